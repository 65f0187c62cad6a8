import type { Clock, TimerHandle } from "#/core/utils/clock";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { encodePathSegment } from "./path_segment";
import { EventStream, type Listenable } from "#/core/utils/listenable";
import type { JsonMap } from "./json_map";
import { WsFrameBatch } from "./ws_frame_batch";
import { WsConnection, WsHandshakeError, type WebSocketFactory, type WebSocketLike } from "./ws_connection";

const tag = "WebSocketService";
const pingEveryMs = 30_000;
const maxAttempts = 10;
const proofOfLifeEveryMs = 1_000;

/** What the channels need of the link state. */
export interface WsLinkWatch {
  /** False exactly while the link is offline or has no interface. */
  readonly online: boolean;
  onOnlineChanged(listener: (online: boolean) => void): () => void;
  onNetworkEpochChanged(listener: () => void): () => void;
  reportOnline(): void;
}

/** The tuned limits, read at the moment of use. */
export interface WsTuning {
  connectionTimeoutMs(): number;
  wsSilenceTimeoutMs(): number;
}

export interface WsLog {
  error(message: string, tag: string, error?: unknown): void;
  /** Developer output only; never reported. */
  debug(message: string): void;
}

export interface WebSocketServiceDeps {
  clock: Clock;
  /** The API base URL, "https://<host>/api". */
  apiBaseUrl: () => string;
  accessToken: () => Promise<string | null>;
  /** Refreshes the access token first when it is about to expire. */
  ensureFreshToken?: (() => Promise<void>) | undefined;
  link: WsLinkWatch;
  tuning: WsTuning;
  log: WsLog;
  connect: WebSocketFactory;
  /** Uniform in [0, 1); the back-off jitter. */
  random?: (() => number) | undefined;
}

export type WsChannelName = "order" | "availableOrders" | "onlineDrivers" | "chat";

class WsChannel {
  socket: WsConnection | null = null;
  pingTimer: TimerHandle | null = null;
  reconnectTimer: TimerHandle | null = null;
  silenceTimer: TimerHandle | null = null;
  /** The limit the silence timer was set for, ms. */
  silenceLimit = 0;
  /** When the socket last spoke, on the monotonic clock. */
  heardAt = 0;
  attempts = 0;
  paused = false;
  targetPath: string | null = null;
  generation = 0;
  /** How this channel's sockets are made when not as the others' (the online drivers' read in a worker). */
  connect: WebSocketFactory | null = null;
  readonly controller = new EventStream<JsonMap>();
  constructor(readonly name: WsChannelName) {}
}

