/*
 * Loads a list of cities and reports the one the user taps. On mount it starts the list request
 * and, when no city name was given, the caller's detection; the two may finish in either order.
 * The rows are derived from both results and the query: without a query the detected city stands
 * above the others, with one only the matches are listed. The choice goes out through
 * `onSelected`, and closing the sheet is left to the caller.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FailureGate } from "#/core/services/failure_gate";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { citiesMatching, detectedCityOf, type NamedCity } from "#/features/profile/domain/city_name";
import type { AccountFailure } from "./account_failure";
import styles from "./city_picker_sheet_body.module.css";

/** What the picker needs of the cities service (all cities): none with the reason in `lastFailure`. */
export interface CityPickerSource<C extends NamedCity = NamedCity> {
  fetch(): Promise<readonly C[] | null>;
  readonly lastFailure: AccountFailure | null;
}

export interface CityPickerSheetBodyProps<C extends NamedCity> {
  /** Builds the picker's own cities service. */
  createCities: () => CityPickerSource<C>;
  onSelected: (city: C) => void;
  selectedCityId?: string | null;
  /** A city name the caller already knows. */
  detectedCityName?: string | null;
  /** Asked when no name is given: the city of the device's position, or none. */
  resolveDetectedCity?: (() => Promise<string | null>) | null;
}

/**
 * Cities and failure can be read only once `loading` is false. Then null cities mean the load
 * failed, while an empty array is a good answer with nothing in it.
 */
type Load<C> =
  { loading: true } | { loading: false; cities: readonly C[] | null; failure: AccountFailure | null };

function CityRow({
  name,
  note,
  selected,
  onTap,
  testId,
}: {
  name: string;
  /**
   * Its presence turns the row into the detected-city variant, with another icon, the accent
   * colour and a second line of text.
   */
  note?: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <AppTap className={styles.row} onTap={onTap} role="option" ariaLabel={name} testId={testId}>
      <AppIcon
        icon={note ? "my_location_rounded" : "location_city"}
        size={22}
        color={note ? "var(--palette-accent-text)" : "var(--palette-text-secondary)"}
      />
      {note ? (
        <span className={styles.detected}>
          <span className={styles.name}>{name}</span>
          <span className={styles.detectedNote}>{note}</span>
        </span>
      ) : (
        <span className={styles.name}>{name}</span>
      )}
      {selected ? (
        <span data-selected-tick="" style={{ display: "contents" }}>
          <AppIcon icon="check" size={22} color="var(--palette-accent)" label="Выбран" />
        </span>
      ) : null}
    </AppTap>
  );
}

/**
 * The body of every city choice sheet: a search field over all cities, with
 * the user's detected city on top. Callbacks that arrive after the sheet
 * closed change nothing.
 */
