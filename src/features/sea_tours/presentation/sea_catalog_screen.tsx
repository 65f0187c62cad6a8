/*
 * Renders the sea-tour catalogue from a controller's filter, load state and service switch, and
 * turns taps into new filters. A chip opens a sheet, the choice becomes a changed copy of the
 * controller's filter, and applying it reloads the rows and renders the page again. The sheets are
 * awaited, so a flag tracks whether the page is still mounted and late choices are dropped. Once
 * the server reports the service as off, the whole page gives way to a coming-soon screen. Pure
 * helpers work out the chip labels, the party sizes and the empty state, so they can be tested
 * without rendering.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { ServicePlural } from "#/core/utils/service_plural";
import { EqualRowGrid } from "#/core/widgets/layout/equal_row_grid";
import { ListPickerSheet } from "#/core/widgets/list_picker_sheet";
import { useClock, useTextScale } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import type { ServiceEmptyContent } from "#/features/services_common/presentation/service_empty_block";
import { ServiceComingSoonScreen } from "#/features/services_common/presentation/service_coming_soon_screen";
import { ServiceLoading, ServiceReady } from "#/features/services_common/presentation/service_load_state";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaCatalogFilter, SeaOption } from "../domain/sea_catalog_filter";
import type { SeaTourRow } from "../domain/sea_tour_models";
import { SeaCatalogController } from "./sea_catalog_controller";
import { SeaRoutes } from "./sea_routes";
import { SeaServices } from "./sea_services";
import { useSeaPageController } from "./use_sea_page_controller";
import { SeaFilterChip } from "./widgets/sea_filter_chip";
import { SeaTourCard, SeaTourCardSkeleton } from "./widgets/sea_tour_card";
import styles from "./sea_catalog_screen.module.css";

const seaTitle = "Морские экскурсии";
/** The party sizes offered before any tour with a seat limit was seen. */
const defaultMaxSeats = 12;

/**
 * Both callbacks are optional, and their defaults look up the installed services when they run,
 * not when this module is loaded. The services must therefore be installed before the page builds
 * its controller.
 */
export interface SeaCatalogScreenProps {
  /** The hub tile's picture, handed to every sea page opened from here. */
  soonImage: string;
  /** The page's controller; one over the installed services' repository by default. */
  controller?: (() => SeaCatalogController) | undefined;
  /** Opens the organiser's cabinet; the organiser routes' page by default. */
  openCabinet?: ((navigator: RootNavigator) => Promise<unknown>) | undefined;
}

/** The chips' labels, in the row's order: city, date, party, vessel. */
export function seaChipLabels(filter: SeaCatalogFilter, vessels: readonly SeaOption[]) {
  // Unset fields get the "any" wording. The vessel's label is looked up among the kinds seen, so a
  // chosen kind that is missing there also reads "Любое судно", even though the filter is still
  // active.
  return {
    city: filter.cityName ?? "Все города",
    date: filter.date !== null ? ServiceDates.dayMonth(filter.date) : "Любая дата",
    people: filter.participants !== null ? SeaTourTexts.people(filter.participants) : "Сколько вас",
    vessel: vessels.find((v) => v.value === filter.vesselKind)?.label ?? "Любое судно",
  };
}

/** The party sizes of the picker: "Сколько вас" (0), then 1 to the largest seat limit seen (12 before any). */
export function seaPeopleOptions(maxSeats: number): Array<{ value: number; label: string }> {
  // A limit below 1 means no tour with a seat limit was seen: 0 gives 12 sizes, while 8 gives 8.
  // The extra entry with value 0 stands for "no party" and is turned back into null by the
  // picker's caller.
  const top = maxSeats < 1 ? defaultMaxSeats : maxSeats;
  const items = [{ value: 0, label: "Сколько вас" }];
  for (let n = 1; n <= top; n++)
    items.push({ value: n, label: `${String(n)} ${ServicePlural.of(n, "участник", "участника", "участников")}` });
  return items;
}

/** What the empty state's button does. */
export type SeaEmptyAction = "reload" | "pickCity" | "reset";

