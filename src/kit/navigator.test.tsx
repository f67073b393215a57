/*
 * Renders a StackNavigator and checks what stays mounted, what assistive technology can reach and
 * where focus lands after push, replace and pop. The pages share two module variables with the
 * tests: `nav`, set on render, through which the stack is driven from outside, and `log`, an
 * ordered record of mounts, unmounts and top changes. Calls that change the stack run inside act,
 * so effects are flushed before the next assertion. Focus on a heading waits for a paint after
 * that, which is why those tests poll with waitFor.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { type Navigator, StackNavigator, useIsTopRoute, useNavigator } from './navigator';

const log: string[] = [];
/**
 * The navigator is memoised without dependencies, so within one test it does not matter which page
 * rendered last: they all hand over the same object.
 */
let nav: Navigator;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  const top = useIsTopRoute();
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => log.push(`unmount ${name}`);
  }, [name]);
  // Kept apart from the mount effect so that a change of `top` logs one line without a false
  // unmount and mount. On the first render it runs second, so "mount home" comes before "home
  // top=true".
  useEffect(() => {
    log.push(`${name} top=${top}`);
  }, [name, top]);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const routes = {
  '/': () => <Page name="home" />,
  '/main': () => <Page name="main" />,
};

async function start() {
  // Cleared here and not after a test, because cleanup unmounts the last test's pages and that
  // writes unmount lines too.
  log.length = 0;
  await act(() => {
    render(<StackNavigator routes={routes} initialRoute="/" />);
  });
}

/**
 * Text queries do not skip hidden elements, so this also finds a page beneath the top, which a
 * role query would not.
 */
function routeOf(text: RegExp): HTMLElement {
  return screen.getByText(text).closest('.route')!;
}

afterEach(cleanup);

describe('StackNavigator', () => {
  it('keeps the page beneath mounted with its state, hidden and inert, and pop returns to it', async () => {
    await start();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    });
    // A click of its own act: the handler adds 1 to the count of its own render, so two clicks
    // before a re-render would both set 1.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'home 1' }));
    });
    await act(() => nav.push(() => <Page name="pushed" />));
    expect(screen.getByRole('button', { name: 'pushed 0' })).toBeTruthy();

    const below = routeOf(/home 2/);
    expect(below.inert).toBe(true);
    expect(below.getAttribute('aria-hidden')).toBe('true');
    // Hidden from assistive tech, so only the top page's button is offered.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['pushed 0']);
    expect(log).not.toContain('unmount home');

    // The home entry keeps its key through push and pop, so its element and the count of 2
    // survive.
    await act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeTruthy();
    expect(routeOf(/home 2/).inert).toBe(false);
    expect(log).toContain('unmount pushed');
    expect(log).not.toContain('unmount home');
  });

  it('replace unmounts the replaced page for good and shows the named route', async () => {
    await start();
    await act(() => nav.replace('/main'));
    expect(log).toContain('unmount home');
    // A text query sees hidden pages as well, so null means home has left the DOM and is not
    // merely covered.
    expect(screen.queryByText(/home/)).toBeNull();
    expect(document.querySelectorAll('.route')).toHaveLength(1);
    expect(document.querySelector('.route')!.getAttribute('data-route')).toBe('/main');

    // The replaced page is not underneath: pop on the only page does nothing.
    await act(() => nav.pop());
    // With one entry left, pop returns the same array and nothing changes.
    expect(screen.getByRole('button', { name: 'main 0' })).toBeTruthy();
  });

  it('useIsTopRoute turns false under a pushed page and true again after pop', async () => {
    await start();
    expect(log).toEqual(['mount home', 'home top=true']);
    await act(() => nav.push(() => <Page name="pushed" />));
    // The home node is the same object as before the push; the page learns of the change through
    // TopRouteContext.
    expect(log).toContain('home top=false');
    // Emptied so that the exact list below holds just what pop causes: the pushed page's cleanup
    // first, then home's effect with its new value.
    log.length = 0;
    await act(() => nav.pop());
    expect(log).toEqual(['unmount pushed', 'home top=true']);
  });

  it('replace with an unknown route name throws instead of showing nothing', async () => {
    await start();
    // No act is needed: the route is looked up before the state is set, so the error reaches the
    // caller at once and the stack stays as it was.
    expect(() => nav.replace('/nowhere')).toThrow(/nowhere/);
  });
});

/** A screen with a heading, as the title bar draws one. */
function Screen({ title }: { title: string }) {
  nav = useNavigator();
  return (
    <>
      <h1 tabIndex={-1}>{title}</h1>
      <button type="button" onClick={() => nav.push(() => <Screen title={`${title}+`} />)}>
        Open from {title}
      </button>
    </>
  );
}

/** A screen whose heading arrives later, as a page loaded on demand does. */
function LateScreen() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Leaves time for the first attempt after paint to find no heading, the case where
    // focusHeadingOf goes on to observe the route.
    setTimeout(() => setReady(true), 50);
  }, []);
  // This heading has no tabindex, unlike the one in Screen, so a -1 found on it later was put
  // there by the navigator.
  return ready ? <h1>Late</h1> : <p>Loading</p>;
}

describe('StackNavigator focus and landmark', () => {
  async function startScreens() {
    await act(() => {
      render(<StackNavigator routes={{ '/': () => <Screen title="Home" /> }} initialRoute="/" />);
    });
  }

  it('is one main landmark that holds only the top page for assistive technology', async () => {
    await startScreens();
    await act(() => nav.push(() => <Screen title="Second" />));
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Second']);
  });

  it('moves focus to the new page heading on push, and back to the opener on pop', async () => {
    await startScreens();
    const opener = screen.getByRole('button', { name: 'Open from Home' });
    // Focus has to be set by hand before the click: fireEvent.click does not move it, and the push
    // records document.activeElement as the opener.
    opener.focus();
    await act(() => {
      fireEvent.click(opener);
    });
    // Once the page's first frame is painted: not in the tap's own task.
    expect(document.activeElement).toBe(opener);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home+' })),
    );
    await act(() => nav.pop());
    // No waiting here: focus goes back to an opener in the layout effect itself, while a heading
    // gets it after a paint.
    expect(document.activeElement).toBe(opener);
  });

  it('focuses the heading of a page on its first appearance, made focusable for script only', async () => {
    await startScreens();
    await act(() => nav.push(() => <LateScreen />));
    const late = await screen.findByRole('heading', { name: 'Late' });
    await waitFor(() => expect(document.activeElement).toBe(late));
    expect(late.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves focus the user moved into the new page before its first frame where it is', async () => {
    await startScreens();
    await act(() => nav.push(() => <Screen title="Second" />));
    const control = screen.getByRole('button', { name: 'Open from Second' });
    control.focus();
    // Gives the callback after paint time to run; checked at once, the focus could not have been
    // taken away yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.activeElement).toBe(control);
  });

  it('on pop without its opener on the page any more, focuses the heading beneath', async () => {
    await startScreens();
    // Nothing was focused before this push, so the recorded opener is the body. It does not lie
    // inside the home route, so returnTarget gives null and the heading is used.
    await act(() => nav.push(() => <Screen title="Second" />));
    await act(() => nav.pop());
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' })),
    );
  });
});
