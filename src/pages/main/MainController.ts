// The counting screen's state: the counting session over the analysis record, its store, the
// sounds and the dialogs. Taps and keys come here; it runs the limit dialogs and the GO, RESET and
// settings flows, and alone decides when the record is saved. No DOM: the page wires it to the screen.
import { computed, signal } from '@preact/signals';
import { DataBloc } from '../../bloc/DataBloc';
import { moveOldVolume } from '../../examination/sample';
import type { DialogHost } from '../../kit/dialog.slot';
import { type ContinuablePanel, CountingSession } from '../../models/CountingSession';
import type { DataModel } from '../../models/DataModel';
import { QUESTIONNAIRE, questionnaireItem } from '../../models/questionnaire';
import type { SettingModel } from '../../models/SettingModel';
import { spokenTotals } from '../../models/spokenTotals';
import { type Panel, TALLIES, type TallyId, tallyById } from '../../models/tallies';
import type { HistoryCause } from '../../platform/history';
import type { Journal } from '../../platform/journal';
import { type PreferenceStore, PrefKeys } from '../../platform/preferences';
import type { Sound, SoundService } from '../../platform/sound';
import type { CountingTabs } from '../../platform/tabs';
import { type AidServices, CountingAids } from './countingAids';
import {
  concentrationLimitDialog,
  goDialog,
  historyBlockedDialog,
  limitDialog,
  resetDialog,
  resetWithoutCopyDialog,
} from './countingDialogs';

/** What keeping the copy before a reset came to: kept, not kept, or not kept for this cause. */
export type KeptCopy = boolean | HistoryCause;

/** Where this window stands: waiting for the lock and the record, counting, or told to stand aside. */
export type CountingPlace = 'starting' | 'counting' | 'elsewhere';

/** From "Reset" on, this long (ms) passes before the spinner says the reset is under way. */
export const RESET_SPINNER_AFTER_MS = 300;
/** "Wait" for a held history: asked again this often (ms), this long, before the question returns. */
const BLOCKED_RETRY_MS = 500;
const BLOCKED_PATIENCE_MS = 10_000;

export interface MainControllerDeps {
  preferences: PreferenceStore;
  journal: Journal;
  tabs: CountingTabs;
  sound: SoundService;
  aids: AidServices;
  dialogs: DialogHost;
  openReport(model: DataModel): void;
  openSettings(callback: (settings: SettingModel) => void): void;
  /** Builds the whole screen again; the page answers with `buildScreen()` and a fresh view. */
  rebuildScreen(): void;
  /** Keeps a copy of the record before a reset zeroes it; false or the cause when that failed. */
  keepBeforeReset?(record: DataModel): Promise<KeptCopy>;
}

export class MainController {
  /** The counts, their limits, badges and totals: what the buttons, keys and commands all read. */
  readonly session = new CountingSession();
  readonly _dataBloc: DataBloc;
  /** Bumped for every record the store delivers: the record view rebuilds on it. */
  readonly recordVersion = signal(0);
  /** Bound to the Undo button's `disabled` itself: a tally redraws no component. */
  readonly nothingToUndo = computed(() => !this.session.canUndo.value);
  /** Keys, vibration, speech and the screen kept on. */
  readonly _aids: CountingAids;
  readonly _audioAlert: Sound;
  readonly _audioUndo: Sound;
  readonly _audioUndoNone: Sound;
  private readonly _tapSounds = new Map<TallyId, Sound>();
  /** This window counts only while it holds the counting lock. */
  readonly place = signal<CountingPlace>('starting');
  /** Shown from a moment after "Reset" until the zeroed screen. */
  readonly resetting = signal(false);
  private _delivered = false;
  private _listening = false;
  private _starting = false;
  // The next record delivered starts counting afresh (at start, or taken over from elsewhere).
  private _opening = false;
  // Counting, with the record in: taps count and the record is saved.
  private _live = false;
  // Between "Reset" and the zeroed screen: taps and keys are held.
  private _held = false;
  private _spinnerTimer: ReturnType<typeof setTimeout> | undefined;
  // Changes the session has told, and how many of them the last save point holds: a reload that
  // arrives after later changes would put an older record back over them.
  private _changes = 0;
  private _savedAt = 0;
  private readonly _stopListening: (() => void)[] = [];

