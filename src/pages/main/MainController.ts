// The counting screen's state: the analysis record, its store, the totals on screen, the sounds,
// the questionnaire selection and the button keys. It applies the limit rules, runs the dialogs
// and alone decides when the record is saved. No DOM: the page wires it to the screen.
import { signal } from '@preact/signals';
import { DataBloc } from '../../bloc/DataBloc';
import type { DialogHost } from '../../kit/dialog.slot';
import { DataModel } from '../../models/DataModel';
import type { DetailDataModel } from '../../models/DetailDataModel';
import type { SettingModel } from '../../models/SettingModel';
import { type Panel, TALLIES, type TallyId, tallyAt, tallyById } from '../../models/tallies';
import { type PreferenceStore, PrefKeys } from '../../platform/preferences';
import type { Sound, SoundService } from '../../platform/sound';
import { nextItem, speakTotals, takeBackLast } from './commands';
import { type AidServices, CountingAids } from './countingAids';
import {
  concentrationLimitDialog,
  goDialog,
  limitDialog,
  resetDialog,
  resetWithoutCopyDialog,
} from './countingDialogs';
import type { FunctionButton } from './FunctionButton';
import type { RoundButton } from './RoundButton';

/** Reaches a live button's state, or holds null while the button is not on screen. */
export interface Key<T> {
  current: T | null;
}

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

type ClassCounts = {
  progresif: number | null;
  nonProgresif: number | null;
  immotility: number | null;
};

function setClassCount(record: ClassCounts, buttonIndex: number, counter: number): void {
  if (buttonIndex === 0) record.progresif = counter;
  else if (buttonIndex === 1) record.nonProgresif = counter;
  else if (buttonIndex === 2) record.immotility = counter;
}

export class MainController {
  readonly _motilityTotal = signal(0);
  readonly _concentrationTotal = signal(0);
  readonly _yesNoTotal = signal(0);
  readonly _dataBloc: DataBloc;
  _dataModel: DataModel = DataModel.init();
  _audio1!: Sound;
  _audio2!: Sound;
  _audio3!: Sound;
  _audio4!: Sound;
  _audio5!: Sound;
  _audio6!: Sound;
  _audioAlert!: Sound;
  readonly _questionnaireItems = ['Vitality', 'Morphology', 'HOS Test', 'MAR Test'] as const;
  _selectedItem = '';
  readonly _progressiveKey: Key<FunctionButton> = { current: null };
  readonly _nonProgressiveKey: Key<FunctionButton> = { current: null };
  readonly _immotileKey: Key<FunctionButton> = { current: null };
  readonly _motilityProgressiveKey: Key<RoundButton> = { current: null };
  readonly _motilityNonProgressiveKey: Key<RoundButton> = { current: null };
  readonly _motilityImmotileKey: Key<RoundButton> = { current: null };
  readonly _yesKey: Key<RoundButton> = { current: null };
  readonly _noKey: Key<RoundButton> = { current: null };

  /** Bumped for every record the store delivers: the record view rebuilds on it. */
  readonly recordVersion = signal(0);
  private _lastRecord: DataModel | null = null;
  private _listening = false;
  /** Undo, keys, vibration, speech and the screen kept on. */
  readonly _aids: CountingAids;
  readonly _audioUndo: Sound;
  readonly _audioUndoNone: Sound;
  private readonly _byAsset = new Map<string, Sound>();

  constructor(private readonly deps: MainControllerDeps) {
    this._dataBloc = new DataBloc(deps.preferences);
    this._setAudio1();
    this._selectedItem = this._questionnaireItems[0];
    this._audio4 = this._prepare('motilityProgressive');
    this._audio5 = this._prepare('motilityNonProgressive');
    this._audio6 = this._prepare('motilityImmotile');
    this._audioAlert = deps.sound.prepare('assets/mp3/alert.mp3');
    this._audioUndo = deps.sound.prepare('assets/mp3/undo.mp3');
    this._audioUndoNone = deps.sound.prepare('assets/mp3/undo-none.mp3');
    this._aids = new CountingAids(deps.aids);
  }

