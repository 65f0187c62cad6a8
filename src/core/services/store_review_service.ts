/** The store the app was installed from, as far as a review needs it. */
export interface ReviewStore {
  /** "Google Play", "RuStore". */
  readonly displayName: string;
}

export const googlePlayStore: ReviewStore = { displayName: "Google Play" };
export const ruStore: ReviewStore = { displayName: "RuStore" };

/** The stores' review facilities. */
export interface StoreReviewService {
  store(): Promise<ReviewStore | null>;
  installedFromPlay(): Promise<boolean>;
  /** Asks the platform for its in-app review window; false when that failed. */
  requestSystemReview(): Promise<boolean>;
  /** Opens this app's page in the store in another app; false when it could not. */
  open(store: ReviewStore): Promise<boolean>;
}

/** Where no store installed the app (the browser): no store, no review, nothing opened. */
export const noStoreReviewService: StoreReviewService = {
  store: async () => null,
  installedFromPlay: async () => false,
  requestSystemReview: async () => false,
  open: async () => false,
};
