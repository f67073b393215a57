// What only the printed page shows: our heading, the date and time, sample ID and standard above
// the table; the note after the table and the chamber section, so that however long it is they
// stay on page 1; the app's name and version last.
import type { ComponentChildren } from 'preact';
import { APP_NAME, APP_VERSION } from '../../models/appInfo';
import type { Standard } from '../../models/chamber';
import { localDateTime } from '../localDateTime';

interface PrintHeadingProps {
  time: Date;
  sampleId: string;
  standard: Standard;
}

export function PrintHeading({ time, sampleId, standard }: PrintHeadingProps) {
  return (
    <div class="print-only print-heading">
      <h1>Semen examination report</h1>
      <dl>
        <PrintItem label="Date">{localDateTime(time)}</PrintItem>
        <PrintItem label="Sample ID">
          <bdi>{sampleId}</bdi>
        </PrintItem>
        <PrintItem label="Standard">WHO {standard}</PrintItem>
      </dl>
    </div>
  );
}

export function PrintNote({ note }: { note: string }) {
  if (note === '') return null;
  return (
    <dl class="print-only print-note">
      <PrintItem label="Note">
        <bdi>{note}</bdi>
      </PrintItem>
    </dl>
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
