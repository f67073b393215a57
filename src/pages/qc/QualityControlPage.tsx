// The "Quality control" screen: one QC material's results of one figure on a Levey–Jennings chart,
// the Westgard rules they break in words, and the table per technician.
import { useCallback, useEffect, useId, useMemo, useState } from 'preact/hooks';
import { Design } from '../../common/Design';
import { Spinner } from '../../common/Spinner';
import type { QcResult } from '../../examination/qc';
import { useQcScreens } from '../../examination/view/qcScreens';
import { useNavigator } from '../../kit/navigator';
import { usePlatform } from '../../kit/PlatformContext';
import { Palette } from '../../kit/theme';
import { TECHNICIAN_COLOURS } from '../../models/qc/chart';
import { materialLabel } from '../../models/qc/material';
import { TARGET_RESULTS } from '../../models/qc/target';
import { violationText } from '../../models/qc/words';
import { formatValue, technicianName } from './format';
import { LeveyJenningsChart } from './LeveyJenningsChart';
import { QcController } from './QcController';
import { useStages } from './stages';
import { TargetForm } from './TargetForm';
import { TechnicianTable } from './TechnicianTable';
import '../../examination/view/report.css';
import '../../examination/view/extras.css';
import './qc.css';

/** Above this many results the screen shows a section a frame. */
const STAGED_FROM = 100;
/**
 * What a long series adds a frame at a time, in order: the choices and the target; the rules and
 * the per-technician figures worked out (nothing new shown: the chart that marks the rules is
 * work enough for a frame of its own); the chart; its words; the table; the targets.
 */
const STEPS = ['choices', 'rules', 'technicians', 'chart', 'words', 'table', 'targets'] as const;
/**
 * Derived from the list, so a misspelt step name passed to `has` fails to compile.
 */
type Step = (typeof STEPS)[number];

/**
 * Reads the controller's signals while rendering, which subscribes the page to them: a choice or a
 * stored target redraws it without any state copied here. The hooks all stand above the early
 * returns, since their order must be the same in the loading, empty and full renders.
 */
