// The bench's results as a Markdown table: ours, the reference's, the ratio, the goal and whether
// met. The taps' reference is the static twin of the counting screen; elsewhere "control" is the
// one-button page with a decoded sound, and "bare" the one without.
import { ratio } from './stats.mjs';

/**
 * In ms. It serves both the goal's text and the verdict, so the two change together.
 */
const FRAME = 16.7;
/** Tap to paint, p50 and p95 each, at most this times the static twin of the counting screen. */
const TWIN_RATIO = 1.05;
/**
 * Compared with a ratio already rounded to two digits, unlike TWIN_RATIO, which within applies to
 * the summaries' figures directly.
 */
const START_RATIO = 1.2;
const FIRST_LOAD_JS_KB = 20;
const both = (t, c) => `${ratio(t.p50, c.p50)} / ${ratio(t.p95, c.p95)}`;
/**
 * Compares products instead of the printed ratio, so rounding can't turn a miss into a pass: 10.54
 * against 10 prints as 1.05 but fails, because 10.54 is above 10.5. Both percentiles must hold.
 */
const within = (t, c, k) => t.p50 <= k * c.p50 && t.p95 <= k * c.p95;
const trio = (s) => (s ? `${s.p50} / ${s.p95} / ${s.max}` : 'n/a');
const yes = (ok) => (ok ? 'yes' : '**no**');

/** The summary with the highest p95. */
const worstOf = (summaries) => summaries.reduce((a, s) => (s.p95 > (a?.p95 ?? -1) ? s : a), null);

/**
 * Builds the table's body; each row has six cells in the order of the head in table(), and an
 * empty string leaves a cell blank. The parts twin, keypad, keypadBurst, killAndRestart, history,
 * lisExport and qcChart may be missing, and their rows are then left out. The parts tapToPaint,
 * burst, startup, sizes, memory and recordSave are read without a check, so a result lacking one
 * of them throws.
 */
