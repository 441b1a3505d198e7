import type { BaseActivityModel } from '../activities/base_activity_model.ts';

/** A scroll position holder shared by a list and its scrollbar. */
export class ScrollPosition {
  offset = 0;
}

export class DrawerTile {
  readonly kind = 'tile';
  constructor(readonly activity: BaseActivityModel) {}
}

export class DrawerDivider {
  readonly kind = 'divider';
  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {}
}

export type DrawerEntry = DrawerTile | DrawerDivider;

export class AppDrawer {
  readonly scrollController = new ScrollPosition();
  constructor(
    readonly items: readonly DrawerEntry[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
  ) {}
}
