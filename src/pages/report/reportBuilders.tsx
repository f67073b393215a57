// The report's builders: table entries, the label and result columns, the selector and the body.
import type { ComponentChild } from 'preact';
import { Design } from '../../common/Design';
import { Palette } from '../../kit/theme';
import type { DataModel } from '../../models/DataModel';
import type { ReportState } from './ReportState';
import { type ReferenceColumn, referencePair } from './referenceColumns';
import { shareOver50, verdict, yesPercentText } from './verdict';

/** One column: entry 0 the header text, 6 the gap (null), the rest table entries. */
export type Column = ComponentChild[];

/**
 * Wraps a text as one table entry. An empty text still gives a span, which is how the result
 * column holds its place beside the "Motility" heading.
 */
export function _title(text: string): ComponentChild {
  return <span class="report-entry">{text}</span>;
}

/**
 * Puts label and value in separate spans so that the styles can place them apart. The value
 * arrives ready made, brackets included, for example "(12)".
 */
export function _subTitle(label: string, value: string): ComponentChild {
  return (
    <span class="report-entry report-sub">
      <span>{label}</span>
      <span>{value}</span>
    </span>
  );
}

/**
 * A tally not yet entered counts as zero, so the texts show "(0)" and the sum stays a number:
 * progresif 12 with nonProgresif undefined gives "Total Motility (12)".
 */
const count = (n: number | null | undefined): number => n ?? 0;

/**
 * An entry's position is its row: ReportTable sets entry i of this column beside entry i of the
 * others and takes the row count from this one. Adding or moving an entry means the same change in
 * _secondColumn, the reference columns, the gap at 6 and reportRows.
 */
export function _firstColumn(data: DataModel): Column {
  const c = data.concentrationString;
  return [
    '',
    _title('Motility'),
    _subTitle('a. Progressive', `(${count(data.progresif)})`),
    _subTitle('b. Non Progressive', `(${count(data.nonProgresif)})`),
    _subTitle('c. Immotile', `(${count(data.immotility)})`),
    _title(`Total Motility (${count(data.progresif) + count(data.nonProgresif)})`),
    null,
    _title(`Concentration (${count(c.progresif)}/${count(c.nonProgresif)}/${count(c.immotility)})`),
    _title('Vitality'),
    _title('Morphologi'),
    _title('HOS Test'),
    _title('MAR Test'),
  ];
}

/**
 * The percentages come from two places: vitality and the MAR comparison are read from the record,
 * while morphology and the HOS comparison are worked out in verdict.ts from the yes and no counts.
 */
export function _secondColumn(data: DataModel): Column {
  const hos = data.hostTestString;
  const mar = data.marTestString;
  return [
    'Result',
    _title(''),
    _title(`: ${data.progressivePrecentage()} %`),
    _title(`: ${data.nonProgressivePrecentage()} %`),
    _title(`: ${data.immotilityPrecentage()} %`),
    _title(`: ${data.totalMotility()} %`),
    null,
    _title(`: ${data.concentrationString.averageConcentrate()}`),
    _title(`: ${data.vitalityString.yesPercentage} %`),
    _title(`: ${yesPercentText(data.morphologyString)} %`),
    _title(verdict(hos.yes, shareOver50(hos))),
    _title(verdict(mar.yes, mar.yesPercentageOver50)),
  ];
}

/**
 * Entry 0 stays bare text because it goes into a header cell, and null stays null so that the gap
 * row's cell is empty. The remaining texts are wrapped like the entries of the first two columns.
 */
export function referenceEntries(column: ReferenceColumn): Column {
  return column.map((text, i) => (i === 0 || text === null ? text : _title(text)));
}

function StandardAnalysis({ state }: { state: ReportState }) {
  // The bare read has a purpose: it ties this component to the notifier, so that the pressed
  // states are drawn again after a change.
  state.changeNotifier.value;
  // Both buttons share this handler and it passes no index, so ReportState decides which standard
  // is selected next.
  const press = () => state.press();
  return (
    <div class="report-standard">
      <button type="button" aria-pressed={state.selection[0]} onClick={press}>
        WHO 2010
      </button>
      <button type="button" aria-pressed={state.selection[1]} onClick={press}>
        WHO 2020
      </button>
    </div>
  );
}

export function _standardAnalysis(state: ReportState): ComponentChild {
  return <StandardAnalysis state={state} />;
}

/**
 * Indexed by column position, for header and body cells alike. A fifth column would need a fifth
 * entry here.
 */
const ALIGN = ['report-left', 'report-left', 'report-right', 'report-right'];

export function ReportTable({ state, data }: { state: ReportState; data: DataModel }) {
  state.changeNotifier.value;
  // The standard is read on each draw, so switching it swaps both reference columns while labels
  // and results keep their texts.
  const [third, fourth] = referencePair(state.who2010);
  const columns = [
    _firstColumn(data),
    _secondColumn(data),
    referenceEntries(third),
    referenceEntries(fourth),
  ];
  // Entry 0 of every column is its header; the rest are the table's body rows.
  const rows = Array.from({ length: columns[0]!.length - 1 }, (_, k) => k + 1);
  // The data is held by column but HTML tables are written by row, so the body picks column[i]
  // across the columns. With twelve entries, rows runs from 1 to 11, and row 6 gets the gap class.
  return (
    <div class="report-frame">
      <table class="report-table">
        <thead>
          <tr>
            {columns.map((column, j) => (
              <th key={j} scope="col" class={ALIGN[j]}>
                {column[0]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((i) => (
            <tr key={i} class={i === 6 ? 'report-gap' : undefined}>
              {columns.map((column, j) => (
                <td key={j} class={ALIGN[j]}>
                  {column[i]}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** `below`: sections of later features under the table; nothing there leaves the screen as it was. */
export function _body(state: ReportState, data: DataModel, below?: ComponentChild): ComponentChild {
  return (
    <div class="report-page">
      {Design.titleBox('Report', Palette.primary, {
        actions: [_standardAnalysis(state)],
        backButton: true,
      })}
      <ReportTable state={state} data={data} />
      {below}
    </div>
  );
}
