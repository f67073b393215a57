// The screens of kept examinations, opened from controls that several pages share. Only the root
// imports pages, so it hands their loaders down; each screen loads on first use, with a spinner
// meanwhile and its own notice, with the way back, when its code cannot be had.
import type { ComponentType } from 'preact';
import { Spinner } from '../../common/Spinner';
import { handedDown } from '../../kit/handedDown';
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

const loading = () => (
  <div class="report-waiting">
    <Spinner />
  </div>
);

const handed = handedDown(
  'ExaminationScreensProvider',
  (loaders: ExaminationScreenLoaders): ExaminationScreens => ({
    History: lazyComponent(loaders.history, { loading, failed: () => <HistoryUnavailable /> }),
    Replicates: lazyComponent(loaders.replicates, {
      loading,
      failed: () => <ReplicatesUnavailable />,
    }),
  }),
);
export const ExaminationScreensProvider = handed.Provider;
export const useExaminationScreens = handed.useScreens;
