/*
 * Draws the car owner's cabinet: the owner's cars, the booking requests on them and the rental
 * history, or the application stage while the owner is not approved. The stored bundle is peeked
 * once at mount and seeds both the first picture and lastBundle; every load receives lastBundle,
 * and its applied result replaces it. useOwnerCabinet runs the loading, busy and form logic, while
 * this component hands it the car-specific calls and texts and lays out what it returns.
 * CarOwnerServices must be configured before the first render, because reading its current value
 * throws otherwise.
 */
import { useRef, useState } from "react";
import { ownerListingStatus } from "#/features/rental/domain/owner_listing_status";
import {
  OwnerCabinetStage,
  OwnerListings,
  type OwnerListingLook,
  type OwnerStageTexts,
} from "#/features/rental/presentation/owner_listings";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerShortDate, rentalMoney } from "#/features/rental/domain/rental_formats";
import {
  OwnerCabinetFrame,
  ownerCabinetStyles as styles,
} from "#/features/rental/presentation/owner_cabinet_parts";
import { confirmDestructive } from "#/features/rental/presentation/owner_overlays";
import { useOwnerCabinet } from "#/features/rental/presentation/use_owner_cabinet";
import {
  carOwnerCabinetKey,
  loadCarCabinet,
  readCarCabinet,
  storedCarBundle,
  type CarCabinetBundle,
  type CarCabinetLoad,
} from "../domain/car_owner_cabinet";
import type { CarHistoryRow } from "../domain/car_history_row";
import { CarOwnerState } from "../domain/car_owner_state";
import { CarHasLiveBookingsException, CarRentalException } from "../domain/car_rental_exception";
import type { OwnerCar } from "../domain/owner_car";
import { CarEditorScreen } from "./car_editor_screen";
import { CarOwnerRequests } from "./car_owner_requests";
import { CarOwnerServices } from "./car_owner_services";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

/** "{city} • {gearbox} • {seats} мест • {fuel}", without the empty parts. */
export function carFactsLine(car: OwnerCar["item"]): string {
  // The seats part is never empty, so the filter can drop just the city, gearbox or fuel. With no
  // city, "Автомат", 5 seats and "Бензин" the line reads "Автомат • 5 мест • Бензин", with no
  // leading dot.
  return [car.city, car.transmissionLabel, `${String(car.seats)} мест`, car.fuelLabel]
    .filter((part) => part !== "")
    .join(" • ");
}

/**
 * The caller mounts this with at least one row, so there is no text for an empty history. Rows are
 * drawn in the order given, and the index serves as both key and test id.
 */
function HistorySection({ rows }: { rows: readonly CarHistoryRow[] }) {
  return (
    <section className={styles.list} style={{ padding: 0 }} aria-label="История аренды моих автомобилей">
      <h2 style={{ ...figmaTypeCss("subTitle", paletteColor("textPrimary")), margin: 0 }}>
        История аренды моих автомобилей
      </h2>
      {rows.map((row, i) => {
        // A zero amount is left out: paid 5000 and received 0 gives the "Оплачено" part alone, and
        // two zeros give an empty list, so no money line is drawn. The two texts differ in their
        // first word, which keeps them distinct as React keys even when the sums are equal.
        const money = [
          row.paid > 0 ? `Оплачено ${rentalMoney(row.paid)} ₽` : null,
          row.received > 0 ? `Получено ${rentalMoney(row.received)} ₽` : null,
        ].filter((part) => part !== null);
        return (
          <div key={i} className={styles.card} data-testid={`car-history-${String(i)}`}>
            <div style={{ display: "flex", gap: 8, justifyContent: "space-between" }}>
              <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>{row.carTitle}</span>
              <span style={figmaTypeCss("meta", paletteColor("textSecondary"))}>{row.statusLabel}</span>
            </div>
            <span style={figmaTypeCss("meta", paletteColor("textSecondary"))}>
              {ownerShortDate(row.dateFrom)} — {ownerShortDate(row.dateTo)}
            </span>
            {money.length > 0 ? (
              <span
                style={{
                  ...figmaTypeCss("meta", paletteColor("textPrimary")),
                  display: "flex",
                  flexWrap: "wrap",
                  gap: 12,
                }}
              >
                {money.map((m) => (
                  <span key={m}>{m}</span>
                ))}
              </span>
            ) : null}
          </div>
        );
      })}
    </section>
  );
}

