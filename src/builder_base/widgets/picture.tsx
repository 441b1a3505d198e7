import type { JSX } from 'preact';

/**
 * An `<img>` with its AVIF copies offered first: a browser that decodes AVIF picks among them with the same `sizes`,
 * one that does not takes the `<img>`'s own candidates. Without `avifSrcset` it is the `<img>` alone.
 */
export function Picture(props: JSX.ImgHTMLAttributes<HTMLImageElement> & { avifSrcset?: string }) {
  const { avifSrcset, ...img } = props;
  if (!avifSrcset) return <img {...img} />;
  return (
    <picture>
      <source type="image/avif" srcset={avifSrcset} sizes={img.sizes} />
      <img {...img} />
    </picture>
  );
}
