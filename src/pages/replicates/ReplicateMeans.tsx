// Once every row agrees: the mean of each row, and the mean concentration from the chamber where
// both replicates were counted in one.

import type { Replicate } from '../../examination/replicate';
import { formatFigure, recordChamberFigures } from '../../models/chamber';
import { formatNumberDouble } from '../../models/formatNumberDouble';
import { type ReplicateRow, rowMean } from '../../models/replicateRows';

interface ReplicateMeansProps {
  rows: ReplicateRow[];
  first: Replicate;
  second: Replicate;
}

export function ReplicateMeans({ rows, first, second }: ReplicateMeansProps) {
  const chamber = [first, second].map((r) => r.data && recordChamberFigures(r.chamber, r.data));
  const [c1, c2] = chamber;
  return (
    <section class="replicates-means" aria-label="Means to report">
      <h2>Means to report</h2>
      <dl>
        {rows.map((row) => (
          <div key={row.label}>
            <dt>{row.label}</dt>
            <dd>
              {row.kind === 'share'
                ? `${formatNumberDouble(rowMean(row))} %`
                : formatFigure(rowMean(row))}
            </dd>
          </div>
        ))}
        {c1 && c2 && (
          <div>
            <dt>Concentration</dt>
            <dd>{formatFigure((c1.concentration + c2.concentration) / 2)} × 10⁶/ml</dd>
          </div>
        )}
      </dl>
    </section>
  );
}
