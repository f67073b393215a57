import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { type Navigator, StackNavigator, useIsTopRoute, useNavigator } from './navigator';

const log: string[] = [];
let nav: Navigator;

function Page({ name }: { name: string }) {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  const top = useIsTopRoute();
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => log.push(`unmount ${name}`);
  }, [name]);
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
  log.length = 0;
  await act(() => {
    render(<StackNavigator routes={routes} initialRoute="/" />);
  });
}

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
    expect(screen.queryByText(/home/)).toBeNull();
    expect(document.querySelectorAll('.route')).toHaveLength(1);
    expect(document.querySelector('.route')!.getAttribute('data-route')).toBe('/main');

    // The replaced page is not underneath: pop on the only page does nothing.
    await act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'main 0' })).toBeTruthy();
  });

  it('useIsTopRoute turns false under a pushed page and true again after pop', async () => {
    await start();
    expect(log).toEqual(['mount home', 'home top=true']);
    await act(() => nav.push(() => <Page name="pushed" />));
    expect(log).toContain('home top=false');
    log.length = 0;
    await act(() => nav.pop());
    expect(log).toEqual(['unmount pushed', 'home top=true']);
  });

  it('replace with an unknown route name throws instead of showing nothing', async () => {
    await start();
    expect(() => nav.replace('/nowhere')).toThrow(/nowhere/);
  });
});
