import { useEffect, useMemo, useState } from 'preact/hooks';
import { NotificationListener } from '../platform/toolkit/notification_listener.tsx';
import { useNavigator } from '../platform/toolkit/navigator_view.tsx';
import { NavigationController } from '../builder_base/services/navigation_controller.ts';
import { AdCardErrorNotification } from '../builder_base/widgets/dashboard_elements/ad_card_error_notification.ts';
import type { DashboardCardHost, DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { staggeredLayout, tilesInBand, type StaggeredLayout } from '../builder_base/widgets/dashboard_elements/staggered_layout.ts';
import type { ScrollOffsetNotifier } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar.tsx';
import { phoneWidth } from '../gallery_utilities/widgets/grid_layout.ts';

/** How far beyond the visible area cards are built ahead of scrolling into view. */
const cacheExtent = 250;

/** An ad cell's failure stops at the grid; nothing else changes. */
function handleAdCardError(_notification: AdCardErrorNotification): boolean {
  return true;
}


/**
 * The dashboard's columns on a screen `width` wide: the configured count on a phone held upright, and a multiple
 * of it on a wider screen (a phone on its side, a tablet), so that each card keeps about its size on the phone and
 * its shape, instead of one card growing taller than the screen.
 */
function dashboardColumnCount(columnCount: number, width: number): number {
  const configured = Math.max(1, Math.floor(columnCount));
  return configured * Math.max(1, Math.round(width / phoneWidth));
}

export function dashboardGridLayout(cards: readonly DashboardWidget[], columnCount: number, width: number): StaggeredLayout {
  return staggeredLayout(
    cards.map((c) => c.tile),
    dashboardColumnCount(columnCount, width),
    width,
  );
}

/**
 * The dashboard's staggered grid of cards. It sits `top` pixels down its scroll view and builds the cards that are
 * within reach of the visible band.
 */
export function DashboardStaggeredGrid(props: {
  cards: readonly DashboardWidget[];
  columnCount: number;
  width: number;
  top: number;
  viewport: number;
  offset: ScrollOffsetNotifier;
}) {
  // Keyed by the card list: a new list gives a new copy of it and of the cards' tiles.
  const cards = useMemo(() => [...props.cards], [props.cards]);
  const layout = useMemo(() => dashboardGridLayout(cards, props.columnCount, props.width), [cards, props.columnCount, props.width]);
  const bandOf = (offset: number) =>
    tilesInBand(layout.rects, offset - props.top - cacheExtent, offset - props.top + props.viewport + cacheExtent).join(',');
  const [band, setBand] = useState(() => bandOf(props.offset.value));
  useEffect(() => {
    const update = (offset: number) => setBand(bandOf(offset));
    update(props.offset.value);
    return props.offset.listen(update);
  }, [layout, props.offset, props.viewport, props.top]);
  const visible = band === '' ? [] : band.split(',').map(Number);
  const navigator = useNavigator();
  // A card's tap opens its activity through the navigation controller, which may show an ad first.
  const host = useMemo<DashboardCardHost>(
    () => ({ open: (model) => void NavigationController.instance.navigate(model, () => void navigator.pushNamed(model.routeName)) }),
    [navigator],
  );

  return (
    <NotificationListener kind={AdCardErrorNotification} onNotification={handleAdCardError}>
      <div class="dashboard-grid" style={{ height: `${layout.extent}px` }}>
        {visible.map((i) => {
          const r = layout.rects[i]!;
          return (
            <div
              key={i}
              class="dashboard-grid__cell"
              style={{ insetInlineStart: `${r.x}px`, top: `${r.y}px`, width: `${r.width}px`, height: `${r.height}px` }}
            >
              {cards[i]!.render(host)}
            </div>
          );
        })}
      </div>
    </NotificationListener>
  );
}
