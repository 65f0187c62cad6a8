/*
 * Turns the current search state into what appears under one address field. The pickup and
 * destination instances read the same SearchBloc, so each first checks through `isFrom` whether
 * the state is about its own field and draws nothing if it isn't. A tap or a retry goes back to
 * that bloc as an event, and a tapped address is also handed to the parent.
 */
import { useBloc, useBlocState } from "#/core/bloc/react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { ResultRow } from "./address_rows";
import { SearchBloc } from "./search_bloc";
import { AddressSelected, SearchQueryChanged } from "./search_event";
import {
  SearchEmpty,
  SearchError,
  SearchLoading,
  SearchResultsLoaded,
  type SearchState,
} from "./search_state";
import styles from "./address_rows.module.css";

export const searchFailedTitle = "Не удалось найти адрес";
export const addressNotFoundTitle = "Адрес не найден";

/**
 * Covers the three states that end a search. SearchLoading is compared with the field further
 * down, and a state of any other kind falls through to the final null.
 */
function ofOtherField(state: SearchState, isFrom: boolean): boolean {
  return (
    (state instanceof SearchResultsLoaded || state instanceof SearchEmpty || state instanceof SearchError) &&
    state.isFrom !== isFrom
  );
}

function SkeletonRow() {
  return (
    <div className={styles.skeletonRow}>
      <SkeletonBar width={200} height={12} />
      <SkeletonBar width={120} height={12} />
    </div>
  );
}

/** The results under one address field of the panel, read from the panel's own search. */
export function AddressSearchResults({
  isFrom,
  onSelected,
}: {
  isFrom: boolean;
  onSelected: (address: AddressModel) => void;
}) {
  const bloc = useBloc(SearchBloc);
  const state = useBlocState(bloc);
  const dark = useIsDarkTheme();
  if (ofOtherField(state, isFrom)) return null;
  if (state instanceof SearchError) {
    return (
      <ErrorState
        title={searchFailedTitle}
        message={state.message}
        onRetry={() => bloc.add(new SearchQueryChanged(state.query, isFrom))}
      />
    );
  }
  if (state instanceof SearchEmpty) return <EmptyState title={addressNotFoundTitle} />;
  if (state instanceof SearchLoading) {
    return state.isFrom === isFrom ? <SkeletonList count={3} itemBuilder={() => <SkeletonRow />} /> : null;
  }
  // A loaded state with an empty list draws nothing; the "not found" view belongs to SearchEmpty
  // alone.
  if (state instanceof SearchResultsLoaded && state.results.length > 0) {
    // Row keys join index and address, so two results with the same address text still have
    // different keys.
    return (
      <div className={styles.list} data-testid={isFrom ? "address-results-from" : "address-results-to"}>
        {state.results.map((address, index) => (
          <ResultRow
            key={`${index}:${address.address}`}
            address={address}
            dark={dark}
            onTap={() => {
              bloc.add(new AddressSelected(address, isFrom));
              onSelected(address);
            }}
          />
        ))}
      </div>
    );
  }
  return null;
}
