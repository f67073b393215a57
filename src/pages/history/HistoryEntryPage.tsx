// One kept examination, read-only, as the report table with the standard it was kept with.
// The selector here changes this view only: nothing is stored.
import { useState } from 'preact/hooks';
import { Design } from '../../common/Design';
import { Palette } from '../../kit/theme';
import type { HistoryEntry } from '../../platform/history';
import { ChamberReport } from '../report/ChamberReport';
import { recordChamber } from '../report/output/chamberKept';
import { localDateTime } from '../report/output/localDateTime';
import { PrintFooter, PrintHeading } from '../report/PrintSheet';
import { ReportActions } from '../report/ReportActions';
import { ReportState } from '../report/ReportState';
import { _body } from '../report/reportBuilders';
import { entryExamination } from './entryExamination';
import '../report/report.css';
import '../report/extras.css';

export function HistoryEntryPage({ entry }: { entry: HistoryEntry }) {
  const [examination] = useState(() => entryExamination(entry));
  const [state] = useState(() => {
    // No store handle: a press on the selector flips the view and writes nothing.
    const s = new ReportState();
    s.selection[0] = entry.standard === '2010';
    s.selection[1] = entry.standard !== '2010';
    return s;
  });
  state.changeNotifier.value;
  const time = new Date(entry.time);
  const details = (
    <div class="report-extras">
      <PrintHeading
        time={time}
        sampleId={entry.sampleId}
        note={entry.note}
        who2010={state.who2010}
      />
      <dl class="history-details">
        <dt>Kept</dt>
        <dd>
          {localDateTime(time)}, {entry.reason === 'reset' ? 'at reset' : 'saved'}
        </dd>
        <dt>Sample ID</dt>
        <dd>{entry.sampleId}</dd>
        <dt>Note</dt>
        <dd>{entry.note}</dd>
      </dl>
      <ReportActions
        examination={() => examination}
        who2010={() => state.who2010}
        canSave={false}
      />
      <PrintFooter />
    </div>
  );
  if (examination.data === null) {
    return (
      <div class="report-page">
        {Design.titleBox('Report', Palette.primary, { backButton: true })}
        <p class="history-empty">The stored record of this entry cannot be read.</p>
        {details}
      </div>
    );
  }
  const chamber = recordChamber(entry);
  return _body(
    state,
    examination.data,
    <>
      <ChamberReport state={state} data={examination.data} chamber={chamber} />
      {details}
    </>,
  );
}
