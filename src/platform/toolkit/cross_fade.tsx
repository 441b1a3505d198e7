import type { ComponentChildren } from 'preact';
import './toolkit.css';

/**
 * Two children stacked in the same place; the one being shown fades in above the other over `durationMs`.
 * The hidden child stays built (its state survives) but takes no input and is hidden from assistive technology.
 */
export function CrossFade(props: {
  showFirst: boolean;
  first: ComponentChildren;
  second: ComponentChildren;
  durationMs?: number;
  class?: string;
}) {
  const duration = `${props.durationMs ?? 200}ms`;
  const layer = (shown: boolean, child: ComponentChildren, which: string) => (
    <div
      class={`cross-fade__layer cross-fade__layer--${which} ${shown ? 'cross-fade__layer--shown' : 'cross-fade__layer--hidden'}`}
      aria-hidden={shown ? undefined : 'true'}
      inert={!shown}
      style={{ transitionDuration: `${duration}, 0s`, transitionDelay: shown ? '0s, 0s' : `0s, ${duration}` }}
    >
      {child}
    </div>
  );
  return (
    <div class={`cross-fade ${props.class ?? ''}`}>
      {layer(props.showFirst, props.first, 'first')}
      {layer(!props.showFirst, props.second, 'second')}
    </div>
  );
}
