// The report's extras, loaded when the report first opens; the table never waits for them.
import { lazyComponent } from '../../kit/lazyComponent';
import type { ReportExtrasProps } from './ReportExtras';

export const ReportExtrasSlot = lazyComponent<ReportExtrasProps>(() =>
  import('./ReportExtras').then((m) => m.ReportExtras),
);