/**
 * The city goes to the owner's application and to the car editor; it does not filter the cars,
 * requests or history. Null means that no city is known.
 */
function CarOwnerCabinet({ cityId }: { cityId: string | null }) {
  const navigator = useNavigator();
  // State initializers keep the same services, repository and stored bundle for the whole mount,
  // so a later configure call does not swap them under a running load.
  const [services] = useState(() => CarOwnerServices.current);
  const [repo] = useState(() => services.repository());
  const [cached] = useState(() => storedCarBundle(services.cache().peek(carOwnerCabinetKey, "object")));
  // A ref, not state: replacing the bundle must not cause a render by itself, and the load
  // callbacks need the newest value rather than that of the render they were created in.
  const lastBundle = useRef<CarCabinetBundle | null>(cached);
  const owner = useOwnerCabinet(navigator, {
    word: "car",
    stored: () => (cached ? readCarCabinet(cached) : null),
    load: {
      // Reads the ref when the load starts, so a refresh builds on the bundle of the last applied
      // load. Before any load that is the stored one, or null.
      fetch: () => loadCarCabinet(repo, lastBundle.current),
      applied: (result: CarCabinetLoad) => {
        lastBundle.current = result.bundle;
      },
      cabinet: (result) => readCarCabinet(result.bundle),
      // An incomplete load is never written, so it neither overwrites the stored bundle nor
      // removes it. The check has to come before the one for "none", or a partial reply with that
      // status would clear the cache.
      persist: (result) => {
        if (!result.complete) return;
        const cache = services.cache();
        // A user who is no longer an owner must not keep the old renters' names and phones.
        if (result.status === "none") return cache.remove(carOwnerCabinetKey);
        return cache.setJson(carOwnerCabinetKey, result.bundle as unknown as JsonValue);
      },
      // A partial update is mentioned to an approved owner alone; in the other states it passes
      // without a toast.
      onFresh: (result, say) => {
        if (!result.complete && result.status === "approved") say.info("Не всё удалось обновить");
      },
      onError: (_error, hadData, say) => {
        if (hadData) say.info("Не удалось обновить");
      },
    },
    apply: (name, phone) => repo.ownerApply({ cityId, name, phone }),
    // The new state can arrive before a cabinet exists. Empty lists then stand in, so the result
    // is a whole cabinet and the screen need not handle a half-filled one.
    withState: (c, state) => ({ ...(c ?? { bookings: [], cars: [], history: [] }), state }),
    listings: (c) => c.cars,
    withListings: (c, cars) => ({ ...c, cars }),
    setHidden: (id, hidden) => repo.setCarHidden(id, hidden),
    isRefusal: (error) => error instanceof CarRentalException,
  });
  const { cabinet, busy, shown, form } = owner;

  // Deletes in up to two passes. The first goes without force; if the server side reports live
  // bookings, the owner is asked again and a yes repeats the call with force. The list loses the
  // car only after a call has succeeded.
  const deleteCall = async (id: string, force: boolean): Promise<void> => {
    try {
      await repo.deleteCar(id, force);
      if (shown.current) owner.dropListing(id);
    } catch (error) {
      // Once the screen is gone, neither the second question nor the refusal is raised.
      if (!shown.current) return;
      // The force check ends the recursion: if the forced call meets the same exception, it is
      // handled as an ordinary refusal instead of asking again.
      if (error instanceof CarHasLiveBookingsException && !force) {
        const again = await confirmDestructive(navigator, {
          title: "Есть незакрытые заявки",
          subtitle: error.message,
          confirm: "Удалить всё равно",
        });
        // The screen may have closed while the question was open, so shown is read again. Awaiting
        // the forced call keeps the promise given to removeListing pending until that call is over
        // too.
        if (again && shown.current) await deleteCall(id, true);
      } else owner.refused(error);
    }
  };
  const deleteCar = (car: OwnerCar) =>
    owner.removeListing(car, "Удалить автомобиль?", (id) => deleteCall(id, false));
  // A null car opens the editor for a new one, as the add button does. The editor shares this
  // screen's repository.
  const openEditor = (car: OwnerCar | null) =>
    owner.openEditor(() => CarEditorScreen.open(navigator, { repository: repo, car, cityId }));
  // Gives the stage a status to draw before the hook has any state, for example on a first visit
  // with nothing stored.
  const state = owner.state ?? CarOwnerState.none;
  const { approved } = owner;

  const cars = cabinet?.cars ?? [];
  const history = cabinet?.history ?? [];
  // This element is built on each render, whatever the status, so the lists must have their empty
  // fallbacks even while the cabinet is null.
  const approvedContent = (
    <div className={`${styles.list} ${styles.withFab}`} data-testid="car-owner-cabinet">
      <OwnerListings
        items={cars}
        busy={busy}
        look={carListingLook}
        onEdit={(owned) => void openEditor(owned)}
        onToggle={owner.toggleHidden}
        onDelete={deleteCar}
      />
      {(cabinet?.bookings ?? []).length > 0 ? <CarOwnerRequests {...owner.requests(repo, services)} /> : null}
      {history.length > 0 ? <HistorySection rows={history} /> : null}
    </div>
  );
  const content = (
    <OwnerCabinetStage
      status={state.status}
      blockReason={state.blockReason}
      texts={carStageTexts}
      form={form}
    >
      {approvedContent}
    </OwnerCabinetStage>
  );

  // The title and the add button both follow approved: an applicant sees the invitation title and
  // has no button for adding cars.
  return (
    <OwnerCabinetFrame
      title={approved ? "Мои автомобили" : "Сдавать свою машину"}
      flags={owner.flags}
      failedBanner={false}
      onRefresh={owner.load}
      fab={
        approved
          ? { label: "Добавить автомобиль", onTap: () => void openEditor(null), testId: "car-owner-add" }
          : null
      }
      testId="car-owner-cabinet-screen"
    >
      {content}
    </OwnerCabinetFrame>
  );
}

