// 1,200 taps at 20 a second across the eight tally buttons: every accepted tap is counted, each limit
// dialog opens exactly at its limit, and the saved record holds it all. Run by test:reliability.
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { LIMIT_DIALOG_LOCK_OUT_MS } from '../../../src/pages/main/countingDialogs';
import {
  countingScreen,
  deadHost,
  dialog,
  loopbackOnly,
  openCounting,
  promotionServerAt,
  tally,
  tallyButtons,
  total,
  watch,
} from './support';

test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });

const taps = 1200;
const perSecond = 20;
/** Tap i goes to button i % 8, in this order; the questionnaire switches item at tap 600. */
const order = [
  tallyButtons.progressive,
  tallyButtons.nonProgressive,
  tallyButtons.immotile,
  tallyButtons.motilityProgressive,
  tallyButtons.motilityNonProgressive,
  tallyButtons.motilityImmotile,
  tallyButtons.yes,
  tallyButtons.no,
];
const switchAt = 600;

const detail = JSON.stringify({
  id: 0,
  totalCounter: 0,
  yes: 0,
  no: 0,
  continueAfterLimit: false,
  limitCounter: 100,
});
// Concentration starts at 551, so its 449th tap reaches 1000 and its 450th is refused.
const stored = JSON.stringify({
  id: 0,
  totalCount: 0,
  progresif: 0,
  nonProgresif: 0,
  immotility: 0,
  continueAfterLimit: false,
  limitCounter: 100,
  concentrationString: JSON.stringify({
    id: 0,
    totalCount: 551,
    progresif: 200,
    nonProgresif: 200,
    immotility: 151,
    continueAfterLimit: null,
    limitCounter: 1000,
  }),
  vitalityString: detail,
  morphologyString: detail,
  hostTestString: detail,
  marTestString: detail,
  settingString: JSON.stringify({ totalAlertLimit: 100, soundSwitchOn: true }),
});

/** Tap index → dialog text: the 100th motility tap, the 100th vitality and morphology answers,
 * the concentration tap reaching 1000 and the refused one after it. */
const expectedDialogs = [
  [267, 'Count : 100'],
  [399, 'Count : 100'],
  [999, 'Count : 100'],
  [1193, 'Count : 1000'],
  [1194, 'Count : 1000'],
];

