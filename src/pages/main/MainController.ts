// The counting screen's state: the counting session over the analysis record, its store, the
// sounds and the dialogs. Taps and keys come here; it runs the limit dialogs and the GO, RESET and
// settings flows, and alone decides when the record is saved. No DOM: the page wires it to the screen.
import { computed, signal } from '@preact/signals';
import { DataBloc } from '../../bloc/DataBloc';
import type { DialogHost } from '../../kit/dialog.slot';
import { type ContinuablePanel, CountingSession } from '../../models/CountingSession';
import type { DataModel } from '../../models/DataModel';
import { QUESTIONNAIRE, questionnaireItem } from '../../models/questionnaire';
import type { SettingModel } from '../../models/SettingModel';
import { spokenTotals } from '../../models/spokenTotals';
import { type Panel, TALLIES, type TallyId, tallyById } from '../../models/tallies';
import { type PreferenceStore, PrefKeys } from '../../platform/preferences';
import type { Sound, SoundService } from '../../platform/sound';
import { type AidServices, CountingAids } from './countingAids';
import {
  concentrationLimitDialog,
  goDialog,
  limitDialog,
  resetDialog,
  resetWithoutCopyDialog,
} from './countingDialogs';

export interface MainControllerDeps {
  preferences: PreferenceStore;
  sound: SoundService;
  aids: AidServices;
  dialogs: DialogHost;
  openReport(model: DataModel): void;
  openSettings(callback: (settings: SettingModel) => void): void;
  /** Builds the whole screen again; the page answers with `buildScreen()` and a fresh view. */
  rebuildScreen(): void;
  /** Keeps a copy of the record before a reset zeroes it; false when that failed. */
  keepBeforeReset?(record: DataModel): Promise<boolean>;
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
  private _delivered = false;
  private _listening = false;

  constructor(private readonly deps: MainControllerDeps) {
    this._dataBloc = new DataBloc(deps.preferences);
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
  }

  /** The current analysis record: every change goes through the session. */
  get _dataModel(): DataModel {
    return this.session.record;
  }

  /** The record the store delivered, or null until the first one arrives. */
  get record(): DataModel | null {
    return this._delivered ? this.session.record : null;
  }

  /** Whole-screen build: reload the stored record; the session shows the current one meanwhile. */
  buildScreen(): void {
    if (!this._listening) {
      this._listening = true;
      this._dataBloc.stream.listen((record) => {
        this._delivered = true;
        this.session.load(record);
        this.recordVersion.value++;
      });
    }
    void this._dataBloc.select();
    this.deps.preferences.obtain().then(
      (prefs) => this._aids.load(prefs),
      () => {},
    );
  }

  /** A tally button's touch-down, or its key: the sound at once, the count, a limit's dialog. */
  readonly tap = (id: TallyId): void => {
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
      this._dataBloc.refresh(this._dataModel);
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

  /** Runs the reset once a copy is kept; when none could be, asks first. */
  private _keepCopyThen(reset: () => void): void {
    const { dialogs, keepBeforeReset } = this.deps;
    if (!keepBeforeReset) {
      reset();
      return;
    }
    const copied = keepBeforeReset(this._dataModel).catch(() => false);
    void copied.then((kept) => {
      if (kept) {
        reset();
        return;
      }
      dialogs.show(
        resetWithoutCopyDialog(
          () => dialogs.close(),
          () => {
            dialogs.close();
            reset();
          },
        ),
      );
    });
  }

  /** Every count, total and badge zero, the flags off, "Vitality" again; the zeroed record stored. */
  _resetSystem(): void {
    this.session.reset();
    this._dataBloc.refresh(this._dataModel);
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
    this._dataBloc.refresh(this._dataModel);
  };

  /** The title bar's gear: save, then open the settings screen. */
  readonly _settingAction = (): void => {
    this._save();
    this.deps.openSettings(this._settingCallback);
  };

  /** The drop-down reports the chosen item. */
  readonly _questionnaireChange = (name: string): void => {
    const item = questionnaireItem(name);
    if (item !== undefined) this.session.select(item.name);
    this._dataBloc.refresh(this._dataModel);
  };

  /** "Undo": takes the last accepted tally back. Not a save point, unless it shows another item. */
  readonly _undo = (): void => {
    const { session } = this;
    const shown = session.selectedItem;
    const step = session.undo();
    if (session.record.settingString.soundSwitchOn)
      (step === undefined ? this._audioUndoNone : this._audioUndo).play();
    // A yes or no of another item brings that item back, as choosing it in the drop-down would.
    if (session.selectedItem !== shown) this._dataBloc.refresh(this._dataModel);
  };

  /** The next questionnaire item, as if chosen in the drop-down, and its name spoken. */
  readonly _nextItem = (): void => {
    const index = QUESTIONNAIRE.findIndex((item) => item.name === this.session.selectedItem);
    const next = QUESTIONNAIRE[(index + 1) % QUESTIONNAIRE.length]!.name;
    this._questionnaireChange(next);
    this._aids.speak(next);
  };

  /** Speaks one panel's total and classes. */
  readonly _speakTotals = (panel: Panel): void => {
    this._aids.speak(spokenTotals(this.session, panel));
  };

  /** The page went out of sight (app switched, tab closed): keep the examination. */
  readonly pageHidden = (): void => {
    this._save();
  };

  dispose(): void {
    this._save();
    this._dataBloc.dispose();
  }

  private _save(): void {
    void this._dataModel.saveData(this.deps.preferences);
  }
}
