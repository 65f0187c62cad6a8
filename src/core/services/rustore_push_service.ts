/*
 * Brings up a push client when Firebase is not in use, registers its token and passes its messages
 * on to the push intake. Start-up checks availability, attaches the listeners, fetches the token,
 * registers it, and last routes the message that opened the app. After that the listeners drive
 * the work: a new token is registered again, a foreground message is shown, an opened one is
 * routed. The start flag is set once and not cleared, while the active flag tells whether a token
 * was obtained, and registration after sign-in depends on that difference.
 */
import { pushDataOf, type PushMessage, type PushProvider } from "#/core/platform/push/push_provider";
import { systemClock, type Clock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";
import { OrderPushNotice } from "./order_push_notice";
import type { NewNumberProof, PushData, RuStoreLink } from "./push_notification_service";

/** What the RuStore provider hands to the push intake. */
export interface RuStoreIntake {
  newNumberProof(): Promise<NewNumberProof | null>;
  registerProviderToken(token: string): Promise<void>;
  _routeFromData(data: PushData): Promise<void>;
  _handleForegroundBadgeUpdate(data: PushData): Promise<void>;
  showIncoming(
    data: PushData,
    id: number,
    hasNotification: boolean,
    body: string | null,
    title: string | null,
  ): Promise<void>;
  _drawn(work: Promise<void>): Promise<void>;
}

export interface RuStorePushDeps {
  client: PushProvider;
  /** Settles with whether Firebase started in this process. */
  firebaseReady: () => Promise<boolean>;
  hasTokens: () => Promise<boolean>;
  /**
   * A function, so the intake is looked up at the moment of use and not when this object is built.
   */
  push: () => RuStoreIntake;
  clock?: Clock;
}

/**
 * The second push provider: used where Firebase did not start or gave no
 * token. It registers its token through the push service under "rustore"
 * and feeds its messages into the same intake; it starts at most once per
 * process, whatever the outcome.
 */
export class RuStorePushService implements RuStoreLink {
  private _started = false;
  /**
   * Turns true once getToken has returned; an unavailable client leaves it false although the
   * start was made.
   */
  private _active = false;
  private _token: string | null = null;
  /**
   * The unsubscribe functions of the four client listeners, run by dispose.
   */
  private readonly _stops: (() => void)[] = [];
  private readonly _clock: Clock;

  constructor(private readonly _d: RuStorePushDeps) {
    this._clock = _d.clock ?? systemClock;
  }

  get started(): boolean {
    return this._started;
  }

  get active(): boolean {
    return this._active;
  }

  get token(): string | null {
    return this._token;
  }

  /** The push data of a RuStore message: null keys left out, null values as the empty text. */
  static _dataOf(message: { data?: unknown }): Record<string, string> {
    return pushDataOf(message.data);
  }

  async initialize(options: { fcmFailed?: boolean } = {}): Promise<void> {
    const firebase = await this._d.firebaseReady();
    // A call turned away because Firebase works leaves `_started` false, so a later call with
    // fcmFailed can still start. The check and the set below have no await between them, so two
    // overlapping calls cannot both pass.
    if ((firebase && options.fcmFailed !== true) || this._started) return;
    this._started = true;
    const client = this._d.client;
    try {
      if (!(await client.isAvailable())) return;
      this._stops.push(
        client.onTokenRefresh((token) => this._onNewToken(token)),
        client.onForeground((message) => this._onMessageReceived(message)),
        client.onOpened((message) => this._onMessageOpenedApp(message)),
        client.onError((error) => LoggerService.debug("RuStore push error: " + String(error))),
      );
      this._token = await client.getToken();
      // Set before the registration, so if that fails registerTokenAfterAuth sends the token
      // again; initialize would return at once by then.
      this._active = true;
      await this._registerToken();
      const initial = await client.initialMessage();
      if (initial) await this._d.push()._routeFromData(initial.data);
    } catch (error) {
      LoggerService.error("Не удалось поднять RuStore-пуши", { tag: "RuStorePushService", error });
    }
  }

  async registerTokenAfterAuth(): Promise<void> {
    if (this._active) await this._registerToken();
    else await this.initialize();
  }

  private async _registerToken(): Promise<void> {
    const token = this._token;
    if (token === null || token === "") return;
    const push = this._d.push();
    // Registering needs stored tokens or a proof for a new number, and the proof is asked for when
    // there are no tokens. With neither, the token stays in `_token` for a later
    // registerTokenAfterAuth.
    if (!(await this._d.hasTokens()) && !(await push.newNumberProof())) return;
    await push.registerProviderToken(token);
  }

  _onNewToken(token: string): void {
    if (token === "") return;
    this._token = token;
    void this._registerToken();
  }

  _onMessageReceived(message: PushMessage): void {
    const push = this._d.push();
    const data = message.data;
    void push._handleForegroundBadgeUpdate(data);
    // A message with an id gets its number from that id. Without one the clock's last three digits
    // serve, from 0 to 999: a time ending in 12345 gives 345.
    const id =
      message.id !== null && message.id !== ""
        ? OrderPushNotice.notificationId(message.id)
        : Math.floor(this._clock.now()) % 1000;
    const part = message.notification;
    // A notification part without title and body still counts as one: the flag is true and both
    // texts are null.
    void push._drawn(push.showIncoming(data, id, part !== null, part?.body ?? null, part?.title ?? null));
  }

  _onMessageOpenedApp(message: PushMessage): void {
    void this._d.push()._routeFromData(message.data);
  }

  dispose(): void {
    // splice empties the list before the functions run, so a second dispose has nothing to stop.
    // `_started` stays true, so initialize does not attach the listeners again.
    for (const stop of this._stops.splice(0)) stop();
  }
}
