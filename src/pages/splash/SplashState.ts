// The splash screen's state: the logo animation and the timer that leads on to the promotion.
import type { Navigator } from '../../kit/navigator';
import { AnimationController, CurvedAnimation } from './AnimationController';
import { easeOut } from './curve';

export const splashMs = 3000;

export class SplashState {
  readonly _animationController = new AnimationController(splashMs);
  readonly _animation = new CurvedAnimation(this._animationController, easeOut);
  duration = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly navigator: Navigator) {}

  /** Starts the logo growing and the timer; called once the screen is shown. */
  start(): void {
    this._animationController.forward();
    void this._startTime();
  }

  _startTime(): Promise<ReturnType<typeof setTimeout>> {
    this.duration = splashMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      this._navigationPage();
    }, this.duration);
    return Promise.resolve(this.timer);
  }

  _navigationPage(): void {
    this.navigator.replace('/main');
  }

  dispose(): void {
    this._animationController.dispose();
    // A splash removed early must not replace whatever page is on top by then.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
