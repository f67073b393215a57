// A coloured round tally button with its own count badge; its count follows every build.
import { signal } from '@preact/signals';
import { Component, type ComponentChild } from 'preact';
import { assetUrl } from '../../platform/assets';
import type { Sound } from '../../platform/sound';
import { tapHandlers } from './tapHandling';
import './buttons.css';

export interface RoundButtonProps {
  buttonIndex: number;
  /** The circle is `maxSize` - 64.5 across. */
  maxSize: number;
  itemName: string;
  audio: Sound;
  circleColor: string;
  icon?: ComponentChild;
  soundOn: boolean;
  imageAsset?: string;
  counterRight: number;
  initCounter: number;
  isActive: boolean;
  onCount?: (itemName: string, buttonIndex: number, counter: number) => void;
  /**
   * Asked on every tap before anything sounds or shows: whether the record takes this tally now.
   * Without it the built `isActive` decides.
   */
  accepts?: (itemName: string) => boolean;
  /** Accessible name of the button. */
  label: string;
}

export class RoundButton extends Component<RoundButtonProps> {
  /** Only the badge reads it, so a tap redraws the badge alone. */
  readonly counter;
  private readonly handlers = tapHandlers(() => this.tap());

  constructor(props: RoundButtonProps) {
    super(props);
    this.counter = signal(props.initCounter);
  }

  // Every build shows the count it was built with; taps since the last build give way to it.
  // Here rather than in render: a build with unchanged props skips render but still comes here.
  override componentWillReceiveProps(next: RoundButtonProps): void {
    this.counter.value = next.initCounter;
  }

  resetCounter(): void {
    this.counter.value = 0;
  }

  /** One tap, from a finger, a key or assistive technology: every kind of press comes here. */
  tap(): void {
    const { isActive, soundOn, audio, onCount, itemName, buttonIndex, accepts } = this.props;
    // A refused tap neither sounds nor moves the badge, so the badge stays the record's count.
    if (accepts ? accepts(itemName) : isActive) {
      // Sound first: the technician hears the tap, eyes on the microscope.
      if (soundOn) audio.play();
      this.counter.value++;
    }
    onCount?.(itemName, buttonIndex, this.counter.peek());
  }

  render(props: RoundButtonProps) {
    const diameter = props.maxSize - 64.5;
    let content: ComponentChild = null;
    if (props.icon !== undefined) content = props.icon;
    else if (props.imageAsset !== undefined)
      content = (
        <img class="round-picture" src={assetUrl(props.imageAsset)} alt="" draggable={false} />
      );
    return (
      <button type="button" class="tally round-button" aria-label={props.label} {...this.handlers}>
        <span
          class="round-circle"
          style={{ width: `${diameter}px`, height: `${diameter}px`, background: props.circleColor }}
        >
          {content}
        </span>
        <span class="badge-frame" style={{ right: `${props.counterRight}px` }}>
          <span class="count-badge" style={{ borderColor: props.circleColor }}>
            {this.counter}
          </span>
        </span>
      </button>
    );
  }
}
