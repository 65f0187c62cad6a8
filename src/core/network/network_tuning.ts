import { InstalledTuningOverrides, type TuningOverrides } from "./tuning_overrides";
import { TransportError } from "./transport_error";
import { VpnDetector } from "./vpn_detector";

/** Where the tuning reads the VPN flag and the overrides; replaceable in tests. */
export interface TuningSources {
  vpnActive(): boolean;
  remote(): TuningOverrides;
}

const defaultSources: TuningSources = {
  vpnActive: () => VpnDetector.active,
  remote: () => InstalledTuningOverrides.current,
};

let sources: TuningSources = defaultSources;

const S = 1000;
const DEFAULT_ACTIVE_ORDER_RETRY_DELAYS = [2 * S, 5 * S, 10 * S, 20 * S, 30 * S] as const;
const TILE_RETRY_DELAYS = [2 * S, 4 * S, 8 * S, 16 * S, 30 * S] as const;

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.trunc(n)));
}

/** A VPN-dependent duration: with a VPN only the "_vpn" key is read. */
function seconds(key: string, normalMs: number, vpnMs: number): number {
  const vpn = sources.vpnActive();
  const remote = sources.remote();
  return remote.secondsOf(vpn ? remote.vpnKey(key) : key) ?? (vpn ? vpnMs : normalMs);
}

function count(key: string, normal: number, vpn: number): number {
  const active = sources.vpnActive();
  const remote = sources.remote();
  return remote.intOf(active ? remote.vpnKey(key) : key) ?? (active ? vpn : normal);
}

function byMode(normalMs: number, vpnMs: number): number {
  return sources.vpnActive() ? vpnMs : normalMs;
}

/**
 * Every network time-out, retry count, delay and threshold, read at the
 * moment of use so a change of the VPN state or of the server's overrides
 * applies to the next request. Durations are in milliseconds.
 */
export class NetworkTuning {
  /** Replaces the VPN flag and override sources (tests); null restores the app's. */
  static useSources(next: TuningSources | null): void {
    sources = next ?? defaultSources;
  }

  static get vpnActive(): boolean {
    return sources.vpnActive();
  }

  static get requestTimeout(): number {
    return byMode(30 * S, 45 * S);
  }
  static get retryAttemptTimeout(): number {
    return seconds("retry_attempt_timeout_s", 12 * S, 18 * S);
  }
  static get retryAttempts(): number {
    return sources.remote().intOf("retry_attempts") ?? 2;
  }
  static get connectionTimeout(): number {
    return byMode(15 * S, 25 * S);
  }
  static get uploadTimeout(): number {
    return byMode(120 * S, 180 * S);
  }
  static get wsSilenceTimeout(): number {
    return byMode(95 * S, 120 * S);
  }
  static get tileRequestTimeout(): number {
    return byMode(10 * S, 15 * S);
  }
  static tileRetryDelay(attempt: number): number {
    return TILE_RETRY_DELAYS[clamp(attempt - 1, 0, TILE_RETRY_DELAYS.length - 1)] ?? 30 * S;
  }
  static get failuresBeforeOffline(): number {
    return count("failures_before_offline", 2, 3);
  }
  static get offlineAfterSilence(): number {
    return seconds("offline_after_silence_s", 20 * S, 30 * S);
  }
  static get offlineConfirmSilence(): number {
    return seconds("offline_confirm_silence_s", 10 * S, 12 * S);
  }
  static get resumeGrace(): number {
    return seconds("resume_grace_s", 6 * S, 10 * S);
  }
  /** How long a resumed app waits for reachability; no VPN twin. */
  static get resumeReachableCeiling(): number {
    return sources.remote().secondsOf("resume_reachable_ceiling_s") ?? 3 * S;
  }
  static get activeOrderFailGateCount(): number {
    return count("fail_gate_count", 2, 3);
  }
  static get activeOrderFailGateWindow(): number {
    return seconds("fail_gate_s", 8 * S, 12 * S);
  }
  static get failGateAliveCeiling(): number {
    return seconds("fail_gate_alive_ceiling_s", 45 * S, 60 * S);
  }
  static get rateLimitCooldown(): number {
    return sources.remote().secondsOf("rate_limit_cooldown_s") ?? 30 * S;
  }
  static get offlineStripSettle(): number {
    return sources.remote().secondsOf("offline_strip_settle_s") ?? 2 * S;
  }
  static get retryAfterCeiling(): number {
    return sources.remote().secondsOf("retry_after_ceiling_s") ?? 5 * S;
  }
  static transientServerRetryDelay(attempt: number): number {
    return clamp(attempt, 1, 2) * S;
  }
  static get retry5xx(): boolean {
    return sources.remote().boolOf("retry_5xx") ?? true;
  }
  static get activeOrderRetryDelays(): readonly number[] {
    return sources.remote().secondsListOf("active_order_retry_delays_s") ?? DEFAULT_ACTIVE_ORDER_RETRY_DELAYS;
  }
  /** Retry n (from 1) walks the list and then stays on its last delay. */
  static activeOrderRetryDelay(attempt: number): number {
    const list = NetworkTuning.activeOrderRetryDelays;
    return list[clamp(attempt - 1, 0, list.length - 1)] ?? DEFAULT_ACTIVE_ORDER_RETRY_DELAYS[0];
  }
  static get telemetrySample(): number {
    return sources.remote().doubleOf("telemetry_sample") ?? 1;
  }
  static get screenLoadDeadline(): number {
    return NetworkTuning.retryAttemptTimeout * (NetworkTuning.retryAttempts + 1) + 4 * S;
  }

  /**
   * Whether a failed request surely never left the device. A browser only
   * knows that for a request refused before sending because it was offline;
   * a rejected fetch may have reached the server. Wrapped causes are followed.
   */
  static neverReachedServer(error: unknown): boolean {
    let current: unknown = error;
    for (let depth = 0; depth < 5 && current !== null && current !== undefined; depth++) {
      if (current instanceof TransportError) return current.neverSent;
      current = current instanceof Error ? current.cause : undefined;
    }
    return false;
  }
}
