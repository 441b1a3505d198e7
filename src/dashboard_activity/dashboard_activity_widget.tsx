import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget.tsx';
import type { DashboardModel } from './dashboard_model.ts';

export function DashboardActivityWidget(props: { model: DashboardModel }) {
  return <BaseActivityWidget model={props.model} />;
}
