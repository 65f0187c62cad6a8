import { lazyServices } from "#/core/widgets/lazy_services";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Clock } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { TripLive } from "#/features/orders/presentation/trip_live";
import type { RecoveryContext } from "#/features/orders/presentation/awaiting_payment_recovery";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { NamedCity } from "#/features/profile/domain/city_name";
import type { CityPickerSource } from "#/features/profile/presentation/city_picker_sheet_body";
import type { PreorderCancelPort } from "#/features/preorders/domain/preorder_cancel_port";
import type { TaxiOrderServices } from "./taxi_order_reactions";
import type { TipReminderServices } from "./tip_reminder_services";

/** The app-wide services of the passenger taxi screen, built by the composition root. */
export interface HomeScreenServices {
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** Asks for the location rationale of the passenger; settles once answered (or nothing was shown). */
  ensureLocationRationale(mounted: () => boolean): Promise<unknown>;
  /** Asks for the notification rationale of the passenger through the screen's own prompt. */
  notificationRationale(
    mounted: () => boolean,
    nudge: (title: string, text: string, actionLabel: string, wanted: () => boolean) => Promise<boolean>,
  ): Promise<unknown>;
  readonly serviceArea: { hydrateCache(): Promise<unknown>; refresh(): Promise<unknown> };
  /** The passenger's points: the loaded balance (none until known) and its load. */
  readonly points: {
    readonly balance: ValueListenable<number | null>;
    fetchMyPoints(): Promise<unknown>;
  };
  /** The passenger's unread inbox count. */
  unreadNotifications(): Promise<number>;
  reverseGeocode(latitude: number, longitude: number): Promise<AddressModel | null>;
  /** The last good pickup on this device. */
  readonly pickupCache: { read(): AddressModel | null; write(address: AddressModel): void };
  /** What the tip reminder reaches of the orders. */
  readonly tips: TipReminderServices;
  /** The pre-order sheet's cancel. */
  readonly preorderCancel: PreorderCancelPort;
  /** The city prompt's list. */
  cities(): CityPickerSource<NamedCity>;
  /** The live trip the map and the panel follow. */
  readonly tripLive: StateStreamable<TripLive>;
  /** The card flows' context of the screen: the recovery sheet, the bank's page, the order reads. */
  rideRecovery(navigator: RootNavigator, isMounted: () => boolean): RecoveryContext;
  /** Forgets the ordering panel's price previews (the server named a new price). */
  invalidatePricePreview(): void;
  /** What the order reactions reach of the orders, ratings, analytics and notices. */
  readonly orderReactions: TaxiOrderServices;
}

// Loaded when the taxi screen first opens, off the start-up path.
const services = lazyServices<HomeScreenServices>();

/** Tests and the gallery place their own services here. */
export const HomeScreenServicesContext = services.Context;

/** Where the app's services come from. */
export const HomeScreenServicesSeam = services.Seam;

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export const useHomeScreenServices = services.use;