  _setAudio1(): void {
    this._audio1 = this._prepare('concentrationProgressive');
    this._audio2 = this._prepare('concentrationNonProgressive');
    this._audio3 = this._prepare('concentrationImmotile');
  }

  private _prepare(id: TallyId): Sound {
    const sound = this.deps.sound.prepare(tallyById(id).sound);
    this._byAsset.set(tallyById(id).sound, sound);
    return sound;
  }

  /** The sound descriptor of a tally: the one prepared for its asset (yes and no share theirs). */
  audioOf(id: TallyId): Sound {
    return this._byAsset.get(tallyById(id).sound)!;
  }

  /** The key that reaches a tally's button. */
  keyOf(id: TallyId): Key<FunctionButton | RoundButton> {
    // In the tallies table's order.
    const keys = [
      this._progressiveKey,
      this._nonProgressiveKey,
      this._immotileKey,
      this._motilityProgressiveKey,
      this._motilityNonProgressiveKey,
      this._motilityImmotileKey,
      this._yesKey,
      this._noKey,
    ];
    return keys[TALLIES.findIndex((tally) => tally.id === id)]!;
  }

  /** The last record delivered, or null until the first one arrives. */
  get record(): DataModel | null {
    return this._lastRecord;
  }

  /** Whole-screen build: reload the stored record, and show the last delivered one meanwhile. */
  buildScreen(): void {
    if (!this._listening) {
      this._listening = true;
      this._dataBloc.stream.listen((record) => {
        this._lastRecord = record;
        this._applyRecord(record);
        this.recordVersion.value++;
      });
    }
    void this._dataBloc.select();
    this.deps.preferences.obtain().then(
      (prefs) => this._aids.load(prefs),
      () => {},
    );
    if (this._lastRecord !== null) this._applyRecord(this._lastRecord);
  }

  private _applyRecord(record: DataModel): void {
    this._dataModel = record;
    this._concentrationTotal.value = record.concentrationString.totalCount ?? 0;
    this._motilityTotal.value = record.totalCount ?? 0;
    this._reInitData(this._selectedItem);
  }

  _detailOf(item: string): DetailDataModel | undefined {
    const record = this._dataModel;
    const details = [
      record.vitalityString,
      record.morphologyString,
      record.hostTestString,
      record.marTestString,
    ];
    const index = (this._questionnaireItems as readonly string[]).indexOf(item);
    return index < 0 ? undefined : details[index];
  }

  /** An absent motility limit (a hand-edited record) counts as the default 100. */
  private get _motilityLimit(): number {
    return this._dataModel.limitCounter ?? 100;
  }

  _motilityIsActive(): boolean {
    return this._motilityAccepts();
  }

  _concentrationIsActive(): boolean {
    return this._concentrationAccepts();
  }

  // Whether the record takes one more tally now. A button asks before it sounds or counts, and the
  // callback asks again before it counts: one rule, so a refused tap never shows on a badge.
  readonly _motilityAccepts = (): boolean => {
    const record = this._dataModel;
    return (record.totalCount ?? 0) < this._motilityLimit || record.continueAfterLimit === true;
  };

  readonly _yesNoAccepts = (itemName: string): boolean => {
    const detail = this._detailOf(itemName);
    if (detail === undefined) return false;
    return (detail.totalCounter ?? 0) < detail.limitCounter || detail.continueAfterLimit === true;
  };

  readonly _concentrationAccepts = (): boolean => {
    const concentration = this._dataModel.concentrationString;
    return (concentration.totalCount ?? 0) < concentration.limitCounter;
  };

  _yesNoIsActiveInit(): boolean {
    const detail = this._detailOf(this._selectedItem);
    if (detail === undefined) return true;
    if ((detail.totalCounter ?? 0) >= detail.limitCounter)
      return detail.continueAfterLimit === true;
    return true;
  }

