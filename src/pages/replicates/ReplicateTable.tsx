// The replicates' rows: replicate 1, replicate 2, their difference, the allowed difference and
// the verdict. Shares in per cent with the counts beneath, differences in whole points;
// concentrations in 10⁶/ml with the numbers counted beneath.
import { VisuallyHidden } from '../../kit/VisuallyHidden';
import { formatFigure } from '../../models/chamber';
import { formatNumberDouble } from '../../models/formatNumberDouble';
import type { ReplicateRow } from '../../models/replicateRows';
import type { Verdict } from '../../models/replicates';

/**
 * Marks a figure that does not exist, as distinct from a figure of zero.
 */
const none = '–';

/**
 * Tests for null and not for falsiness, so a difference of 0 is printed as "0" and not as the
 * dash.
 */
const figure = (x: number | null) => (x === null ? none : formatFigure(x));

/**
 * Brings the three kinds of row to one shape, so the table body needs no cases of its own. The
 * entries of values and below are paired by index: replicate 1 first, replicate 2 second.
 */
function cells(row: ReplicateRow) {
  // The empty strings in below tell the table to leave out the small line. Counts of 200 and 250
  // give a difference of "50" and an allowed "41.6".
  if (row.kind === 'count') {
    const c = row.comparison;
    return {
      values: [String(c.counts[0]), String(c.counts[1])],
      below: ['', ''],
      difference: c.difference === null ? none : String(c.difference),
      acceptable: figure(c.acceptable),
    };
  }
  // Here the compared figures are the concentrations, and the counts go beneath as "n = 200", so
  // the reader sees how much was counted for each.
  if (row.kind === 'concentration') {
    const c = row.comparison;
    return {
      values: c.concentrations.map(formatFigure),
      below: c.counts.map((n) => `n = ${n}`),
      difference: figure(c.difference),
      acceptable: figure(c.acceptable),
    };
  }
  // With the two other kinds returned above, the row is narrowed to a share, whose counts are
  // pairs: the number in the class, then the number counted in all.
  const c = row.comparison;
  const [[x1, n1], [x2, n2]] = row.counts;
  // With nothing counted there is no share to show, so the dash replaces the per cent, while the
  // line beneath still reads 0/0.
  const percent = (p: number, n: number) => (n === 0 ? none : `${formatNumberDouble(p)} %`);
  // Difference and allowed difference are printed as they come, without the per cent formatting:
  // 90/200 and 104/200 show as 45.0 % and 52.0 %, with a difference of "7".
  return {
    values: [percent(c.percents[0], n1), percent(c.percents[1], n2)],
    below: [`${x1}/${n1}`, `${x2}/${n2}`],
    difference: c.difference === null ? none : String(c.difference),
    acceptable: c.acceptable === null ? none : String(c.acceptable),
  };
}

/**
 * Typed by Verdict, so a new verdict does not compile until it has a class here. The two verdicts
 * that give no difference share one look.
 */
const verdictClass: Record<Verdict, string> = {
  Agree: 'replicates-agree',
  Recount: 'replicates-recount',
  'Too few counted': 'replicates-few',
  'Not comparable': 'replicates-few',
};

export function ReplicateTable({ rows }: { rows: ReplicateRow[] }) {
  return (
    <div class="replicates-frame">
      <table class="replicates-table">
        <thead>
          <tr>
            <th scope="col">
              <VisuallyHidden>Parameter</VisuallyHidden>
            </th>
            <th scope="col">Replicate 1</th>
            <th scope="col">Replicate 2</th>
            {/* Short words, so the table fits a 360 px screen with "Too few counted" in it. */}
            <th scope="col" aria-label="Difference">
              Diff.
            </th>
            <th scope="col" aria-label="Allowed difference">
              Allowed
            </th>
            <th scope="col">Verdict</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // Worked out once per row, then read by the replicate cells and by both difference
            // columns.
            const shown = cells(row);
            return (
              <tr key={row.label}>
                <th scope="row">
                  {row.label}
                  {row.kind === 'concentration' && <span class="replicates-counts">10⁶/ml</span>}
                </th>
                {shown.values.map((value, i) => (
                  <td key={i}>
                    {value}
                    {shown.below[i] !== '' && (
                      <span class="replicates-counts">{shown.below[i]}</span>
                    )}
                  </td>
                ))}
                <td>{shown.difference}</td>
                <td>{shown.acceptable}</td>
                <td class={verdictClass[row.comparison.verdict]}>{row.comparison.verdict}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
