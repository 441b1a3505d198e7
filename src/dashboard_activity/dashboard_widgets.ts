import { ConfigurationError } from '../platform/app_errors.ts';
import type { BuildContext } from '../builder_base/activities/base_activity.ts';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget.ts';
import type { DashboardModel, DashboardWidgetFactory } from './dashboard_model.ts';

type AppModel = BuildContext['appModel'];

function resolve(factory: DashboardWidgetFactory, appModel: AppModel): DashboardWidget {
  const pair = `("${factory.activityRoute}", "${factory.cardKey}")`;
  const activity = appModel.activityList.find((a) => a.model.routeName === factory.activityRoute);
  if (!activity) throw new ConfigurationError(`The dashboard card ${pair} names no activity of the configuration.`);
  const card = activity.dashboardCards.get(factory.cardKey);
  if (!card) throw new ConfigurationError(`The dashboard card ${pair} names no card of that activity.`);
  return card;
}

/** The dashboard's cards: built from its factories on first use, then kept in the model and handed out again. */
export function dashboardWidgetsOf(model: DashboardModel, appModel: AppModel): readonly DashboardWidget[] {
  const built = model.widgets;
  if (built) return built;
  const widgets = model.widgetFactories.map((f) => resolve(f, appModel));
  model.widgets = widgets;
  return widgets;
}

/** Stops start-up when a dashboard names a card that does not exist, instead of failing when it is first shown. */
export function checkDashboardFactories(model: DashboardModel, appModel: AppModel): void {
  for (const factory of model.widgetFactories) resolve(factory, appModel);
}
