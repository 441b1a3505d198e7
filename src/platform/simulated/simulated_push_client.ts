import type { Timers } from '../ports/clock.ts';
import type { NotificationTapHandler, PushClient, PushNotification } from '../ports/push.ts';
import './simulated_push_client.css';

/** One notification as the local server's push sender delivers it. */
export interface PushMessage {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly notification: PushNotification;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads one server-sent message; anything that is not a well-formed notification is dropped (null). */
export function parsePushMessage(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value['id'] !== 'string') return null;
  const { launchUrl, additionalData } = value;
  if (launchUrl !== undefined && typeof launchUrl !== 'string') return null;
  if (additionalData !== undefined && !isRecord(additionalData)) return null;
  const title = typeof value['title'] === 'string' ? value['title'] : '';
  const body = typeof value['body'] === 'string' ? value['body'] : '';
  const notification: PushNotification = {
    ...(launchUrl !== undefined ? { launchUrl } : {}),
    ...(additionalData !== undefined ? { additionalData } : {}),
  };
  return { id: value['id'], title, body, notification };
}

/** What the push client needs of the browser; passed in so the client can be driven without one. */
export interface PushWindow {
  readonly EventSource?: new (url: string) => Pick<EventSource, 'addEventListener' | 'close'>;
  readonly Notification?: {
    new (title: string, options?: NotificationOptions): Pick<Notification, 'addEventListener' | 'close'>;
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  readonly document: Document;
  /** The browser's uncaught-error reporting (window.reportError). */
  reportError(error: unknown): void;
  focus(): void;
}

/** Taps kept for a handler that is not there yet; a few, the newest last. */
const maxHeldTaps = 5;
/** How long a banner stays before it leaves by itself, as a phone's heads-up notification does. */
export const bannerShownMs = 5000;
/** Banners shown at once, stacked; the ones after wait until one has left. */
export const maxBannersShown = 3;
/** How far a finger moves a banner sideways or up before letting go dismisses it. */
const swipeAwayPx = 48;

/**
 * When the app can show a notification: not before its first screen is in (the splash and the start-up ad come
 * first), nor while a window (an ad, the consent form) is above the app. What arrives meanwhile is kept and shown then.
 */
export interface PushShowGate {
  readonly ready: Promise<void>;
  readonly windows: { readonly isOpen: boolean; listen(listener: () => void): () => void } | null;
}

/**
 * Our stand-in for the push service's client: notifications arrive from the local server as server-sent
 * events; with the permission granted they are shown by the Notification API, otherwise as a banner inside
 * the page. A tap runs the tap handlers.
 */
export class SimulatedPushClient implements PushClient {
  private _source: Pick<EventSource, 'addEventListener' | 'close'> | null = null;
  private readonly _handlers: NotificationTapHandler[] = [];
  private readonly _heldTaps: PushNotification[] = [];
  /** Notifications that came while the app could not show them, oldest first. */
  private readonly _held: PushMessage[] = [];
  private readonly _banners: HTMLElement[] = [];
  private _host: HTMLElement | null = null;
  private _ready = false;

  constructor(
    private readonly _win: PushWindow,
    /** The push sender's event stream, e.g. https://localhost:5443/__dev/push/events */
    private readonly _eventsUrl: string,
    private readonly _timers: Timers,
    /** Without one, notifications show as they come. */
    private readonly _gate: PushShowGate | null = null,
  ) {
    this._ready = _gate === null;
    void _gate?.ready.then(() => {
      this._ready = true;
      this._release();
    });
    _gate?.windows?.listen(() => this._release());
  }

  initialize(appId: string): void {
    if (this._source || !this._win.EventSource) return;
    const url = new URL(this._eventsUrl);
    url.searchParams.set('appId', appId);
    this._source = new this._win.EventSource(url.href);
    this._source.addEventListener('notification', (event) => {
      const message = parsePushMessage(String((event as MessageEvent).data));
      if (message) this.show(message);
    });
  }

  async requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    // A browser has no settings screen to fall back to: a refused permission stays refused, and the banner shows.
    const api = this._win.Notification;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  addClickListener(handler: NotificationTapHandler): void {
    this._handlers.push(handler);
    if (this._handlers.length === 1) for (const tap of this._heldTaps.splice(0)) this._run(handler, tap);
  }

