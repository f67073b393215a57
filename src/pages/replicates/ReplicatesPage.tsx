// The "Replicates" screen: two examinations of one sample side by side, each row with its
// difference, the allowed difference and a verdict; the means once every compared row agrees.
import { Design } from '../../common/Design';
import type { ReplicatesProps } from '../../examination/replicate';
import { Palette } from '../../kit/theme';
import { allAgree, type ReplicateRow, replicateRows } from '../../models/replicateRows';
import { ReplicateMeans } from './ReplicateMeans';
import { ReplicateTable } from './ReplicateTable';
import './replicates.css';

/**
 * The order of the cases matters. An unreadable record also leaves the rows empty, so it is
 * checked first; otherwise the page would say that nothing was counted.
 */
export function ReplicatesPage({ first, second }: ReplicatesProps) {
  // Gives -1 when both records can be read, otherwise the index of the first that cannot. If
  // neither can, only replicate 1 is named.
  const unreadable = [first, second].findIndex((r) => r.data === null);
  // The chambers are passed in the same order as the records, so each count is converted with its
  // own setting.
  const rows: ReplicateRow[] =
    first.data && second.data
      ? replicateRows(first.data, second.data, [first.chamber, second.chamber])
      : [];
  // Asked separately from allAgree, since a row that is not comparable does not hold back the
  // means: its note and the means can stand on the page together.
  const notComparable = rows.some((row) => row.comparison.verdict === 'Not comparable');
  return (
    <div class="replicates-page">
      {Design.titleBox('Replicates', Palette.primary, { backButton: true })}
      <dl class="replicates-which">
        <dt>Replicate 1</dt>
        <dd>{first.title}</dd>
        <dt>Replicate 2</dt>
        <dd>{second.title}</dd>
      </dl>
      {unreadable >= 0 ? (
        <p class="replicates-note">
          The stored record of replicate {unreadable + 1} cannot be read.
        </p>
      ) : rows.length === 0 ? (
        <p class="replicates-note">Nothing was counted in either replicate.</p>
      ) : (
        <>
          <ReplicateTable rows={rows} />
          {notComparable && (
            <p class="replicates-note">
              One replicate was counted with a chamber set and the other without: their
              concentrations do not compare.
            </p>
          )}
          {allAgree(rows) ? (
            <ReplicateMeans rows={rows} />
          ) : (
            <p class="replicates-note">The means to report are shown once every row agrees.</p>
          )}
        </>
      )}
    </div>
  );
}
