// What only the printed page shows: our heading, the date and time, sample ID, note and standard
// above the table, the app's name and version below it.
import type { ComponentChildren } from 'preact';
import { APP_NAME, APP_VERSION } from '../../models/appInfo';
import type { Standard } from '../../models/chamber';
import { localDateTime } from '../localDateTime';

interface PrintSheetProps {
  time: Date;
  sampleId: string;
  note: string;
  standard: Standard;
}

export function PrintHeading({ time, sampleId, note, standard }: PrintSheetProps) {
  return (
    <div class="print-only print-heading">
      <h1>Semen examination report</h1>
      <dl>
        <PrintItem label="Date">{localDateTime(time)}</PrintItem>
        <PrintItem label="Sample ID">{sampleId}</PrintItem>
        <PrintItem label="Note">{note}</PrintItem>
        <PrintItem label="Standard">WHO {standard}</PrintItem>
      </dl>
    </div>
  );
}

function PrintItem({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

export function PrintFooter() {
  return (
    <p class="print-only print-footer">
      {APP_NAME} {APP_VERSION}
    </p>
  );
}
