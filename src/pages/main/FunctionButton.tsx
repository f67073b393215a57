// A picture tile tally button with a caption and a count badge: the badge is the session's, the
// tap goes to it.
import type { ReadonlySignal } from '@preact/signals';
import { Component } from 'preact';
import { assetUrl } from '../../platform/assets';
import { tapHandlers } from './tapHandling';
import './buttons.css';

export interface FunctionButtonProps {
  title: string;
  imageAsset: string;
  /** The count the badge shows; only the badge reads it, so a tap redraws the badge alone. */
  badge: ReadonlySignal<number>;
  /** Every press: a finger landing, a key, assistive technology. */
  onTap: () => void;
}

let buttons = 0;

export class FunctionButton extends Component<FunctionButtonProps> {
  private readonly handlers = tapHandlers(() => this.props.onTap());
  /** The badge describes the button: a screen reader says "Progressive, 3". */
  private readonly badgeId = `tile-badge-${++buttons}`;

  render(props: FunctionButtonProps) {
    return (
      <button
        type="button"
        class="tally function-button"
        aria-label={props.title}
        aria-describedby={this.badgeId}
        {...this.handlers}
      >
        <span class="tile-frame">
          <img
            class="tile-picture"
            src={assetUrl(props.imageAsset)}
            alt=""
            width={100}
            height={90}
            draggable={false}
          />
        </span>
        <span class="tile-caption">{props.title}</span>
        <span class="badge-frame tile-badge">
          <span id={this.badgeId} class="count-badge">
            {props.badge}
          </span>
        </span>
      </button>
    );
  }
}
