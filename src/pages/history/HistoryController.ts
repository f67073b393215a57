// The history screen's state: the pages of entries read around the view (newest first), the
// total, and what the screen says. No DOM.
import { signal } from '@preact/signals';
import { entryName } from '../../examination/entryName';
import { localDateTime } from '../../examination/localDateTime';
import { historyFailureText } from '../../examination/messages';
import { warningDialog } from '../../kit/choiceDialog';
import type { DialogHost } from '../../kit/dialog.slot';
import type { HistoryFailure, KeptExamination } from '../../platform/history';
import type { Platform } from '../../platform/platform';
import { keptPlace } from './compareOrder';
import { exportAll } from './exportAll';
import { exportAllFhir } from './exportAllFhir';
import type { ListSource } from './HistoryList';
import {
  KEPT_PAGES,
  PAGE_SIZE,
  type PageReader,
  pagesOver,
  type ReadPage,
  readPage,
  reusing,
} from './historyPages';
import { hasText, textOf } from './rowText';

export { PAGE_SIZE } from './historyPages';

/** How far past the rows in view pages are read, in rows: a fling finds its rows read already. */
const READ_AHEAD = 2 * PAGE_SIZE;
/**
 * Rows' texts worked out in one task: each decodes its record, a few milliseconds on a slow
 * phone, so a page's worth would make a long task of its own.
 */
const TEXTS_PER_SLICE = 5;

const yieldToMain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Works out the rows' texts of `entries` ahead of their drawing, a slice at a time. */
async function prepareTexts(entries: readonly KeptExamination[]): Promise<void> {
  let done = 0;
  for (const entry of entries) {
    if (hasText(entry)) continue;
    if (done > 0 && done % TEXTS_PER_SLICE === 0) await yieldToMain();
    textOf(entry);
    done++;
  }
}

export class HistoryController implements ListSource {
  /** Null until counted. */
  readonly total = signal<number | null>(null);
  /** Raised whenever a page arrives or the list is read again: the list draws what is read. */
  readonly shown = signal(0);
  readonly message = signal('');
  readonly busy = signal(false);
  /** Set when the store cannot be used at all: the list is replaced by the message. */
  readonly failure = signal<HistoryFailure | null>(null);
  /** "Show withdrawn": entries that were deleted are listed too, marked as withdrawn. */
  readonly showWithdrawn = signal(false);
  /** The pages read, by index; oldest first in the order they arrived. */
  private pages = new Map<number, ReadPage>();
  /** The places the list shows, from the first to past the last. */
  private view = { first: 0, last: PAGE_SIZE };
  private reading = false;
  /** A read that failed is not tried again until the view moves or the list is read again. */
  private stalled = false;
  private reloading: Promise<void> | null = null;
  /** Compare mode's order: the places as kept of the first checked entry's sample, and those entries. */
  private sampleOrder: { places: number[]; entries: KeptExamination[] } | null = null;
  private sampleFirst = '';
  /** When each entry read was kept, as the list tells it apart: looked up at every drawing. */
  private readonly times = new WeakMap<KeptExamination, string>();
  private reloadAgain = false;
  /** Raised by each reload: a read begun before it is dropped. */
  private generation = 0;

  constructor(
    private readonly platform: Pick<Platform, 'history' | 'downloads'>,
    private readonly dialogs: DialogHost,
  ) {}

  private readonly read: PageReader = (offset, limit, options) =>
    this.platform.history.pageAt(offset, limit, options);

  async open(): Promise<void> {
    // Counted while the first page is read: the entries do not wait for the total.
    const [counted] = await Promise.all([
      this.platform.history.count(this.listOptions()),
      this.readNext(),
    ]);
    if (!counted.ok) {
      this.failure.value = counted.failure;
      this.message.value = historyFailureText(counted.failure, counted.cause);
      return;
    }
    this.total.value = counted.value;
    this.shown.value++;
  }

