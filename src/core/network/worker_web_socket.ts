import { readSocketWorkerEvent, type SocketWorkerCommand } from "./socket_worker_protocol";
import type { WebSocketFactory, WebSocketLike } from "./ws_connection";
import { WsFrameBatch } from "./ws_frame_batch";

/** The part of a dedicated `Worker` the page's side of a worker-read socket uses. */
export interface SocketWorkerPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  /** The worker's script failed to load, or threw. */
  onerror: ((event: unknown) => void) | null;
  postMessage(command: SocketWorkerCommand): void;
  terminate(): void;
}

/**
 * A socket whose reading is done in a worker of its own, with the browser socket's surface: it opens
 * when the worker's socket opens, hands over one {@link WsFrameBatch} per batch as its message, and
 * ends with the worker. Closing it asks the worker to close its socket and end itself.
 */
export class WorkerWebSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  private _heard = false;

  constructor(
    url: string,
    private readonly _worker: SocketWorkerPort,
    /** The worker failed before it said anything: its script cannot run here. */
    private readonly _onUnusable: () => void = () => undefined,
  ) {
    _worker.onmessage = (event) => this._onWorker(event.data);
    _worker.onerror = () => {
      if (!this._heard) this._onUnusable();
      this._fail();
    };
    _worker.postMessage({ op: "open", url });
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error("InvalidStateError");
    this._worker.postMessage({ op: "send", text: data });
  }

  close(code = 1000): void {
    if (this.readyState >= 2) return;
    this.readyState = 2;
    this._worker.onmessage = null;
    this._worker.onerror = null;
    // The worker closes its socket and ends itself once it reads this.
    this._worker.postMessage({ op: "close", code });
    this._ended(code);
  }

  private _onWorker(data: unknown): void {
    this._heard = true;
    const event = readSocketWorkerEvent(data);
    if (!event || this.readyState >= 2) return;
    switch (event.ev) {
      case "open":
        if (this.readyState !== 0) return;
        this.readyState = 1;
        this.onopen?.({});
        return;
      case "batch":
        if (this.readyState !== 1) return;
        this.onmessage?.({ data: new WsFrameBatch(event.frames, event.failures, event.messages) });
        return;
      case "error":
        this.onerror?.({});
        return;
      case "close":
        this._worker.onmessage = null;
        this._worker.onerror = null;
        this._ended(event.code);
        // It has ended itself already; this only makes sure.
        this._worker.terminate();
        return;
    }
  }

  /** The worker died: its socket is gone with it. */
  private _fail(): void {
    if (this.readyState >= 2) return;
    this._worker.onmessage = null;
    this._worker.onerror = null;
    this._worker.terminate();
    this.onerror?.({});
    this._ended(1006);
  }

  private _ended(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/**
 * Sockets read each in a worker of its own. Where workers cannot be made or their script cannot run
 * (an old web view), the channel falls back to sockets read on the page for the rest of the session:
 * the same frames, only on the page's thread.
 */
export function workerSocketFactory(
  makeWorker: () => SocketWorkerPort,
  onPage: WebSocketFactory,
): WebSocketFactory {
  let usable = true;
  return (url) => {
    if (!usable) return onPage(url);
    let worker: SocketWorkerPort;
    try {
      worker = makeWorker();
    } catch {
      usable = false;
      return onPage(url);
    }
    return new WorkerWebSocket(url, worker, () => {
      usable = false;
    });
  };
}
