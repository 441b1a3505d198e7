import { CodeLoadError } from './app_errors.ts';

/**
 * A part of the app fetched as a chunk of its own on first use: every caller shares one fetch, the loaded value
 * is kept, and a failed fetch rejects with a `CodeLoadError` naming the part and is forgotten, so that the next
 * call tries again (back online, or once the new build's files are in).
 */
export class LazyModule<T> {
  private _pending: Promise<T> | null = null;
  private _loaded: { value: T } | null = null;
  /** A part's view of its whole: loaded as soon as the whole is. */
  private _peek: (() => { value: T } | null) | null = null;

  constructor(
    /** Named in the error of a failed fetch: "the share sheet". */
    private readonly _part: string,
    private readonly _fetch: () => Promise<T>,
  ) {}

  /** The value once it has arrived, else null. */
  get loaded(): T | null {
    const loaded = this._loaded ?? this._peek?.();
    return loaded ? loaded.value : null;
  }

  load(): Promise<T> {
    this._pending ??= this._fetch().then(
      (value) => {
        this._loaded = { value };
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        throw error instanceof CodeLoadError ? error : new CodeLoadError(this._part, error);
      },
    );
    return this._pending;
  }

  /** One field of the loaded value, as a module of its own that shares this one's fetch. */
  part<K extends keyof T>(key: K): LazyModule<T[K]> {
    const part = new LazyModule(this._part, () => this.load().then((value) => value[key]));
    part._peek = () => (this._loaded ? { value: this._loaded.value[key] } : null);
    return part;
  }

  /** Fetches ahead of first use; a failure here is left for that use to meet. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

/**
 * How a deferred port forwards one method to its implementation once that has loaded:
 * - `call`: the method answers a promise; it answers the implementation's, or rejects with the load failure;
 * - `queue`: the method answers nothing; calls run in their order once loaded, and are dropped if loading fails
 *   (the port's `call` methods report that failure);
 * - `hold`: the method answers a release function; a release before the implementation arrived means it is
 *   never held there.
 */
type Forwarding = 'call' | 'queue' | 'hold';

type MethodsOf<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * A port whose adapter is a chunk of its own: the returned object has the port's methods and forwards each, as its
 * entry in `methods` says, to the adapter `module` loads. Every method must be listed, so a method added to the
 * port without a forwarding does not compile.
 */
export function deferredPort<T extends object>(module: LazyModule<T>, methods: { [K in MethodsOf<T>]: Forwarding }): T {
  const port: Record<string, (...args: unknown[]) => unknown> = {};
  // Calls made before the adapter arrived and not yet run there; a later call waits behind them, so order holds.
  let waiting = 0;
  const afterLoad = <R>(use: (impl: T) => R): Promise<R> => {
    waiting++;
    return module.load().then(
      (impl) => {
        waiting--;
        return use(impl);
      },
      (error: unknown) => {
        waiting--;
        throw error;
      },
    );
  };
  for (const [name, forwarding] of Object.entries(methods) as [string, Forwarding][]) {
    const run = (impl: T, args: unknown[]) => (impl as Record<string, (...a: unknown[]) => unknown>)[name]!(...args);
    port[name] = (...args: unknown[]) => {
      const now = module.loaded;
      if (now && waiting === 0) return run(now, args);
      if (forwarding === 'call') return afterLoad((impl) => run(impl, args));
      if (forwarding === 'queue') {
        // What the adapter itself throws goes on to the page's uncaught-error handling, as a direct call's would.
        afterLoad((impl) => run(impl, args)).catch((error: unknown) => {
          if (!(error instanceof CodeLoadError)) throw error;
        });
        return undefined;
      }
      let release: (() => void) | null = null;
      let released = false;
      afterLoad((impl) => {
        if (!released) release = run(impl, args) as () => void;
      }).catch(() => undefined);
      return () => {
        released = true;
        release?.();
        release = null;
      };
    };
  }
  return port as T;
}
