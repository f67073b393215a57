import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDialogHost } from '../kit/dialog';
import { useNavigator } from '../kit/navigator';
import { usePlatform, WithPlatform } from '../kit/PlatformContext';
import type { Platform } from '../platform/platform';
import { AppShell } from './AppShell';

const onProceed = vi.fn();

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(() => <Counting />)}>
      Next
    </button>
  );
}

/**
 * The second page; its "Ask" button doubles as proof that this page is still on top.
 */
function Counting() {
  const dialogs = useDialogHost();
  const ask = () =>
    dialogs.show({
      title: 'Information',
      closeButton: false,
      content: 'Count : 100',
      actions: [{ label: 'Proceed', onSelect: onProceed }],
    });
  return (
    <button type="button" onClick={ask}>
      Ask
    </button>
  );
}

/**
 * Stands for the browser's back action by sending only the event; the history itself does not
 * move.
 */
async function back() {
  await act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

afterEach(cleanup);

describe('AppShell', () => {
  it('a back action dismisses an open dialog without a choice and never pops a page', async () => {
    // The shell only passes the platform down; these pages use none of it.
    const platform = {} as Platform;
    await act(() => {
      render(<AppShell platform={platform} routes={{ '/': () => <Home /> }} initialRoute="/" />);
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    });
    // First without a dialog: the pushed page must stay, not give way to Home.
    await back();
    expect(screen.getByRole('button', { name: 'Ask' })).toBeTruthy();

    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    });
    expect(screen.getByRole('dialog', { name: 'Information' })).toBeTruthy();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Dismissing must not count as choosing the dialog's only action.
    expect(onProceed).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Ask' })).toBeTruthy();
  });

  it('shows the first page while the platform loads, and what needs it once it is there', async () => {
    // The promise constructor runs its callback at once, so `loaded` is set before it is first
    // used.
    let loaded!: (platform: Platform) => void;
    const platform = new Promise<Platform>((resolve) => {
      loaded = resolve;
    });
    const Origin = () => <p>{usePlatform().origin}</p>;
    await act(() => {
      render(
        <AppShell
          platform={platform}
          routes={{
            '/': () => (
              <div>
                <h1>Splash</h1>
                <WithPlatform>
                  <Origin />
                </WithPlatform>
              </div>
            ),
          }}
          initialRoute="/"
        />,
      );
    });
    expect(screen.getByRole('heading', { name: 'Splash' })).toBeTruthy();
    expect(screen.queryByText('http://kelvara.test')).toBeNull();
    // Waiting for the promise inside `act` lets the shell store the platform and render again
    // before the checks.
    await act(async () => {
      loaded({ origin: 'http://kelvara.test' } as Platform);
      await platform;
    });
    expect(screen.getByText('http://kelvara.test')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Splash' })).toBeTruthy();
  });
});
