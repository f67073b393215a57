/*
 * Checks when a lazyComponent shows its loading view, its screen or its failed view. deferredLoad
 * gives a test a load that stays open until the test settles it, so the test decides whether it
 * ends before the render, between render and effect, or later. The load must have been started, by
 * preload or by the mount effect, before there is anything to settle.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { render as renderPlain } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';

function Report({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A load the test settles by hand. */
function deferredLoad() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const load = vi.fn(
    () =>
      new Promise<typeof Report>((resolve, reject) => {
        settle = { resolve: () => resolve(Report), reject };
      }),
  );
  // settle is a getter because the pair does not exist until load is called, and a second load
  // replaces it.
  return { load, settle: () => settle };
}

afterEach(cleanup);

describe('lazyComponent', () => {
  it('shows nothing until its module has loaded, then the screen with its props', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyComponent(load);
    // act also flushes the effect, which is what calls load; without that call settle() would
    // return undefined below.
    await act(() => {
      render(<Lazy title="Report" />);
    });
    expect(screen.queryByRole('heading')).toBeNull();
    settle().resolve();
    expect(await screen.findByRole('heading', { name: 'Report' })).toBeTruthy();
  });

  it('renders a preloaded screen in the first pass and loads the module once', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyComponent(load);
    const first = Lazy.preload();
    expect(Lazy.preload()).toBe(first);
    settle().resolve();
    // By now `loaded` is set, so the first useState already holds the screen and getByRole needs
    // no waiting.
    await first;
    render(<Lazy title="Settings" />);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the screen when the load ends between its first render and its effect', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyComponent(load);
    const loading = Lazy.preload();
    // Rendered blank while loading, outside act so effects wait for the next frame as in a browser;
    // the load finishes before they run.
    const root = document.body.appendChild(document.createElement('div'));
    renderPlain(<Lazy title="Promotion" />, root);
    expect(root.innerHTML).toBe('');
    settle().resolve();
    // The state still says 'loading' although the code is there. The effect calls preload again,
    // gets the same settled promise and sets the screen from it.
    await loading;
    expect(await screen.findByRole('heading', { name: 'Promotion' })).toBeTruthy();
    // cleanup knows just the trees made by the library's own render, so this one is unmounted by
    // hand.
    renderPlain(null, root);
    root.remove();
  });

  it('shows its loading view, then its failed view when the code cannot be loaded', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyComponent(load, {
      loading: () => <p>Loading</p>,
      failed: () => <p>Unavailable offline</p>,
    });
    await act(() => {
      render(<Lazy title="History" />);
    });
    expect(screen.getByText('Loading')).toBeTruthy();
    settle().reject(new Error('offline'));
    expect(await screen.findByText('Unavailable offline')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('tries again after a failed load (the network came back)', async () => {
    const { load, settle } = deferredLoad();
    const Lazy = lazyComponent(load);
    const failed = Lazy.preload();
    settle().reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The rejection has reset `pending` to null, so this calls load a second time instead of
    // returning the rejected promise.
    const again = Lazy.preload();
    settle().resolve();
    await again;
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy title="History" />);
    expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();
  });
});
