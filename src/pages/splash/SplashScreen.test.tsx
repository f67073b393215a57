/*
 * Runs the splash screen on fake time, first inside a real navigator and then as a bare state
 * object with a mocked one. Time is moved forward in steps, and the logo's size, the page on show
 * and the timers still pending are checked after them. Fake timers must be in place before the
 * splash starts, or its frames and its timeout would run on the real clock.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../kit/navigator';
import { SplashScreen } from './SplashScreen';

vi.mock('../../common/assets', () => ({ assetUrl: (path: string) => `/${path}` }));

/**
 * Also checks that the logo stays square. parseFloat drops the "px" of the style.
 */
function logoSize(): number {
  const logo = screen.getByRole('img', { name: 'Kelvara' });
  expect(logo.style.width).toBe(logo.style.height);
  return Number.parseFloat(logo.style.width);
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <StackNavigator
        initialRoute="/"
        routes={{ '/': () => <SplashScreen />, '/main': () => <p>promotion</p> }}
      />,
    );
  });

  afterEach(() => {
    // Unmounts while time is still faked, so the splash cancels its frame and timeout with the
    // same fake functions that created them.
    cleanup();
    vi.useRealTimers();
  });

  it('grows the logo from 0 through about 137 at 1.5 s to 200, ease-out', async () => {
    expect(logoSize()).toBe(0);
    // 750 of 3000 ms is a progress of 0.25, which the curve turns into about 0.378, so the logo is
    // about 76 wide. Linear growth would give 50, below the limit of 60 checked further down.
    await advance(750);
    const quarter = logoSize();
    await advance(750);
    expect(logoSize()).toBeGreaterThanOrEqual(136);
    expect(logoSize()).toBeLessThanOrEqual(138);
    // Ease-out: the first quarter grows more than a quarter of the way.
    expect(quarter).toBeGreaterThan(60);
    // Brings the total to 2990 ms, just short of the 3000 ms at which the splash is replaced and
    // its logo disappears.
    await advance(1490);
    expect(logoSize()).toBeGreaterThan(199);
    expect(screen.getByText('Create by Tarvello')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Tarvello' })).toBeTruthy();
  });

  it('replaces itself with the promotion after 3 s and leaves the stack', async () => {
    await advance(2990);
    expect(screen.queryByText('promotion')).toBeNull();
    // The total is now 3010 ms, so the timeout has fired.
    await advance(20);
    expect(screen.getByText('promotion')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Kelvara' })).toBeNull();
    // One route element left means the splash was replaced and not covered by a pushed page.
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    // Past the frame after which the new page takes focus: nothing of the splash still runs.
    await advance(100);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SplashScreen removed early', () => {
  afterEach(() => vi.useRealTimers());

  it('stops its frames and never navigates', async () => {
    vi.useFakeTimers();
    const navigator = { push: vi.fn(), replace: vi.fn(), pop: vi.fn() };
    const { SplashState } = await import('./SplashState');
    const state = new SplashState(navigator);
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    // Zero pending timers shows that dispose() cancelled both the animation frame and the timeout.
    expect(vi.getTimerCount()).toBe(0);
    // Reaches 6000 ms in all, well past the moment when the splash would have navigated.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});