  constructor(private readonly deps: MainControllerDeps) {
    this._dataBloc = new DataBloc(deps.preferences, deps.journal);
    // One descriptor per asset, in the table's order: yes and no share the motility sounds.
    const byAsset = new Map<string, Sound>();
    for (const tally of TALLIES) {
      const sound = byAsset.get(tally.sound) ?? deps.sound.prepare(tally.sound);
      byAsset.set(tally.sound, sound);
      this._tapSounds.set(tally.id, sound);
    }
    this._audioAlert = deps.sound.prepare('assets/mp3/alert.mp3');
    this._audioUndo = deps.sound.prepare('assets/mp3/undo.mp3');
    this._audioUndoNone = deps.sound.prepare('assets/mp3/undo-none.mp3');
    this._aids = new CountingAids(deps.aids);
    // One append per change, written out of the tap's task.
    this._stopListening.push(
      this.session.onEvent((event) => {
        this._changes++;
        if (this._live) deps.journal.append(event);
      }),
      deps.tabs.onStandDown(() => this._standDown()),
    );
  }

  /** The current analysis record: every change goes through the session. */
  get _dataModel(): DataModel {
    return this.session.record;
  }

  /** The record the store delivered, or null until it arrives and while another window counts. */
  get record(): DataModel | null {
    return this._delivered && this.place.value === 'counting' ? this.session.record : null;
  }

  /** Whether taps, keys and the screen's commands act now. */
  get takesInput(): boolean {
    return this._live && !this._held;
  }

  /**
   * Whole-screen build: reload the stored record; the session shows the current one meanwhile.
   * The first one takes the counting lock and brings the examination back from the journal.
   */
  buildScreen(): void {
    if (!this._listening) {
      this._listening = true;
      this._dataBloc.stream.listen((record) => {
        if (this.place.peek() !== 'counting') return;
        this._delivered = true;
        this._live = true;
        if (this._opening) {
          this.session.open(record);
          this._savedAt = this._changes;
        } else this.session.load(record);
        this._opening = false;
        this.recordVersion.value++;
      });
    }
    this.deps.preferences.obtain().then(
      (prefs) => {
        // Before any report, settings or RESET can read it: a volume an older version kept in
        // the chamber setting becomes this examination's.
        moveOldVolume(prefs);
        this._aids.load(prefs);
      },
      () => {},
    );
    if (this.place.peek() === 'counting') {
      // The stored record replaces the session's only while they are alike: with a change since
      // the last save point (a tap the moment Back was pressed), or one made while the store is
      // on its way, the session goes on as it is, its changes in the journal until the next one.
      const asked = this._changes;
      const alike = asked === this._savedAt;
      void this._dataBloc.select(() => alike && this._changes === asked);
      return;
    }
    if (this._starting) return;
    this._starting = true;
    void this.deps.tabs.claim().then(
      (held) => (held ? this._start() : this._elsewhere()),
      () => this._elsewhere(),
    );
  }

  /** "Use here": the other window stands down and hands its count over through the journal. */
  readonly useHere = (): void => {
    if (this.place.peek() !== 'elsewhere' || this._starting) return;
    this._starting = true;
    void this.deps.tabs.take().then(() => this._start());
  };

  private _start(): void {
    this._starting = false;
    this._delivered = false;
    this._opening = true;
    this.place.value = 'counting';
    void this._dataBloc.recover(() => this.place.peek() === 'counting');
  }

  private _elsewhere(): void {
    this._starting = false;
    this.place.value = 'elsewhere';
  }

