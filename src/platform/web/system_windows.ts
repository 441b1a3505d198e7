import { Listeners, type Unsubscribe } from '../listeners.ts';

/** A window of its own above the app (a full-screen ad, the consent form), as a phone's system draws them. */
export interface SystemWindowOptions {
  /** The window's root element, already in the document. */
  element: HTMLElement;
  /** The system back gesture while this window is on top; a window that must be answered ignores it. */
  onBack: () => void;
  /** Where focus goes when the window opens. */
  initialFocus?: HTMLElement | null;
}

export interface SystemWindowHandle {
  close(): void;
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

interface OpenWindow {
  options: SystemWindowOptions;
  restoreFocus: Element | null;
  onKey: (e: KeyboardEvent) => void;
}

/** The stacking level of the lowest window; each window above it is drawn one level higher. */
const baseLayer = 1000;

/**
 * The stack of windows above the app. While one is up it owns the system back gesture and the keyboard focus:
 * the rest of the page is inert, Tab cycles inside the window, and closing it gives focus back to where it was.
 * The stack order alone decides both what is drawn on top and what takes input: the newest window is drawn above
 * the others and is the only one that is not inert, so a tap never reaches a window drawn under another.
 */
export class SystemWindows {
  private readonly _stack: OpenWindow[] = [];
  private readonly _listeners = new Listeners();
  /** What this stack made inert, so that what was inert before it stays so. */
  private readonly _inerted = new Set<HTMLElement>();

  constructor(private readonly _doc: Document) {}

  get isOpen(): boolean {
    return this._stack.length > 0;
  }

  listen(listener: () => void): Unsubscribe {
    return this._listeners.add(listener);
  }

  open(options: SystemWindowOptions): SystemWindowHandle {
    const doc = this._doc;
    const { element } = options;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const items = Array.from(element.querySelectorAll<HTMLElement>(focusable));
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const at = items.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 || at < 0 ? 0 : at + 1;
      e.preventDefault();
      items[next]?.focus();
    };
    const entry: OpenWindow = { options, restoreFocus: doc.activeElement, onKey };
    // A window above another takes the keyboard from it.
    const below = this._stack[this._stack.length - 1];
    if (below) doc.removeEventListener('keydown', below.onKey, true);
    doc.addEventListener('keydown', onKey, true);
    this._stack.push(entry);
    this._layer();
    (options.initialFocus ?? element.querySelector<HTMLElement>(focusable))?.focus();
    this._notify();
    let closed = false;
    return {
      close: () => {
        if (closed) return;
        closed = true;
        this._close(entry);
      },
    };
  }

  /** The system back gesture; answers false when no window is up and the app should have it. */
  handleBack(): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    top.options.onBack();
    return true;
  }

  private _close(entry: OpenWindow): void {
    const doc = this._doc;
    const i = this._stack.indexOf(entry);
    if (i < 0) return;
    const wasTop = i === this._stack.length - 1;
    this._stack.splice(i, 1);
    doc.removeEventListener('keydown', entry.onKey, true);
    entry.options.element.style.removeProperty('z-index');
    this._layer();
    if (wasTop) {
      const below = this._stack[this._stack.length - 1];
      if (below) doc.addEventListener('keydown', below.onKey, true);
      const back = entry.restoreFocus;
      if (back instanceof doc.defaultView!.HTMLElement && back.isConnected) back.focus();
    }
    this._notify();
  }

  /**
   * Draws each window at its place in the stack and leaves only the top one taking input: everything else on the
   * page (the app, the windows below) is inert while a window is up, and nothing this stack made inert stays so
   * once the last window has closed.
   */
  private _layer(): void {
    const doc = this._doc;
    const top = this._stack[this._stack.length - 1]?.options.element ?? null;
    this._stack.forEach((w, i) => w.options.element.style.setProperty('z-index', String(baseLayer + i)));
    for (const el of [...this._inerted]) {
      if (el === top || !top || !el.isConnected) {
        el.inert = false;
        this._inerted.delete(el);
      }
    }
    if (!top) return;
    for (const child of Array.from(doc.body.children)) {
      if (child === top || !(child instanceof doc.defaultView!.HTMLElement) || child.inert) continue;
      child.inert = true;
      this._inerted.add(child);
    }
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
