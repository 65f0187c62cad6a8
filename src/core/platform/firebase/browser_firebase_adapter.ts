import { FirebaseUnavailable, type FirebaseAdapter } from "./firebase_adapter";

/**
 * The browser build has no Firebase: it answers "unavailable" at once, so the
 * start never waits the step's six seconds for it and push works without it.
 */
export class BrowserFirebaseAdapter implements FirebaseAdapter {
  initializeApp(): Promise<void> {
    return Promise.reject(new FirebaseUnavailable("Firebase в браузере не используется"));
  }
  setAnalyticsCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }
  recordError(): void {}
  onBackgroundMessage(): void {}
}