  /** How many places the list has: all of them once counted, else those read. */
  get length(): number {
    const total = this.total.peek();
    if (total !== null) return total;
    let read = 0;
    for (const [index, page] of this.pages)
      read = Math.max(read, index * PAGE_SIZE + page.entries.length);
    return read;
  }

  /** The entry at `position` (0: the newest), or undefined while its page is not read. */
  entryAt(position: number): KeptExamination | undefined {
    const order = this.sampleOrder;
    if (order !== null && position < order.entries.length) return order.entries[position];
    const place = order === null ? position : keptPlace(position, order.places);
    return this.pages.get(Math.floor(place / PAGE_SIZE))?.entries[place % PAGE_SIZE];
  }

  /**
   * Compare mode: the entries of the first checked entry's sample that are read come first, in
   * their order, then the rest as kept; undefined (or no sample ID) keeps the order as kept.
   */
  setSampleFirst(first: KeptExamination | undefined): void {
    const sample = first?.sampleId ?? '';
    if (sample === this.sampleFirst) return;
    this.sampleFirst = sample;
    this.orderBySample();
    this.shown.value++;
  }

  private orderBySample(): void {
    const sample = this.sampleFirst;
    this.sampleOrder = null;
    if (sample === '') return;
    const places: number[] = [];
    const entries: KeptExamination[] = [];
    for (const index of [...this.pages.keys()].sort((a, b) => a - b)) {
      this.pages.get(index)!.entries.forEach((entry, i) => {
        if (entry.sampleId !== sample) return;
        places.push(index * PAGE_SIZE + i);
        entries.push(entry);
      });
    }
    this.sampleOrder = { places, entries };
  }

  /** The entries read, in list order: what a test or a check looks at. */
  entriesRead(): KeptExamination[] {
    return [...this.pages.keys()]
      .sort((a, b) => a - b)
      .flatMap((index) => this.pages.get(index)!.entries);
  }

  /** The list shows places `first` to `last - 1`: their pages are read first, then the ones near. */
  want(first: number, last: number): void {
    const order = this.sampleOrder;
    if (order !== null) {
      // Compare mode's own entries are at hand; the rest stand at their places as kept.
      const m = order.entries.length;
      first = keptPlace(Math.max(first, m), order.places);
      last = Math.max(first, keptPlace(Math.max(last, m + 1) - 1, order.places) + 1);
    }
    if (first === this.view.first && last === this.view.last) return;
    this.view = { first, last };
    this.stalled = false;
    void this.readNext();
  }

  /** The next page the view needs and nobody has read, or null. */
  private nextPage(): number | null {
    const { first, last } = this.view;
    const end = Math.min(this.length || last, last + READ_AHEAD);
    for (const index of [...pagesOver(first, last), ...pagesOver(last, end)]) {
      if (!this.pages.has(index) && (index === 0 || index * PAGE_SIZE < this.length)) return index;
    }
    const above = Math.max(0, first - READ_AHEAD);
    for (const index of pagesOver(above, first).reverse()) {
      if (!this.pages.has(index)) return index;
    }
    return null;
  }

  /** Reads the pages the view wants, one after another, until it has them all. */
  private async readNext(): Promise<void> {
    if (this.reading || this.reloading) return;
    this.reading = true;
    for (;;) {
      const index = this.stalled ? null : this.nextPage();
      if (index === null) break;
      const generation = this.generation;
      const page = await readPage(this.read, index, this.listOptions());
      if (generation !== this.generation) continue;
      if (!page.ok) {
        this.message.value = historyFailureText(page.failure, page.cause);
        this.stalled = true;
        break;
      }
      this.keep(index, reusing(page.value, this.entriesById()));
      // A page read ahead, ahead of its rows, a slice at a time: the rows that come into view
      // later only draw. A page in view is drawn now, and its slices would hold its frame back.
      if (!pagesOver(this.view.first, this.view.last).includes(index))
        void prepareTexts(this.pages.get(index)?.entries ?? []);
    }
    this.reading = false;
  }