export function CityPickerSheetBody<C extends NamedCity>(props: CityPickerSheetBodyProps<C>) {
  const { onSelected, selectedCityId = null } = props;
  // The factory itself is passed as the initialiser, so the service lives as long as the sheet and
  // a different `createCities` on a later render is ignored.
  const [source] = useState(props.createCities);
  const [gate] = useState(() => new FailureGate("city_picker"));
  const [load, setLoad] = useState<Load<C>>({ loading: true });
  const [query, setQuery] = useState("");
  // A name of spaces only counts as not given, so the resolver is still asked.
  const given = (props.detectedCityName ?? "").trim();
  const [detectedName, setDetectedName] = useState<string | null>(given === "" ? null : given);
  // Must use the same condition as the start effect below. If it were true without a resolver
  // being called, nothing would ever end the "Определяем ваш город…" row.
  const [detecting, setDetecting] = useState(() => given === "" && !!props.resolveDetectedCity);
  const mounted = useRef(true);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const fetchCities = useCallback(() => {
    // Serves both a null answer and a rejected promise, so either ends the loading state with
    // whatever reason the service holds at that moment.
    const failed = () => {
      if (mounted.current) setLoad({ loading: false, cities: null, failure: source.lastFailure });
    };
    void source.fetch().then((cities) => {
      if (!mounted.current) return;
      if (cities === null) {
        failed();
        return;
      }
      gate.reset();
      setLoad({ loading: false, cities, failure: null });
    }, failed);
  }, [source, gate]);
  const retry = () => {
    // Brings the skeleton back in place of the error. `fetchCities` does not do this itself, since
    // the first load already starts in the loading state.
    setLoad({ loading: true });
    fetchCities();
  };

  useEffect(() => {
    mounted.current = true;
    fetchCities();
    const resolver = latest.current.resolveDetectedCity;
    if (given === "" && resolver) {
      resolver().then(
        (name) => {
          if (!mounted.current) return;
          setDetecting(false);
          const trimmed = (name ?? "").trim();
          setDetectedName(trimmed === "" ? null : trimmed);
        },
        () => {
          // A failed detection only removes the waiting row; the list works without it and no
          // error is shown.
          if (mounted.current) setDetecting(false);
        },
      );
    }
    return () => {
      mounted.current = false;
    };
    // The start runs once per opened sheet, as the sheet's own state does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Spaces alone give an empty string here and so count as no search.
  const normalizedQuery = query.trim().toLowerCase();
  const cities = load.loading ? null : load.cities;
  // While a search is typed there is no detected row, so that city appears just once, among the
  // matches.
  const detected = useMemo(
    () => (cities === null || normalizedQuery !== "" ? null : detectedCityOf(cities, detectedName)),
    [cities, detectedName, normalizedQuery],
  );
  // Example: with cities A, B and C and B detected, B goes on top and this gives A and C. The
  // comparison is by reference, so it relies on `detectedCityOf` returning an element of this same
  // array.
  const listed = useMemo(() => {
    if (cities === null) return [];
    if (normalizedQuery !== "") return citiesMatching(cities, normalizedQuery);
    return detected === null ? [...cities] : cities.filter((c) => c !== detected);
  }, [cities, normalizedQuery, detected]);

  let content;
  if (load.loading) {
    content = (
      <div className={styles.list} role="status" aria-label="Загрузка городов">
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonRow}>
            <SkeletonBar height={16} width={i === 1 ? "55%" : "70%"} />
          </div>
        ))}
      </div>
    );
  } else if (load.cities === null) {
    content = (
      <ErrorState title="Не удалось загрузить города" failure={load.failure} gate={gate} onRetry={retry} />
    );
  } else if (load.cities.length === 0) {
    // Tested before the "not found" case, because an empty source also leaves `listed` empty and
    // clearing the query would not help there.
    content = <EmptyState title="Нет доступных городов" />;
  } else if (listed.length === 0 && detected === null) {
    // Reached only with a query that matches nothing. If the detected city is the sole one,
    // `listed` is empty without a query too, but `detected` is set and the list is drawn.
    content = (
      <EmptyState
        title="Город не найден"
        message="Проверьте название или выберите из списка."
        actionLabel="Все города"
        onAction={() => setQuery("")}
        actionKey="city-picker-all"
      />
    );
  } else {
    // Three cases without a query: the detected city, a waiting row while detection runs, or
    // nothing. A detected name missing from the list also gives nothing.
    const top =
      normalizedQuery !== "" ? null : detected !== null ? (
        <CityRow
          name={detected.name}
          note="Определили по геолокации"
          selected={detected.id === selectedCityId}
          onTap={() => onSelected(detected)}
          testId="city-picker-detected"
        />
      ) : detecting ? (
        <div className={styles.detecting} role="status">
          <CircularProgress size={18} strokeWidth={2} color="var(--palette-accent)" />
          Определяем ваш город…
        </div>
      ) : null;
    content = (
      // Focusable itself, so a keyboard can scroll a list longer than the sheet.
      <div className={styles.list} role="listbox" aria-label="Города" tabIndex={0}>
        {top}
        {top !== null ? <div className={styles.caption}>Все города</div> : null}
        {listed.map((city) => (
          <CityRow
            key={city.id}
            name={city.name}
            selected={city.id === selectedCityId}
            onTap={() => onSelected(city)}
            testId={`city-picker-city-${city.id}`}
          />
        ))}
      </div>
    );
  }

  // The field is drawn in every state, so text typed while the cities load is applied as soon as
  // they arrive.
  return (
    <div className={styles.body} data-testid="city-picker">
      <AppTextField
        hint="Поиск города"
        value={query}
        onChanged={setQuery}
        keyboardType="search"
        textInputAction="search"
        prefix={<AppIcon icon="search" size={20} color="var(--palette-text-tertiary)" />}
        testId="city-picker-search"
      />
      {content}
    </div>
  );
}