const loopbackHosts = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/**
 * The app's four live channels to the server. Each is opened on request,
 * kept alive by a heartbeat, watched for silence, reconnected with back-off
 * (without an attempt limit), paused while the link is down and reopened
 * when it returns. Every async step remembers the channel generation it
 * started under and gives up once that moved on.
 */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;
  private static _factory: (() => WebSocketService) | null = null;

  /** Sets how the process-wide instance is built (start-up registration); null until it is set again. */
  static configure(factory: (() => WebSocketService) | null): void {
    WebSocketService._factory = factory;
  }

  /** The process-wide instance, made at first use by the factory that start-up configured. */
  static get instance(): WebSocketService {
    if (WebSocketService._instance) return WebSocketService._instance;
    const factory = WebSocketService._factory;
    if (!factory) throw new Error("WebSocketService: start-up has not configured the live channels");
    WebSocketService._instance = factory();
    return WebSocketService._instance;
  }

  /** The process-wide instance when one was made already; never makes one. */
  static get existing(): WebSocketService | null {
    return WebSocketService._instance;
  }

  /** Replaces the process-wide instance; null makes the next use build one again (tests, a re-run start-up). */
  static install(service: WebSocketService | null): void {
    WebSocketService._instance = service;
  }

  /** Reconnect hooks: they let a listener reload what it missed while its channel was down. */
  onOrderReconnected: (() => void) | null = null;
  onAvailableOrdersReconnected: (() => void) | null = null;
  onChatReconnected: (() => void) | null = null;
  /** The chat channel lost its socket and will try again: a text handed to it may never arrive. */
  onChatDropped: (() => void) | null = null;

  private readonly _order = new WsChannel("order");
  private readonly _available = new WsChannel("availableOrders");
  private readonly _drivers = new WsChannel("onlineDrivers");
  private readonly _chat = new WsChannel("chat");
  private readonly _all: readonly WsChannel[] = [this._order, this._available, this._drivers, this._chat];
  private readonly _random: () => number;
  private _lastWitnessAt: number | null = null;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _deps: WebSocketServiceDeps) {
    this._random = _deps.random ?? Math.random;
    this._unsubscribe.push(
      _deps.link.onOnlineChanged((online) => {
        if (online) void this.reconnectAll();
      }),
      _deps.link.onNetworkEpochChanged(() => {
        void this.dropAndReconnectAll();
      }),
    );
  }

  get orderStream(): Listenable<JsonMap> {
    return this._order.controller;
  }
  get availableOrdersStream(): Listenable<JsonMap> {
    return this._available.controller;
  }
  get onlineDriversStream(): Listenable<JsonMap> {
    return this._drivers.controller;
  }
  get chatStream(): Listenable<JsonMap> {
    return this._chat.controller;
  }

  connectToOrder(orderId: string): Promise<void> {
    return this._connectDesired(this._order, `/ws/orders/${encodePathSegment(orderId)}/`);
  }
  connectToAvailableOrders(): Promise<void> {
    return this._connectDesired(this._available, "/ws/orders/available/");
  }
  connectToOnlineDrivers(): Promise<void> {
    return this._connectDesired(this._drivers, "/ws/drivers/online/");
  }
  connectToChat(threadId: string): Promise<void> {
    return this._connectDesired(this._chat, `/ws/chat/${encodePathSegment(threadId)}/`);
  }

  async disconnectFromOrder(): Promise<void> {
    this._teardown(this._order);
  }
  async disconnectFromAvailableOrders(): Promise<void> {
    this._teardown(this._available);
  }
  async disconnectFromOnlineDrivers(): Promise<void> {
    this._teardown(this._drivers);
  }
  async disconnectFromChat(): Promise<void> {
    this._teardown(this._chat);
  }

  async disconnectFromOrderIfCurrent(orderId: string): Promise<void> {
    if (this._order.targetPath === `/ws/orders/${encodePathSegment(orderId)}/`) this._teardown(this._order);
  }

  /** Whether the chat channel is open now, and for exactly this thread. */
  isChatConnectedTo(threadId: string): boolean {
    if (threadId === "") return false;
    const ch = this._chat;
    return ch.targetPath === `/ws/chat/${encodePathSegment(threadId)}/` && ch.socket?.isOpen === true;
  }

  /** Sends a chat line; false when the chat channel has no socket. There is no acknowledgement. */
  sendChatMessage(text: string): boolean {
    const socket = this._chat.socket;
    if (!socket) return false;
    try {
      socket.send(JSON.stringify({ type: "message", text }));
      return true;
    } catch (e) {
      this._deps.log.error("WebSocket: Error sending chat message", tag, e);
      return false;
    }
  }

  /**
   * Makes the channel's next sockets with `connect` (null: as the others'). A socket open now stays
   * until the channel next opens one.
   */
  useSocketsFor(name: WsChannelName, connect: WebSocketFactory | null): void {
    this._channel(name).connect = connect;
  }

  /** Reopens every wanted channel that is not healthy; healthy ones are left alone. */
  async reconnectAll(): Promise<void> {
    for (const ch of this._all) {
      if (ch.targetPath === null) continue;
      if (ch.socket && !ch.reconnectTimer && !ch.paused) continue;
      ch.reconnectTimer?.cancel();
      ch.reconnectTimer = null;
      ch.attempts = 0;
      await this._openSocket(ch, true);
    }
  }

  /** Closes and reopens every wanted channel: sockets of an old network are taken for dead. */
  async dropAndReconnectAll(): Promise<void> {
    for (const ch of this._all) {
      if (ch.targetPath === null) continue;
      ch.reconnectTimer?.cancel();
      ch.reconnectTimer = null;
      ch.attempts = 0;
      this._closeSocket(ch);
      await this._openSocket(ch, true);
    }
  }

  /** Detaches and closes a socket without waiting and without raising. */
  static closeQuietly(socket: WsConnection | null): void {
    if (!socket) return;
    socket.detach();
    try {
      socket.close();
    } catch {
      // Already closed or never opened: nothing to do.
    }
  }

  /** Channel state for diagnostics and tests. */
  inspect(name: WsChannelName): {
    attempts: number;
    paused: boolean;
    targetPath: string | null;
    hasSocket: boolean;
    reconnectPending: boolean;
  } {
    const ch = this._channel(name);
    return {
      attempts: ch.attempts,
      paused: ch.paused,
      targetPath: ch.targetPath,
      hasSocket: ch.socket !== null,
      reconnectPending: ch.reconnectTimer !== null,
    };
  }

  /** Ends every channel and stops following the link (test teardown; the app never disposes it). */
  dispose(): void {
    for (const u of this._unsubscribe.splice(0)) u();
    for (const ch of this._all) this._teardown(ch);
  }

  private _channel(name: WsChannelName): WsChannel {
    return this._all.find((c) => c.name === name) ?? this._order;
  }

  private async _connectDesired(ch: WsChannel, path: string): Promise<void> {
    if (ch.targetPath === path && ch.socket) return;
    this._teardown(ch);
    ch.targetPath = path;
    ch.attempts = 0;
    await this._openSocket(ch, false);
  }

  /**
   * The address carries the access token (the server reads it from there), so
   * a socket that cannot even be built (the browser names the whole address
   * in its error) fails with an error that names the channel's path only.
   */
  private _connect(ch: WsChannel, url: string): WebSocketLike {
    try {
      return (ch.connect ?? this._deps.connect)(url);
    } catch {
      throw new WsHandshakeError(`could not open ${ch.targetPath ?? ch.name}`);
    }
  }

  private _line(ch: WsChannel, text: string): string {
    return `WebSocket[${ch.name}]: ${text}`;
  }

  /** "wss://<api host>" + path + "?token=…"; plain ws only for a loopback host. */
  _buildWebSocketUrl(path: string, token: string | null): string {
    let origin = this._deps
      .apiBaseUrl()
      .replace(/\/+$/, "")
      .replace(/\/api$/, "");
    if (origin.startsWith("https://")) origin = "wss://" + origin.slice("https://".length);
    else if (origin.startsWith("http://")) origin = "ws://" + origin.slice("http://".length);
    else origin = "ws://" + origin;
    if (origin.startsWith("ws://")) {
      const host = origin.slice("ws://".length).split("/")[0] ?? "";
      // A token never travels in clear over the open internet.
      if (!loopbackHosts.test(host)) origin = "wss://" + origin.slice("ws://".length);
    }
    const fullPath = path.startsWith("/") ? path : `/${path}`;
    // A JWT survives encoding unchanged; anything odd in a stored token cannot add query parts.
    return token ? `${origin}${fullPath}?token=${encodeURIComponent(token)}` : `${origin}${fullPath}`;
  }

  private async _openSocket(ch: WsChannel, reconnect: boolean): Promise<void> {
    const g = ++ch.generation;
    ch.paused = false;
    try {
      await this._ensureFreshToken();
      const token = await this._deps.accessToken();
      if (!token) {
        this._deps.log.error(this._line(ch, "No access token"), tag);
        return;
      }
      if (ch.generation !== g || ch.targetPath === null) return;
      const url = this._buildWebSocketUrl(ch.targetPath, token);
      if (ch.generation !== g || ch.targetPath === null) return;
      const socket = new WsConnection(this._connect(ch, url));
      // A socket still held (one that reported an error but never ended) is let go: left
      // attached, its frames would keep re-arming the watchdog of a generation gone by.
      WebSocketService.closeQuietly(ch.socket);
      ch.socket = socket;
      socket.listen({
        onMessage: (data) => this._onMessage(ch, g, data),
        onError: (error) => {
          this._deps.log.error(this._line(ch, "stream error"), tag, error);
          ch.controller.addError(error);
          if (ch.generation === g) this._scheduleReconnect(ch);
        },
        onDone: () => {
          if (ch.generation !== g) return;
          if (ch.socket === socket) this._closeSocket(ch);
          this._scheduleReconnect(ch);
        },
      });
      ch.pingTimer?.cancel();
      const pingTimer = this._deps.clock.setInterval(() => {
        const current = ch.socket;
        if (!current) {
          pingTimer.cancel();
          return;
        }
        try {
          current.send(JSON.stringify({ type: "ping" }));
        } catch (e) {
          pingTimer.cancel();
          this._deps.log.error(this._line(ch, "Error sending ping"), tag, e);
        }
      }, pingEveryMs);
      ch.pingTimer = pingTimer;
      this._armSilenceWatchdog(ch, g);
      await this._withTimeout(socket.ready, this._deps.tuning.connectionTimeoutMs());
      if (ch.generation !== g || ch.targetPath === null) return;
      ch.attempts = 0;
      this._deps.log.debug(this._line(ch, reconnect ? "connected (reconnect)" : "connected"));
      if (reconnect) this._fireReconnected(ch);
    } catch (e) {
      this._deps.log.error(this._line(ch, "Error connecting"), tag, e);
      // Only the listener that just asked for the channel learns of a failed first connect.
      if (!reconnect) ch.controller.addError(e);
      if (ch.generation === g) {
        this._closeSocket(ch);
        this._scheduleReconnect(ch);
      }
    }
  }

  private async _ensureFreshToken(): Promise<void> {
    if (!this._deps.ensureFreshToken) return;
    try {
      await this._deps.ensureFreshToken();
    } catch (e) {
      this._deps.log.error("WebSocket: ensureFreshToken failed", tag, e);
    }
  }

  private _withTimeout(ready: Promise<void>, ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this._deps.clock.setTimeout(
        () => reject(new Error(`handshake timed out after ${ms} ms`)),
        ms,
      );
      ready.then(
        () => {
          timer.cancel();
          resolve();
        },
        (e: unknown) => {
          timer.cancel();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  private _onMessage(ch: WsChannel, g: number, data: unknown): void {
    // One reading of the clock serves both: a busy channel brings hundreds of frames a second.
    const now = this._deps.clock.monotonic();
    this._heard(ch, g, now);
    this._witnessOnline(now);
    if (data instanceof WsFrameBatch) {
      // Read and merged in a worker: one task for a frame's worth of messages.
      if (data.failures > 0)
        this._deps.log.error(
          this._line(ch, "Error parsing message"),
          tag,
          new Error(`${data.failures} of ${data.frames} frames not a JSON object`),
        );
      for (const message of data.messages) if (message["type"] !== "pong") ch.controller.add(message);
      return;
    }
    let decoded: unknown;
    try {
      if (typeof data !== "string") throw new Error("not a text frame");
      decoded = JSON.parse(data) as unknown;
      if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded))
        throw new Error("not a JSON object");
    } catch (e) {
      this._deps.log.error(this._line(ch, "Error parsing message"), tag, e);
      return;
    }
    const message = decoded as JsonMap;
    if (message["type"] === "pong") return;
    ch.controller.add(message);
  }

  private _witnessOnline(now: number): void {
    if (this._lastWitnessAt !== null && now - this._lastWitnessAt < proofOfLifeEveryMs) return;
    this._lastWitnessAt = now;
    this._deps.link.reportOnline();
  }

  /** Watches a new socket for silence from now. */
  private _armSilenceWatchdog(ch: WsChannel, g: number): void {
    ch.silenceTimer?.cancel();
    ch.silenceTimer = null;
    this._heard(ch, g);
  }

  /**
   * The socket spoke: its silence counts from now. A busy channel brings hundreds of frames a
   * second, so the one timer set stays, and when it fires early it waits out the rest of the silence;
   * only a limit that became shorter (the tuning is read at every frame) sets it anew.
   */
  private _heard(ch: WsChannel, g: number, now: number = this._deps.clock.monotonic()): void {
    ch.heardAt = now;
    const limit = this._deps.tuning.wsSilenceTimeoutMs();
    if (ch.silenceTimer !== null && limit >= ch.silenceLimit) return;
    ch.silenceTimer?.cancel();
    this._setSilenceTimer(ch, g, limit, limit);
  }

  private _setSilenceTimer(ch: WsChannel, g: number, wait: number, limit: number): void {
    ch.silenceLimit = limit;
    ch.silenceTimer = this._deps.clock.setTimeout(() => {
      ch.silenceTimer = null;
      if (ch.generation !== g || ch.targetPath === null) return;
      const now = this._deps.clock.monotonic();
      const current = this._deps.tuning.wsSilenceTimeoutMs();
      const quiet = now - ch.heardAt;
      if (quiet < current) {
        this._setSilenceTimer(ch, g, current - quiet, current);
        return;
      }
      this._deps.log.debug(this._line(ch, `тишина дольше ${Math.floor(current / 1000)}с — переподключаемся`));
      this._closeSocket(ch);
      if (ch.generation !== g) return;
      ch.attempts = 0;
      this._scheduleReconnect(ch);
    }, wait);
  }

  private _scheduleReconnect(ch: WsChannel): void {
    if (ch.targetPath === null) return;
    if (ch.reconnectTimer) return;
    if (ch === this._chat) this._fireChatDropped();
    ch.pingTimer?.cancel();
    ch.pingTimer = null;
    ch.silenceTimer?.cancel();
    ch.silenceTimer = null;
    if (!this._deps.link.online) {
      this._pauseReconnect(ch);
      return;
    }
    const delay = this._backoffDelay(ch.attempts);
    if (ch.attempts < maxAttempts) ch.attempts += 1;
    this._deps.log.debug(this._line(ch, `reconnect in ${delay}ms (attempt ${ch.attempts})`));
    ch.reconnectTimer = this._deps.clock.setTimeout(() => {
      ch.reconnectTimer = null;
      if (ch.targetPath === null) return;
      if (!this._deps.link.online) {
        this._pauseReconnect(ch);
        return;
      }
      void this._openSocket(ch, true);
    }, delay);
  }

  /** 1, 2, 4, 8, 16, then 30 s, each within ±20 %. */
  _backoffDelay(n: number): number {
    const baseMs = Math.min(2 ** Math.min(n, 5), 30) * 1000;
    const jitter = roundHalfAwayFromZero(baseMs * 0.2 * (2 * this._random() - 1));
    return baseMs + jitter;
  }

  private _pauseReconnect(ch: WsChannel): void {
    ch.paused = true;
    ch.reconnectTimer?.cancel();
    ch.reconnectTimer = null;
    this._deps.log.debug(this._line(ch, "нет связи — повтор отложен до её возврата"));
    this._closeSocket(ch);
  }

  private _fireReconnected(ch: WsChannel): void {
    const hook =
      ch === this._order
        ? this.onOrderReconnected
        : ch === this._available
          ? this.onAvailableOrdersReconnected
          : ch === this._chat
            ? this.onChatReconnected
            : null;
    if (!hook) return;
    try {
      hook();
    } catch (e) {
      this._deps.log.error(this._line(ch, "onReconnected callback error"), tag, e);
    }
  }

  private _fireChatDropped(): void {
    const hook = this.onChatDropped;
    if (!hook) return;
    try {
      hook();
    } catch (e) {
      this._deps.log.error(this._line(this._chat, "onDropped callback error"), tag, e);
    }
  }

  private _teardown(ch: WsChannel): void {
    try {
      ch.generation += 1;
      const had = ch.targetPath;
      ch.targetPath = null;
      ch.reconnectTimer?.cancel();
      ch.reconnectTimer = null;
      ch.attempts = 0;
      ch.paused = false;
      this._closeSocket(ch);
      if (had !== null) this._deps.log.debug(this._line(ch, `канал отключён (был ${had})`));
    } catch (e) {
      this._deps.log.error(`WebSocket: Error disconnecting from ${ch.name}`, tag, e);
    }
  }

  private _closeSocket(ch: WsChannel): void {
    ch.pingTimer?.cancel();
    ch.pingTimer = null;
    ch.silenceTimer?.cancel();
    ch.silenceTimer = null;
    const socket = ch.socket;
    ch.socket = null;
    WebSocketService.closeQuietly(socket);
  }
}
