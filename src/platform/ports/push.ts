/** A tapped notification, as the push client delivers it; only these two fields are read. */
export interface PushNotification {
  readonly launchUrl?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

/**
 * Runs on the UI thread for one tapped notification. What it throws, or the promise it answers rejects
 * with, goes to the app's uncaught-error handling.
 */
export type NotificationTapHandler = (notification: PushNotification) => void | Promise<void>;

/** The push notification client. */
export interface PushClient {
  initialize(appId: string): void;
  /** Asks for the notification permission; with `fallbackToSettings`, a refused one points the user to the settings. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Taps that happened before the first handler was added are delivered to it. */
  addClickListener(handler: NotificationTapHandler): void;
}
