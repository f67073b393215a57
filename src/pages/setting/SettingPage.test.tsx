/*
 * Drives the settings page over an in-memory preference store and checks three things together:
 * what the switch shows, what text is stored and what the callback receives. A test seeds or
 * disturbs the store first, opens the page with openSettings() and then changes the switch with
 * flip(). The order matters, because the page loads the stored record on opening and loads it
 * again after a change whose save succeeded.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath, settle } from '../../../tests/support/pageHarness';
import type { SettingModel } from '../../models/SettingModel';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { SettingPage } from './SettingPage';

afterEach(cleanup);

/**
 * The returned array is the one the callback pushes into, so it goes on filling after this
 * function has returned.
 */
async function openSettings(store = new MemoryPreferenceStore()) {
  const received: SettingModel[] = [];
  const harness = renderBeneath(store, () => (
    <SettingPage callback={(setting) => received.push(setting)} />
  ));
  await harness.open();
  return { received, harness };
}

/**
 * Looked up afresh at each call, so it still finds the switch after the page was closed and opened
 * again.
 */
const sound = () => screen.getByRole('switch', { name: 'Sound' });
const soundOn = () => sound().getAttribute('aria-checked');

/**
 * The click only starts the save, and the build after it waits for the save's answer. Checks made
 * before settle() could see the state from before the reload.
 */
async function flip() {
  await act(() => {
    fireEvent.click(sound());
  });
  await settle();
}

describe('SettingPage', () => {
  it('shows sound on with nothing stored, under its heading and title bar', async () => {
    await openSettings();
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Button Setting' })).toBeTruthy();
    expect(soundOn()).toBe('true');
  });

  it('switching off stores the record, hands over that same object and shows it off', async () => {
    const store = new MemoryPreferenceStore();
    const { received } = await openSettings(store);
    await flip();
    // The text is compared whole, so the order of the fields counts as well as their values.
    expect(store.prefs.getString('setting')).toBe('{"totalAlertLimit":100,"soundSwitchOn":false}');
    expect(received).toHaveLength(1);
    expect(received[0]!.soundSwitchOn).toBe(false);
    expect(soundOn()).toBe('false');

    await flip();
    expect(store.prefs.getString('setting')).toBe('{"totalAlertLimit":100,"soundSwitchOn":true}');
    expect(received).toHaveLength(2);
    // The page keeps one record while it is mounted and changes it in place, so identity is
    // checked here. After this second flip received[0] reads true as well, which is why its false
    // was checked before the flip.
    expect(received[1]).toBe(received[0]);
    expect(soundOn()).toBe('true');
  });

  it('writes a stored alert limit back unchanged', async () => {
    const store = new MemoryPreferenceStore();
    // The limit differs from the 100 written when nothing is stored, so finding 500 after the flip
    // shows that the record was loaded before it was saved.
    store.prefs.setString('setting', '{"totalAlertLimit":500,"soundSwitchOn":true}');
    const { received } = await openSettings(store);
    await flip();
    expect(store.prefs.getString('setting')).toBe('{"totalAlertLimit":500,"soundSwitchOn":false}');
    expect(received[0]!.totalAlertLimit).toBe(500);
  });

  it('shows the stored value on reopening', async () => {
    const store = new MemoryPreferenceStore();
    const { harness } = await openSettings(store);
    await flip();
    // Going back unmounts the page and its record. The page opened next starts with a new record,
    // so the off it shows has to come from the store.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.queryByRole('switch')).toBeNull();
    await harness.open();
    expect(soundOn()).toBe('false');
  });

  it('keeps showing a change the store refused, as handed to the counting screen', async () => {
    const store = new MemoryPreferenceStore();
    store.prefs.setString('setting', '{"totalAlertLimit":100,"soundSwitchOn":true}');
    const { received } = await openSettings(store);
    // Set after opening, so the stored "on" is loaded normally and just the save fails. The page
    // then skips its reload, which would otherwise bring back the stored true and contradict the
    // record already handed over.
    store.prefs.failWrites = true;
    await flip();
    expect(store.prefs.getString('setting')).toBe('{"totalAlertLimit":100,"soundSwitchOn":true}');
    expect(received.map((s) => s.soundSwitchOn)).toEqual([false]);
    expect(soundOn()).toBe('false');
    // Once the store takes writes again, the next change is saved and shown as usual.
    store.prefs.failWrites = false;
    // This flip starts from the off on show, not from the stored true, so it turns the sound on.
    await flip();
    expect(store.prefs.getString('setting')).toBe('{"totalAlertLimit":100,"soundSwitchOn":true}');
    expect(soundOn()).toBe('true');
  });

  it('keeps the view on a stored text it cannot read', async () => {
    const store = new MemoryPreferenceStore();
    // The text is valid JSON but has no soundSwitchOn. The page swallows a failed load and keeps
    // the record it has, whose sound is on.
    store.prefs.setString('setting', '{"totalAlertLimit":200}');
    await openSettings(store);
    expect(soundOn()).toBe('true');
  });

  it('shows only a spinner until the store arrives', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = store.prefs;
    let arrive: () => void = () => {};
    // Holds the store back until arrive() is called. The real arrive is assigned when the page
    // asks for the store, so it must not be called before openSettings().
    store.obtain = () => new Promise((resolve) => (arrive = () => resolve(prefs)));
    prefs.setString('setting', '{"totalAlertLimit":100,"soundSwitchOn":false}');
    await openSettings(store);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    await act(() => arrive());
    await settle();
    expect(soundOn()).toBe('false');
  });

  it('without a store still offers the switch and the way back', async () => {
    const store = new MemoryPreferenceStore();
    // With no store to obtain, the page shows its record as it stands. The flip cannot be saved,
    // yet the callback still gets the change and the switch keeps it.
    store.unavailable = true;
    const { received } = await openSettings(store);
    expect(soundOn()).toBe('true');
    await flip();
    expect(received.map((s) => s.soundSwitchOn)).toEqual([false]);
    expect(soundOn()).toBe('false');
    expect(store.prefs.getString('setting')).toBeNull();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});
