/*
 * Pairs an activity card with a photo count for the dashboard, taking tile and pictures from the
 * wrapped card and leaving the drawing to GalleryCardView.
 */
import { h, type VNode } from 'preact';
import type { PackagedImage } from '../../builder_base/models/packaged_image.ts';
import { DashboardWidget, type ActivityCard, type DashboardCardHost, type EdgeInsets, type StaggeredTile } from '../../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import { GalleryCardView } from './gallery_card_view.tsx';

/** The gallery's dashboard card: its activity card with the photo count at the top left. */
export class GalleryCard extends DashboardWidget {
  readonly countInsets: EdgeInsets;
  constructor(
    readonly activityCard: ActivityCard,
    readonly photoCount: string,
  ) {
    super();
    // The view subtracts the card's margin from these insets, so equal values cancel out: with a
    // left margin of 8, the count sits at 8 - 8 + 15 = 15 pixels.
    this.countInsets = activityCard.margin;
  }

  get tile(): StaggeredTile {
    return this.activityCard.tile;
  }

  get pictures(): readonly PackagedImage[] {
    return this.activityCard.pictures;
  }

  render(host: DashboardCardHost): VNode<any> {
    return h(GalleryCardView, { host, activityCard: this.activityCard, countInsets: this.countInsets, photoCount: this.photoCount });
  }
}
