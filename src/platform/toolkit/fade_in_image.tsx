import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePlatform } from '../platform_context.ts';
import './fade_in_image.css';

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * A picture that arrives within this long of being asked for came from a cache: it is shown at once, since a
 * fade would only hide a picture that is already there (a grid flung past its cells builds them again).
 */
const cachedPictureMs = 100;

/** The pictures, by source and sizes, decoded once in this page: drawn again, they are shown from the first frame. */
const decodedPictures = new Set<string>();

function onScreen(el: Element): boolean {
  const view = el.ownerDocument.defaultView;
  const r = el.getBoundingClientRect();
  return view !== null && r.width > 0 && r.bottom > 0 && r.top < view.innerHeight && r.right > 0 && r.left < view.innerWidth;
}

/**
 * A picture that fades in once decoded, with a placeholder while it loads and an error view in its place
 * when it cannot be loaded. A picture that is already decoded, comes from a cache or arrives off screen shows
 * without a fade.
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
  const { clock } = usePlatform();
  const key = `${props.src} ${props.srcset ?? ''} ${props.sizes ?? ''}`;
  const known = decodedPictures.has(key);
  const [shown, setShown] = useState<{ key: string; state: LoadState; fade: boolean }>(() => ({ key, state: known ? 'loaded' : 'loading', fade: false }));
  // A new source starts over, in the same render, so no frame shows the old picture's state.
  const current = shown.key === key ? shown : { key, state: known ? 'loaded' : ('loading' as LoadState), fade: false };
  const img = useRef<HTMLImageElement>(null);
  const requested = useRef({ key, at: clock.now() });
  const latest = useRef(props);
  latest.current = props;

  const loaded = (el: HTMLImageElement, forKey: string) => {
    if (requested.current.key !== forKey) return;
    const waited = clock.now() - requested.current.at;
    const show = () => {
      if (requested.current.key !== forKey) return;
      decodedPictures.add(forKey);
      // A picture that arrives off screen (a cell built ahead of a fling) is whole by the time it is seen.
      setShown({ key: forKey, state: 'loaded', fade: waited >= cachedPictureMs && onScreen(el) });
      latest.current.onLoaded?.(el.naturalWidth, el.naturalHeight);
    };
    // Shown once decoded, so the frame that makes it visible has the picture to draw.
    if (typeof el.decode === 'function') el.decode().then(show, show);
    else show();
  };

  useLayoutEffect(() => {
    requested.current = { key, at: clock.now() };
    const el = img.current;
    if (decodedPictures.has(key)) {
      if (el) latest.current.onLoaded?.(el.naturalWidth, el.naturalHeight);
      return;
    }
    // A picture from the memory cache may be complete before the handlers are attached.
    if (el?.complete) {
      if (el.naturalWidth > 0) loaded(el, key);
      else setShown({ key, state: 'error', fade: false });
    }
    return () => {
      requested.current = { key: '', at: 0 };
    };
  }, [key]);

  const { state, fade } = current;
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
          // A picture decoded before is drawn in the frame that inserts it; a new one must not hold that frame.
          decoding={known ? 'sync' : 'async'}
          draggable={false}
          style={{ transitionDuration: fade ? `${props.fadeMs ?? 300}ms` : '0ms' }}
          onLoad={(e) => loaded(e.currentTarget, key)}
          onError={() => {
            if (requested.current.key === key) setShown({ key, state: 'error', fade: false });
          }}
        />
      )}
    </div>
  );
}
