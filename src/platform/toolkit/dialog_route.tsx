import type { ComponentChildren, VNode } from 'preact';
import { NavigatorState, Route } from './navigator.ts';
import { useNavigator, useRoute } from './navigator_view.tsx';
import './dialog_route.css';

export interface DialogOptions {
  /** Whether a tap outside the dialog (or Escape) closes it without an answer; true unless told otherwise. */
  barrierDismissible?: boolean;
  /** What assistive technology calls the barrier. */
  barrierLabel?: string;
}

/**
 * Shows a modal dialog above the current page and completes with the value it is closed with
 * (undefined when it is dismissed).
 */
export function showDialog<T>(navigator: NavigatorState, build: () => VNode, options: DialogOptions = {}): Promise<T | undefined> {
  return pushDialog<T>(navigator, build, options).popped;
}

/** Like `showDialog`, answering the dialog's route so its opener can close that very dialog later. */
export function pushDialog<T>(navigator: NavigatorState, build: () => VNode, options: DialogOptions = {}): Route<T> {
  const barrierDismissible = options.barrierDismissible ?? true;
  const route = new Route<T>({
    settings: { name: null },
    build: () => <DialogBarrier dismissible={barrierDismissible}>{build()}</DialogBarrier>,
    kind: 'dialog',
    barrierDismissible,
    barrierLabel: options.barrierLabel,
  });
  void navigator.push(route);
  return route;
}

function DialogBarrier(props: { dismissible: boolean; children: ComponentChildren }) {
  const navigator = useNavigator();
  const route = useRoute();
  const dismiss = () => {
    if (props.dismissible && route) navigator.popRoute(route);
  };
  return (
    <div
      class="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          dismiss();
        }
      }}
    >
      {props.children}
    </div>
  );
}
