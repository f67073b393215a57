// The quality-control screen's state: every QC sample kept (read once, in batches), the material
// and figure chosen, the target they are judged against, and what the rules and the table make
// of them. No DOM.
import { computed, signal } from '@preact/signals';
import { historyFailureText } from '../../examination/messages';
import { type QcResult, qcResultOf } from '../../examination/qc';
import { QC_FIGURES, type QcFigure, type QcFigureId } from '../../models/qc/figures';
import { materialLabel, type QcMaterial, sameMaterial } from '../../models/qc/material';
import { chartNeeds } from '../../models/qc/stats';
import { TARGET_RESULTS, type Target, targetFromResults } from '../../models/qc/target';
import { readTargets, type StoredTarget, storeTarget, targetOf } from '../../models/qc/targets';
import { technicianRows } from '../../models/qc/technicians';
import { westgard } from '../../models/qc/westgard';
import type { Platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';

/** Entries read at a time. */
const BATCH = 50;
/**
 * Entries are decoded for about this long before the main thread is let go: the first batch, run
 * before the browser has compiled the decoding, takes several times as long as the later ones.
 */
const SLICE_MS = 8;
const yieldToMain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface WorkingTarget {
  target: Target;
  /** "set": stored for the material; "first": worked out from the first results, not stored. */
  source: 'set' | 'first';
}

export class QcController {
  readonly loading = signal(true);
  readonly message = signal('');
  /** Every QC sample, oldest first. */
  readonly results = signal<QcResult[]>([]);
  readonly material = signal<QcMaterial | null>(null);
  readonly figureId = signal<QcFigureId>('progressive');
  readonly targets = signal<StoredTarget[]>([]);
  private prefs: Preferences | null = null;

  /** The materials kept, the latest used first. */
  readonly materials = computed(() => {
    const found: QcMaterial[] = [];
    for (const r of [...this.results.value].reverse()) {
      if (!found.some((m) => sameMaterial(m, r.material))) found.push(r.material);
    }
    return found;
  });

  /** Every technician, in the order each first appears: their colours stay put across figures. */
  readonly technicianOrder = computed(() => [
    ...new Set(this.results.value.map((r) => r.technician)),
  ]);

  private readonly ofMaterial = computed(() => {
    const m = this.material.value;
    return m === null ? [] : this.results.value.filter((r) => sameMaterial(r.material, m));
  });

  /** The figures offered: 10⁶/ml only where some result of the material had a chamber set. */
  readonly figures = computed<readonly QcFigure[]>(() =>
    QC_FIGURES.filter(
      (f) =>
        f.id !== 'concentrationPerMl' ||
        this.ofMaterial.value.some((r) => r.values.concentrationPerMl !== undefined),
    ),
  );

  readonly figure = computed(
    () => QC_FIGURES.find((f) => f.id === this.figureId.value) ?? QC_FIGURES[0]!,
  );

  /** The chosen figure's results, oldest first, with their values. */
  readonly series = computed(() => {
    const id = this.figureId.value;
    return this.ofMaterial.value.flatMap((r) => {
      const value = r.values[id];
      return value === undefined ? [] : [{ result: r, value }];
    });
  });

  readonly values = computed(() => this.series.value.map((s) => s.value));

  readonly storedTarget = computed(() => {
    const m = this.material.value;
    return m === null ? null : targetOf(this.targets.value, m, this.figureId.value);
  });

  readonly target = computed<WorkingTarget | null>(() => {
    const stored = this.storedTarget.value;
    if (stored !== null) return { target: stored, source: 'set' };
    const first = targetFromResults(this.values.value);
    return first === null ? null : { target: first, source: 'first' };
  });

  readonly needs = computed(() => chartNeeds(this.series.value.length));

  readonly violations = computed(() => {
    const t = this.target.value;
    return t === null ? [] : westgard(this.values.value, t.target);
  });

  readonly technicians = computed(() =>
    technicianRows(
      this.series.value.map((s) => ({ value: s.value, technician: s.result.technician })),
      this.target.value?.target ?? null,
    ),
  );

  constructor(private readonly platform: Pick<Platform, 'history' | 'preferences'>) {}

  async open(): Promise<void> {
    this.platform.preferences.obtain().then(
      (prefs) => {
        this.prefs = prefs;
        this.targets.value = readTargets(prefs);
      },
      // Without a store targets work out from the results and cannot be kept.
      () => {},
    );
    const found: QcResult[] = [];
    // Read in batches with the main thread free between them: a long history stays responsive.
    const done = await this.platform.history.forEachBatch(BATCH, async (entries) => {
      let sliceStart = performance.now();
      for (const entry of entries) {
        const result = qcResultOf(entry);
        if (result !== null) found.push(result);
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToMain();
          sliceStart = performance.now();
        }
      }
      await yieldToMain();
    });
    if (!done.ok) this.message.value = historyFailureText(done.failure);
    found.sort(
      (a, b) => a.time.getTime() - b.time.getTime() || a.entry.id.localeCompare(b.entry.id),
    );
    // The screen's first drawing of the results in a task of its own, not after the sort.
    await yieldToMain();
    this.results.value = found;
    this.material.value = this.materials.peek()[0] ?? null;
    this.loading.value = false;
  }

  chooseMaterial(label: string): void {
    this.material.value = this.materials.peek().find((m) => materialLabel(m) === label) ?? null;
    if (!this.figures.peek().some((f) => f.id === this.figureId.peek())) {
      this.figureId.value = 'progressive';
    }
  }

  chooseFigure(id: string): void {
    const figure = this.figures.peek().find((f) => f.id === id);
    if (figure) this.figureId.value = figure.id;
  }

  /** Stores, for every figure of the material, the target from its first 20 results. */
  setTargetsFromResults(): void {
    const m = this.material.peek();
    if (m === null) return;
    let set = 0;
    for (const figure of this.figures.peek()) {
      const values = this.ofMaterial
        .peek()
        .flatMap((r) => (r.values[figure.id] === undefined ? [] : [r.values[figure.id]!]));
      const target = targetFromResults(values);
      if (target !== null && this.store(m, figure.id, target)) set++;
    }
    this.message.value =
      set === 0
        ? 'Needs at least 3 results of a figure to set its target'
        : `Targets set from the first ${TARGET_RESULTS} results (or all there are)`;
  }

  /** Stores a target typed from the material's sheet for the chosen figure. */
  setTarget(target: Target | null): void {
    const m = this.material.peek();
    if (m === null) return;
    if (this.store(m, this.figureId.peek(), target)) {
      this.message.value = target === null ? 'Target removed' : 'Target set';
    }
  }

  private store(m: QcMaterial, figure: QcFigureId, target: Target | null): boolean {
    const prefs = this.prefs;
    if (prefs === null || !storeTarget(prefs, m, figure, target)) {
      this.message.value = 'The device refused to store the target';
      return false;
    }
    this.targets.value = readTargets(prefs);
    return true;
  }
}
