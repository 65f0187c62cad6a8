import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { AddressLookup } from "#/features/taxi_ordering/domain/address_lookup";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { OrderStep, OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import {
  AddressSelected,
  SearchDismissed,
  SearchEvent,
  SearchFieldFocused,
  SearchFieldUnfocused,
  SearchQueryChanged,
} from "./search_event";
import {
  SearchEmpty,
  SearchError,
  SearchInitial,
  SearchLoading,
  SearchResultsLoaded,
  type SearchState,
} from "./search_state";

export const searchDebounceMs = 300;
export const tooManyRequestsText = "Слишком много запросов подряд. Подождите пару секунд.";
export const geocoderDownText = "Сервис адресов не отвечает. Попробуйте ещё раз.";
export const searchFailedText = "Не получилось найти адрес. Попробуйте ещё раз.";

/** The session ended (logout or role switch): this phone's next user must not see the last one's places. */
class SearchSessionEnded extends SearchEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export interface SearchBlocDeps {
  repository: Pick<AddressLookup, "searchAddresses">;
  /** Reports the address step the passenger opened. */
  reportStep: OrderStepReporter;
  clock?: Clock;
  /** The friendly text of an unexpected failure, or the fallback. */
  describeFailure?: (error: unknown, fallback: string) => string;
  /** Calls back on every session reset; returns the unsubscribe. */
  listenSessionReset?: (onReset: () => void) => () => void;
}

/**
 * One address search shared by a pickup and a destination field: debounces
 * typing, lets only the newest query show its answer, remembers answers per
 * query and turns failures into Russian messages. Never fails.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly _repository: SearchBlocDeps["repository"];
  private readonly _reportStep: OrderStepReporter;
  private readonly _clock: Clock;
  private readonly _describeFailure: (error: unknown, fallback: string) => string;
  private _queryCache = new Map<string, readonly AddressModel[]>();
  private _latestQuery: string | null = null;
  private _generation = 0;
  private _lastStep: OrderStep | null = null;

  constructor(deps: SearchBlocDeps) {
    super(new SearchInitial());
    this._repository = deps.repository;
    this._reportStep = deps.reportStep;
    this._clock = deps.clock ?? systemClock;
    this._describeFailure = deps.describeFailure ?? ((_error, fallback) => fallback);

    // Overlapping runs are wanted: each checks its generation before it shows anything.
    this.on(SearchQueryChanged, (event, emit) => this._onQueryChanged(event, emit), concurrent);
    // The others are synchronous; running them at once keeps them in the order they were added.
    this.on(SearchFieldFocused, (event, emit) => this._onFieldFocused(event, emit), concurrent);
    this.on(SearchFieldUnfocused, () => undefined, concurrent);
    this.on(SearchDismissed, (_event, emit) => this._reset(emit), concurrent);
    this.on(AddressSelected, (_event, emit) => this._reset(emit), concurrent);
    this.on(SearchSessionEnded, (_event, emit) => emit(new SearchInitial()), concurrent);

    if (deps.listenSessionReset) this.track(deps.listenSessionReset(() => this._forgetSession()));
  }

  private async _onQueryChanged(event: SearchQueryChanged, emit: Emitter<SearchState>): Promise<void> {
    const q = event.query.trim();
    const generation = ++this._generation;
    this._latestQuery = q === "" ? null : q;
    const isFrom = event.isFrom;
    if (q === "") {
      emit(new SearchResultsLoaded([], "", isFrom));
      return;
    }
    const cached = this._queryCache.get(q);
    if (cached !== undefined) {
      emit(new SearchResultsLoaded(cached, q, isFrom));
      return;
    }
    const current = this.state;
    const resultsOnScreen =
      current instanceof SearchResultsLoaded && current.isFrom === isFrom && current.results.length > 0;
    if (!resultsOnScreen) emit(new SearchLoading(isFrom));

    await this._clock.delay(searchDebounceMs, emit.signal);
    if (!this._isLatest(q, generation)) return;
    let results: AddressModel[];
    try {
      results = await this._repository.searchAddresses(q);
    } catch (error) {
      if (!this._isLatest(q, generation)) return;
      emit(new SearchError(this._messageOf(error), isFrom, q));
      return;
    }
    if (!this._isLatest(q, generation)) return;
    if (results.length === 0) {
      emit(new SearchEmpty(q, isFrom));
      return;
    }
    this._queryCache.set(q, results);
    emit(new SearchResultsLoaded(results, q, isFrom));
  }

  private _onFieldFocused(event: SearchFieldFocused, emit: Emitter<SearchState>): void {
    this._trackAddressStep(event.isFrom);
    if (!this._stateBelongsTo(this.state, event.isFrom)) emit(new SearchInitial());
  }

  private _reset(emit: Emitter<SearchState>): void {
    this._lastStep = null;
    emit(new SearchInitial());
  }

  /** No newer query arrived since this run started. */
  private _isLatest(query: string, generation: number): boolean {
    return this._latestQuery === query && this._generation === generation;
  }

  private _stateBelongsTo(state: SearchState, isFrom: boolean): boolean {
    if (state instanceof SearchLoading || state instanceof SearchEmpty || state instanceof SearchError) {
      return state.isFrom === isFrom;
    }
    if (state instanceof SearchResultsLoaded) return state.isFrom === isFrom && state.results.length > 0;
    return false;
  }

  private _trackAddressStep(isFrom: boolean): void {
    const step: OrderStep = isFrom ? "address_from" : "address_to";
    if (step === this._lastStep) return;
    this._lastStep = step;
    try {
      this._reportStep(step);
    } catch (error) {
      this.addError(error);
    }
  }

  private _messageOf(error: unknown): string {
    if (error instanceof GeocoderUnavailable) {
      return error.status === 429 ? tooManyRequestsText : geocoderDownText;
    }
    return this._describeFailure(error, searchFailedText);
  }

  /** Drops everything the last user searched, and silences a lookup still running. */
  private _forgetSession(): void {
    this._generation += 1;
    this._latestQuery = null;
    this._queryCache = new Map();
    this._lastStep = null;
    this.add(new SearchSessionEnded());
  }
}
