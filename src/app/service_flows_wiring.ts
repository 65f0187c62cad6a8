/*
 * Connects the delivery, cargo, tow and buy-and-bring pages to the app's services. Installing only
 * hands closures to the four service holders; the locator and the shared instances are read when a
 * page calls one, so they need to be ready by then and not at install time. A page asks for a new
 * repository and gets a thin adapter that holds the creation attempt key and passes it into each
 * create. The page itself never handles the key, but it must keep using the same adapter for a
 * retry to be recognised.
 */
import { ApiException } from "#/core/network/api_exception";
import { UserRoleService } from "#/core/services/user_role_service";
import { openLater } from "#/core/navigation/open_later";
import { systemClock, type Clock } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { BrowserDateTimePickers } from "#/core/platform/date_time_pickers/browser_date_time_pickers";
import { BuyBringRepository } from "#/features/buy_bring/data/buy_bring_repository";
import {
  BuyBringServices,
  type BuyBringFlowRepository,
} from "#/features/buy_bring/presentation/buy_bring_services";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { CargoRepository } from "#/features/cargo/data/cargo_repository";
import { CargoFlowServices } from "#/features/cargo/presentation/cargo_flow_services";
import { ErrorMapper } from "#/core/network/error_mapper";
import { UploadFile } from "#/core/network/upload_file";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { AttachmentPicker } from "#/features/chat/data/attachment_picker";
import { TowRepository } from "#/features/tow/data/tow_repository";
import { TowFlowServices } from "#/features/tow/presentation/tow_flow_services";
import { createAppLauncher } from "./app_launcher";
import { DeliveryRepository } from "#/features/delivery/data/delivery_repository";
import {
  DeliveryFlowServices,
  type DeliveryFlowRepository,
} from "#/features/delivery/presentation/delivery_flow_services";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { AddressPickerServices } from "#/features/taxi_ordering/presentation/address_picker_services";
import { PickupAddressCache } from "#/features/home_screen/data/pickup_address_cache";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { LoggerService } from "#/core/services/logger_service";
import { partnerScreenDeps } from "./partner_screens_wiring";
import { PreferenceStoreKey, ProfilesKey } from "./service_keys";
import { locator as appLocator, type ServiceLocator } from "./service_locator";

/** Fetched at the first tap, not with this code. */
const loadCardBinding = () => import("#/features/cards/presentation/card_binding_screen");

/** The server's own message of a refused request; none for a failure of the link. */
export function serverMessageOf(error: unknown): string | null {
  // Any other kind of error gives null, so the caller needs wording of its own for that case.
  return error instanceof ApiException ? error.message : null;
}

/** The device's last good pickup, or none. */
export function cachedGoodPickup(locator: ServiceLocator) {
  // The store is read again on each call, so a pickup saved since the last call is seen.
  const cached = new PickupAddressCache(locator.get(PreferenceStoreKey)).read();
  // A stored pickup that fails the check is treated the same as none at all.
  return PickupAddressCache.isGood(cached) ? cached : null;
}

/** The passenger's name from the stored profile, else from the server. */
export async function passengerName(locator: ServiceLocator) {
  // What is registered is a function that yields the profiles asynchronously, hence the call and
  // the await after the lookup.
  const profiles = await locator.get(ProfilesKey)();
  // The server is asked only when no profile is stored; if that request fails, the error goes on
  // to the caller.
  const profile = (await profiles.getCachedPassengerProfile()) ?? (await profiles.getPassengerProfile());
  return { firstName: profile.firstName, lastName: profile.lastName };
}

/**
 * A buy-and-bring repository with one creation attempt key for its creates
 * and another for its repeats, so a press again after a lost answer sends
 * the same idempotency key.
 */
