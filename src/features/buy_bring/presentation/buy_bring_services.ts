import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import type { BuyBringDraft } from "#/features/buy_bring/domain/buy_bring_draft";
import type { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardBloc } from "#/features/cards/presentation/card_bloc";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { AuctionSettingsSource } from "#/features/taxi_ordering/domain/auction_settings";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import {
  flowServicesSeam,
  type OnDemandFlowDeps,
} from "#/features/services_common/presentation/on_demand_flow_deps";

/**
 * The buy-and-bring orders of one page. Its creates share one creation
 * attempt key and its repeats another, so a press again after a lost answer
 * resends the same idempotency key instead of making a second order.
 */
export interface BuyBringFlowRepository {
  create(
    destination: AddressModel,
    draft: BuyBringDraft,
    shop: AddressModel | null,
    classId: string,
    whereToBuy: string,
  ): Promise<OrderEntity>;
  cancel(orderId: string, consent: CancelConsent): Promise<unknown>;
  repeatWithHigherPrice(stopped: OrderEntity, payment: BuyBringPayment, price: number): Promise<OrderEntity>;
}

/** What the buy-and-bring screens read of the app; the start installs it, tests pass their own. */
export interface BuyBringDeps extends OnDemandFlowDeps<BuyBringFlowRepository> {
  /** A new repository with its own attempt keys: one per page or offers screen. */
  readonly auctionSettings: AuctionSettingsSource;
  /** The service's class (taxi type) id; none when the city has none; raises when the list is unreadable. */
  serviceClassId(): Promise<string | null>;
  /** The app's card holder: the form's payment block and the repeat's default card. */
  cards(): CardBloc;
  /** Binds a new card; the bound card, or none when the passenger gave up; a failed start raises with its text. */
  bindCard(navigator: RootNavigator, isMounted: () => boolean): Promise<CardEntity | null>;
  dateTimePickers(navigator: RootNavigator): DateTimePickers;
  /** A development log line; users never see it. */
  debug(line: string): void;
}

export const BuyBringServices = flowServicesSeam<BuyBringDeps>("BuyBringServices");
