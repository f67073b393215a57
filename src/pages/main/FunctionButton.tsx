// A picture tile tally button with a caption; its count is its own once created.
import { signal } from '@preact/signals';
import { Component } from 'preact';
import { assetUrl } from '../../platform/assets';
import type { Sound } from '../../platform/sound';
import { tapHandlers } from './tapHandling';
import './buttons.css';

export interface FunctionButtonProps {
  initCounter: number;
  buttonIndex: number;
  audio: Sound;
  title: string;
  imageAsset: string;
  isActive: boolean;
  soundOn: boolean;
  onCount: (buttonIndex: number, counter: number) => void;
  /**
   * Asked on every tap before anything sounds or shows: whether the record takes this tally now.
   * Without it the built `isActive` decides.
   */
  accepts?: () => boolean;
}

export class FunctionButton extends Component<FunctionButtonProps> {
  /** Taken from the configuration once; later builds leave it alone. */
  readonly counter;
  private readonly handlers = tapHandlers(() => this.tap());

  constructor(props: FunctionButtonProps) {
    super(props);
    this.counter = signal(props.initCounter);
  }

  resetCounter(): void {
    this.counter.value = 0;
  }

  /** One tap, from a finger, a key or assistive technology: every kind of press comes here. */
  tap(): void {
    const { isActive, soundOn, audio, onCount, buttonIndex, accepts } = this.props;
    // A refused tap neither sounds nor moves the badge, so the badge stays the record's count.
    if (accepts ? accepts() : isActive) {
      if (soundOn) audio.play();
      this.counter.value++;
    }
    onCount(buttonIndex, this.counter.peek());
  }

  render(props: FunctionButtonProps) {
    return (
      <button
        type="button"
        class="tally function-button"
        aria-label={props.title}
        {...this.handlers}
      >
        <span class="tile-frame">
          <img class="tile-picture" src={assetUrl(props.imageAsset)} alt="" draggable={false} />
        </span>
        <span class="tile-caption">{props.title}</span>
        <span class="badge-frame tile-badge">
          <span class="count-badge">{this.counter}</span>
        </span>
      </button>
    );
  }
}
