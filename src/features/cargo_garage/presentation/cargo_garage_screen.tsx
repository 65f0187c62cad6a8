/*
 * Shows a driver's cargo vehicles and deliveries, drawing the cached document first and replacing
 * it with the server's data. GarageBody reads the cache once, starts a single load on mount, and
 * reuses that load for pull-to-refresh, retry and the return from the editor. A successful load
 * updates the page and the cache together, while a failed one leaves the shown garage in place and
 * is drawn around it, or as a full page when there is no data. After a save, the driver's
 * readiness is reloaded too, and for a new vehicle its result picks the toast.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { useSwrState } from "#/core/cache/use_swr_state";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { useNavigator } from "#/core/navigation/route_scope";
import { FailureGate } from "#/core/services/failure_gate";
import { SessionReset } from "#/core/services/session_reset";
import { paletteColor } from "#/core/theme/theme_css";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { SwrProgressStrip } from "#/core/widgets/swr/swr_progress_strip";
import { CustomSnackBar, SnackBarType } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import {
  cargoGarageCacheKey,
  cargoGarageDocument,
  readCargoGarageDocument,
  type CargoGarage,
} from "#/features/cargo/domain/cargo_garage_document";
import type { CargoHistoryEntry } from "#/features/cargo/domain/cargo_history_entry";
import type { CargoVehicle } from "#/features/cargo/domain/cargo_vehicle";
import { garageMoney, garagePrettyDate, garageWeightLabel } from "#/features/cargo/domain/garage_formats";
import {
  CargoGarageServicesScope,
  type CargoGarageServices,
  type GarageFailure,
} from "./cargo_garage_services";
import { CargoVehicleEditorScreen } from "./cargo_vehicle_editor_screen";
import styles from "./cargo_garage_screen.module.css";

/**
 * The starting garage when no cached document can be read. It is one shared object, so it must not
 * be mutated.
 */
const emptyGarage: CargoGarage = { vehicles: [], history: [], categoryNames: {}, cityNames: {} };
const added = "Машина добавлена.";

/** Id to name, a later equal id winning; the current map when the list is empty. */
function namesOf(
  list: readonly { id: string; name: string }[],
  current: Readonly<Record<string, string>>,
): Readonly<Record<string, string>> {
  // An empty answer keeps the names already known, otherwise cards that show "Каблук" would lose
  // their type after such a refresh.
  if (list.length === 0) return current;
  const names: Record<string, string> = {};
  for (const entry of list) names[entry.id] = entry.name;
  return names;
}

/**
 * Shows the first photo, or the truck icon when there is none or the image fails to load. The
 * failure is remembered in state, so the broken image is not requested again on later renders.
 */
function Cover({ photo }: { photo: string | undefined }) {
  const [broken, setBroken] = useState(false);
  return (
    <div className={styles.cover}>
      {photo !== undefined && !broken ? (
        <img src={photo} alt="" onError={() => setBroken(true)} />
      ) : (
        <AppIcon icon="local_shipping_outlined" size={22} color={paletteColor("iconSecondary")} />
      )}
    </div>
  );
}

function VehicleCard({
  vehicle,
  garage,
  onEdit,
}: {
  vehicle: CargoVehicle;
  garage: CargoGarage;
  onEdit: () => void;
}) {
  // A city id without a known name gives "", which hides the whole line instead of showing a bare
  // id.
  const city = vehicle.city !== null ? (garage.cityNames[vehicle.city] ?? "") : "";
  // Filtering before joining keeps the separator out when a part is missing: type "51" with 1500
  // kg gives "Каблук · 1,5 т", an unknown type gives "1,5 т", and neither gives "", for which no
  // line is drawn.
  const details = [
    garage.categoryNames[vehicle.taxiType] ?? "",
    vehicle.maxWeightKg !== null ? garageWeightLabel(vehicle.maxWeightKg) : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <div className={styles.card} data-testid="cargo_vehicle_card">
      <Cover photo={vehicle.photos[0]} />
      <div className={styles.texts}>
        <div className={styles.name} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
          {vehicle.title !== "" ? vehicle.title : vehicle.brandModel}
        </div>
        {city !== "" ? (
          <div className={styles.line} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
            <FigmaIcon name="location_on" size={10} color={paletteColor("iconSecondary")} />
            {city}
          </div>
        ) : null}
        {details !== "" ? (
          <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>{details}</div>
        ) : null}
        <button type="button" className={styles.edit} onClick={onEdit}>
          <span style={figmaTypeCss("caption", paletteColor("textPrimary"))}>Изменить</span>
          <FigmaIcon name="arrow_right_alt" size={16} color={paletteColor("iconPrimary")} />
        </button>
      </div>
    </div>
  );
}

/**
 * One finished delivery, with the paid and received sums kept apart. Both pass through
 * garageMoney, so 999.5 appears as "1 000 ₽".
 */
