/*
 * Opens the sea tour, booking and chat pages from buttons and shows how each tour visit ended. The
 * services are installed during the first render, before a button can be pressed. Tour buttons go
 * through open, which waits for the page to close and keeps the booking it returned; that booking
 * then enables the buttons for viewing and moving it. The chat button takes its booking id from
 * the address instead.
 */
import { useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { createAppLauncher } from "#/app/app_launcher";
import { installSeaServices } from "#/app/sea_tours_wiring";
import type { SeaBooking } from "#/features/sea_tours/domain/sea_tour_models";
import { SeaRoutes } from "#/features/sea_tours/presentation/sea_routes";
import { SeaServices } from "#/features/sea_tours/presentation/sea_services";
import { openSeaTour } from "#/features/sea_tours/presentation/sea_tour_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * One image path serves both the tour page and the booking page opened from here.
 */
const soon = "assets/figma/service_yacht.png";

/** The real tour page over the stand-in, signed in with the address's session. */
function SeaTourDemo() {
  const navigator = useNavigator();
  // The state initializer serves as a step that runs during the first render. An effect would run
  // only after the children had rendered, too late for anything that reads the services while
  // rendering. The getter closes over one client, so repeated calls get the same session.
  useState(() => {
    const client = addressApiClient();
    installSeaServices(() => client, {
      lifecycle: new BrowserAppLifecycle(),
      launcher: createAppLauncher(),
      paymentPage: () => new BrowserPaymentPage(),
    });
    // Returned only to give the initializer a value; nothing reads this state.
    return client;
  });
  // Read at once: the gallery rewrites its address to its own parameters.
  const [customTour] = useState(() => new URLSearchParams(location.search).get("tour") ?? "fiolent");
  // There is no default here, unlike the tour id: without a booking in the address the chat button
  // gets no handler.
  const [customBooking] = useState(() => new URLSearchParams(location.search).get("booking"));
  // The latest booking returned by a tour page. While it is null, the buttons for opening and
  // moving a booking have no handler and their labels ask for a booking first.
  const [last, setLast] = useState<SeaBooking | null>(null);
  const [result, setResult] = useState("—");

  // Passing a booking as replacing turns the visit into a move of that booking; with null,
  // replacingBookingId is undefined. The move button reuses the booking's own tour and party size,
  // and the booking that comes back becomes the new last.
  const open = (tourId: string, participants: number, replacing: SeaBooking | null) =>
    void openSeaTour(navigator, {
      tourId,
      participants,
      replacingBookingId: replacing?.id,
      soonImage: soon,
    }).then((booking) => {
      // Undefined means the page closed with no booking. The earlier one is kept, so its buttons
      // go on working after a visit that was abandoned.
      if (booking === undefined) return setResult("закрыта без брони");
      setLast(booking);
      setResult(`бронь ${booking.id}: ${String(booking.participants)} уч., сеанс ${booking.slot.id}`);
    });

  // The chat button first loads the booking through the installed services and then passes it to
  // the chat page. Its catch covers both steps, so a failure to load and a failure to open give
  // the same message.
  return (
    <GalleryCase label={`Страница экскурсии · итог: ${result}`} testId="sea-tour-result">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label="Прогулка к мысу Фиолент"
          size="medium"
          style="filled"
          testId="open-sea-fiolent"
          onPressed={() => open("fiolent", 1, null)}
        />
        <FigmaButton
          label="Балаклава и пещеры"
          size="medium"
          style="outline"
          testId="open-sea-balaklava"
          onPressed={() => open("balaklava", 2, null)}
        />
        <FigmaButton
          label="Яхта на закате (индивидуальная)"
          size="medium"
          style="outline"
          testId="open-sea-yacht"
          onPressed={() => open("sunset-yacht", 4, null)}
        />
        <FigmaButton
          label="Экскурсия из адреса (?tour=)"
          size="medium"
          style="outline"
          testId="open-sea-custom"
          onPressed={() => open(customTour, 1, null)}
        />
        <FigmaButton
          label={last ? `Открыть бронь ${last.id}` : "Бронь: сначала запросите её"}
          size="medium"
          style="outline"
          testId="open-sea-booking"
          onPressed={last ? () => void SeaRoutes.openBooking(navigator, last.id, last, soon) : undefined}
        />
        <FigmaButton
          label={customBooking ? `Чат брони ${customBooking}` : "Чат брони из адреса (?booking=)"}
          size="medium"
          style="outline"
          testId="open-sea-chat-custom"
          onPressed={
            customBooking
              ? () =>
                  void SeaServices.current
                    .tours()
                    .booking(customBooking)
                    .then((booking) => SeaRoutes.openChat(navigator, booking))
                    .catch(() => setResult("бронь не открылась"))
              : undefined
          }
        />
        <FigmaButton
          label={last ? `Перенести бронь ${last.id}` : "Перенос: сначала запросите бронь"}
          size="medium"
          style="outline"
          testId="open-sea-change"
          onPressed={last ? () => open(last.tour.id, last.participants, last) : undefined}
        />
      </div>
    </GalleryCase>
  );
}

export const seaTourSection: GallerySection = {
  id: "sea-tour",
  title: "Морские экскурсии: страница экскурсии",
  render: () => <SeaTourDemo />,
};
