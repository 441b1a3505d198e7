import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './fade_in_image.css';

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * A picture that fades in once decoded, with a placeholder while it loads and an error view in its place
 * when it cannot be loaded.
 */
export function FadeInImage(props: {
  src: string;
  /** Candidates by width, with the `sizes` they are chosen by. */
  srcset?: string;
  sizes?: string;
  alt: string;
  fit: 'cover' | 'contain';
  fadeMs?: number;
  placeholder: VNode;
  error: VNode;
  onLoaded?: (naturalWidth: number, naturalHeight: number) => void;
}) {
  const [state, setState] = useState<LoadState>('loading');
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    setState('loading');
    const el = img.current;
    // A picture from the memory cache may be complete before the handlers are attached.
    if (el?.complete) {
      if (el.naturalWidth > 0) loaded(el);
      else setState('error');
    }
  }, [props.src]);
  const loaded = (el: HTMLImageElement) => {
    setState('loaded');
    props.onLoaded?.(el.naturalWidth, el.naturalHeight);
  };
  return (
    <div class="fade-in-image" data-load-state={state}>
      {state === 'loading' && <div class="fade-in-image__placeholder">{props.placeholder}</div>}
      {state === 'error' ? (
        <div class="fade-in-image__error">{props.error}</div>
      ) : (
        <img
          ref={img}
          class={`fade-in-image__img fade-in-image__img--${props.fit}`}
          src={props.src}
          srcset={props.srcset}
          sizes={props.sizes}
          alt={props.alt}
          decoding="async"
          draggable={false}
          style={{ transitionDuration: `${props.fadeMs ?? 300}ms` }}
          onLoad={(e) => loaded(e.currentTarget)}
          onError={() => setState('error')}
        />
      )}
    </div>
  );
}
