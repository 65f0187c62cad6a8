/*
 * Connects the renter's side of a car booking chat to the shared chat controller and view. Opening
 * the screen pushes a page that builds one controller from the configured services. That
 * controller reads the cached conversation, loads the fresh one and sends messages through the
 * source defined here. Raw replies and cache entries go through the same row reader, so a stored
 * reply shows as it did when fresh.
 */
import { useState } from "react";
import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { isJsonObject } from "#/core/utils/json_value";
import { objectRows } from "#/core/utils/strict_json_fields";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import {
  BookingChatController,
  type BookingChatSource,
} from "#/features/rental/presentation/booking_chat_controller";
import { BookingChatView } from "#/features/rental/presentation/booking_chat_view";
import type { CarBooking } from "../domain/car_booking";
import { CarMessage } from "../domain/car_message";
import { CarRentalException } from "../domain/car_rental_exception";
import { CarRentalPageServices, type CarChatPort } from "./car_rental_page_services";

export const carChatEmptyHint =
  "Спросите владельца о чём угодно: есть ли детское кресло, что взять с собой, где встретиться.";

/** The renter's cache entry of a car chat: the whole last reply that held a message. */
export const carChatCacheKey = (bookingId: string) => `car_chat_client_${bookingId}`;

const rowsOf = (raw: unknown) => objectRows(raw, "messages").map((row) => CarMessage.fromJson(row));

/**
 * The car module's chat rules: the cache is replaced only by a load that
 * returned a message and is never removed; every load failure keeps what is shown.
 */
export function carChatSource(
  repository: CarChatPort,
  cache: JsonCacheService,
  bookingId: string,
): BookingChatSource<CarMessage> {
  const key = carChatCacheKey(bookingId);
  return {
    spinnerOverEmptyCache: true,
    reportsRefreshFailure: false,
    readCache: () => {
      // No entry gives null, while an entry without usable rows gives an empty list, so the caller
      // can tell the two apart.
      const entry = cache.peek(key, "object");
      return entry === null ? null : rowsOf(entry);
    },
    load: async () => {
      const raw = await repository.messagesRaw(bookingId, false);
      // Without this throw a missing reply would read as an empty conversation instead of a failed
      // load.
      if (raw === null || raw === undefined) throw new Error("no conversation");
      const messages = rowsOf(raw);
      // An empty conversation is returned but not stored, so the earlier entry survives. The write
      // is not awaited and its rejection is dropped, so a cache failure cannot fail the load.
      if (messages.length > 0 && isJsonObject(raw))
        void cache.setJson(key, raw as JsonValue).catch(() => undefined);
      return messages;
    },
    send: (text) => repository.send(bookingId, text, false),
    refusalText: (error) => (error instanceof CarRentalException ? error.message : null),
  };
}

function CarBookingChatPage({ booking }: { booking: CarBooking }) {
  // The initializer form keeps the first controller across re-renders; building it in the body
  // would make a new one on every render.
  const [controller] = useState(() => {
    const services = CarRentalPageServices.current;
    return new BookingChatController(
      carChatSource(services.chat(), services.cache(), booking.id),
      (message) => CustomSnackBar.showError(message),
    );
  });
  return (
    <BookingChatView
      controller={controller}
      title={booking.car.title !== "" ? booking.car.title : "Прокат авто"}
      contactsOpen={booking.contactsOpen}
      emptyHint={carChatEmptyHint}
      testId="car-booking-chat"
    />
  );
}

export const CarBookingChatScreen = {
  /** The renter's chat about a car booking; closes with no result. */
  open(navigator: RootNavigator, booking: CarBooking): Promise<void> {
    return navigator
      .push<undefined>({
        kind: "page",
        name: "car_booking_chat",
        build: () => <CarBookingChatPage booking={booking} />,
      })
      .then(() => undefined);
  },
};
