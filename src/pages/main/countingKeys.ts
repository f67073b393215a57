// A key press on the counting screen: the key map names the action; a tally key counts exactly
// as a tap on its button does. Auto-repeat never counts.
import { actionOfCode, hasModifier } from '../../models/keyMap';
import { TALLIES } from '../../models/tallies';
import type { MainController } from './MainController';

export interface KeyPress {
  code: string;
  repeat: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** True when the key is one of the map's: the page then keeps it from anything else. */
export function onCountingKey(c: MainController, event: KeyPress): boolean {
  // Browser and system shortcuts stay theirs.
  if (hasModifier(event)) return false;
  const action = actionOfCode(c._aids.keyMap, event.code);
  if (action === undefined) return false;
  if (event.repeat) return true;
  if (action === 'nextItem') c._nextItem();
  else if (action === 'speakTotals') c._speakTotals(c._aids.lastPanel);
  else if (action === 'undo') c._undo();
  else {
    const tally = TALLIES.find((t) => t.id === action);
    if (tally !== undefined) c.tap(tally.id);
  }
  return true;
}
