// The counting screen and the two screens it opens, handed down by the root (only the root imports
// pages) and loaded on first use: the promotion opens the counting screen, which opens the report
// and the settings.
import type { ComponentType } from 'preact';
import { handedDown } from '../kit/handedDown';
import { type LazyComponent, lazyComponent } from '../kit/lazyComponent';
import type { DataModel } from '../models/DataModel';
import type { SettingModel } from '../models/SettingModel';

export interface ReportScreenProps {
  /** The counting screen's own record; read, never changed. */
  dataModel: DataModel;
}

export interface SettingScreenProps {
  /** Receives the settings screen's record after every change. */
  callback: (setting: SettingModel) => void;
}

export interface CountingScreenLoaders {
  counting: () => Promise<ComponentType<object>>;
  report: () => Promise<ComponentType<ReportScreenProps>>;
  settings: () => Promise<ComponentType<SettingScreenProps>>;
}

export interface CountingScreens {
  Counting: LazyComponent<object>;
  Report: LazyComponent<ReportScreenProps>;
  Settings: LazyComponent<SettingScreenProps>;
}

const handed = handedDown(
  'CountingScreensProvider',
  (loaders: CountingScreenLoaders): CountingScreens => ({
    Counting: lazyComponent(loaders.counting),
    Report: lazyComponent(loaders.report),
    Settings: lazyComponent(loaders.settings),
  }),
);
export const CountingScreensProvider = handed.Provider;
export const useCountingScreens = handed.useScreens;
