/*
 * Gives a page web push through a service worker: it registers the worker, subscribes with the
 * decoded key and sorts the worker's posted messages into two streams. The token and
 * initial-message calls share one cached registration, and the foreground and opened listeners
 * share one message handler. Listening alone does not register the worker. With an empty key, no
 * worker is registered and no handler attached.
 */
import { EventStream } from "#/core/utils/listenable";
import { pushMessageOf, PushUnsupported, type PushMessage, type PushProvider } from "./push_provider";

/** The build's VAPID public key; web push stays off without it. */
function publicKey(): string {
  const key: unknown = import.meta.env.VITE_WEB_PUSH_PUBLIC_KEY;
  return typeof key === "string" ? key.trim() : "";
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // Restores the padding that base64url leaves off, then swaps in the standard alphabet for atob.
  // A length of 87 leaves a remainder of 3 and gets one "="; a multiple of 4 gets none, thanks to
  // the outer modulo.
  const padded = (base64url + "=".repeat((4 - (base64url.length % 4)) % 4))
    .replace(/-/g, "+")
    .replace(/_/g, "/");
  const text = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  // atob gives one character per byte, with codes from 0 to 255, so each code fits its slot.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Web push over the Push API and the small worker `push_worker.js`. It is on
 * only when the build sets `VITE_WEB_PUSH_PUBLIC_KEY`: whether the server
 * registers "webpush" tokens is not settled, so until then it answers
 * "unsupported". The token is the subscription's JSON.
 */
export class BrowserPushProvider implements PushProvider {
  readonly provider = "webpush";
  readonly deviceType = "web";
  private readonly _foreground = new EventStream<PushMessage>();
  private readonly _opened = new EventStream<PushMessage>();
  private readonly _errors = new EventStream<unknown>();
  private _registration: Promise<ServiceWorkerRegistration> | null = null;
  private _listening = false;

  constructor(private readonly _key: string = publicKey()) {}

  async isAvailable(): Promise<boolean> {
    return (
      this._key !== "" &&
      typeof navigator !== "undefined" &&
      "serviceWorker" in navigator &&
      "PushManager" in window
    );
  }

  async getToken(): Promise<string | null> {
    if (!(await this.isAvailable())) throw new PushUnsupported(this.provider);
    const registration = await this._worker();
    // An existing subscription is reused, so repeated calls keep answering the same token while it
    // lasts.
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(this._key),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    // A page's subscription changes only inside the worker; the next start reads the new one.
    return () => undefined;
  }

  onForeground(listener: (message: PushMessage) => void): () => void {
    this._listen();
    return this._foreground.subscribe(listener);
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    this._listen();
    return this._opened.subscribe(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    if (!(await this.isAvailable())) return null;
    const registration = await this._worker();
    // register() can resolve while the worker is still installing; with no active worker there is
    // nobody to ask.
    const worker = registration.active;
    if (!worker) return null;
    return new Promise<PushMessage | null>((resolve) => {
      const onAnswer = (event: MessageEvent) => {
        const answer = event.data as { kind?: unknown; message?: unknown } | null;
        // The worker's other posts arrive on the same channel, so anything but the answer is
        // passed over.
        if (answer?.kind !== "veltra_push_initial") return;
        navigator.serviceWorker.removeEventListener("message", onAnswer);
        resolve(pushMessageOf(answer.message));
      };
      // Attached before the question is posted, so the answer cannot slip by.
      navigator.serviceWorker.addEventListener("message", onAnswer);
      worker.postMessage({ kind: "veltra_push_initial" });
      // A worker that does not answer has nothing kept.
      setTimeout(() => {
        // The timer also fires after an answer, but a second resolve has no effect.
        navigator.serviceWorker.removeEventListener("message", onAnswer);
        resolve(null);
      }, 2_000);
    });
  }

  onError(listener: (error: unknown) => void): () => void {
    return this._errors.subscribe(listener);
  }

  private _worker(): Promise<ServiceWorkerRegistration> {
    this._registration ??= navigator.serviceWorker.register("/push_worker.js");
    // A failed registration clears the cache, so the next call tries again; the current caller
    // still receives the rejection.
    this._registration.catch(() => (this._registration = null));
    return this._registration;
  }

  private _listen(): void {
    if (
      this._listening ||
      this._key === "" ||
      typeof navigator === "undefined" ||
      !("serviceWorker" in navigator)
    )
      return;
    // Set once and kept: a second handler would deliver each message twice to every listener.
    this._listening = true;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      const posted = event.data as { kind?: unknown; message?: unknown } | null;
      // The answer to an initial-message request passes through here too, but its kind matches
      // neither stream and it is dropped.
      const message = pushMessageOf(posted?.message);
      if (!message) return;
      if (posted?.kind === "veltra_push") this._foreground.add(message);
      else if (posted?.kind === "veltra_push_opened") this._opened.add(message);
    });
  }
}