function HistoryCard({ entry }: { entry: CargoHistoryEntry }) {
  const amount = (label: string, value: number) => (
    <div className={styles.amount} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
      <span>{label}</span>
      <span style={{ color: paletteColor("textPrimary") }}>{garageMoney(value)} ₽</span>
    </div>
  );
  return (
    <div className={styles.historyCard} data-testid="cargo_history_card">
      <div>
        <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
          {garagePrettyDate(entry.date)}
        </div>
        <div className={styles.name} style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
          {entry.vehicleTitle}
        </div>
      </div>
      <div>
        {amount("Оплачено", entry.paid)}
        {amount("Получено", entry.received)}
      </div>
    </div>
  );
}

function GarageBody({ services }: { services: CargoGarageServices }) {
  const navigator = useNavigator();
  // Kept for as long as services stays the same, since load depends on it and the editor is given
  // the same instance.
  const repository = useMemo(() => services.repository(), [services]);
  const gate = useMemo(() => new FailureGate("cargo_garage"), []);
  // The initializer runs once, on mount, so the first render already has the cached garage. A
  // cache that throws or a document that cannot be read counts as no cache, and the page then
  // starts from the server alone.
  const [cached] = useState(() => {
    try {
      return readCargoGarageDocument(services.cache.peek(cargoGarageCacheKey, "object"));
    } catch {
      return null;
    }
  });
  const [garage, setGarage] = useState<CargoGarage>(cached ?? emptyGarage);
  // Mirrors the garage state for load, which needs the latest names at the time it runs. Reading
  // the state directly would make load depend on it and change identity after each refresh.
  const current = useRef(garage);
  const [failure, setFailure] = useState<GarageFailure | null>(null);
  // The seed tells the loader whether there is something to show already, which decides between
  // the skeleton and a quiet refresh over the cached list.
  const { flags, swrLoad } = useSwrState({
    seed: cached !== null,
    captureSession: () => SessionReset.capture(),
  });
  // Lets refreshReadiness find out, after its await, whether the page is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here as well as in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(
    () =>
      swrLoad<CargoGarage>({
        // The requests run one after another and the garage is assembled at the end. If one of
        // them throws, the whole load fails and no half-updated garage is applied. A null city
        // answer is treated as an empty list, which keeps the current city names.
        fetch: async () => {
          const vehicles = await repository.vehiclesStrict();
          const history = await repository.historyStrict();
          const categories = await repository.categories();
          const cities = (await services.cities.fetch()) ?? [];
          return {
            vehicles,
            history,
            categoryNames: namesOf(categories, current.current.categoryNames),
            cityNames: namesOf(cities, current.current.cityNames),
          };
        },
        // The ref is updated along with the state, so a load started before the next render
        // already falls back to the new names.
        apply: (next) => {
          gate.reset();
          current.current = next;
          setGarage(next);
        },
        // The failure is not cleared by a later success, so readers must check flags.failed beside
        // it.
        onError: (error) => setFailure(services.failureOf(error)),
        // The document is removed only when both lists are empty. A garage with past deliveries
        // but no vehicles is still stored.
        persist: (next) =>
          next.vehicles.length === 0 && next.history.length === 0
            ? services.cache.remove(cargoGarageCacheKey)
            : services.cache.setJson(cargoGarageCacheKey, cargoGarageDocument(next) as JsonValue),
      }),
    [swrLoad, repository, services, gate],
  );

  // Guards the first load. The effect runs again if load changes identity or strict mode repeats
  // it, and neither should send the requests twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Reloads the driver's readiness after a save and, for a new vehicle, tells him what follows. An
  // edited vehicle gets the reload without a toast.
  const refreshReadiness = async (isNew: boolean) => {
    const readiness = services.readiness();
    // Without a readiness service there is no reload and no toast, even for a new vehicle.
    if (readiness === null) return;
    await readiness.load();
    // Checked after the await because the driver may have left the page meanwhile; the toast would
    // then appear over another screen.
    if (!isNew || !shown.current) return;
    const info = readiness.info;
    // Readiness could not be told, so the toast confirms the vehicle and promises nothing about
    // orders.
    if (info === null) {
      CustomSnackBar.show(added, SnackBarType.success);
      return;
    }
    const cargo = info.services.find((s) => s.code === "cargo");
    // A ready service, a missing cargo entry and a service whose mainBlocker is null all end in
    // the success text. Otherwise the blocker's title is appended, as in "Машина добавлена. Нет
    // документов".
    const blocker = cargo !== undefined && !cargo.ready ? cargo.mainBlocker : null;
    if (blocker === null)
      CustomSnackBar.show(`${added} Заказы грузоперевозок начнут приходить.`, SnackBarType.success);
    else CustomSnackBar.show(`${added} ${blocker.title}`, SnackBarType.info);
  };

  // Opens the editor for the given vehicle, or for a new one when it is null, and waits until that
  // page closes.
  const openEditor = async (vehicle: CargoVehicle | null) => {
    const saved = await navigator.push<boolean>({
      kind: "page",
      name: "cargo-vehicle-editor",
      build: () => <CargoVehicleEditorScreen repository={repository} vehicle={vehicle} services={services} />,
    });
    // The editor returns true after a save. Going back gives another value, and nothing is
    // reloaded.
    if (saved !== true) return;
    // Not awaited, so the garage and the readiness refresh side by side and a slow list does not
    // hold up the toast.
    void load();
    await refreshReadiness(vehicle === null);
  };

  const retry = () => void load();
  // Needs flags.failed as well, because the stored failure may belong to an earlier attempt. When
  // true, the add button loses its handler and the hint explains why.
  const offline = flags.failed && failure !== null && services.isOffline(failure);

  // Built once and placed either bare or inside the error view below. List keys join the id with
  // the index, so two entries with an equal id still get different keys. The empty state has its
  // own add button, which is why the bottom bar is drawn only when there are vehicles.
  const content = (
    <div className={styles.list} data-testid="cargo_garage_content">
      <div style={figmaTypeCss("screenTitle", paletteColor("textPrimary"))}>Мои грузовые авто</div>
      {garage.vehicles.length === 0 ? (
        <div data-testid="cargo_garage_empty">
          <EmptyState
            title="Добавьте грузовую машину"
            message="Без машины заказы грузоперевозок не приходят. Это займёт пару минут."
            actionLabel="Добавить машину"
            actionKey="cargo_garage_empty_add"
            onAction={() => void openEditor(null)}
            icon="local_shipping_outlined"
          />
        </div>
      ) : (
        garage.vehicles.map((vehicle, i) => (
          <VehicleCard
            key={`${vehicle.id}-${i}`}
            vehicle={vehicle}
            garage={garage}
            onEdit={() => void openEditor(vehicle)}
          />
        ))
      )}
      <div className={styles.sectionTitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
        История доставок
      </div>
      {garage.history.length === 0 ? (
        <EmptyState title="Выполненных доставок пока нет." icon="history" />
      ) : (
        <div className={styles.grid}>
          {garage.history.map((entry, i) => (
            <HistoryCard key={`${entry.id}-${i}`} entry={entry} />
          ))}
        </div>
      )}
    </div>
  );

  let body;
  // The order of these branches matters: a skeleton for a first load, then the garage whenever
  // there is data or no failure, and the full-page error for what remains. A failed refresh over
  // cached data therefore lands in the middle branch and keeps the list.
  if (flags.loading) {
    body = (
      <div className={styles.skeleton}>
        <SkeletonList count={4} />
      </div>
    );
  } else if (flags.hasData || !flags.failed) {
    body = (
      <div className={styles.column}>
        <SwrProgressStrip refreshing={flags.refreshing} />
        <div className={styles.refresh}>
          <AppRefreshIndicator onRefresh={load}>
            {flags.failed && failure !== null ? (
              <ErrorState
                failure={failure}
                onRetry={retry}
                gate={gate}
                icon="error_outline_rounded"
                child={content}
              />
            ) : (
              content
            )}
          </AppRefreshIndicator>
        </div>
        {garage.vehicles.length > 0 ? (
          <div className={styles.addBar} data-testid="cargo_garage_add_bar">
            <div className={styles.addHint} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
              {offline
                ? "Добавить авто можно, когда появится связь"
                : "Грузовые заказы приходят только на добавленное авто"}
            </div>
            <FigmaButton
              label="Добавить грузовое авто"
              size="medium"
              style="filled"
              showIcon
              icon="add"
              testId="cargo_garage_add"
              onPressed={offline ? undefined : () => void openEditor(null)}
            />
          </div>
        ) : null}
      </div>
    );
  } else {
    // Reached when loading failed and no data exists. The fallback supplies a generic failure if
    // none has been recorded, since the error view needs one to draw.
    body = (
      <div className={styles.failedPage}>
        <ErrorState
          failure={failure ?? services.failureOf(undefined)}
          onRetry={retry}
          gate={gate}
          icon="error_outline_rounded"
          padding={0}
        />
      </div>
    );
  }
  return body;
}

/** The cargo driver's garage: his cargo vehicles, his deliveries, and the way to add a vehicle. */
export function CargoGarageScreen() {
  // Null while no services are provided; the skeleton is shown then. Keeping GarageBody a separate
  // component means its hooks run only with real services, and the cache is first read when they
  // are there.
  const services = CargoGarageServicesScope.use();
  return (
    <div className={styles.screen} data-testid="cargo_garage">
      <FigmaBrandHeader />
      {services === null ? (
        <div className={styles.skeleton}>
          <SkeletonList count={4} />
        </div>
      ) : (
        <GarageBody services={services} />
      )}
    </div>
  );
}
