/*
 * Checks the back guard by counting history entries and `onBack` calls, using synthetic events on
 * the real window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackGuard } from './backGuard';

/**
 * Starts as a no-op, so the cleanup can run even if a test fails before installing.
 */
let uninstall = () => {};
afterEach(() => uninstall());

describe('installBackGuard', () => {
  it('puts the guard back after every back action and reports each one', () => {
    const onBack = vi.fn();
    const before = history.length;
    uninstall = installBackGuard(window, onBack);
    expect(history.length).toBe(before + 1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledTimes(2);
    // One entry from installing and one per event: a dispatched `popstate` removes no entry, so
    // the length grows by 1 + 2 = 3.
    expect(history.length).toBe(before + 3);
  });

  it('pushes the guard once more after the first user gesture only', () => {
    const before = history.length;
    uninstall = installBackGuard(window, () => {});
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('keydown'));
    window.dispatchEvent(new Event('pointerup'));
    // One from installing, one from the first `pointerup`; the later two gestures add nothing.
    expect(history.length).toBe(before + 2);
  });

  it('stops guarding once uninstalled', () => {
    const onBack = vi.fn();
    uninstall = installBackGuard(window, onBack);
    uninstall();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).not.toHaveBeenCalled();
  });
});