/** The empty state for a filter: nothing published, nothing in the chosen city, or nothing for these terms. */
export function seaEmptyContent(filter: SeaCatalogFilter): ServiceEmptyContent & { does: SeaEmptyAction } {
  // The city is left out on purpose. A city on its own has its own message and action, while a
  // day, party or vessel makes the terms themselves the likely reason for an empty list.
  const narrowed = filter.date !== null || filter.participants !== null || filter.vesselKind !== null;
  if (!narrowed && filter.cityName === null)
    return {
      title: "Экскурсий пока нет",
      text: "Как только организаторы опубликуют прогулки, они появятся здесь.",
      actionLabel: "Обновить",
      does: "reload",
    };
  // The name is tested again so that the compiler knows it is a string when the title is built
  // from it.
  if (!narrowed && filter.cityName !== null)
    return {
      title: SeaTourTexts.emptyInCity(filter.cityName),
      text: "Организаторы добавляют прогулки по мере сезона. Посмотрите соседний город.",
      actionLabel: "Сменить город",
      does: "pickCity",
    };
  // Reached when a day, party or vessel is set, with or without a city. The reset offered here
  // clears those three and keeps the city.
  return {
    title: "По этим условиям экскурсий нет",
    text: "Попробуйте другую дату, судно или меньше участников.",
    actionLabel: "Сбросить фильтры",
    does: "reset",
  };
}

function Grid({
  count,
  columns,
  cell,
}: {
  count: number;
  columns: number;
  cell: (index: number) => ReactNode;
}) {
  // Shared by the skeleton and the loaded list, so both have the same spacing and column count and
  // the layout holds still when the rows arrive. The column count is also put on the element,
  // where tests read it.
  return (
    <div className={styles.grid} data-testid="sea-grid" data-columns={columns}>
      <EqualRowGrid itemCount={count} columns={columns} spacing={12} runSpacing={12} itemBuilder={cell} />
    </div>
  );
}

