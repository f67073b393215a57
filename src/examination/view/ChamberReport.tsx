// Under the report's table, with a chamber set: the concentration worked out from the chamber and,
// with the sample's volume, the totals, each beside the lower reference limit of the standard shown.
import type { ReadonlySignal } from '@preact/signals';
import { useId, useState } from 'preact/hooks';
import { VisuallyHidden } from '../../kit/VisuallyHidden';
import { type CountedChamber, loadChamber } from '../../models/ChamberSetting';
import {
  belowLimitText,
  chamberDescription,
  chamberRows,
  recordChamberFigures,
} from '../../models/chamber';
import type { DataModel } from '../../models/DataModel';
import { meanCountNote } from '../chamberOutput';
import type { ReportState } from './ReportState';
import './chamberReport.css';

interface ChamberReportProps {
  state: ReportState;
  data: DataModel;
  /** A kept examination's own chamber and volume; without it, the chamber set now and `volume`. */
  chamber?: CountedChamber;
  /** The volume of the examination under way, followed as it is typed. */
  volume?: ReadonlySignal<number | null>;
}

export function ChamberReport({ state, data, chamber, volume }: ChamberReportProps) {
  // Read once per opening, from the store the report has already obtained.
  const [setNow] = useState(() => chamber ?? loadChamber(state._prev));
  const counted: CountedChamber = chamber ?? { ...setNow, volume: volume?.value ?? null };
  const headingId = useId();
  state.changeNotifier.value;
  const figures = recordChamberFigures(counted, data);
  if (figures === null) return null;
  return (
    <section class="chamber-report" aria-labelledby={headingId}>
      <h2 id={headingId}>{chamberDescription(counted)}</h2>
      <p class="chamber-mean">{meanCountNote(data.concentrationString.averageConcentrate())}</p>
      <table>
        <thead>
          <tr>
            <th scope="col">
              <VisuallyHidden>Parameter</VisuallyHidden>
            </th>
            <th scope="col">Result</th>
            {/* Of the standard the title bar's selector shows, as the table's reference columns. */}
            <th scope="col">Lower limit</th>
          </tr>
        </thead>
        <tbody>
          {chamberRows(figures, state.standard).map((row) => (
            <tr key={row.label}>
              <th scope="row">{row.label}</th>
              <td>
                {row.value}
                {row.below && <span class="chamber-below">{belowLimitText}</span>}
              </td>
              <td>{row.limit}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
