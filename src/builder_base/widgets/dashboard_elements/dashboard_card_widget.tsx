import type { ComponentChildren } from 'preact';
import { usePlatform } from '#platform/platform_context.ts';
import { useNavigator } from '#platform/toolkit/navigator_view.tsx';
import { GalleryCard } from '../../../gallery_activity/widgets/gallery_card.ts';
import type { AssetBundle } from '#platform/ports/asset_bundle.ts';
import type { PackagedImage } from '../../models/packaged_image.ts';
import { pictureSources } from '../../models/renditions.ts';
import { cssColor } from '../../models/theme_data.ts';
import { Picture } from '../picture.tsx';
import { NavigationController } from '../../services/navigation_controller.ts';
import { textStyleCss } from '../../theme/theme_styles.ts';
import { ActivityCard, DashboardCard, type DashboardWidget } from './dashboard_widget.ts';
import './dashboard_card.css';

/** Space between the caption strip's edges and its title. */
const captionPadding = { left: 15, top: 8, right: 15, bottom: 15 };
/** Extra inset of a gallery card's photo count inside the card's margin. */
const countInset = 15;

/** A card's picture at the size it is drawn: across the screen's width. */
export function cardPicture(assets: AssetBundle, image: PackagedImage) {
  return { ...pictureSources((path) => assets.url(path), image.assetPath, 'card'), sizes: '100vw' };
}

/** The pictures of the cards in `widgets`, in order. */
export function cardPictures(widgets: readonly DashboardWidget[]): PackagedImage[] {
  return widgets.flatMap((w) => (w instanceof DashboardCard ? [w.image] : w instanceof GalleryCard ? [w.activityCard.image] : []));
}

// The button's name comes from what it shows (the caption and, on the gallery card, the photo count).
function TapArea(props: { onTap?: (() => void) | null; children: ComponentChildren }) {
  if (!props.onTap) return <div class="dashboard-card__ink">{props.children}</div>;
  return (
    <button type="button" class="dashboard-card__ink dashboard-card__ink--tappable" onClick={props.onTap}>
      {props.children}
    </button>
  );
}

/** A picture card with its caption strip; it reacts to taps only when given `onTap`. `overlay` is drawn over it. */
function DashboardCardWidget(props: { card: DashboardCard; onTap?: (() => void) | null; overlay?: ComponentChildren }) {
  const { card } = props;
  const { assets } = usePlatform();
  const m = card.margin;
  return (
    <div
      class="dashboard-card"
      style={{
        top: `${m.top}px`,
        left: `${m.left}px`,
        right: `${m.right}px`,
        bottom: `${m.bottom}px`,
        borderRadius: `${card.shape.borderRadius}px`,
        background: cssColor(card.cardColor),
        '--dashboard-card-border': cssColor(card.shape.borderColor),
      }}
    >
      <TapArea onTap={props.onTap}>
        <Picture class="dashboard-card__image" {...cardPicture(assets, card.image)} alt="" decoding="async" />
        <div
          class="dashboard-card__caption"
          style={{
            background: cssColor(card.titleBackground),
            padding: `${captionPadding.top}px ${captionPadding.right}px ${captionPadding.bottom}px ${captionPadding.left}px`,
          }}
        >
          <span class="dashboard-card__title" style={textStyleCss(card.titleStyle)}>
            {card.title}
          </span>
          <div class="dashboard-card__caption-gap" />
        </div>
        {props.overlay}
      </TapArea>
    </div>
  );
}

/** A card that opens its activity through the navigation controller. */
function ActivityCardWidget(props: { card: ActivityCard; overlay?: ComponentChildren }) {
  const navigator = useNavigator();
  const { model } = props.card;
  const open = () => {
    void NavigationController.instance.navigate(model, () => void navigator.pushNamed(model.routeName));
  };
  return <DashboardCardWidget card={props.card} onTap={open} overlay={props.overlay} />;
}

/**
 * The gallery's card: its activity card with the photo count over the top left corner, inset by the count insets
 * (measured from the cell, like the card's margin) and 15 more. A tap on the count opens the gallery too.
 */
function GalleryCardWidget(props: { card: GalleryCard }) {
  const { activityCard, countInsets, photoCount } = props.card;
  const margin = activityCard.margin;
  const overlay = (
    <div class="gallery-card">
      <span
        class="gallery-card__count"
        style={{
          ...textStyleCss(activityCard.secondaryStyle),
          left: `${countInsets.left - margin.left + countInset}px`,
          top: `${countInsets.top - margin.top + countInset}px`,
        }}
      >
        {photoCount}
      </span>
    </div>
  );
  return <ActivityCardWidget card={activityCard} overlay={overlay} />;
}

/** Draws any dashboard widget by its kind. */
export function DashboardWidgetView(props: { widget: DashboardWidget }) {
  const w = props.widget;
  if (w instanceof GalleryCard) return <GalleryCardWidget card={w} />;
  if (w instanceof ActivityCard) return <ActivityCardWidget card={w} />;
  if (w instanceof DashboardCard) return <DashboardCardWidget card={w} />;
  return null;
}
