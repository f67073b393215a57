// One kept examination, read-only, as the report table with the standard it was kept with.
// The selector here changes this view only: nothing is stored.
import { useState } from 'preact/hooks';
import { Design } from '../../common/Design';
import { recordChamber } from '../../examination/chamberKept';
import { examinationOfKept } from '../../examination/examination';
import { localDateTime } from '../../examination/localDateTime';
import { ChamberReport } from '../../examination/view/ChamberReport';
import { PrintFooter, PrintHeading, PrintNote } from '../../examination/view/PrintSheet';
import { ReportActions } from '../../examination/view/ReportActions';
import { ReportState } from '../../examination/view/ReportState';
import { _body } from '../../examination/view/reportBuilders';
import { Palette } from '../../kit/theme';
import type { KeptExamination } from '../../platform/history';
import '../../examination/view/report.css';
import '../../examination/view/extras.css';

/**
 * Both useState initialisers run on the first render only, so the examination and the selector's
 * state belong to this mount. Passing another entry to a mounted page would keep showing the first
 * one's report; it needs a new mount, for example through a different key.
 */
export function HistoryEntryPage({ entry }: { entry: KeptExamination }) {
  // The entry as read back, each field checked: what is shown is never a field of the wrong kind.
  const [examination] = useState(() => examinationOfKept(entry));
  const record = examination.record;
  const [state] = useState(() => {
    // No store handle: a press on the selector flips the view and writes nothing.
    const s = new ReportState();
    // Exactly one of the two flags is set: '2010' gives true, false, and any other value gives
    // false, true.
    s.selection[0] = record.standard === '2010';
    s.selection[1] = record.standard !== '2010';
    return s;
  });
  // This bare read looks idle but subscribes the page to the state: without it, a change of
  // standard would not redraw the heading built below.
  state.changeNotifier.value;
  const time = new Date(record.time);
  // Each text brings its own comma because it directly follows the time; an empty reason adds
  // nothing.
  const reason = { reset: ', at reset', saved: ', saved', '': '' }[examination.reason];
  // Built before the data check because both returns below use it, so an unreadable entry still
  // shows its time, sample ID and note. ReportActions gets functions, so it reads the standard at
  // the moment it calls them.
  const details = (
    <div class="report-extras">
      <PrintHeading time={time} sampleId={record.sampleId} standard={state.standard} />
      <dl class="history-details">
        <dt>Kept</dt>
        <dd>
          {localDateTime(time, true)}
          {reason}
        </dd>
        <dt>Sample ID</dt>
        <dd>
          <bdi>{record.sampleId}</bdi>
        </dd>
        <dt>Note</dt>
        <dd>
          <bdi>{record.note}</bdi>
        </dd>
        {entry.technician !== undefined && (
          <>
            <dt>Technician</dt>
            <dd>
              <bdi>{entry.technician}</bdi>
            </dd>
          </>
        )}
        {entry.device !== undefined && (
          <>
            <dt>Device</dt>
            <dd>{entry.device}</dd>
          </>
        )}
        {entry.withdrawn && (
          <>
            <dt>Withdrawn</dt>
            <dd>
              {localDateTime(new Date(entry.withdrawn.time), true)} by{' '}
              <bdi>{entry.withdrawn.technician}</bdi>
            </dd>
          </>
        )}
      </dl>
      <ReportActions
        examination={() => examination}
        standard={() => state.standard}
        canSave={false}
      />
      <PrintNote note={record.note} />
      <PrintFooter />
    </div>
  );
  // Must come before the report is built, which needs figures. The examination is fixed for the
  // mount, so later renders take the same branch.
  if (examination.data === null) {
    return (
      <div class="report-page">
        {Design.titleBox('Report', Palette.primary, { backButton: true })}
        <p class="history-empty">This entry is unreadable: no figures are shown.</p>
        {details}
      </div>
    );
  }
  const chamber = recordChamber(record);
  return _body(
    state,
    examination.data,
    <>
      <ChamberReport state={state} data={examination.data} chamber={chamber} />
      {details}
    </>,
  );
}
