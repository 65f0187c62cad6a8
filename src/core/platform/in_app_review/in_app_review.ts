export const IN_APP_REVIEW_CHANNEL_NAME = "InAppReview";

/** The store's own review sheet inside the app. */
export interface InAppReview {
  /** Whether the store can show its sheet now; false where there is none (a browser). */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its sheet; the store decides whether it does, and tells nothing. */
  requestReview(): Promise<void>;
}
