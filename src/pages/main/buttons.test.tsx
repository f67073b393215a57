import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySoundService } from '../../platform/sound.memory';
import { FunctionButton, type FunctionButtonProps } from './FunctionButton';
import { RoundButton, type RoundButtonProps } from './RoundButton';

const sounds = new MemorySoundService();

afterEach(cleanup);

function roundProps(overrides: Partial<RoundButtonProps> = {}): RoundButtonProps {
  return {
    buttonIndex: 1,
    maxSize: 154.5,
    itemName: 'Vitality',
    audio: sounds.prepare('assets/mp3/5.mp3'),
    circleColor: '#F88F56',
    soundOn: true,
    counterRight: 0,
    initCounter: 4,
    isActive: true,
    label: 'Motility non-progressive',
    ...overrides,
  };
}

function tileProps(overrides: Partial<FunctionButtonProps> = {}): FunctionButtonProps {
  return {
    initCounter: 4,
    buttonIndex: 2,
    audio: sounds.prepare('assets/mp3/ting1.mp3'),
    title: 'immotile',
    imageAsset: 'assets/imm.png',
    isActive: true,
    soundOn: true,
    onCount: () => {},
    ...overrides,
  };
}

function setup(kind: 'round' | 'tile', overrides: { isActive?: boolean; soundOn?: boolean } = {}) {
  const played: string[] = [];
  const audio = { play: () => void played.push('tick') };
  const onCount = vi.fn();
  if (kind === 'round') render(<RoundButton {...roundProps({ ...overrides, audio, onCount })} />);
  else render(<FunctionButton {...tileProps({ ...overrides, audio, onCount })} />);
  const button = screen.getByRole('button');
  const badge = () => button.querySelector('.count-badge')?.textContent;
  return { button, badge, played, onCount };
}

const kinds = [['round'], ['tile']] as const;
const lastArgs = (kind: 'round' | 'tile', count: number) =>
  kind === 'round' ? ['Vitality', 1, count] : [2, count];

describe.each(kinds)('%s tally button', (kind) => {
  it('counts once on the finger landing, not again on the click that follows', () => {
    const { button, badge, played, onCount } = setup(kind);
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button, { detail: 1 });
    expect(badge()).toBe('5');
    expect(played).toEqual(['tick']);
    expect(onCount).toHaveBeenCalledTimes(1);
    expect(onCount).toHaveBeenLastCalledWith(...lastArgs(kind, 5));
  });

  it.each([['Enter'], [' ']])('counts once for the key %j, held or not', (key) => {
    const { button, badge, onCount } = setup(kind);
    fireEvent.keyDown(button, { key });
    fireEvent.keyDown(button, { key, repeat: true });
    fireEvent.keyUp(button, { key });
    expect(badge()).toBe('5');
    expect(onCount).toHaveBeenCalledTimes(1);
  });

  it('ignores a right mouse button; counts a click no pointer came before (screen reader)', () => {
    const { button, badge } = setup(kind);
    fireEvent.pointerDown(button, { pointerType: 'mouse', button: 2 });
    expect(badge()).toBe('4');
    fireEvent.click(button, { detail: 0 });
    expect(badge()).toBe('5');
  });

  it('inactive: still calls back with the unchanged count and plays nothing', () => {
    const { button, badge, played, onCount } = setup(kind, { isActive: false });
    fireEvent.pointerDown(button);
    fireEvent.pointerDown(button);
    expect(badge()).toBe('4');
    expect(played).toEqual([]);
    expect(onCount).toHaveBeenCalledTimes(2);
    expect(onCount).toHaveBeenLastCalledWith(...lastArgs(kind, 4));
  });

  // The record's answer, asked on every tap, decides over the flag the button was built with.
  it.each([
    [true, false, '4', 0],
    [false, true, '5', 1],
  ])(
    'built active %s, the record accepting %s: badge %s, %i sounds',
    (isActive, accepted, shown, sounds) => {
      const played: string[] = [];
      const audio = { play: () => void played.push('tick') };
      const onCount = vi.fn();
      const accepts = vi.fn(() => accepted);
      if (kind === 'round')
        render(<RoundButton {...roundProps({ isActive, audio, onCount, accepts })} />);
      else render(<FunctionButton {...tileProps({ isActive, audio, onCount, accepts })} />);
      fireEvent.pointerDown(screen.getByRole('button'));
      expect(screen.getByRole('button').querySelector('.count-badge')?.textContent).toBe(shown);
      expect(played).toHaveLength(sounds);
      expect(onCount).toHaveBeenLastCalledWith(...lastArgs(kind, Number(shown)));
      // Asked before the callback, so a tap the callback then counts has already sounded.
      expect(accepts.mock.invocationCallOrder[0]).toBeLessThan(onCount.mock.invocationCallOrder[0]);
      if (kind === 'round') expect(accepts).toHaveBeenCalledWith('Vitality');
    },
  );

  it('sound off: counts silently', () => {
    const { button, badge, played } = setup(kind, { soundOn: false });
    fireEvent.pointerDown(button);
    expect(badge()).toBe('5');
    expect(played).toEqual([]);
  });
});

