import type { ComponentChildren } from 'preact';
import { useLocalizations } from './localizations.ts';
import type { NavigatorState, Route } from './navigator.ts';
import './popup_menu_view.css';

/** The open menu: a barrier that closes it and the entries at `placement`; it closes with the chosen value. */
export function PopupMenu<T>(props: {
  navigator: NavigatorState;
  route: () => Route<T> | null;
  entries: readonly { label: ComponentChildren; value: T }[];
  /** Distances from the screen's top and right edges. */
  placement: { top: number; right: number };
  color: string;
}) {
  const texts = useLocalizations();
  const dismiss = (value?: T) => {
    const route = props.route();
    if (route) props.navigator.popRoute(route as Route, value);
  };
  return (
    <div class="popup-menu-overlay">
      <div class="popup-menu-overlay__barrier" onClick={() => dismiss()} />
      <div
        class="popup-menu"
        role="menu"
        aria-label={texts.popupMenuLabel}
        style={{ top: `${props.placement.top}px`, right: `${props.placement.right}px`, background: props.color }}
      >
        {props.entries.map((entry, i) => (
          <button key={i} type="button" role="menuitem" class="popup-menu__item" onClick={() => dismiss(entry.value)}>
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
