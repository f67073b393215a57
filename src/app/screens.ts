// Every screen a page opens, as the root hands them down: pages never import one another, so the
// loaders (each a dynamic import, precached by the service worker) are written here once.
import type { CountingScreenLoaders } from '../common/countingScreens';
import type { QcScreenLoaders } from '../examination/view/qcScreens';
import type { ExaminationScreenLoaders } from '../examination/view/screens';

// The counting screen, loaded while the promotion is on show; the report and the settings, loaded
// ahead of time once the counting screen stands.
export const countingScreens: CountingScreenLoaders = {
  counting: () => import('../pages/main/MainPage').then((m) => m.MainPage),
  report: () => import('../pages/report/ReportPage').then((m) => m.ReportPage),
  settings: () => import('../pages/setting/SettingPage').then((m) => m.SettingPage),
};

// The screens of kept examinations, each loaded when first opened.
export const examinationScreens: ExaminationScreenLoaders = {
  history: () => import('../pages/history/HistoryPage').then((m) => m.HistoryPage),
  replicates: () => import('../pages/replicates/ReplicatesPage').then((m) => m.ReplicatesPage),
};

// The quality-control screen and the kept examination a point of its chart opens.
export const qcScreens: QcScreenLoaders = {
  qualityControl: () => import('../pages/qc/QualityControlPage').then((m) => m.QualityControlPage),
  entry: () => import('../pages/history/HistoryEntryPage').then((m) => m.HistoryEntryPage),
};
