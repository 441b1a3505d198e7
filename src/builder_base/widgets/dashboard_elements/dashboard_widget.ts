import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import type { PackagedImage } from '../../models/packaged_image.ts';
import type { Color, IconThemeData, TextStyle } from '../../models/theme_data.ts';
import { ValueObject } from '../../state/equatable.ts';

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

/** Anything that can stand in the dashboard grid; cards built from equal settings are equal. */
export abstract class DashboardWidget extends ValueObject {
  abstract get tile(): StaggeredTile;
}

export interface DashboardCardFields {
  mainAxisCellCount: number;
  margin: EdgeInsets;
  shape: CardShape;
  image: PackagedImage;
  title: string;
  titleStyle: TextStyle;
  secondaryStyle: TextStyle;
  titleBackground: Color;
  iconTheme: IconThemeData;
}

/** A full-width picture card with a caption strip. */
export class DashboardCard extends DashboardWidget {
  readonly crossAxisCellCount = 2;
  readonly mainAxisCellCount: number;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  /** Fixed and fully transparent: the picture is the card's face. */
  readonly cardColor: Color = 0x00b5daea;
  readonly image: PackagedImage;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly secondaryStyle: TextStyle;
  readonly titleBackground: Color;
  readonly iconTheme: IconThemeData;
  readonly tile: StaggeredTile;

  constructor(f: DashboardCardFields) {
    super();
    this.mainAxisCellCount = f.mainAxisCellCount;
    this.margin = f.margin;
    this.shape = f.shape;
    this.image = f.image;
    this.title = f.title;
    this.titleStyle = f.titleStyle;
    this.secondaryStyle = f.secondaryStyle;
    this.titleBackground = f.titleBackground;
    this.iconTheme = f.iconTheme;
    this.tile = { crossAxisCellCount: this.crossAxisCellCount, mainAxisCellCount: f.mainAxisCellCount };
  }

  /** A plain card does not react to taps. */
  get opensActivity(): BaseActivityModel | null {
    return null;
  }
}

/** A card that opens its activity through the navigation controller. */
export class ActivityCard extends DashboardCard {
  constructor(
    f: DashboardCardFields,
    readonly model: BaseActivityModel,
  ) {
    super(f);
  }

  override get opensActivity(): BaseActivityModel {
    return this.model;
  }
}
