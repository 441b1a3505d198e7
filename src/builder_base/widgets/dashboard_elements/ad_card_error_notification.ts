import { Notification } from '#platform/toolkit/notification_listener.tsx';

/** Sent up the view tree by an ad cell that failed, to the grid that holds it. */
export class AdCardErrorNotification extends Notification {
  constructor(readonly error: unknown = null) {
    super();
  }
}
