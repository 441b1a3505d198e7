import { BaseActivityWidget } from '../../builder_base/activities/base_activity_widget.tsx';
import type { GalleryModel } from '../models/gallery_model.ts';

export function GalleryActivityWidget(props: { model: GalleryModel }) {
  return <BaseActivityWidget model={props.model} />;
}
