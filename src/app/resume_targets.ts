import { HttpClientService } from "#/core/network/http_client_service";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { VpnDetector } from "#/core/network/vpn_detector";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LoggerService } from "#/core/services/logger_service";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import type { Clock } from "#/core/utils/clock";
import type {
  ResumeOrders,
  ResumeProfile,
  ResumeTargets,
} from "#/core/widgets/lifecycle_resume/resume_sequence";

/** The app's services behind the resume sequence; the state holders are taken at the time of use. */
export function appResumeTargets(deps: {
  clock: Clock;
  orders: () => ResumeOrders | null;
  /** Reopens the channels that exist; the channel service loads with the data layers. */
  reconnectChannels: () => Promise<void>;
  profile?: () => ResumeProfile | null;
}): ResumeTargets {
  return {
    clock: deps.clock,
    lastAliveAt: () => ConnectivityService.instance.lastAliveAt,
    refreshVpn: () => VpnDetector.instance?.refreshWithin() ?? Promise.resolve(),
    restartSilenceClock: () => ConnectivityService.instance._restartSilenceClock(),
    // Through the slot: the resume handler loads this module with the first frame, the push service
    // comes after the first screen, and a return before it has nothing to retry.
    retryPushRegistration: () => PushServiceSlot.current?.retryPendingRegistration() ?? Promise.resolve(),
    resetConnections: (reason) => HttpClientService.resetConnections(reason),
    awaitReachable: (limitMs) => ConnectivityService.instance.awaitReachable(limitMs),
    reachableCeilingMs: () => RemoteTuning.instance.secondsOf("resume_reachable_ceiling_s"),
    reconnectChannels: deps.reconnectChannels,
    profile: deps.profile ?? (() => null),
    orders: deps.orders,
    debug: (line) => LoggerService.debug(line),
    error: (message, tag) => LoggerService.error(message, { tag }),
  };
}
