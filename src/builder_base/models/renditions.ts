// Display-size copies of the packaged pictures, made by the asset generator beside each original:
// "<folder>/small/<name>.webp" at the narrowest width, "<folder>/small/<name>-<width>w.webp" at the others.

/** The widths made for each kind of picture; the generator reads the same table. */
export const renditionWidths = {
  /** Grid cells: about 180 CSS px on a phone at 2x and 3x, twice that in landscape. */
  grid: [378, 756, 1134],
  /** Full-screen pictures (the splash), besides the original kept for the highest densities. */
  screen: [756, 1134],
  /** The splash logo, drawn at 80 CSS px. */
  logo: [160, 240],
  /** Dashboard cards, drawn across the screen's width. */
  card: [360, 720, 1080],
} as const;

export type RenditionKind = keyof typeof renditionWidths;

/** Where the rendition of `assetPath` at `width` lives; the kind's narrowest width keeps the plain name. */
export function renditionPath(assetPath: string, kind: RenditionKind, width: number): string {
  const i = assetPath.lastIndexOf('/');
  const base = assetPath.slice(i + 1).replace(/\.[a-z0-9]+$/i, '');
  const suffix = width === renditionWidths[kind][0] ? '' : `-${width}w`;
  return `${assetPath.slice(0, i + 1)}small/${base}${suffix}.webp`;
}

export interface PictureSources {
  src: string;
  srcset: string;
}

/**
 * The `src` and `srcset` of a picture from its renditions; `original` (the packaged file's own width) adds the
 * full picture as the widest candidate, for screens dense enough to need it.
 */
export function pictureSources(url: (path: string) => string, assetPath: string, kind: RenditionKind, original?: number): PictureSources {
  const widths = renditionWidths[kind];
  const candidates = widths.map((w) => `${url(renditionPath(assetPath, kind, w))} ${w}w`);
  if (original !== undefined && original > widths[widths.length - 1]!) candidates.push(`${url(assetPath)} ${original}w`);
  return { src: url(renditionPath(assetPath, kind, widths[0])), srcset: candidates.join(', ') };
}

/** The `sizes` of a picture drawn with `object-fit: cover` over the whole screen. */
export function coverSizes(width: number, height: number): string {
  const vh = Math.round((10000 * width) / height) / 100;
  return `(max-aspect-ratio: ${width}/${height}) ${vh}vh, 100vw`;
}
