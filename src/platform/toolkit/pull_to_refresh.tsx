import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cssColor, type Color } from './color.ts';
import { CircularProgressIndicator } from './circular_progress_indicator.tsx';
import { useLocalizations } from './localizations.ts';
import { usePlatform } from '../platform_context.ts';
import type { TimerHandle } from '../ports/clock.ts';
import type { ScrollController } from './scroll_controller.ts';
import './pull_to_refresh.css';

/** How far the indicator rests below the top while refreshing. */
const displacement = 40;
/** The indicator follows the finger at this fraction of the drag. */
const dragFactor = 0.5;
/** A refresh that ends at once still shows its spinner this long, so the person sees that it ran. */
export const refreshIndicatorMinimumMs = 500;

type Phase = 'idle' | 'drag' | 'armed' | 'refresh';

/**
 * Pull-to-refresh around a vertical scroll view: dragging down while the view is at its top pulls an indicator
 * in; releasing it far enough runs `onRefresh`, and the indicator spins until that completes, and at least
 * `refreshIndicatorMinimumMs`.
 */
export function RefreshIndicator(props: {
  onRefresh: () => Promise<void>;
  scrollController: ScrollController;
  strokeWidth?: number;
  color?: Color;
  backgroundColor?: Color;
  children: ComponentChildren;
}) {
  const texts = useLocalizations();
  const { timers } = usePlatform();
  const ref = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const latest = useRef({ props, phase, timers });
  latest.current = { props, phase, timers };

  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    let startY: number | null = null;
    let pulled = 0;
    let minimum: TimerHandle | null = null;
    const threshold = () => Math.min(Math.max(box.clientHeight * 0.15, 64), 120);
    const maxPull = () => threshold() * 1.5;
    // Only a touch that starts at the top engages the indicator; every other touch scrolls with no listener of
    // this box in its way. All listeners are passive: the scroll never waits for this page's thread, and the box's
    // overscroll containment keeps the page from moving while the indicator is pulled.
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      startY = e.touches.length === 1 && t && latest.current.phase === 'idle' && latest.current.props.scrollController.position.offset <= 0 ? t.clientY : null;
      pulled = 0;
      if (startY !== null) engage();
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startY === null || !t) return;
      const dy = t.clientY - startY;
      if (dy <= 0 || latest.current.props.scrollController.position.offset > 0) {
        if (pulled > 0) {
          pulled = 0;
          setPull(0);
          setPhase('idle');
        }
        if (dy <= 0) {
          startY = null;
          disengage();
        }
        return;
      }
      pulled = Math.min(dy * dragFactor, maxPull());
      setPull(pulled);
      setPhase(pulled >= threshold() ? 'armed' : 'drag');
    };
    const onEnd = () => {
      disengage();
      if (startY === null) return;
      startY = null;
      if (pulled >= threshold()) {
        setPhase('refresh');
        setPull(displacement + 20);
        let done = false;
        let shownLongEnough = false;
        const end = () => {
          if (!done || !shownLongEnough) return;
          minimum = null;
          setPhase('idle');
          setPull(0);
        };
        minimum = latest.current.timers.setTimeout(() => {
          shownLongEnough = true;
          end();
        }, refreshIndicatorMinimumMs);
        void latest.current.props
          .onRefresh()
          .catch(() => {})
          .finally(() => {
            done = true;
            end();
          });
      } else {
        setPhase('idle');
        setPull(0);
      }
      pulled = 0;
    };
    const engage = () => {
      box.addEventListener('touchmove', onMove, { passive: true });
      box.addEventListener('touchend', onEnd, { passive: true });
      box.addEventListener('touchcancel', onEnd, { passive: true });
    };
    const disengage = () => {
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
    };
    box.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      minimum?.cancel();
      box.removeEventListener('touchstart', onStart);
      disengage();
    };
  }, []);

  const stroke = props.strokeWidth ?? 2.5;
  const progress = Math.min(pull / 80, 1);
  const visible = phase !== 'idle' || pull > 0;
  return (
    <div ref={ref} class="refresh-indicator-box" data-refresh-phase={phase}>
      {props.children}
      <div
        class={`refresh-indicator ${phase === 'drag' || phase === 'armed' ? 'refresh-indicator--dragging' : ''}`}
        style={{
          transform: `translate(-50%, ${visible ? pull - displacement : -displacement - 8}px)`,
          opacity: visible ? String(phase === 'drag' ? 0.4 + 0.6 * progress : 1) : '0',
          backgroundColor: props.backgroundColor === undefined ? undefined : cssColor(props.backgroundColor),
        }}
        aria-hidden={phase === 'refresh' ? undefined : 'true'}
      >
        {phase === 'refresh' ? (
          <CircularProgressIndicator strokeWidth={stroke} color={props.color} label={texts.refreshIndicatorSemanticLabel} />
        ) : (
          <svg class="refresh-indicator__arc" viewBox="0 0 24 24" style={{ transform: `rotate(${progress * 270}deg)`, color: props.color === undefined ? undefined : cssColor(props.color) }}>
            <circle cx="12" cy="12" r={10 - stroke / 2} fill="none" stroke="currentColor" stroke-width={stroke} stroke-dasharray={`${progress * 50} 100`} />
          </svg>
        )}
      </div>
    </div>
  );
}
