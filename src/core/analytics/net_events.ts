// The network layer's sampled failures: a page of the catalogue (`analytics_catalog.ts`) kept apart because
// the connectivity service reports them from the first request, so they load at the start and the rest of
// the catalogue does not.
import { AnalyticsEvent, type AnalyticsProps } from "./analytics_event";

export class AppNetBannerShown extends AnalyticsEvent {
  readonly name = "app_net_banner_shown";
  readonly afterMs: number;
  readonly banner: string;
  readonly failures: number;
  readonly vpn: boolean;
  constructor(fields: { afterMs: number; banner: string; failures: number; vpn: boolean }) {
    super();
    this.afterMs = fields.afterMs;
    this.banner = fields.banner;
    this.failures = fields.failures;
    this.vpn = fields.vpn;
  }
  override get props(): AnalyticsProps {
    return {
      after_ms: this.afterMs,
      banner: this.banner,
      failures: this.failures,
      vpn: this.vpn,
    };
  }
}

export class AppNetFailure extends AnalyticsEvent {
  readonly name = "app_net_failure";
  readonly failures: number;
  readonly inGrace: boolean;
  readonly kind: string;
  readonly sourceName: string;
  readonly vpn: boolean;
  constructor(fields: {
    failures: number;
    inGrace: boolean;
    kind: string;
    sourceName: string;
    vpn: boolean;
  }) {
    super();
    this.failures = fields.failures;
    this.inGrace = fields.inGrace;
    this.kind = fields.kind;
    this.sourceName = fields.sourceName;
    this.vpn = fields.vpn;
  }
  override get props(): AnalyticsProps {
    return {
      failures: this.failures,
      in_grace: this.inGrace,
      kind: this.kind,
      source_name: this.sourceName,
      vpn: this.vpn,
    };
  }
}