  /** Another window takes over: the count is saved and written down here, then this one stops. */
  private _standDown(): Promise<unknown> | undefined {
    if (this.place.peek() !== 'counting') return undefined;
    this._save();
    this._live = false;
    this._release();
    this._delivered = false;
    this.place.value = 'elsewhere';
    if (this.deps.dialogs.isOpen) this.deps.dialogs.close();
    return this.deps.journal.flush();
  }

  /** A tally button's touch-down, or its key: the sound at once, the count, a limit's dialog. */
  readonly tap = (id: TallyId): void => {
    if (!this._live || this._held) return;
    const { session } = this;
    const { panel } = tallyById(id);
    // Sound first: the technician hears the tap, eyes on the microscope. A refused tap is silent.
    if (session.accepts(id) && session.record.settingString.soundSwitchOn)
      this._tapSounds.get(id)!.play();
    const result = session.count(id);
    if (result !== 'refused') this._aids.accepted(panel);
    if (result === 'accepted') return;
    if (panel === 'concentration') this._counterIs1000Dialog();
    else this._limitReached(panel);
  };

  /** The dialog of a limit that may be passed; the choice is the item's the tally was counted for. */
  private _limitReached(panel: ContinuablePanel): void {
    const item = this.session.selectedItem;
    this._counterIs100Dialog(this.session.limitOf(panel), (choice) => {
      this.session.setContinue(panel, choice, item);
      this._refresh();
    });
  }

  _counterIs100Dialog(limit: number, onLimitChoice: (choice: boolean) => void): void {
    const { dialogs, openReport } = this.deps;
    this._audioAlert.play();
    this._aids.limitReached();
    dialogs.show(
      limitDialog(
        limit,
        () => {
          onLimitChoice(false);
          dialogs.close();
          openReport(this._dataModel);
        },
        () => {
          onLimitChoice(true);
          dialogs.close();
        },
      ),
    );
  }

  _counterIs1000Dialog(): void {
    const { dialogs, rebuildScreen } = this.deps;
    this._audioAlert.play();
    this._aids.limitReached();
    dialogs.show(
      concentrationLimitDialog(() => {
        this._save();
        dialogs.close();
        rebuildScreen();
      }),
    );
  }

  readonly _goDialog = (): void => {
    if (!this.takesInput) return;
    const { dialogs, openReport } = this.deps;
    dialogs.show(
      goDialog(
        () => dialogs.close(),
        () => {
          dialogs.close();
          this._save();
          openReport(this._dataModel);
        },
      ),
    );
  };

  readonly _resetDialog = (): void => {
    if (!this.takesInput) return;
    const { dialogs, openReport } = this.deps;
    dialogs.show(
      resetDialog(
        () => {
          dialogs.close();
          this._save();
          openReport(this._dataModel);
        },
        () => {
          dialogs.close();
          this._keepCopyThen(() => {
            this._clearData();
            this._resetSystem();
          });
        },
      ),
    );
  };

  /**
   * Runs the reset once a copy is kept; when none could be, asks first. Until the reset or the
   * question, taps and keys are held, so the copy holds exactly what the reset zeroes.
   */
  private _keepCopyThen(reset: () => void, patienceMs = 0): void {
    const { dialogs, keepBeforeReset } = this.deps;
    if (!keepBeforeReset) {
      reset();
      return;
    }
    this._hold();
    const record = this._dataModel;
    const attempt = (left: number): void => {
      void keepBeforeReset(record)
        .catch((): KeptCopy => false)
        .then((kept) => {
          // Another window may have taken over meanwhile: then nothing is reset here.
          if (!this._live) return;
          if (kept === 'blocked' && left > 0) {
            setTimeout(() => attempt(left - BLOCKED_RETRY_MS), BLOCKED_RETRY_MS);
            return;
          }
          this._release();
          if (kept === true) {
            reset();
            return;
          }
          const resetAnyway = () => {
            dialogs.close();
            reset();
          };
          dialogs.show(
            kept === 'blocked'
              ? historyBlockedDialog(() => {
                  dialogs.close();
                  this._keepCopyThen(reset, BLOCKED_PATIENCE_MS);
                }, resetAnyway)
              : resetWithoutCopyDialog(() => dialogs.close(), resetAnyway, kept === 'newer'),
          );
        });
    };
    attempt(patienceMs);
  }

