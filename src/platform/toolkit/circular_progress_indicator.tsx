import { cssColor, type Color } from './color.ts';

/**
 * An indeterminate circular progress indicator filling its box. It is announced by the label its caller
 * gives; without one it is decoration, since the toolkit has no standard text for it.
 */
export function CircularProgressIndicator(props: { color?: Color; strokeWidth?: number; label?: string }) {
  const stroke = props.strokeWidth ?? 4;
  return (
    <svg
      class="progress-indicator"
      viewBox="0 0 48 48"
      role={props.label === undefined ? undefined : 'progressbar'}
      aria-label={props.label}
      aria-hidden={props.label === undefined ? 'true' : undefined}
      style={props.color === undefined ? undefined : { color: cssColor(props.color) }}
    >
      <circle cx="24" cy="24" r={22 - stroke / 2} fill="none" stroke="currentColor" stroke-width={stroke * 2} />
    </svg>
  );
}
