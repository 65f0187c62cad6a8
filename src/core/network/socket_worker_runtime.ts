import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { JsonMap } from "./json_map";
import {
  readSocketWorkerCommand,
  type MessageCoalescer,
  type SocketWorkerEvent,
} from "./socket_worker_protocol";
import type { WebSocketFactory, WebSocketLike } from "./ws_connection";

/** The part of a dedicated worker's global scope the runtime uses. */
export interface SocketWorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(event: SocketWorkerEvent): void;
  /** Ends the worker. */
  close(): void;
}

export interface SocketWorkerRuntimeDeps {
  connect: WebSocketFactory;
  clock: Pick<Clock, "setTimeout">;
  /** Merges each batch before it is handed over; none hands every message over. */
  coalesce?: MessageCoalescer | undefined;
  /** How long frames gather before they go to the page: about one display frame. */
  batchEveryMs?: number | undefined;
}

const defaultBatchEveryMs = 16;

/**
 * The worker's half of a socket read off the page's thread: it opens the one socket the page asks
 * for, reads its text frames, and hands them over at most once a frame, merged, so that a channel
 * pushing hundreds of frames a second costs the page one task a frame instead of one a frame read.
 * The address carries the access token: it is never written anywhere. The worker ends with its socket.
 */
export function runSocketWorker(scope: SocketWorkerScope, deps: SocketWorkerRuntimeDeps): void {
  const every = deps.batchEveryMs ?? defaultBatchEveryMs;
  let socket: WebSocketLike | null = null;
  let ended = false;
  let timer: TimerHandle | null = null;
  let frames = 0;
  let failures = 0;
  let pending: JsonMap[] = [];

  const flush = () => {
    timer?.cancel();
    timer = null;
    if (frames === 0) return;
    let messages = pending;
    if (deps.coalesce && messages.length > 1) {
      try {
        messages = deps.coalesce(messages);
      } catch {
        // A merge that failed hands every message over as read: more work for the page, nothing lost.
      }
    }
    scope.postMessage({ ev: "batch", frames, failures, messages });
    frames = 0;
    failures = 0;
    pending = [];
  };

  const end = () => {
    if (ended) return;
    ended = true;
    timer?.cancel();
    timer = null;
    scope.onmessage = null;
    scope.close();
  };

  const onFrame = (data: unknown) => {
    frames += 1;
    let decoded: unknown;
    try {
      if (typeof data !== "string") throw new Error("not a text frame");
      decoded = JSON.parse(data) as unknown;
    } catch {
      decoded = null;
    }
    if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) failures += 1;
    else if ((decoded as JsonMap)["type"] !== "pong") pending.push(decoded as JsonMap);
    timer ??= deps.clock.setTimeout(flush, every);
  };

  const open = (url: string) => {
    if (socket || ended) return;
    try {
      socket = deps.connect(url);
    } catch {
      // The error of a socket that cannot be built names the whole address, token included.
      scope.postMessage({ ev: "error" });
      scope.postMessage({ ev: "close", code: 1006 });
      end();
      return;
    }
    socket.onopen = () => scope.postMessage({ ev: "open" });
    socket.onmessage = (event) => onFrame(event.data);
    socket.onerror = () => {
      flush();
      scope.postMessage({ ev: "error" });
    };
    socket.onclose = (event) => {
      flush();
      scope.postMessage({ ev: "close", code: typeof event.code === "number" ? event.code : 1006 });
      end();
    };
  };

  scope.onmessage = (event) => {
    const command = readSocketWorkerCommand(event.data);
    if (!command || ended) return;
    if (command.op === "open") open(command.url);
    else if (command.op === "send") {
      try {
        socket?.send(command.text);
      } catch {
        // The page checks the socket is open before it sends; a frame lost in the race is as on the page.
      }
    } else {
      const current = socket;
      socket = null;
      if (current) {
        // The page has let go: nothing more is told to it.
        current.onopen = current.onmessage = current.onerror = current.onclose = null;
        try {
          current.close(command.code);
        } catch {
          // Already closed.
        }
      }
      end();
    }
  };
}
