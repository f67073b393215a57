/*
 * Checks the title bar inside a real stack navigator, because the bar calls useNavigator and its
 * back button pops that stack. A small screen component draws one bar under a test id and hands
 * the navigator out to the tests, which then read the rendered children back in order. Each case
 * mounts its own page, and the cleanup after it removes the page again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { type Navigator, StackNavigator, useNavigator } from '../kit/navigator';
import { Palette } from '../kit/theme';
import { Design, type TitleBoxOptions } from './Design';

/**
 * Set whenever a Screen renders, so it is usable only once mount has resolved.
 */
let nav: Navigator;

function Screen({ options, label }: { options?: TitleBoxOptions; label: string }) {
  nav = useNavigator();
  return <div data-testid={label}>{Design.titleBox(label, Palette.primary, options)}</div>;
}

async function mount(node: () => ComponentChild) {
  await act(() => {
    render(<StackNavigator routes={{ '/': node }} initialRoute="/" />);
  });
}

/** The bar's children as short names: "back", "title:<text>" or the action's text. */
function parts(testId: string): string[] {
  // The bar is the only child of the test id's div, so its element children are the back button,
  // the heading and the action wrappers in document order.
  const bar = screen.getByTestId(testId).firstElementChild!;
  return [...bar.children].map((child) =>
    child.matches('button[aria-label="Back"]')
      ? 'back'
      : child.tagName === 'H1'
        ? `title:${child.textContent}`
        : child.textContent!,
  );
}

afterEach(cleanup);

describe('Design.titleBox', () => {
  it.each<[string, TitleBoxOptions | undefined]>([
    ['no options', undefined],
    ['empty actions', { actions: [] }],
    ['backButton false', { backButton: false, actions: [] }],
  ])('with %s holds only the inset title', async (_case, options) => {
    await mount(() => <Screen label="Setting" options={options} />);
    expect(parts('Setting')).toEqual(['title:Setting']);
    expect(screen.getByRole('heading').classList).toContain('title-box-title-inset');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('puts the back button first and the actions after the title, in order', async () => {
    const actions = [<span key="a">WHO 2010</span>, <span key="b">WHO 2020</span>];
    await mount(() => <Screen label="Report" options={{ backButton: true, actions }} />);
    expect(parts('Report')).toEqual(['back', 'title:Report', 'WHO 2010', 'WHO 2020']);
    expect(screen.getByRole('heading').classList).not.toContain('title-box-title-inset');
  });

  it('the back button pops the page it sits on and returns to the page below', async () => {
    await mount(() => <Screen label="Kelvara" />);
    // Pushed through the navigator the first screen captured; the awaited act lets the new page
    // render before its heading is looked up.
    await act(() => nav.push(() => <Screen label="Report" options={{ backButton: true }} />));
    expect(screen.getByRole('heading', { name: 'Report' })).toBeTruthy();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.queryByTestId('Report')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Kelvara' })).toBeTruthy();
  });
});
