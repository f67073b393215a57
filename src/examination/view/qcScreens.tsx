// The quality-control screen and the kept examination it opens, handed down by the root (only
// the root imports pages) and loaded on first use, like the other screens of kept examinations.
import { type ComponentType, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { Design } from '../../common/Design';
import { Spinner } from '../../common/Spinner';
import { type LazyComponent, lazyComponent } from '../../kit/lazyComponent';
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

const LoadersContext = createContext<QcScreenLoaders | null>(null);
export const QcScreensProvider = LoadersContext.Provider;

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

const built = new WeakMap<QcScreenLoaders, QcScreens>();

function screensOf(loaders: QcScreenLoaders): QcScreens {
  let screens = built.get(loaders);
  if (screens === undefined) {
    screens = {
      QualityControl: lazyComponent(loaders.qualityControl, {
        loading,
        failed: () => <Unavailable title="Quality control" />,
      }),
      Entry: lazyComponent(loaders.entry, {
        loading,
        failed: () => <Unavailable title="Report" />,
      }),
    };
    built.set(loaders, screens);
  }
  return screens;
}

/** The screens; asked for when one is opened, so a page drawn without them still draws. */
export function useQcScreens(): () => QcScreens {
  const loaders = useContext(LoadersContext);
  return () => {
    if (loaders === null) throw new Error('No <QcScreensProvider> above this control');
    return screensOf(loaders);
  };
}

/** History's "Quality control" button. */
export function QualityControlButton() {
  const navigator = useNavigator();
  const screens = useQcScreens();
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
