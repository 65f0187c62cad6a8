/** A push message as the cloud messaging plugin hands it over. */
export interface RemoteMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/**
 * The Firebase services the app uses: the app itself, analytics collection,
 * Crashlytics and the background message handler of cloud messaging.
 * `initializeApp` rejects when Firebase cannot start on this platform; the
 * other calls may reject as well and callers treat that as "not done".
 */
export interface FirebaseAdapter {
  initializeApp(): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | null, options: { fatal: boolean; reason?: string }): void;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

export class FirebaseUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "FirebaseUnavailable";
  }
}
