import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { LazyModule } from '../lazy_module.ts';
import { usePlatform } from '../platform_context.ts';
import { IconButton, MaterialIcon } from './icon.tsx';
import { useLocalizations } from './localizations.ts';
import { Route } from './navigator.ts';
import { useNavigator } from './navigator_view.tsx';
import './toolkit.css';

export interface PopupMenuEntry<T> {
  label: ComponentChildren;
  value: T;
}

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

/** The open menu's drawing, fetched once an overflow button is drawn, so the first tap opens it at once. */
const menuView = new LazyModule('popup menu', () => import('./popup_menu_view.tsx'));

/** The overflow button: opens a menu of `entries` at `offset` from the button and answers the chosen value. */
export function PopupMenuButton<T>(props: {
  entries: readonly PopupMenuEntry<T>[];
  onSelected: (value: T) => void;
  offset?: { dx: number; dy: number };
  /** CSS colour of the menu's surface. */
  color: string;
  label?: string;
  class?: string;
}) {
  const navigator = useNavigator();
  const { display } = usePlatform();
  const texts = useLocalizations();
  const host = useRef<HTMLSpanElement>(null);
  useEffect(() => menuView.prefetch(), []);
  const open = () => {
    const rect = host.current?.getBoundingClientRect() ?? { top: 0, right: 0 };
    const placement = menuPlacement(rect, props.offset ?? { dx: 0, dy: 0 }, display.size().width);
    // Not caught: a menu whose code cannot be fetched (offline before it was cached) goes to the uncaught errors.
    void menuView.load().then(({ PopupMenu }) => {
      let self: Route<T> | null = null;
      const route = new Route<T>({
        settings: { name: null },
        build: () => <PopupMenu navigator={navigator} route={() => self} entries={props.entries} placement={placement} color={props.color} />,
        kind: 'dialog',
        barrierDismissible: true,
        barrierLabel: texts.modalBarrierDismissLabel,
      });
      self = route;
      return navigator.push(route).then((value) => {
        if (value !== undefined) props.onSelected(value);
      });
    });
  };
  return (
    <span ref={host} class="popup-menu-button">
      <IconButton class={props.class} label={props.label ?? texts.showMenuTooltip} icon={<MaterialIcon name="more_vert" />} onPress={open} />
    </span>
  );
}
