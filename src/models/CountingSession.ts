// One examination being counted: the record with its limit rules, and a signal for every badge and
// total the screen shows, kept in step with the record. Every change goes through here and is told
// to the listeners as a SessionEvent; apply() replays one exactly as the live call made it.
import { batch, type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
import { DataModel } from './DataModel';
import {
  QUESTIONNAIRE,
  type QuestionnaireEntry,
  type QuestionnaireName,
  questionnaireItem,
} from './questionnaire';
import type { SessionEvent } from './sessionEvents';
import { TallyHistory, type UndoStep } from './TallyHistory';
import { type Panel, TALLIES, type TallyEntry, type TallyId } from './tallies';

/** What a tally did: counted; counted and brought its panel to the limit; refused at the limit. */
export type CountResult = 'accepted' | 'limitReached' | 'refused';

/** The panels whose limit the user may choose to go past. */
export type ContinuablePanel = 'motility' | 'questionnaire';

export type SessionListener = (event: SessionEvent) => void;

/** A sub-record's counts by their stored keys. */
type Counts = Record<string, number | null>;

/** Where a panel's tallies are kept in the record, and its limit rule. */
interface Sheet {
  readonly counts: Counts;
  readonly totalKey: 'totalCount' | 'totalCounter';
  readonly limit: number;
  /** The user chose to go on past the limit; the concentration tally never can. */
  readonly pastLimit: boolean;
}

/** An absent motility limit (a hand-edited record) counts as the default. */
const MOTILITY_LIMIT = 100;

const BY_ID = new Map<TallyId, TallyEntry>(TALLIES.map((tally) => [tally.id, tally]));

// The record, its concentration and its items keep their counts under the keys the tallies table
// names; one cast here instead of one accessor per key.
const countsOf = (holder: object) => holder as Counts;

const n = (value: number | null | undefined) => value ?? 0;
/** One down, never below zero. */
const less = (value: number | null | undefined) => Math.max(0, n(value) - 1);

export class CountingSession {
  private _record: DataModel;
  private _item: QuestionnaireEntry = QUESTIONNAIRE[0];
  private readonly _history = new TallyHistory();
  private readonly _badges = new Map<TallyId, Signal<number>>(
    TALLIES.map((tally) => [tally.id, signal(0)]),
  );
  private readonly _totals: Record<Panel, Signal<number>> = {
    concentration: signal(0),
    motility: signal(0),
    questionnaire: signal(0),
  };
  private readonly _canUndo = signal(false);
  private readonly _listeners = new Set<SessionListener>();
  private _replaying = false;

  constructor(record: DataModel = DataModel.init()) {
    this._record = record;
    this._showAll();
  }

  /** The analysis record as it stands: what is saved, and what the report reads. */
  get record(): DataModel {
    return this._record;
  }

  /** The questionnaire item the yes and no buttons count for. */
  get selectedItem(): QuestionnaireName {
    return this._item.name;
  }

  /** A tally's count as its button shows it (a yes or no: of the selected item). */
  badge(id: TallyId): ReadonlySignal<number> {
    return this._badges.get(id)!;
  }

  /** A panel's total as its box shows it (the questionnaire: of the selected item). */
  total(panel: Panel): ReadonlySignal<number> {
    return this._totals[panel];
  }

  /** Whether undo has anything to take back. */
  get canUndo(): ReadonlySignal<boolean> {
    return this._canUndo;
  }

  /** Counting goes on with this record (delivered by the store, or reloaded); undo steps stay. */
  load(record: DataModel): void {
    this._record = record;
    this._showAll();
  }

  /**
   * Counting takes up this record afresh (at start, or from another window): no undo steps, the
   * first item.
   */
  open(record: DataModel): void {
    this._record = record;
    this._item = QUESTIONNAIRE[0];
    this._history.clear();
    this._canUndo.value = false;
    this._showAll();
  }

  /** Tells `listener` every change from now on; returns the call that stops it. */
  onEvent(listener: SessionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Whether the record takes one more of this tally now. */
  accepts(id: TallyId): boolean {
    return accepting(this._sheet(BY_ID.get(id)!.panel, this._item));
  }

  /** The limit a panel's dialog names (the questionnaire: the selected item's). */
  limitOf(panel: Panel): number {
    return this._sheet(panel, this._item).limit;
  }

  /** One tally, if the record takes it: its count and its panel's total rise together. */
  count(id: TallyId): CountResult {
    return this._count(BY_ID.get(id)!, this._item);
  }

  /**
   * Takes the newest accepted tally back: its count and its panel's total drop together; the
   * continue flags stay as chosen. A yes or no of an item not shown first selects that item.
   */
  undo(): UndoStep | undefined {
    const step = this._history.pop();
    this._canUndo.value = this._history.size > 0;
    if (step === undefined) return undefined;
    const tally = BY_ID.get(step.tally)!;
    if (step.item !== undefined) this.select(step.item);
    const sheet = this._sheet(tally.panel, this._item);
    const total = less(sheet.counts[sheet.totalKey]);
    const count = less(sheet.counts[tally.field]);
    sheet.counts[sheet.totalKey] = total;
    sheet.counts[tally.field] = count;
    this._badges.get(tally.id)!.value = count;
    this._totals[tally.panel].value = total;
    this._emit({ kind: 'undo' });
    return step;
  }

  /** The item the yes and no buttons count for from now on. */
  select(name: QuestionnaireName): void {
    const item = questionnaireItem(name);
    if (item === undefined || item === this._item) return;
    this._item = item;
    this._showAll();
    this._emit({ kind: 'item', item: item.name });
  }

  /** A limit dialog's choice: go on past the limit (true) or not. */
  setContinue(
    panel: ContinuablePanel,
    value: boolean,
    item: QuestionnaireName = this.selectedItem,
  ) {
    if (panel === 'motility') {
      this._record.continueAfterLimit = value;
      this._emit({ kind: 'continue', panel, value });
      return;
    }
    const entry = questionnaireItem(item);
    if (entry === undefined) return;
    this._record[entry.field].continueAfterLimit = value;
    this._emit({ kind: 'continue', panel, item: entry.name, value });
  }

  /** Every count and total zero, the continue flags off, the first item; limits and settings stay. */
  reset(): void {
    const record = this._record;
    record.continueAfterLimit = false;
    for (const item of QUESTIONNAIRE) record[item.field].continueAfterLimit = false;
    record.reset();
    this._item = QUESTIONNAIRE[0];
    this._history.clear();
    this._canUndo.value = false;
    this._showAll();
    this._emit({ kind: 'reset' });
  }

  /**
   * Replays an event as the live call made it, rules included. Listeners are not told: a replayed
   * event is not news to whoever keeps them.
   */
  apply(event: SessionEvent): void {
    this._replaying = true;
    try {
      if (event.kind === 'tally') {
        const item = event.item === undefined ? this._item : questionnaireItem(event.item);
        if (item !== undefined) this._count(BY_ID.get(event.tally)!, item);
      } else if (event.kind === 'undo') this.undo();
      else if (event.kind === 'item') this.select(event.item);
      else if (event.kind === 'continue') this.setContinue(event.panel, event.value, event.item);
      else this.reset();
    } finally {
      this._replaying = false;
    }
  }

  private _count(tally: TallyEntry, item: QuestionnaireEntry): CountResult {
    const sheet = this._sheet(tally.panel, item);
    if (!accepting(sheet)) return 'refused';
    const total = n(sheet.counts[sheet.totalKey]) + 1;
    const count = n(sheet.counts[tally.field]) + 1;
    sheet.counts[sheet.totalKey] = total;
    sheet.counts[tally.field] = count;
    const question = tally.panel === 'questionnaire';
    // One badge and one total: all a tap redraws.
    if (!question || item === this._item) {
      this._badges.get(tally.id)!.value = count;
      this._totals[tally.panel].value = total;
    }
    const step = question ? { tally: tally.id, item: item.name } : { tally: tally.id };
    this._history.push(step);
    this._canUndo.value = true;
    this._emit({ kind: 'tally', ...step });
    return total >= sheet.limit && !sheet.pastLimit ? 'limitReached' : 'accepted';
  }

  private _sheet(panel: Panel, item: QuestionnaireEntry): Sheet {
    const record = this._record;
    if (panel === 'concentration') {
      const concentration = record.concentrationString;
      return {
        counts: countsOf(concentration),
        totalKey: 'totalCount',
        limit: concentration.limitCounter,
        pastLimit: false,
      };
    }
    if (panel === 'motility') {
      return {
        counts: countsOf(record),
        totalKey: 'totalCount',
        limit: record.limitCounter ?? MOTILITY_LIMIT,
        pastLimit: record.continueAfterLimit === true,
      };
    }
    const detail = record[item.field];
    return {
      counts: countsOf(detail),
      totalKey: 'totalCounter',
      limit: detail.limitCounter,
      pastLimit: detail.continueAfterLimit === true,
    };
  }

  /** Every badge and total from the record, for the selected item. */
  private _showAll(): void {
    batch(() => {
      for (const panel of Object.keys(this._totals) as Panel[]) {
        const sheet = this._sheet(panel, this._item);
        this._totals[panel].value = n(sheet.counts[sheet.totalKey]);
      }
      for (const tally of TALLIES) {
        this._badges.get(tally.id)!.value = n(
          this._sheet(tally.panel, this._item).counts[tally.field],
        );
      }
    });
  }

  private _emit(event: SessionEvent): void {
    if (this._replaying) return;
    for (const listener of this._listeners) listener(event);
  }
}

/** Below the limit, or past it by the user's choice. */
function accepting(sheet: Sheet): boolean {
  return n(sheet.counts[sheet.totalKey]) < sheet.limit || sheet.pastLimit;
}
