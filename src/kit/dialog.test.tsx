/*
 * Drives a real DialogSlot through a rendered DialogOutlet and checks both what is on screen and
 * whether the slot is still open. Most tests build a spec with warning(), mount and open it with
 * showing(), then fire a gesture. The detail of a click matters: a bare fireEvent.click has detail
 * 0 and passes for a keyboard click, while detail 1 makes the outlet look at where the press
 * began. Changes to the slot run inside act, so that the re-render and the layout effect are done
 * before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Components } from '../common/Components';
import { DialogOutlet, DialogProvider, DialogSlot, type DialogSpec } from './dialog';

/**
 * Cancel comes before Reset, the order the first test reads back. A test passes just the handlers
 * it watches; the others are fresh mocks.
 */
function warning(onCancel: () => void = vi.fn(), onReset: () => void = vi.fn()): DialogSpec {
  return {
    title: 'Warning',
    closeButton: true,
    content: 'All counts will be deleted.',
    actions: [
      { label: 'Cancel', onSelect: onCancel },
      { label: 'Reset', onSelect: onReset },
    ],
  };
}

/**
 * Mounts the outlet empty and opens the dialog afterwards, so the element appears through a signal
 * change as it does in use. The slot is returned for tests that check isOpen or call it again.
 */
async function showing(dialogSpec: DialogSpec) {
  const slot = new DialogSlot();
  render(
    <DialogProvider slot={slot}>
      <DialogOutlet titleRow={Components.titleDialogBox} />
    </DialogProvider>,
  );
  await act(() => slot.show(dialogSpec));
  return slot;
}

// Unmounts the last tree, or the next getByRole('dialog') could find two dialogs and throw.
afterEach(cleanup);

