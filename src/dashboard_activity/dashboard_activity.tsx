/*
 * Connects a dashboard model to the app's activity life cycle: its card factories are checked
 * against the configuration, its cards supply the pictures to fetch ahead, and its screen is drawn
 * by the dashboard widget.
 */
import type { VNode } from 'preact';
import { BaseActivity, type BuildContext } from '../builder_base/activities/base_activity.ts';
import type { PackagedImage } from '../builder_base/models/packaged_image.ts';
import { DashboardActivityWidget } from './dashboard_activity_widget.tsx';
import type { DashboardModel } from './dashboard_model.ts';
import { checkDashboardFactories, dashboardWidgetsOf } from './dashboard_widgets.ts';

export class DashboardActivity extends BaseActivity<DashboardModel> {
  override checkConfiguration(appModel: BuildContext['appModel']): void {
    checkDashboardFactories(this.model, appModel);
  }

  /**
   * Resolving the pictures also builds the cards and keeps them in the model, so the first display
   * reuses the same instances.
   */
  override firstPictures(appModel: BuildContext['appModel']): readonly PackagedImage[] {
    return dashboardWidgetsOf(this.model, appModel).flatMap((card) => card.pictures);
  }

  protected override buildScreen(model: DashboardModel): VNode {
    return <DashboardActivityWidget model={model} />;
  }
}
