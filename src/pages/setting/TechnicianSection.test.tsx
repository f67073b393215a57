/*
 * Checks the technician name field on its own, without the rest of the settings page, against an
 * in-memory store. The field shows what is typed on input and writes on change, then shows what
 * was read back from the store.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBeneath } from '../../../tests/support/pageHarness';
import { MemoryPreferenceStore } from '../../platform/preferences.memory';
import { TechnicianSection } from './TechnicianSection';

afterEach(cleanup);

async function open(store: MemoryPreferenceStore) {
  await renderBeneath(store, () => <TechnicianSection />).open();
  return screen.getByRole<HTMLInputElement>('textbox', { name: 'Technician name' });
}

describe('settings: Technician', () => {
  it('is empty at first, keeps the name when the field is left, and shows it again', async () => {
    const store = new MemoryPreferenceStore();
    const field = await open(store);
    expect(field.value).toBe('');
    // Input updates the shown text and change stores it. The stored name loses its outer spaces,
    // and the double space inside becomes one.
    await act(() => {
      fireEvent.input(field, { target: { value: ' Ann  Lee ' } });
      fireEvent.change(field, { target: { value: ' Ann  Lee ' } });
    });
    expect(store.prefs.getString('technician')).toBe('Ann Lee');
    // Unmounts the first field, since getByRole fails on two matches. The second one has to read
    // the name from the store.
    cleanup();
    expect((await open(store)).value).toBe('Ann Lee');
  });

  it('says so when the device refuses the name', async () => {
    const store = new MemoryPreferenceStore();
    store.prefs.failWrites = true;
    const field = await open(store);
    await act(() => {
      fireEvent.change(field, { target: { value: 'Ann' } });
    });
    expect(screen.getByRole('alert').textContent).toBe('The device refused to store the name.');
  });
});
