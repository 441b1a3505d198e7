import { Component } from 'preact';
import { useAppModel } from '../../builder_base/activities/app_model_context.ts';
import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget.tsx';
import { LazyScreen } from '../../builder_base/activities/lazy_screen.tsx';
import { LazyModule } from '../../platform/lazy_module.ts';
import { galleryFrameVariables } from '../../gallery_utilities/widgets/gallery_frame_theme.ts';
import type { GalleryModel } from '../models/gallery_model.ts';
import { GalleryLoading } from './gallery_loading.tsx';

/** The grid, pager, crop and dialogs: not needed before the gallery opens, so not on the start-up path. */
export const galleryContentLoader = new LazyModule('gallery screen', () => import('./gallery_screen_content.tsx').then((m) => m.GalleryScreenContent));

/**
 * The gallery screen. It is drawn again only for a new model, not whenever the navigator redraws its stack,
 * so the pager opening above it leaves the grid where it was.
 */
export class GalleryActivityWidget extends Component<{ model: GalleryModel }> {
  override shouldComponentUpdate(next: { model: GalleryModel }): boolean {
    return next.model !== this.props.model;
  }
  override render() {
    return <GalleryFrame model={this.props.model} />;
  }
}

function GalleryFrame(props: { model: GalleryModel }) {
  const { model } = props;
  const appModel = useAppModel();
  const theme = model.theme ?? appModel.theme;
  return (
    <BaseActivityWidget model={model}>
      <div class="gallery-screen" style={galleryFrameVariables(theme)}>
        <LazyScreen loader={galleryContentLoader} props={{ model }} placeholder={<GalleryLoading />} />
      </div>
    </BaseActivityWidget>
  );
}
