import { useRef } from 'preact/hooks';
import { useFitText } from '#platform/toolkit/fit_text.ts';
import { GlyphIcon, MaterialIcon } from '#platform/toolkit/icon.tsx';
import { useNavigator } from '#platform/toolkit/navigator_view.tsx';
import { ScrollView } from '#platform/toolkit/scroll_view.tsx';
import { DrawerDivider, DrawerTile, type AppDrawer } from '../../models/app_drawer.ts';
import { cssColor } from '../../models/theme_data.ts';
import { NavigationController } from '../../services/navigation_controller.ts';
import { ThemeScope, useTheme } from '../../theme/theme_scope.tsx';
import { PrivacyChoices, privacyChoicesLabel } from '../../services/agreement/privacy_choices.ts';
import { useBlocState } from '../../state/bloc_hooks.ts';
import { openFromDrawer } from './drawer_navigation.ts';
import { drawerThemeOf, type DrawerDividerTheme } from './drawer_theme.ts';
import '#platform/toolkit/drawer_overlay.css';
import './app_drawer.css';

/** An entry's title: it wraps between words, and a word wider than the row (a large text size) is drawn smaller. */
function TileTitle(props: { text: string }) {
  const title = useRef<HTMLSpanElement>(null);
  useFitText(title, props.text);
  return (
    <span class="drawer-tile__title" ref={title}>
      {props.text}
    </span>
  );
}

/** One drawer entry: the activity's icon and title; a tap closes the drawer and opens the activity. */
function DrawerTileWidget(props: { tile: DrawerTile }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const { activity } = props.tile;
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
      <TileTitle text={activity.title} />
    </button>
  );
}

/** The way back to the consent answer, after the configured entries where it is offered: closes the drawer, opens the form. */
function PrivacyChoicesTile() {
  const navigator = useNavigator();
  const theme = useTheme();
  const choices = PrivacyChoices.instance;
  if (!useBlocState(choices).offered) return null;
  const iconSize = theme.iconTheme.size;
  return (
    <button
      type="button"
      class="drawer-tile drawer-tile--privacy-choices"
      onClick={() => {
        navigator.pop();
        void choices.open();
      }}
    >
      <span class="drawer-tile__leading" style={{ minWidth: `${iconSize + 5}px` }}>
        <MaterialIcon name="lock" size={iconSize} color={cssColor(theme.iconTheme.color)} />
      </span>
      <TileTitle text={privacyChoicesLabel} />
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

/**
 * The header's title and subtitle. At a large text size a word wider than the drawer is drawn smaller, and the
 * header grows to hold the lines, instead of the drawer's edge cutting them off.
 */
function DrawerHeader(props: { title: string; subtitle: string }) {
  const title = useRef<HTMLDivElement>(null);
  const subtitle = useRef<HTMLDivElement>(null);
  useFitText(title, props.title);
  useFitText(subtitle, props.subtitle);
  return (
    <div class="app-drawer__header">
      <div class="app-drawer__header-title" ref={title}>
        {props.title}
      </div>
      <div class="app-drawer__header-subtitle" ref={subtitle}>
        {props.subtitle}
      </div>
    </div>
  );
}

/** The app drawer: a header block in the primary colour above the scrolling list of entries. */
export function AppDrawerWidget(props: { drawer: AppDrawer }) {
  const surrounding = useTheme();
  const { theme, divider } = drawerThemeOf(surrounding);
  const { drawer } = props;
  return (
    <ThemeScope theme={theme} class="app-drawer">
      <DrawerHeader title={drawer.headerTitle} subtitle={drawer.headerSubtitle} />
      <ScrollView class="app-drawer__list" thumb position={drawer.scrollController} label="Navigation entries">
        {drawer.items.map((item, i) =>
          item instanceof DrawerTile ? <DrawerTileWidget key={i} tile={item} /> : <DividerView key={i} divider={item} theme={divider} />,
        )}
        <PrivacyChoicesTile />
      </ScrollView>
    </ThemeScope>
  );
}
