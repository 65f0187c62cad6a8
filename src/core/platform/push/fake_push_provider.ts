/*
 * Plays a push provider from public fields and streams, without a device. A test sets the fields
 * to choose what the token and availability calls answer, and uses the refresh and emit methods to
 * push events to subscribed listeners. The helper at the end builds messages with sensible
 * defaults.
 */
import { EventStream } from "#/core/utils/listenable";
import { PushUnsupported, type PushMessage, type PushProvider } from "./push_provider";

/** A push provider in memory: a token (or none, or a hang), and messages played by the test. */
export class FakePushProvider implements PushProvider {
  available = true;
  /** What `getToken` answers; `"hang"` never answers, an Error rejects. */
  token: string | null | "hang" | Error = "fake-push-token";
  tokenCalls = 0;
  initial: PushMessage | null = null;
  private readonly _refresh = new EventStream<string>();
  private readonly _foreground = new EventStream<PushMessage>();
  private readonly _opened = new EventStream<PushMessage>();
  private readonly _errors = new EventStream<unknown>();

  constructor(
    readonly provider = "fcm",
    readonly deviceType = "android",
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  getToken(): Promise<string | null> {
    // Counted before the outcome is chosen, so refused, hanging and failing calls count as well.
    this.tokenCalls += 1;
    if (!this.available) return Promise.reject(new PushUnsupported(this.provider));
    const token = this.token;
    // This promise never settles, so the caller's own time limit has to end the wait.
    if (token === "hang") return new Promise(() => undefined);
    if (token instanceof Error) return Promise.reject(token);
    return Promise.resolve(token);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._refresh.subscribe(listener);
  }

  onForeground(listener: (message: PushMessage) => void): () => void {
    return this._foreground.subscribe(listener);
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    return this._opened.subscribe(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    // Cleared on reading, so a second call answers null until a test sets the field again.
    this.initial = null;
    return message;
  }

  onError(listener: (error: unknown) => void): () => void {
    return this._errors.subscribe(listener);
  }

  refreshToken(token: string): void {
    // Stored before listeners hear of it, so a getToken call made from a listener already answers
    // the new token.
    this.token = token;
    this._refresh.add(token);
  }

  emitForeground(message: PushMessage): void {
    this._foreground.add(message);
  }

  emitOpened(message: PushMessage): void {
    this._opened.add(message);
  }

  emitError(error: unknown): void {
    this._errors.add(error);
  }
}

/** A message with data only, or with a notification part. */
export function pushMessage(
  data: Record<string, string>,
  options: { id?: string | null; title?: string | null; body?: string | null; notification?: boolean } = {},
): PushMessage {
  // Only undefined counts as left out: `{ title: null }` still gives a notification part, with
  // both texts null.
  const notification =
    options.notification === true || options.title !== undefined || options.body !== undefined
      ? { title: options.title ?? null, body: options.body ?? null }
      : null;
  // An explicit null id stays null. Messages built without an id all share "m-1", so tests that
  // tell messages apart must pass their own.
  return { id: options.id === undefined ? "m-1" : options.id, data, notification };
}
