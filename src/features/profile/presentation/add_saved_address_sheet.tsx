/*
 * Collects a category, a name and a located address, and stores them as one saved address. Typing
 * or submitting runs `search`; tapping a row runs `pick`, which fetches missing coordinates and
 * has an approximate point confirmed; `save` then sends the selection to the store. These steps
 * wait on slow answers while the user can go on typing, tap another row or close the sheet. Late
 * answers are therefore checked against refs before they touch the state: the search number, the
 * selected address and the open flag.
 */
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { LoggerService } from "#/core/services/logger_service";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock } from "#/core/widgets/platform_scope";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { confirmApproximateAddress } from "#/features/taxi_ordering/presentation/confirm_approximate_address";
import { searchDebounceMs } from "#/features/taxi_ordering/presentation/search_bloc";
import {
  defaultSavedAddressCategory,
  nameAfterCategoryPick,
  savedAddressCategories,
  savedAddressLabel,
  type SavedAddressCategoryKey,
} from "../domain/saved_address_categories";
import type { SavedAddressesServices, SavedAddressesStore } from "./saved_addresses_services";
import styles from "./saved_addresses_screen.module.css";

export const AddSavedAddressTexts = {
  nothingFound: "Ничего не нашли. Проверьте название улицы и номер дома.",
  tooManyRequests: "Слишком много запросов подряд. Подождите пару секунд.",
  searchFailed: "Поиск не отвечает. Проверьте связь и повторите.",
  notOnMap: "Не удалось найти этот адрес на карте",
  geocoderDown: "Сервис адресов не отвечает. Попробуйте ещё раз.",
  pickFirst: "Выберите адрес из списка",
} as const;

interface SheetProps {
  route: AppRoute<undefined>;
  navigator: RootNavigator;
  services: SavedAddressesServices;
  store: SavedAddressesStore;
  /**
   * Called after the store has accepted the address, even if the sheet was closed meanwhile, so it
   * must not depend on the sheet being there.
   */
  onSaved: () => Promise<void>;
}

/** Fewer typed letters than this wait for Enter: they match half the city. */
const typedSearchMinLength = 3;

