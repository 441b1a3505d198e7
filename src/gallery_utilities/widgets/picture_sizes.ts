/** Known shapes of packaged pictures, so the pager can lay a picture out before its full size has loaded. */
const shapes = new Map<string, { width: number; height: number; exact: boolean }>();

/** Records a picture's shape from one of its renditions (same proportions, other pixel count). */
export function rememberPictureShape(assetPath: string, width: number, height: number): void {
  if (width > 0 && height > 0 && !shapes.get(assetPath)?.exact) shapes.set(assetPath, { width, height, exact: false });
}

/** Records the full-size picture's own pixel size. */
export function rememberPictureSize(assetPath: string, width: number, height: number): void {
  if (width > 0 && height > 0) shapes.set(assetPath, { width, height, exact: true });
}

export function pictureShape(assetPath: string): { width: number; height: number; exact: boolean } | null {
  return shapes.get(assetPath) ?? null;
}
