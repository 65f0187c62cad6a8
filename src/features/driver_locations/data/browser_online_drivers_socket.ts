import type { SocketWorkerPort } from "#/core/network/worker_web_socket";
import { workerSocketFactory } from "#/core/network/worker_web_socket";
import { browserWebSocketFactory, type WebSocketFactory } from "#/core/network/ws_connection";

/**
 * The online drivers' sockets, each read in a worker of its own (the dev server, the release build
 * and the phone's web view alike load it as a module beside this file); sockets read on the page
 * where a worker cannot run.
 */
export const browserOnlineDriversSockets: WebSocketFactory = workerSocketFactory(
  () =>
    // The browser class matches SocketWorkerPort in every member the socket touches.
    new Worker(new URL("./online_drivers_socket_worker.ts", import.meta.url), {
      type: "module",
      name: "online-drivers",
    }) as unknown as SocketWorkerPort,
  browserWebSocketFactory,
);
