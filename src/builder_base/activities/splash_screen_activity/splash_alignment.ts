/** Alignment in the screen, -1 … +1 on each axis (left/top to right/bottom). */
export interface Alignment {
  x: number;
  y: number;
}

/**
 * Where the progress indicator goes: the picture covers the screen, centred, so a point of the picture
 * maps through the cover scale minus half the cropped overflow; points cut off clamp to the nearest edge.
 */
export function indicatorAlignment(
  screen: { width: number; height: number },
  image: { width: number; height: number },
  point: { x: number; y: number },
): Alignment {
  const { width: W, height: H } = screen;
  const r = image.width / image.height;
  let sw: number;
  let sh: number;
  if (r === W / H) [sw, sh] = [W, H];
  else if (r > W / H) [sw, sh] = [r * H, H];
  else [sw, sh] = [W, W / r];
  const s = sw / image.width;
  const px = Math.min(Math.max(point.x * s - (sw - W) / 2, 0), W);
  const py = Math.min(Math.max(point.y * s - (sh - H) / 2, 0), H);
  return { x: (2 * px) / W - 1, y: (2 * py) / H - 1 };
}
