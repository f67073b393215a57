/*
 * Checks what the spinner tells assistive technology, and its class, for absent, in-range,
 * out-of-range and NaN progress.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Spinner } from './Spinner';

afterEach(cleanup);

describe('Spinner', () => {
  it('spins without a value and announces no progress figure', () => {
    render(<Spinner />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    expect(bar.classList).toContain('spinner-indeterminate');
    expect(bar.style.width).toBe('50px');
  });

  // Zero counts as a value, not as absent. Values outside 0..1 are clamped before rounding: 1.7
  // becomes 1 and reports 100, -0.2 reports 0.
  it.each([
    [0, '0'],
    [0.42, '42'],
    [1, '100'],
    [1.7, '100'],
    [-0.2, '0'],
  ])('with value %s reports %s of 100', (value, now) => {
    render(<Spinner value={value} size={30} stroke={3} />);
    const bar = screen.getByRole('progressbar', { name: 'Loading' });
    expect(bar.getAttribute('aria-valuenow')).toBe(now);
    expect(bar.classList).not.toContain('spinner-indeterminate');
  });

  // Clamping alone would let NaN through, so the finite check has to catch it.
  it('treats NaN progress (an unknown total) as indeterminate', () => {
    render(<Spinner value={Number.NaN} />);
    expect(screen.getByRole('progressbar').hasAttribute('aria-valuenow')).toBe(false);
  });
});