test('20 taps a second for 60 s: every accepted tap counted, dialogs exactly at the limits', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await loopbackOnly(context);
  await promotionServerAt(page, deadHost);
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('data', text);
    sessionStorage.setItem('seeded', '1');
  }, stored);
  // Each opening of a limit dialog, with the totals shown at that moment.
  await page.addInitScript(() => {
    const log: { text: string; totals: string[] }[] = [];
    (window as unknown as { dialogLog: typeof log }).dialogLog = log;
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function () {
      const w = window as unknown as { dialogCalls?: number };
      w.dialogCalls = (w.dialogCalls ?? 0) + 1;
      const text = this.querySelector('.app-dialog-content')?.textContent ?? '';
      // The total boxes redraw on the next frame; the dialog is still open then.
      requestAnimationFrame(() => {
        const totals = ['Concentration total', 'Motility total', 'Questionnaire total'].map(
          (name) => document.querySelector(`[aria-label="${name}"]`)?.textContent ?? '',
        );
        log.push({ text, totals });
      });
      return showModal.call(this);
    };
  });
  const seen = watch(page);
  await openCounting(page);
  await expect(total(page, 'Concentration total')).toHaveText('551');

  const centres: Record<string, { x: number; y: number }> = {};
  for (const name of order) {
    const box = await tally(page, name).boundingBox();
    centres[name] = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  }

  const dialogsAt: [number, string][] = [];
  /** Time spent answering dialogs, left out of the tapping schedule. */
  let paused = 0;
  /** Answers a dialog raised by tap `i`. By the next tap's turn a dialog has been drawn. */
  const answer = async (i: number) => {
    const text = await page.evaluate(async (opened) => {
      const calls = () => (window as unknown as { dialogCalls?: number }).dialogCalls ?? 0;
      const content = () => document.querySelector('dialog[open] .app-dialog-content');
      await new Promise((next) => requestAnimationFrame(next));
      // Asked for but not drawn yet (a slow frame): wait for it, briefly.
      for (let frame = 0; calls() > opened && content() === null && frame < 60; frame++) {
        await new Promise((next) => requestAnimationFrame(next));
      }
      return content()?.textContent ?? null;
    }, dialogsAt.length);
    if (text === null) return;
    const answering = Date.now();
    dialogsAt.push([i, text]);
    // The user reads the dialog first: no press answers it before its lock-out is over.
    await page.clock.fastForward(LIMIT_DIALOG_LOCK_OUT_MS);
    await dialog(page)
      .getByRole('button', { name: text === 'Count : 1000' ? 'Ok' : 'Proceed' })
      .tap();
    await expect(dialog(page)).toHaveCount(0);
    // The user reads the dialog: the tapping schedule resumes after it.
    paused += Date.now() - answering;
  };

  const started = Date.now();
  let latest = 0;
  for (let i = 0; i < taps; i++) {
    if (i === switchAt) {
      await countingScreen(page)
        .getByRole('combobox', { name: 'Questionnaire item' })
        .selectOption('Morphology');
      await expect(total(page, 'Questionnaire total')).toHaveText('0');
    }
    const due = started + paused + (i * 1000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resume) => setTimeout(resume, wait));
    if (i > 0) await answer(i - 1);
    latest = Math.max(latest, Date.now() - due);
    const { x, y } = centres[order[i % order.length]!]!;
    await page.touchscreen.tap(x, y);
    expect(Date.now() - started, 'the run stays bounded').toBeLessThan(150_000);
  }
  await answer(taps - 1);
  const seconds = (Date.now() - started) / 1000;

  await expect(total(page, 'Concentration total')).toHaveText('1000');
  await expect(total(page, 'Motility total')).toHaveText('450');
  await expect(total(page, 'Questionnaire total')).toHaveText('150');
  const badges = await Promise.all(
    order.map((name) => tally(page, name).locator('.count-badge').textContent()),
  );
  expect(badges).toEqual(['350', '350', '300', '150', '150', '150', '75', '75']);

  expect(dialogsAt).toEqual(expectedDialogs);
  const log = await page.evaluate(
    () => (window as unknown as { dialogLog: { text: string; totals: string[] }[] }).dialogLog,
  );
  // At each opening the tally that raised it stands exactly at its limit.
  expect(log).toEqual([
    { text: 'Count : 100', totals: ['653', '100', '66'] },
    { text: 'Count : 100', totals: ['701', '150', '100'] },
    { text: 'Count : 100', totals: ['926', '375', '100'] },
    { text: 'Count : 1000', totals: ['1000', '447', '148'] },
    { text: 'Count : 1000', totals: ['1000', '447', '148'] },
  ]);

  // GO saves: the stored record holds every accepted tap.
  await countingScreen(page).getByRole('button', { name: 'GO' }).tap();
  await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('data')))!);
  const inner = (key: string) => JSON.parse(saved[key]);
  expect([saved.totalCount, saved.progresif, saved.nonProgresif, saved.immotility]).toEqual([
    450, 150, 150, 150,
  ]);
  expect(inner('concentrationString')).toMatchObject({
    totalCount: 1000,
    progresif: 350,
    nonProgresif: 350,
    immotility: 300,
  });
  expect(inner('vitalityString')).toMatchObject({ totalCounter: 150, yes: 75, no: 75 });
  expect(inner('morphologyString')).toMatchObject({ totalCounter: 150, yes: 75, no: 75 });
  expect(seen).toEqual({ errors: [], boxes: [], popups: [] });

  const figures = {
    taps,
    seconds: Number(seconds.toFixed(1)),
    tapsPerSecond: Number((taps / (seconds - paused / 1000)).toFixed(1)),
    dialogSeconds: Number((paused / 1000).toFixed(1)),
    latestTapMs: latest,
    dialogs: dialogsAt.length,
  };
  mkdirSync('.reports', { recursive: true });
  writeFileSync('.reports/load-taps.json', `${JSON.stringify(figures, null, 2)}\n`);
  console.log('tap load:', JSON.stringify(figures));
});
