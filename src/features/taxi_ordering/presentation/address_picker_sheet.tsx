/*
 * Asks the user for one address and resolves with a search result, a recent entry, a request to
 * pick on the map, or a skip. Typed text passes through a debounce into the search bloc, whose
 * state decides what the result area draws. A tapped row is geocoded if it lacks coordinates,
 * checked against the served area and taken through the approximate-address step before the route
 * is popped with it. Asynchronous callbacks read refs instead of state to learn whether the sheet
 * is still mounted and whether a pick is running.
 */
import { Fragment, useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";
import type { TimerHandle } from "#/core/utils/clock";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { zeroPadding } from "#/core/widgets/sheet/app_sheet_frame";
import { useSheetFieldFocus } from "#/core/widgets/sheet/use_sheet_field_focus";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  AddressPicked,
  AddressPickOnMap,
  AddressSkipped,
  type AddressPickResult,
} from "#/features/taxi_ordering/domain/address_pick_result";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { AddressPickerServices, type AddressPickerDeps } from "./address_picker_services";
import { isBlankEntry, pickerSubtitle } from "./address_rows";
import { searchFailedTitle } from "./address_search_results";
import { confirmApproximateAddress } from "./confirm_approximate_address";
import { SearchBloc } from "./search_bloc";
import { SearchQueryChanged } from "./search_event";
import { SearchEmpty, SearchError, SearchLoading, SearchResultsLoaded } from "./search_state";
import rows from "./address_rows.module.css";
import styles from "./address_picker_sheet.module.css";

/**
 * Milliseconds of quiet before a search is sent. Keystrokes at 0, 200 and 400 ms lead to a single
 * search at 750 ms, carrying the last text.
 */
export const pickerDebounceMs = 350;

export const AddressPickerTexts = {
  close: "Закрыть",
  hintShop: "Магазин или адрес",
  hintFrom: "Улица и дом, откуда забрать",
  hintTo: "Улица и дом, куда едем",
  pickOnMap: "Указать точку на карте",
  recentHeading: "Недавние",
  recentFailed: "Недавние адреса не загрузились",
  retry: "Повторить",
  startTyping: "Начните вводить адрес",
  nothingFound: (query: string) => `По запросу «${query}» ничего не нашли`,
  // Receives the trimmed query, so the quoted words are exactly what the skip result will carry;
  // nothingFound receives the query untrimmed.
  keepAsTyped: (query: string) => `Оставить как написано: «${query}»`,
  noCoordinates: "Не удалось определить координаты адреса. Попробуйте выбрать точку на карте.",
  tooManyRequests: "Слишком много запросов подряд. Подождите пару секунд и попробуйте снова.",
  geocoderDown: "Сервис адресов сейчас не отвечает. Попробуйте ещё раз через минуту.",
  resolveFailed: "Не удалось определить координаты адреса.",
  outOfArea: "Этот адрес вне зоны обслуживания — мы работаем в Вирно. Выберите другой адрес.",
} as const;

export interface AddressPickerOptions {
  title: string;
  /**
   * The map row only closes the sheet with AddressPickOnMap; whoever awaits the result has to open
   * the map.
   */
  allowMapPick: boolean;
  /**
   * Besides choosing the hint, this travels with every search event and into the
   * approximate-address step.
   */
  isFrom: boolean;
  /**
   * Any string, even an empty one, turns on the skip row, the shop hint and the offer to keep the
   * typed text. Null and undefined both leave them off.
   */
  skipLabel?: string | null;
}

function OptionRow({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <AppTap onTap={onTap} className={styles.option} role="button" testId={testId}>
      <AppIcon icon={icon} size={22} color={paletteColor("iconPrimary")} />
      <span className={styles.optionText}>{text}</span>
      <AppIcon icon="chevron_right" size={20} color={paletteColor("iconSecondary")} />
    </AppTap>
  );
}

/**
 * Draws a search result or a recent entry; the recent flag changes only the icon.
 */
