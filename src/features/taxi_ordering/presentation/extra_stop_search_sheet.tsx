/*
 * Searches addresses while the passenger types and closes its sheet with one chosen stop. Typing
 * goes through `changed`, which waits for a pause before it calls `search`. Tapping a result goes
 * through `pick` and `pickOne`, which fetch coordinates if the entry has none, have an approximate
 * point confirmed on the map and only then pop the route. Refs hold what these steps must read
 * fresh after an await: whether the sheet is still mounted, the newest query number and whether a
 * pick is running. A geocoder failure shows a toast and leaves the sheet open.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";
import type { TimerHandle } from "#/core/utils/clock";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { useSheetFieldFocus } from "#/core/widgets/sheet/use_sheet_field_focus";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { AddressStageServices, type AddressStageDeps } from "./address_stage_services";
import { confirmApproximateAddress } from "./confirm_approximate_address";
import styles from "./address_stage.module.css";

/**
 * Each change restarts this wait: keys at 0, 200 and 400 ms give one search, at 700 ms.
 */
export const stopSearchDebounceMs = 300;

export const ExtraStopSheetTexts = {
  title: "Промежуточная точка",
  hint: "Введите адрес остановки",
  tooManyRequests: "Слишком много запросов подряд. Подождите пару секунд.",
  geocoderDown: "Сервис адресов не отвечает. Попробуйте ещё раз.",
  noCoordinates: "Не удалось определить координаты остановки. Попробуйте другой адрес.",
} as const;

/**
 * Status 429 is HTTP's "Too Many Requests", which passes if the passenger waits; other statuses
 * get the general message.
 */
function geocoderToast(error: GeocoderUnavailable): void {
  CustomSnackBar.showError(
    error.status === 429 ? ExtraStopSheetTexts.tooManyRequests : ExtraStopSheetTexts.geocoderDown,
  );
}

function ExtraStopSearchBody({
  route,
  navigator,
  deps,
}: {
  route: AppRoute<AddressModel>;
  navigator: RootNavigator;
  deps: AddressStageDeps;
}) {
  const [text, setText] = useState("");
  const [results, setResults] = useState<readonly AddressModel[]>([]);
  const [loading, setLoading] = useState(false);
  const open = useRef(true);
  const debounce = useRef<TimerHandle | null>(null);
  // Every change of the query numbers the search it may start; only the newest one's answer counts.
  const latest = useRef(0);
  // A ref, not state: a second tap before the next render must already see it.
  const picking = useRef(false);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);

  useSheetFieldFocus(input, root, deps.clock);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once and mounts again in
    // development, and a flag left false would drop every answer.
    open.current = true;
    return () => {
      open.current = false;
      debounce.current?.cancel();
      debounce.current = null;
    };
  }, []);

  const changed = (next: string) => {
    setText(next);
    debounce.current?.cancel();
    debounce.current = null;
    // Raised even for an empty query, so clearing the field also outdates a search under way: its
    // answer comes back with number 1, finds 2 here and is dropped.
    const number = ++latest.current;
    const query = next.trim();
    if (query === "") {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    debounce.current = deps.clock.setTimeout(() => {
      debounce.current = null;
      void search(query, number);
    }, stopSearchDebounceMs);
  };

  const search = async (query: string, number: number) => {
    try {
      const answer = await deps.lookup().searchAddresses(query);
      if (!open.current || number !== latest.current) return;
      setResults(answer);
      setLoading(false);
    } catch (error) {
      // An outdated failure stays silent and leaves the spinner to the newer search.
      if (!open.current || number !== latest.current) return;
      setLoading(false);
      if (error instanceof GeocoderUnavailable) geocoderToast(error);
    }
  };

  const pick = async (entry: AddressModel) => {
    if (picking.current) return;
    // Held through the coordinate lookup and the map, so a second tap cannot start another choice;
    // `finally` frees it after a cancelled map or an error as well.
    picking.current = true;
    try {
      await pickOne(entry);
    } finally {
      picking.current = false;
    }
  };

  const pickOne = async (entry: AddressModel) => {
    let address = entry;
    if (!entry.isLocated) {
      setLoading(true);
      let resolved: AddressModel | null;
      try {
        resolved = await deps.lookup().resolveCoordinates(entry);
      } catch (error) {
        if (!open.current) return;
        setLoading(false);
        // Any other failure also leaves the sheet open; the passenger may pick again.
        if (error instanceof GeocoderUnavailable) geocoderToast(error);
        else CustomSnackBar.showError(ExtraStopSheetTexts.noCoordinates);
        return;
      }
      if (!open.current) return;
      // The spinner replaces the results, so it must end before the map opens: a passenger who
      // comes back without a point finds the list again.
      setLoading(false);
      if (resolved === null || !resolved.isLocated) {
        CustomSnackBar.showError(ExtraStopSheetTexts.noCoordinates);
        return;
      }
      address = resolved;
    }
    // A stop is never a pickup.
    const confirmed = await confirmApproximateAddress(navigator, address, false, deps.pickOnMap);
    // The sheet may have closed while the map was open, and then there is no route of its own left
    // to pop.
    if (confirmed !== null && open.current) route.pop(confirmed);
  };

  return (
    <div ref={root} className={styles.stopSheet} data-testid="extra-stop-sheet" aria-busy={loading}>
      <h2 className={styles.stopSheetTitle}>{ExtraStopSheetTexts.title}</h2>
      <AppTextField
        hint={ExtraStopSheetTexts.hint}
        value={text}
        onChanged={changed}
        inputRef={input}
        keyboardType="text"
        prefix={<AppIcon icon="search" size={22} color={paletteColor("iconSecondary")} />}
        testId="extra-stop-field"
      />
      <div className={styles.stopResults} data-testid="extra-stop-results">
        {loading ? (
          <div className={styles.spinner}>
            <CircularProgress size={28} strokeWidth={3} color={paletteColor("accent")} label="Ищем адрес" />
          </div>
        ) : (
          results.map((entry, index) => (
            <AppTap
              key={`${index}:${entry.address}`}
              onTap={() => void pick(entry)}
              className={styles.stopResult}
              role="button"
              testId="extra-stop-result"
            >
              <AppIcon icon="location_on" size={22} color={paletteColor("iconSecondary")} />
              <span className={styles.stopResultText}>{entry.shortLabel}</span>
            </AppTap>
          ))
        )}
      </div>
    </div>
  );
}

/** The search sheet of one intermediate stop. */
export const ExtraStopSearchSheet = {
  /** Completes with the chosen stop; undefined when closed without one. */
  show(
    navigator: RootNavigator,
    deps: AddressStageDeps = AddressStageServices.current,
  ): Promise<AddressModel | undefined> {
    return AppSheet.show<AddressModel>(
      navigator,
      (route) => <ExtraStopSearchBody route={route} navigator={navigator} deps={deps} />,
      { showHandle: true, isScrollControlled: true, name: "extra-stop" },
    );
  },
};
