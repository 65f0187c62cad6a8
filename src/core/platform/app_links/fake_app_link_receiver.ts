/*
 * Holds subscriptions in memory and hands links or errors to them synchronously; the opening link
 * is a public field, read anew at each request.
 */
import type { AppLinkReceiver } from "./app_link_receiver";

export class FakeAppLinkReceiver implements AppLinkReceiver {
  private readonly _listeners = new Set<{ link: (l: string) => void; error?: (e: unknown) => void }>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    // A new object per subscription, so the same function subscribed twice is called twice and
    // each unsubscribe removes only its own.
    const entry = onError ? { link: listener, error: onError } : { link: listener };
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** Delivers a link as if the system had opened it while the app runs. */
  emit(link: string): void {
    for (const l of [...this._listeners]) l.link(link);
  }

  emitError(error: unknown): void {
    // Subscriptions without an error handler are skipped.
    for (const l of [...this._listeners]) l.error?.(error);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
