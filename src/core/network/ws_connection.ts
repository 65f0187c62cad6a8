/**
 * The browser-shaped WebSocket surface the channels use. The browser's
 * `WebSocket` has it, and so has the `ws` package's client in Node tests.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket to a URL; the production one is the browser's `WebSocket`. */
export type WebSocketFactory = (url: string) => WebSocketLike;

export const browserWebSocketFactory: WebSocketFactory = (url) =>
  // The browser class matches WebSocketLike in every member the channels touch.
  new WebSocket(url) as unknown as WebSocketLike;

/** The socket failed or closed before its handshake finished. */
export class WsHandshakeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WsHandshakeError";
  }
}

/** The socket reported an error after it was open. */
export class WsStreamError extends Error {
  constructor() {
    super("socket error");
    this.name = "WsStreamError";
  }
}

export interface WsHandlers {
  onMessage(data: unknown): void;
  onError(error: Error): void;
  onDone(): void;
}

/**
 * One socket with the handshake as a promise and the frames behind a single
 * listener, so that a detached (old) socket can never reach the channel again.
 */
export class WsConnection {
  readonly ready: Promise<void>;
  private _handlers: WsHandlers | null = null;
  private _open = false;
  private _ended = false;

  constructor(private readonly _socket: WebSocketLike) {
    this.ready = new Promise<void>((resolve, reject) => {
      _socket.onopen = () => {
        this._open = true;
        resolve();
      };
      _socket.onerror = () => {
        if (!this._open) {
          reject(new WsHandshakeError("handshake failed"));
          return;
        }
        this._handlers?.onError(new WsStreamError());
      };
      _socket.onclose = (event) => {
        if (!this._open) {
          reject(new WsHandshakeError(`closed before open (${event.code ?? "?"})`));
          return;
        }
        if (this._ended) return;
        this._ended = true;
        this._handlers?.onDone();
      };
      _socket.onmessage = (event) => {
        this._handlers?.onMessage(event.data);
      };
    });
    // A handshake failure is read by whoever awaits `ready`; never unhandled.
    this.ready.catch(() => undefined);
  }

  /** The handshake finished and the socket has not ended. */
  get isOpen(): boolean {
    return this._open && !this._ended;
  }

  listen(handlers: WsHandlers): void {
    this._handlers = handlers;
  }

  /** Stops every further callback from this socket. */
  detach(): void {
    this._handlers = null;
  }

  send(text: string): void {
    this._socket.send(text);
  }

  /**
   * Browsers throw on close code 1001 ("going away" may only come from the
   * browser itself), so our side closes with the normal code 1000.
   */
  close(): void {
    this._socket.close(1000);
  }
}
