import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardEvent, CardState } from "#/features/cards/presentation/card_bloc";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PreviewPoint, PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { Ride3dsOutcome } from "#/features/orders/domain/ride_payment_verdict";
import type { RecoveryResult } from "#/features/orders/presentation/awaiting_payment_recovery";
import type { CancellableOrders } from "#/features/orders/presentation/passenger_cancel";
import type { PromoValidator } from "./payment_promo_check";

/** What the payment stage reads of a price preview. */
export interface PaymentPreview {
  priceFor(taxiTypeId: string): number | null;
  roundTripPriceFor(taxiTypeId: string): number | null;
}

/** The saved cards holder (`CardBloc`). */
export interface PaymentCards {
  readonly state: CardState;
  subscribe(listener: (state: CardState) => void): () => void;
  add(event: CardEvent): void;
}

/** How the cancel of an unpaid order ended (`PassengerCancelOutcome`). */
export type UnpaidCancelOutcome = "cancelled" | "refused" | "noAnswer";

/**
 * The card flows of a created order on the stage's screen: 3-D Secure, payment
 * recovery and the cancel of an unpaid order. They load with their first use,
 * so the stage itself stays small.
 */
export interface PaymentCardFlows {
  run3ds(orderId: string, securePageUrl: string): Promise<Ride3dsOutcome>;
  recover(order: OrderEntity, refresh: () => void): Promise<RecoveryResult>;
  getOrder(orderId: string): Promise<OrderEntity>;
  /** The order waits for payment and offers a way besides cancelling (`AwaitingPaymentRecovery.offers`). */
  offersRecovery(order: OrderEntity): Promise<boolean>;
  /** No automatic 3-D Secure page for the order any more (`Ride3dsFlow.settle`). */
  settle(orderId: string): Promise<void>;
  /** The checkout stays although the order is being cancelled (`Ride3dsFlow.keepCheckout`). */
  keepCheckout(orderId: string): Promise<void>;
  /** `cancelAndAwaitServer` with the reason, within its limit. */
  cancelUnpaid(orders: CancellableOrders, orderId: string, reason: string): Promise<UnpaidCancelOutcome>;
}

/** What the payment stage works with; the start installs the app's services. */
export interface PaymentStageDeps {
  points: {
    fetchMyPoints(): Promise<{ readonly balance: number }>;
    /** The share of fare plus options points may pay, from the last points answer. */
    readonly maxSpendPercent: number;
  };
  promo: PromoValidator;
  preview: {
    fetch(route: PreviewRoute): Promise<PaymentPreview | null>;
    invalidate(): void;
  };
  taxiTypeIds(): Promise<readonly string[]>;
  optionCatalogue(): Promise<ReadonlyArray<{ id: string; price: number }>>;
  /** The user's last known position (the address lookups' bias). */
  lastPosition(): PreviewPoint | null;
  /** The device's position when the location holder has one; none otherwise. */
  devicePosition(): PreviewPoint | null;
  /** The least lead of a pre-order in minutes, from the auction settings; none without the setting. */
  preorderLeadMinutes(): Promise<number | null>;
  reverseGeocode(latitude: number, longitude: number): Promise<AddressModel | null>;
  /** The card binding flow; none when the passenger gave up. */
  bindCard(navigator: RootNavigator): Promise<CardEntity | null>;
  bindErrorText(error: unknown): string;
  cardFlows(navigator: RootNavigator, isMounted: () => boolean): PaymentCardFlows;
  /** Shows the blocking progress on the navigator; the answer closes it. */
  blocking(navigator: RootNavigator, text: string): () => void;
  /** The saved cards holder, one for the app. */
  cards(): PaymentCards;
  online: ValueListenable<boolean>;
  track(event: AnalyticsEvent): void;
  debugLog(line: string): void;
  humanWhen(at: Date): string;
  clock: Clock;
}

let installed: PaymentStageDeps | null = null;

/** Set by the start (and the gallery); the panel host builds the stage without knowing where its parts come from. */
export const PaymentStageServices = {
  configure(deps: PaymentStageDeps | null): void {
    installed = deps;
  },
  get current(): PaymentStageDeps {
    if (installed === null) throw new Error("PaymentStageServices is not configured");
    return installed;
  },
  get isConfigured(): boolean {
    return installed !== null;
  },
};
