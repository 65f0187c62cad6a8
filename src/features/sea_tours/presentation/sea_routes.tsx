import type { ReactNode } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ServiceDates } from "#/core/utils/service_dates";
import type { SeaBooking, SeaTourRow } from "../domain/sea_tour_models";
import { openSeaBooking, SeaBookingScreen, seaBookingInstead } from "./sea_booking_screen";
import { openSeaChat } from "./sea_chat_screen";
import { SeaMyBookingsScreen } from "./sea_my_bookings_screen";
import { openSeaTour, SeaTourScreen, type SeaPageContext } from "./sea_tour_screen";

/** How the customer's sea-tour pages open one another, with the same arguments every time. */
export const SeaRoutes = {
  /** The tour page for a catalogue row; a request made there replaces it by the new booking's page. */
  tour(date: Date | null, participants: number | null, row: SeaTourRow, soonImage: string): ReactNode {
    return (
      <SeaTourScreen
        tourId={row.id}
        date={date !== null ? ServiceDates.isoDay(date) : null}
        participants={participants}
        soonImage={soonImage}
        onBooked={(context, booking) => seaBookingInstead(context, booking, soonImage)}
      />
    );
  },

  booking(bookingId: string, options: { initial?: SeaBooking | null; soonImage?: string } = {}): ReactNode {
    return (
      <SeaBookingScreen bookingId={bookingId} initial={options.initial} soonImage={options.soonImage ?? ""} />
    );
  },

  openTour(
    navigator: RootNavigator,
    date: Date | null,
    participants: number | null,
    row: SeaTourRow,
    soonImage: string,
  ): Promise<unknown> {
    return openSeaTour(navigator, {
      tourId: row.id,
      date: date !== null ? ServiceDates.isoDay(date) : null,
      participants,
      soonImage,
      onBooked: (context, booking) => seaBookingInstead(context, booking, soonImage),
    });
  },

  openBooking(
    navigator: RootNavigator,
    bookingId: string,
    booking: SeaBooking | null,
    soonImage: string,
  ): Promise<unknown> {
    return openSeaBooking(navigator, { bookingId, initial: booking, soonImage });
  },

  bookingInstead(context: SeaPageContext, booking: SeaBooking, soonImage: string): void {
    seaBookingInstead(context, booking, soonImage);
  },

  /** The customer's bookings; each booking opens its page, and the list is read again when that closes. */
  openMyBookings(navigator: RootNavigator, soonImage: string): Promise<unknown> {
    return navigator.push({
      kind: "page",
      name: "sea_my_bookings",
      build: () => (
        <SeaMyBookingsScreen
          soonImage={soonImage}
          openBooking={(nav, booking, image) => SeaRoutes.openBooking(nav, booking.id, booking, image)}
        />
      ),
    });
  },

  /** The customer's side of the booking's chat. */
  openChat(navigator: RootNavigator, booking: SeaBooking): Promise<unknown> {
    return openSeaChat(navigator, { booking, draft: "", asOrganizer: false });
  },
} as const;