/**
 * Kept outside the component, so the list receives the same object on every render.
 */
const carListingLook: OwnerListingLook<OwnerCar> = {
  word: "car",
  emptyText: "Автомобилей пока нет. Добавьте первый — он сразу появится в каталоге у людей.",
  visibility: ["Возобновить аренду", "Временно снять с аренды"],
  editArrow: true,
  id: (o) => o.item.id,
  // The first photo is the cover; for a car without photos this is undefined.
  photo: (o) => o.item.photos[0],
  title: (o) => o.item.title,
  // Uses the effective daily price of the item, so 2500 is shown as a grouped sum followed by
  // "₽/день".
  price: (o) => `${rentalMoney(o.item.effectivePricePerDay)} ₽/день`,
  facts: (o) => carFactsLine(o.item),
  status: ownerListingStatus,
};

const carStageTexts: OwnerStageTexts = {
  pending: {
    icon: "directions_car",
    stepThree: "Добавляете автомобили, ставите цену, принимаете заявки.",
    hints: [
      "Фотографии автомобиля — по ним выбирают в каталоге",
      "Цену за сутки и минимальный срок аренды",
      "Марку, модель, класс и что входит в аренду",
    ],
  },
  application: {
    heading: "Сдавайте свою машину через приложение",
    text: "Вы сами заводите автомобиль, сами ставите цену и сами отвечаете на заявки. Клиент вносит бронь в приложении, остальное платит вам на месте.",
  },
};

/** The route's page: the cabinet without a city. */
export function CarOwnerCabinetPage(_props: RoutePageProps) {
  return <CarOwnerCabinet cityId={null} />;
}

/**
 * The other way in, next to the route page: the opener passes its city through args, while the
 * route page has none to pass.
 */
export const CarOwnerCabinetScreen = {
  /** Pushes the cabinet with the opener's city (the application's and a new car's default). */
  open: rentalPageOpener<{ cityId: string | null }>("car_owner_cabinet", ({ args, route }) => (
    <CabinetRoute route={route} cityId={args.cityId} />
  )),
};

function CabinetRoute({ cityId }: { route: AppRoute<boolean>; cityId: string | null }) {
  return <CarOwnerCabinet cityId={cityId} />;
}
