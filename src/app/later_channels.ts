import { WebSocketService } from "#/core/network/web_socket_service";
import type { AppAdapters } from "./app_adapters";
import { createAppWebSocketService } from "./app_web_socket_service";
import type { LaterChannels } from "./later_services";
import type { Clock } from "#/core/utils/clock";

/** What the live channels need of the start. */
export interface LaterChannelsHost {
  readonly adapters: AppAdapters;
  readonly clock: Clock;
  /** Registers an undo for dispose. */
  onDispose(stop: () => void): void;
}

/**
 * The live channels (the order, the feed, the drivers around and the chat): read by the order holder's
 * stage, the rest of the later pass and the driver's side, which wait for these, never by the hub before
 * it is drawn. So their code rides with the driver's part of the pass, which both maps wait for and the
 * hub fetches for its order holder once drawn, and the hub's first stage does not wait for it.
 */
export function wireLaterChannels(host: LaterChannelsHost): LaterChannels {
  const a = host.adapters;
  // The one channel service, created at its first use.
  let sockets: WebSocketService | null = null;
  WebSocketService.configure(() => {
    sockets = createAppWebSocketService({
      clock: host.clock,
      ...(a.webSocketFactory ? { connect: a.webSocketFactory } : {}),
    });
    return sockets;
  });
  host.onDispose(() => {
    sockets?.dispose();
    WebSocketService.install(null);
    WebSocketService.configure(null);
  });
  return {
    reconnectChannels: () => void WebSocketService.instance.dropAndReconnectAll(),
    reopenChannels: async () => WebSocketService.existing?.reconnectAll(),
  };
}
