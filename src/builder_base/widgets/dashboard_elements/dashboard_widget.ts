import { h, type VNode } from 'preact';
import type { BaseActivityModel } from '../../activities/base_activity_model.ts';
import type { PackagedImage } from '../../models/packaged_image.ts';
import { transparent, type Color, type IconThemeData, type TextStyle } from '../../models/theme_data.ts';
import { ValueObject } from '../../state/equatable.ts';
import type { CardShape, DashboardCardHost, EdgeInsets, StaggeredTile } from './card_types.ts';
import { DashboardCardView } from './dashboard_card_widget.tsx';

export type { CardShape, DashboardCardHost, EdgeInsets, StaggeredTile } from './card_types.ts';

/**
 * Anything that can stand in the dashboard grid; cards built from equal settings are equal. Each kind draws itself,
 * so the grid (and start-up, which fetches the pictures ahead) needs to know none of them.
 */
export abstract class DashboardWidget extends ValueObject {
  abstract get tile(): StaggeredTile;
  /** The pictures the card draws at once. */
  abstract get pictures(): readonly PackagedImage[];
  /** The card's view; a tap that opens an activity goes through `host`. */
  abstract render(host: DashboardCardHost): VNode<any>;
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
  readonly cardColor: Color = transparent;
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

  get pictures(): readonly PackagedImage[] {
    return [this.image];
  }

  render(host: DashboardCardHost): VNode<any> {
    return h(DashboardCardView, { card: this, host, opens: this.opensActivity });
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
