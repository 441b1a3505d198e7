import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import type { Color } from '../../models/theme_data.ts';

/** How many grid cells an item spans across (columns) and down (rows of a column's width). */
export interface StaggeredTile {
  crossAxisCellCount: number;
  mainAxisCellCount: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CardShape {
  borderRadius: number;
  borderColor: Color;
}

/** What the grid lends the cards it draws: the way to open an activity from a tap. */
export interface DashboardCardHost {
  open(model: BaseActivityModel): void;
}
