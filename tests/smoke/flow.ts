// The whole flow a new user goes through, written once for every engine. Each test starts in a
// fresh profile; every element is found by its role and accessible name, or its visible text.
import type { Ui } from './driver';
import { button, role, text } from './target';

/**
 * The name, joined to the engine's, is the key under which the outcome is stored, so two tests
 * must not share one. A test fails by throwing.
 */
export interface SmokeTest {
  name: string;
  run(ui: Ui): Promise<void>;
}

const status = (name: string) => role('status', name);
/**
 * A target is a description that each call looks up afresh in the page, so one constant serves a
 * dialog that opens and closes repeatedly.
 */
const warning = role('dialog', 'Warning');
const information = role('dialog', 'Information');
const heading = (name: string) => role('heading', name);
/**
 * Matches a row by how its name begins, since the figures follow the label. Dots and brackets are
 * escaped: "a. Progressive" becomes /^a\. Progressive/. A label with another special character
 * needs it added to the set.
 */
const row = (label: string) => role('row', new RegExp(`^${label.replace(/[.()]/g, '\\$&')}`));
const item = role('combobox', 'Questionnaire item');
const historyRows = role('listitem', undefined, { within: role('list', 'History entries') });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The lock-out of a limit dialog's buttons, with a margin. */
const LOCK_OUT_MS = 800 + 200;

/**
 * Passes the splash and closes the promotion. Also used after a reload, where the app goes through
 * both again.
 */
async function splashToCounting(ui: Ui) {
  await ui.see(role('img', 'Kelvara'));
  await ui.tap(button('Close'));
  await ui.see(button('GO'));
}

async function openCounting(ui: Ui) {
  await ui.open();
  await splashToCounting(ui);
}

async function tapEach(ui: Ui, taps: [name: string, times: number][]) {
  for (const [name, times] of taps) await ui.tap(button(name), times);
}

/** Many fingers at once, faster than any driver taps: a tally counts when the finger lands. */
async function burst(ui: Ui, name: string, times: number) {
  // The events are sent inside one evaluate call, so 999 of them cost a single round trip. No
  // pointerup or click follows, so this works only on controls that act on pointerdown. Stay below
  // a limit dialog's count, as events sent after it opens still go straight to the button.
  await ui.driver.evaluate(
    (probe, [target, n]) => {
      const tally = probe.one(target);
      for (let i = 0; i < n; i++) {
        tally.dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }),
        );
      }
    },
    [button(name), times] as const,
  );
}

async function openReport(ui: Ui) {
  await ui.tap(button('GO'));
  await ui.expectText(warning, /Evaluate/);
  // Limited to the warning, because limit dialogs have a Proceed button of their own.
  await ui.tap(button('Proceed', { within: warning }));
  await ui.see(heading('Report'));
}

async function expectTotals(ui: Ui, concentration: number, motility: number, questions: number) {
  await ui.expectText(status('Concentration total'), String(concentration));
  await ui.expectText(status('Motility total'), String(motility));
  await ui.expectText(status('Questionnaire total'), String(questions));
}

/**
 * Compares by JSON text, which suits the short lists, numbers, strings and booleans used here. In
 * objects the key order would count, and NaN would equal null.
 */
function expectEqual<T>(actual: T, expected: T, what: string) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

/**
 * Saves one examination and leaves the counting screen at zero, ready for the next call.
 * `motility` holds progressive, non-progressive and immotile, in that order. Keep their sum under
 * 100 and the concentration under 1000, or a limit dialog gets in the way.
 */
async function examine(ui: Ui, sampleId: string, motility: number[], concentration: number) {
  const [a, b, c] = motility;
  await tapEach(ui, [
    ['Motility progressive', a!],
    ['Motility non-progressive', b!],
    ['Motility immotile', c!],
  ]);
  await burst(ui, 'Progressive', concentration);
  await openReport(ui);
  await ui.fill(role('textbox', 'Sample ID'), sampleId);
  await ui.tap(button('Save to history'));
  await ui.see(text('Saved to history'));
  await ui.tap(button('Back'));
  await ui.tap(button('RESET'));
  await ui.tap(button('Reset', { within: warning }));
  // Waits for the reset to take effect, so that the next examination's tallies do not land on the
  // old ones.
  await ui.expectText(status('Motility total'), '0');
}

