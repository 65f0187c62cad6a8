/*
 * Acts as Firebase in tests: fields set beforehand decide how calls end, and other fields keep
 * what the calls passed in. Nothing is reset between uses, so counts and records build up over the
 * instance's life.
 */
import type { BackgroundMessageHandler, FirebaseAdapter } from "./firebase_adapter";

/** Firebase for tests: starts when told to, records what it was asked. */
export class FakeFirebaseAdapter implements FirebaseAdapter {
  /** What `initializeApp` does; starts at once by default. */
  initialize: () => Promise<void> = () => Promise.resolve();
  failCollectionSwitch = false;
  /**
   * Stays null until a switch succeeds, which tells "never set" apart from "set to false".
   */
  collectionEnabled: boolean | null = null;
  readonly recorded: { error: unknown; stack: string | null; fatal: boolean }[] = [];
  backgroundHandler: BackgroundMessageHandler | null = null;
  initCalls = 0;

  initializeApp(): Promise<void> {
    // Counted before the start runs, so a rejected start counts too.
    this.initCalls += 1;
    return this.initialize();
  }
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.failCollectionSwitch) return Promise.reject(new Error("collection switch failed"));
    this.collectionEnabled = enabled;
    return Promise.resolve();
  }
  recordError(error: unknown, stack: string | null, options: { fatal: boolean }): void {
    this.recorded.push({ error, stack, fatal: options.fatal });
  }
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
}
