// One of two kept examinations of a sample compared as replicates.
import type { ChamberSettingFields } from '../models/ChamberSetting';
import type { DataModel } from '../models/DataModel';

export interface Replicate {
  /** When it was kept and its sample ID, as the history list shows them. */
  title: string;
  /** Null when the stored record cannot be read. */
  data: DataModel | null;
  /** The chamber it was counted in, as kept with it. */
  chamber: ChamberSettingFields;
}

export interface ReplicatesProps {
  first: Replicate;
  second: Replicate;
}
