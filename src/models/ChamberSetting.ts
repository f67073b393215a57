// The counting chamber the concentration count was made in, stored under "chamber". Unreadable or
// out of range means "Not set", so the report then stays exactly as without a chamber. The semen
// volume's rules live here too, with the chamber's numbers, though the volume is the sample's.
import { type Preferences, PrefKeys } from '../platform/preferences';
import { isJsonObject, type JsonObject } from './jsonFields';

export type ChamberKind = 'none' | 'makler' | 'neubauer';

export const chamberKinds: readonly ChamberKind[] = ['none', 'makler', 'neubauer'];

export const chamberNames: Record<ChamberKind, string> = {
  none: 'Not set',
  makler: 'Makler',
  neubauer: 'Improved Neubauer',
};

export type ChamberNumber = 'strips' | 'dilution' | 'squares' | 'volume';

export interface ChamberRange {
  label: string;
  /** Lowest allowed value. */
  min: number;
  max: number;
  whole: boolean;
  /** What the refusal says. */
  allowed: string;
}

// A Makler grid is ten strips of ten squares; the Improved Neubauer's central grid has 25
// squares of 4 nl each.
export const chamberRanges: Record<ChamberNumber, ChamberRange> = {
  strips: {
    label: 'Strips counted',
    min: 1,
    max: 10,
    whole: true,
    allowed: 'a whole number from 1 to 10',
  },
  dilution: {
    label: 'Dilution factor',
    min: 1,
    max: 1000,
    whole: true,
    allowed: 'a whole number from 1 to 1000',
  },
  squares: {
    label: 'Squares counted',
    min: 1,
    max: 25,
    whole: true,
    allowed: 'a whole number from 1 to 25',
  },
  // Under 0.1 ml is a slip of the keypad, not a sample: no pipette reads it.
  volume: {
    label: 'Semen volume (ml)',
    min: 0.1,
    max: 20,
    whole: false,
    allowed: 'from 0.1 to 20 ml, or empty',
  },
};

export function inRange(name: ChamberNumber, value: unknown): value is number {
  const r = chamberRanges[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (r.whole && !Number.isInteger(value)) return false;
  return value >= r.min && value <= r.max;
}

export interface ChamberSettingFields {
  chamber: ChamberKind;
  strips: number;
  dilution: number;
  squares: number;
}

export const chamberDefaults: ChamberSettingFields = {
  chamber: 'none',
  strips: 3,
  dilution: 20,
  squares: 25,
};

/**
 * The chamber an examination was counted in with its sample's semen volume: what its figures are
 * worked out from, and what a history entry keeps under extra "chamber". The volume is the
 * sample's, never the setting's.
 */
export interface CountedChamber extends ChamberSettingFields {
  /** Millilitres; null when not given. */
  volume: number | null;
}

export const noChamber: CountedChamber = { ...chamberDefaults, volume: null };

/**
 * Reads a kept chamber, or a setting stored by an older version (which kept the volume in it too).
 * Anything unreadable or out of range, a volume included, gives "Not set" without a volume.
 */
export function decodeCounted(text: string | null): CountedChamber {
  if (text === null || text === '') return { ...noChamber };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ...noChamber };
  }
  if (!isJsonObject(json) || !chamberKinds.includes(json.chamber as ChamberKind)) {
    return { ...noChamber };
  }
  const volume = json.volume ?? null;
  if (
    !inRange('strips', json.strips) ||
    !inRange('dilution', json.dilution) ||
    !inRange('squares', json.squares) ||
    !(volume === null || inRange('volume', volume))
  ) {
    return { ...noChamber };
  }
  return {
    chamber: json.chamber as ChamberKind,
    strips: json.strips,
    dilution: json.dilution,
    squares: json.squares,
    volume: volume as number | null,
  };
}

/** The kept form: the setting's keys and "volume" last. */
export function encodeCounted(counted: CountedChamber): string {
  const map: JsonObject = {
    chamber: counted.chamber,
    strips: counted.strips,
    dilution: counted.dilution,
    squares: counted.squares,
    volume: counted.volume,
  };
  return JSON.stringify(map);
}

/** The setting in a stored text; anything unreadable or out of range gives the defaults ("Not set"). */
export function decodeChamber(text: string | null): ChamberSettingFields {
  const { volume: _volume, ...setting } = decodeCounted(text);
  return setting;
}

export function encodeChamber(fields: ChamberSettingFields): string {
  const map: JsonObject = {
    chamber: fields.chamber,
    strips: fields.strips,
    dilution: fields.dilution,
    squares: fields.squares,
  };
  return JSON.stringify(map);
}

/**
 * The volume an older version kept in the chamber setting, with the setting it leaves; null when
 * the stored setting holds none.
 */
export function oldChamberVolume(
  prefs: Preferences,
): { volume: number; setting: ChamberSettingFields } | null {
  const { volume, ...setting } = decodeCounted(prefs.getString(PrefKeys.chamber));
  return volume === null ? null : { volume, setting };
}

/** Without a store, "Not set". */
export function loadChamber(prefs: Preferences | null | undefined): ChamberSettingFields {
  return prefs ? decodeChamber(prefs.getString(PrefKeys.chamber)) : { ...chamberDefaults };
}

/** False when the device refused the write. */
export function saveChamber(prefs: Preferences, fields: ChamberSettingFields): boolean {
  return prefs.setString(PrefKeys.chamber, encodeChamber(fields));
}

export type ChamberInput = { ok: true; value: number | null } | { ok: false; message: string };

// What people put between digits: a decimal point or comma, or a thousands group mark.
const SEPARATOR = /[.,'’ _\u00a0\u202f]/;

/**
 * A typed field's text: plain decimal digits. The whole numbers take no separator at all ("1,000"
 * and "1.000" are a thousand to some and one to others); the volume takes "." or "," as its
 * decimal point (a phone's decimal keypad may offer either), but not before exactly three digits,
 * which may be a thousands group. An empty volume means none.
 */
export function parseChamberInput(name: ChamberNumber, text: string): ChamberInput {
  const r = chamberRanges[name];
  const refuse = (why: string): ChamberInput => ({
    ok: false,
    message: `${why}; nothing was stored.`,
  });
  const trimmed = text.trim();
  if (name === 'volume' && trimmed === '') return { ok: true, value: null };
  if (r.whole && /\d/.test(trimmed) && SEPARATOR.test(trimmed)) {
    return refuse(`${r.label} must be a whole number, written without "." or ","`);
  }
  const group = /^(\d+)[.,](\d{3})$/.exec(trimmed);
  if (group) {
    const [, whole, digits] = group;
    return refuse(
      `${r.label} "${trimmed}" could be ${Number(`${whole}.${digits}`)} or ${Number(whole + digits)}: write it with one or two decimals`,
    );
  }
  const decimal = trimmed.replace(',', '.');
  const value = /^(\d+\.?\d*|\.\d+)$/.test(decimal) ? Number(decimal) : Number.NaN;
  if (inRange(name, value)) return { ok: true, value };
  return refuse(`${r.label} must be ${r.allowed}`);
}

/** A stored value as its field shows it: plain digits, never an exponent ("1e-7"). */
export function fieldText(value: number | null): string {
  if (value === null) return '';
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
