// QC materials (a short name and a lot), the ones used before kept under "qcMaterials", and the
// technician's name under "technician". Unreadable stored text reads as nothing stored.
import { type Preferences, PrefKeys } from '../../platform/preferences';

export interface QcMaterial {
  name: string;
  lot: string;
}

export const MATERIAL_NAME_MAX = 40;
export const TECHNICIAN_MAX = 64;
/** Materials remembered for the report's choice. */
const REMEMBERED = 20;

/** One line, trimmed, cut to `max`. */
export function cleanText(text: string, max: number): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, max);
}

export const sameMaterial = (a: QcMaterial, b: QcMaterial) => a.name === b.name && a.lot === b.lot;

/** "Sperm QC A, lot 24-07", or the name alone without a lot. */
export function materialLabel(m: QcMaterial): string {
  return m.lot === '' ? m.name : `${m.name}, lot ${m.lot}`;
}

export function materialOf(value: unknown): QcMaterial | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, lot } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof lot !== 'string') return null;
  const m = { name: cleanText(name, MATERIAL_NAME_MAX), lot: cleanText(lot, MATERIAL_NAME_MAX) };
  return m.name === '' ? null : m;
}

/** The stored JSON array under `key`; anything else reads as empty. */
export function readJsonArray(prefs: Preferences, key: string): unknown[] {
  const text = prefs.getString(key);
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json : [];
  } catch {
    return [];
  }
}

export function readMaterials(prefs: Preferences): QcMaterial[] {
  return readJsonArray(prefs, PrefKeys.qcMaterials).flatMap((v) => materialOf(v) ?? []);
}

/** Puts `m` first; false when the device refused the write. */
export function rememberMaterial(prefs: Preferences, m: QcMaterial): boolean {
  const rest = readMaterials(prefs).filter((other) => !sameMaterial(other, m));
  const list = [m, ...rest].slice(0, REMEMBERED);
  return prefs.setString(PrefKeys.qcMaterials, JSON.stringify(list));
}

export function readTechnician(prefs: Preferences | null): string {
  const text = prefs?.getString(PrefKeys.technician) ?? null;
  return text === null ? '' : cleanText(text, TECHNICIAN_MAX);
}

/** An empty name removes the key; false when the device refused. */
export function writeTechnician(prefs: Preferences, name: string): boolean {
  const clean = cleanText(name, TECHNICIAN_MAX);
  return clean === ''
    ? prefs.remove(PrefKeys.technician)
    : prefs.setString(PrefKeys.technician, clean);
}
