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

/** One file of a picture at a known pixel width. */
export interface PictureFile {
  readonly url: string;
  readonly width: number;
}

/**
 * What the pager draws of a picture: files sized for a screen to pick from, the file the grid shows (drawn until one
 * of them is), and the original, fetched only to crop, share or save, or when zooming past the largest candidate.
 */
export interface ScreenPicture {
  /** Narrowest first; never empty. */
  readonly candidates: readonly PictureFile[];
  readonly placeholder: string;
  readonly original: string;
}

/** A packaged picture's screen-sized files: its grid renditions, whose wider widths match a phone at 2x and 3x. */
export function packagedScreenPicture(url: (path: string) => string, assetPath: string): ScreenPicture {
  const widths = renditionWidths.grid;
  return {
    candidates: widths.map((w) => ({ url: url(renditionPath(assetPath, 'grid', w)), width: w })),
    placeholder: url(renditionPath(assetPath, 'grid', widths[0])),
    original: url(assetPath),
  };
}

/**
 * The candidate to draw a picture `devicePixels` device pixels wide: the narrowest that has at least as many pixels,
 * else the widest (the original is not a candidate: a page never waits for it).
 */
export function screenCandidate(picture: ScreenPicture, devicePixels: number): PictureFile {
  const sorted = [...picture.candidates].sort((a, b) => a.width - b.width);
  return sorted.find((c) => c.width >= devicePixels) ?? sorted[sorted.length - 1]!;
}

/**
 * Whether a picture drawn `devicePixels` wide from `shown` would look softer than its original: zoomed past the
 * rendition's own pixels by more than a twentieth, the original is worth fetching.
 */
export function zoomWantsOriginal(shown: PictureFile, devicePixels: number): boolean {
  return devicePixels > shown.width * 1.05;
}

/**
 * The device pixels across a picture of `aspect` (width / height) laid out contained in a page of `page` CSS pixels
 * at `devicePixelRatio`.
 */
export function containedDevicePixels(aspect: number, page: { width: number; height: number }, devicePixelRatio: number): number {
  return Math.ceil(Math.min(page.width, page.height * aspect) * devicePixelRatio);
}