  /** Every entry read, by its id. */
  private entriesById(): Map<string, KeptExamination> {
    const byId = new Map<string, KeptExamination>();
    for (const page of this.pages.values()) for (const e of page.entries) byId.set(e.id, e);
    return byId;
  }

  private keep(index: number, page: ReadPage): void {
    for (const [entry, when] of page.times) this.times.set(entry, when);
    this.pages.delete(index);
    this.pages.set(index, page);
    if (this.pages.size > KEPT_PAGES) {
      const centre = (this.view.first + this.view.last) / 2 / PAGE_SIZE;
      const far = [...this.pages.keys()].sort(
        (a, b) => Math.abs(b - centre) - Math.abs(a - centre),
      );
      for (const gone of far.slice(0, this.pages.size - KEPT_PAGES)) this.pages.delete(gone);
    }
    this.shown.value++;
  }

  private listOptions() {
    return { withdrawn: this.showWithdrawn.peek() };
  }

  /**
   * Reads the list again (records arrived, another window changed the history, or "Show
   * withdrawn" changed): the count and the pages in view, which replace the list at once, so it
   * does not empty in between. Calls while one runs make one more run after it.
   */
  reload(): Promise<void> {
    this.reloadAgain = true;
    this.reloading ??= (async () => {
      while (this.reloadAgain) {
        this.reloadAgain = false;
        await this.readAgain();
      }
      this.reloading = null;
      void this.readNext();
    })();
    return this.reloading;
  }

  private async readAgain(): Promise<void> {
    const generation = ++this.generation;
    const options = this.listOptions();
    const indexes = pagesOver(this.view.first, this.view.last);
    const [counted, ...read] = await Promise.all([
      this.platform.history.count(options),
      ...indexes.map((index) => readPage(this.read, index, options)),
    ]);
    if (generation !== this.generation) return;
    const failed = [counted!, ...read].find((r) => !r.ok);
    if (failed && !failed.ok) {
      this.message.value = historyFailureText(failed.failure);
      return;
    }
    // The entries that read as before stay the same; the new ones' texts are worked out before
    // the list shows them, so the drawing that follows only draws.
    const before = this.entriesById();
    const pages = read.map((page) => (page.ok ? reusing(page.value, before) : null));
    await prepareTexts(pages.flatMap((page) => page?.entries ?? []));
    if (generation !== this.generation) return;
    this.pages = new Map();
    pages.forEach((page, i) => {
      if (page === null || page.entries.length === 0) return;
      for (const [entry, when] of page.times) this.times.set(entry, when);
      this.pages.set(indexes[i]!, page);
    });
    this.total.value = counted!.ok ? counted!.value : null;
    this.stalled = false;
    // Places may have moved: compare mode's order is made again from what is read now.
    this.orderBySample();
    this.shown.value++;
  }

  setShowWithdrawn(on: boolean): void {
    this.showWithdrawn.value = on;
    void this.reload();
  }

  /** When the entry was kept, as its row tells it apart from its neighbours. */
  whenOf(entry: KeptExamination): string {
    return (
      this.times.get(entry) ??
      localDateTime(new Date(typeof entry.time === 'string' ? entry.time : Number.NaN))
    );
  }

  /** The entry as its row names it, for the question and the control. */
  nameOf(entry: KeptExamination): string {
    return entryName(this.whenOf(entry), entry);
  }

  confirmDelete(entry: KeptExamination): void {
    const name = this.nameOf(entry);
    const question = this.platform.history.withdraws?.()
      ? `Withdraw the entry ${name}? It is hidden from the list and the exports, and shown under “Show withdrawn”.`
      : `Delete the entry ${name} from history?`;
    this.confirm(question, async () => {
      const done = await this.platform.history.delete(entry.id);
      if (!done.ok) return historyFailureText(done.failure, done.cause);
      // Every entry after it moves up one place (listed with withdrawn ones, it stays, now
      // marked as withdrawn): the pages in view are read again.
      await this.reload();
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
      await this.reload();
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
