import type { ComponentChildren } from 'preact';
import { heroProps } from '../../platform/toolkit/hero.ts';

/** A round floating button with one icon; `label` names it for assistive technology. */
export function RoundButton(props: { heroTag: string; label: string; onClick: () => void; children: ComponentChildren; disabled?: boolean }) {
  return (
    <button type="button" class="round-button" aria-label={props.label} onClick={props.onClick} disabled={props.disabled} {...heroProps(props.heroTag)}>
      {props.children}
    </button>
  );
}

/** A wide floating button with an icon and a label. */
export function ExtendedRoundButton(props: {
  heroTag: string;
  label: string;
  icon: ComponentChildren;
  onClick: () => void;
  /** Right to left puts the icon after the label. */
  iconAfterLabel?: boolean;
  disabled?: boolean;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={`round-button round-button--extended ${props.iconAfterLabel ? 'round-button--icon-after' : ''} ${props.class ?? ''}`}
      onClick={props.onClick}
      disabled={props.disabled}
      {...heroProps(props.heroTag)}
    >
      {props.icon}
      <span class="round-button__label">{props.label}</span>
    </button>
  );
}
