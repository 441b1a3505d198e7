/*
 * Draws the drawer from its model under a theme derived from the surrounding one. The derived
 * theme is provided to the subtree, where the tiles read it from context, while the divider theme
 * is handed down as a prop. A tap on a tile leaves through openFromDrawer, which pops the drawer
 * before the navigation controller is asked.
 */
import { GlyphIcon } from '#platform/toolkit/icon.tsx';
import { useNavigator } from '#platform/toolkit/navigator_view.tsx';
import { ScrollView } from '#platform/toolkit/scroll_view.tsx';
import { DrawerDivider, DrawerTile, type AppDrawer } from '../../models/app_drawer.ts';
import { cssColor } from '../../models/theme_data.ts';
import { NavigationController } from '../../services/navigation_controller.ts';
import { ThemeScope, useTheme } from '../../theme/theme_scope.tsx';
import { openFromDrawer } from './drawer_navigation.ts';
import { drawerThemeOf, type DrawerDividerTheme } from './drawer_theme.ts';
import '#platform/toolkit/drawer_overlay.css';
import './app_drawer.css';

/** One drawer entry: the activity's icon and title; a tap closes the drawer and opens the activity. */
function DrawerTileWidget(props: { tile: DrawerTile }) {
  const navigator = useNavigator();
  // This is the drawer's derived theme, because tiles are rendered inside the ThemeScope below.
  const theme = useTheme();
  const { activity } = props.tile;
  // Sets both the glyph's size and the leading column's minimum width, which is 5 more: a size of
  // 24 reserves at least 29px.
  const iconSize = theme.iconTheme.size;
  return (
    <button
      type="button"
      class="drawer-tile"
      onClick={() => openFromDrawer(navigator, NavigationController.instance, activity)}
    >
      <span class="drawer-tile__leading" style={{ minWidth: `${iconSize + 5}px` }}>
        <GlyphIcon codePoint={activity.icon.codePoint} fontFamily={activity.icon.fontFamily} size={iconSize} color={cssColor(theme.iconTheme.color)} />
      </span>
      <span class="drawer-tile__title">{activity.title}</span>
    </button>
  );
}

/**
 * The outer box takes up the divider's full height in the list, while the inner line has only its
 * thickness. The indent is applied at the inline start, so it follows the text direction.
 */
function DividerView(props: { divider: DrawerDivider; theme: DrawerDividerTheme }) {
  const { divider, theme } = props;
  return (
    <div class="drawer-divider" role="separator" style={{ height: `${divider.height}px` }}>
      <div
        class="drawer-divider__line"
        style={{ height: `${divider.thickness}px`, marginInlineStart: `${divider.indent}px`, background: cssColor(theme.color) }}
      />
    </div>
  );
}

/** The app drawer: a header block in the primary colour above the scrolling list of entries. */
export function AppDrawerWidget(props: { drawer: AppDrawer }) {
  // Read outside the ThemeScope this component creates, so it is the theme around the drawer and
  // the derivation is not applied to its own result.
  const surrounding = useTheme();
  const { theme, divider } = drawerThemeOf(surrounding);
  const { drawer } = props;
  return (
    <ThemeScope theme={theme} class="app-drawer">
      <div class="app-drawer__header">
        <div class="app-drawer__header-title">{drawer.headerTitle}</div>
        <div class="app-drawer__header-subtitle">{drawer.headerSubtitle}</div>
      </div>
      <ScrollView class="app-drawer__list" thumb position={drawer.scrollController} label="Navigation entries">
        {drawer.items.map((item, i) =>
          item instanceof DrawerTile ? <DrawerTileWidget key={i} tile={item} /> : <DividerView key={i} divider={item} theme={divider} />,
        )}
      </ScrollView>
    </ThemeScope>
  );
}
