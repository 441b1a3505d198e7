import type { NavigatorState } from '../toolkit/navigator.ts';
import type { SystemWindows } from './system_windows.ts';

/**
 * Makes the browser's back button the system back. While the app can handle back, one guard entry sits on
 * the page's history above the app's own entry; going back from it lands on the app's entry, which we answer
 * by handling back in the app and putting the guard back if still needed. Without a guard, back leaves the app.
 * A window above the app (a full-screen ad, the consent form) takes back before the app does.
 */
export class WebBackButton {
  private _guarded = false;
  private _ignoreNextPop = false;

  constructor(
    private readonly _win: Window,
    private readonly _navigator: NavigatorState,
    private readonly _windows: SystemWindows | null = null,
  ) {}

  attach(): void {
    this._win.history.replaceState({ lumenreel: 'base' }, '');
    this._win.addEventListener('popstate', () => this._onPop());
    this._navigator.listen(() => this._sync());
    this._windows?.listen(() => this._sync());
    this._sync();
  }

  private _onPop(): void {
    if (this._ignoreNextPop) {
      this._ignoreNextPop = false;
      // What the app wants may have changed while the guard was going (an ad closed, then its held navigation).
      this._sync();
      return;
    }
    this._guarded = false;
    if (!this._windows?.handleBack() && !this._navigator.handleSystemBack()) {
      // Nothing left to go back to inside the app: leave it.
      this._win.history.back();
      return;
    }
    this._sync();
  }

  private _sync(): void {
    // A guard is being taken away; history moves asynchronously, so decide again once it has.
    if (this._ignoreNextPop) return;
    const wants = (this._windows?.isOpen ?? false) || this._navigator.wantsBack;
    if (wants && !this._guarded) {
      this._win.history.pushState({ lumenreel: 'guard' }, '');
      this._guarded = true;
    } else if (!wants && this._guarded) {
      this._guarded = false;
      this._ignoreNextPop = true;
      this._win.history.back();
    }
  }
}
