/**
 * Whether the Firebase services started in this process. Settles once:
 * `ready` completes with true when Firebase started, with false when it was
 * given up, and never changes after.
 */
export class FirebaseInit {
  private static _ready: Promise<boolean> | null = null;
  private static _settle: ((value: boolean) => void) | null = null;
  private static _settled = false;
  private static _available = false;
  /** True once Firebase started and its analytics collection was switched off; Crashlytics is told only then. */
  static crashlyticsReady = false;

  private static _open(): void {
    if (FirebaseInit._ready) return;
    FirebaseInit._ready = new Promise<boolean>((resolve) => {
      FirebaseInit._settle = resolve;
    });
  }

  static get ready(): Promise<boolean> {
    FirebaseInit._open();
    return FirebaseInit._ready as Promise<boolean>;
  }

  static get available(): boolean {
    return FirebaseInit._available;
  }

  /** True when this call settled it as available; false when it had already settled (a late start is ignored). */
  static markAvailable(): boolean {
    FirebaseInit._open();
    if (FirebaseInit._settled) return false;
    FirebaseInit._settled = true;
    FirebaseInit._available = true;
    FirebaseInit._settle?.(true);
    return true;
  }

  static markUnavailable(): void {
    FirebaseInit._open();
    if (FirebaseInit._settled) return;
    FirebaseInit._settled = true;
    FirebaseInit._settle?.(false);
  }

  /** Tests: a fresh process. */
  static resetForTest(): void {
    FirebaseInit._ready = null;
    FirebaseInit._settle = null;
    FirebaseInit._settled = false;
    FirebaseInit._available = false;
    FirebaseInit.crashlyticsReady = false;
  }
}
