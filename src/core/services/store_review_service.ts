/** A store the app may be installed from, with the addresses of this app's page in it. */
export interface ReviewStore {
  /** "Google Play", "RuStore". */
  readonly label: string;
  /** The analytics word of the store: "google_play", "rustore". */
  readonly channel: string;
  /** Tried in order; "{package}" stands for the app's package name. */
  readonly urlTemplates: readonly string[];
}

export const googlePlayStore: ReviewStore = {
  label: "Google Play",
  channel: "google_play",
  urlTemplates: ["market://details?id={package}", "https://play.google.com/store/apps/details?id={package}"],
};

export const ruStore: ReviewStore = {
  label: "RuStore",
  channel: "rustore",
  urlTemplates: ["https://www.rustore.ru/catalog/app/{package}"],
};

export const ReviewStore = {
  /** RuStore for its own installer; Google Play for any other, an unknown one included. */
  forInstaller(installer: string): ReviewStore {
    return installer === "ru.vk.store" ? ruStore : googlePlayStore;
  },
} as const;

/** The stores' review facilities. */
export interface StoreReviewService {
  /** None only where no store can be reached at all. */
  store(): Promise<ReviewStore | null>;
  installedFromPlay(): Promise<boolean>;
  /** Asks the platform for its in-app review window; false when that failed. */
  requestSystemReview(): Promise<boolean>;
  /** Opens this app's page in the store in another app; false when it could not. */
  open(store: ReviewStore): Promise<boolean>;
}

/** Where no store installed the app and none is asked: no store, no review, nothing opened. */
export const noStoreReviewService: StoreReviewService = {
  store: async () => null,
  installedFromPlay: async () => false,
  requestSystemReview: async () => false,
  open: async () => false,
};
