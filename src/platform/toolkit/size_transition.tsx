import type { ComponentChildren } from 'preact';
import './toolkit.css';

/**
 * Shows its child through a horizontal size transition: open runs to full width, closed to zero width.
 * The child keeps its own full width and is anchored at its leading edge, so its leading part appears first.
 */
export function HorizontalSizeTransition(props: {
  open: boolean;
  durationMs?: number;
  /** CSS easing of both directions. */
  curve?: string;
  /** The child's own width in logical pixels (the width it has when fully open). */
  childWidth: number;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <div
      class={`size-transition ${props.open ? 'size-transition--open' : 'size-transition--closed'} ${props.class ?? ''}`}
      style={{ transitionDuration: `${props.durationMs ?? 400}ms`, transitionTimingFunction: props.curve ?? 'ease' }}
      aria-hidden={props.open ? undefined : 'true'}
      inert={!props.open}
    >
      <div class="size-transition__child" style={{ width: `${props.childWidth}px` }}>{props.children}</div>
    </div>
  );
}
