import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useLocalizations } from './localizations.ts';
import { Route, type NavigatorState } from './navigator.ts';
import './popup_menu_view.css';

export interface MenuPlacement {
  top: number;
  /** Distance of the menu's trailing edge from the screen's right edge. */
  right: number;
}

/** Where a menu opens for a button at `button`: shifted by `offset` from the button's top, its right edge on the button's. */
export function menuPlacement(
  button: { top: number; right: number },
  offset: { dx: number; dy: number },
  screenWidth: number,
  margin = 8,
): MenuPlacement {
  return { top: button.top + offset.dy, right: Math.max(margin, screenWidth - button.right - offset.dx) };
}

/**
 * The distance from the screen's right edge at which a menu `menuWidth` wide stays whole on the screen: a button near
 * the left-hand edge (right to left) would otherwise open its menu past that edge.
 */
export function keptOnScreen(right: number, menuWidth: number, screenWidth: number, margin = 8): number {
  return Math.max(margin, Math.min(right, screenWidth - margin - menuWidth));
}

/** Pushes the menu for an overflow button at `button` (its box on the screen); completes with the chosen value. */
export function openPopupMenu<T>(
  navigator: NavigatorState,
  menu: {
    entries: readonly { label: ComponentChildren; value: T }[];
    button: { top: number; right: number };
    offset: { dx: number; dy: number };
    screenWidth: number;
    color: string;
    barrierLabel: string;
  },
): Promise<T | undefined> {
  const placement = menuPlacement(menu.button, menu.offset, menu.screenWidth);
  let self: Route<T> | null = null;
  const route = new Route<T>({
    settings: { name: null },
    build: () => <PopupMenu navigator={navigator} route={() => self} entries={menu.entries} placement={placement} screenWidth={menu.screenWidth} color={menu.color} />,
    kind: 'dialog',
    barrierDismissible: true,
    barrierLabel: menu.barrierLabel,
  });
  self = route;
  return navigator.push(route);
}

/** The open menu: a barrier that closes it and the entries at `placement`; it closes with the chosen value. */
function PopupMenu<T>(props: {
  navigator: NavigatorState;
  route: () => Route<T> | null;
  entries: readonly { label: ComponentChildren; value: T }[];
  /** Distances from the screen's top and right edges. */
  placement: { top: number; right: number };
  screenWidth: number;
  color: string;
}) {
  const texts = useLocalizations();
  const menu = useRef<HTMLDivElement>(null);
  // Its width is known once it is laid out, before it is drawn.
  useLayoutEffect(() => {
    const el = menu.current;
    if (el) el.style.right = `${keptOnScreen(props.placement.right, el.offsetWidth, props.screenWidth)}px`;
  }, []);
  const dismiss = (value?: T) => {
    const route = props.route();
    if (route) props.navigator.popRoute(route as Route, value);
  };
  return (
    <div class="popup-menu-overlay">
      <div class="popup-menu-overlay__barrier" onClick={() => dismiss()} />
      <div
        ref={menu}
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
