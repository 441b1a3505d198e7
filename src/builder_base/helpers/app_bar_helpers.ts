import type { ComponentChildren } from 'preact';
import type { BaseActivityModel } from '../activities/base_activity_model.ts';
import type { AppBarAction } from '../models/app_bar_action.ts';
import { alphaOf, type Color, type ThemeData } from '../models/theme_data.ts';

/** Actions up to this many stand in the toolbar; from this many on, all but two go into the overflow menu. */
const maxToolbarActions = 3;
const buttonsBeforeOverflow = 2;

/** Default shadow depth of an app bar in the older design generation. */
export const defaultAppBarElevation = 4;

/** The toolbar's arrangement of an activity's actions. */
export interface ArrangedActions {
  buttons: ComponentChildren[];
  /** Entries of the overflow menu, in order; empty means no overflow button. */
  menuItems: AppBarAction['menuItem'][];
}

/** The rules by which the frames fill their app bars from an activity's model and theme. */
export const AppBarHelpers = {
  title(model: BaseActivityModel): string {
    return model.title;
  },

  /** The standard leading button is shown unless the activity asks for none. */
  implyLeading(model: BaseActivityModel): boolean {
    return model.navigationButton !== 'none';
  },

  /** Only "drawer" attaches the app drawer (and so the menu button); every other value leaves it off. */
  hasDrawer(model: BaseActivityModel): boolean {
    return model.navigationButton === 'drawer';
  },

  actions(model: BaseActivityModel): readonly AppBarAction[] {
    return model.appBarActions;
  },

  /** Fewer than four actions are all buttons; four or more give two buttons and a menu of the rest. */
  arrangeActions(actions: readonly AppBarAction[]): ArrangedActions {
    if (actions.length <= maxToolbarActions) return { buttons: actions.map((a) => a.button), menuItems: [] };
    return {
      buttons: actions.slice(0, buttonsBeforeOverflow).map((a) => a.button),
      menuItems: actions.slice(buttonsBeforeOverflow).map((a) => a.menuItem),
    };
  },

  /** The colour an app bar is drawn in: its own theme's, else the scheme's (by design generation), else the primary colour. */
  appBarColor(theme: ThemeData, useMaterial3 = false): Color {
    const own = theme.appBarTheme?.backgroundColor;
    if (own !== undefined) return own;
    const scheme = theme.colorScheme as ThemeData['colorScheme'] | undefined;
    if (scheme) {
      if (useMaterial3) return scheme.surface;
      return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
    }
    return theme.primaryColor;
  },

  /** Absent (the theme's default shadow) for an opaque app bar; 0 for a translucent one, which casts no shadow. */
  elevation(theme: ThemeData, useMaterial3 = false): number | null {
    return alphaOf(AppBarHelpers.appBarColor(theme, useMaterial3)) === 255 ? null : 0;
  },
};
