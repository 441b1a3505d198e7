import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../platform_context.ts';
import type { LogicalSize, ViewPadding } from '../ports/display.ts';

/** The screen size in logical pixels, following resizes and rotations. */
export function useDisplaySize(): LogicalSize {
  const { display } = usePlatform();
  const [size, setSize] = useState(() => display.size());
  useEffect(() => display.onResize(setSize), [display]);
  return size;
}

/** The system's insets over the app (status bar, notch), following resizes and rotations. */
export function useViewPadding(): ViewPadding {
  const { display } = usePlatform();
  const [padding, setPadding] = useState(() => display.viewPadding());
  useEffect(() => display.onResize(() => setPadding(display.viewPadding())), [display]);
  return padding;
}
