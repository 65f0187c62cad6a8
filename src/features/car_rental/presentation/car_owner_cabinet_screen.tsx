import { useCallback, useEffect, useRef, useState } from "react";
import { ownerListingStatus } from "#/features/rental/domain/owner_listing_status";
import { useOwnerApplicationForm } from "#/features/rental/presentation/use_owner_application_form";
import {
  OwnerCabinetStage,
  OwnerListings,
  type OwnerListingLook,
  type OwnerStageTexts,
} from "#/features/rental/presentation/owner_listings";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { useSwrState } from "#/core/cache/use_swr_state";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { SessionReset } from "#/core/services/session_reset";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerShortDate, rentalMoney } from "#/features/rental/domain/rental_formats";
import {
  OwnerCabinetFrame,
  ownerCabinetStyles as styles,
  useOwnerGuard,
} from "#/features/rental/presentation/owner_cabinet_parts";
import { confirmDestructive, passOnFailure } from "#/features/rental/presentation/owner_overlays";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import {
  carOwnerCabinetKey,
  loadCarCabinet,
  readCarCabinet,
  storedCarBundle,
  type CarCabinetBundle,
  type CarCabinetLoad,
} from "../domain/car_owner_cabinet";
import type { CarBooking } from "../domain/car_booking";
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
  return [car.city, car.transmissionLabel, `${String(car.seats)} мест`, car.fuelLabel]
    .filter((part) => part !== "")
    .join(" • ");
}

