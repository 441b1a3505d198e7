/** Start-up of the Firebase app. */
export interface Firebase {
  initializeApp(): Promise<void>;
}
