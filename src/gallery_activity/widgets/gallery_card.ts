import { DashboardWidget, type ActivityCard, type EdgeInsets, type StaggeredTile } from '../../builder_base/widgets/dashboard_elements/dashboard_widget.ts';

/** The gallery's dashboard card: its activity card with the photo count at the top left. */
export class GalleryCard extends DashboardWidget {
  readonly countInsets: EdgeInsets;
  constructor(
    readonly activityCard: ActivityCard,
    readonly photoCount: string,
  ) {
    super();
    this.countInsets = activityCard.margin;
  }

  get tile(): StaggeredTile {
    return this.activityCard.tile;
  }
}
