// The replicates' rows: replicate 1, replicate 2, their difference, the acceptable difference and
// the verdict. Shares in per cent with the counts beneath; differences in whole points.
import { formatFigure } from '../../models/chamber';
import { formatNumberDouble } from '../../models/formatNumberDouble';
import type { ReplicateRow } from '../../models/replicateRows';

const none = '–';

function cells(row: ReplicateRow) {
  if (row.kind === 'count') {
    const c = row.comparison;
    return {
      values: [String(c.counts[0]), String(c.counts[1])],
      below: ['', ''],
      difference: c.difference === null ? none : String(c.difference),
      acceptable: c.acceptable === null ? none : formatFigure(c.acceptable),
    };
  }
  const c = row.comparison;
  const [[x1, n1], [x2, n2]] = row.counts;
  const percent = (p: number, n: number) => (n === 0 ? none : `${formatNumberDouble(p)} %`);
  return {
    values: [percent(c.percents[0], n1), percent(c.percents[1], n2)],
    below: [`${x1}/${n1}`, `${x2}/${n2}`],
    difference: c.difference === null ? none : String(c.difference),
    acceptable: c.acceptable === null ? none : String(c.acceptable),
  };
}

const verdictClass = {
  Agree: 'replicates-agree',
  Recount: 'replicates-recount',
  'Too few counted': 'replicates-few',
} as const;

export function ReplicateTable({ rows }: { rows: ReplicateRow[] }) {
  return (
    <div class="replicates-frame">
      <table class="replicates-table">
        <thead>
          <tr>
            <th scope="col" />
            <th scope="col">Replicate 1</th>
            <th scope="col">Replicate 2</th>
            <th scope="col">Difference</th>
            <th scope="col">Acceptable</th>
            <th scope="col">Verdict</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            const shown = cells(row);
            return (
              <tr key={row.label}>
                <th scope="row">{row.label}</th>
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
