import type { Clock } from "#/core/utils/clock";
import type { MessageCoalescer, SocketWorkerCommand, SocketWorkerEvent } from "../socket_worker_protocol";
import { runSocketWorker, type SocketWorkerScope } from "../socket_worker_runtime";
import type { SocketWorkerPort } from "../worker_web_socket";
import type { WebSocketFactory } from "../ws_connection";
import { FakeWebSocketFactory } from "./fake_web_socket";

/**
 * A worker in memory: the worker's runtime runs on the test's thread over fake sockets, and every
 * message between the two sides is copied and delivered later (in a microtask, so that a fake clock's
 * advance carries it), as between threads.
 */
export class FakeSocketWorker implements SocketWorkerPort {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /** The sockets the worker opened (the server's side of the test). */
  readonly sockets = new FakeWebSocketFactory();
  /** Every command the page posted, in order. */
  readonly commands: SocketWorkerCommand[] = [];
  terminated = false;
  /** The worker ended itself. */
  closedItself = false;
  private readonly _scope: SocketWorkerScope;

  constructor(
    clock: Pick<Clock, "setTimeout">,
    options: {
      coalesce?: MessageCoalescer | undefined;
      /** False: the script never runs (it failed to load); {@link failToLoad} says so to the page. */
      loads?: boolean;
      /** The worker's own sockets; by default fakes the test feeds ({@link sockets}). */
      connect?: WebSocketFactory;
    } = {},
  ) {
    this._scope = {
      onmessage: null,
      postMessage: (event: SocketWorkerEvent) => {
        const copy = structuredClone(event);
        queueMicrotask(() => {
          if (!this.terminated) this.onmessage?.({ data: copy });
        });
      },
      close: () => {
        this.closedItself = true;
      },
    };
    if (options.loads ?? true)
      runSocketWorker(this._scope, {
        connect: options.connect ?? this.sockets.connect,
        clock,
        coalesce: options.coalesce,
      });
  }

  /** Whether the worker is gone, by either side's doing. */
  get ended(): boolean {
    return this.terminated || this.closedItself;
  }

  postMessage(command: SocketWorkerCommand): void {
    this.commands.push(command);
    const copy = structuredClone(command);
    queueMicrotask(() => {
      if (!this.ended) this._scope.onmessage?.({ data: copy });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker's script did not load (or threw before it said anything). */
  failToLoad(): void {
    this.onerror?.({});
  }
}
