import { DashboardCardView } from '../../builder_base/widgets/dashboard_elements/dashboard_card_widget.tsx';
import type { ActivityCard, DashboardCardHost, EdgeInsets } from '../../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { textStyleCss } from '../../builder_base/theme/theme_styles.ts';
import './gallery_card.css';

/** Extra inset of the photo count inside the card's margin. */
const countInset = 15;

/**
 * The gallery's card: its activity card with the photo count over the top left corner, inset by the count insets
 * (measured from the cell, like the card's margin) and 15 more. A tap on the count opens the gallery too.
 */
export function GalleryCardView(props: { host: DashboardCardHost; activityCard: ActivityCard; countInsets: EdgeInsets; photoCount: string }) {
  const { activityCard, countInsets, photoCount } = props;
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
  return <DashboardCardView card={activityCard} host={props.host} opens={activityCard.opensActivity} overlay={overlay} />;
}
