/*
 * Answers layout questions from the browser window, reading the live values on each call so that a
 * resize or rotation needs no invalidation here. The one thing kept between calls is a hidden
 * element, through which the safe-area insets are measured.
 */
import type { Display, LogicalSize, ViewPadding } from '../ports/display.ts';
import type { Unsubscribe } from '../listeners.ts';

export class WebDisplay implements Display {
  private _probe: HTMLElement | null = null;

  constructor(private readonly _win: Window) {}
  size(): LogicalSize {
    return { width: this._win.innerWidth, height: this._win.innerHeight };
  }
  /**
   * The page's safe-area insets, read from an invisible element padded by them: they are non-zero only where
   * the installed app draws under the system bars (full screen with viewport-fit=cover).
   */
  viewPadding(): ViewPadding {
    const doc = this._win.document;
    // A probe taken out of the page has no computed padding, which would read as zero insets, so a
    // disconnected one is replaced.
    if (!this._probe || !this._probe.isConnected) {
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
      doc.body.append(probe);
      this._probe = probe;
    }
    const style = this._win.getComputedStyle(this._probe);
    // Computed padding comes as text such as "47px", which parses to 47; an empty string parses to
    // NaN and becomes 0.
    const px = (v: string) => Number.parseFloat(v) || 0;
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  }
  onResize(listener: (size: LogicalSize) => void): Unsubscribe {
    // Each subscription has a handler of its own, so unsubscribing one leaves another with the
    // same listener in place.
    const handler = () => listener(this.size());
    this._win.addEventListener('resize', handler);
    return () => this._win.removeEventListener('resize', handler);
  }
  prefersReducedMotion(): boolean {
    return this._win.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
  devicePixelRatio(): number {
    return this._win.devicePixelRatio;
  }
}
