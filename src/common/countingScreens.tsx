// The counting screen and the two screens it opens, handed down by the root (only the root imports
// pages) and loaded on first use: the promotion opens the counting screen, which opens the report
// and the settings.
import { type ComponentType, createContext } from 'preact';
import { useContext } from 'preact/hooks';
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

const LoadersContext = createContext<CountingScreenLoaders | null>(null);
export const CountingScreensProvider = LoadersContext.Provider;

// One lazy screen per loader table, so a screen once loaded (or preloaded) opens in the same pass.
const built = new WeakMap<CountingScreenLoaders, CountingScreens>();

function screensOf(loaders: CountingScreenLoaders): CountingScreens {
  let screens = built.get(loaders);
  if (screens === undefined) {
    screens = {
      Counting: lazyComponent(loaders.counting),
      Report: lazyComponent(loaders.report),
      Settings: lazyComponent(loaders.settings),
    };
    built.set(loaders, screens);
  }
  return screens;
}

/** The screens; asked for when one is opened or preloaded, so a page drawn without them draws. */
export function useCountingScreens(): () => CountingScreens {
  const loaders = useContext(LoadersContext);
  return () => {
    if (loaders === null) throw new Error('No <CountingScreensProvider> above this page');
    return screensOf(loaders);
  };
}
