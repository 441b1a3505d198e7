import type { ComponentChildren } from 'preact';
import { usePlatform } from '#platform/platform_context.ts';
import type { AssetBundle } from '#platform/ports/asset_bundle.ts';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import type { PackagedImage } from '../../models/packaged_image.ts';
import { pictureSources } from '../../models/renditions.ts';
import { cssColor, type Color, type TextStyle } from '../../models/theme_data.ts';
import { Picture } from '../picture.tsx';
import { textStyleCss } from '../../theme/theme_styles.ts';
import type { CardShape, DashboardCardHost, EdgeInsets } from './card_types.ts';
import './dashboard_card.css';

/** Space between the caption strip's edges and its title. */
const captionPadding = { left: 15, top: 8, right: 15, bottom: 15 };

/** A card's picture at the size it is drawn: across the screen's width. */
export function cardPicture(assets: AssetBundle, image: PackagedImage) {
  return { ...pictureSources((path) => assets.url(path), image.assetPath, 'card'), sizes: '100vw' };
}

/** What a picture card draws: its frame, picture and caption. */
export interface DashboardCardFace {
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: Color;
  readonly image: PackagedImage;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly titleBackground: Color;
}

// The button's name comes from what it shows (the caption and whatever the card draws over it).
function TapArea(props: { onTap?: (() => void) | null; children: ComponentChildren }) {
  if (!props.onTap) return <div class="dashboard-card__ink">{props.children}</div>;
  return (
    <button type="button" class="dashboard-card__ink dashboard-card__ink--tappable" onClick={props.onTap}>
      {props.children}
    </button>
  );
}

function CardFace(props: { card: DashboardCardFace; onTap?: (() => void) | null; overlay?: ComponentChildren }) {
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

/**
 * A picture card with its caption strip and `overlay` drawn over it. Given `opens`, a tap opens that activity
 * through the host; without it the card does not react to taps.
 */
export function DashboardCardView(props: {
  card: DashboardCardFace;
  host: DashboardCardHost;
  opens?: BaseActivityModel | null;
  overlay?: ComponentChildren;
}) {
  const { opens, host } = props;
  return <CardFace card={props.card} onTap={opens ? () => host.open(opens) : null} overlay={props.overlay} />;
}
