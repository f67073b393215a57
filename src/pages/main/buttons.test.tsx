/*
 * Holds the round button and the tile button to one contract: a press calls onTap once however it
 * arrives, and the badge shows a signal the button does not own. The shared cases run for both
 * kinds through setup(), first with a mock handler and a bare signal, later with a real
 * CountingSession behind the button. The round button's measurements are checked on their own at
 * the end.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountingSession } from '../../models/CountingSession';
import { DataModel } from '../../models/DataModel';
import { FunctionButton, type FunctionButtonProps } from './FunctionButton';
import { RoundButton, type RoundButtonProps } from './RoundButton';

// Restoring the mocks takes the render spy off the class prototype, which all tests here share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a new signal per call, so a badge moved in one test does not carry over; overrides come
 * last and win.
 */
function roundProps(overrides: Partial<RoundButtonProps> = {}): RoundButtonProps {
  return {
    maxSize: 154.5,
    circleColor: '#F88F56',
    counterRight: 0,
    badge: signal(4),
    onTap: () => {},
    label: 'Motility non-progressive',
    ...overrides,
  };
}

function tileProps(overrides: Partial<FunctionButtonProps> = {}): FunctionButtonProps {
  return {
    title: 'immotile',
    imageAsset: 'assets/imm.png',
    badge: signal(4),
    onTap: () => {},
    ...overrides,
  };
}

type Kind = 'round' | 'tile';
const kinds = [['round'], ['tile']] as const;

/**
 * Returns the signal along with the button, so a test can move the count from outside as a session
 * would.
 */
function setup(kind: Kind, badge = signal(4)) {
  const onTap = vi.fn();
  if (kind === 'round') render(<RoundButton {...roundProps({ badge, onTap })} />);
  else render(<FunctionButton {...tileProps({ badge, onTap })} />);
  const button = screen.getByRole('button');
  const shown = () => button.querySelector('.count-badge')?.textContent;
  return { button, shown, onTap, badge };
}

describe.each(kinds)('%s tally button', (kind) => {
  it('taps once on the finger landing, not again on the click that follows', () => {
    const { button, onTap } = setup(kind);
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    // A detail of 1 marks a click made by a pointer. That press was already counted on landing, so
    // the number of calls must stay at one.
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([['Enter'], [' ']])('taps once for the key %j, held or not', (key) => {
    const { button, onTap } = setup(kind);
    fireEvent.keyDown(button, { key });
    // A held key sends further keydown events with repeat set; these must not count.
    fireEvent.keyDown(button, { key, repeat: true });
    fireEvent.keyUp(button, { key });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores a right mouse button; taps on a click no pointer came before (screen reader)', () => {
    const { button, onTap } = setup(kind);
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 2 });
    expect(onTap).not.toHaveBeenCalled();
    // A detail of 0 marks a click without a pointer, as assistive technology sends it, so this one
    // has to count.
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('holds no count: a tap alone leaves the badge, the signal alone moves it, without a render', () => {
    // The spy goes on the prototype before setup() mounts the button, so the first render is
    // included in the baseline taken below.
    const render_ = vi.spyOn(
      kind === 'round' ? RoundButton.prototype : FunctionButton.prototype,
      'render',
    );
    const { button, shown, badge } = setup(kind);
    const renders = render_.mock.calls.length;
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    // The mock handler changes nothing, so a badge that moved here would mean the button counts by
    // itself.
    expect(shown()).toBe('4');
    act(() => {
      badge.value = 9;
    });
    expect(shown()).toBe('9');
    expect(render_.mock.calls.length).toBe(renders);
  });

  it("shows the session's count: counted through the session, refused there, reset", () => {
    const record = DataModel.init();
    // Motility starts one short of 100 while concentration starts at 0, so the same three presses
    // meet the limit on the round button only.
    Object.assign(record, { totalCount: 99, immotility: 99 });
    const session = new CountingSession(record);
    const id = kind === 'round' ? 'motilityImmotile' : 'concentrationImmotile';
    const onTap = () => session.count(id);
    if (kind === 'round')
      render(<RoundButton {...roundProps({ badge: session.badge(id), onTap })} />);
    else render(<FunctionButton {...tileProps({ badge: session.badge(id), onTap })} />);
    const button = screen.getByRole('button');
    const shown = () => Number(button.querySelector('.count-badge')?.textContent);
    // Reads the field from the record on each call, so it follows whatever the session has done
    // since.
    const stored = () =>
      kind === 'round' ? record.immotility : record.concentrationString.immotility;
    act(() => {
      for (let i = 0; i < 3; i++) fireEvent.pointerDown(button, { pointerType: 'touch' });
    });
    // The round button's motility stops at 100 (one more counted, two refused); the tiles go on.
    expect([shown(), stored()]).toEqual(kind === 'round' ? [100, 100] : [3, 3]);
    act(() => {
      session.count(id);
      session.undo();
      session.undo();
    });
    // Compared with the record instead of a fixed number, as the two kinds do not arrive at the
    // same count.
    expect(shown()).toBe(stored());
    act(() => session.reset());
    expect([shown(), stored()]).toEqual([0, 0]);
  });
});

describe('round button looks', () => {
  it('the circle is maxSize - 64.5 across; without icon or picture it is a plain circle', () => {
    // Neither icon nor picture is given, so the badge supplies the only text. With maxSize 154.5
    // the circle is 154.5 - 64.5 = 90 pixels across.
    render(<RoundButton {...roundProps()} />);
    const button = screen.getByRole('button', { name: 'Motility non-progressive' });
    expect(button.textContent).toBe('4');
    const circle = button.querySelector<HTMLElement>('.round-circle');
    expect(circle?.style.width).toBe('90px');
    expect(circle?.childElementCount).toBe(0);
  });
});
