/*
 * Checks how keyboard keys map to actions, from the stored text to the labels shown in settings.
 * The cases guard one rule above all: a key code belongs to at most one action, whether the map
 * comes from the defaults, from storage or from a new assignment. Maps are not changed in place;
 * `assignKey` hands back a result that must be checked for `ok` before its map is read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.memory';
import {
  actionOfCode,
  assignKey,
  decodeKeyMap,
  defaultKeyMap,
  encodeKeyMap,
  KEY_ACTIONS,
  keyLabel,
  keyRefusal,
  keysLabel,
  loadKeyMap,
  saveKeyMap,
} from './keyMap';

/**
 * A plain object, so that each case below can spread it and name only the actions that differ.
 */
const defaults = Object.fromEntries(defaultKeyMap());

describe('reading the stored key map', () => {
  // The third column lists only what departs from the defaults, so `{}` means a full fallback. In
  // the "Digit7" row, stored entries claim their codes first, and the default for
  // `concentrationProgressive` then keeps just "Numpad7". In the last row `yes` comes before `no`
  // in `KEY_ACTIONS`, whatever the order in the JSON; `no` loses its only code and gets its
  // defaults back.
  it.each([
    ['nothing stored', null, {}],
    ['not JSON', '{"yes":["KeyY"', {}],
    ['a JSON array', '["KeyB"]', {}],
    ['JSON null', 'null', {}],
    ['a number where codes belong', '{"yes":7}', {}],
    ['an empty list', '{"yes":[]}', {}],
    ['a list with a non-text', '{"yes":["KeyY",3]}', {}],
    ['an unknown action', '{"pedal":["KeyB"]}', {}],
    ['one action remapped', '{"yes":["KeyB"]}', { yes: ['KeyB'] }],
    // A stored key wins over a default, which loses it: one key never does two things.
    [
      'a stored key taken from a default',
      '{"no":["Digit7"]}',
      { no: ['Digit7'], concentrationProgressive: ['Numpad7'] },
    ],
    ['a stored key the settings refuse', '{"yes":["Enter"]}', {}],
    ['a stored modifier beside a usable key', '{"yes":["ControlLeft","KeyB"]}', { yes: ['KeyB'] }],
    [
      'two stored actions with one key: the first in table order keeps it',
      '{"no":["KeyB"],"yes":["KeyB","KeyY"]}',
      { yes: ['KeyB', 'KeyY'], no: ['Numpad2', 'Digit2'] },
    ],
  ])('%s', (_case, text, changed) => {
    expect(Object.fromEntries(decodeKeyMap(text))).toEqual({ ...defaults, ...changed });
  });

  // `actionOfCode` returns the first match, so a code listed twice would never run the later
  // action.
  it('every default key belongs to one action', () => {
    const codes = KEY_ACTIONS.flatMap((a) => a.keys);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('a saved map reads back the same, under "keys" and never inside "setting"', () => {
    const prefs = new MemoryPreferences();
    const assigned = assignKey(defaultKeyMap(), 'motilityImmotile', 'KeyB');
    // The throw also narrows the union type, so that `map` can be read below.
    if (!assigned.ok) throw new Error('refused');
    expect(saveKeyMap(prefs, assigned.map)).toBe(true);
    expect([...prefs.values.keys()]).toEqual(['keys']);
    expect(loadKeyMap(prefs)).toEqual(assigned.map);
    // Encoding the loaded map gives the stored text again, so loading and saving without a change
    // leaves the store as it was.
    expect(encodeKeyMap(loadKeyMap(prefs))).toBe(prefs.values.get('keys'));
  });
});

describe('keys and actions', () => {
  it.each([
    ['Numpad7', 'concentrationProgressive'],
    ['Digit7', 'concentrationProgressive'],
    ['Numpad1', 'yes'],
    ['Digit3', 'nextItem'],
    ['Numpad0', 'speakTotals'],
    ['Backspace', 'undo'],
    ['NumpadSubtract', 'undo'],
    ['KeyB', undefined],
  ])('%s runs %s by default', (code, action) => {
    expect(actionOfCode(defaultKeyMap(), code)).toBe(action);
  });

  it('a key in use elsewhere is refused, naming its action', () => {
    const result = assignKey(defaultKeyMap(), 'yes', 'Numpad7');
    // Only the name is matched, as the holder is the whole action with its id and keys.
    expect(result).toEqual({ ok: false, holder: expect.objectContaining({ name: 'Progressive' }) });
  });

  it('a new key replaces the action keys; its own key may be chosen again', () => {
    const once = assignKey(defaultKeyMap(), 'yes', 'KeyB');
    if (!once.ok) throw new Error('refused');
    expect(once.map.get('yes')).toEqual(['KeyB']);
    // The new code replaces the list rather than joining it, so the old default "Numpad1" is left
    // without an action.
    expect(actionOfCode(once.map, 'Numpad1')).toBeUndefined();
    const again = assignKey(once.map, 'yes', 'KeyB');
    expect(again.ok).toBe(true);
  });

  // Choosing one of an action's own keys returns the map as it is, so the second key survives.
  it.each([
    ['concentrationProgressive', 'Numpad7', ['Numpad7', 'Digit7']],
    ['concentrationProgressive', 'Digit7', ['Numpad7', 'Digit7']],
    ['undo', 'Backspace', ['Backspace', 'NumpadSubtract']],
  ])('%s given its own %s again keeps all its keys', (action, code, keys) => {
    const result = assignKey(defaultKeyMap(), action, code);
    if (!result.ok) throw new Error('refused');
    expect(result.map.get(action)).toEqual(keys);
    for (const key of keys) expect(actionOfCode(result.map, key)).toBe(action);
  });

  // Flags start as false, so each case states only the modifier held down.
  const press = (
    code: string,
    mods: { ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean },
  ) => ({
    code,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...mods,
  });
  const modifier = 'Use a key without Ctrl, Alt or Meta';
  // A null message means the key is accepted. Modifiers are refused by either route: a flag beside
  // an ordinary code, or a modifier's own code with no flag set. Shift is in neither list, so it
  // can be assigned.
  it.each([
    ['KeyB', { ctrlKey: true }, modifier],
    ['KeyB', { altKey: true }, modifier],
    ['KeyB', { metaKey: true }, modifier],
    ['ControlLeft', {}, modifier],
    ['AltRight', {}, modifier],
    ['MetaLeft', {}, modifier],
    ['Enter', {}, "Enter works the screen's buttons: use another key"],
    ['NumpadEnter', {}, "Numpad Enter works the screen's buttons: use another key"],
    ['Space', {}, "Space works the screen's buttons: use another key"],
    ['Tab', {}, "Tab works the screen's buttons: use another key"],
    ['Escape', {}, "Escape works the screen's buttons: use another key"],
    ['KeyB', {}, null],
    ['ShiftLeft', {}, null],
    ['F13', {}, null],
  ])('%s %j is refused with %j', (code, mods, message) => {
    expect(keyRefusal(press(code, mods))).toBe(message);
  });

  // "F13" matches no digit, letter or keypad sign and falls through to the code itself.
  it.each([
    ['Digit7', '7'],
    ['Numpad7', '7'],
    ['KeyB', 'B'],
    ['NumpadSubtract', 'Numpad -'],
    ['Backspace', 'Backspace'],
    ['F13', 'F13'],
  ])('%s is shown as %s', (code, label) => {
    expect(keyLabel(code)).toBe(label);
  });

  // Repeats are removed after labelling, not before: the two codes differ, but both read "7".
  it('a row names both sevens once and two different keys with "or"', () => {
    expect(keysLabel(['Numpad7', 'Digit7'])).toBe('7');
    expect(keysLabel(['Backspace', 'NumpadSubtract'])).toBe('Backspace or Numpad -');
    expect(keysLabel([])).toBe('none');
  });
});
