// The report's buttons: "Save to history" (where offered), "Print", "Share", "Download CSV",
// "Download FHIR", "Download HL7", and one status line that says how the last of them went.
import { useState } from 'preact/hooks';
import { usePlatform } from '../../kit/PlatformContext';
import type { Standard } from '../../models/chamber';
import { downloadCsv, saveToHistory, shareReport } from '../actions';
import type { Examination } from '../examination';
import { downloadLab, LAB_BUTTONS } from '../labActions';
import { ShareTextDialog } from './ShareTextDialog';

interface ReportActionsProps {
  /** The examination as it stands at the press. */
  examination: () => Examination;
  standard: () => Standard;
  /** False on a history entry: it is kept already. */
  canSave: boolean;
  /** Told of each examination "Save to history" was pressed for. */
  onSave?: (e: Examination) => void;
}

export function ReportActions({ examination, standard, canSave, onSave }: ReportActionsProps) {
  const platform = usePlatform();
  const [status, setStatus] = useState('');
  const [dialogText, setDialogText] = useState<string | null>(null);
  const run = (command: () => Promise<string>) => {
    setStatus('');
    void command().then(setStatus);
  };
  const share = () =>
    run(async () => {
      const result = await shareReport(platform, examination(), standard());
      if ('text' in result) {
        setDialogText(result.text);
        return '';
      }
      return result.message;
    });
  return (
    <div class="report-actions">
      <div class="report-buttons">
        {canSave && (
          <button
            type="button"
            class="text-button"
            onClick={() =>
              run(() => {
                const e = examination();
                onSave?.(e);
                return saveToHistory(platform, e);
              })
            }
          >
            Save to history
          </button>
        )}
        <button type="button" class="text-button" onClick={() => platform.print.print()}>
          Print
        </button>
        <button type="button" class="text-button" onClick={share}>
          Share
        </button>
        <button
          type="button"
          class="text-button"
          onClick={() => run(() => downloadCsv(platform, examination()))}
        >
          Download CSV
        </button>
        {LAB_BUTTONS.map(([format, label]) => (
          <button
            key={format}
            type="button"
            class="text-button"
            onClick={() => run(() => downloadLab(platform, examination(), standard(), format))}
          >
            {label}
          </button>
        ))}
      </div>
      <p class="report-status" role="status">
        {status}
      </p>
      {dialogText !== null && (
        <ShareTextDialog text={dialogText} onClose={() => setDialogText(null)} />
      )}
    </div>
  );
}
