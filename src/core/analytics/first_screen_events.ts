// The events the hub and the driver's map report: a page of the catalogue (`analytics_catalog.ts`, which
// re-exports them) kept apart so that those screens' start does not fetch the whole catalogue.
import { AnalyticsEvent, type AnalyticsProps, type EvOnlineToggle, wireOf } from "./analytics_event";

export class AppDriverOnlineToggle extends AnalyticsEvent {
  readonly name = "app_driver_online_toggle";
  readonly source: string;
  readonly to: EvOnlineToggle | null;
  readonly wasStale: boolean;
  constructor(fields: { source: string; to: EvOnlineToggle | null; wasStale: boolean }) {
    super();
    this.source = fields.source;
    this.to = fields.to;
    this.wasStale = fields.wasStale;
  }
  override get props(): AnalyticsProps {
    return {
      source: this.source,
      to: wireOf(this.to),
      was_stale: this.wasStale,
    };
  }
}

export class AppDriverPriceOfferHintOpened extends AnalyticsEvent {
  readonly name = "app_driver_price_offer_hint_opened";
}

export class AppMapMarkArm extends AnalyticsEvent {
  readonly name = "app_map_mark_arm";
  constructor(readonly kind: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { kind: this.kind };
  }
}

export class AppMapMarkCreated extends AnalyticsEvent {
  readonly name = "app_map_mark_created";
  constructor(readonly kind: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { kind: this.kind };
  }
}

export class AppOrderCardShown extends AnalyticsEvent {
  readonly name = "app_order_card_shown";
  readonly orderId: string;
  readonly source: string;
  constructor(fields: { orderId: string; source: string }) {
    super();
    this.orderId = fields.orderId;
    this.source = fields.source;
  }
  override get props(): AnalyticsProps {
    return {
      order_id: this.orderId,
      source: this.source,
    };
  }
}

export class AppServiceTapped extends AnalyticsEvent {
  readonly name = "app_service_tapped";
  readonly available: boolean;
  readonly service: string;
  constructor(fields: { available: boolean; service: string }) {
    super();
    this.available = fields.available;
    this.service = fields.service;
  }
  override get props(): AnalyticsProps {
    return {
      available: this.available,
      service: this.service,
    };
  }
}
