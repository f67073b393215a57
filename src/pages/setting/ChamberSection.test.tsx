/*
 * Drives the chamber section through the whole settings page, checking both what the screen shows
 * and the exact text kept under "chamber". A test opens the page over an in-memory store, acts
 * through the choose and type helpers, then compares the controls with the stored text. The store
 * outlives the page, so opening the page again over the same store shows what was really kept. The
 * page has to be open before a control is looked up, and the helpers wait for the redraw before
 * the next check.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { SettingPage } from './SettingPage';

// Pages left mounted would put several radios of the same name on the screen, and getByRole fails
// on more than one match.
afterEach(cleanup);

/**
 * A test passes its own store when it has to seed it or read it afterwards. The returned harness
 * can open the page a second time.
 */
async function openSettings(store = new MemoryPreferenceStore()) {
  const harness = renderBeneath(store, () => <SettingPage callback={() => {}} />);
  await harness.open();
  return harness;
}

const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Gives null as long as nothing was written, which tells "no choice made" apart from a stored
 * setting.
 */
const stored = (store: MemoryPreferenceStore) => store.prefs.getString('chamber');

async function choose(name: string) {
  await act(() => {
    fireEvent.click(radio(name));
  });
}

/**
 * Fires input and then change, the order a browser uses when a text is typed and the field is then
 * left.
 */
async function type(name: string, text: string) {
  await act(() => {
    fireEvent.input(field(name), { target: { value: text } });
    fireEvent.change(field(name));
  });
}

describe('Concentration chamber', () => {
  it('starts at "Not set", storing nothing; the volume is the sample\'s, not asked here', async () => {
    const store = new MemoryPreferenceStore();
    await openSettings(store);
    expect(screen.getByRole('heading', { name: 'Concentration chamber' })).toBeTruthy();
    expect(radio('Not set').checked).toBe(true);
    // queryByRole gives null for a missing field, where getByRole would throw before the check.
    expect(screen.queryByRole('textbox', { name: 'Strips counted' })).toBeNull();
    expect(stored(store)).toBeNull();
    await choose('Improved Neubauer');
    expect(screen.queryByRole('textbox', { name: 'Semen volume (ml)' })).toBeNull();
  });

  it('stores Makler with 3 strips at once, then a changed strip count', async () => {
    const store = new MemoryPreferenceStore();
    await openSettings(store);
    await choose('Makler');
    expect(field('Strips counted').value).toBe('3');
    // One tap writes the whole setting, including the dilution and squares that Makler does not
    // ask for, so those numbers are still there if the chamber is switched.
    expect(stored(store)).toBe('{"chamber":"makler","strips":3,"dilution":20,"squares":25}');
    await type('Strips counted', '10');
    expect(JSON.parse(stored(store)!)).toMatchObject({ chamber: 'makler', strips: 10 });
  });

  it('stores Improved Neubauer with its dilution and squares, and shows them again', async () => {
    const store = new MemoryPreferenceStore();
    const harness = await openSettings(store);
    await choose('Improved Neubauer');
    // Digits alone on a phone's keypad.
    expect(
      ['Dilution factor', 'Squares counted'].map((name) => field(name).getAttribute('inputmode')),
    ).toEqual(['numeric', 'numeric']);
    await type('Dilution factor', '20');
    await type('Squares counted', '20');
    // Dilution 20 is also the starting value, so it is squares, going from 25 to 20, that proves
    // typed numbers reach the store. Strips keeps its 3 although this chamber shows no field for
    // it.
    expect(stored(store)).toBe('{"chamber":"neubauer","strips":3,"dilution":20,"squares":20}');

    // Leaving and opening again mounts a new panel, which has to load its values from the store
    // instead of keeping them in component state.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    await harness.open();
    expect(radio('Improved Neubauer').checked).toBe(true);
    expect([field('Dilution factor').value, field('Squares counted').value]).toEqual(['20', '20']);
  });

  // Each row gives the chamber, the field, the refused text and part of the message. "1,000" and
  // "1.000" are refused for how they are written, not for their size: 1000 itself is within the
  // dilution range.
  it.each([
    ['Makler', 'Strips counted', '0', 'Strips counted must be a whole number from 1 to 10'],
    [
      'Improved Neubauer',
      'Dilution factor',
      '1001',
      'Dilution factor must be a whole number from 1 to 1000',
    ],
    [
      'Improved Neubauer',
      'Dilution factor',
      '1,000',
      'Dilution factor must be a whole number, written without "." or ","',
    ],
    [
      'Improved Neubauer',
      'Dilution factor',
      '1.000',
      'Dilution factor must be a whole number, written without "." or ","',
    ],
    [
      'Improved Neubauer',
      'Squares counted',
      '0',
      'Squares counted must be a whole number from 1 to 25',
    ],
  ])('with %s, refuses %s "%s" saying the allowed range', async (chamber, name, text, message) => {
    const store = new MemoryPreferenceStore();
    await openSettings(store);
    await choose(chamber);
    // Choosing the chamber has already stored a setting, so the refused number is checked against
    // that text and not against null.
    const before = stored(store);
    await type(name, text);
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(field(name).getAttribute('aria-invalid')).toBe('true');
    expect(stored(store)).toBe(before);
    // The refused text stays in the field, so the user can correct it instead of typing it again.
    expect(field(name).value).toBe(text);

    // Mended, the message goes and the value is stored.
    await type(name, '2');
    expect(screen.queryByRole('alert')).toBeNull();
    // 2 lies within all three ranges and differs from the starting values 3, 20 and 25, so
    // accepting it must change the stored text in every row.
    expect(stored(store)).not.toBe(before);
  });

  it('shows an unreadable stored chamber as "Not set"', async () => {
    const store = new MemoryPreferenceStore();
    // This is well-formed JSON, but 0 strips is below the lowest allowed 1. The whole setting then
    // counts as not set; the number is not moved into range.
    store.prefs.setString('chamber', '{"chamber":"makler","strips":0}');
    await openSettings(store);
    expect(radio('Not set').checked).toBe(true);
  });

  it('says so when the device refuses the write', async () => {
    const store = new MemoryPreferenceStore();
    await openSettings(store);
    // Set after the page has opened, so loading runs as usual and it is the write made by the
    // choice that fails.
    store.prefs.failWrites = true;
    await choose('Makler');
    await settle();
    // Its own message, and the screen's banner.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'This device is not saving: counts are kept only while the app stays open',
      'The device refused to store the chamber setting.',
    ]);
  });
});
