import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget.tsx';
import type { AboutModel } from './about_model.ts';

export function AboutActivityWidget(props: { model: AboutModel }) {
  return <BaseActivityWidget model={props.model} />;
}
