/*
 * Checks that the History button loads its screen on demand through the loaders handed down by the
 * provider, and that a failed load ends in a notice with a way back.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../kit/navigator';
import { HistoryButton } from './HistoryButton';
import { type ExaminationScreenLoaders, ExaminationScreensProvider } from './screens';

afterEach(cleanup);

function renderButton(history: ExaminationScreenLoaders['history']) {
  const loaders: ExaminationScreenLoaders = {
    history,
    // Rejects, because these tests open only the history screen.
    replicates: () => Promise.reject(new Error('not used here')),
  };
  render(
    <ExaminationScreensProvider value={loaders}>
      <StackNavigator routes={{ '/': () => <HistoryButton /> }} initialRoute="/" />
    </ExaminationScreensProvider>,
  );
}

/**
 * The async `act` lets the loader's promise settle and the resulting redraw happen before the test
 * goes on.
 */
const openHistory = () =>
  act(async () => {
    screen.getByRole('button', { name: 'History' }).click();
    await Promise.resolve();
  });

describe('HistoryButton', () => {
  it('opens the screen the root hands down, loading it on the first press', async () => {
    let loads = 0;
    renderButton(() => {
      loads++;
      return Promise.resolve(() => <h1>Kept examinations</h1>);
    });
    // Drawing the button must not start the load; only the press may.
    expect(loads).toBe(0);
    await openHistory();
    expect(await screen.findByRole('heading', { name: 'Kept examinations' })).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('says history is not available, with the way back, when its code cannot be had', async () => {
    // A rejected loader stands for code that cannot be fetched, which leads to the `failed` view.
    renderButton(() => Promise.reject(new Error('offline')));
    await openHistory();
    expect(await screen.findByText('History is not available on this device')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
