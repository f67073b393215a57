/*
 * Switches the in-memory preferences between refusing and accepting writes, and checks that the
 * alert follows the outcome of the latest save point, here the one reached through GO and
 * "Proceed".
 */
import { screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCounting } from '../../../tests/support/countingHarness';

afterEach(() => {
  vi.useRealTimers();
});

const banner = () => screen.queryByRole('alert');

describe('the counting screen says when the device is not saving', () => {
  it('shows nothing while writes go down, the banner from a refused save point, counting on, and none once a write succeeds', async () => {
    const c = await openCounting();
    expect(document.querySelector('.saving-banner')).toBeNull();
    c.preferences.prefs.failWrites = true;
    await c.click('GO');
    await c.choose('Proceed');
    await c.backFromReport();
    expect(banner()?.textContent).toBe(
      'This device is not saving: counts are kept only while the app stays open',
    );
    // Two taps under the banner still bring the total to 2: a refused write does not block
    // counting.
    await c.tap('Motility progressive', 2);
    expect(c.total('Motility total')).toBe('2');
    c.preferences.prefs.failWrites = false;
    await c.click('GO');
    await c.choose('Proceed');
    await c.backFromReport();
    expect(banner()).toBeNull();
  });
});
