/*
 * Mounts a provider around a bloc that counts its own disposals, to show that the bloc survives a
 * re-render, is disposed once on unmount, and delivers nothing afterwards.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Bloc } from './Bloc';
import { BlocProvider } from './BlocProvider';

class CountingBloc extends Bloc<number> {
  disposals = 0;
  send(n: number): void {
    this.publish(n);
  }
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

describe('BlocProvider', () => {
  it('shows its children and disposes the bloc once when it leaves the screen', async () => {
    const view = (bloc: CountingBloc) => (
      <BlocProvider bloc={bloc}>
        <p>content</p>
      </BlocProvider>
    );
    const bloc = new CountingBloc();
    const seen: number[] = [];
    bloc.stream.listen((n) => seen.push(n));
    const { rerender, unmount } = render(view(bloc));
    expect(screen.getByText('content')).toBeTruthy();
    // The same bloc leaves the effect's dependency unchanged, so its cleanup, which disposes, must
    // not run here.
    rerender(view(bloc));
    expect(bloc.disposals).toBe(0);
    unmount();
    expect(bloc.disposals).toBe(1);
    bloc.send(1);
    // A delivery would come in a microtask, so one turn passes before the empty list proves
    // anything.
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
