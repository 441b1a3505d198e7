/*
 * Holds the settings of a gallery page as read-only fields: the photo source, the grid's shape,
 * the title and description flags and the rewarded setting. One fields object goes whole to the
 * base class, then the gallery's own values are copied from it by reference, so the content source
 * stays shared with the caller.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../../builder_base/activities/base_activity_model.ts';
import type { GalleryContentSource } from './gallery_content_source.ts';

export enum GridTileStyle {
  imageOnly = 'imageOnly',
}

export class GalleryRewardedConfig {
  constructor(readonly enabled: boolean) {}
  /**
   * Compares by value: two separately built configs with `enabled` true are equal, while null or
   * an object of another class gives false.
   */
  equals(o: unknown): boolean {
    return o instanceof GalleryRewardedConfig && o.enabled === this.enabled;
  }
}

export interface GalleryModelFields extends BaseActivityModelFields {
  contentSource: GalleryContentSource;
  columnCount: number;
  tileStyle: GridTileStyle;
  showTitle: boolean;
  showDescription: boolean;
  rewardedConfig: GalleryRewardedConfig;
}

export class GalleryModel extends BaseActivityModel {
  readonly contentSource: GalleryContentSource;
  readonly columnCount: number;
  readonly tileStyle: GridTileStyle;
  readonly showTitle: boolean;
  readonly showDescription: boolean;
  readonly rewardedConfig: GalleryRewardedConfig;

  constructor(f: GalleryModelFields) {
    super(f);
    this.contentSource = f.contentSource;
    this.columnCount = f.columnCount;
    this.tileStyle = f.tileStyle;
    this.showTitle = f.showTitle;
    this.showDescription = f.showDescription;
    this.rewardedConfig = f.rewardedConfig;
  }

  override get kindName(): string {
    return 'gallery_activity';
  }
  override get typeName(): string {
    return 'GalleryModel';
  }
  override get pageLabel(): string {
    return 'Gallery page';
  }
}
