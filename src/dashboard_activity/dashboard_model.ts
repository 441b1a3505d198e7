import { BaseActivityModel, type BaseActivityModelFields } from '../builder_base/activities/base_activity_model.ts';
import type { DashboardWidget } from '../builder_base/widgets/dashboard_elements/dashboard_widget.ts';

/** A (contributing activity's route, card key) pair naming one dashboard card. */
export class DashboardWidgetFactory {
  /** The activity whose card this is, and the key of the card among that activity's cards. */
  readonly activityRoute: string;
  readonly cardKey: string;

  constructor(f: { activityRoute: string; cardKey: string }) {
    this.activityRoute = f.activityRoute;
    this.cardKey = f.cardKey;
  }
  equals(o: unknown): boolean {
    return o instanceof DashboardWidgetFactory && o.activityRoute === this.activityRoute && o.cardKey === this.cardKey;
  }
}

// Kept outside the instance: the built cards are a cache, not part of the model's value.
const builtWidgets = new WeakMap<object, readonly DashboardWidget[]>();

export interface DashboardModelFields extends BaseActivityModelFields {
  widgetFactories: readonly DashboardWidgetFactory[];
  columnCount: number;
  expandedHeight: number;
  /** Four display switches the generator writes for every dashboard; nothing here depends on them (off unless given). */
  showCardTitles?: boolean;
  showCardSubtitles?: boolean;
  showCardShadows?: boolean;
  showCardBorders?: boolean;
}

export class DashboardModel extends BaseActivityModel {
  readonly widgetFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
  readonly expandedHeight: number;
  readonly showCardTitles: boolean;
  readonly showCardSubtitles: boolean;
  readonly showCardShadows: boolean;
  readonly showCardBorders: boolean;
  constructor(f: DashboardModelFields) {
    super(f);
    this.widgetFactories = f.widgetFactories;
    this.columnCount = f.columnCount;
    this.expandedHeight = f.expandedHeight;
    this.showCardTitles = f.showCardTitles ?? false;
    this.showCardSubtitles = f.showCardSubtitles ?? false;
    this.showCardShadows = f.showCardShadows ?? false;
    this.showCardBorders = f.showCardBorders ?? false;
  }

  /** The cards built from the factories on first display, then kept for the life of the app. */
  get widgets(): readonly DashboardWidget[] | null {
    return builtWidgets.get(this) ?? null;
  }
  set widgets(w: readonly DashboardWidget[] | null) {
    if (w === null) builtWidgets.delete(this);
    else builtWidgets.set(this, w);
  }

  override get kindName(): string {
    return 'dashboard_activity';
  }
  override get typeName(): string {
    return 'DashboardModel';
  }
  override get pageLabel(): string {
    return 'Dashboard page';
  }
}
