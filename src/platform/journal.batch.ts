// The journal's write order, shared by every backend: entries wait for a later task and then go
// down together; one write is under way at a time, and whatever arrives meanwhile goes in the
// next one. A save point drops the entries it covers before they are even written.
import type { Journal, JournalContents, JournalEntry } from './journal';
import { SavingReport, type SavingStatus } from './saving';

/** One write: the save point to keep, if any, then the entries after it. */
export interface JournalBatch {
  snapshot: { text: string; mark: number } | null;
  entries: readonly JournalEntry[];
}

export interface JournalBackend {
  /** Keeps the batch in one transaction (snapshot, drop of older entries, new entries); rejects on failure. */
  write(batch: JournalBatch): Promise<void>;
  read(): Promise<JournalContents>;
  close(): void;
}

export class BatchedJournal implements Journal {
  private entries: JournalEntry[] = [];
  private snapshot: JournalBatch['snapshot'] = null;
  private writing: Promise<boolean> | null = null;
  private scheduled = false;
  private closed = false;
  private lastMark = 0;
  private readonly report = new SavingReport();
  readonly saving: SavingStatus = this.report;

  constructor(
    private readonly backend: JournalBackend,
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
    private readonly now: () => number = Date.now,
  ) {}

  append(entry: JournalEntry): void {
    if (this.closed) return;
    this.entries.push(entry);
    this.schedule();
  }

  savePoint(text: string): number {
    // Time-based, so a mark outlives the page; never below an earlier one if the clock goes back.
    this.lastMark = Math.max(this.now(), this.lastMark + 1);
    if (this.closed) return this.lastMark;
    this.snapshot = { text, mark: this.lastMark };
    this.entries = [];
    this.schedule();
    return this.lastMark;
  }

  async read(): Promise<JournalContents | null> {
    try {
      const contents = await this.backend.read();
      this.lastMark = Math.max(this.lastMark, contents.mark ?? 0);
      return contents;
    } catch {
      return null;
    }
  }

  async flush(): Promise<boolean> {
    let stored = true;
    while (this.writing || this.pending()) {
      stored = await (this.writing ?? this.start());
      // What failed stays pending; one more try is all a flush makes.
      if (!stored) return false;
    }
    return stored;
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.backend.close();
  }

  private pending(): boolean {
    return this.snapshot !== null || this.entries.length > 0;
  }

  private schedule(): void {
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      if (!this.writing && this.pending()) void this.start();
    });
  }

  private start(): Promise<boolean> {
    const batch: JournalBatch = { snapshot: this.snapshot, entries: this.entries };
    this.snapshot = null;
    this.entries = [];
    this.writing = this.backend.write(batch).then(
      () => {
        this.report.set('ok');
        return true;
      },
      () => {
        this.putBack(batch);
        this.report.set('failing');
        return false;
      },
    );
    void this.writing.then(() => {
      this.writing = null;
      // Entries that came in meanwhile, or a failed batch: the next write is tried at the next
      // append or save point, not in a loop against a device that refuses.
      if (this.pending() && this.report.state === 'ok') this.schedule();
    });
    return this.writing;
  }

  /** A failed batch goes back in front of what came after it, unless a newer save point covers it. */
  private putBack(batch: JournalBatch): void {
    if (this.snapshot) return;
    this.snapshot = batch.snapshot;
    this.entries = [...batch.entries, ...this.entries];
  }
}
