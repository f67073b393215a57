// A value running from 0 to 1 over a fixed duration, stepped once per animation frame.
import { type ReadonlySignal, signal } from '@preact/signals';
import type { Curve } from './curve';

export class AnimationController {
  private readonly _value = signal(0);
  private start = 0;
  private frame: number | null = null;

  constructor(readonly durationMs: number) {}

  /** The linear progress, 0..1. */
  get value(): ReadonlySignal<number> {
    return this._value;
  }

  /** Runs from 0 to 1 once; the value is taken from the clock, so dropped frames do not slow it. */
  forward(): void {
    this.stop();
    this.start = performance.now();
    this._value.value = 0;
    const tick = () => {
      const progress = Math.min(1, (performance.now() - this.start) / this.durationMs);
      this._value.value = progress;
      this.frame = progress < 1 ? requestAnimationFrame(tick) : null;
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
  }
}

/** The controller's value through a curve. */
export class CurvedAnimation {
  constructor(
    private readonly parent: AnimationController,
    private readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve(this.parent.value.value);
  }
}
