// The report's builders: table entries, the table drawn from the report's rows, the selector and
// the body. The report screen and a kept examination's screen share them.
import type { ComponentChild } from 'preact';
import { Design } from '../../common/Design';
import { Palette } from '../../kit/theme';
import { VisuallyHidden } from '../../kit/VisuallyHidden';
import type { DataModel } from '../../models/DataModel';
import { type ReportRow, reportRows } from '../reportRows';
import type { ReportState } from './ReportState';

/**
 * Wraps one cell's text; `entries` uses it for labels, results and reference values alike.
 */
export function _title(text: string): ComponentChild {
  return <span class="report-entry">{text}</span>;
}

/**
 * Two spans inside one cell, so label and counts can be placed apart without adding a table
 * column.
 */
export function _subTitle(label: string, value: string): ComponentChild {
  return (
    <span class="report-entry report-sub">
      <span>{label}</span>
      <span>{value}</span>
    </span>
  );
}

/** Label and result left-aligned, the reference columns right-aligned. */
const ALIGN = ['report-left', 'report-left', 'report-right', 'report-right'];

/**
 * Narrows the row union by its `kind`, so `Row<'figure'>` carries `counts`, `result` and
 * `reference` without a cast.
 */
type Row<K extends ReportRow['kind']> = Extract<ReportRow, { kind: K }>;

/**
 * Gives the cells in the order of `ALIGN`: label, result, then the references. Only an undefined
 * `counts` makes a plain label; an empty string would still give the two-part one.
 */
function entries(row: Row<'figure'>): ComponentChild[] {
  const label = row.counts === undefined ? _title(row.label) : _subTitle(row.label, row.counts);
  return [label, _title(row.result), ...row.reference.map(_title)];
}

/**
 * Draws one body row. A gap maps `ALIGN` to nulls, so it keeps as many cells as there are columns
 * and the table's grid stays even.
 */
function BodyRow({ row }: { row: Row<'figure' | 'gap'> }) {
  const cells = row.kind === 'gap' ? ALIGN.map(() => null) : entries(row);
  return (
    <tr class={row.kind === 'gap' ? 'report-gap' : undefined}>
      {cells.map((cell, j) => (
        <td key={j} class={ALIGN[j]}>
          {cell}
        </td>
      ))}
    </tr>
  );
}

/**
 * Works the rows out anew on each draw, because the references depend on the standard selected at
 * that moment.
 */
export function ReportTable({ state, data }: { state: ReportState; data: DataModel }) {
  // The bare read subscribes this component to the signal. `selection` is a plain array changed in
  // place, so without this read a press would not redraw the table.
  state.changeNotifier.value;
  const rows = reportRows(data, state.standard);
  // The header row goes into `thead` and the rest into `tbody`; with no header row found, the
  // head's row stays empty.
  const header = rows.find((row): row is Row<'header'> => row.kind === 'header');
  const body = rows.filter((row): row is Row<'figure' | 'gap'> => row.kind !== 'header');
  return (
    <div class="report-frame">
      <table class="report-table">
        <thead>
          <tr>
            {header &&
              [header.label, header.result, ...header.reference].map((text, j) => (
                <th key={j} scope="col" class={ALIGN[j]}>
                  {/* No header on screen over the labels; assistive technology still hears one. */}
                  {text || <VisuallyHidden>Parameter</VisuallyHidden>}
                </th>
              ))}
          </tr>
        </thead>
        <tbody>
          {body.map((row, i) => (
            <BodyRow key={i} row={row} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Both buttons share one handler, since a press flips both flags whichever button it lands on:
 * from [false, true] it gives [true, false], and `standard` goes from '2020' to '2010'. Pressing
 * the selected button therefore switches too.
 */
function StandardAnalysis({ state }: { state: ReportState }) {
  state.changeNotifier.value;
  // The arrow keeps `this` bound to the state; handing over `state.press` itself would lose it.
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

/**
 * Returns an element rather than calling the component, so the signal read inside subscribes the
 * selector alone and not whoever builds the title bar.
 */
export function _standardAnalysis(state: ReportState): ComponentChild {
  return <StandardAnalysis state={state} />;
}

/** `below`: sections of later features under the table; nothing there leaves the screen as it was. */
export function _body(state: ReportState, data: DataModel, below?: ComponentChild): ComponentChild {
  // Reads no signal here: the selector and the table each follow the notifier themselves.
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