function HistorySection({ rows }: { rows: readonly CarHistoryRow[] }) {
  return (
    <section className={styles.list} style={{ padding: 0 }} aria-label="История аренды моих автомобилей">
      <h2 style={{ ...figmaTypeCss("subTitle", paletteColor("textPrimary")), margin: 0 }}>
        История аренды моих автомобилей
      </h2>
      {rows.map((row, i) => {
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

function CarOwnerCabinet({ cityId }: { cityId: string | null }) {
  const navigator = useNavigator();
  const [services] = useState(() => CarOwnerServices.current);
  const [repo] = useState(() => services.repository());
  const [cached] = useState(() => storedCarBundle(services.cache().peek(carOwnerCabinetKey, "object")));
  const [cabinet, setCabinet] = useState(() => (cached ? readCarCabinet(cached) : null));
  const [name, setName] = useState(() => cabinet?.state.name ?? "");
  const [phone, setPhone] = useState(() => cabinet?.state.contactPhone ?? "");
  const { flags, swrLoad } = useSwrState({
    seed: cached !== null,
    captureSession: () => SessionReset.capture(),
  });
  const { busy, guard } = useOwnerGuard();
  const shown = useRef(true);
  const lastBundle = useRef<CarCabinetBundle | null>(cached);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toast = (text: string, error = false) => {
    if (!shown.current) return;
    if (error) CustomSnackBar.showError(text);
    else CustomSnackBar.showInfo(text);
  };
  const form = useOwnerApplicationForm(
    { name, phone, setName, setPhone },
    { busy, guard },
    {
      send: async (name, phone) => {
        const next = await repo.ownerApply({ cityId, name, phone });
        if (shown.current)
          setCabinet((c) => ({ ...(c ?? { bookings: [], cars: [], history: [] }), state: next }));
      },
      showError: (text) => toast(text, true),
      isRefusal: (error) => error instanceof CarRentalException,
    },
  );

  const apply = (next: CarCabinetBundle) => {
    const read = readCarCabinet(next);
    setCabinet(read);
    // A field the user left empty takes the server's value; typed text stays.
    setName((n) => (n === "" ? read.state.name : n));
    setPhone((p) => (p === "" ? read.state.contactPhone : p));
  };

  const load = useCallback(
    () =>
      swrLoad<CarCabinetLoad>({
        fetch: () => loadCarCabinet(repo, lastBundle.current),
        apply: (result) => {
          lastBundle.current = result.bundle;
          apply(result.bundle);
        },
        persist: (result) => {
          if (!result.complete) return;
          const cache = services.cache();
          // A user who is no longer an owner must not keep the old renters' names and phones.
          if (result.status === "none") return cache.remove(carOwnerCabinetKey);
          return cache.setJson(carOwnerCabinetKey, result.bundle as unknown as JsonValue);
        },
        onFresh: (result) => {
          if (!result.complete && result.status === "approved") toast("Не всё удалось обновить");
        },
        onError: (_error, hadData) => {
          if (hadData) toast("Не удалось обновить");
        },
      }),
    [repo, services, swrLoad],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const state = cabinet?.state ?? CarOwnerState.none;
  const status = state.status;
  const approved = status === "approved";

  const replaceCar = (car: OwnerCar) =>
    setCabinet((c) => (c ? { ...c, cars: c.cars.map((x) => (x.item.id === car.item.id ? car : x)) } : c));
  const replaceBooking = (booking: CarBooking) =>
    setCabinet((c) =>
      c ? { ...c, bookings: c.bookings.map((x) => (x.id === booking.id ? booking : x)) } : c,
    );
  const dropCar = (id: string) =>
    setCabinet((c) => (c ? { ...c, cars: c.cars.filter((x) => x.item.id !== id) } : c));

  const toggleHidden = (car: OwnerCar) =>
    void guard(`car:${car.item.id}`, async () => {
      try {
        const next = await repo.setCarHidden(car.item.id, !car.hidden);
        if (shown.current) replaceCar(next);
      } catch (error) {
        if (error instanceof CarRentalException) toast(error.message, true);
      }
    });

  const deleteCall = async (id: string, force: boolean): Promise<void> => {
    try {
      await repo.deleteCar(id, force);
      if (shown.current) dropCar(id);
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof CarHasLiveBookingsException && !force) {
        const again = await confirmDestructive(navigator, {
          title: "Есть незакрытые заявки",
          subtitle: error.message,
          confirm: "Удалить всё равно",
        });
        if (again && shown.current) await deleteCall(id, true);
      } else if (error instanceof CarRentalException) {
        CustomSnackBar.showError(error.message);
      }
    }
  };

  const deleteCar = (car: OwnerCar) =>
    void guard(`car:${car.item.id}`, async () => {
      const sure = await confirmDestructive(navigator, {
        title: "Удалить автомобиль?",
        subtitle: "Карточка исчезнет из каталога. Заявки и оплаченные брони останутся — история не пропадёт.",
        confirm: "Удалить",
      });
      if (sure && shown.current) await deleteCall(car.item.id, false);
    });

  const openEditor = async (car: OwnerCar | null) => {
    try {
      const changed = await CarEditorScreen.open(navigator, { repository: repo, car, cityId });
      if (changed === true && shown.current) await load();
    } catch (error) {
      passOnFailure(error);
    }
  };

  const cars = cabinet?.cars ?? [];
  const history = cabinet?.history ?? [];
  const approvedContent = (
    <div className={`${styles.list} ${styles.withFab}`} data-testid="car-owner-cabinet">
      <OwnerListings
        items={cars}
        busy={busy}
        look={carListingLook}
        onEdit={(owned) => void openEditor(owned)}
        onToggle={toggleHidden}
        onDelete={deleteCar}
      />
      {(cabinet?.bookings ?? []).length > 0 ? (
        <CarOwnerRequests
          bookings={cabinet?.bookings ?? []}
          answers={repo}
          navigator={navigator}
          busy={busy}
          guard={guard}
          replace={replaceBooking}
          shown={() => shown.current}
          pickers={services.pickers(navigator)}
          now={() => new Date(services.clock.now())}
        />
      ) : null}
      {history.length > 0 ? <HistorySection rows={history} /> : null}
    </div>
  );
  const content = (
    <OwnerCabinetStage status={status} blockReason={state.blockReason} texts={carStageTexts} form={form}>
      {approvedContent}
    </OwnerCabinetStage>
  );

  return (
    <OwnerCabinetFrame
      title={approved ? "Мои автомобили" : "Сдавать свою машину"}
      flags={flags}
      failedBanner={false}
      onRefresh={load}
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

const carListingLook: OwnerListingLook<OwnerCar> = {
  word: "car",
  emptyText: "Автомобилей пока нет. Добавьте первый — он сразу появится в каталоге у людей.",
  visibility: ["Возобновить аренду", "Временно снять с аренды"],
  editArrow: true,
  id: (o) => o.item.id,
  photo: (o) => o.item.photos[0],
  title: (o) => o.item.title,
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

export const CarOwnerCabinetScreen = {
  /** Pushes the cabinet with the opener's city (the application's and a new car's default). */
  open: rentalPageOpener<{ cityId: string | null }>("car_owner_cabinet", ({ args, route }) => (
    <CabinetRoute route={route} cityId={args.cityId} />
  )),
};

function CabinetRoute({ cityId }: { route: AppRoute<boolean>; cityId: string | null }) {
  return <CarOwnerCabinet cityId={cityId} />;
}
