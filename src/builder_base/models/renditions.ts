// Display-size copies of the packaged pictures, made by the asset generator beside each original:
// "<folder>/small/<name>.webp" at the narrowest width, "<folder>/small/<name>-<width>w.webp" at the others, and for
// some kinds the same widths as AVIF ("<name>.avif", "<name>-<width>w.avif").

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

/**
 * Kinds also made as AVIF, a third to a half fewer bytes than the WebP at the same look, and their widths: the
 * WebP's, and for the splash also the original's own, which its `<img>` offers as the full PNG. The WebP stays as
 * the fallback.
 */
export const avifWidths: Partial<Record<RenditionKind, readonly number[]>> = {
  screen: [756, 1134, 1512],
  logo: [160, 240],
  card: [360, 720, 1080],
};

/** Where the rendition of `assetPath` at `width` lives; the kind's narrowest width keeps the plain name. */
export function renditionPath(assetPath: string, kind: RenditionKind, width: number, format: 'webp' | 'avif' = 'webp'): string {
  const i = assetPath.lastIndexOf('/');
  const base = assetPath.slice(i + 1).replace(/\.[a-z0-9]+$/i, '');
  const suffix = width === renditionWidths[kind][0] ? '' : `-${width}w`;
  return `${assetPath.slice(0, i + 1)}small/${base}${suffix}.${format}`;
}

export interface PictureSources {
  src: string;
  srcset: string;
  /** The same candidates as AVIF, for a `<source type="image/avif">` before the `<img>`; absent where none are made. */
  avifSrcset?: string;
}

/**
 * The `src` and `srcset` of a picture from its renditions; `original` (the packaged file's own width) adds the
 * full picture as the widest candidate, for screens dense enough to need it.
 */
export function pictureSources(url: (path: string) => string, assetPath: string, kind: RenditionKind, original?: number): PictureSources {
  const widths = renditionWidths[kind];
  const candidates = widths.map((w) => `${url(renditionPath(assetPath, kind, w))} ${w}w`);
  if (original !== undefined && original > widths[widths.length - 1]!) candidates.push(`${url(assetPath)} ${original}w`);
  const sources: PictureSources = { src: url(renditionPath(assetPath, kind, widths[0])), srcset: candidates.join(', ') };
  const avif = avifWidths[kind];
  if (avif) sources.avifSrcset = avif.map((w) => `${url(renditionPath(assetPath, kind, w, 'avif'))} ${w}w`).join(', ');
  return sources;
}

/** The `sizes` of a picture drawn with `object-fit: cover` over the whole screen. */
export function coverSizes(width: number, height: number): string {
  const vh = Math.round((10000 * width) / height) / 100;
  return `(max-aspect-ratio: ${width}/${height}) ${vh}vh, 100vw`;
}
