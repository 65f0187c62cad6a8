import type { ReactNode } from "react";
import type { BlocClass } from "#/core/bloc/react";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { lazyServices } from "#/core/widgets/lazy_services";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import type { ValueListenable } from "#/core/utils/listenable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PartnerScreenDeps } from "#/features/partners/domain/partner_screen_deps";
import type { PartnerOfferDeps } from "#/features/partners/presentation/partner_offer_screen";
import type { PreorderCancelPort } from "#/features/preorders/domain/preorder_cancel_port";
import type { HubServiceOpenerPorts } from "./hub_service_openers";
import type { ServicesHomePorts } from "./services_home_controller";

/** The destination picker's code. */
export type AddressPickerPart = typeof import("#/features/taxi_ordering/presentation/address_picker_sheet");

/** The app-wide services of the hub page, built by the composition root. */
export interface ServicesHomeServices {
  readonly catalogue: ServicesHomePorts["catalogue"];
  readonly offers: ServicesHomePorts["offers"];
  /** The passenger's points: the loaded balance (none until known) and its load. */
  readonly points: {
    readonly balance: ValueListenable<number | null>;
    fetchMyPoints(): Promise<unknown>;
  };
  unreadNotifications(): Promise<number>;
  /**
   * The app's order holder's class, once its code came (after the hub is drawn); the page finds the
   * root's instance by it. A fetch that failed is tried again at the next call.
   */
  orderHolder(): Promise<BlocClass<OrderBloc>>;
  /**
   * The destination's picker with the address search it reads, which come after the hub is drawn: one
   * kept loader, known as in once it came.
   */
  readonly addressPicker: () => Promise<AddressPickerPart>;
  reverseGeocode(latitude: number, longitude: number): Promise<AddressModel | null>;
  /** The last good pickup on this device. */
  readonly pickupCache: { read(): AddressModel | null; write(address: AddressModel): void };
  isRidePaymentOpen(): boolean;
  /** Loads a packaged picture into the image cache. */
  precache(asset: string, drawnWidth?: number): Promise<unknown>;
  debug(line: string): void;
  /** What a partner's offer page uses. */
  readonly offerDeps: PartnerOfferDeps;
  /** The partner application forms' services. */
  joinDeps(): PartnerScreenDeps;
  /** The two cities the fleet direction's example names. */
  readonly fleetCities: readonly [string, string];
  /** The pre-order sheet's cancel. */
  readonly preorderCancel: PreorderCancelPort;
  /** What the service tiles and the active order card open, loaded on demand. */
  readonly opener: Pick<HubServiceOpenerPorts, "flowPage" | "seaCatalog" | "track"> & {
    /** Pushes a buy-and-bring request's offers screen with its two support entries; false where there is none. */
    openBuyBringOffers(context: BuyBringOffersContext, order: OrderEntity): Promise<boolean>;
  };
}

/** What the offers screen of a running buy-and-bring request is opened with: the hub's own holders. */
export interface BuyBringOffersContext {
  readonly orders: OrderBloc;
  readonly navigator: RootNavigator;
  readonly router: Pick<AppNavigator, "push">;
  wrap(node: ReactNode): ReactNode;
}

// Loaded when the hub first opens, off the start-up path.
const services = lazyServices<ServicesHomeServices>();

/** Tests and the gallery place their own services here. */
export const ServicesHomeServicesContext = services.Context;

/** Where the app's services come from. */
export const ServicesHomeServicesSeam = services.Seam;

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export const useServicesHomeServices = services.use;
