import type { VNode } from 'preact';
import type { PackagedImage } from '../models/packaged_image.ts';
import { ValueObject } from '../state/equatable.ts';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget.ts';
import type { BaseActivityModel } from './base_activity_model.ts';

/**
 * What a screen builder receives from the root: of the app's model only the activity list, so that this base
 * class does not depend on the model that lists it.
 */
export interface BuildContext {
  appModel: { readonly activityList: readonly BaseActivity[] };
}

/** An activity kind: its model, the cards it offers to dashboards and its screen builder. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> extends ValueObject {
  constructor(
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
    readonly model: M,
  ) {
    super();
  }

  /** Builds the screen of the first activity in the app's list with this activity's route. */
  getActivity(context: BuildContext): VNode {
    const found = context.appModel.activityList.find((a) => a.model.routeName === this.model.routeName) ?? this;
    return (found as BaseActivity<M>).buildScreen(found.model as M);
  }

  /** Stops start-up on what this activity's settings name and the app lacks; most kinds need nothing checked. */
  checkConfiguration(_appModel: BuildContext['appModel']): void {}

  /** The pictures the screen draws as soon as it opens, so that start-up can fetch them behind the splash. */
  firstPictures(_appModel: BuildContext['appModel']): readonly PackagedImage[] {
    return [];
  }

  /** Fetches ahead what the screen needs before it can draw (an activity drawn from the start-up code has nothing). */
  preload(): Promise<void> {
    return Promise.resolve();
  }

  protected abstract buildScreen(model: M): VNode;
}
