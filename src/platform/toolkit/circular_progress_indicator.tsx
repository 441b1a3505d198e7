import { cssColor, type Color } from './color.ts';

/** An indeterminate circular progress indicator filling its box. */
export function CircularProgressIndicator(props: { color?: Color; strokeWidth?: number; label?: string }) {
  const stroke = props.strokeWidth ?? 4;
  return (
    <svg
      class="progress-indicator"
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={props.label ?? 'Loading'}
      style={props.color === undefined ? undefined : { color: cssColor(props.color) }}
    >
      <circle cx="24" cy="24" r={22 - stroke / 2} fill="none" stroke="currentColor" stroke-width={stroke * 2} />
    </svg>
  );
}