describe('rebuilds and resetCounter', () => {
  it('a round button shows the count of every new build; a tile keeps its own', () => {
    const round = render(<RoundButton {...roundProps({ initCounter: 4 })} />);
    const tile = render(<FunctionButton {...tileProps({ initCounter: 4 })} />);
    const [roundButton, tileButton] = screen.getAllByRole('button');
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(roundButton);
      fireEvent.pointerDown(tileButton);
    }
    round.rerender(<RoundButton {...roundProps({ initCounter: 7 })} />);
    tile.rerender(<FunctionButton {...tileProps({ initCounter: 7 })} />);
    expect(roundButton.textContent).toBe('7');
    expect(tileButton.querySelector('.count-badge')?.textContent).toBe('7');
    tile.rerender(<FunctionButton {...tileProps({ initCounter: 0 })} />);
    expect(tileButton.querySelector('.count-badge')?.textContent).toBe('7');
    // A tap the record refused, then a build with the very same configuration: back to the record.
    const same = roundProps({ initCounter: 7 });
    round.rerender(<RoundButton {...same} />);
    fireEvent.pointerDown(roundButton);
    expect(roundButton.textContent).toBe('8');
    round.rerender(<RoundButton {...same} />);
    expect(roundButton.textContent).toBe('7');
  });

  it('resetCounter through the key zeroes the badge and counting goes on from 0', () => {
    const roundKey = createRef<RoundButton>();
    const tileKey = createRef<FunctionButton>();
    render(
      <>
        <RoundButton ref={roundKey} {...roundProps({ initCounter: 9 })} />
        <FunctionButton ref={tileKey} {...tileProps({ initCounter: 9 })} />
      </>,
    );
    act(() => {
      roundKey.current!.resetCounter();
      tileKey.current!.resetCounter();
    });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.querySelector('.count-badge')?.textContent)).toEqual(['0', '0']);
    for (const b of buttons) fireEvent.pointerDown(b);
    expect(buttons.map((b) => b.querySelector('.count-badge')?.textContent)).toEqual(['1', '1']);
  });

  it('a round button without onCount still counts and sounds; the circle is maxSize - 64.5', () => {
    const played: string[] = [];
    render(<RoundButton {...roundProps({ audio: { play: () => void played.push('x') } })} />);
    const button = screen.getByRole('button', { name: 'Motility non-progressive' });
    fireEvent.pointerDown(button);
    expect(button.textContent).toBe('5');
    expect(played).toHaveLength(1);
    const circle = button.querySelector<HTMLElement>('.round-circle');
    expect(circle?.style.width).toBe('90px');
    expect(circle?.childElementCount).toBe(0);
  });
});
