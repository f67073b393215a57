/*
 * Exercises the button that opens the quality-control screen, with and without a provider of
 * screen loaders above it. The first test depends on order: the idle preload must finish before
 * the click.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../kit/navigator';
import { QcScreensProvider, QualityControlButton } from './qcScreens';

afterEach(cleanup);

const button = () => (
  <StackNavigator routes={{ '/': () => <QualityControlButton /> }} initialRoute="/" />
);

describe('QualityControlButton', () => {
  it('loads the screen once shown, before the tap, so the tap opens it without waiting', async () => {
    const qualityControl = vi.fn(() => Promise.resolve(() => <h1>Control chart</h1>));
    render(
      <QcScreensProvider
        value={{ qualityControl, entry: () => Promise.reject(new Error('not used here')) }}
      >
        {button()}
      </QcScreensProvider>,
    );
    // The preload waits for an idle moment, so the loader call is polled for rather than expected
    // right after render.
    await waitFor(() => expect(qualityControl).toHaveBeenCalledTimes(1));
    // Lets the loader's resolved promise settle, so the component is in hand before the click.
    await act(async () => {
      await Promise.resolve();
    });
    // A synchronous `act` gives no later turn in which a pending load could finish.
    act(() => screen.getByRole('button', { name: 'Quality control' }).click());
    // Drawn in the tap's own pass: no loading view in between.
    expect(screen.getByRole('heading', { name: 'Control chart' })).toBeTruthy();
    // Still one call: the tap reuses what the preload fetched.
    expect(qualityControl).toHaveBeenCalledTimes(1);
  });

  it('still draws where no screens are handed down', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(button());
    // Past the idle preload's fallback timer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('button', { name: 'Quality control' })).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
