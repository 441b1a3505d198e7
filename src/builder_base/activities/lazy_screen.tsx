import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LazyModule } from '../../platform/lazy_module.ts';
import './lazy_screen.css';

/** A screen's content fetched as a chunk of its own on first use (`activity.preload()` fetches it ahead). */
type ScreenLoader<P> = LazyModule<ComponentType<P>>;

type FailureBoxProps = { title: string; message?: string; onRetry: () => void };

/**
 * The box that offers to try again is itself a chunk: the first screen never draws it, and the service worker has
 * it once the first visit is over.
 */
const failureBoxLoader = new LazyModule('failure box', () =>
  import('../widgets/content_failure_dialog.tsx').then((m): ComponentType<FailureBoxProps> => m.ContentFailureDialog),
);

/**
 * The value of a part fetched as a chunk of its own, for a view that draws it: null until it has arrived (at once
 * when it is already loaded). A fetch that fails (offline before the chunk was cached) gives `failure`, the box that
 * offers to try again; trying again fetches anew. A part not wanted yet is fetched only once it is wanted, unless
 * fetched ahead meanwhile.
 */
export function useLazyPart<T>(
  loader: LazyModule<T>,
  options: { wanted?: boolean; failureBox?: LazyModule<ComponentType<FailureBoxProps>> } = {},
): { value: T | null; failure: ComponentChildren } {
  const wanted = options.wanted ?? true;
  // Kept in a box: a part may itself be a function (a component, a class).
  const [arrived, setArrived] = useState<{ value: T } | null>(() => wrap(loader.loaded));
  const value = arrived ? arrived.value : loader.loaded;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const failureBox = options.failureBox ?? failureBoxLoader;
  useEffect(() => {
    if (value !== null || !wanted) return;
    let live = true;
    loader.load().then(
      (loaded) => live && setArrived({ value: loaded }),
      // The failure box's own code is fetched before the box is drawn; if that fails too, it is drawn plainly.
      () =>
        failureBox
          .load()
          .catch(() => undefined)
          .then(() => live && setFailed(true)),
    );
    return () => {
      live = false;
    };
  }, [attempt, wanted]);
  if (value !== null || !failed) return { value, failure: null };
  const Box = failureBox.loaded ?? PlainFailureBox;
  return {
    value,
    failure: (
      <Box
        title="Could not open this screen"
        message="Check the network connection and try again."
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    ),
  };
}

function wrap<T>(value: T | null): { value: T } | null {
  return value === null ? null : { value };
}

/**
 * Draws the loader's component, or `placeholder` until it has arrived (at once when it is already loaded); a
 * fetch that fails (offline before the chunk was cached) offers to try again. A part that is built but not shown
 * yet (`wanted` false: hidden search results) is fetched only once it is wanted, unless fetched ahead meanwhile.
 */
export function LazyScreen<P extends object>(props: {
  loader: ScreenLoader<P>;
  props: P;
  placeholder: ComponentChildren;
  wanted?: boolean;
  /** The box drawn when the fetch fails; the app's own unless a test hands in another. */
  failureBox?: LazyModule<ComponentType<FailureBoxProps>>;
}) {
  const { value: Screen, failure } = useLazyPart(props.loader, { wanted: props.wanted, failureBox: props.failureBox });
  if (Screen) return <Screen {...props.props} />;
  return <>{failure ?? props.placeholder}</>;
}

/** The failure box's words and button, drawn plainly when the box's own code cannot be fetched either. */
function PlainFailureBox(props: FailureBoxProps) {
  return (
    <div class="content-failure" role="alertdialog" aria-label={props.title}>
      <div class="content-failure__plain">
        <p>{props.title}</p>
        {props.message !== undefined && <p>{props.message}</p>}
        <button type="button" onClick={props.onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
