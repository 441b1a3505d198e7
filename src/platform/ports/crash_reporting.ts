/** A report's extra information: a map from text to value, as the runtime hands it over. */
export type CrashHint = Readonly<Record<string, unknown>>;

/** An outgoing error event, as plain data; only its tags are read or changed by the runtime. */
export interface CrashEvent {
  readonly tags?: Readonly<Record<string, string>>;
  readonly [field: string]: unknown;
}

export interface CrashReportingOptions {
  /** The project's client key URL. */
  readonly dsn: string;
  readonly release: string;
  /** The chance, in [0, 1], that one error event is sent; decided per event. */
  readonly sampleRate: number;
  /** Runs on every error event that is going out; answers the event to send. */
  readonly beforeSend: (event: CrashEvent, hint: CrashHint) => CrashEvent;
  /** Personal data (IP address, cookies, headers, query strings) is only collected when this is on. */
  readonly sendDefaultPii: boolean;
  /**
   * Where the app is now; an error kept until the client runs is sent later, from another screen, so it carries
   * this answer from the time it happened as its hint's "activity".
   */
  readonly activityNow?: () => string;
}

export interface CrashBreadcrumb {
  readonly category: string;
  readonly message: string;
  readonly data?: Readonly<Record<string, string | null>>;
}

/** The crash-reporting service as the runtime sees it. */
export interface CrashReporting {
  /**
   * Takes the options and starts keeping what happens (uncaught errors, unhandled rejections, reports, breadcrumbs)
   * until the client runs; the client's own code is fetched only by `startClient`.
   */
  init(options: CrashReportingOptions): Promise<void>;
  /**
   * Fetches and starts the client, which then sends what was kept since `init`, in order and with the time each
   * happened. Only the first call after `init` counts; a client that cannot load drops what was kept.
   */
  startClient(): void;
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
}
