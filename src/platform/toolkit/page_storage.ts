import { useRoute } from './navigator_view.tsx';
import type { Route } from './navigator.ts';

/** Values a screen keeps across rebuilds (scroll offsets), one bucket per route so a new copy of a screen starts fresh. */
export class PageStorageBucket {
  private readonly _values = new Map<string, unknown>();
  read<T>(key: string): T | undefined {
    return this._values.get(key) as T | undefined;
  }
  write(key: string, value: unknown): void {
    this._values.set(key, value);
  }
}

const buckets = new WeakMap<Route, PageStorageBucket>();
const outsideRoutes = new PageStorageBucket();

function pageStorageOf(route: Route | null): PageStorageBucket {
  if (!route) return outsideRoutes;
  let bucket = buckets.get(route);
  if (!bucket) buckets.set(route, (bucket = new PageStorageBucket()));
  return bucket;
}

/** The page storage bucket of the calling view's route. */
export function usePageStorage(): PageStorageBucket {
  return pageStorageOf(useRoute());
}
