// One class per analytics event of the app, each with its wire name and
// properties. Kept as one table-like file so that the whole catalogue can be
// read (and diffed) at a glance; add an event here, never inline at a caller.
import {
  AnalyticsEvent,
  type AnalyticsProps,
  EvOnlineToggle,
  EvPricingMode,
  EvRole,
  wireOf,
} from "./analytics_event";

/**
 * Passed on from here so that a module building events can take the enumeration members and the
 * event classes from one import, as the once-only reports do with `EvPricingMode` and `EvRole`.
 */
export { EvOnlineToggle, EvPricingMode, EvRole };
// What the first screens report (the hub, the driver's map, the taxi map with its ordering panel) lives in
// `first_screen_events.ts`, so their starts fetch only those few classes: the rest of the catalogue loads
// with the pipeline (or with a later page).
export {
  AppAuctionOfferPriceOpened,
  AppAuctionOfferPriceSubmitted,
  AppAuctionOfferSelectedUi,
  AppAuctionRaiseOfferUi,
  AppCardBindStartFailed,
  AppDriverOnlineToggle,
  AppDriverPriceOfferAccepted,
  AppDriverPriceOfferDeclined,
  AppDriverPriceOfferHintOpened,
  AppDriverPriceOfferSheet,
  AppMapMarkArm,
  AppMapMarkCreated,
  AppOrderCancelledUi,
  AppOrderCardShown,
  AppOrderFlowOpened,
  AppPreorderTimePicked,
  AppRoundTripToggled,
  AppServiceTapped,
} from "./first_screen_events";
// The driver's answers to an order ("app_order_offer_accepted", "app_auction_bid_accept", "_counter" and
// "_withdraw") are in `order_answer_events.ts`, and the ride's grade ("app_rating_submitted") in
// `rating_events.ts`, and the network's own ("app_net_failure", "app_net_banner_shown") in `net_events.ts`:
// a class kept here is bundled with the first module that uses it, and the network's are used at the start.

export class AppBonusReceived extends AnalyticsEvent {
  /**
   * The literal fills the abstract `name` of the base class. `metricaName` is derived from it by
   * cutting the leading "app_", so this event reaches the SDK as "bonus_received"; changing the
   * text here changes both names.
   */
  readonly name = "app_bonus_received";
  readonly amount: number;
  readonly orderShortId: string | null;
  readonly source: string;
  readonly transactionId: string;
  /**
   * Fields come as one object because two or more neighbouring strings passed by position could be
   * swapped without a type error. Classes with a single field take it directly.
   */
  constructor(fields: {
    amount: number;
    orderShortId?: string | null;
    source: string;
    transactionId: string;
  }) {
    super();
    this.amount = fields.amount;
    // An omitted or undefined id becomes null, so the field has one form of "none". An empty
    // string is not replaced by `??` and would be carried as it is.
    this.orderShortId = fields.orderShortId ?? null;
    this.source = fields.source;
    this.transactionId = fields.transactionId;
  }
  /**
   * The keys are the wire names in snake case, spelled out by hand and independent of the field
   * names, so renaming a field leaves the wire unchanged. The object is built anew at each read,
   * in the order it is written.
   */
  override get props(): AnalyticsProps {
    return {
      amount: this.amount,
      order_short_id: this.orderShortId,
      source: this.source,
      transaction_id: this.transactionId,
    };
  }
}

/**
 * Without fields there is nothing to override: the inherited `props` gives an empty map and the
 * name is the whole report.
 */
export class AppCardBindOpened extends AnalyticsEvent {
  readonly name = "app_card_bind_opened";
}

export class AppCardBindResult extends AnalyticsEvent {
  readonly name = "app_card_bind_result";
  /**
   * `readonly` on the parameter both declares the field and assigns it right after `super()`. The
   * status is a plain string, so the compiler does not check its spelling against a fixed set.
   */
  constructor(readonly status: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { status: this.status };
  }
}

export class AppCardBindStarted extends AnalyticsEvent {
  readonly name = "app_card_bind_started";
}

export class AppCardBindUiClosed extends AnalyticsEvent {
  readonly name = "app_card_bind_ui_closed";
}

export class AppCodeResendTapped extends AnalyticsEvent {
  readonly name = "app_code_resend_tapped";
}

