import { runSocketWorker, type SocketWorkerScope } from "#/core/network/socket_worker_runtime";
import type { WebSocketLike } from "#/core/network/ws_connection";
import { systemClock } from "#/core/utils/clock";
import { coalesceDriverMessages } from "./driver_messages_coalescer";

// The online drivers' socket, read off the page's thread: its hundreds of moves a second reach the
// page as one merged batch every tenth of a second. Each car reports about twice a second and jumps to
// its new place, so a tenth of a second gathered does not show, while a batch a frame had the page copy
// the set, draw the cars and lay their drawing out again in nearly every frame of a drag.
const batchEveryMs = 100;

runSocketWorker(self as unknown as SocketWorkerScope, {
  // The worker's class matches WebSocketLike in every member the runtime touches.
  connect: (url) => new WebSocket(url) as unknown as WebSocketLike,
  clock: systemClock,
  coalesce: coalesceDriverMessages,
  batchEveryMs,
});
