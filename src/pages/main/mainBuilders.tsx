// The counting screen's content, built anew from the current record on every record view build.
import type { Signal } from '@preact/signals';
import { Design } from '../../common/Design';
import { Palette } from '../../kit/theme';
import { HistoryButton } from '../history/HistoryButton';
import { FunctionButton } from './FunctionButton';
import { CheckIcon, CrossIcon, GearIcon } from './icons';
import type { MainController } from './MainController';
import { RoundButton } from './RoundButton';

/** In this column every panel is taller than the cap, so each circle is 90 across. */
const ROUND_MAX_SIZE = 154.5;

/** Redraws alone when its total changes: the signal is bound to the text itself. */
function _counterDisplay(total: Signal<number>, label: string) {
  return (
    <output class="total-box" aria-label={label} aria-live="off">
      {total}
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
          {_counterDisplay(c._concentrationTotal, 'Concentration total')}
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
        <FunctionButton
          ref={c._progressiveKey}
          initCounter={record.progresif ?? 0}
          buttonIndex={0}
          audio={c._audio1}
          title="Progressive"
          imageAsset="assets/prog.png"
          {...shared}
        />
        <FunctionButton
          ref={c._nonProgressiveKey}
          initCounter={record.nonProgresif ?? 0}
          buttonIndex={1}
          audio={c._audio2}
          title="Non Progressive"
          imageAsset="assets/nonprog.png"
          {...shared}
        />
        <FunctionButton
          ref={c._immotileKey}
          initCounter={record.immotility ?? 0}
          buttonIndex={2}
          audio={c._audio3}
          title="immotile"
          imageAsset="assets/imm.png"
          {...shared}
        />
      </div>
    </section>
  );
}

function _motility(c: MainController) {
  const record = c._dataModel;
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
        {_counterDisplay(c._motilityTotal, 'Motility total')}
      </div>
      <div class="round-row">
        <RoundButton
          ref={c._motilityProgressiveKey}
          buttonIndex={0}
          audio={c._audio4}
          circleColor="#A0C2DB"
          imageAsset="assets/prog-round.png"
          initCounter={record.progresif ?? 0}
          label="Motility progressive"
          {...shared}
        />
        <RoundButton
          ref={c._motilityNonProgressiveKey}
          buttonIndex={1}
          audio={c._audio5}
          circleColor="#F88F56"
          imageAsset="assets/nonprog-round.png"
          initCounter={record.nonProgresif ?? 0}
          label="Motility non-progressive"
          {...shared}
        />
        <RoundButton
          ref={c._motilityImmotileKey}
          buttonIndex={2}
          audio={c._audio6}
          circleColor="#B98C91"
          imageAsset="assets/imm-round.png"
          initCounter={record.immotility ?? 0}
          label="Motility immotile"
          {...shared}
        />
      </div>
    </section>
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
  const [yes, no] = c._getInitValue() ?? [0, 0];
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
        {_counterDisplay(c._yesNoTotal, 'Questionnaire total')}
      </div>
      <div class="round-row">
        <RoundButton
          ref={c._yesKey}
          buttonIndex={0}
          audio={c._audio4}
          circleColor="#2196F3"
          icon={<CheckIcon size={48} />}
          initCounter={yes}
          label="Yes"
          {...shared}
        />
        <RoundButton
          ref={c._noKey}
          buttonIndex={1}
          audio={c._audio5}
          circleColor="#F44336"
          icon={<CrossIcon size={48} />}
          initCounter={no}
          label="No"
          {...shared}
        />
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
    </>
  );
}