  private _hold(): void {
    this._held = true;
    clearTimeout(this._spinnerTimer);
    this._spinnerTimer = setTimeout(() => {
      this.resetting.value = true;
    }, RESET_SPINNER_AFTER_MS);
  }

  private _release(): void {
    this._held = false;
    clearTimeout(this._spinnerTimer);
    this.resetting.value = false;
  }

  /** Every count, total and badge zero, the flags off, "Vitality" again; the zeroed record stored. */
  _resetSystem(): void {
    this.session.reset();
    this._refresh();
  }

  /** Started before any later save, so the zeroed record is what stays stored. */
  _clearData(): void {
    this.deps.preferences
      .obtain()
      .then((prefs) => {
        prefs.remove(PrefKeys.data);
        // The report's sample ID and note belong to the examination that ends here.
        prefs.remove(PrefKeys.sample);
      })
      .catch(() => {});
  }

  readonly _settingCallback = (settings: SettingModel): void => {
    this._dataModel.settingString = settings;
    this._refresh();
  };

  /** The title bar's gear: save, then open the settings screen. */
  readonly _settingAction = (): void => {
    if (!this.takesInput) return;
    this._save();
    this.deps.openSettings(this._settingCallback);
  };

  /** The drop-down reports the chosen item. */
  readonly _questionnaireChange = (name: string): void => {
    if (!this.takesInput) return;
    const item = questionnaireItem(name);
    if (item !== undefined) this.session.select(item.name);
    this._refresh();
  };

  /** "Undo": takes the last accepted tally back. Not a save point, unless it shows another item. */
  readonly _undo = (): void => {
    if (!this.takesInput) return;
    const { session } = this;
    const shown = session.selectedItem;
    const step = session.undo();
    if (session.record.settingString.soundSwitchOn)
      (step === undefined ? this._audioUndoNone : this._audioUndo).play();
    // A yes or no of another item brings that item back, as choosing it in the drop-down would.
    if (session.selectedItem !== shown) this._refresh();
  };

  /** The next questionnaire item, as if chosen in the drop-down, and its name spoken. */
  readonly _nextItem = (): void => {
    if (!this.takesInput) return;
    const index = QUESTIONNAIRE.findIndex((item) => item.name === this.session.selectedItem);
    const next = QUESTIONNAIRE[(index + 1) % QUESTIONNAIRE.length]!.name;
    this._questionnaireChange(next);
    this._aids.speak(next);
  };

  /** Speaks one panel's total and classes. */
  readonly _speakTotals = (panel: Panel): void => {
    if (!this.takesInput) return;
    this._aids.speak(spokenTotals(this.session, panel));
  };

  /** The page went out of sight (app switched, tab closed): keep the examination. */
  readonly pageHidden = (): void => {
    this._save();
    // Timers may not run again before the browser freezes or ends a hidden page.
    void this.deps.journal.flush();
  };

  dispose(): void {
    this._save();
    this._live = false;
    this._release();
    this._dataBloc.dispose();
    for (const stop of this._stopListening) stop();
    this.deps.tabs.release();
  }

  /** A save point; never from a window that does not count (another one does). */
  private _save(): void {
    if (!this._live) return;
    this._savedAt = this._changes;
    this._dataBloc.save(this._dataModel);
  }

  private _refresh(): void {
    if (!this._live) return;
    this._savedAt = this._changes;
    this._dataBloc.refresh(this._dataModel);
  }
}
