// The screens of kept examinations, opened from controls that several pages share. Only the root
// imports pages, so it hands their loaders down; each screen loads on first use, with a spinner
// meanwhile and its own notice, with the way back, when its code cannot be had.
import { type ComponentType, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { Spinner } from '../../common/Spinner';
import { type LazyComponent, lazyComponent } from '../../kit/lazyComponent';
import type { ReplicatesProps } from '../replicate';
import { HistoryUnavailable } from './HistoryUnavailable';
import { ReplicatesUnavailable } from './ReplicatesUnavailable';

export interface ExaminationScreenLoaders {
  history: () => Promise<ComponentType<object>>;
  replicates: () => Promise<ComponentType<ReplicatesProps>>;
}

export interface ExaminationScreens {
  History: LazyComponent<object>;
  Replicates: LazyComponent<ReplicatesProps>;
}

const LoadersContext = createContext<ExaminationScreenLoaders | null>(null);
export const ExaminationScreensProvider = LoadersContext.Provider;

const loading = () => (
  <div class="report-waiting">
    <Spinner />
  </div>
);

// One lazy screen per loader table, so a screen once loaded opens at once every later time.
const built = new WeakMap<ExaminationScreenLoaders, ExaminationScreens>();

function screensOf(loaders: ExaminationScreenLoaders): ExaminationScreens {
  let screens = built.get(loaders);
  if (screens === undefined) {
    screens = {
      History: lazyComponent(loaders.history, { loading, failed: () => <HistoryUnavailable /> }),
      Replicates: lazyComponent(loaders.replicates, {
        loading,
        failed: () => <ReplicatesUnavailable />,
      }),
    };
    built.set(loaders, screens);
  }
  return screens;
}

/** The screens; asked for when one is opened, so a page drawn without them still draws. */
export function useExaminationScreens(): () => ExaminationScreens {
  const loaders = useContext(LoadersContext);
  return () => {
    if (loaders === null) throw new Error('No <ExaminationScreensProvider> above this control');
    return screensOf(loaders);
  };
}