  _getInitValue(): [number, number] | undefined {
    const detail = this._detailOf(this._selectedItem);
    return detail === undefined ? undefined : [detail.yes ?? 0, detail.no ?? 0];
  }

  _reInitData(item: string): void {
    const detail = this._detailOf(item);
    if (detail !== undefined) this._yesNoTotal.value = detail.totalCounter ?? 0;
  }

  readonly _motilityCallback = (_itemName: string, buttonIndex: number, counter: number): void => {
    const record = this._dataModel;
    const limit = this._motilityLimit;
    if (this._motilityAccepts()) {
      this._motilityTotal.value++;
      record.totalCount = this._motilityTotal.peek();
      setClassCount(record, buttonIndex, counter);
      this._accepted('motility', buttonIndex);
    }
    if ((record.totalCount ?? 0) >= limit && record.continueAfterLimit !== true) {
      this._counterIs100Dialog(limit, (choice) => {
        this._dataModel.continueAfterLimit = choice;
        this._dataBloc.refresh(this._dataModel);
      });
    }
  };

  readonly _yesNoButtonCallback = (
    itemName: string,
    buttonIndex: number,
    counter: number,
  ): void => {
    const detail = this._detailOf(itemName);
    if (detail === undefined) return;
    if (this._yesNoAccepts(itemName)) {
      this._yesNoTotal.value++;
      detail.totalCounter = this._yesNoTotal.peek();
      if (buttonIndex === 0) detail.yes = counter;
      else if (buttonIndex === 1) detail.no = counter;
      this._accepted('questionnaire', buttonIndex, itemName);
    }
    if ((detail.totalCounter ?? 0) >= detail.limitCounter && detail.continueAfterLimit !== true) {
      this._counterIs100Dialog(detail.limitCounter, (choice) => {
        detail.continueAfterLimit = choice;
        this._dataBloc.refresh(this._dataModel);
      });
    }
  };

  readonly _concentrationCallback = (buttonIndex: number, counter: number): void => {
    const concentration = this._dataModel.concentrationString;
    if (this._concentrationAccepts()) {
      this._concentrationTotal.value++;
      concentration.totalCount = this._concentrationTotal.peek();
      setClassCount(concentration, buttonIndex, counter);
      this._accepted('concentration', buttonIndex);
    }
    if ((concentration.totalCount ?? 0) >= concentration.limitCounter) this._counterIs1000Dialog();
  };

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
            this._selectedItem = this._questionnaireItems[0];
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

  _resetSystem(): void {
    const keys = [
      this._progressiveKey,
      this._nonProgressiveKey,
      this._immotileKey,
      this._yesKey,
      this._noKey,
      this._motilityProgressiveKey,
      this._motilityNonProgressiveKey,
      this._motilityImmotileKey,
    ];
    for (const key of keys) key.current?.resetCounter();
    this._motilityTotal.value = 0;
    this._yesNoTotal.value = 0;
    this._concentrationTotal.value = 0;
    const record = this._dataModel;
    record.continueAfterLimit = false;
    for (const detail of [
      record.vitalityString,
      record.morphologyString,
      record.hostTestString,
      record.marTestString,
    ]) {
      detail.continueAfterLimit = false;
    }
    record.reset();
    this._aids.clearHistory();
    this._dataBloc.refresh(record);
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
  readonly _questionnaireChange = (item: string): void => {
    this._selectedItem = item;
    this._dataBloc.refresh(this._dataModel);
  };

  private _accepted(panel: Panel, buttonIndex: number, item?: string): void {
    const tally = tallyAt(panel, buttonIndex);
    if (tally !== undefined) this._aids.accepted(tally.id, panel, item);
  }

  /** "Undo": takes the last accepted tally back. Not a save point. */
  readonly _undo = (): void => takeBackLast(this);

  /** The next questionnaire item, as if chosen in the drop-down, and its name spoken. */
  readonly _nextItem = (): void => nextItem(this);

  /** Speaks one panel's total and classes. */
  readonly _speakTotals = (panel: Panel): void => speakTotals(this, panel);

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
