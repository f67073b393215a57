// Once every compared row agrees: the mean of each; a row that could not be compared has none.
import { formatFigure } from '../../models/chamber';
import { formatNumberDouble } from '../../models/formatNumberDouble';
import { type ReplicateRow, rowMean } from '../../models/replicateRows';

/**
 * The unit depends on the row's kind: shares get a per cent sign, concentrations 10⁶/ml, and plain
 * counts stand bare. Concentrations of 50 and 60 give "55 × 10⁶/ml".
 */
function meanText(row: ReplicateRow): string {
  const mean = rowMean(row);
  if (row.kind === 'share') return `${formatNumberDouble(mean)} %`;
  if (row.kind === 'concentration') return `${formatFigure(mean)} × 10⁶/ml`;
  return formatFigure(mean);
}

/**
 * The verdict filter is still needed after the page's allAgree check, which lets a "Not
 * comparable" row through.
 */
export function ReplicateMeans({ rows }: { rows: ReplicateRow[] }) {
  return (
    <section class="replicates-means" aria-label="Means to report">
      <h2>Means to report</h2>
      <dl>
        {rows
          .filter((row) => row.comparison.verdict === 'Agree')
          .map((row) => (
            <div key={row.label}>
              <dt>{row.label}</dt>
              <dd>{meanText(row)}</dd>
            </div>
          ))}
      </dl>
    </section>
  );
}
