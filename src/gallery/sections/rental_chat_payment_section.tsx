/*
 * Shows a gallery case with buttons that open a booking's chat and, on the renter's side, its
 * prepayment page. After mounting, an effect installs the rental services, loads the bookings of
 * the chosen side and keeps the one whose id stands in the address; until then the buttons have no
 * handler. Paying asks the repository for a payment address first and then opens the payment page
 * with it. Load errors, payment errors and the closing of the payment page all end up in the same
 * note in the label.
 */
import { useEffect, useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { installRentalServices } from "#/app/rental_services_install";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import { YachtBooking } from "#/features/yachts/domain/yacht_booking";
import { YachtBookingChatScreen } from "#/features/yachts/presentation/yacht_booking_chat_screen";
import { YachtPaymentScreen } from "#/features/yachts/presentation/yacht_payment_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * The booking chat and the prepayment page over the stand-in: the address
 * gives the session, the booking (`?booking=`) and the side (`?side=owner`).
 */
function RentalChatPaymentDemo() {
  const navigator = useNavigator();
  // The lazy initialiser keeps one client for the component's life. A new client on each draw
  // would change the effect's dependency and load the bookings again every time.
  const [api] = useState(() => addressApiClient());
  const [query] = useState(() => new URLSearchParams(location.search));
  const ownerSide = query.get("side") === "owner";
  const bookingId = query.get("booking") ?? "";
  const [booking, setBooking] = useState<YachtBooking | null>(null);
  const [note, setNote] = useState("—");

  useEffect(() => {
    installRentalServices(() => api);
    let shown = true;
    const repository = new YachtRepository(api);
    // Owner rows come raw and are parsed here, so both branches end as a list of `YachtBooking`.
    const read = ownerSide
      ? repository.ownerBookingsRaw().then((rows) => rows.map((row) => YachtBooking.fromJson(row)))
      : repository.myBookings();
    // An id that matches no row gives null, which looks the same as loading: the buttons stay
    // without a handler and the note does not change.
    void read
      .then((list) => shown && setBooking(list.find((b) => b.id === bookingId) ?? null))
      .catch(() => shown && setNote("Не удалось загрузить бронь"));
    return () => {
      shown = false;
    };
  }, [api, ownerSide, bookingId]);

  const pay = async () => {
    if (booking === null) return;
    try {
      // The second argument depends on the booking id alone, so repeated taps send the same value:
      // booking "7" always gives "gallery-7".
      const reply = await new YachtRepository(api).pay(booking.id, `gallery-${booking.id}`);
      const payUrl = typeof reply["pay_url"] === "string" ? reply["pay_url"] : "";
      await YachtPaymentScreen.open(navigator, { payUrl, bookingId: booking.id });
      // The result of the payment page is not read, so this note says that the page closed, not
      // that the money went through.
      setNote("оплата закрыта");
    } catch (error) {
      setNote(error instanceof Error ? error.message : "Не удалось начать оплату.");
    }
  };

  return (
    <GalleryCase label={`Чат и предоплата брони · ${note}`} testId="rental-chat-payment">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label={booking ? "Чат брони" : "Загружаем бронь…"}
          size="medium"
          style="filled"
          testId="open-yacht-chat"
          onPressed={booking ? () => void YachtBookingChatScreen.open(navigator, booking, ownerSide) : undefined}
        />
        {ownerSide ? null : (
          <FigmaButton
            label="Оплатить бронь"
            size="medium"
            style="outline"
            testId="open-yacht-payment"
            onPressed={booking ? () => void pay() : undefined}
          />
        )}
      </div>
    </GalleryCase>
  );
}

export const rentalChatPaymentSection: GallerySection = {
  id: "rental_chat_payment",
  title: "Аренда: чат брони и предоплата",
  render: () => <RentalChatPaymentDemo />,
};
