// The events the first screens report (the hub, the driver's map, the taxi map and its ordering panel): a
// page of the catalogue (`analytics_catalog.ts`, which re-exports them) kept apart so that their starts do
// not fetch the whole catalogue.
import { AnalyticsEvent, type AnalyticsProps, type EvOnlineToggle, wireOf } from "./analytics_event";

export class AppDriverOnlineToggle extends AnalyticsEvent {
  /**
   * The pipeline copies this name into the journal row as its type, so changing it changes what
   * the server receives. As a field initializer it is set after super(), so a base constructor
   * could not read it.
   */
  readonly name = "app_driver_online_toggle";
  readonly source: string;
  readonly to: EvOnlineToggle | null;
  readonly wasStale: boolean;
  /**
   * Takes named fields, so call sites do not depend on argument order.
   */
  constructor(fields: { source: string; to: EvOnlineToggle | null; wasStale: boolean }) {
    super();
    this.source = fields.source;
    this.to = fields.to;
    this.wasStale = fields.wasStale;
  }
  /**
   * Computed on read: track reads it once, at call time, and cleans the result. If wireOf gives
   * null for a null toggle, the key is left out, whereas was_stale false is kept.
   */
  override get props(): AnalyticsProps {
    return {
      source: this.source,
      to: wireOf(this.to),
      was_stale: this.wasStale,
    };
  }
}

/**
 * Declares no props of its own, so the row's props are whatever the base class supplies.
 */
export class AppDriverPriceOfferHintOpened extends AnalyticsEvent {
  readonly name = "app_driver_price_offer_hint_opened";
}

export class AppMapMarkArm extends AnalyticsEvent {
  readonly name = "app_map_mark_arm";
  /**
   * The parameter property is assigned once super() has returned, before anyone can read props.
   */
  constructor(readonly kind: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { kind: this.kind };
  }
}

/**
 * Has the same payload shape as AppMapMarkArm, so the name is what tells the two apart in the
 * journal.
 */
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
  /**
   * The keys here are the wire names: orderId "42" travels as order_id "42", the same key that an
   * order-created event uses.
   */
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
  /**
   * An available value of false is still sent, because cleaning drops null and undefined but not
   * falsy values.
   */
  override get props(): AnalyticsProps {
    return {
      available: this.available,
      service: this.service,
    };
  }
}

export class AppOrderCancelledUi extends AnalyticsEvent {
  readonly name = "app_order_cancelled_ui";
  /**
   * Stage is free text, passed on as the caller gives it, with no fixed set of values enforced by
   * the type.
   */
  constructor(readonly stage: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { stage: this.stage };
  }
}

export class AppAuctionOfferSelectedUi extends AnalyticsEvent {
  readonly name = "app_auction_offer_selected_ui";
  constructor(readonly amount: number) {
    super();
  }
  /**
   * The number goes out unrounded and without a currency, so the caller decides its unit; an
   * amount of 0 is kept.
   */
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppAuctionRaiseOfferUi extends AnalyticsEvent {
  readonly name = "app_auction_raise_offer_ui";
  constructor(readonly amount: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppDriverPriceOfferDeclined extends AnalyticsEvent {
  readonly name = "app_driver_price_offer_declined";
  readonly amount: number;
  readonly auction: boolean;
  /**
   * Carries the auction flag beside the amount, which the accepted event further down does not.
   */
  constructor(fields: { amount: number; auction: boolean }) {
    super();
    this.amount = fields.amount;
    this.auction = fields.auction;
  }
  override get props(): AnalyticsProps {
    return {
      amount: this.amount,
      auction: this.auction,
    };
  }
}

export class AppAuctionOfferPriceSubmitted extends AnalyticsEvent {
  readonly name = "app_auction_offer_price_submitted";
  constructor(readonly amount: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppAuctionOfferPriceOpened extends AnalyticsEvent {
  readonly name = "app_auction_offer_price_opened";
}

export class AppOrderFlowOpened extends AnalyticsEvent {
  readonly name = "app_order_flow_opened";
}

export class AppPreorderTimePicked extends AnalyticsEvent {
  readonly name = "app_preorder_time_picked";
  /**
   * The caller works out the difference; a value of 45 is sent as minutes_ahead 45, with no time
   * of day included.
   */
  constructor(readonly minutesAhead: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { minutes_ahead: this.minutesAhead };
  }
}

export class AppRoundTripToggled extends AnalyticsEvent {
  readonly name = "app_round_trip_toggled";
  /**
   * Reports the state given by the caller, so switching off is recorded as enabled false, not as a
   * missing key.
   */
  constructor(readonly enabled: boolean) {
    super();
  }
  override get props(): AnalyticsProps {
    return { enabled: this.enabled };
  }
}

export class AppCardBindStartFailed extends AnalyticsEvent {
  readonly name = "app_card_bind_start_failed";
  readonly code: string;
  readonly status: number;
  /**
   * Both fields are required, so a caller without a real code or status must still pass something;
   * an empty string or 0 reaches the journal as it is.
   */
  constructor(fields: { code: string; status: number }) {
    super();
    this.code = fields.code;
    this.status = fields.status;
  }
  override get props(): AnalyticsProps {
    return {
      code: this.code,
      status: this.status,
    };
  }
}

export class AppDriverPriceOfferAccepted extends AnalyticsEvent {
  readonly name = "app_driver_price_offer_accepted";
  constructor(readonly amount: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppDriverPriceOfferSheet extends AnalyticsEvent {
  readonly name = "app_driver_price_offer_sheet";
  readonly amount: number;
  readonly auto: boolean;
  /**
   * Auto is a plain boolean, so both cases share one event name and are separated by this key.
   */
  constructor(fields: { amount: number; auto: boolean }) {
    super();
    this.amount = fields.amount;
    this.auto = fields.auto;
  }
  override get props(): AnalyticsProps {
    return {
      amount: this.amount,
      auto: this.auto,
    };
  }
}