describe('DialogOutlet', () => {
  it('shows a modal dialog named by its title, with the content and the actions in order', async () => {
    await showing(warning());
    const dialog = screen.getByRole('dialog', { name: 'Warning' }) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('All counts will be deleted.');
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    // The title row's close button comes first and has no text, just an accessible name, hence the
    // empty string.
    expect(buttons).toEqual(['', 'Cancel', 'Reset']);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('runs only the chosen action, once, and the dialog closes', async () => {
    const onCancel = vi.fn();
    const onReset = vi.fn();
    const slot = await showing(warning(onCancel, onReset));
    const reset = screen.getByRole('button', { name: 'Reset' });
    await act(() => {
      // A double tap lands twice before the dialog has gone.
      fireEvent.click(reset);
      // The first click has already set the slot's current to null, so select no longer finds its
      // spec there and returns before onSelect.
      fireEvent.click(reset);
    });
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(slot.isOpen).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a dialog that the chosen action opened in its place', async () => {
    const slot = new DialogSlot();
    const next: DialogSpec = {
      title: 'Information',
      closeButton: false,
      content: 'x',
      actions: [],
    };
    // When this handler returns, current is `next` and no longer `first`, so select skips its own
    // close. Without that comparison it would take the new dialog away as well.
    const first = warning(() => {
      slot.close();
      slot.show(next);
    });
    render(
      <DialogProvider slot={slot}>
        <DialogOutlet titleRow={Components.titleDialogBox} />
      </DialogProvider>,
    );
    await act(() => slot.show(first));
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(screen.getByRole('dialog', { name: 'Information' })).toBeTruthy();
  });

  // Escape is fired as a cancel event because the outlet listens for that and not for the key. The
  // clicks have detail 0, so the one on the backdrop needs no pointerdown before it.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [
      'Escape',
      () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })),
    ],
    ['a tap on the backdrop', () => fireEvent.click(screen.getByRole('dialog'))],
    ['a close by the browser', () => fireEvent(screen.getByRole('dialog'), new Event('close'))],
  ])('%s dismisses without running any action', async (_how, dismiss) => {
    const onCancel = vi.fn();
    const onReset = vi.fn();
    const slot = await showing(warning(onCancel, onReset));
    await act(() => {
      dismiss();
    });
    expect(slot.isOpen).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
  });

  // A tally counts on pointerdown: the click of the press that opened the dialog lands on it.
  it.each([
    ['the backdrop', () => screen.getByRole('dialog')],
    ['an action', () => screen.getByRole('button', { name: 'Reset' })],
    ['the close button', () => screen.getByRole('button', { name: 'Close' })],
  ])('the click of a press begun before it opened, on %s, does nothing', async (_on, target) => {
    const onReset = vi.fn();
    const slot = await showing(warning(vi.fn(), onReset));
    // With no pointerdown fired, pressedOn is still null from the layout effect, and a click with
    // detail 1 is then swallowed in the capture phase.
    await act(() => {
      fireEvent.pointerUp(target());
      fireEvent.click(target(), { detail: 1 });
    });
    expect(slot.isOpen).toBe(true);
    expect(onReset).not.toHaveBeenCalled();
  });

  // The last two columns say whether the slot stays open and whether Reset runs: a tap on each
  // target closes the dialog, but just the one on the action calls onReset.
  it.each([
    ['the backdrop', () => screen.getByRole('dialog'), false, false],
    ['an action', () => screen.getByRole('button', { name: 'Reset' }), false, true],
    ['the close button', () => screen.getByRole('button', { name: 'Close' }), false, false],
  ])('a tap begun and ended on %s takes effect', async (_on, target, staysOpen, resets) => {
    const onReset = vi.fn();
    const slot = await showing(warning(vi.fn(), onReset));
    await act(() => {
      // Sets pressedOn to the target, so the click passes the capture check. On the backdrop it is
      // also the dialog element itself, which onClick asks for when detail is 1.
      fireEvent.pointerDown(target());
      fireEvent.pointerUp(target());
      fireEvent.click(target(), { detail: 1 });
    });
    expect(slot.isOpen).toBe(staysOpen);
    expect(onReset).toHaveBeenCalledTimes(resets ? 1 : 0);
  });

  it('a drag from the dialog body out onto the backdrop does not dismiss it', async () => {
    const slot = await showing(warning());
    await act(() => {
      // pressedOn becomes the paragraph, so the click is not swallowed. Its target is the dialog,
      // but the press began elsewhere, and onClick leaves the dialog open.
      fireEvent.pointerDown(screen.getByText('All counts will be deleted.'));
      fireEvent.click(screen.getByRole('dialog'), { detail: 1 });
    });
    expect(slot.isOpen).toBe(true);
  });

  it('a tap inside the dialog body does not dismiss it', async () => {
    const slot = await showing(warning());
    await act(() => {
      // The click bubbles up with the paragraph as its target, so onClick returns at its first
      // comparison.
      fireEvent.click(screen.getByText('All counts will be deleted.'));
    });
    expect(slot.isOpen).toBe(true);
  });

  it('shows one dialog at a time: a new one takes the place of the open one', async () => {
    const onCancel = vi.fn();
    const slot = await showing(warning(onCancel));
    const limit: DialogSpec = {
      title: 'Information',
      closeButton: false,
      content: 'Count : 100',
      actions: [{ label: 'Proceed', onSelect: vi.fn() }],
    };
    // show only swaps the current spec; select is not involved, so the old dialog's Cancel handler
    // must stay uncalled.
    await act(() => slot.show(limit));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Information' }).textContent).toContain(
      'Count : 100',
    );
    // Without a close button the title row holds no control.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Proceed']);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('DialogOutlet lock-out', () => {
  beforeEach(() => {
    // The slot times its lock-out with performance.now, so that clock alone is faked and rendering
    // keeps its real timers. It must be in place before show, which stamps openedAt from it.
    vi.useFakeTimers({ toFake: ['performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A full tap: the pointerdown gives the click a valid start, so a refusal can come from the
  // lock-out alone.
  const press = (target: () => Element) => {
    fireEvent.pointerDown(target());
    fireEvent.pointerUp(target());
    fireEvent.click(target(), { detail: 1 });
  };
  it.each([
    ['an action', () => press(() => screen.getByRole('button', { name: 'Reset' }))],
    [
      'an action from the keyboard',
      () => fireEvent.click(screen.getByRole('button', { name: 'Reset' })),
    ],
    ['the backdrop', () => press(() => screen.getByRole('dialog'))],
    [
      'Escape',
      () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })),
    ],
    ['a close by the browser', () => fireEvent(screen.getByRole('dialog'), new Event('close'))],
  ])('%s is refused until the lock-out has run out, then takes effect', async (_how, how) => {
    const onReset = vi.fn();
    const slot = await showing({ ...warning(vi.fn(), onReset), lockOutMs: 800 });
    // 799 ms after opening, 799 < 800 still locks the dialog; one more makes 800 < 800 false, and
    // the same gesture goes through.
    vi.advanceTimersByTime(799);
    await act(how);
    expect(slot.isOpen).toBe(true);
    // Checked on the element too, because after a refused browser close the outlet hands it to
    // openModal to keep it on screen.
    expect((screen.getByRole('dialog') as HTMLDialogElement).open).toBe(true);
    expect(onReset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await act(how);
    expect(slot.isOpen).toBe(false);
  });

  it('a dialog without a lock-out takes the first press', async () => {
    const onReset = vi.fn();
    await showing(warning(vi.fn(), onReset));
    // The fake clock has not moved since show, yet the press counts: isLockedOut is false when
    // lockOutMs is undefined.
    await act(() => press(() => screen.getByRole('button', { name: 'Reset' })));
    expect(onReset).toHaveBeenCalledTimes(1);
  });
});

describe('DialogOutlet focus', () => {
  it('gives focus back to the control that opened the dialog once it is dismissed', async () => {
    const slot = new DialogSlot();
    const dialogSpec = warning();
    render(
      <DialogProvider slot={slot}>
        <button type="button" onClick={() => slot.show(dialogSpec)}>
          RESET
        </button>
        <DialogOutlet titleRow={Components.titleDialogBox} />
      </DialogProvider>,
    );
    const opener = screen.getByRole('button', { name: 'RESET' });
    // A fired click does not move focus, and the layout effect records document.activeElement as
    // the opener.
    opener.focus();
    await act(() => {
      fireEvent.click(opener);
    });
    screen.getByRole('button', { name: 'Cancel' }).focus();
    // The effect reruns while the element is already open. Its cleanup sees a current dialog and
    // keeps returnFocus, and the open check stops Cancel, now focused, from being recorded over
    // the opener.
    await act(() => slot.show({ ...dialogSpec, title: 'Information' }));
    await act(() => slot.dismiss());
    expect(document.activeElement).toBe(opener);
  });
});
