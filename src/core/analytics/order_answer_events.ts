// The driver's answers to an order: a page of the catalogue (`analytics_catalog.ts`) kept apart so that
// they load with the driver's screen, not at the start.
import { AnalyticsEvent, type AnalyticsProps } from "./analytics_event";

export class AppAuctionBidAccept extends AnalyticsEvent {
  readonly name = "app_auction_bid_accept";
  constructor(readonly amount: number | null = null) {
    super();
  }
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppAuctionBidCounter extends AnalyticsEvent {
  readonly name = "app_auction_bid_counter";
}

export class AppAuctionBidWithdraw extends AnalyticsEvent {
  readonly name = "app_auction_bid_withdraw";
  constructor(readonly amount: number | null = null) {
    super();
  }
  override get props(): AnalyticsProps {
    return { amount: this.amount };
  }
}

export class AppOrderOfferAccepted extends AnalyticsEvent {
  readonly name = "app_order_offer_accepted";
}
