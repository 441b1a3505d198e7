/*
 * Connects a dashboard model to its screen by overriding the base activity's build step to render
 * the dashboard widget with that model.
 */
import type { VNode } from 'preact';
import { BaseActivity } from '../builder_base/activities/base_activity.ts';
import { DashboardActivityWidget } from './dashboard_activity_widget.tsx';
import type { DashboardModel } from './dashboard_model.ts';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  protected override buildScreen(model: DashboardModel): VNode {
    return <DashboardActivityWidget model={model} />;
  }
}
