import './toolkit.css';
import { materialIconCodePoints, type MaterialIconName } from './material_icons.ts';

/** A glyph of an icon font given by code point (the configuration's activity icons use Font Awesome 5 solid). */
export function GlyphIcon(props: { codePoint: number; fontFamily?: string; size?: number; color?: string; class?: string }) {
  return (
    <span
      class={`glyph-icon ${props.class ?? ''}`}
      aria-hidden="true"
      style={{
        fontFamily: `'${props.fontFamily ?? 'FontAwesome5_Solid'}'`,
        ...(props.size === undefined ? {} : { fontSize: `${props.size}px`, width: `${props.size}px`, height: `${props.size}px` }),
        ...(props.color === undefined ? {} : { color: props.color }),
      }}
    >
      {String.fromCodePoint(props.codePoint)}
    </span>
  );
}

/** Icons that point along the reading direction, so right to left draws them mirrored. */
const directionalIcons = new Set<MaterialIconName>(['arrow_back']);

/** One of the design language's standard icons by name ("menu", "arrow_back", "more_vert", "search"), drawn by its code point. */
export function MaterialIcon(props: { name: MaterialIconName; size?: number; color?: string; class?: string }) {
  const mirror = directionalIcons.has(props.name) ? ' material-icon--directional' : '';
  return (
    <span
      class={`material-icon${mirror} ${props.class ?? ''}`}
      aria-hidden="true"
      data-icon={props.name}
      style={{
        ...(props.size === undefined ? {} : { fontSize: `${props.size}px`, width: `${props.size}px`, height: `${props.size}px` }),
        ...(props.color === undefined ? {} : { color: props.color }),
      }}
    >
      {String.fromCodePoint(materialIconCodePoints[props.name])}
    </span>
  );
}

/** A round icon button of the design language: 48 × 48 touch target, icon centred. */
export function IconButton(props: {
  icon: preact.ComponentChildren;
  label: string;
  onPress?: () => void;
  class?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      class={`icon-button ${props.class ?? ''}`}
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.icon}
    </button>
  );
}
