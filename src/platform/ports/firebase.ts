/** The analytics client of the Firebase app; it gathers its automatic events on its own. */
export interface FirebaseAnalyticsClient {
  readonly appName: string;
}

/** Start-up of the Firebase app. */
export interface Firebase {
  /** Initialises the default app; rejects when it cannot be started. */
  initializeApp(): Promise<void>;
  /** The default app's analytics client; only after a successful `initializeApp`. */
  analytics(): FirebaseAnalyticsClient;
}
