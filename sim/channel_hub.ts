import type { WebSocket } from "ws";

interface Refusal {
  remaining: number;
  status: number;
}

/** Every open socket by its concrete channel path, so the control API can speak to them. */
export class ChannelHub {
  private readonly _sockets = new Map<string, Set<WebSocket>>();
  private readonly _refusals = new Map<string, Refusal>();
  /** The signed-in user each socket was opened with, for pushes meant for one user. */
  private readonly _owners = new WeakMap<WebSocket, number>();

  add(path: string, socket: WebSocket, userId?: number): void {
    if (userId !== undefined) this._owners.set(socket, userId);
    let set = this._sockets.get(path);
    if (!set) {
      set = new Set();
      this._sockets.set(path, set);
    }
    set.add(socket);
    socket.once("close", () => {
      set.delete(socket);
      if (set.size === 0 && this._sockets.get(path) === set) this._sockets.delete(path);
    });
  }

  /** Sends one JSON message to every open socket of the path; returns how many got it. */
  push(path: string, message: unknown): number {
    return this._send(path, message, () => true);
  }

  /** Sends one JSON message to the open sockets of the path that the user opened. */
  pushToUser(path: string, userId: number, message: unknown): number {
    return this._send(path, message, (socket) => this._owners.get(socket) === userId);
  }

  private _send(path: string, message: unknown, meant: (socket: WebSocket) => boolean): number {
    const text = typeof message === "string" ? message : JSON.stringify(message);
    let delivered = 0;
    for (const socket of this._sockets.get(path) ?? []) {
      if (socket.readyState === socket.OPEN && meant(socket)) {
        socket.send(text);
        delivered += 1;
      }
    }
    return delivered;
  }

  close(path: string, code = 1011, reason = ""): number {
    const sockets = [...(this._sockets.get(path) ?? [])];
    for (const socket of sockets) socket.close(code, reason);
    return sockets.length;
  }

  /** Cuts the connections without a close frame, as a lost network would. */
  terminate(path: string): number {
    const sockets = [...(this._sockets.get(path) ?? [])];
    for (const socket of sockets) socket.terminate();
    return sockets.length;
  }

  /** The next `times` upgrades of the path are answered with `status` instead of a socket. */
  refuse(path: string, times = 1, status = 503): void {
    if (times <= 0) this._refusals.delete(path);
    else this._refusals.set(path, { remaining: times, status });
  }

  /** Consumes one refusal of the path, if any is queued. */
  takeRefusal(path: string): number | null {
    const refusal = this._refusals.get(path);
    if (!refusal) return null;
    refusal.remaining -= 1;
    if (refusal.remaining <= 0) this._refusals.delete(path);
    return refusal.status;
  }

  count(path?: string): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [p, set] of this._sockets) {
      if (path === undefined || p === path) counts[p] = set.size;
    }
    return counts;
  }

  closeAll(): void {
    for (const set of this._sockets.values()) for (const socket of set) socket.terminate();
    this._sockets.clear();
    this._refusals.clear();
  }
}
