import type { ComponentChildren } from 'preact';

/** One app bar action: its toolbar control and its overflow-menu entry. */
export interface AppBarAction {
  button: ComponentChildren;
  menuItem: { label: string; onSelected: (context: unknown) => void };
}
