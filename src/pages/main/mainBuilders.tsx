// The counting screen's content, built anew from the current record on every record view build.
import type { Signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Design } from '../../common/Design';
import { HistoryButton } from '../../examination/view/HistoryButton';
import { Palette } from '../../kit/theme';
import { type Panel, type TallyId, talliesOf, tallyById } from '../../models/tallies';
import { FunctionButton } from './FunctionButton';
import { CheckIcon, CrossIcon, GearIcon } from './icons';
import { longPressHandlers } from './longPress';
import type { Key, MainController } from './MainController';
import { RoundButton, type RoundButtonProps } from './RoundButton';
import { UndoButton } from './UndoButton';

/** In this column every panel is taller than the cap, so each circle is 90 across. */
const ROUND_MAX_SIZE = 154.5;

/** The tiles' pictures; what each tally is (name, sound, keys) comes from the tallies table. */
const TILE_PICTURES: Partial<Record<TallyId, string>> = {
  concentrationProgressive: 'assets/prog.png',
  concentrationNonProgressive: 'assets/nonprog.png',
  concentrationImmotile: 'assets/imm.png',
};

const ROUND_LOOKS: Partial<
  Record<TallyId, { circleColor: string; imageAsset?: string; icon?: () => ComponentChild }>
> = {
  motilityProgressive: { circleColor: '#A0C2DB', imageAsset: 'assets/prog-round.png' },
  motilityNonProgressive: { circleColor: '#F88F56', imageAsset: 'assets/nonprog-round.png' },
  motilityImmotile: { circleColor: '#B98C91', imageAsset: 'assets/imm-round.png' },
  yes: { circleColor: '#2196F3', icon: () => <CheckIcon size={48} /> },
  no: { circleColor: '#F44336', icon: () => <CrossIcon size={48} /> },
};

/**
 * Redraws alone when its total changes: the signal is bound to the text itself. A long press
 * speaks the panel's totals.
 */
function _counterDisplay(c: MainController, total: Signal<number>, label: string, panel: Panel) {
  return (
    <output class="total-box" aria-label={label} aria-live="off" {...longPressHandlers(c, panel)}>
      <span class="total-figure">{total}</span>
    </output>
  );
}

function _settingButton(c: MainController) {
  return (
    <button type="button" class="icon-button" aria-label="Settings" onClick={c._settingAction}>
      <GearIcon size={30} color={Palette.primary} />
    </button>
  );
}

function _concentration(c: MainController) {
  const record = c._dataModel.concentrationString;
  const counts = [record.progresif, record.nonProgresif, record.immotility];
  const keys = [c._progressiveKey, c._nonProgressiveKey, c._immotileKey];
  const shared = {
    isActive: c._concentrationIsActive(),
    soundOn: c._dataModel.settingString.soundSwitchOn,
    onCount: c._concentrationCallback,
    accepts: c._concentrationAccepts,
  };
  return (
    <section class="panel panel-concentration" aria-label="Concentration panel">
      <div class="concentration-header">
        <div class="concentration-summary">
          <div class="concentration-line">
            <span>Total Count</span>
            <span>Limit : 1000</span>
          </div>
          {_counterDisplay(c, c._concentrationTotal, 'Concentration total', 'concentration')}
          <div class="panel-label">Concentration</div>
        </div>
        <div class="concentration-actions">
          <button type="button" class="raised-button go-button" onClick={c._goDialog}>
            GO
          </button>
          <button type="button" class="raised-button reset-button" onClick={c._resetDialog}>
            RESET
          </button>
        </div>
      </div>
      <div class="concentration-tiles">
        {talliesOf('concentration').map((tally) => (
          <FunctionButton
            key={tally.id}
            ref={keys[tally.buttonIndex]}
            initCounter={counts[tally.buttonIndex] ?? 0}
            buttonIndex={tally.buttonIndex}
            audio={c.audioOf(tally.id)}
            title={tally.name}
            imageAsset={TILE_PICTURES[tally.id]!}
            {...shared}
          />
        ))}
      </div>
    </section>
  );
}

function _motility(c: MainController) {
  const record = c._dataModel;
  const counts = [record.progresif, record.nonProgresif, record.immotility];
  const keys = [c._motilityProgressiveKey, c._motilityNonProgressiveKey, c._motilityImmotileKey];
  const shared = {
    maxSize: ROUND_MAX_SIZE,
    itemName: c._selectedItem,
    soundOn: record.settingString.soundSwitchOn,
    counterRight: 0,
    isActive: c._motilityIsActive(),
    onCount: c._motilityCallback,
    accepts: c._motilityAccepts,
  };
  return (
    <section class="panel panel-motility" aria-label="Motility panel">
      <div class="panel-header">
        <div class="panel-label">Motility</div>
        {_counterDisplay(c, c._motilityTotal, 'Motility total', 'motility')}
      </div>
      <div class="round-row">
        {talliesOf('motility').map((tally) =>
          _roundButton(c, tally.id, keys[tally.buttonIndex]!, counts[tally.buttonIndex], shared),
        )}
      </div>
    </section>
  );
}

/** What a panel hands all its round buttons alike. */
type RoundShared = Omit<
  RoundButtonProps,
  'buttonIndex' | 'audio' | 'circleColor' | 'icon' | 'imageAsset' | 'initCounter' | 'label'
>;

function _roundButton(
  c: MainController,
  id: TallyId,
  key: Key<RoundButton>,
  count: number | null | undefined,
  shared: RoundShared,
) {
  const tally = tallyById(id);
  const looks = ROUND_LOOKS[id]!;
  return (
    <RoundButton
      key={id}
      ref={key}
      buttonIndex={tally.buttonIndex}
      audio={c.audioOf(id)}
      circleColor={looks.circleColor}
      icon={looks.icon?.()}
      imageAsset={looks.imageAsset}
      initCounter={count ?? 0}
      label={tally.name}
      {...shared}
    />
  );
}

function _dropDownSet(c: MainController) {
  return (
    <select
      class="questionnaire-select"
      aria-label="Questionnaire item"
      value={c._selectedItem}
      onChange={(event) => c._questionnaireChange(event.currentTarget.value)}
    >
      {c._questionnaireItems.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

function _yesNoQuestionare(c: MainController) {
  const counts: readonly number[] = c._getInitValue() ?? [0, 0];
  const keys = [c._yesKey, c._noKey];
  const shared = {
    maxSize: ROUND_MAX_SIZE,
    itemName: c._selectedItem,
    soundOn: c._dataModel.settingString.soundSwitchOn,
    counterRight: 15,
    isActive: c._yesNoIsActiveInit(),
    onCount: c._yesNoButtonCallback,
    accepts: c._yesNoAccepts,
  };
  return (
    <section class="panel panel-questionnaire" aria-label="Questionnaire panel">
      <div class="panel-header">
        {_dropDownSet(c)}
        {_counterDisplay(c, c._yesNoTotal, 'Questionnaire total', 'questionnaire')}
      </div>
      <div class="round-row">
        {talliesOf('questionnaire').map((tally) =>
          _roundButton(c, tally.id, keys[tally.buttonIndex]!, counts[tally.buttonIndex], shared),
        )}
      </div>
    </section>
  );
}

/** Title bar and the three panels, top to bottom; the rest of the height stays empty. */
export function _body(c: MainController) {
  return (
    <>
      {Design.titleBox('Kelvara', Palette.primary, {
        actions: [<HistoryButton key="history" />, _settingButton(c)],
      })}
      {_concentration(c)}
      {_motility(c)}
      {_yesNoQuestionare(c)}
      <UndoButton c={c} />
    </>
  );
}