  /** Shows one notification once the app can, by the system when allowed, else in the page. */
  show(message: PushMessage): void {
    this._held.push(message);
    this._release();
  }

  private get _canShow(): boolean {
    return this._ready && !(this._gate?.windows?.isOpen ?? false);
  }

  /** Shows what was kept, in order, as far as the app can show it now (banners stack up to a few). */
  private _release(): void {
    while (this._canShow && this._held.length > 0) {
      const api = this._win.Notification;
      if (!(api && api.permission === 'granted') && this._banners.length >= maxBannersShown) return;
      this._present(this._held.shift()!);
    }
  }

  private _present(message: PushMessage): void {
    const api = this._win.Notification;
    if (api && api.permission === 'granted') {
      try {
        const shown = new api(this._titleOf(message), { body: message.body, tag: message.id });
        shown.addEventListener('click', () => {
          this._win.focus();
          shown.close();
          this.tap(message.notification);
        });
        shown.addEventListener('error', () => this._showBanner(message));
        return;
      } catch {
        // Some platforms refuse page notifications even with the permission: fall back to the banner.
      }
    }
    this._showBanner(message);
  }

  /** A tap on a shown notification. */
  tap(notification: PushNotification): void {
    if (this._handlers.length === 0) {
      if (this._heldTaps.length >= maxHeldTaps) this._heldTaps.shift();
      this._heldTaps.push(notification);
      return;
    }
    for (const handler of [...this._handlers]) this._run(handler, notification);
  }

  /** A handler's failure belongs to the app's uncaught-error handling, not to the push client. */
  private _run(handler: NotificationTapHandler, notification: PushNotification): void {
    try {
      const running = handler(notification);
      if (running) running.catch((e: unknown) => this._win.reportError(e));
    } catch (e) {
      this._win.reportError(e);
    }
  }

  /** A notification without a title carries the app's name, as the system shows it. */
  private _titleOf(message: PushMessage): string {
    return message.title || this._win.document.title;
  }

  private _showBanner(message: PushMessage): void {
    const doc = this._win.document;
    if (!this._host || !this._host.isConnected) {
      this._host = doc.createElement('div');
      this._host.className = 'push-banners';
      doc.body.append(this._host);
    }
    const banner = doc.createElement('div');
    banner.className = 'push-banner';
    banner.setAttribute('role', 'status');
    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'push-banner__open';
    const title = doc.createElement('span');
    title.className = 'push-banner__title';
    title.textContent = this._titleOf(message);
    const body = doc.createElement('span');
    body.className = 'push-banner__body';
    body.textContent = message.body;
    open.append(title, body);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'push-banner__close';
    close.setAttribute('aria-label', 'Dismiss notification');
    close.textContent = '×';
    banner.append(open, close);
    let swiped = false;
    const dismiss = () => {
      leave.cancel();
      banner.remove();
      const at = this._banners.indexOf(banner);
      if (at < 0) return;
      this._banners.splice(at, 1);
      this._release();
    };
    // It covers the top of the app (the back arrow among it), so it never stays for long.
    const leave = this._timers.setTimeout(dismiss, bannerShownMs);
    open.addEventListener('click', () => {
      if (swiped) return;
      dismiss();
      this.tap(message.notification);
    });
    close.addEventListener('click', dismiss);
    let start: { x: number; y: number } | null = null;
    banner.addEventListener('pointerdown', (e) => {
      start = { x: e.clientX, y: e.clientY };
      swiped = false;
    });
    banner.addEventListener('pointermove', (e) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = Math.min(0, e.clientY - start.y);
      banner.style.transform = `translate(${dx}px, ${dy}px)`;
    });
    const release = (e: PointerEvent) => {
      if (!start) return;
      const away = Math.abs(e.clientX - start.x) >= swipeAwayPx || start.y - e.clientY >= swipeAwayPx;
      start = null;
      banner.style.transform = '';
      if (away) {
        swiped = true;
        dismiss();
      }
    };
    banner.addEventListener('pointerup', release);
    banner.addEventListener('pointercancel', () => {
      start = null;
      banner.style.transform = '';
    });
    this._host.append(banner);
    this._banners.push(banner);
  }
}
