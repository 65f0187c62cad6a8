/*
 * Three buttons open the address sheet with different options, and the outcome is written out as a
 * line of text. On mount the demo sets the user's location and loads the service area, and the
 * buttons stay disabled until that is done. Each press then clears the old answer, waits for the
 * sheet, stores a picked address among the recent ones and describes the result.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { ServiceAreaService } from "#/core/services/service_area_service";
import { AppButton } from "#/core/widgets/app_button";
import { RecentAddressesService } from "#/features/taxi_ordering/data/recent_addresses_service";
import type { AddressPickResult } from "#/features/taxi_ordering/domain/address_pick_result";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import {
  AddressPickerSheet,
  type AddressPickerOptions,
} from "#/features/taxi_ordering/presentation/address_picker_sheet";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** The passenger stands in the stand-in's city, as the home screen's location would tell. */
const inSevastopol = { city: "Севастополь", latitude: 44.6166, longitude: 33.5254 };

/**
 * One button is drawn per entry. The testId also serves as the React key, so it must stay unique
 * within this list.
 */
const callers: ReadonlyArray<{ label: string; testId: string; options: AddressPickerOptions }> = [
  {
    label: "Куда едем",
    testId: "pick-to",
    options: { title: "Куда едем", allowMapPick: false, isFrom: false },
  },
  {
    label: "Откуда забрать",
    testId: "pick-from",
    options: { title: "Откуда забрать", allowMapPick: true, isFrom: true },
  },
  {
    label: "Где купить",
    testId: "pick-shop",
    options: {
      title: "Где купить",
      allowMapPick: false,
      isFrom: false,
      skipLabel: "Не важно — на усмотрение водителя",
    },
  },
];

/**
 * Undefined stands for a sheet closed without an answer and is handled before the switch, which
 * can then rely on kind.
 */
function describeResult(result: AddressPickResult | undefined): string {
  if (result === undefined) return "Закрыто без выбора";
  switch (result.kind) {
    case "picked": {
      const { address } = result;
      // Each coordinate falls back to a dash on its own. A latitude of 44.6166 with no longitude
      // reads "44.616600, —".
      const point = `${address.latitude?.toFixed(6) ?? "—"}, ${address.longitude?.toFixed(6) ?? "—"}`;
      const approximate = address.isApproximate ? "приблизительный" : "точный";
      return `Выбран: ${address.shortLabel} · ${point} · ${approximate}`;
    }
    case "pickOnMap":
      return "Выбрать на карте";
    case "skipped":
      // An empty text means nothing was typed to pass on, so it gets its own wording instead of a
      // pair of empty quotes.
      return result.text === "" ? "Пропущено" : `Как написано: «${result.text}»`;
  }
}

function AddressPickerDemo() {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  const [answer, setAnswer] = useState("");
  useEffect(() => {
    let live = true;
    // Set before the zones are requested and before the buttons are enabled, so no sheet can be
    // opened from here without a location.
    UserLocationContext.update(inSevastopol.city, inSevastopol.latitude, inSevastopol.longitude);
    // As the home screen does before any address is asked for.
    const area = ServiceAreaService.instance;
    // The cached zones come first, then the refresh; ready turns true once both have fulfilled and
    // the section is still mounted.
    void area
      .hydrateCache()
      .then(() => area.refresh())
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, []);
  const open = async (options: AddressPickerOptions) => {
    // Empties the status line while the sheet is open, so an earlier answer is not taken for the
    // new one.
    setAnswer("");
    const result = await AddressPickerSheet.show(navigator, options);
    // The panel remembers a picked destination, so the next sheet lists it.
    if (result?.kind === "picked")
      void RecentAddressesService.instance.add(result.address).catch(() => undefined);
    // Shown without waiting for the recent address to be stored; a failure to store it is
    // swallowed and does not change the answer.
    setAnswer(describeResult(result));
  };
  return (
    <GalleryCase label="Адрес через лист выбора (стенд, вошедший пассажир)">
      <div className={styles.row}>
        {callers.map((caller) => (
          <AppButton
            key={caller.testId}
            label={caller.label}
            testId={caller.testId}
            enabled={ready}
            onPressed={() => void open(caller.options)}
          />
        ))}
      </div>
      <div className={styles.counter} data-testid="address-picker-answer" role="status">
        {answer}
      </div>
    </GalleryCase>
  );
}

export const addressPickerSection: GallerySection = {
  // Talks to the stand-in through the installed services: listed among the link sections.
  id: "address-picker",
  title: "AddressPickerSheet",
  render: () => <AddressPickerDemo />,
};