export function rows(r) {
  const out = [];
  // These are the keys read from r.tapToPaint, and all three must be there. Their order is also
  // the order of the mutation figures joined with slashes further down.
  const kinds = ['concentration', 'motility', 'questionnaire'];
  if (r.twin) {
    // The twin is the yardstick for the tap rows below, so a single differing pixel already fails
    // this row.
    out.push([
      "Static twin of the counting screen: pixels unlike the app's screen (files copied)",
      '',
      `${r.twin.pixelsDiffering} (${r.twin.files})`,
      '',
      '0',
      yes(r.twin.pixelsDiffering === 0),
    ]);
  }
  // Each kind adds three rows, and up to two more when a trace matched some of its taps.
  for (const kind of kinds) {
    const t = r.tapToPaint[kind].ours;
    const w = r.tapToPaint[kind].twin;
    const c = r.tapToPaint[kind].control;
    out.push([
      `Tap to next paint, ${kind}: p50 / p95 / max, ms (${t.taps} taps; twin ${w.taps}); ratio p50 / p95`,
      trio(t.paint),
      trio(w.paint),
      both(t.paint, w.paint),
      `p95 ≤ ${FRAME}; p50, p95 ≤ ${TWIN_RATIO}× twin`,
      // Two goals, each judged: the frame can be out of reach of the twin itself.
      `${yes(t.paint.p95 <= FRAME)}; ${yes(within(t.paint, w.paint, TWIN_RATIO))}`,
    ]);
    // For comparison only: the goal and verdict cells stay empty, and so does the app's cell,
    // whose figures stand in the row above.
    out.push([
      `… the same taps against the one-button control with a sound (${c.taps} taps); ratio p50 / p95`,
      '',
      trio(c.paint),
      both(t.paint, c.paint),
      '',
      '',
    ]);
    // Chromium's own latency of each tap, from the trace: not rounded to 8 ms as Event Timing is.
    if (t.presented?.n) {
      // Comes only when at least one of the app's taps was matched in the trace. The twin's
      // presented summary is read here without a check, so it must exist whenever the app's does;
      // the control's may be missing.
      out.push([
        `Tap to frame presented (the browser's input latency, from a trace), ${kind}: p50 / p95 / max, ms (${t.presented.n} of ${t.taps} taps matched; twin ${w.presented.n}); ratio p50 / p95`,
        trio(t.presented),
        trio(w.presented),
        both(t.presented, w.presented),
        `p50, p95 ≤ ${TWIN_RATIO}× twin`,
        yes(within(t.presented, w.presented, TWIN_RATIO)),
      ]);
      if (c.presented?.n) {
        out.push([
          `… against the one-button control with a sound (${c.presented.n} taps matched); ratio p50 / p95`,
          '',
          trio(c.presented),
          both(t.presented, c.presented),
          '',
          '',
        ]);
      }
    }
    out.push([
      `Event Timing entries ≥ 16 ms, ${kind} (max ms); twin`,
      `${t.eventTimingOver16} (${t.eventTimingMax})`,
      `${w.eventTimingOver16} (${w.eventTimingMax})`,
      '',
      '',
      '',
    ]);
  }
  // Key presses are judged against the control's taps: a key must cost no more than a tap.
  if (r.keypad) {
    const t = r.keypad.ours;
    const c = r.keypad.control;
    // Null when the control's p95 is null or 0. The verdict tests for null first because null <=
    // 1.2 is true in JavaScript, and a ratio that could not be worked out would pass.
    const k = ratio(t.paint.p95, c.paint.p95);
    out.push([
      `Key press to next paint, keypad (Num Lock off): p50 / p95 / max, ms (${t.taps} keys; control ${c.taps} taps)`,
      trio(t.paint),
      trio(c.paint),
      k,
      `p95 ≤ ${FRAME}; ≤ 1.2× control`,
      `${yes(t.paint.p95 <= FRAME)}; ${yes(k !== null && k <= 1.2)}`,
    ]);
    // Needs matches on both sides, as the row's only goal is a ratio between them.
    if (t.presented?.n && c.presented?.n) {
      const kp = ratio(t.presented.p95, c.presented.p95);
      out.push([
        `Key press to frame presented, from a trace: p50 / p95 / max, ms (${t.presented.n} keys; control ${c.presented.n} taps)`,
        trio(t.presented),
        trio(c.presented),
        kp,
        '≤ 1.2× control',
        yes(kp !== null && kp <= 1.2),
      ]);
    }
  }
  const bo = r.burst.ours;
  const bc = r.burst.control;
  // A tap that landed on an open limit dialog is the dialog's: the rest must all count, once.
  const countedOf = (b) =>
    `${b.counted} / ${b.sent}${b.intoDialog ? `, ${b.intoDialog} into a limit dialog` : ''}; ${b.achievedPerSecond}/s`;
  // Reads arrived and lost, not the counted figure printed beside the verdict, so a burst with
  // taps into a dialog can show fewer counted than sent and still pass.
  const allCounted = (b) => b.arrived === b.sent && b.lost === 0;
  // The length in the label is worked out from the taps sent, not from a clock: 600 taps at 20 a
  // second read as 30 s. Only the app's burst is judged; the control's is shown beside it.
  out.push([
    `Burst 20/s × ${Math.round(bo.sent / 20)} s: taps counted / sent; rate sent`,
    countedOf(bo),
    countedOf(bc),
    '',
    'all counted but those into a dialog',
    yes(allCounted(bo)),
  ]);
  if (r.keypadBurst) {
    // Only the app's side is read here, so the reference and ratio cells stay blank.
    const kb = r.keypadBurst.ours;
    out.push([
      `Keypad burst 20/s × ${Math.round(kb.sent / 20)} s: keys counted / sent; rate sent`,
      countedOf(kb),
      '',
      '',
      'all counted but those into a dialog',
      yes(allCounted(kb)),
    ]);
  }
  out.push([
    'Burst: long tasks > 50 ms (longest, ms)',
    `${bo.longTasksOver50} (${bo.longTaskMax})`,
    `${bc.longTasksOver50} (${bc.longTaskMax})`,
    '',
    'none',
    yes(bo.longTasksOver50 === 0),
  ]);
  const sounds = kinds.map((k) => r.tapToPaint[k].ours.sound);
  // The control's taps from all three blocks together.
  const c = {
    sound: {
      fromEvent: worstOf(kinds.map((k) => r.tapToPaint[k].control.sound.fromEvent)),
      fromHandler: worstOf(kinds.map((k) => r.tapToPaint[k].control.sound.fromHandler)),
    },
    mutationsPerTap: r.tapToPaint.motility.control.mutationsPerTap,
    storageWrites: kinds.reduce((a, k) => a + r.tapToPaint[k].control.storageWrites, 0),
    jsonEncodes: kinds.reduce((a, k) => a + r.tapToPaint[k].control.jsonEncodes, 0),
    audioDecodes: kinds.reduce((a, k) => a + r.tapToPaint[k].control.audioDecodes, 0),
  };
  // Keeps the whole sound record of the kind with the highest p95, so that its played count can be
  // checked with it. Starting from -1 lets a p95 of 0 be chosen too.
  const worst = sounds.reduce((a, s) => (s.fromEvent.p95 > (a?.fromEvent.p95 ?? -1) ? s : a), null);
  // The check on played matters because a kind that made no sound could hold a null p95, and null
  // <= 2 is true.
  out.push([
    'Sound: pointer event to source start, p50 / p95 / max, ms (worst kind)',
    trio(worst.fromEvent),
    trio(c.sound.fromEvent),
    ratio(worst.fromEvent.p95, c.sound.fromEvent.p95),
    'p95 ≤ 2',
    yes(worst.played > 0 && worst.fromEvent.p95 <= 2),
  ]);
  // From the event's timeStamp the figure holds the browser's input delivery, the control's too;
  // from the start of the page's first pointerdown listener it is the app's own work.
  const handler = sounds.reduce(
    (a, s) => (s.fromHandler.p95 > (a?.fromHandler.p95 ?? -1) ? s : a),
    null,
  );
  // The kind shown here can differ from the one in the row above, since each row picks its own
  // worst; the played count checked is that of the kind shown.
  out.push([
    'Sound: first pointerdown listener to source start, p50 / p95 / max, ms (worst kind)',
    trio(handler.fromHandler),
    trio(c.sound.fromHandler),
    ratio(handler.fromHandler.p95, c.sound.fromHandler.p95),
    'p95 ≤ 2',
    yes(handler.played > 0 && handler.fromHandler.p95 <= 2),
  ]);
  // Having no live source left proves something only if sounds were started, hence the second
  // condition.
  out.push([
    'Sound: live sources at burst end → after',
    `${bo.liveSourcesAtEnd} → ${bo.liveSourcesAfter}`,
    `${bc.liveSourcesAtEnd} → ${bc.liveSourcesAfter}`,
    '',
    'back to 0',
    yes(bo.liveSourcesAfter === 0 && bo.soundsStarted > 0),
  ]);
  const st = r.startup;
  // Against the bare control: a page that paints at once.
  const fcp = ratio(st.ours.p50, st.bare.p50);
  // The verdict uses the rounded ratio: 1204 ms against 1000 ms gives 1.2 and passes. A null ratio
  // fails by the explicit test.
  out.push([
    `Start-up: first contentful paint, median of ${st.runs} cold loads by turns, ms (control: the bare one)`,
    String(st.ours.p50),
    String(st.bare.p50),
    fcp,
    `≤ ${START_RATIO}× control`,
    yes(fcp !== null && fcp <= START_RATIO),
  ]);
  out.push([
    '… against the control with a decoded sound',
    '',
    String(st.control.p50),
    ratio(st.ours.p50, st.control.p50),
    '',
    '',
  ]);
  // The limit is inclusive and absolute. The control's figure is its page's gzipped size, so no
  // ratio is given.
  out.push([
    'First-load JS, gzip, KB (control: its whole page)',
    String(r.sizes.firstLoadKB.js),
    String(r.sizes.controlKB),
    '',
    `≤ ${FIRST_LOAD_JS_KB}`,
    yes(r.sizes.firstLoadKB.js <= FIRST_LOAD_JS_KB),
  ]);
  const hot = kinds.map((k) => r.tapToPaint[k].ours);
  // Adds one counter over the three kinds. If any kind lacks the key the sum is NaN, which the
  // journal row prints as 0 for idbBeforeFrame by its || 0.
  const sum = (key) => hot.reduce((a, t) => a + t[key], 0);
  // Mutations are judged by the worst tap of each kind, at most 2 records. The other three
  // counters are added up and must come to 0 together, so one write in one kind fails the row.
  out.push([
    'Per tap: DOM mutation records (max), storage writes, JSON encodes, audio decodes',
    `${hot.map((t) => t.mutationsPerTap.max).join('/')}, ${sum('storageWrites')}, ${sum('jsonEncodes')}, ${sum('audioDecodes')}`,
    `${c.mutationsPerTap.max}, ${c.storageWrites}, ${c.jsonEncodes}, ${c.audioDecodes}`,
    '',
    'badge + total only, 0, 0, 0',
    yes(
      hot.every((t) => t.mutationsPerTap.max <= 2) &&
        sum('storageWrites') + sum('jsonEncodes') + sum('audioDecodes') === 0,
    ),
  ]);
  // The journal's write must run in a task of its own: a tap's task opens no IndexedDB write.
  const twins = kinds.map((k) => r.tapToPaint[k].twin);
  // Results in which some kind has no idbWrites figure get no journal row at all, instead of one
  // with NaN in it.
  if (hot.every((t) => t.idbWrites !== undefined)) {
    const handlers = worstOf(hot.map((t) => t.handlers));
    const twinHandlers = worstOf(twins.map((t) => t.handlers));
    // A run that opened no write anywhere would also have 0 in the taps' tasks, so the verdict
    // asks for some writes in all as well.
    out.push([
      `Journal on the tap path: IndexedDB writes opened in a tap's own task / before its frame / in all (${sum('taps')} taps); the tap's pointerdown handlers, p50 / p95 / max, ms (worst kind)`,
      `${sum('idbInTask')} / ${sum('idbBeforeFrame') || 0} / ${sum('idbWrites')}; ${trio(handlers)}`,
      trio(twinHandlers),
      ratio(handlers?.p95 ?? null, twinHandlers?.p95 ?? null),
      "0 in a tap's task (tap to paint judged above)",
      yes(sum('idbInTask') === 0 && sum('idbWrites') > 0),
    ]);
  }
  const kr = r.killAndRestart;
  if (kr) {
    // Extra is tested on its own, so a tap counted twice fails the row even when the taps back
    // equal the taps made.
    out.push([
      `Kill and restart (the browser killed by its PID, no save point), taps back / taps made: ${kr.rounds.map((k) => `${k.panel} ${k.taps} killed ${k.killedAfterMs} ms after: ${k.back}`).join('; ')}`,
      `${kr.back} / ${kr.made}${kr.extra ? ` (${kr.extra} counted twice)` : ''}`,
      '',
      '',
      'all back, none twice',
      yes(kr.back === kr.made && kr.extra === 0),
    ]);
  }
  // Sizes for information, with no goal. The figures in brackets cover the JS and CSS in the
  // build's assets folder, not just what index.html refers to.
  out.push([
    'First-load CSS files / index.html with its inline first frame, gzip, KB (all JS / CSS chunks)',
    `${r.sizes.firstLoadKB.css} / ${r.sizes.firstLoadKB.html} (${r.sizes.allChunksKB.js} / ${r.sizes.allChunksKB.css})`,
    '',
    '',
    '',
    '',
  ]);
  const mo = r.memory.ours;
  const mc = r.memory.control;
  // Judged by the fixed limit alone, which is strict: a growth of exactly 1024 KB fails. The ratio
  // to the control is only shown.
  out.push([
    `JS heap growth after ${mo.taps} taps, forced GC, KB`,
    String(mo.growthKB),
    String(mc.growthKB),
    ratio(mo.growthKB, mc.growthKB),
    '< 1024',
    yes(mo.growthKB < 1024),
  ]);
  // Frames in which the list showed no entry at all: it fell behind.
  const blankOf = (m) => (m.blankFrames ? `; ${m.blankFrames} frames showed no entry` : '');
  // One history or several (10,000 and 50,000 entries); older results hold one.
  const histories = Array.isArray(r.history) ? r.history : r.history ? [r.history] : [];
  // Each history size adds four rows: opening, fling, drag to the end and CSV export. With no
  // history measured the loop adds nothing.
  for (const h of histories) {
    out.push([
      `History screen open, ${h.entries} entries: to the first entries painted, p50 / max, ms (${h.open.n} opens); long tasks > 50 ms (longest)`,
      `${h.open.p50} / ${h.open.max}; ${h.open.longTasks} (${h.open.longestMs})`,
      '',
      '',
      'no long task',
      yes(h.open.longTasks === 0),
    ]);
    out.push([
      `History list, ${h.entries} entries, a hard fling (a quarter screen a frame, ${h.fling.frames} frames): long tasks > 50 ms (longest, ms)`,
      `${h.fling.longTasks} (${h.fling.longestMs})${blankOf(h.fling)}`,
      '',
      '',
      'none',
      yes(h.fling.longTasks === 0),
    ]);
    // Reaching the end is part of the goal, because a drag that stopped early could be free of
    // long tasks without ever showing the oldest entry.
    out.push([
      `History list, ${h.entries} entries, scroll bar dragged to the end until the oldest shows (${h.toEnd.frames} frames, ${h.toEnd.ms} ms): long tasks > 50 ms (longest, ms)`,
      `${h.toEnd.longTasks} (${h.toEnd.longestMs})${h.toEnd.reachedEnd ? '' : '; the end not reached'}${blankOf(h.toEnd)}`,
      '',
      '',
      'none; the end reached',
      yes(h.toEnd.longTasks === 0 && h.toEnd.reachedEnd),
    ]);
    // Only the long tasks are judged; the time and the peak heap are there to be read.
    out.push([
      `Export all (CSV), ${h.entries} entries (${Math.round(h.export.bytes / 1024)} KB): time, ms; peak JS heap above the start, KB; long tasks > 50 ms (longest)`,
      `${h.export.ms}; ${h.export.peakHeapKB}; ${h.export.longTasks} (${h.export.longestMs})`,
      '',
      '',
      'no long task',
      yes(h.export.longTasks === 0),
    ]);
  }
  const lis = r.lisExport;
  if (lis) {
    // The export's status text decides whether it finished. Any other text is quoted in the result
    // cell and fails the row, even with no long task.
    const done = lis.status.startsWith('Exported');
    out.push([
      `Export all (FHIR), ${lis.entries} entries (${Math.round(lis.bytes / 1024)} KB): time, ms; long tasks > 50 ms (longest, ms)`,
      `${lis.ms}; ${lis.longTasks} (${lis.longestMs})${done ? '' : `; "${lis.status}"`}`,
      '',
      '',
      'no long task over 50 ms',
      yes(done && lis.longTasks === 0),
    ]);
  }
  const qc = r.qcChart;
  if (qc) {
    // Here longTasks and longestMs are arrays, one figure per open: counts of 1, 0, 0 are all
    // listed and fail the row, while only the greatest of the longest times is shown.
    out.push([
      `QC control chart, ${qc.results} results: open to every point drawn, p50 / max, ms (${qc.open.n} opens, the first loading its code); long tasks > 50 ms per open (longest, ms)`,
      `${qc.open.p50} / ${qc.open.max}; ${qc.longTasks.join(', ')} (${Math.max(...qc.longestMs)})`,
      '',
      '',
      'no long task over 50 ms',
      yes(qc.longTasks.every((n) => n === 0)),
    ]);
  }
  const rs = r.recordSave;
  // Both figures are in microseconds. The row has no goal, because the control only encodes while
  // the app's figure includes the store write.
  out.push([
    `Record save: encode + store write, median, µs (${rs.bytes} bytes; control: one plain JSON.stringify)`,
    String(rs.oursUs),
    String(rs.controlUs),
    ratio(rs.oursUs, rs.controlUs),
    '',
    '',
  ]);
  return out;
}

/** `extraRows`: rows of measures run from files of their own (lab sync). */
export function table(r, { extraRows = [] } = {}) {
  // Sets the column order that rows() and the extra rows must follow; the separator line below
  // takes its width from it.
  const head = ['Measure', 'Ours', 'Twin or control', 'Ratio', 'Goal', 'Met'];
  // A null cell, such as a ratio that could not be worked out, prints as n/a, while an empty
  // string stays blank. Cells are not escaped, so a pipe character in a label would split its
  // column.
  const lines = [head, head.map(() => '---'), ...rows(r), ...extraRows].map(
    (cells) => `| ${cells.map((cell) => (cell === null ? 'n/a' : String(cell))).join(' | ')} |`,
  );
  const { machine } = r;
  // The first ten characters of the date string are kept, which for an ISO timestamp is the day.
  // The empty line sets this heading apart from the table.
  return [
    `${r.date.slice(0, 10)}: ${machine.nproc} × ${machine.cpu}, Chromium ${machine.chromium}, CPU throttled ${machine.cpuThrottling}×`,
    '',
    ...lines,
  ].join('\n');
}
