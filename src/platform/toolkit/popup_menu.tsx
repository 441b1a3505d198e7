import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { LazyModule } from '../lazy_module.ts';
import { usePlatform } from '../platform_context.ts';
import { IconButton, MaterialIcon } from './icon.tsx';
import { useLocalizations } from './localizations.ts';
import { useNavigator } from './navigator_view.tsx';
import './toolkit.css';

export interface PopupMenuEntry<T> {
  label: ComponentChildren;
  value: T;
}

/** The open menu's drawing and route, fetched once an overflow button is drawn, so the first tap opens it at once. */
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
    const button = host.current?.getBoundingClientRect() ?? { top: 0, right: 0 };
    // Not caught: a menu whose code cannot be fetched (offline before it was cached) goes to the uncaught errors.
    void menuView.load().then(({ openPopupMenu }) =>
      openPopupMenu(navigator, {
        entries: props.entries,
        button,
        offset: props.offset ?? { dx: 0, dy: 0 },
        screenWidth: display.size().width,
        color: props.color,
        barrierLabel: texts.modalBarrierDismissLabel,
      }).then((value) => {
        if (value !== undefined) props.onSelected(value);
      }),
    );
  };
  return (
    <span ref={host} class="popup-menu-button">
      <IconButton class={props.class} label={props.label ?? texts.showMenuTooltip} icon={<MaterialIcon name="more_vert" />} onPress={open} />
    </span>
  );
}
