// A coloured round tally button with a count badge: the badge is the session's, the tap goes to it.
import type { ReadonlySignal } from '@preact/signals';
import { Component, type ComponentChild } from 'preact';
import { assetUrl } from '../../platform/assets';
import { tapHandlers } from './tapHandling';
import './buttons.css';

export interface RoundButtonProps {
  /** The circle is `maxSize` - 64.5 across. */
  maxSize: number;
  circleColor: string;
  icon?: ComponentChild;
  imageAsset?: string;
  counterRight: number;
  /** The count the badge shows; only the badge reads it, so a tap redraws the badge alone. */
  badge: ReadonlySignal<number>;
  /** Every press: a finger landing, a key, assistive technology. */
  onTap: () => void;
  /** Accessible name of the button. */
  label: string;
}

let buttons = 0;

export class RoundButton extends Component<RoundButtonProps> {
  private readonly handlers = tapHandlers(() => this.props.onTap());
  /** The badge describes the button: a screen reader says "Yes, 3". */
  private readonly badgeId = `round-badge-${++buttons}`;

  render(props: RoundButtonProps) {
    const diameter = props.maxSize - 64.5;
    let content: ComponentChild = null;
    if (props.icon !== undefined) content = props.icon;
    else if (props.imageAsset !== undefined)
      content = (
        <img
          class="round-picture"
          src={assetUrl(props.imageAsset)}
          alt=""
          width={90}
          height={90}
          draggable={false}
        />
      );
    return (
      <button
        type="button"
        class="tally round-button"
        aria-label={props.label}
        aria-describedby={this.badgeId}
        {...this.handlers}
      >
        <span
          class="round-circle"
          style={{ width: `${diameter}px`, height: `${diameter}px`, background: props.circleColor }}
        >
          {content}
        </span>
        <span class="badge-frame" style={{ right: `${props.counterRight}px` }}>
          <span id={this.badgeId} class="count-badge" style={{ borderColor: props.circleColor }}>
            {props.badge}
          </span>
        </span>
      </button>
    );
  }
}
