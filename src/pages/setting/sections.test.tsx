/*
 * Tests the device, display and key sections through the whole settings page, so the sections are
 * seen as they work side by side. The helpers find controls by their accessible names and send key
 * events to the window, while the results are read from the screen and from the raw values in the
 * memory store. Several tests also check which entry was not written: these sections keep their
 * values apart from the sound record under "setting".
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath } from '../../../tests/support/pageHarness';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { MemoryVibrationService } from '../../platform/vibration.memory';
import { SettingPage } from './SettingPage';

afterEach(cleanup);

/**
 * Returns the store so that a test can look at what was written. Passing canVibrate as false
 * stands for a device without vibration.
 */
async function openSettings(store = new MemoryPreferenceStore(), canVibrate = true) {
  const harness = renderBeneath(store, () => <SettingPage callback={() => {}} />, {
    vibration: new MemoryVibrationService(canVibrate),
  });
  await harness.open();
  return store;
}

const status = () => screen.getByRole('status').textContent;
/**
 * Reads the text of the element just before the "Change key" button, so it depends on the key
 * being drawn directly in front of that button.
 */
const keyOf = (name: string) =>
  screen.getByRole('button', { name: `Change key for ${name}` }).previousElementSibling
    ?.textContent;

/**
 * Modifiers and the repeat flag go to the keydown alone; the keyup is sent plain. The events go to
 * the window, so no element needs the focus.
 */
async function press(code: string, init: KeyboardEventInit = {}) {
  await act(() => {
    fireEvent.keyDown(window, { code, key: code, ...init });
    fireEvent.keyUp(window, { code, key: code });
  });
}

