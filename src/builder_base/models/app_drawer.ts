import type { BaseActivityModel } from '../activities/base_activity_model.ts';
import { deepEquals, ValueObject } from '../state/equatable.ts';

/** A scroll position holder shared by a list and its scrollbar. */
export class ScrollPosition {
  offset = 0;
}

export class DrawerTile extends ValueObject {
  readonly kind = 'tile';
  constructor(readonly activity: BaseActivityModel) {
    super();
  }
}

export class DrawerDivider extends ValueObject {
  readonly kind = 'divider';
  /** The space the divider takes, the line's thickness and its inset from the leading edge, in pixels. */
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;

  constructor(f: { height: number; thickness: number; indent: number }) {
    super();
    this.height = f.height;
    this.thickness = f.thickness;
    this.indent = f.indent;
  }
}

export type DrawerEntry = DrawerTile | DrawerDivider;

export class AppDrawer {
  readonly scrollController = new ScrollPosition();
  readonly items: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;

  constructor(f: { items: readonly DrawerEntry[]; headerTitle: string; headerSubtitle: string }) {
    this.items = f.items;
    this.headerTitle = f.headerTitle;
    this.headerSubtitle = f.headerSubtitle;
  }

  /** The drawer's content; its scroll position is state of the open drawer, not part of the value. */
  equals(other: unknown): boolean {
    return (
      other instanceof AppDrawer &&
      deepEquals(this.items, other.items) &&
      this.headerTitle === other.headerTitle &&
      this.headerSubtitle === other.headerSubtitle
    );
  }
}
