// The quality-control screen and the kept examination it opens, handed down by the root (only
// the root imports pages) and loaded on first use, like the other screens of kept examinations.
import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { Design } from '../../common/Design';
import { Spinner } from '../../common/Spinner';
import { handedDown } from '../../kit/handedDown';
import { type LazyComponent, lazyComponent, preloadWhenIdle } from '../../kit/lazyComponent';
import { useNavigator } from '../../kit/navigator';
import { Palette } from '../../kit/theme';
import type { KeptExamination } from '../../platform/history';

export interface QcScreenLoaders {
  qualityControl: () => Promise<ComponentType<object>>;
  /** One kept examination, read-only, as the report. */
  entry: () => Promise<ComponentType<{ entry: KeptExamination }>>;
}

export interface QcScreens {
  QualityControl: LazyComponent<object>;
  Entry: LazyComponent<{ entry: KeptExamination }>;
}

const loading = () => (
  <div class="report-waiting">
    <Spinner />
  </div>
);

function Unavailable({ title }: { title: string }) {
  return (
    <div class="report-page">
      {Design.titleBox(title, Palette.primary, { backButton: true })}
      <p role="status" style={{ margin: '16px', textAlign: 'center' }}>
        {title} is not available on this device
      </p>
    </div>
  );
}

const handed = handedDown(
  'QcScreensProvider',
  (loaders: QcScreenLoaders): QcScreens => ({
    QualityControl: lazyComponent(loaders.qualityControl, {
      loading,
      failed: () => <Unavailable title="Quality control" />,
    }),
    Entry: lazyComponent(loaders.entry, {
      loading,
      failed: () => <Unavailable title="Report" />,
    }),
  }),
);
export const QcScreensProvider = handed.Provider;
export const useQcScreens = handed.useScreens;

/**
 * History's "Quality control" button. The screen's code loads once History stands and the browser
 * is idle: loaded on the tap, its first opening fell in with History's own first drawing.
 */
export function QualityControlButton() {
  const navigator = useNavigator();
  const screens = useQcScreens();
  // Async, so a History drawn without the screens (no provider) only skips the preload.
  useEffect(() => preloadWhenIdle({ preload: async () => screens().QualityControl.preload() }), []);
  return (
    <button
      type="button"
      class="text-button"
      onClick={() => {
        const { QualityControl } = screens();
        navigator.push(() => <QualityControl />);
      }}
    >
      Quality control
    </button>
  );
}
