// The counting screen's "History" button; the history screen's code loads when it is first opened.
import { useNavigator } from '../../kit/navigator';
import { Palette } from '../../kit/theme';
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

export function HistoryButton() {
  const navigator = useNavigator();
  const screens = useExaminationScreens();
  return (
    <button
      type="button"
      class="icon-button"
      aria-label="History"
      onClick={() => {
        const { History } = screens();
        navigator.push(() => <History />);
      }}
    >
      <HistoryIcon size={30} color={Palette.primary} />
    </button>
  );
}
