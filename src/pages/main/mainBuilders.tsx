// The counting screen's content, built anew from the current record on every record view build.
// Badges and totals are the session's signals: a tap redraws those two texts and nothing else.
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Design } from '../../common/Design';
import { HistoryButton } from '../../examination/view/HistoryButton';
import { CheckIcon, CrossIcon, GearIcon } from '../../kit/icons';
import { Palette } from '../../kit/theme';
import { QUESTIONNAIRE } from '../../models/questionnaire';
import {
  PANEL_NAMES,
  type Panel,
  type TallyEntry,
  type TallyId,
  talliesOf,
} from '../../models/tallies';
import { FunctionButton } from './FunctionButton';
import { longPressHandlers } from './longPress';
import type { MainController } from './MainController';
import { RoundButton } from './RoundButton';
import { UndoButton } from './UndoButton';

/** In this column every panel is taller than the cap, so each circle is 90 across. */
const ROUND_MAX_SIZE = 154.5;

/** The tiles' pictures; what each tally is (name, sound, keys) comes from the tallies table. */
const TILE_PICTURES: Partial<Record<TallyId, string>> = {
  concentrationProgressive: 'assets/prog.png',
  concentrationNonProgressive: 'assets/nonprog.png',
  concentrationImmotile: 'assets/imm.png',
};

/**
 * Each motility and questionnaire tally needs an entry here, because _roundButton takes the lookup
 * as present and fails on a missing one. An entry has either an image or an icon. The icon is a
 * function, so each build makes a new element.
 */
const ROUND_LOOKS: Partial<
  Record<TallyId, { circleColor: string; imageAsset?: string; icon?: () => ComponentChild }>
> = {
  motilityProgressive: { circleColor: '#A0C2DB', imageAsset: 'assets/prog-round.png' },
  motilityNonProgressive: { circleColor: '#F88F56', imageAsset: 'assets/nonprog-round.png' },
  motilityImmotile: { circleColor: '#B98C91', imageAsset: 'assets/imm-round.png' },
  yes: { circleColor: '#2196F3', icon: () => <CheckIcon size={48} /> },
  no: { circleColor: '#F44336', icon: () => <CrossIcon size={48} /> },
};

/** The badge distance from the right edge, by panel. */
const COUNTER_RIGHT: Partial<Record<Panel, number>> = { motility: 0, questionnaire: 15 };

/**
 * Redraws alone when its total changes: the signal is bound to the text itself. A long press
 * speaks the panel's totals.
 */
function _counterDisplay(c: MainController, panel: Panel) {
  // The signal itself goes into the span, not its value, so a new total changes that text without
  // building the screen again. It comes from the session current at this build; a different
  // session needs a rebuild to be shown.
  const total: ReadonlySignal<number> = c.session.total(panel);
  // An output element is a live region by default, and a screen reader would announce the total at
  // each tap; aria-live "off" stops that. The long-press handlers are the same objects on each
  // build for this controller and panel, so a press begun before a rebuild still speaks or cancels
  // properly.
  return (
    <output
      class="total-box"
      aria-label={`${PANEL_NAMES[panel]} total`}
      aria-live="off"
      {...longPressHandlers(c, panel)}
    >
      <span class="total-figure">{total}</span>
    </output>
  );
}

/**
 * The action is handed over as a bare function, as _goDialog and _resetDialog are below. It is
 * called with the click event and without its controller as "this", so it has to work detached.
 */
function _settingButton(c: MainController) {
  return (
    <button type="button" class="icon-button" aria-label="Settings" onClick={c._settingAction}>
      <GearIcon size={30} color={Palette.primary} />
    </button>
  );
}

/**
 * The picture is taken as present: a tally added to the concentration panel needs its own entry in
 * TILE_PICTURES. Taps go through c.tap, the call a mapped key ends in as well, so both ways of
 * counting follow the same rules.
 */
function _tile(c: MainController, tally: TallyEntry) {
  return (
    <FunctionButton
      key={tally.id}
      title={tally.name}
      imageAsset={TILE_PICTURES[tally.id]!}
      badge={c.session.badge(tally.id)}
      onTap={() => c.tap(tally.id)}
    />
  );
}

/**
 * Draws for both the motility and the questionnaire panel; the tally's own panel picks the badge
 * distance, 0 or 15. Looks without an icon function pass undefined and rely on the image, and the
 * other way round.
 */
function _roundButton(c: MainController, tally: TallyEntry) {
  const looks = ROUND_LOOKS[tally.id]!;
  return (
    <RoundButton
      key={tally.id}
      maxSize={ROUND_MAX_SIZE}
      circleColor={looks.circleColor}
      icon={looks.icon?.()}
      imageAsset={looks.imageAsset}
      counterRight={COUNTER_RIGHT[tally.panel]!}
      badge={c.session.badge(tally.id)}
      onTap={() => c.tap(tally.id)}
      label={tally.name}
    />
  );
}

/**
 * The limit of 1000 is plain text here and in concentrationLimitDialog, not read from the session,
 * so a changed limit has to be changed in both. The tiles appear in the order of the tallies
 * table.
 */
function _concentration(c: MainController) {
  return (
    <section class="panel panel-concentration" aria-label={`${PANEL_NAMES.concentration} panel`}>
      <div class="concentration-header">
        <div class="concentration-summary">
          <div class="concentration-line">
            <span>Total Count</span>
            <span>Limit : 1000</span>
          </div>
          {_counterDisplay(c, 'concentration')}
          <div class="panel-label">{PANEL_NAMES.concentration}</div>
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
        {talliesOf('concentration').map((tally) => _tile(c, tally))}
      </div>
    </section>
  );
}

function _motility(c: MainController) {
  return (
    <section class="panel panel-motility" aria-label={`${PANEL_NAMES.motility} panel`}>
      <div class="panel-header">
        <div class="panel-label">{PANEL_NAMES.motility}</div>
        {_counterDisplay(c, 'motility')}
      </div>
      <div class="round-row">{talliesOf('motility').map((tally) => _roundButton(c, tally))}</div>
    </section>
  );
}

/**
 * The item's name is key, option value and visible text at once, so names in QUESTIONNAIRE must
 * differ from each other. The same string is what _questionnaireChange receives and what
 * selectedItem has to match for the right option to show.
 */
function _dropDownSet(c: MainController) {
  return (
    <select
      class="questionnaire-select"
      aria-label="Questionnaire item"
      value={c.session.selectedItem}
      onChange={(event) => c._questionnaireChange(event.currentTarget.value)}
    >
      {QUESTIONNAIRE.map(({ name }) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

/**
 * The total is labelled with the panel's name whichever item is selected, so the label stays the
 * same when the drop-down changes.
 */
function _yesNoQuestionare(c: MainController) {
  return (
    <section class="panel panel-questionnaire" aria-label={`${PANEL_NAMES.questionnaire} panel`}>
      <div class="panel-header">
        {_dropDownSet(c)}
        {_counterDisplay(c, 'questionnaire')}
      </div>
      <div class="round-row">
        {talliesOf('questionnaire').map((tally) => _roundButton(c, tally))}
      </div>
    </section>
  );
}

/** Title bar and the three panels, top to bottom; the rest of the height stays empty. */
export function _body(c: MainController) {
  // The three panels are called as plain functions, not mounted as components. They run again each
  // time this body is built and have no state of their own; a hook placed in one would belong to
  // the component that calls _body. UndoButton and HistoryButton are real components and can
  // redraw by themselves.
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
