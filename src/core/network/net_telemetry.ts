import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { NetworkTuning } from "#/core/network/network_tuning";

export type TelemetryTracker = (event: AnalyticsEvent) => void;

type NetEvents = typeof import("#/core/analytics/net_events");

/** A sampled report whose event class has not loaded yet. */
type Pending = (events: NetEvents) => AnalyticsEvent;

/** Reports kept while the event classes load; a longer outage keeps its latest ones. */
const maxPending = 20;

/**
 * Sampled analytics of network failures. A process is sampled in or out
 * once, on first use, and stays so. The event classes load after the first
 * frame (or at the first report); reports made before wait for them.
 */
export class NetTelemetry {
  /** Where events go; the analytics pipeline plugs itself in at start-up. */
  static tracker: TelemetryTracker | null = null;
  static random: () => number = Math.random;
  private static _sampledIn: boolean | undefined;
  private static _events: NetEvents | null = null;
  private static _loading: Promise<void> | null = null;
  private static _pending: Pending[] = [];

  private static _sampled(): boolean {
    NetTelemetry._sampledIn ??= NetTelemetry.random() < NetworkTuning.telemetrySample;
    return NetTelemetry._sampledIn;
  }

  /** Loads the event classes once and sends what waited; a failed load is tried again at the next ask. */
  static load(): Promise<void> {
    NetTelemetry._loading ??= import("#/core/analytics/net_events").then(
      (events) => {
        NetTelemetry._events = events;
        for (const build of NetTelemetry._pending.splice(0)) NetTelemetry.tracker?.(build(events));
      },
      () => {
        NetTelemetry._loading = null;
      },
    );
    return NetTelemetry._loading;
  }

  private static _report(build: Pending): void {
    const events = NetTelemetry._events;
    if (events) {
      NetTelemetry.tracker?.(build(events));
      return;
    }
    NetTelemetry._pending.push(build);
    if (NetTelemetry._pending.length > maxPending) NetTelemetry._pending.shift();
    void NetTelemetry.load();
  }

  static failure(failures: number, inGrace: boolean, kind: string, source: string): void {
    if (!NetTelemetry._sampled()) return;
    // The VPN flag as it is now, not as it is once the classes have loaded.
    const vpn = NetworkTuning.vpnActive;
    NetTelemetry._report((e) => new e.AppNetFailure({ failures, inGrace, kind, sourceName: source, vpn }));
  }

  static bannerShown(afterMs: number, banner: string, failures: number): void {
    if (!NetTelemetry._sampled()) return;
    const vpn = NetworkTuning.vpnActive;
    NetTelemetry._report(
      (e) => new e.AppNetBannerShown({ afterMs: Math.trunc(afterMs), banner, failures, vpn }),
    );
  }

  /** Tests only: forget the sampling decision and what waited (the loaded classes stay). */
  static resetForTest(): void {
    NetTelemetry._sampledIn = undefined;
    NetTelemetry._pending = [];
    NetTelemetry.tracker = null;
    NetTelemetry.random = Math.random;
  }
}