export class AppDriverRegistrationStepFailed extends AnalyticsEvent {
  readonly name = "app_driver_registration_step_failed";
  readonly errorCode: string;
  readonly step: string;
  constructor(fields: { errorCode: string; step: string }) {
    super();
    this.errorCode = fields.errorCode;
    this.step = fields.step;
  }
  override get props(): AnalyticsProps {
    return {
      error_code: this.errorCode,
      step: this.step,
    };
  }
}

export class AppDriverRegistrationStepShown extends AnalyticsEvent {
  readonly name = "app_driver_registration_step_shown";
  constructor(readonly step: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { step: this.step };
  }
}

export class AppLoginSuccess extends AnalyticsEvent {
  readonly name = "app_login_success";
  /**
   * The role may be null but must be passed, so a caller without a known role has to say so.
   */
  constructor(readonly role: EvRole | null) {
    super();
  }
  override get props(): AnalyticsProps {
    // `wireOf` turns the member into its text, for example `EvRole.driver` into "driver". A null
    // role stays null, which means the property is left out.
    return { role: wireOf(this.role) };
  }
}

export class AppLogout extends AnalyticsEvent {
  readonly name = "app_logout";
}

export class AppNavigatorOpened extends AnalyticsEvent {
  readonly name = "app_navigator_opened";
  readonly app: string;
  readonly target: string;
  constructor(fields: { app: string; target: string }) {
    super();
    this.app = fields.app;
    this.target = fields.target;
  }
  override get props(): AnalyticsProps {
    return {
      app: this.app,
      target: this.target,
    };
  }
}

/**
 * `AnalyticsOnceEvents.reportOrderCreated` builds this after claiming the order id in memory and
 * in the store. The class itself checks nothing, so an instance tracked directly would bypass the
 * once-per-order rule.
 */
export class AppOrderCreated extends AnalyticsEvent {
  readonly name = "app_order_created";
  readonly distanceKm: number;
  readonly isRoundTrip: boolean;
  readonly orderId: string;
  readonly paymentMethod: string;
  /**
   * Null means no points were spent. `reportOrderCreated` maps zero to null before it gets here,
   * so 0 gives null and 50 gives 50.
   */
  readonly pointsUsed: number | null;
  readonly price: number;
  /**
   * Null also stands for a text the enumeration does not know: `EvPricingMode.fromWire("bargain")`
   * gives null, and the property is then left out instead of carrying an unexpected word.
   */
  readonly pricingMode: EvPricingMode | null;
  readonly taxiType: string | null;
  /**
   * `pointsUsed` and `taxiType` may be omitted, while `pricingMode` must be given even when it is
   * null.
   */
  constructor(fields: {
    distanceKm: number;
    isRoundTrip: boolean;
    orderId: string;
    paymentMethod: string;
    pointsUsed?: number | null;
    price: number;
    pricingMode: EvPricingMode | null;
    taxiType?: string | null;
  }) {
    super();
    this.distanceKm = fields.distanceKm;
    this.isRoundTrip = fields.isRoundTrip;
    this.orderId = fields.orderId;
    this.paymentMethod = fields.paymentMethod;
    // `??` replaces null and undefined but keeps 0, so a zero passed straight to this constructor
    // would be reported as 0.
    this.pointsUsed = fields.pointsUsed ?? null;
    this.price = fields.price;
    this.pricingMode = fields.pricingMode;
    this.taxiType = fields.taxiType ?? null;
  }
  override get props(): AnalyticsProps {
    return {
      distance_km: this.distanceKm,
      is_round_trip: this.isRoundTrip,
      order_id: this.orderId,
      payment_method: this.paymentMethod,
      points_used: this.pointsUsed,
      price: this.price,
      pricing_mode: wireOf(this.pricingMode),
      taxi_type: this.taxiType,
    };
  }
}

export class AppOrderStepShown extends AnalyticsEvent {
  readonly name = "app_order_step_shown";
  constructor(readonly step: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { step: this.step };
  }
}

/**
 * Carries no order id, so its properties cannot tie a submission to the `AppOrderCreated` that may
 * follow.
 */
export class AppOrderSubmitted extends AnalyticsEvent {
  readonly name = "app_order_submitted";
  constructor(readonly paymentMethod: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { payment_method: this.paymentMethod };
  }
}

