// One count per tap: the finger landing (pointerdown), or Enter/Space on a focused button.
import type { JSX } from 'preact';

/**
 * Event handlers for a tally button. Counting on pointerdown makes the tap register the moment the
 * finger lands; the click that follows it is ignored. A click with no pointer or key before it
 * (a screen reader's activation, `element.click()`) counts on its own.
 */
export function tapHandlers(onTap: () => void): {
  onPointerDown: JSX.PointerEventHandler<HTMLElement>;
  onClick: JSX.MouseEventHandler<HTMLElement>;
  onKeyDown: JSX.KeyboardEventHandler<HTMLElement>;
  onKeyUp: JSX.KeyboardEventHandler<HTMLElement>;
} {
  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      onTap();
    },
    onClick: (event) => {
      // detail > 0: a click made by a pointer, already counted on its pointerdown.
      if (event.detail === 0) onTap();
    },
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // No synthesized click (Enter), no page scroll (Space); a held key counts once.
      event.preventDefault();
      if (!event.repeat) onTap();
    },
    onKeyUp: (event) => {
      // Space activates a button on keyup: without this the tap would count twice.
      if (event.key === ' ') event.preventDefault();
    },
  };
}
