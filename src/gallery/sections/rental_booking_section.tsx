/*
 * Opens the car and yacht detail and booking pages from a column of buttons and shows what the
 * last closed page returned. On mount it installs the rental services with the section's API
 * client, then loads the car and yacht catalogues with that same client. Buttons for a particular
 * car or boat stay inactive until one is found, while the two matching buttons work from the start
 * with no item chosen.
 */
import { useEffect, useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { installRentalServices } from "#/app/rental_services_install";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import type { Car } from "#/features/car_rental/domain/car";
import { CarBookingScreen } from "#/features/car_rental/presentation/car_booking_screen";
import { CarDetailScreen } from "#/features/car_rental/presentation/car_detail_screen";
import { YachtRepository } from "#/features/yachts/data/yacht_repository";
import type { Yacht } from "#/features/yachts/domain/yacht";
import { YachtBookingScreen } from "#/features/yachts/presentation/yacht_booking_screen";
import { YachtDetailScreen } from "#/features/yachts/presentation/yacht_detail_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * Gives noon local time n days from today. Date carries extra days into the next month, so 30
 * January with n = 4 becomes 3 February. Noon keeps a clock change of an hour from moving the
 * result to a neighbouring day.
 */
const inDays = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
};

/** The car page and the booking request pages over the stand-in, signed in with the address's session. */
function RentalBookingDemo() {
  const navigator = useNavigator();
  // The lazy initialiser builds the client once per mount. The effect depends on it, so a new
  // client on each render would install the services and load both catalogues again and again.
  const [api] = useState(() => addressApiClient());
  const [cars, setCars] = useState<readonly Car[]>([]);
  const [yachts, setYachts] = useState<readonly Yacht[]>([]);
  const [result, setResult] = useState("—");

  useEffect(() => {
    // Comes before the loads, so the services are in place by the time a button can open a page
    // for a loaded item.
    installRentalServices(() => api);
    // Lowered on unmount; answers that arrive later are then ignored, though the requests still
    // run to their end.
    let shown = true;
    // Asks for the same span the car buttons pass on, from tomorrow to the fourth day, so the car
    // opened was listed for those dates. The raw answer is parsed inside then, so a parsing error
    // is swallowed by the same catch as a network one.
    const carRepo = new CarRentalRepository(api);
    void carRepo
      .catalogRaw("1", inDays(1), inDays(4))
      .then((raw) => shown && setCars(CarRentalRepository.parseCatalog(raw).items))
      .catch(() => undefined);
    // Independent of the car load: if one fails, its list stays empty and its buttons keep the
    // loading label, while the other still works.
    void new YachtRepository(api)
      .catalog()
      .then((list) => shown && setYachts(list))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [api]);

  // Takes the page's name first and gives back the handler for its result. Only a missing value
  // becomes "нет": report("машина")(undefined) shows "машина: нет", while false shows "машина:
  // false".
  const report = (what: string) => (value: boolean | undefined) =>
    setResult(`${what}: ${String(value ?? "нет")}`);
  // The first car that offers delivery, used by both car buttons. It is null while loading, after
  // a failed load and when no listed car delivers.
  const withDelivery = cars.find((c) => c.hasDelivery) ?? null;
  // The first yacht in the list, with no further condition; its own cityId goes to the pages,
  // unlike the fixed city used for cars.
  const boat = yachts[0] ?? null;
  return (
    <GalleryCase label={`Заявки на аренду · итог ${result}`} testId="rental-booking-result">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label={withDelivery ? `Заявка: ${withDelivery.title}` : "Загружаем машины…"}
          size="medium"
          style="filled"
          testId="open-car-booking"
          onPressed={
            withDelivery
              ? () =>
                  void CarBookingScreen.open(navigator, {
                    car: withDelivery,
                    cityId: "1",
                    dateFrom: inDays(1),
                    dateTo: inDays(4),
                  }).then(report("машина"))
              : undefined
          }
        />
        <FigmaButton
          label={withDelivery ? `Страница: ${withDelivery.title}` : "Загружаем машины…"}
          size="medium"
          style="outline"
          testId="open-car-detail"
          onPressed={
            withDelivery
              ? () =>
                  void CarDetailScreen.open(navigator, {
                    car: withDelivery,
                    cityId: "1",
                    dateFrom: inDays(1),
                    dateTo: inDays(4),
                  }).then(report("страница машины"))
              : undefined
          }
        />
        <FigmaButton
          label="Подбор машины"
          size="medium"
          style="outline"
          testId="open-car-match"
          onPressed={() =>
            void CarBookingScreen.open(navigator, {
              car: null,
              cityId: "1",
              dateFrom: inDays(1),
              dateTo: inDays(2),
            }).then(report("подбор машины"))
          }
        />
        <FigmaButton
          label={boat ? `Заявка: ${boat.title}` : "Загружаем суда…"}
          size="medium"
          style="filled"
          testId="open-yacht-booking"
          onPressed={
            boat
              ? () =>
                  void YachtBookingScreen.open(navigator, {
                    yacht: boat,
                    cityId: boat.cityId,
                    date: inDays(2),
                  }).then(report("судно"))
              : undefined
          }
        />
        <FigmaButton
          label={boat ? `Страница: ${boat.title}` : "Загружаем суда…"}
          size="medium"
          style="outline"
          testId="open-yacht-detail"
          onPressed={
            boat
              ? () =>
                  void YachtDetailScreen.open(navigator, {
                    yacht: boat,
                    cityId: boat.cityId,
                    date: inDays(2),
                  }).then(report("страница судна"))
              : undefined
          }
        />
        <FigmaButton
          label="Подбор судна"
          size="medium"
          style="outline"
          testId="open-yacht-match"
          onPressed={() =>
            void YachtBookingScreen.open(navigator, { yacht: null, cityId: null, date: null }).then(
              report("подбор судна"),
            )
          }
        />
      </div>
    </GalleryCase>
  );
}

export const rentalBookingSection: GallerySection = {
  id: "rental_booking",
  title: "Аренда: страница машины и заявки",
  render: () => <RentalBookingDemo />,
};