/** The customer's sea-tour catalogue: filter chips, the tours as cards, the bookings and the organiser's way in. */
export function SeaCatalogScreen({ soonImage, controller, openCabinet }: SeaCatalogScreenProps) {
  const navigator = useNavigator();
  const clock = useClock();
  // The comparison is strict: a text scale of 1.3 keeps two columns, 1.31 switches to one, giving
  // large text the full width.
  const oneColumn = useTextScale().scale > 1.3;
  // Tells the pickers whether the page is still mounted when their sheet closes. A ref is used
  // because the waiting functions must see the current value, not the one from the render that
  // started them.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value. React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // block every choice.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // May be null, so the code below falls back to the loading state and hides the chips until a
  // controller exists.
  const c = useSeaPageController(controller ?? (() => new SeaCatalogController(SeaServices.current.tours())));

  // Chosen at tap time and called as a plain function, without its owner as "this", so an
  // installed openCabinet must not rely on "this".
  const cabinet = () => void (openCabinet ?? SeaServices.current.openCabinet)(navigator);

  // The strict comparison matters: before the first reply the service is null, and that must show
  // the catalogue's skeleton, not this page. All hooks have to stay above this early return, so
  // that every render calls them in the same order.
  if (c?.service?.enabled === false) {
    return (
      <ServiceComingSoonScreen
        title={seaTitle}
        text={c.service.comingSoonText}
        heroImage={soonImage}
        onJoin={cabinet}
      />
    );
  }

  const filter = c?.filter ?? null;
  // The single way this page changes the filter. It does nothing without a controller or after
  // unmounting, and the controller itself skips a filter equal to the current one.
  const apply = (next: SeaCatalogFilter) => {
    if (c !== null && shown.current) void c.apply(next);
  };

  const pickCity = async () => {
    if (c === null) return;
    const cities = c.cities;
    // An empty string stands for "all cities". It cannot clash with a real entry, because the
    // controller does not record rows whose city id is empty.
    const value = await ListPickerSheet.show<string>(
      navigator,
      [{ value: "", label: "Все города" }, ...cities.map((city) => ({ value: city.value, label: city.label }))],
      "Город",
      { value: c.filter.cityId ?? "" },
    );
    // Undefined means no choice was made, which differs from the empty string for "all cities", so
    // the filter is left alone.
    if (value === undefined || !shown.current) return;
    // Reads the controller's filter again after the wait instead of using the one from the render,
    // so a change made while the sheet was open is not overwritten.
    if (value === "") apply(c.filter.withCity(null, null));
    else apply(c.filter.withCity(value, c.cities.find((city) => city.value === value)?.label ?? null));
  };

  const pickPeople = async () => {
    if (c === null) return;
    const value = await ListPickerSheet.show<number>(navigator, seaPeopleOptions(c.maxSeats), "Участники", {
      value: c.filter.participants ?? 0,
    });
    if (value === undefined || !shown.current) return;
    // Size 0 is the picker's "no party" entry; the filter holds null for that, and a null party is
    // left out of the query.
    apply(c.filter.withParticipants(value === 0 ? null : value));
  };

  const pickVessel = async () => {
    if (c === null) return;
    // The same scheme as for cities: an empty string means any vessel, and the controller does not
    // record an empty kind.
    const value = await ListPickerSheet.show<string>(
      navigator,
      [{ value: "", label: "Любое судно" }, ...c.vessels.map((v) => ({ value: v.value, label: v.label }))],
      "Судно",
      { value: c.filter.vesselKind ?? "" },
    );
    if (value === undefined || !shown.current) return;
    apply(c.filter.withVessel(value === "" ? null : value));
  };

  const pickDate = async () => {
    if (c === null) return;
    // Taken from the platform's clock rather than the system's, so tests can fix the day. It is
    // read on each tap, which keeps "today" right on a page left open past midnight.
    const now = new Date(clock.now());
    // Cut down to local midnight, so that today itself can be picked at any hour.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Opens on the chosen day, or on today if there is none. The last day is found by adding 365
    // to the day of the month, which the Date constructor carries over: from 3 July 2026 it gives
    // 3 July 2027.
    const picked = await showFigmaDateTimeSheet(navigator, c.filter.date ?? today, "Дата экскурсии", {
      firstDate: today,
      lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365),
      hint: "Покажем, где на этот день есть места",
      withTime: false,
      clock,
    });
    if (picked === undefined || !shown.current) return;
    // Drops any time of day, so the filter holds the local midnight of the picked day.
    apply(c.filter.withDate(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate())));
  };

  const columns = oneColumn ? 1 : 2;
  const photoAspect = oneColumn ? 16 / 9 : 4 / 3;
  const state = c?.state ?? ServiceLoading.instance;
  // Stays empty unless the state is ready; it feeds the count line, while the grid gets its list
  // from the state view.
  const rows: readonly SeaTourRow[] = state instanceof ServiceReady ? state.data : [];
  const vessels = c?.vessels ?? [];
  const labels = filter !== null ? seaChipLabels(filter, vessels) : null;
  const empty = filter !== null ? seaEmptyContent(filter) : null;
  // Keyed by the action type, so a new kind of empty-state action will not compile until it has a
  // handler here.
  const emptyActions: Record<SeaEmptyAction, () => void> = {
    reload: () => void c?.load(),
    pickCity: () => void pickCity(),
    reset: () => {
      if (filter !== null) apply(filter.cleared());
    },
  };
  // Used both while there is no controller and while a load runs. Four cards make two rows in two
  // columns, or four in one.
  const skeleton = () => <Grid count={4} columns={columns} cell={() => <SeaTourCardSkeleton />} />;

  // The organiser link belongs to this builder, so it appears together with the loaded grid and
  // not beside the skeleton, an error or the empty state.
  const ready = (list: readonly SeaTourRow[]) => (
    <>
      <Grid
        count={list.length}
        columns={columns}
        cell={(i) => {
          // The cast drops the undefined of an index out of range, so it relies on the grid asking
          // for indexes below the count it was given.
          const row = list[i] as SeaTourRow;
          // A card names the day without seats just when a day is chosen and the row's
          // availability is exactly false; an unknown availability shows nothing.
          const date = filter?.date ?? null;
          return (
            <SeaTourCard
              row={row}
              participants={filter?.participants ?? null}
              noSeatsDate={date !== null && row.available === false ? date : null}
              photoAspect={photoAspect}
              onTap={() =>
                void SeaRoutes.openTour(navigator, date, filter?.participants ?? null, row, soonImage)
              }
              testId={`sea-tour-${row.id}`}
            />
          );
        }}
      />
      <button type="button" className={styles.organizer} onClick={cabinet} data-testid="sea-organizer-link">
        <AppIcon icon="sailing" size={20} color="currentColor" />
        <span>Проводите экскурсии? Кабинет организатора</span>
      </button>
    </>
  );

  // Chips count as active by the filter's values, not by their labels, and a cross exists only for
  // a set field. The vessel chip needs two kinds seen, or a kind already chosen so that it can be
  // cleared. Pulling to refresh repeats the load with the current filter and ends at once if there
  // is no controller yet.
  return (
    <section className={styles.screen} aria-label={seaTitle} data-testid="sea-catalog-screen">
      <FigmaBrandHeader />
      <div className={styles.body}>
        <AppRefreshIndicator onRefresh={() => c?.load() ?? Promise.resolve()}>
          <div className={styles.scroll} data-testid="sea-catalog-scroll">
            <div className={styles.fill}>
              <div className={styles.head}>
                <h1 className={styles.title}>{seaTitle}</h1>
                <button
                  type="button"
                  className={styles.mine}
                  onClick={() => void SeaRoutes.openMyBookings(navigator, soonImage)}
                  data-testid="sea-my-bookings"
                >
                  <AppIcon icon="confirmation_number" size={20} color="currentColor" />
                  Мои брони
                </button>
              </div>
              {filter !== null && labels !== null ? (
                <div className={styles.chips} data-testid="sea-chips" role="group" aria-label="Фильтры">
                  <SeaFilterChip
                    label={labels.city}
                    active={filter.cityId !== null}
                    onTap={() => void pickCity()}
                    onClear={filter.cityId !== null ? () => apply(filter.withCity(null, null)) : undefined}
                    testId="sea-chip-city"
                  />
                  <SeaFilterChip
                    label={labels.date}
                    active={filter.date !== null}
                    onTap={() => void pickDate()}
                    onClear={filter.date !== null ? () => apply(filter.withDate(null)) : undefined}
                    testId="sea-chip-date"
                  />
                  <SeaFilterChip
                    label={labels.people}
                    active={filter.participants !== null}
                    onTap={() => void pickPeople()}
                    onClear={
                      filter.participants !== null ? () => apply(filter.withParticipants(null)) : undefined
                    }
                    testId="sea-chip-people"
                  />
                  {vessels.length >= 2 || filter.vesselKind !== null ? (
                    <SeaFilterChip
                      label={labels.vessel}
                      active={filter.vesselKind !== null}
                      onTap={() => void pickVessel()}
                      onClear={filter.vesselKind !== null ? () => apply(filter.withVessel(null)) : undefined}
                      testId="sea-chip-vessel"
                    />
                  ) : null}
                </div>
              ) : null}
              {state instanceof ServiceReady ? (
                <p className={styles.count} data-testid="sea-count">
                  {SeaTourTexts.count(rows.length)}
                </p>
              ) : null}
              <div className={styles.state}>
                {c === null || empty === null ? (
                  skeleton()
                ) : (
                  <ServiceStateView
                    state={state}
                    loading={skeleton}
                    empty={{ ...empty, action: emptyActions[empty.does] }}
                    onRetry={() => c.load()}
                    builder={ready}
                  />
                )}
              </div>
            </div>
          </div>
        </AppRefreshIndicator>
      </div>
    </section>
  );
}

/** Pushes the catalogue; completes when it is closed. */
export function openSeaCatalogPage(navigator: RootNavigator, soonImage: string): Promise<unknown> {
  return navigator.push({
    kind: "page",
    name: "sea_catalog",
    // No controller or cabinet callback is passed, so a pushed page works with the installed
    // services.
    build: () => <SeaCatalogScreen soonImage={soonImage} />,
  });
}
