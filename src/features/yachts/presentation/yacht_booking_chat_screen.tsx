/*
 * Opens the chat about one yacht booking and gives the shared rental chat its yacht data source.
 * The page builds a controller once; that controller gets a source which reads cached rows, loads
 * and sends through the repository, and turns errors into text. Booking id and side are fixed when
 * the source is made, so the renter's and the owner's copies of one conversation stay apart in the
 * cache.
 */
import { useState } from "react";
import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { isJsonObject } from "#/core/utils/json_value";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import {
  BookingChatController,
  type BookingChatSource,
} from "#/features/rental/presentation/booking_chat_controller";
import { BookingChatView } from "#/features/rental/presentation/booking_chat_view";
import type { YachtBooking } from "../domain/yacht_booking";
import { YachtException } from "../domain/yacht_exception";
import { YachtMessage } from "../domain/yacht_message";
import { YachtPageServices, type YachtChatPort } from "./yacht_page_services";

export const yachtRenterEmptyHint =
  "Спросите владельца о чём угодно: сколько мест, есть ли капитан, что взять с собой.";
export const yachtOwnerEmptyHint = "Клиент пока ничего не спрашивал.";

/**
 * The side is part of the key, so a device used in both roles keeps two entries: booking "7" gives
 * yacht_chat_owner_7 and yacht_chat_client_7.
 */
export const yachtChatCacheKey = (bookingId: string, ownerSide: boolean) =>
  `yacht_chat_${ownerSide ? "owner" : "client"}_${bookingId}`;

/**
 * The yacht module's chat rules: the cache follows every load and send and
 * goes when the conversation is empty; a failed load over messages says so.
 */
export function yachtChatSource(
  repository: YachtChatPort,
  cache: JsonCacheService,
  bookingId: string,
  ownerSide: boolean,
): BookingChatSource<YachtMessage> {
  const key = yachtChatCacheKey(bookingId, ownerSide);
  const remember = (messages: readonly YachtMessage[]) => {
    const write =
      messages.length === 0
        ? cache.remove(key)
        : cache.setJson(
            key,
            messages.map((m) => m.toJson()),
          );
    // Not awaited, so a failing cache neither delays nor fails the load or send that caused the
    // write; the catch keeps the rejection from going unhandled.
    void write.catch(() => undefined);
  };
  return {
    spinnerOverEmptyCache: false,
    reportsRefreshFailure: true,
    readCache: () => {
      const entry = cache.peek(key, "list");
      // No cached list is passed on as null, not as an empty conversation.
      if (entry === null) return null;
      const rows: unknown[] = entry;
      // Cached rows are untyped, so entries that are not JSON objects are dropped before decoding.
      return rows.filter(isJsonObject).map((row) => YachtMessage.fromJson(row));
    },
    load: async () => {
      const messages = (await repository.messagesRaw(bookingId, ownerSide)).map((row) =>
        YachtMessage.fromJson(row),
      );
      remember(messages);
      return messages;
    },
    send: async (text) => {
      const messages = await repository.send(bookingId, text, ownerSide);
      remember(messages);
      return messages;
    },
    // Only a YachtException has its message passed on; null leaves the wording of any other
    // failure to the controller.
    refusalText: (error) => (error instanceof YachtException ? error.message : null),
  };
}

function YachtBookingChatPage({ booking, ownerSide }: { booking: YachtBooking; ownerSide: boolean }) {
  // The lazy initialiser keeps one controller across re-renders; a new one would be built on each
  // render otherwise.
  const [controller] = useState(() => {
    const services = YachtPageServices.current;
    return new BookingChatController(
      yachtChatSource(services.chat(), services.cache(), booking.id, ownerSide),
      (message) => CustomSnackBar.showError(message),
    );
  });
  return (
    <BookingChatView
      controller={controller}
      title={booking.title !== null && booking.title !== "" ? booking.title : "Аренда судна"}
      contactsOpen={booking.contactsOpen}
      emptyHint={ownerSide ? yachtOwnerEmptyHint : yachtRenterEmptyHint}
      testId="yacht-booking-chat"
    />
  );
}

export const YachtBookingChatScreen = {
  /** The chat about a yacht booking on the renter's or the owner's side; closes with no result. */
  open(navigator: RootNavigator, booking: YachtBooking, ownerSide: boolean): Promise<void> {
    return navigator
      .push<undefined>({
        kind: "page",
        name: "yacht_booking_chat",
        build: () => <YachtBookingChatPage booking={booking} ownerSide={ownerSide} />,
      })
      .then(() => undefined);
  },
};
