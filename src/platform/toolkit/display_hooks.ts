import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform_context.ts';
import type { LogicalSize } from '../ports/display.ts';

/** The screen size in logical pixels, following resizes and rotations. */
export function useDisplaySize(): LogicalSize {
  const { display } = usePlatform();
  const [size, setSize] = useState(() => display.size());
  useEffect(() => display.onResize(setSize), [display]);
  return size;
}