export const flow: SmokeTest[] = [
  {
    name: 'splash, promotion, and the first tally right after it sounds',
    async run(ui) {
      await ui.open();
      await ui.see(role('img', 'Kelvara'));
      await ui.see(role('img', 'Promotion'));
      await ui.see(button('Tap untuk detail'));
      await ui.tap(button('Close'));
      await ui.see(button('GO'));
      await ui.tap(button('Progressive'));
      // Polled because the sound may start a moment after the tap, but for one second only, since
      // the point is that it follows promptly.
      await ui.until(async () => {
        const starts = await ui.driver.evaluate((probe) => probe.soundStarts, null);
        if (starts === 0) throw new Error('the first tally was silent');
      }, 1_000);
      await ui.expectText(status('Concentration total'), '1');
      const pointers = await ui.driver.evaluate((probe) => probe.pointerTypes, null);
      // Shows that taps reach the page as the kind of input the engine claims: `touch`, or `mouse`
      // for one that can only click.
      expectEqual(pointers, [ui.engine.pointer === 'touch' ? 'touch' : 'mouse'], 'pointers');
    },
  },
  {
    name: 'no load error: the entry script is not preloaded a second time',
    async run(ui) {
      await openCounting(ui);
      // The promotion and the counting screen have loaded on demand by now.
      const again = await ui.driver.evaluate(() => {
        // The `src` and `href` properties give full addresses whatever the markup says, so the two
        // lists can be compared directly.
        const scripts = [...document.querySelectorAll('script[type="module"][src]')].map(
          (s) => (s as HTMLScriptElement).src,
        );
        return [...document.querySelectorAll('link[rel="modulepreload"]')]
          .map((link) => (link as HTMLLinkElement).href)
          .filter((href) => scripts.includes(href));
      }, null);
      expectEqual(again, [], 'entry scripts preloaded again');
      expectEqual(await ui.driver.evaluate((probe) => probe.errors, null), [], 'error events');
    },
  },
  {
    name: 'every tally, the questionnaire items, the keys and undo',
    async run(ui) {
      await openCounting(ui);
      await tapEach(ui, [
        ['Progressive', 2],
        ['Non Progressive', 1],
        ['immotile', 1],
        ['Motility progressive', 3],
        ['Motility non-progressive', 2],
        ['Motility immotile', 1],
        ['Yes', 2],
        ['No', 1],
      ]);
      // Concentration is 2 + 1 + 1 = 4, motility 3 + 2 + 1 = 6, and the questionnaire 2 + 1 = 3.
      await expectTotals(ui, 4, 6, 3);
      await ui.expectCount(button('Progressive'), 2);
      await ui.expectCount(button('Motility non-progressive'), 2);
      await ui.expectCount(button('No'), 1);
      // Each item keeps its own count: the others start at 0 and go to 1, and Vitality, selected
      // at the start, still has its 3 afterwards.
      for (const name of ['Morphology', 'HOS Test', 'MAR Test']) {
        await ui.select(item, name);
        await ui.expectText(status('Questionnaire total'), '0');
        await ui.tap(button('Yes'));
        await ui.expectText(status('Questionnaire total'), '1');
      }
      await ui.select(item, 'Vitality');
      await ui.expectText(status('Questionnaire total'), '3');

      // The number row's digits: 7 8 9 concentration, 4 5 6 motility, 1 2 yes/no, 3 next item.
      for (const key of ['7', '8', '9', '4', '5', '6', '1', '2']) await ui.press(key);
      // Three more concentration tallies make 4 + 3 = 7, three more motility tallies 6 + 3 = 9,
      // and two more answers 3 + 2 = 5.
      await expectTotals(ui, 7, 9, 5);
      await ui.expectCount(button('immotile'), 2);
      await ui.press('3');
      await ui.until(async () =>
        expectEqual(await ui.property(item, 'value'), 'Morphology', 'item'),
      );
      // Goes to Morphology, which already holds 1 from the loop above; Backspace then takes it
      // back from 2 to 1.
      await ui.press('2');
      await ui.expectText(status('Questionnaire total'), '2');
      await ui.press('Backspace');
      await ui.expectText(status('Questionnaire total'), '1');
      // The last accepted tally before that: "1" on Vitality.
      await ui.tap(button('Undo'));
      // Undo reached a tally on an item that was not selected: Vitality drops from 5 to 4 while
      // Morphology was showing.
      await ui.select(item, 'Vitality');
      await expectTotals(ui, 7, 9, 4);
    },
  },
  {
    name: 'limit dialogs: locked at first, then Proceed, Ok at 1000, Cancel to the report',
    async run(ui) {
      await openCounting(ui);
      // Stops one short, so that a real tap brings the count to 100 and opens the dialog.
      await burst(ui, 'Motility immotile', 99);
      await ui.expectText(status('Motility total'), '99');
      await ui.tap(button('Motility immotile'));
      await ui.expectText(information, /Count : 100/);
      // A finger still on the glass when the dialog opens picks nothing.
      await ui.tap(button('Proceed', { within: information }));
      // Gives a wrongly accepted tap time to close the dialog; checking at once could pass before
      // it disappeared.
      await pause(100);
      await ui.see(information);
      await pause(LOCK_OUT_MS);
      await ui.tap(button('Proceed', { within: information }));
      await ui.gone(information);
      await ui.tap(button('Motility immotile'));
      // Unlike the limit at 1000, the one at 100 lets counting go on: 100 + 1 = 101.
      await ui.expectText(status('Motility total'), '101');

      // 999 events and one tap on another button make 1000, so the limit applies to the sum of the
      // three tallies.
      await burst(ui, 'Progressive', 999);
      await ui.expectText(status('Concentration total'), '999');
      await ui.tap(button('Non Progressive'));
      await ui.expectText(information, /1000/);
      await pause(LOCK_OUT_MS);
      await ui.tap(button('Ok', { within: information }));
      await ui.gone(information);
      // Past the limit a tap counts nothing and brings the dialog back.
      await ui.tap(button('immotile'));
      await ui.expectText(information, /1000/);
      await pause(LOCK_OUT_MS);
      await ui.tap(button('Ok', { within: information }));
      await ui.gone(information);
      await ui.expectText(status('Concentration total'), '1000');
      // The refused tap left no trace in either the total or the button's own count.
      await ui.expectCount(button('immotile'), 0);

      await burst(ui, 'Yes', 99);
      await ui.tap(button('Yes'));
      await ui.expectText(information, /Count : 100/);
      await pause(LOCK_OUT_MS);
      await ui.tap(button('Cancel', { within: information }));
      // Cancel goes straight to the report, without the warning that GO shows.
      await ui.see(heading('Report'));
    },
  },
  {
    name: 'report figures under WHO 2020 and WHO 2010, the standard remembered',
    async run(ui) {
      await openCounting(ui);
      await tapEach(ui, [
        ['Motility progressive', 3],
        ['Motility non-progressive', 1],
        ['Motility immotile', 4],
        ['Progressive', 4],
        ['Non Progressive', 3],
        ['immotile', 3],
        ['Yes', 2],
        ['No', 1],
      ]);
      await openReport(ui);
      await ui.expectAttribute(button('WHO 2020'), 'aria-pressed', 'true');
      // 3 of 8 motility tallies are 37.5 %, and 3 + 1 of 8 are 50.0 %. The concentration figure is
      // the mean of 4, 3 and 3, which is 3.33, and vitality is 2 of 3, or 66.67 %.
      await ui.expectText(row('a. Progressive'), 'a. Progressive (3) : 37.5 % 30 % 29-31 %');
      await ui.expectText(row('Total Motility'), 'Total Motility (4) : 50.0 % 42 % 40-43 %');
      await ui.expectText(row('Concentration'), /^Concentration \(4\/3\/3\) : 3\.33/);
      await ui.expectText(row('Vitality'), 'Vitality : 66.67 % 54 % 50-56 %');
      await ui.tap(button('WHO 2010'));
      await ui.expectAttribute(button('WHO 2010'), 'aria-pressed', 'true');
      // The measured share stays at 37.5 %; only the reference figures beside it change with the
      // standard.
      await ui.expectText(row('a. Progressive'), 'a. Progressive (3) : 37.5 % 32 % 31-34 %');
      await ui.tap(button('Back'));
      // The report has to be gone first, or the checks after reopening could read the old page.
      await ui.gone(heading('Report'));
      await openReport(ui);
      await ui.expectAttribute(button('WHO 2010'), 'aria-pressed', 'true');
      await ui.expectAttribute(button('WHO 2020'), 'aria-pressed', 'false');
    },
  },
  {
    name: 'sample ID and note, and "Download CSV" saves a file',
    async run(ui) {
      await openCounting(ui);
      await tapEach(ui, [
        ['Motility progressive', 3],
        ['Motility immotile', 1],
        ['Progressive', 2],
      ]);
      await openReport(ui);
      await ui.fill(role('textbox', 'Sample ID'), 'LAB-7');
      // The comma and the quotes are there to test the file's quoting: the field must be enclosed
      // and its inner quotes doubled.
      await ui.fill(role('textbox', 'Note'), 'Smoke, "quoted"');
      // Counted before the tap, so that downloadAfter can tell the new file from earlier ones.
      const before = (await ui.driver.downloads()).length;
      await ui.tap(button('Download CSV'));
      // Two lines are needed, the header and one row; a file holding only the header is not yet
      // whole.
      const file = await ui.downloadAfter(before, 2);
      if (!/^kelvara-LAB-7-[\d-]+\.csv$/.test(file.name)) throw new Error(`file ${file.name}`);
      const [header, line] = file.text.split('\r\n');
      if (!header!.startsWith('"time","reason","app_version","sample_id","note","standard",')) {
        throw new Error(`header ${header}`);
      }
      // The figures 3, 0, 1 are the motility tallies, the untouched one included, and 4 is their
      // sum.
      if (!line!.includes(',"LAB-7","Smoke, ""quoted""","WHO 2020",3,0,1,4,')) {
        throw new Error(`row ${line}`);
      }
    },
  },
  {
    name: '"Share" without a share sheet copies the report or shows it',
    async run(ui) {
      await openCounting(ui);
      await ui.tap(button('Motility progressive'), 3);
      await openReport(ui);
      await ui.fill(role('textbox', 'Sample ID'), 'SH-1');
      await ui.tap(button('Share'));
      const shown = role('dialog', 'Report text');
      // Either outcome passes. While neither the message nor the dialog is there, reading the text
      // box throws and the step is tried again.
      await ui.until(async () => {
        if ((await ui.count(text('Report copied'))) > 0) return;
        const report = await ui.property(role('textbox', undefined, { within: shown }), 'value');
        if (!String(report).includes('Sample ID: SH-1')) throw new Error(`shown: ${report}`);
        await ui.tap(button('Close', { within: shown }));
        await ui.gone(shown);
      });
    },
  },
  {
    name: 'settings: the sound switch, a key changed, the chamber on the report',
    async run(ui) {
      await openCounting(ui);
      await ui.tap(button('Settings'));
      const sound = role('switch', 'Sound');
      await ui.expectAttribute(sound, 'aria-checked', 'true');
      await ui.tap(sound);
      await ui.expectAttribute(sound, 'aria-checked', 'false');
      // Switched back on as well, which shows that the control works in both directions.
      await ui.tap(sound);
      await ui.expectAttribute(sound, 'aria-checked', 'true');

      const change = button('Change key for Motility immotile');
      await ui.tap(change);
      await ui.expectText(role('status'), 'Press a key for Motility immotile');
      // As a person reads the prompt before pressing.
      await pause(200);
      await ui.press('b');
      // The row is found through the button inside it. The key was pressed as a small b but is
      // shown as a capital, and the word boundaries keep a B within a longer word from matching.
      await ui.expectText(role('listitem', undefined, { has: change }), /\bB\b/);

      await ui.tap(role('radio', 'Improved Neubauer'));
      await ui.fill(role('textbox', 'Dilution factor'), '20');
      // Tab leaves the field, so the typed value counts as a finished change before the next one
      // is filled.
      await ui.press('Tab');
      await ui.fill(role('textbox', 'Squares counted'), '20');
      await ui.press('Tab');
      await ui.gone(role('alert'));
      await ui.tap(button('Back'));

      // Keys reach the counting screen once it is back on top.
      await ui.settled(button('GO'));
      // The new key must count on the counting screen, not just appear in the settings.
      await ui.press('b', 2);
      await ui.expectText(status('Motility total'), '2');
      await ui.expectCount(button('Motility immotile'), 2);
      await burst(ui, 'Progressive', 200);
      await openReport(ui);
      const chamber = role('region', 'Improved Neubauer, dilution 20, 20 squares');
      // 200 tallies over 20 squares are 10 a square; times the dilution of 20 that is 200. A
      // square of this chamber holds 4 nl, which gives 50 per nl, or 50 × 10⁶ per ml.
      await ui.expectText(
        role('row', /^Concentration/, { within: chamber }),
        /^Concentration 50 × 10⁶\/ml/,
      );
    },
  },
  {
    name: 'history: kept examinations, one opened, two compared as replicates',
    async run(ui) {
      await openCounting(ui);
      await examine(ui, 'S-7', [5, 3, 2], 20);
      await examine(ui, 'S-7', [4, 3, 3], 40);
      await ui.tap(button('History'));
      await ui.until(async () => expectEqual(await ui.count(historyRows), 2, 'entries'));
      // Both entries carry the same sample ID, so position tells them apart. Index 1 is the older
      // one, with 5 of 10 progressive, hence the 50.0 % below.
      await ui.tap(button(/S-7/, { within: { ...historyRows, nth: 1 }, nth: 0 }));
      await ui.expectText(row('a. Progressive'), /^a\. Progressive \(5\) : 50\.0 %/);
      await ui.tap(button('Back'));
      await ui.tap(button('Compare'));
      // The newer first: its counts lead each row.
      await ui.tap(role('checkbox', undefined, { within: { ...historyRows, nth: 0 } }));
      await ui.tap(role('checkbox', undefined, { within: { ...historyRows, nth: 1 } }));
      await ui.tap(button('Compare as replicates'));
      await ui.see(heading('Replicates'));
      await ui.expectText(row('a. Progressive'), /Agree$/);
      // The counts 40 and 20 differ by 20. The limit shown agrees with 1.96 × √(40 + 20) = 15.2,
      // and a difference above it asks for a recount.
      await ui.expectText(row('Concentration count'), /40 20 20 15\.2 Recount$/);
    },
  },
  {
    name: 'a reload keeps the examination',
    async run(ui) {
      await openCounting(ui);
      await tapEach(ui, [
        ['Motility non-progressive', 2],
        ['immotile', 1],
      ]);
      await ui.select(item, 'MAR Test');
      await ui.tap(button('No'));
      // Follows the last tap directly, so the tally has to be stored without any further action.
      await ui.driver.reload();
      await splashToCounting(ui);
      await ui.expectText(status('Motility total'), '2');
      await ui.expectCount(button('Motility non-progressive'), 2);
      await ui.expectText(status('Concentration total'), '1');
      // Chosen again explicitly, so the check is about the stored count and does not depend on
      // which item is selected after a reload.
      await ui.select(item, 'MAR Test');
      await ui.expectText(status('Questionnaire total'), '1');
    },
  },
  {
    name: 'offline after one visit: starts, counts, reports and opens the settings',
    async run(ui) {
      await ui.open();
      await ui.until(async () => {
        // The controller is null until a service worker takes charge of the page. On a first visit
        // that comes some time after loading, hence the longer limit of 20 seconds.
        const ready = await ui.driver.evaluate(
          () => navigator.serviceWorker.controller !== null,
          null,
        );
        if (!ready) throw new Error('no service worker controls the page');
      }, 20_000);
      ui.network(false);
      try {
        // Proves that the cut works before relying on it. The time in the name and `no-store` keep
        // caches from answering, and any HTTP response, even an error status, would count as
        // reached.
        const reached = await ui.driver.evaluate(
          () =>
            fetch(`/not-precached-${Date.now()}.txt`, { cache: 'no-store' }).then(
              () => true,
              () => false,
            ),
          null,
        );
        expectEqual(reached, false, 'the network answered');
        // From here on the page can only come from what the first visit stored.
        await ui.driver.reload();
        await splashToCounting(ui);
        await ui.tap(button('Motility progressive'), 2);
        await ui.expectText(status('Motility total'), '2');
        await openReport(ui);
        await ui.tap(button('Back'));
        await ui.tap(button('Settings'));
        await ui.see(role('switch', 'Sound'));
      } finally {
        // Restored even after a failure, because this engine's later tests would use the same
        // server.
        ui.network(true);
      }
    },
  },
];
