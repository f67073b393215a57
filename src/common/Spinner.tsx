// Circular progress indicator: spinning while `value` is absent, otherwise a filled share of 0..1.
import { Palette } from '../kit/theme';

interface SpinnerProps {
  /** Outer width and height in px. */
  size?: number;
  /** Ring thickness in px. */
  stroke?: number;
  /** Progress from 0 to 1; absent for an indeterminate spinner. */
  value?: number;
  color?: string;
}

export function Spinner({ size = 50, stroke = 4, value, color = Palette.primary }: SpinnerProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== undefined && Number.isFinite(value);
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <div
      class={determinate ? 'spinner' : 'spinner spinner-indeterminate'}
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          stroke-width={stroke}
          stroke-dasharray={`${share * circumference} ${circumference}`}
          // Start at twelve o'clock, as progress rings do.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </div>
  );
}