function AddSavedAddressBody({ route, navigator, services, store, onSaved }: SheetProps) {
  // Created once per opened sheet, so searches and coordinate requests go through the same object
  // across renders.
  const [lookup] = useState(() => services.lookup());
  // Name and category start from the same default entry, so the field and the highlighted button
  // agree at first.
  const [name, setName] = useState<string>(defaultSavedAddressCategory.label);
  const [query, setQuery] = useState("");
  const [category, setCategory] = useState<SavedAddressCategoryKey>(defaultSavedAddressCategory.key);
  const [results, setResults] = useState<readonly AddressModel[]>([]);
  const [selected, setSelectedState] = useState<AddressModel | null>(null);
  const [searching, setSearching] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nothingFound, setNothingFound] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const open = useRef(true);
  // The selection as the late answers (resolution, map confirmation) compare it.
  const selectedRef = useRef<AddressModel | null>(null);
  // Searches may overlap (a second submit while one runs): only the newest one's answer is shown.
  const latestSearch = useRef(0);
  // Suggestions come while typing, as in the ordering fields: a pause after the last key searches.
  const typingPause = useRef<TimerHandle | null>(null);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Change the selection only through here. Setting the state alone would leave the ref behind,
  // and the handlers that compare against it after an await would drop good answers or accept
  // outdated ones.
  const select = (address: AddressModel | null) => {
    selectedRef.current = address;
    setSelectedState(address);
  };

  const pickCategory = (key: SavedAddressCategoryKey, label: string) => {
    setCategory(key);
    setName((current) => nameAfterCategoryPick(current, label));
  };

  const search = async () => {
    // Enter or the search button may come during the typing pause; cancelling the timer keeps the
    // same text from being searched twice.
    typingPause.current?.cancel();
    typingPause.current = null;
    const text = query.trim();
    // Leaves before the counter moves, so an empty submit neither outdates a running search nor
    // clears the rows shown.
    if (text === "") return;
    // Example: "Лен" takes number 1 and "Ленина" takes 2. If the first answer arrives last, 1
    // differs from 2 and it is dropped, so the rows belong to the newer text.
    const number = ++latestSearch.current;
    setSearching(true);
    setSearchError(null);
    setNothingFound(false);
    try {
      const answer = await lookup.searchAddresses(text);
      if (!open.current || number !== latestSearch.current) return;
      setResults(answer);
      setNothingFound(answer.length === 0);
    } catch (error) {
      // Logged before the check below, so failures of outdated searches reach the log although the
      // user sees nothing of them.
      LoggerService.error("SavedAddresses search failed", { tag: "SavedAddresses", error });
      if (!open.current || number !== latestSearch.current) return;
      // Rows of an earlier search would look like the answer to this one if they stayed beside the
      // error.
      setResults([]);
      // HTTP 429 means too many requests: waiting helps there, so it gets its own text instead of
      // the advice to check the connection.
      setSearchError(
        error instanceof GeocoderUnavailable && error.status === 429
          ? AddSavedAddressTexts.tooManyRequests
          : AddSavedAddressTexts.searchFailed,
      );
    } finally {
      // An older search that ends first must not hide the spinner while the newest one is still
      // running.
      if (open.current && number === latestSearch.current) setSearching(false);
    }
  };

  const clock = useClock();
  // `search` is a new function on each render. As an effect event it reads the current query
  // without being a dependency, which would restart the pause on every render.
  const searchAfterTyping = useEffectEvent(() => void search());
  useEffect(() => {
    // The picked address's own label is shown in the field, not searched again.
    if (query.trim().length < typedSearchMinLength || query === selectedRef.current?.shortLabel) return;
    // Each change of the text cancels the previous timer through the cleanup, so quick typing ends
    // in one search. "Ле" starts no timer, being shorter than three letters; "Лен" does.
    const timer = clock.setTimeout(() => {
      typingPause.current = null;
      searchAfterTyping();
    }, searchDebounceMs);
    typingPause.current = timer;
    return () => {
      timer.cancel();
      // Clears the ref only if it still holds this effect's own timer.
      if (typingPause.current === timer) typingPause.current = null;
    };
  }, [query, clock]);

  // Expects `address` to be the current selection already, as the same object: after the map step
  // it is compared by reference, and any other object would make the answer be ignored.
  const confirmApproximate = async (address: AddressModel) => {
    if (!address.isApproximate) return;
    const confirmed = await confirmApproximateAddress(navigator, address, false, (nav, request) =>
      services.pickOnMap(nav, request),
    );
    if (!open.current || selectedRef.current !== address) return;
    // Without a confirmed point the address is given up completely, text included, so an
    // approximate place cannot be saved by accident.
    if (confirmed === null) {
      select(null);
      setQuery("");
      return;
    }
    select(confirmed);
  };

  const pick = async (result: AddressModel) => {
    // Must come before the first await, because each later step compares `selectedRef` with
    // `result`. It also lets the typing effect recognise the label set next and not search for it.
    select(result);
    setQuery(result.shortLabel);
    setResults([]);
    // Compared with null and not by truthiness, because 0 is a valid coordinate.
    if (result.latitude !== null && result.longitude !== null) {
      await confirmApproximate(result);
      return;
    }
    let resolved: AddressModel | null;
    try {
      resolved = await lookup.resolveCoordinates(result);
    } catch (error) {
      // Another row was picked or the sheet closed meanwhile; this failure no longer concerns the
      // user, so no message appears.
      if (!open.current || selectedRef.current !== result) return;
      if (error instanceof GeocoderUnavailable) {
        select(null);
        CustomSnackBar.showError(AddSavedAddressTexts.geocoderDown);
      }
      // Any other failure leaves the result selected without a point: saving asks to pick again.
      return;
    }
    if (!open.current || selectedRef.current !== result) return;
    // The lookup answered but has no point for this address. The selection goes, while the text
    // stays in the field to be corrected.
    if (resolved === null) {
      select(null);
      CustomSnackBar.showError(AddSavedAddressTexts.notOnMap);
      return;
    }
    // The located copy has to become the selection before the confirmation, which checks for this
    // very object.
    select(resolved);
    await confirmApproximate(resolved);
  };

  const save = async () => {
    const chosen = selectedRef.current;
    // This also refuses an address whose coordinates are still being fetched, since the selection
    // has none until `pick` replaces it.
    if (chosen === null || chosen.latitude === null || chosen.longitude === null) {
      CustomSnackBar.showError(AddSavedAddressTexts.pickFirst);
      return;
    }
    setSaving(true);
    try {
      await store.create({
        address: chosen.address,
        category,
        city: chosen.city,
        displayName: chosen.displayName,
        label: savedAddressLabel(name),
        latitude: chosen.latitude,
        longitude: chosen.longitude,
      });
    } catch (error) {
      if (!open.current) return;
      // Only a failure enables the button again; after a success it stays off while the sheet
      // closes, so the address is not created twice.
      setSaving(false);
      CustomSnackBar.showError(services.friendlyOr(error, "Не удалось сохранить"));
      return;
    }
    // If the user closed the sheet during the request, there is nothing of its own left to pop,
    // but the address exists and the caller still has to hear of it.
    if (open.current) route.pop(undefined);
    await onSaved();
  };

  return (
    <div className={styles.sheet} data-testid="add_saved_address_sheet">
      <h2 className={styles.sheetTitle}>Новый адрес</h2>
      <div className={styles.categories}>
        {savedAddressCategories.map((choice) => {
          const on = choice.key === category;
          return (
            <button
              key={choice.key}
              type="button"
              aria-pressed={on}
              className={`${styles.category}${on ? ` ${styles.categoryOn}` : ""}`}
              onClick={() => pickCategory(choice.key, choice.label)}
              data-testid={`saved_address_category_${choice.key}`}
            >
              <AppIcon
                icon={choice.icon}
                size={24}
                color={on ? "var(--palette-accent)" : "var(--palette-icon-secondary)"}
              />
              <span>{choice.label}</span>
            </button>
          );
        })}
      </div>
      <AppTextField
        hint="Название"
        value={name}
        onChanged={setName}
        autocorrect
        testId="saved_address_name"
      />
      <AppTextField
        hint="Поиск адреса"
        value={query}
        onChanged={setQuery}
        onSubmitted={() => void search()}
        textInputAction="search"
        autocorrect
        testId="saved_address_query"
        suffix={
          searching ? (
            <CircularProgress size={20} strokeWidth={2} color="var(--palette-accent)" label="Ищем адрес" />
          ) : (
            <button
              type="button"
              className={styles.searchButton}
              aria-label="Найти"
              onClick={() => void search()}
              data-testid="saved_address_search"
            >
              <AppIcon icon="search" size={22} color="var(--palette-icon-secondary)" />
            </button>
          )
        }
      />
      {results.length > 0 ? (
        <div className={styles.results} data-testid="saved_address_results">
          {results.map((result, index) => (
            <AppTap
              key={`${index}:${result.address}`}
              role="button"
              className={styles.result}
              onTap={() => void pick(result)}
              testId="saved_address_result"
            >
              <AppIcon
                icon="place_rounded"
                size={20}
                color={result === selected ? "var(--palette-accent)" : "var(--palette-icon-secondary)"}
              />
              <span className={styles.resultText}>{result.shortLabel}</span>
            </AppTap>
          ))}
        </div>
      ) : null}
      {nothingFound ? <p className={styles.notice}>{AddSavedAddressTexts.nothingFound}</p> : null}
      {searchError !== null ? (
        <div className={styles.searchError} data-testid="saved_address_search_error">
          <p className={styles.errorText}>{searchError}</p>
          <button
            type="button"
            className={styles.textButton}
            disabled={searching}
            onClick={() => void search()}
          >
            Повторить
          </button>
        </div>
      ) : null}
      <AppButton
        label={saving ? "Сохранение..." : "Сохранить"}
        enabled={!saving}
        expand
        onPressed={() => void save()}
        testId="saved_address_save"
      />
    </div>
  );
}

/** "Новый адрес": a category, a name and a searched address placed on the map, then saved. */
export const AddSavedAddressSheet = {
  // The returned promise carries no result: a caller learns that an address was stored through
  // `onSaved`, not from this promise.
  show(
    navigator: RootNavigator,
    props: { services: SavedAddressesServices; store: SavedAddressesStore; onSaved: () => Promise<void> },
  ): Promise<void> {
    return AppSheet.show<undefined>(
      navigator,
      (route) => <AddSavedAddressBody route={route} navigator={navigator} {...props} />,
      { showHandle: true, isScrollControlled: true, name: "add-saved-address", label: "Новый адрес" },
    ).then(() => undefined);
  },
};
