/** The push notification client. Its operations are defined with the push layer. */
export interface PushClient {
  readonly kind: 'push';
}
