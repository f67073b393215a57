// A long press (600 ms) on a total box speaks its panel. One set of handlers per box for the
// screen's life, so a rebuild in the middle of a press does not lose its timer.
import type { JSX } from 'preact';
import type { Panel } from '../../models/tallies';
import type { MainController } from './MainController';

export const LONG_PRESS_MS = 600;

interface PressHandlers {
  onPointerDown: JSX.PointerEventHandler<HTMLElement>;
  onPointerUp: JSX.PointerEventHandler<HTMLElement>;
  onPointerCancel: JSX.PointerEventHandler<HTMLElement>;
  onPointerLeave: JSX.PointerEventHandler<HTMLElement>;
  onContextMenu: JSX.MouseEventHandler<HTMLElement>;
}

const made = new WeakMap<MainController, Map<Panel, PressHandlers>>();

export function longPressHandlers(c: MainController, panel: Panel): PressHandlers {
  const byPanel = made.get(c) ?? new Map<Panel, PressHandlers>();
  made.set(c, byPanel);
  const handlers = byPanel.get(panel) ?? create(() => c._speakTotals(panel));
  byPanel.set(panel, handlers);
  return handlers;
}

function create(onLongPress: () => void): PressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    onPointerDown: () => {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A finger held on the box calls up no menu.
    onContextMenu: (event) => event.preventDefault(),
  };
}
