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

/**
 * Our stand-in for the push service's client: notifications arrive from the local server as server-sent
 * events; with the permission granted they are shown by the Notification API, otherwise as a banner inside
 * the page. A tap runs the tap handlers.
 */
export class SimulatedPushClient implements PushClient {
  private _source: Pick<EventSource, 'addEventListener' | 'close'> | null = null;
  private readonly _handlers: NotificationTapHandler[] = [];
  private readonly _heldTaps: PushNotification[] = [];
  private _banner: HTMLElement | null = null;

  constructor(
    private readonly _win: PushWindow,
    /** The push sender's event stream, e.g. https://localhost:5443/__dev/push/events */
    private readonly _eventsUrl: string,
  ) {}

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

  /** Shows one notification, by the system when allowed, else in the page. */
  show(message: PushMessage): void {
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
    this._banner?.remove();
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
    const dismiss = () => {
      banner.remove();
      if (this._banner === banner) this._banner = null;
    };
    open.addEventListener('click', () => {
      dismiss();
      this.tap(message.notification);
    });
    close.addEventListener('click', dismiss);
    doc.body.append(banner);
    this._banner = banner;
  }
}
