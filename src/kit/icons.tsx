// Our own line icons, sized in px and drawn in the current text colour unless given one.
interface IconProps {
  /**
   * Sets both width and height. The 24 by 24 viewBox scales with it, so at size 48 a stroke of 2.4
   * is drawn 4.8 px wide.
   */
  size?: number;
  color?: string;
}

/**
 * Hidden from assistive technology, like the other icons here, so a button holding nothing else
 * needs its own accessible name.
 */
export function BackChevronIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 3.5 7 12l8.5 8.5"
        fill="none"
        stroke={color}
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function CloseIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke={color}
        stroke-width="2.4"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * A filled outline, so the colour goes to fill and the line's thickness lies in the path's points.
 */
export function CheckIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={color} />
    </svg>
  );
}

export function CrossIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
        fill={color}
      />
    </svg>
  );
}

export function GearIcon({ size = 24, color = 'currentColor' }: IconProps) {
  // One tooth, centred at x = 10.1 + 3.8 / 2 = 12, is turned about the centre in steps of 45
  // degrees. It reaches down to y = 1.4 + 5 = 6.4, past the disc's edge at 4.6, so no gap shows.
  // The evenodd rule leaves the inner circle open.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill={color}>
        {[0, 45, 90, 135, 180, 225, 270, 315].map((angle) => (
          <rect
            key={angle}
            x="10.1"
            y="1.4"
            width="3.8"
            height="5"
            rx="0.8"
            transform={`rotate(${angle} 12 12)`}
          />
        ))}
        <path
          fill-rule="evenodd"
          d="M12 4.6a7.4 7.4 0 1 1 0 14.8a7.4 7.4 0 1 1 0-14.8zM12 8.9a3.1 3.1 0 1 0 0 6.2a3.1 3.1 0 1 0 0-6.2z"
        />
      </g>
    </svg>
  );
}