export class AppPhoneSubmitted extends AnalyticsEvent {
  readonly name = "app_phone_submitted";
}

export class AppPostTipSent extends AnalyticsEvent {
  readonly name = "app_post_tip_sent";
  constructor(readonly amount: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppPriceSeen extends AnalyticsEvent {
  readonly name = "app_price_seen";
  constructor(readonly price: number) {
    super();
  }
  override get props(): AnalyticsProps {
    return { price: this.price };
  }
}

export class AppRegistrationCompleted extends AnalyticsEvent {
  readonly name = "app_registration_completed";
  readonly cityId: string | null;
  /**
   * Tells whether a code was given; the code's text is not part of the event.
   */
  readonly hasReferralCode: boolean;
  readonly role: EvRole | null;
  /**
   * `cityId` may be left out, but `role` must be stated, even as null.
   * `reportRegistrationCompleted` passes both and sends the event at most once per install.
   */
  constructor(fields: { cityId?: string | null; hasReferralCode: boolean; role: EvRole | null }) {
    super();
    this.cityId = fields.cityId ?? null;
    this.hasReferralCode = fields.hasReferralCode;
    this.role = fields.role;
  }
  override get props(): AnalyticsProps {
    return {
      city_id: this.cityId,
      has_referral_code: this.hasReferralCode,
      role: wireOf(this.role),
    };
  }
}

export class AppReviewStoreOpened extends AnalyticsEvent {
  readonly name = "app_review_store_opened";
  constructor(readonly channel: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { channel: this.channel };
  }
}

/**
 * `reportRideCompleted` claims by order id alone, without the role. When passenger and driver
 * share a device, the first report wins and `role` tells whose it was.
 */
export class AppRideCompleted extends AnalyticsEvent {
  readonly name = "app_ride_completed";
  /**
   * Three states: true, false, and null when the reporter did not know. Null drops the property,
   * so an unknown payment is not counted as an unpaid one.
   */
  readonly isPaid: boolean | null;
  readonly orderId: string;
  readonly paymentMethod: string;
  readonly price: number;
  readonly role: EvRole | null;
  /**
   * Null when there was no tip. `reportRideCompleted` turns a zero tip into null, so the property
   * appears for positive amounts.
   */
  readonly tipAmount: number | null;
  constructor(fields: {
    isPaid?: boolean | null;
    orderId: string;
    paymentMethod: string;
    price: number;
    role: EvRole | null;
    tipAmount?: number | null;
  }) {
    super();
    // `??` is needed here: `||` would turn false into null and lose the difference between "not
    // paid" and "not known".
    this.isPaid = fields.isPaid ?? null;
    this.orderId = fields.orderId;
    this.paymentMethod = fields.paymentMethod;
    this.price = fields.price;
    this.role = fields.role;
    this.tipAmount = fields.tipAmount ?? null;
  }
  override get props(): AnalyticsProps {
    return {
      is_paid: this.isPaid,
      order_id: this.orderId,
      payment_method: this.paymentMethod,
      price: this.price,
      role: wireOf(this.role),
      tip_amount: this.tipAmount,
    };
  }
}

export class AppRidePayment3dsShown extends AnalyticsEvent {
  readonly name = "app_ride_payment_3ds_shown";
}

/**
 * Reports the use alone; the address is not carried.
 */
export class AppSavedAddressUsed extends AnalyticsEvent {
  readonly name = "app_saved_address_used";
}

export class AppScreenView extends AnalyticsEvent {
  readonly name = "app_screen_view";
  constructor(readonly screen: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { screen: this.screen };
  }
}

export class AppTopupOpened extends AnalyticsEvent {
  readonly name = "app_topup_opened";
  constructor(readonly method: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { method: this.method };
  }
}

export class AppTopupResult extends AnalyticsEvent {
  readonly name = "app_topup_result";
  /**
   * A free text like the one of `AppCardBindResult`, sent as given: no enumeration filters out
   * unknown values.
   */
  constructor(readonly status: string) {
    super();
  }
  override get props(): AnalyticsProps {
    return { status: this.status };
  }
}

export class AppWithdrawalSubmitted extends AnalyticsEvent {
  readonly name = "app_withdrawal_submitted";
}
