// Target values per QC material and figure, kept under "qcTargets" as a list of
// { name, lot, figure, mean, sd }. An entry that cannot be read is left out.
import { type Preferences, PrefKeys } from '../../platform/preferences';
import { type QcFigureId, qcFigure } from './figures';
import { materialOf, type QcMaterial, readJsonArray, sameMaterial } from './material';
import { type Target, validTarget } from './target';

export interface StoredTarget extends Target {
  material: QcMaterial;
  figure: QcFigureId;
}

export function readTargets(prefs: Preferences): StoredTarget[] {
  return readJsonArray(prefs, PrefKeys.qcTargets).flatMap((value) => {
    const material = materialOf(value);
    if (material === null) return [];
    const { figure, mean, sd } = value as Record<string, unknown>;
    const known = typeof figure === 'string' ? qcFigure(figure) : undefined;
    const target = validTarget(Number(mean), Number(sd));
    if (known === undefined || typeof mean !== 'number' || typeof sd !== 'number') return [];
    if (target === null) return [];
    return [{ material, figure: known.id, ...target }];
  });
}

export function targetOf(
  targets: readonly StoredTarget[],
  material: QcMaterial,
  figure: QcFigureId,
): Target | null {
  const found = targets.find((t) => t.figure === figure && sameMaterial(t.material, material));
  return found ? { mean: found.mean, sd: found.sd } : null;
}

/** Sets (or with null, removes) one target; false when the device refused the write. */
export function storeTarget(
  prefs: Preferences,
  material: QcMaterial,
  figure: QcFigureId,
  target: Target | null,
): boolean {
  const rest = readTargets(prefs).filter(
    (t) => !(t.figure === figure && sameMaterial(t.material, material)),
  );
  const list = target === null ? rest : [...rest, { material, figure, ...target }];
  const stored = list.map((t) => ({
    name: t.material.name,
    lot: t.material.lot,
    figure: t.figure,
    mean: t.mean,
    sd: t.sd,
  }));
  return prefs.setString(PrefKeys.qcTargets, JSON.stringify(stored));
}