function AddressTile({
  address,
  recent,
  onTap,
}: {
  address: AddressModel;
  recent: boolean;
  onTap: () => void;
}) {
  // Null when the address text equals the label, so the same words are not printed twice. An
  // approximate entry with a description shows that description in the warning style instead.
  const subtitle = pickerSubtitle(address);
  return (
    <AppTap onTap={onTap} className={rows.tile} role="button" testId="address-picker-row">
      <AppIcon
        icon={recent ? "history" : "location_on_outlined"}
        size={22}
        color={paletteColor("iconSecondary")}
      />
      <span className={rows.texts}>
        <span className={`${rows.title} ${rows.oneLine}`}>{address.shortLabel}</span>
        {subtitle !== null ? (
          <span className={subtitle.warning ? `${rows.subtitle} ${rows.warning}` : rows.subtitle}>
            {subtitle.text}
          </span>
        ) : null}
      </span>
    </AppTap>
  );
}

/**
 * Turns a rejected geocoding call into a message: status 429 asks the user to wait a moment,
 * another GeocoderUnavailable status reports the service as down, and any other error gets the
 * general text.
 */
function toastOfFailure(error: unknown): string {
  if (error instanceof GeocoderUnavailable) {
    return error.status === 429 ? AddressPickerTexts.tooManyRequests : AddressPickerTexts.geocoderDown;
  }
  return AddressPickerTexts.resolveFailed;
}

/**
 * The route receives the sheet's result, while the navigator is needed only for the
 * approximate-address step.
 */
interface SheetProps {
  route: AppRoute<AddressPickResult>;
  navigator: RootNavigator;
  options: AddressPickerOptions;
  deps: AddressPickerDeps;
}

