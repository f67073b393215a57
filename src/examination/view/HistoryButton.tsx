// The counting screen's "History" button; the history screen's code loads when it is first opened.
// With a lab server set up, a small mark on it says whether everything kept has reached it.
import { useId } from 'preact/hooks';
import { useLabStatus } from '../../common/labStatus';
import { useNavigator } from '../../kit/navigator';
import { Palette } from '../../kit/theme';
import type { SyncMark } from '../../models/labSyncStatus';
import { useExaminationScreens } from './screens';

function HistoryIcon({ size, color }: { size: number; color: string }) {
  // A clock face with an arrow turning back: looking back in time.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9L8.8 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8z"
        fill={color}
      />
    </svg>
  );
}

const markColours: Record<SyncMark, string> = {
  ok: '#2e7d32',
  waiting: '#f9a825',
  refused: '#c62828',
};

export function HistoryButton() {
  const navigator = useNavigator();
  const screens = useExaminationScreens();
  const status = useLabStatus().status.value;
  const described = useId();
  return (
    <button
      type="button"
      class="icon-button"
      aria-label="History"
      aria-describedby={status ? described : undefined}
      style={{ position: 'relative' }}
      onClick={() => {
        const { History } = screens();
        navigator.push(() => <History />);
      }}
    >
      <HistoryIcon size={30} color={Palette.primary} />
      {status && (
        <>
          <span
            class="sync-mark"
            data-mark={status.mark}
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: '8px',
              right: '8px',
              width: '10px',
              height: '10px',
              borderRadius: '50%',
              border: '1px solid #fff',
              background: markColours[status.mark],
            }}
          />
          <span id={described} hidden>
            {status.text}
          </span>
        </>
      )}
    </button>
  );
}
