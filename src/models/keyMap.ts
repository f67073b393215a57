// Which keyboard key (by `KeyboardEvent.code`, so Num Lock does not matter) does what on the
// counting screen. Stored under its own preference key as {"<action id>":["<code>",...],...};
// whatever is missing or unreadable there falls back to the default, action by action.
import { type Preferences, PrefKeys } from '../platform/preferences';
import { TALLIES } from './tallies';

export interface KeyAction {
  readonly id: string;
  /** Accessible name, as in "Change key for <name>". */
  readonly name: string;
  readonly keys: readonly string[];
}

/** The eight tallies, then the three commands, in the order the settings list them. */
export const KEY_ACTIONS: readonly KeyAction[] = [
  ...TALLIES,
  { id: 'nextItem', name: 'Next questionnaire item', keys: ['Numpad3', 'Digit3'] },
  { id: 'speakTotals', name: 'Speak totals', keys: ['Numpad0', 'Digit0'] },
  { id: 'undo', name: 'Undo', keys: ['Backspace', 'NumpadSubtract'] },
];

/** Action id to its codes; every action has an entry (possibly empty). */
export type KeyMap = ReadonlyMap<string, readonly string[]>;

export function defaultKeyMap(): KeyMap {
  return new Map(KEY_ACTIONS.map((action) => [action.id, action.keys]));
}

/** A key press as far as the map cares. */
export interface KeyPress {
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

// The modifier keys themselves: a press of one already carries its flag in browsers, but not in
// every synthetic event, so the code decides as well.
const MODIFIER_CODES: ReadonlySet<string> = new Set([
  'ControlLeft',
  'ControlRight',
  'AltLeft',
  'AltRight',
  'MetaLeft',
  'MetaRight',
  'OSLeft',
  'OSRight',
]);

/** Ctrl, Alt and Meta belong to the browser and the system: such a press never runs an action. */
export function hasModifier(press: KeyPress): boolean {
  return press.ctrlKey || press.altKey || press.metaKey || MODIFIER_CODES.has(press.code);
}

// These work the focused control for keyboard users (a dialog's "Cancel" takes Enter and Space).
const CONTROL_CODES: ReadonlySet<string> = new Set([
  'Enter',
  'NumpadEnter',
  'Space',
  'Tab',
  'Escape',
]);

/** Why a key cannot be given to an action, or null when it can. */
export function keyRefusal(press: KeyPress): string | null {
  if (hasModifier(press)) return 'Use a key without Ctrl, Alt or Meta';
  if (CONTROL_CODES.has(press.code))
    return `${keyLabel(press.code)} works the screen's buttons: use another key`;
  return null;
}

const usable = (code: string) =>
  keyRefusal({ code, ctrlKey: false, altKey: false, metaKey: false }) === null;

function storedCodes(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (!value.every((code) => typeof code === 'string' && code !== '')) return null;
  // A key refused in settings (stored by an older version) is not taken from the store either.
  const codes = (value as string[]).filter(usable);
  return codes.length === 0 ? null : codes;
}

/**
 * The map from its stored text. A readable stored entry wins; a default key that a stored entry
 * has taken is left out of the default it came from, so one key never does two things.
 */
export function decodeKeyMap(text: string | null): KeyMap {
  let json: Record<string, unknown> = {};
  try {
    const parsed: unknown = text === null ? {} : JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      json = parsed as Record<string, unknown>;
  } catch {
    // Unreadable: the defaults throughout.
  }
  const used = new Set<string>();
  const map = new Map<string, readonly string[]>();
  for (const action of KEY_ACTIONS) {
    const codes = (storedCodes(json[action.id]) ?? []).filter((code) => !used.has(code));
    if (codes.length > 0) map.set(action.id, codes);
    for (const code of codes) used.add(code);
  }
  for (const action of KEY_ACTIONS) {
    if (map.has(action.id)) continue;
    const codes = action.keys.filter((code) => !used.has(code));
    for (const code of codes) used.add(code);
    map.set(action.id, codes);
  }
  return new Map(KEY_ACTIONS.map((action) => [action.id, map.get(action.id)!]));
}

export function encodeKeyMap(map: KeyMap): string {
  return JSON.stringify(Object.fromEntries(KEY_ACTIONS.map((a) => [a.id, map.get(a.id) ?? []])));
}

/** The action a key press with this code runs, if any. */
export function actionOfCode(map: KeyMap, code: string): string | undefined {
  for (const [id, codes] of map) if (codes.includes(code)) return id;
  return undefined;
}

export type Assignment = { ok: true; map: KeyMap } | { ok: false; holder: KeyAction };

/**
 * Gives `actionId` the one key `code`, unless another action already has it. A key the action
 * already has leaves its keys as they are: pressing keypad 7 again must not drop the other 7.
 */
export function assignKey(map: KeyMap, actionId: string, code: string): Assignment {
  const holder = actionOfCode(map, code);
  if (holder !== undefined && holder !== actionId)
    return { ok: false, holder: KEY_ACTIONS.find((a) => a.id === holder)! };
  if (holder === actionId) return { ok: true, map };
  const next = new Map(map);
  next.set(actionId, [code]);
  return { ok: true, map: next };
}

const NUMPAD_SIGNS: Record<string, string> = {
  NumpadSubtract: 'Numpad -',
  NumpadAdd: 'Numpad +',
  NumpadMultiply: 'Numpad *',
  NumpadDivide: 'Numpad /',
  NumpadDecimal: 'Numpad .',
  NumpadEnter: 'Numpad Enter',
};

/** How a key is named on screen: "7" for both sevens, "B" for KeyB. */
export function keyLabel(code: string): string {
  const digit = /^(?:Digit|Numpad)(\d)$/.exec(code);
  if (digit) return digit[1]!;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!;
  return NUMPAD_SIGNS[code] ?? code;
}

/** The keys of one action for its settings row: "7", "Backspace or Numpad -", or "none". */
export function keysLabel(codes: readonly string[]): string {
  const labels = [...new Set(codes.map(keyLabel))];
  return labels.length === 0 ? 'none' : labels.join(' or ');
}

export function loadKeyMap(prefs: Preferences): KeyMap {
  return decodeKeyMap(prefs.getString(PrefKeys.keys));
}

/** False when the device refused the write (the map still holds for this session). */
export function saveKeyMap(prefs: Preferences, map: KeyMap): boolean {
  return prefs.setString(PrefKeys.keys, encodeKeyMap(map));
}
