/*
 * Shows buttons that open the car list with three different filters and the yacht list with no
 * filter. The rental services are installed while the component first draws, so a tap never comes
 * before them. Each button passes its filters and dates to a list screen, and the value the screen
 * closes with is written into the case label.
 */
import { useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { useNavigator } from "#/core/navigation/route_scope";
import { installRentalServices } from "#/app/rental_services_install";
import { CarListScreen } from "#/features/car_rental/presentation/car_list_screen";
import { YachtListScreen } from "#/features/yachts/presentation/yacht_list_screen";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { addressApiClient } from "../gallery_session";

/**
 * Gives local noon of the day `n` days from today. The `Date` constructor carries extra days into
 * the next month: on 30 January `inDays(4)` asks for day 34 of January and gets 3 February.
 */
const inDays = (n: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12);
};

/** The car and yacht lists over the stand-in, signed in with the address's session. */
function RentalListsDemo() {
  const navigator = useNavigator();
  // Installed before the first draw: every button may open a list at once.
  useState(() => {
    // A state initialiser runs during drawing, while an effect would run only after it. Later
    // redraws skip it, and the stored client is not read again.
    const api = addressApiClient();
    installRentalServices(() => api);
    return api;
  });
  const [result, setResult] = useState("—");

  // Only a missing value becomes "нет"; `??` lets false through, so a list closed with false shows
  // "false".
  const report = (what: string) => (value: boolean | undefined) =>
    setResult(`${what}: ${String(value ?? "нет")}`);
  // Called while drawing, it returns the tap handler, so the dates are worked out at the tap and
  // stay right if the page is left open past midnight.
  const carList = (what: string, category: number | null, cityId: string | null) => () =>
    void CarListScreen.open(navigator, {
      category,
      cityId,
      dateFrom: inDays(1),
      dateTo: inDays(4),
      datesTouched: false,
    }).then(report(what));
  return (
    <GalleryCase label={`Списки аренды · итог ${result}`} testId="rental-lists-result">
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <FigmaButton
          label="Машины: Бизнес, Севастополь"
          size="medium"
          style="filled"
          testId="open-car-list-business"
          onPressed={carList("машины", 3, "1")}
        />
        <FigmaButton
          label="Машины: все, Севастополь"
          size="medium"
          style="outline"
          testId="open-car-list-all"
          onPressed={carList("все машины", null, "1")}
        />
        <FigmaButton
          label="Машины: Ялта"
          size="medium"
          style="outline"
          testId="open-car-list-yalta"
          onPressed={carList("машины в Ялте", null, "3")}
        />
        <FigmaButton
          label="Суда: все города"
          size="medium"
          style="filled"
          testId="open-yacht-list"
          onPressed={() =>
            void YachtListScreen.open(navigator, { category: null, cityId: null, date: inDays(2) }).then(
              report("суда"),
            )
          }
        />
      </div>
    </GalleryCase>
  );
}

export const rentalListsSection: GallerySection = {
  id: "rental_lists",
  title: "Аренда: списки машин и судов",
  render: () => <RentalListsDemo />,
};
