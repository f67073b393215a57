// Undo, the next questionnaire item and spoken totals: the counting screen's commands beyond taps.
import { spokenTotals } from '../../models/spokenTotals';
import { type Panel, tallyById } from '../../models/tallies';
import type { MainController } from './MainController';

type ClassCounts = {
  progresif: number | null;
  nonProgresif: number | null;
  immotility: number | null;
};

const CLASS_FIELDS = ['progresif', 'nonProgresif', 'immotility'] as const;

/** One down, never below zero. */
const less = (value: number | null) => Math.max(0, (value ?? 0) - 1);

function lowerClass(record: ClassCounts, buttonIndex: number): number {
  const field = CLASS_FIELDS[buttonIndex]!;
  record[field] = less(record[field]);
  return record[field];
}

/**
 * Takes the newest accepted tally back: its class count, its panel's total and its badge drop
 * together; the continue flags stay as chosen. A yes or no of an item not shown first switches
 * the drop-down to that item, as choosing it there would.
 */
export function takeBackLast(c: MainController): void {
  const entry = c._aids.history.pop();
  const soundOn = c._dataModel.settingString.soundSwitchOn;
  if (entry === undefined) {
    if (soundOn) c._audioUndoNone.play();
    return;
  }
  c._aids.canUndo.value = c._aids.history.size > 0;
  if (soundOn) c._audioUndo.play();
  const tally = tallyById(entry.tally);
  const record = c._dataModel;
  let badge: number;
  if (tally.panel === 'concentration') {
    const concentration = record.concentrationString;
    concentration.totalCount = less(concentration.totalCount);
    badge = lowerClass(concentration, tally.buttonIndex);
    c._concentrationTotal.value = concentration.totalCount;
  } else if (tally.panel === 'motility') {
    record.totalCount = less(record.totalCount);
    badge = lowerClass(record, tally.buttonIndex);
    c._motilityTotal.value = record.totalCount;
  } else {
    const item = entry.item ?? c._selectedItem;
    if (item !== c._selectedItem) c._questionnaireChange(item);
    const detail = c._detailOf(item);
    if (detail === undefined) return;
    detail.totalCounter = less(detail.totalCounter);
    if (tally.buttonIndex === 0) badge = detail.yes = less(detail.yes);
    else badge = detail.no = less(detail.no);
    c._yesNoTotal.value = detail.totalCounter;
  }
  const button = c.keyOf(tally.id).current;
  if (button !== null) button.counter.value = badge;
  // The record view is built again so a tally back under its limit shows its buttons active.
  c.recordVersion.value++;
}

export function nextItem(c: MainController): void {
  const items = c._questionnaireItems;
  const next =
    items[(items.indexOf(c._selectedItem as (typeof items)[number]) + 1) % items.length]!;
  c._questionnaireChange(next);
  c._aids.speak(next);
}

export function speakTotals(c: MainController, panel: Panel): void {
  const detail = c._detailOf(c._selectedItem);
  if (detail === undefined) return;
  c._aids.speak(spokenTotals(c._dataModel, panel, c._selectedItem, detail));
}
