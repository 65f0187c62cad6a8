import type { WsLinkWatch, WsLog } from "#/core/network/web_socket_service";
import type { WebSocketFactory, WebSocketLike } from "#/core/network/ws_connection";

/** An in-memory socket: tests open, feed, fail and close it by hand. */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  readonly sent: string[] = [];
  closedWith: number | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error("InvalidStateError");
    this.sent.push(data);
  }

  close(code?: number): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999))
      throw new Error("InvalidAccessError");
    if (this.readyState >= 2) return;
    this.closedWith = code ?? 1005;
    this.readyState = 3;
    this.onclose?.({ code: this.closedWith });
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({
      data: typeof data === "string" || data instanceof ArrayBuffer ? data : JSON.stringify(data),
    });
  }

  /** The server refused the handshake, or the network dropped the socket. */
  fail(): void {
    this.onerror?.({});
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
}

/** Hands out fake sockets and remembers them, newest last. */
export class FakeWebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  /** Open every new socket at once (the handshake succeeds). */
  autoOpen = true;

  readonly connect: WebSocketFactory = (url) => {
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    if (this.autoOpen) queueMicrotask(() => socket.open());
    return socket;
  };

  get last(): FakeWebSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** The newest socket; throws when none was opened. */
  latest(): FakeWebSocket {
    const socket = this.last;
    if (!socket) throw new Error("no socket was opened");
    return socket;
  }
}

/** A link state the tests switch by hand. */
export class FakeLink implements WsLinkWatch {
  online = true;
  reports = 0;
  private readonly _online = new Set<(online: boolean) => void>();
  private readonly _epoch = new Set<() => void>();
  onOnlineChanged(listener: (online: boolean) => void): () => void {
    this._online.add(listener);
    return () => this._online.delete(listener);
  }
  onNetworkEpochChanged(listener: () => void): () => void {
    this._epoch.add(listener);
    return () => this._epoch.delete(listener);
  }
  reportOnline(): void {
    this.reports += 1;
  }
  setOnline(online: boolean): void {
    this.online = online;
    for (const l of [...this._online]) l(online);
  }
  changeNetwork(): void {
    for (const l of [...this._epoch]) l();
  }
}

/** Keeps every line the channels log. */
export class CapturingLog implements WsLog {
  readonly errors: string[] = [];
  readonly lines: string[] = [];
  error(message: string): void {
    this.errors.push(message);
  }
  debug(message: string): void {
    this.lines.push(message);
  }
}
