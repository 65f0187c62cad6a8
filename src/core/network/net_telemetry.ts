import { AppNetBannerShown, AppNetFailure } from "#/core/analytics/net_events";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { NetworkTuning } from "#/core/network/network_tuning";

export type TelemetryTracker = (event: AnalyticsEvent) => void;

/**
 * Sampled analytics of network failures. A process is sampled in or out
 * once, on first use, and stays so.
 */
export class NetTelemetry {
  /** Where events go; the analytics pipeline plugs itself in at start-up. */
  static tracker: TelemetryTracker | null = null;
  static random: () => number = Math.random;
  private static _sampledIn: boolean | undefined;

  private static _sampled(): boolean {
    NetTelemetry._sampledIn ??= NetTelemetry.random() < NetworkTuning.telemetrySample;
    return NetTelemetry._sampledIn;
  }

  static failure(failures: number, inGrace: boolean, kind: string, source: string): void {
    if (!NetTelemetry._sampled()) return;
    NetTelemetry.tracker?.(
      new AppNetFailure({ failures, inGrace, kind, sourceName: source, vpn: NetworkTuning.vpnActive }),
    );
  }

  static bannerShown(afterMs: number, banner: string, failures: number): void {
    if (!NetTelemetry._sampled()) return;
    NetTelemetry.tracker?.(
      new AppNetBannerShown({ afterMs: Math.trunc(afterMs), banner, failures, vpn: NetworkTuning.vpnActive }),
    );
  }

  /** Tests only: forget the sampling decision. */
  static resetForTest(): void {
    NetTelemetry._sampledIn = undefined;
    NetTelemetry.tracker = null;
    NetTelemetry.random = Math.random;
  }
}
