// The report table as plain texts, row by row: what the share text and the print summary show.
// A test holds these texts to the table the screen draws.
import type { DataModel } from '../../models/DataModel';
import { referencePair } from './referenceColumns';
import { shareOver50, verdict, yesPercentText } from './verdict';

const count = (n: number | null | undefined): number => n ?? 0;

/** Twelve rows of four texts; row 0 is the header, row 6 the gap (all empty). */
export function reportRows(data: DataModel, who2010: boolean): string[][] {
  const c = data.concentrationString;
  const hos = data.hostTestString;
  const mar = data.marTestString;
  const labels = [
    '',
    'Motility',
    `  a. Progressive (${count(data.progresif)})`,
    `  b. Non Progressive (${count(data.nonProgresif)})`,
    `  c. Immotile (${count(data.immotility)})`,
    `Total Motility (${count(data.progresif) + count(data.nonProgresif)})`,
    '',
    `Concentration (${count(c.progresif)}/${count(c.nonProgresif)}/${count(c.immotility)})`,
    'Vitality',
    'Morphologi',
    'HOS Test',
    'MAR Test',
  ];
  const results = [
    'Result',
    '',
    `: ${data.progressivePrecentage()} %`,
    `: ${data.nonProgressivePrecentage()} %`,
    `: ${data.immotilityPrecentage()} %`,
    `: ${data.totalMotility()} %`,
    '',
    `: ${c.averageConcentrate()}`,
    `: ${data.vitalityString.yesPercentage} %`,
    `: ${yesPercentText(data.morphologyString)} %`,
    verdict(hos.yes, shareOver50(hos)),
    verdict(mar.yes, mar.yesPercentageOver50),
  ];
  const [third, fourth] = referencePair(who2010);
  return labels.map((label, i) => [label, results[i]!, third[i] ?? '', fourth[i] ?? '']);
}
