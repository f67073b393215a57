// Under the report's table: a plain line for each share counted from fewer spermatozoa than the
// manual asks for. It says so and blocks nothing.

import type { DataModel } from '../../models/DataModel';
import { countingAdequacy } from '../../models/qc/adequacy';
import './adequacy.css';

export function CountingAdequacy({ data }: { data: DataModel }) {
  const lines = countingAdequacy(data);
  if (lines.length === 0) return null;
  return (
    <ul class="report-adequacy" aria-label="Counting adequacy">
      {lines.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}
