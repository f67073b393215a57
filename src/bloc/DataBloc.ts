// The record store of the counting screen: loads the analysis record stored under "data",
// publishes it, and saves and publishes the records handed back to it. Built with the
// PreferenceStore it reads and writes, and the journal that keeps what happened since the last
// save point: new DataBloc(platform.preferences, platform.journal).
// Unreadable stored text is set aside under "data.unreadable" before a fresh record is
// published, so the next save cannot silently destroy an examination.

import { CountingSession } from '../models/CountingSession';
import { quiet } from '../models/completion';
import { DataModel } from '../models/DataModel';
import { replayJournal, startingPoint } from '../models/journalReplay';
import type { Journal } from '../platform/journal';
import { type PreferenceStore, type Preferences, PrefKeys } from '../platform/preferences';
import { Bloc } from './Bloc';

export class DataBloc extends Bloc<DataModel> {
  constructor(
    private readonly store: PreferenceStore,
    private readonly journal: Journal | null = null,
  ) {
    super();
  }

  /**
   * Publishes the stored record (a new object each time), or a fresh one when nothing is stored,
   * the text cannot be read or the store cannot be obtained. The completion rejects on those
   * failures; nobody needs to read it. Nothing is published when `current` says, once the store is
   * at hand, that the stored record is no longer the one wanted.
   */
  select(current: () => boolean = () => true): Promise<void> {
    // Same obtain().then() shape as saveData, so a save started earlier is written before this reads.
    return quiet(
      this.store.obtain().then(
        (prefs) => {
          if (!current()) return;
          const [record, unreadable] = readRecord(prefs, prefs.getString(PrefKeys.data));
          this.publish(record);
          if (unreadable) throw unreadable;
        },
        (error: unknown) => {
          // Without a store, counting goes on in memory.
          if (current()) this.publish(DataModel.init());
          throw error;
        },
      ),
    );
  }

  /**
   * The start of counting in this window: the stored record with the journal's events since its
   * save point replayed onto it, published, and kept at once as a save point of its own. Nothing
   * is written when nothing was ever stored, nor anything published once `stillHere` says this
   * window no longer counts.
   */
  recover(stillHere: () => boolean = () => true): Promise<void> {
    const journal = this.journal;
    if (!journal) return this.select();
    return quiet(
      this.store.obtain().then(
        async (prefs) => {
          const stored = prefs.getString(PrefKeys.data);
          const contents = await journal.read();
          if (!stillHere()) return;
          const start = startingPoint(
            { text: stored, mark: Number(prefs.getString(PrefKeys.dataMark)) || null },
            contents,
          );
          const { session } = replayJournal(
            start.text,
            start.events,
            (text) => new CountingSession(readRecord(prefs, text)[0]),
            (s, event) => s.apply(event),
          );
          const fresh = !stored && !contents?.snapshot && !contents?.entries.length;
          if (!fresh) this.save(session.record);
          this.publish(session.record);
        },
        (error: unknown) => {
          this.publish(DataModel.init());
          throw error;
        },
      ),
    );
  }

  /**
   * A save point: the record's text to the journal now (its older events dropped), the record
   * under "data" as saveData writes it, and the journal's mark beside it once that write went down.
   */
  save(record: DataModel): void {
    const mark = this.journal?.savePoint(record.encode());
    const saved = record.saveData(this.store);
    if (mark === undefined) return;
    void saved
      .then(() => this.store.obtain())
      .then((prefs) => prefs.setString(PrefKeys.dataMark, String(mark)))
      .catch(() => {});
  }

  /** Starts the save of r (text built when the store is at hand), then publishes r itself. */
  refresh(record: DataModel): void {
    this.save(record);
    this.publish(record);
  }
}

/**
 * The record of `text`; a fresh one for none, and for text that cannot be read, which is set aside
 * and its error handed back.
 */
function readRecord(prefs: Preferences, text: string | null): [DataModel, unknown?] {
  if (!text) return [DataModel.init()];
  try {
    return [DataModel.decode(text)];
  } catch (error) {
    prefs.setString(PrefKeys.dataUnreadable, text);
    return [DataModel.init(), error];
  }
}