export function QualityControlPage() {
  const platform = usePlatform();
  const navigator = useNavigator();
  const screens = useQcScreens();
  // The initialiser runs once, so one controller with its loaded results lives as long as the page
  // does.
  const [controller] = useState(() => new QcController(platform));
  const ids = useId();
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void controller.open(), [controller]);

  const c = controller;
  // Names come from every material's results, not just the chosen one's, so a technician keeps the
  // same colour when the material or figure changes.
  const colourOf = useTechnicianColours(c.technicianOrder.value);
  // A new material or figure changes the key and starts the stages over. Saving a target leaves
  // the key alone, so the sections stay in place. Exactly 100 results show at once; 101 are
  // staged.
  const steps = useStages(
    c.material.value === null ? '' : `${materialLabel(c.material.value)}\n${c.figureId.value}`,
    STEPS.length,
    c.series.value.length > STAGED_FROM,
  );
  // With four steps shown, indices 0 to 3 pass: everything up to "chart" is there, and "words" is
  // not yet.
  const has = (step: Step) => steps > STEPS.indexOf(step);
  // The same function at every redraw, so the chart is not drawn again for it.
  const open = useCallback(
    (result: QcResult) => {
      const { Entry } = screens();
      navigator.push(() => <Entry entry={result.entry} />);
    },
    [screens, navigator],
  );
  const title = Design.titleBox('Quality control', Palette.primary, { backButton: true });
  // Built once for both the empty and the full screen. A history failure is set before loading
  // ends, so its text appears as soon as the spinner goes, along with whatever results were read.
  const status = (
    <p class="qc-status" role="status">
      {c.message.value}
    </p>
  );
  // Must come before the material check: the material is null until loading ends, so the other
  // order would tell the user that no sample is kept while the history is still being read.
  if (c.loading.value) {
    return (
      <div class="qc-page">
        {title}
        <div class="report-waiting">
          <Spinner />
        </div>
      </div>
    );
  }
  const material = c.material.value;
  // Reached when no QC result was found, including when the read failed before finding one; the
  // status line then gives the reason.
  if (material === null) {
    return (
      <div class="qc-page">
        {title}
        {status}
        <p class="qc-empty">
          No QC sample kept yet. Under a report, choose “QC sample” before “Save to history”.
        </p>
      </div>
    );
  }
  const figure = c.figure.value;
  // Holds only results that have a value for the chosen figure, so it can be empty although a
  // material is chosen. The sections below check its length for that reason.
  const series = c.series.value;
  const working = c.target.value;
  // Each worked out in a step of its own.
  const violations = has('rules') ? c.violations.value : [];
  // Computed signals work out their value when first read, so leaving `.value` unread puts the
  // work off until this step. The empty list is never shown as a result: the legend and the table
  // belong to later steps. Likewise the rules come before the chart, which is first drawn with its
  // violations known.
  const technicians = has('technicians') ? c.technicians.value : [];
  // Must match the series in order and length, because a violation refers to its results by index:
  // 8 and 9 May in a daily series from 1 May are indices 7 and 8.
  const times = series.map((s) => s.result.time);
  // The choices and the target line show from the first stage; the rest waits for its step. One
  // result still gets a table, though the chart gives way to the words on what is needed. The
  // target form's key includes the stored mean and SD, so storing or removing a target remounts it
  // with fresh text; without the key its fields would keep what was typed for the previous figure.
  return (
    <div class="qc-page">
      {title}
      {status}
      <div class="qc-controls">
        <label class="report-field">
          <span>QC material</span>
          <select
            value={materialLabel(material)}
            onChange={(e) => c.chooseMaterial(e.currentTarget.value)}
          >
            {c.materials.value.map((m) => (
              <option key={materialLabel(m)}>{materialLabel(m)}</option>
            ))}
          </select>
        </label>
        <label class="report-field">
          <span>Figure</span>
          <select value={figure.id} onChange={(e) => c.chooseFigure(e.currentTarget.value)}>
            {c.figures.value.map((f) => (
              <option key={f.id} value={f.id}>
                {f.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <h2 class="qc-print-title">
        {materialLabel(material)}: {figure.label}
      </h2>
      <p class="qc-target">
        {working === null
          ? 'No target: needs at least 3 results, or a target from the material’s sheet'
          : `Target ${formatValue(working.target.mean, figure.unit)}, SD ${working.target.sd.toFixed(1)}${
              working.source === 'set'
                ? ''
                : ` (from the first ${Math.min(TARGET_RESULTS, series.length)} results; not set)`
            }`}
      </p>
      {c.needs.value !== null ? (
        <p class="qc-empty">{c.needs.value}</p>
      ) : (
        has('chart') && (
          <LeveyJenningsChart
            points={series}
            target={working?.target ?? null}
            violations={violations}
            colourOf={colourOf}
            unit={figure.unit}
            onOpen={open}
          />
        )
      )}
      {c.needs.value === null && has('words') && (
        <ul class="qc-legend" aria-label="Technicians">
          {technicians.map((r) => (
            <li key={r.technician}>
              <span class="qc-swatch" style={{ background: colourOf(r.technician) }} />
              {technicianName(r.technician)}
            </li>
          ))}
        </ul>
      )}
      {working !== null && series.length > 1 && has('words') && (
        <section aria-labelledby={`${ids}-rules`}>
          <h2 id={`${ids}-rules`}>Rule violations</h2>
          {violations.length === 0 ? (
            <p class="qc-note">No Westgard rule broken.</p>
          ) : (
            <ul class="qc-violations">
              {violations.map((v) => (
                <li key={`${v.rule}-${v.indices[0]}`}>{violationText(v, times)}</li>
              ))}
            </ul>
          )}
        </section>
      )}
      {series.length > 0 && has('table') && (
        <section aria-labelledby={`${ids}-table`}>
          <h2 id={`${ids}-table`}>Per technician</h2>
          <TechnicianTable rows={technicians} colourOf={colourOf} />
        </section>
      )}
      {has('targets') && (
        <section class="qc-targets" aria-labelledby={`${ids}-targets`}>
          <h2 id={`${ids}-targets`}>Targets</h2>
          <button type="button" class="text-button" onClick={() => c.setTargetsFromResults()}>
            Set targets from these results
          </button>
          <TargetForm
            key={`${materialLabel(material)}\n${figure.id}\n${c.storedTarget.value?.mean}\n${c.storedTarget.value?.sd}`}
            stored={c.storedTarget.value}
            onSet={(t) => c.setTarget(t)}
          />
          <button type="button" class="text-button" onClick={() => platform.print.print()}>
            Print
          </button>
        </section>
      )}
    </div>
  );
}

/**
 * One colour per technician, in the order they first appear: the designed one, unless "High
 * contrast" gives its place in the palette a darker one.
 */
const technicianColour = (i: number) =>
  `var(--qc-technician-${i}, ${TECHNICIAN_COLOURS[i]})` as const;

/**
 * Returns a lookup whose identity changes only when the names do, so passing it to the chart does
 * not by itself cause a redraw. Past the end of the palette the colours start again from the
 * first.
 */
function useTechnicianColours(names: readonly string[]): (name: string) => string {
  // The joined text compares names by content, so a new array holding the same names in the same
  // order keeps the memoised lookup.
  const key = names.join('\n');
  return useMemo(() => {
    const colours = new Map(
      names.map((n, i) => [n, technicianColour(i % TECHNICIAN_COLOURS.length)]),
    );
    // A name outside the list gets the first colour, so callers always have something to draw
    // with.
    return (name: string) => colours.get(name) ?? technicianColour(0);
  }, [key]);
}
