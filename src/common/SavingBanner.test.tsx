/*
 * Exercises the banner against the real saving reports and the real preference store, with only
 * the browser storage replaced. The tests change the saving state inside act and then look for the
 * alert, so they cover both the state found at mount and the changes that arrive by subscription.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore } from '../platform/preferences.local';
import { eitherFailing, SavingReport } from '../platform/saving';
import { SavingBanner } from './SavingBanner';

afterEach(cleanup);

const text = 'This device is not saving: counts are kept only while the app stays open';

describe('SavingBanner', () => {
  it('shows while either store fails and goes once both write again', () => {
    const preferences = new SavingReport();
    const journal = new SavingReport();
    render(<SavingBanner status={eitherFailing(preferences, journal)} />);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => preferences.set('failing'));
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The journal starts failing before the preferences recover, so the combined status never
    // passes through ok and the notice must stay.
    act(() => journal.set('failing'));
    act(() => preferences.set('ok'));
    expect(screen.getByRole('alert').textContent).toBe(text);
    act(() => journal.set('ok'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows at once over a device store that refuses writes, before anything else is lost', async () => {
    const refusing = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = new LocalPreferenceStore(() => refusing);
    render(<SavingBanner status={store.saving} />);
    const prefs = await store.obtain();
    // The void makes the callback return undefined, so act flushes at once and the alert is
    // expected without awaiting the write.
    act(() => void prefs.setString('data', '{}'));
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('starts shown when the state is failing already', () => {
    render(<SavingBanner status={new SavingReport('failing')} />);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});