export function buyBringFlowRepository(
  orders: ConstructorParameters<typeof BuyBringRepository>[0],
  clock: Clock,
  keyFactory: () => string = newIdempotencyKey,
): BuyBringFlowRepository {
  const repository = new BuyBringRepository(orders);
  // Creates and repeats hold separate attempts because one attempt follows one order at a time:
  // with a shared one, a repeat sent between a lost create and its retry would give the retry a
  // new key. A retry of the same create 60 s after a lost answer is still inside the 120 s window.
  const creates = new CreateAttemptKey({ clock, keyFactory, windowMs: 120_000 });
  const repeats = new CreateAttemptKey({ clock, keyFactory, windowMs: 120_000 });
  return {
    create: (to, draft, shop, classId, whereToBuy) =>
      repository.create(creates, to, draft, shop, classId, whereToBuy),
    cancel: (orderId, consent) => repository.cancel(orderId, consent),
    repeatWithHigherPrice: (stopped, payment, price) =>
      repository.repeatWithHigherPrice(stopped, repeats, payment, price),
  };
}

/**
 * The on-demand flow pages' collaborators, installed by the page that opens
 * a flow (they load with it, never with the start). Each flow page makes
 * its own repository with its own creation attempt key.
 */
export function installServiceFlows(locator: ServiceLocator = appLocator, clock: Clock = systemClock): void {
  // The clock given here reaches the attempt keys of all four flows, so a test can move their
  // windows by hand.
  DeliveryFlowServices.install({
    newRepository: (): DeliveryFlowRepository => {
      const repository = new DeliveryRepository({
        preview: () => PricePreviewService.instance,
        orders: () => locator.get(OrderRepository),
      });
      // Made once per repository, outside create. Made inside it, every press would carry a new
      // key, and a retry after a lost answer could place a second order.
      const attempt = new CreateAttemptKey({ clock, keyFactory: newIdempotencyKey, windowMs: 120_000 });
      return {
        priceOptions: (from, to, onErrorCode) => repository.priceOptions(from, to, onErrorCode),
        create: (draft, fallback, from, to) => repository.create(attempt, draft, fallback, from, to),
        cancel: (orderId, consent) => repository.cancel(orderId, consent),
      };
    },
    cachedPickup: () => cachedGoodPickup(locator),
    // The role service is looked up at the call, not captured at install.
    verifiedPhone: () => UserRoleService.instance.getVerifiedPhone(),
    passengerName: () => passengerName(locator),
    serverMessage: serverMessageOf,
    // Reads the current picker services at the tap, so they may be installed after this runs.
    pickOnMap: (navigator, request) => AddressPickerServices.current.pickOnMap(navigator, request),
  });
  CargoFlowServices.install({
    newRepository: () => {
      // The API client is resolved as soon as a page asks for its repository, while the order
      // repository and the price preview are passed as functions and resolved later.
      const repository = new CargoRepository({
        api: locator.get(ApiClient),
        preview: () => PricePreviewService.instance,
        orders: () => locator.get(OrderRepository),
      });
      const attempt = new CreateAttemptKey({ clock, keyFactory: newIdempotencyKey, windowMs: 120_000 });
      return {
        categories: () => repository.categories(),
        priceCategories: (categories, from, loaders, to) =>
          repository.priceCategories(categories, from, loaders, to),
        // The page passes only the order's content; the attempt is added here. Cancelling takes no
        // attempt.
        create: (draft, from, to) => repository.create(attempt, draft, from, to),
        cancel: (orderId, consent) => repository.cancel(orderId, consent),
      };
    },
    cachedPickup: () => cachedGoodPickup(locator),
    cache: {
      // Forwarded through a closure so that the cache instance is looked up at each use.
      peek: (key, kind, options) => JsonCacheService.instance.peek(key, kind, options),
      setJson: (key, value) => JsonCacheService.instance.setJson(key, value),
    },
    serverMessage: serverMessageOf,
    pickOnMap: (navigator, request) => AddressPickerServices.current.pickOnMap(navigator, request),
    // The dialogs run on the same clock as the attempt keys.
    dateTimePickers: (navigator) => new BrowserDateTimePickers(navigator, clock),
    comingSoonDeps: () => partnerScreenDeps(locator.get(ApiClient), JsonCacheService.instance),
  });
  TowFlowServices.install({
    newRepository: () => {
      const repository = new TowRepository({
        api: locator.get(ApiClient),
        preview: () => PricePreviewService.instance,
        orders: () => locator.get(OrderRepository),
      });
      // One key for the page's tow and jump-start orders alike.
      const attempt = new CreateAttemptKey({ clock, keyFactory: newIdempotencyKey, windowMs: 120_000 });
      // Because tow and jump-start share the attempt, only the latest order can be retried under
      // its key: a lost jump-start followed by a tow and then the same jump-start sends three
      // different keys.
      return {
        categories: () => repository.categories(),
        priceCategories: (categories, from, to, wheels) =>
          repository.priceCategories(categories, from, to, wheels),
        jumpstartClassId: () => repository.jumpstartClassId(),
        jumpstartPrice: (address, classId) => repository.jumpstartPrice(address, classId),
        // An upload file goes through as it is; any other picked file is rewrapped from its name,
        // path and bytes.
        uploadPhoto: (file) =>
          repository.uploadPhoto(
            file instanceof UploadFile
              ? file
              : new UploadFile({ name: file.name, path: file.path, bytes: file.bytes }),
          ),
        create: (draft, from, to) => repository.create(attempt, draft, from, to),
        // The attempt is the second argument here, whereas the tow create takes it first.
        createJumpstart: (address, classId) => repository.createJumpstart(address, attempt, classId),
        // The answer is dropped and the promise resolves to nothing, but awaiting it still lets a
        // failed cancel reach the page.
        cancel: async (orderId, consent) => void (await repository.cancel(orderId, consent)),
      };
    },
    // Each call builds a new picker, so pages share no picker object.
    newPhotoSource: () => new AttachmentPicker(new BrowserImagePicker()),
    cachedPickup: () => cachedGoodPickup(locator),
    cache: {
      peek: (key, kind, options) => JsonCacheService.instance.peek(key, kind, options),
      setJson: (key, value) => JsonCacheService.instance.setJson(key, value),
    },
    serverMessage: serverMessageOf,
    friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    pickOnMap: (navigator, request) => AddressPickerServices.current.pickOnMap(navigator, request),
    launcher: () => createAppLauncher(),
    comingSoonDeps: () => partnerScreenDeps(locator.get(ApiClient), JsonCacheService.instance),
  });
  BuyBringServices.install({
    // Each repository made here brings its own pair of attempts, one for creates and one for
    // repeats.
    newRepository: () => buyBringFlowRepository(locator.get(OrderRepository), clock),
    auctionSettings: { fetch: () => AuctionSettingsService.instance.fetch() },
    // A tow repository is built just for this lookup of a class by its service code; it places no
    // orders, so it needs no attempt.
    serviceClassId: () =>
      new TowRepository({
        api: locator.get(ApiClient),
        preview: () => PricePreviewService.instance,
        orders: () => locator.get(OrderRepository),
      }).serviceClassId("buy_bring"),
    cards: () => locator.get(CardBloc),
    bindCard: async (navigator, isMounted) => {
      // The error text comes from the screen's own class, which exists only once its code is
      // loaded, so the failure is translated inside this callback. A binding that ends without a
      // card and a screen that could not be fetched both come out as null.
      const card = await openLater(loadCardBinding, async ({ CardBindingScreen }) => {
        try {
          return await CardBindingScreen.start(navigator, { isMounted });
        } catch (error) {
          // The form tells the failure by its text only.
          throw new Error(CardBindingScreen.startErrorText(error));
        }
      });
      // Not fetched has been said already: the form goes on as after a binding left unfinished.
      return card ?? null;
    },
    cachedPickup: () => cachedGoodPickup(locator),
    serverMessage: serverMessageOf,
    pickOnMap: (navigator, request) => AddressPickerServices.current.pickOnMap(navigator, request),
    dateTimePickers: (navigator) => new BrowserDateTimePickers(navigator, clock),
    debug: (line) => LoggerService.debug(line),
  });
}
