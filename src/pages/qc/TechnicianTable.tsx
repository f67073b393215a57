// The per-technician table: n, mean, SD, CV % and the bias against the target, a technician
// whose mean lies outside the target ± 2 SD flagged in words, not by colour alone.
import type { TechnicianRow } from '../../models/qc/technicians';
import { formatSigned, technicianName } from './format';

interface TableProps {
  rows: readonly TechnicianRow[];
  colourOf: (technician: string) => string;
}

const dash = '–';

export function TechnicianTable({ rows, colourOf }: TableProps) {
  const few = rows.some((r) => r.sd === null);
  return (
    <>
      {/* The frame scrolls the table sideways where the screen is narrower than the table. */}
      <div class="qc-table-frame">
        <table class="qc-table" aria-label="Results per technician">
          <thead>
            <tr>
              <th scope="col">Technician</th>
              <th scope="col">n</th>
              <th scope="col">Mean</th>
              <th scope="col">SD</th>
              <th scope="col">CV %</th>
              <th scope="col">Bias</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.technician} class={r.flagged ? 'qc-flagged' : undefined}>
                <th scope="row">
                  <span class="qc-swatch" style={{ background: colourOf(r.technician) }} />
                  {technicianName(r.technician)}
                  {r.flagged && <span class="qc-flag"> outside ±2 SD</span>}
                </th>
                <td>{r.n}</td>
                <td>{r.mean === null ? dash : r.mean.toFixed(1)}</td>
                <td>{r.sd === null ? dash : r.sd.toFixed(1)}</td>
                <td>{r.cv === null ? dash : r.cv.toFixed(1)}</td>
                <td>
                  {r.bias === null
                    ? dash
                    : `${formatSigned(r.bias)}${r.biasPercent === null ? '' : ` (${formatSigned(r.biasPercent)} %)`}`}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {few && <p class="qc-note">No SD from fewer than 3 results.</p>}
    </>
  );
}