async function click(name: string) {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('settings: device switches', () => {
  it.each([
    ['Vibration', 'vibration'],
    ['Keep screen on', 'wakeLock'],
  ])('%s is on with nothing stored and stores "false" and "true" under %s', async (label, key) => {
    const store = await openSettings();
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(store.prefs.values.get(key)).toBe('false');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(store.prefs.values.get(key)).toBe('true');
    // The two switches have entries of their own and must leave the sound record alone.
    expect(store.prefs.values.has('setting')).toBe(false);
  });

  it('shows a stored "false", and hides vibration where the device cannot vibrate', async () => {
    const store = new MemoryPreferenceStore();
    store.prefs.setString('wakeLock', 'false');
    // The same call checks both halves: the stored "false" is shown for the screen switch, while
    // the vibration switch is not drawn at all.
    await openSettings(store, false);
    expect(screen.queryByRole('switch', { name: 'Vibration' })).toBeNull();
    expect(
      screen.getByRole('switch', { name: 'Keep screen on' }).getAttribute('aria-checked'),
    ).toBe('false');
  });
});

describe('settings: display', () => {
  // The attribute sits on the document's root element, outside what cleanup() unmounts, so it
  // would carry over into the next test.
  afterEach(() => {
    delete document.documentElement.dataset.contrast;
  });

  it('"High contrast" is off with nothing stored; on, it is stored under its own key and shown on the root', async () => {
    const store = await openSettings();
    expect(screen.getByRole('region', { name: 'Display' })).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'High contrast' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(document.documentElement.dataset.contrast).toBeUndefined();
    fireEvent.click(toggle);
    expect(store.prefs.values.get('highContrast')).toBe('true');
    expect(document.documentElement.dataset.contrast).toBe('high');
    expect(store.prefs.values.has('setting')).toBe(false);
    fireEvent.click(toggle);
    expect(store.prefs.values.get('highContrast')).toBe('false');
    // Switching off removes the attribute instead of giving it another value, although "false"
    // stays in the store.
    expect(document.documentElement.dataset.contrast).toBeUndefined();
  });

  it('shows a stored "true" as on', async () => {
    const store = new MemoryPreferenceStore();
    store.prefs.setString('highContrast', 'true');
    await openSettings(store);
    expect(screen.getByRole('switch', { name: 'High contrast' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});

describe('settings: keys', () => {
  it('lists every action with its key under "Keys"', async () => {
    await openSettings();
    expect(screen.getByRole('heading', { name: 'Keys' })).toBeTruthy();
    // One label can stand for two keys: Progressive answers to the 7 of the digit row and of the
    // numpad, and both show as 7. Undo has two unlike keys, so both are named.
    expect(keyOf('Progressive')).toBe('7');
    expect(keyOf('No')).toBe('2');
    expect(keyOf('Next questionnaire item')).toBe('3');
    expect(keyOf('Speak totals')).toBe('0');
    expect(keyOf('Undo')).toBe('Backspace or Numpad -');
  });

  it('a key pressed after "Change key for ..." is stored under "keys" and shown', async () => {
    const store = await openSettings();
    await click('Change key for Motility immotile');
    expect(status()).toBe('Press a key for Motility immotile');
    await press('KeyB');
    expect(keyOf('Motility immotile')).toBe('B');
    expect(status()).toBe('');
    // The entry maps an action to a list of key codes, so even a single key is stored as an array.
    expect(JSON.parse(store.prefs.values.get('keys')!).motilityImmotile).toEqual(['KeyB']);
    expect(store.prefs.values.has('setting')).toBe(false);
  });

  it('a key pressed in the same breath as the tap on "Change key for ..." is taken', async () => {
    const store = await openSettings();
    // No act(): the prompt is not drawn yet when the key arrives.
    screen.getByRole('button', { name: 'Change key for Yes' }).click();
    // Sent straight after the click, before the section is drawn again. The key is caught only if
    // waiting begins within the click itself and not in an effect that runs after the next
    // drawing.
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyQ', key: 'q' }));
    // An empty act() lets the pending updates be drawn before the screen is read.
    await act(() => {});
    expect(keyOf('Yes')).toBe('Q');
    expect(status()).toBe('');
    expect(JSON.parse(store.prefs.values.get('keys')!).yes).toEqual(['KeyQ']);
  });

  it('refuses a key in use, naming its action, and goes on waiting; Escape cancels', async () => {
    const store = await openSettings();
    await click('Change key for Yes');
    // Digit7 belongs to Progressive, so it is refused and the section goes on waiting for a key.
    await press('Digit7');
    expect(status()).toBe('7 is already Progressive');
    // A held key sends repeated keydowns; this one must not end the waiting or assign anything.
    await press('Digit7', { repeat: true });
    await press('Escape');
    expect(status()).toBe('');
    // After Escape nothing waits for a key any more, so KeyY changes nothing: Yes keeps 1 and no
    // map is written.
    await press('KeyY');
    expect(keyOf('Yes')).toBe('1');
    expect(store.prefs.values.has('keys')).toBe(false);
  });

  // Choosing a key the action already has ends the waiting without a message. Taking it as a new
  // choice would cut the pair down to one key, for example Undo to Backspace alone.
  it.each([
    ['Progressive', 'Numpad7', '7'],
    ['Progressive', 'Digit7', '7'],
    ['Undo', 'Backspace', 'Backspace or Numpad -'],
  ])('%s given its own %s again keeps both its keys', async (name, code, shown) => {
    const store = await openSettings();
    await click(`Change key for ${name}`);
    await press(code);
    expect(status()).toBe('');
    expect(keyOf(name)).toBe(shown);
    expect(store.prefs.values.has('keys')).toBe(false);
  });

  // KeyB is free when pressed by itself, so in the first two rows the modifier is what gets it
  // refused. The Meta key alone gets the same message. The remaining keys operate the focused
  // button or move the focus.
  it.each([
    ['KeyB', { ctrlKey: true }, 'Use a key without Ctrl, Alt or Meta'],
    ['KeyB', { altKey: true }, 'Use a key without Ctrl, Alt or Meta'],
    ['MetaLeft', { metaKey: true }, 'Use a key without Ctrl, Alt or Meta'],
    ['Enter', {}, "Enter works the screen's buttons: use another key"],
    ['NumpadEnter', {}, "Numpad Enter works the screen's buttons: use another key"],
    ['Space', {}, "Space works the screen's buttons: use another key"],
    ['Tab', {}, "Tab works the screen's buttons: use another key"],
  ])('refuses %s %j with a message and goes on waiting', async (code, init, message) => {
    const store = await openSettings();
    await click('Change key for Yes');
    await press(code, init);
    expect(status()).toBe(message);
    expect(keyOf('Yes')).toBe('1');
    expect(store.prefs.values.has('keys')).toBe(false);
    // A plain free key is accepted without another click on "Change key", which proves that the
    // refusal left the section waiting.
    await press('KeyY');
    expect(keyOf('Yes')).toBe('Y');
    expect(status()).toBe('');
  });

  it('"Restore default keys" puts the map back', async () => {
    const store = new MemoryPreferenceStore();
    // A stored map may name just some of the actions; here it changes the key of Yes.
    store.prefs.setString('keys', '{"yes":["KeyB"]}');
    await openSettings(store);
    expect(keyOf('Yes')).toBe('B');
    await click('Restore default keys');
    expect(keyOf('Yes')).toBe('1');
    // Restoring removes the entry altogether instead of storing a copy of the default map.
    expect(store.prefs.values.has('keys')).toBe(false);
  });
});
