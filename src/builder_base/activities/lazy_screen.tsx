import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { LazyModule } from '../../platform/lazy_module.ts';
import { ContentFailureDialog } from '../widgets/content_failure_dialog.tsx';

/** A screen's content fetched as a chunk of its own on first use (`activity.preload()` fetches it ahead). */
type ScreenLoader<P> = LazyModule<ComponentType<P>>;

/**
 * Draws the loader's component, or `placeholder` until it has arrived (at once when it is already loaded); a
 * fetch that fails (offline before the chunk was cached) offers to try again. A part that is built but not shown
 * yet (`wanted` false: hidden search results) is fetched only once it is wanted, unless fetched ahead meanwhile.
 */
export function LazyScreen<P extends object>(props: { loader: ScreenLoader<P>; props: P; placeholder: ComponentChildren; wanted?: boolean }) {
  const { loader } = props;
  const wanted = props.wanted ?? true;
  const [arrived, setScreen] = useState<ComponentType<P> | null>(() => loader.loaded);
  const screen = arrived ?? loader.loaded;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screen || !wanted) return;
    let live = true;
    loader.load().then(
      (component) => live && setScreen(() => component),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt, wanted]);
  if (screen) {
    const Screen = screen;
    return <Screen {...props.props} />;
  }
  if (failed) {
    return (
      <ContentFailureDialog
        title="Could not open this screen"
        message="Check the network connection and try again."
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <>{props.placeholder}</>;
}
