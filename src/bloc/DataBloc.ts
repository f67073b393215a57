// The record store of the counting screen: loads the analysis record stored under "data",
// publishes it, and saves and publishes the records handed back to it. Built with the
// PreferenceStore it reads and writes: new DataBloc(platform.preferences).
// Unreadable stored text is set aside under "data.unreadable" before a fresh record is
// published, so the next save cannot silently destroy an examination.
import { quiet } from '../models/completion';
import { DataModel } from '../models/DataModel';
import { type PreferenceStore, PrefKeys } from '../platform/preferences';
import { Bloc } from './Bloc';

export class DataBloc extends Bloc<DataModel> {
  constructor(private readonly store: PreferenceStore) {
    super();
  }

  /**
   * Publishes the stored record (a new object each time), or a fresh one when nothing is stored,
   * the text cannot be read or the store cannot be obtained. The completion rejects on those
   * failures; nobody needs to read it.
   */
  select(): Promise<void> {
    // Same obtain().then() shape as saveData, so a save started earlier is written before this reads.
    return quiet(
      this.store.obtain().then(
        (prefs) => {
          const text = prefs.getString(PrefKeys.data) ?? '';
          if (text === '') {
            this.publish(DataModel.init());
            return;
          }
          let record: DataModel;
          try {
            record = DataModel.decode(text);
          } catch (error) {
            prefs.setString(PrefKeys.dataUnreadable, text);
            this.publish(DataModel.init());
            throw error;
          }
          this.publish(record);
        },
        (error: unknown) => {
          // Without a store, counting goes on in memory.
          this.publish(DataModel.init());
          throw error;
        },
      ),
    );
  }

  /** Starts the save of r (text built when the store is at hand), then publishes r itself. */
  refresh(record: DataModel): void {
    void record.saveData(this.store);
    this.publish(record);
  }
}