function AddressPickerSheetBody({ route, navigator, options, deps }: SheetProps) {
  const bloc = useBloc(SearchBloc);
  const state = useBlocState(bloc);
  const { isFrom, allowMapPick, title } = options;
  const skipLabel = options.skipLabel ?? null;
  const [text, setText] = useState("");
  const [recent, setRecent] = useState<readonly AddressModel[]>([]);
  const [recentFailed, setRecentFailed] = useState(false);
  // Covers the geocoding call alone and drives the progress bar and aria-busy. The picking ref is
  // held longer, through the confirmation too.
  const [resolving, setResolving] = useState(false);
  // A ref because two taps can arrive before a render, when both handlers would still see the old
  // value of a state variable.
  const picking = useRef(false);
  const open = useRef(true);
  const debounce = useRef<TimerHandle | null>(null);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  useSheetFieldFocus(input, root, deps.clock);

  // Runs on mount and again from the retry button. The failed flag stays set until a load
  // succeeds, and answers arriving after unmount are dropped.
  const loadRecent = () => {
    deps
      .recent()
      .getRecent()
      .then(
        (list) => {
          if (!open.current) return;
          setRecent(list);
          setRecentFailed(false);
        },
        () => {
          if (open.current) setRecentFailed(true);
        },
      );
  };

  useEffect(() => {
    // Needed although the ref starts true: when React runs the cleanup and then the effect again,
    // as StrictMode does in development, the ref would otherwise stay false and close would do
    // nothing.
    open.current = true;
    loadRecent();
    return () => {
      open.current = false;
      // A timer left running would add a search event to the bloc after the sheet is gone.
      debounce.current?.cancel();
      debounce.current = null;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field follows each keystroke at once; only the search waits. The timer uses the next
  // argument because text in this closure still holds the value from the last render.
  const changed = (next: string) => {
    setText(next);
    debounce.current?.cancel();
    debounce.current = deps.clock.setTimeout(() => {
      debounce.current = null;
      bloc.add(new SearchQueryChanged(next, isFrom));
    }, pickerDebounceMs);
  };

  // A pick that finishes after the sheet was dismissed must not pop its route again.
  const close = (result: AddressPickResult) => {
    if (open.current) route.pop(result);
  };

  const pick = async (entry: AddressModel) => {
    // One pick at a time, the map page included: a second tap meanwhile is ignored.
    if (picking.current) return;
    // Set before the first await, so there is no gap in which a second tap could pass the check.
    // The finally block releases it on every exit, leaving the sheet usable after a refusal.
    picking.current = true;
    try {
      await pickOne(entry);
    } finally {
      picking.current = false;
    }
  };

  // Each step that fails returns without closing, so the user keeps the query and rows and can
  // choose another entry.
  const pickOne = async (entry: AddressModel) => {
    let address = entry;
    if (!entry.isLocated) {
      setResolving(true);
      let resolved: AddressModel | null = null;
      let failure: string | null = null;
      try {
        resolved = await deps.resolver().resolveCoordinates(entry);
        // A null answer and an address that still lacks coordinates are treated alike, since the
        // area check below needs both numbers.
        if (resolved === null || !resolved.isLocated) failure = AddressPickerTexts.noCoordinates;
      } catch (error) {
        failure = toastOfFailure(error);
      } finally {
        if (open.current) setResolving(false);
      }
      // A null result always comes with a failure text by this point; the second condition lets
      // TypeScript narrow the type for the assignment below.
      if (failure !== null || resolved === null) {
        if (open.current) CustomSnackBar.showError(failure ?? AddressPickerTexts.noCoordinates);
        return;
      }
      address = resolved;
    }
    // Geocoding may outlast the sheet, and without this check a confirmation could appear for a
    // sheet already closed.
    if (!open.current) return;
    // Runs before the confirmation, so nobody is asked to confirm an address that would then be
    // refused.
    if (!deps.area().isPointServed(address.latitude, address.longitude)) {
      CustomSnackBar.showError(AddressPickerTexts.outOfArea);
      return;
    }
    // Exact addresses come back unchanged. Null means the step was not completed, and the sheet
    // stays open.
    const confirmed = await confirmApproximateAddress(navigator, address, isFrom, deps.pickOnMap);
    if (confirmed !== null) close(new AddressPicked(confirmed));
  };

  // A skip label takes precedence over the direction, so the shop hint appears whatever isFrom
  // says.
  const hint =
    skipLabel !== null
      ? AddressPickerTexts.hintShop
      : isFrom
        ? AddressPickerTexts.hintFrom
        : AddressPickerTexts.hintTo;

  return (
    <div ref={root} className={styles.sheet} data-testid="address-picker-sheet" aria-busy={resolving}>
      <div className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={AddressPickerTexts.close}
          title={AddressPickerTexts.close}
          onClick={() => void route.pop(undefined)}
          data-testid="address-picker-close"
        >
          <AppIcon icon="close" size={24} />
        </button>
      </div>
      <div className={styles.field}>
        <AppTextField
          hint={hint}
          value={text}
          onChanged={changed}
          inputRef={input}
          keyboardType="search"
          textInputAction="search"
          autocorrect={false}
          prefix={<AppIcon icon="search" size={22} color={paletteColor("iconSecondary")} />}
          testId="address-picker-field"
        />
      </div>
      {allowMapPick ? (
        <OptionRow
          icon="location_on"
          text={AddressPickerTexts.pickOnMap}
          onTap={() => close(new AddressPickOnMap())}
          testId="address-picker-map"
        />
      ) : null}
      {skipLabel !== null ? (
        <OptionRow
          icon="storefront"
          text={skipLabel}
          onTap={() => close(new AddressSkipped(""))}
          testId="address-picker-skip"
        />
      ) : null}
      {resolving ? (
        <div className={styles.progress} role="progressbar" aria-label="Определяем адрес" />
      ) : null}
      <div className={styles.results} data-testid="address-picker-results">
        <Results
          state={state}
          skipLabel={skipLabel}
          recent={recent}
          recentFailed={recentFailed}
          onRetrySearch={(query) => bloc.add(new SearchQueryChanged(query, isFrom))}
          onRetryRecent={loadRecent}
          onKeep={(query) => close(new AddressSkipped(query))}
          onPick={(address) => void pick(address)}
        />
      </div>
    </div>
  );
}

/**
 * Error, empty and loading states each return their own view. Whatever remains, including the
 * state before any search, falls through to the list.
 */
function Results({
  state,
  skipLabel,
  recent,
  recentFailed,
  onRetrySearch,
  onRetryRecent,
  onKeep,
  onPick,
}: {
  state: SearchBloc["state"];
  skipLabel: string | null;
  recent: readonly AddressModel[];
  recentFailed: boolean;
  onRetrySearch: (query: string) => void;
  onRetryRecent: () => void;
  onKeep: (query: string) => void;
  onPick: (address: AddressModel) => void;
}) {
  // Retry repeats the query that failed, not the current field text, and goes to the bloc without
  // the debounce.
  if (state instanceof SearchError) {
    return (
      <ErrorState
        title={searchFailedTitle}
        message={state.message}
        onRetry={() => onRetrySearch(state.query)}
      />
    );
  }
  if (state instanceof SearchEmpty) {
    // A query of "  рынок " offers and returns "рынок"; one made only of spaces offers no row.
    const kept = state.query.trim();
    return (
      <>
        {skipLabel !== null && kept !== "" ? (
          <OptionRow
            icon="edit"
            text={AddressPickerTexts.keepAsTyped(kept)}
            onTap={() => onKeep(kept)}
            testId="address-picker-keep"
          />
        ) : null}
        <div className={styles.message} role="status">
          {AddressPickerTexts.nothingFound(state.query)}
        </div>
      </>
    );
  }
  if (state instanceof SearchLoading) {
    return (
      <div className={styles.spinner}>
        <CircularProgress size={28} strokeWidth={3} color={paletteColor("accent")} label="Ищем адрес" />
      </div>
    );
  }
  // Only this sheet's own search feeds it, so no state belongs to another field.
  const results = state instanceof SearchResultsLoaded ? state.results : [];
  // True both before any search and for a loaded state with no results, so recent entries fill the
  // area in either case.
  const showingRecent = results.length === 0;
  const entries = (showingRecent ? recent : results).filter((entry) => !isBlankEntry(entry));
  if (entries.length === 0) {
    // The failure is reported only when it explains an empty list; search results hide it.
    if (showingRecent && recentFailed) {
      return (
        <div className={styles.failedRow} data-testid="address-picker-recent-failed">
          <span className={styles.failedText}>{AddressPickerTexts.recentFailed}</span>
          <button type="button" className={styles.textButton} onClick={onRetryRecent}>
            {AddressPickerTexts.retry}
          </button>
        </div>
      );
    }
    return <div className={styles.message}>{AddressPickerTexts.startTyping}</div>;
  }
  // Keys join the index with the address text, so two entries with the same address still get
  // distinct keys.
  return (
    <>
      {showingRecent ? <div className={styles.heading}>{AddressPickerTexts.recentHeading}</div> : null}
      <div className={rows.list}>
        {entries.map((entry, index) => (
          <Fragment key={`${index}:${entry.address}`}>
            {index > 0 ? <div className={rows.divider} /> : null}
            <AddressTile address={entry} recent={showingRecent} onTap={() => onPick(entry)} />
          </Fragment>
        ))}
      </div>
    </>
  );
}

/** The sheet with which any screen asks the user for one address. */
export const AddressPickerSheet = {
  /**
   * Completes with a located, served and confirmed address, a request to pick
   * on the map, or a skip; with undefined when closed any other way.
   */
  show(
    navigator: RootNavigator,
    options: AddressPickerOptions,
    deps: AddressPickerDeps = AddressPickerServices.current,
  ): Promise<AddressPickResult | undefined> {
    // The default deps are read on each call, so replacing AddressPickerServices.current affects
    // later openings only.
    return AppSheet.show<AddressPickResult>(
      navigator,
      (route) => (
        <BlocProvider create={() => deps.createSearchBloc()}>
          <AddressPickerSheetBody route={route} navigator={navigator} options={options} deps={deps} />
        </BlocProvider>
      ),
      { showHandle: true, padding: zeroPadding, name: "address-picker" },
    );
  },
};
