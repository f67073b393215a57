// The history screen's state: the entries read so far (newest first, a page at a time), the
// total, and what the screen says. No DOM.
import { computed, signal } from '@preact/signals';
import { entryName, keptTimes } from '../../examination/entryName';
import { historyFailureText } from '../../examination/messages';
import { warningDialog } from '../../kit/choiceDialog';
import type { DialogHost } from '../../kit/dialog.slot';
import type { HistoryFailure, KeptExamination } from '../../platform/history';
import type { Platform } from '../../platform/platform';
import { exportAll } from './exportAll';
import { exportAllFhir } from './exportAllFhir';

/** About three screens of entries. */
export const PAGE_SIZE = 30;
/** The most read at once when the list is dragged far past what is read: one read stays short. */
export const READ_LIMIT = 500;

export class HistoryController {
  /** The entries read so far, one array per page read; `entries` is all of them in order. */
  readonly pages = signal<KeptExamination[][]>([]);
  readonly entries = computed(() => this.pages.value.flat());
  /** When each entry read so far was kept, to the second where two share a minute. */
  readonly times = computed(() => keptTimes(this.entries.value));
  /** Null until counted. */
  readonly total = signal<number | null>(null);
  readonly message = signal('');
  readonly busy = signal(false);
  /** Set when the store cannot be used at all: the list is replaced by the message. */
  readonly failure = signal<HistoryFailure | null>(null);
  /** "Show withdrawn": entries that were deleted are listed too, marked as withdrawn. */
  readonly showWithdrawn = signal(false);
  private loading = false;
  private exhausted = false;
  /** Raised by each reload: a read begun before it is dropped. */
  private generation = 0;

  constructor(
    private readonly platform: Pick<Platform, 'history' | 'downloads'>,
    private readonly dialogs: DialogHost,
  ) {}

  async open(): Promise<void> {
    // Counted while the first page is read: the entries do not wait for the total.
    const [counted] = await Promise.all([
      this.platform.history.count(this.listOptions()),
      this.loadMore(),
    ]);
    if (!counted.ok) {
      this.failure.value = counted.failure;
      this.message.value = historyFailureText(counted.failure, counted.cause);
      return;
    }
    this.total.value = counted.value;
  }

  /**
   * Reads on until at least `upTo` entries are read (a page at least), in reads of at most
   * READ_LIMIT; does nothing while a read is on its way or when all are read.
   */
  async loadMore(upTo = 0): Promise<void> {
    if (this.loading || this.exhausted) return;
    this.loading = true;
    const generation = this.generation;
    let wanted = Math.max(PAGE_SIZE, upTo - this.entries.peek().length);
    while (wanted > 0 && !this.exhausted) {
      const limit = Math.min(wanted, READ_LIMIT);
      const before = this.entries.peek().at(-1)?.id ?? null;
      const page = await this.platform.history.page(before, limit, this.listOptions());
      if (generation !== this.generation) return;
      if (!page.ok) {
        this.message.value = historyFailureText(page.failure, page.cause);
        break;
      }
      if (page.value.length < limit) this.exhausted = true;
      if (page.value.length > 0) this.pages.value = [...this.pages.peek(), page.value];
      wanted -= limit;
    }
    this.loading = false;
  }

  get allRead(): boolean {
    return this.exhausted;
  }

  private listOptions() {
    return { withdrawn: this.showWithdrawn.peek() };
  }

  /**
   * Reads the list again from the newest (records arrived, another window changed the history, or
   * "Show withdrawn" changed), as many
   * as were read before; the list is replaced at once, so it does not empty in between.
   */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    const wanted = Math.min(Math.max(PAGE_SIZE, this.entries.peek().length), READ_LIMIT);
    const options = this.listOptions();
    const [counted, page] = await Promise.all([
      this.platform.history.count(options),
      this.platform.history.page(null, wanted, options),
    ]);
    if (generation !== this.generation) return;
    this.loading = false;
    if (!page.ok) {
      this.message.value = historyFailureText(page.failure);
      return;
    }
    if (!counted.ok) {
      this.message.value = historyFailureText(counted.failure);
      return;
    }
    this.exhausted = page.value.length < wanted;
    this.pages.value = page.value.length > 0 ? [page.value] : [];
    this.total.value = counted.value;
  }

  setShowWithdrawn(on: boolean): void {
    this.showWithdrawn.value = on;
    void this.reload();
  }

  /** The entry as its row names it, for the question and the control. */
  nameOf(entry: KeptExamination): string {
    return entryName(this.times.peek().get(entry) ?? '', entry);
  }

  confirmDelete(entry: KeptExamination): void {
    const name = this.nameOf(entry);
    const question = this.platform.history.withdraws?.()
      ? `Withdraw the entry ${name}? It is hidden from the list and the exports, and shown under “Show withdrawn”.`
      : `Delete the entry ${name} from history?`;
    this.confirm(question, async () => {
      const done = await this.platform.history.delete(entry.id);
      if (!done.ok) return historyFailureText(done.failure, done.cause);
      // Listed with withdrawn ones, it stays, now marked as withdrawn.
      if (this.showWithdrawn.peek()) {
        await this.reload();
        return 'Entry deleted';
      }
      this.pages.value = this.pages
        .peek()
        .map((page) => (page.includes(entry) ? page.filter((e) => e !== entry) : page));
      if (this.total.peek() !== null) this.total.value = Math.max(0, this.total.peek()! - 1);
      return 'Entry deleted';
    });
  }

  confirmDeleteAll(): void {
    const question = this.platform.history.withdraws?.()
      ? 'Withdraw every entry? They are hidden from the list and the exports, and shown under “Show withdrawn”.'
      : 'Delete every entry from history?';
    this.confirm(question, async () => {
      const done = await this.platform.history.clear();
      if (!done.ok) return historyFailureText(done.failure, done.cause);
      if (this.showWithdrawn.peek()) {
        await this.reload();
        return 'History deleted';
      }
      this.pages.value = [];
      this.total.value = 0;
      this.exhausted = true;
      return 'History deleted';
    });
  }

  /** History's "Include QC samples" choice for the exports. */
  readonly includeQc = signal(false);

  exportAll(): Promise<void> {
    return this.exporting(() => exportAll(this.platform, new Date(), this.includeQc.peek()));
  }

  exportAllFhir(): Promise<void> {
    return this.exporting(() => exportAllFhir(this.platform, new Date(), this.includeQc.peek()));
  }

  /** One export at a time: both buttons wait while one runs. */
  private async exporting(run: () => Promise<string>): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = true;
    this.message.value = 'Exporting…';
    this.message.value = await run();
    this.busy.value = false;
  }

  private confirm(question: string, remove: () => Promise<string>): void {
    const { dialogs } = this;
    dialogs.show(
      warningDialog(
        question,
        'Delete',
        () => dialogs.close(),
        () => {
          dialogs.close();
          void remove().then((text) => {
            this.message.value = text;
          });
        },
      ),
    );
  }
}
