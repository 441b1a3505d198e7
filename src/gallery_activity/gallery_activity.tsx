/*
 * Ties the gallery model to its screen and offers a way to load the screen's content ahead of
 * time.
 */
import type { VNode } from 'preact';
import { BaseActivity } from '../builder_base/activities/base_activity.ts';
import type { GalleryModel } from './models/gallery_model.ts';
import { galleryContentLoader, GalleryActivityWidget } from './widgets/gallery_activity_widget.tsx';

export class GalleryActivity extends BaseActivity<GalleryModel> {
  protected override buildScreen(model: GalleryModel): VNode {
    return <GalleryActivityWidget model={model} />;
  }

  /**
   * Settles only when the loader does; its failure reaches the caller.
   */
  override async preload(): Promise<void> {
    await galleryContentLoader.load();
  }
}
