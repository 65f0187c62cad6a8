import { runSocketWorker, type SocketWorkerScope } from "#/core/network/socket_worker_runtime";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { systemClock } from "#/core/utils/clock";
import { coalesceDriverMessages } from "./driver_messages_coalescer";

// The online drivers' socket, read off the page's thread: its hundreds of moves a second reach the
// page as one merged batch a frame.
runSocketWorker(self as unknown as SocketWorkerScope, {
  // The worker's class matches WebSocketLike in every member the runtime touches.
  connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
  clock: systemClock,
  coalesce: coalesceDriverMessages,
});
