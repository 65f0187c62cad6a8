/*
 * Checks `SearchBloc` on a fake clock and a repository whose lookups the tests settle by hand, so
 * answers can come late or in the wrong order. A typed query becomes a lookup after a 300 ms wait,
 * which is why the tests move the clock before they look at `lookups`. Microtasks are flushed
 * after events and answers so that the resulting states have been emitted. `recordStates` is often
 * attached after some setup, and its list then holds just the states that follow.
 */
import { recordStates } from "#/core/bloc/record_states";
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NetworkException } from "#/core/network/network_exception";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { OrderStep } from "#/features/taxi_ordering/domain/order_step_reporter";
import { SearchBloc } from "./search_bloc";
import {
  AddressSelected,
  SearchDismissed,
  SearchFieldFocused,
  SearchFieldUnfocused,
  SearchQueryChanged,
} from "./search_event";
import { SearchEmpty, SearchError, SearchInitial, SearchLoading, SearchResultsLoaded } from "./search_state";

/**
 * The coordinates are the same for each address, so two of them differ by name alone.
 */
const address = (name: string) =>
  new AddressModel({ address: name, displayName: name, latitude: 44.6, longitude: 33.5 });

/**
 * One pending request with the handles of its promise; nothing happens to it until a test calls
 * one of them.
 */
interface Lookup {
  query: string;
  resolve(results: AddressModel[]): void;
  reject(error: unknown): void;
}

/** A repository whose lookups the test answers by hand, in any order. */
class ManualRepository {
  readonly lookups: Lookup[] = [];
  /**
   * An arrow field, so `this` stays bound however the bloc calls it. The lookup is recorded at
   * once, in the order of the calls.
   */
  searchAddresses = (query: string): Promise<AddressModel[]> =>
    new Promise((resolve, reject) => this.lookups.push({ query, resolve, reject }));
  get queries(): string[] {
    return this.lookups.map((l) => l.query);
  }
}

let bloc: SearchBloc;
let clock: FakeClock;
let repository: ManualRepository;
let steps: OrderStep[];
let resetListeners: Array<() => void>;

// Everything is built afresh, so remembered answers and reported steps don't carry over between
// tests.
beforeEach(() => {
  clock = new FakeClock();
  repository = new ManualRepository();
  steps = [];
  resetListeners = [];
  bloc = new SearchBloc({
    repository,
    reportStep: (step) => steps.push(step),
    clock,
    // Uses the real `ErrorMapper`, so the failure tests compare with the texts it produces.
    describeFailure: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    // Stands in for the session: tests fire a reset by calling the listeners themselves.
    // Unsubscribing puts a new array in place and leaves the old one untouched, so a loop running
    // over it isn't disturbed.
    listenSessionReset: (onReset) => {
      resetListeners.push(onReset);
      return () => (resetListeners = resetListeners.filter((l) => l !== onReset));
    },
  });
});
afterEach(async () => {
  await bloc.close();
});

/**
 * Sends the event and lets the bloc handle it, but leaves the clock alone, so the lookup is still
 * waiting afterwards.
 */
async function type(query: string, isFrom = true): Promise<void> {
  bloc.add(new SearchQueryChanged(query, isFrom));
  await flushMicrotasks();
}

/** Types a query and answers its lookup with `results`. */
async function searchAnswered(query: string, results: AddressModel[], isFrom = true): Promise<void> {
  await type(query, isFrom);
  // Passes the typing wait; without it the newest entry in `lookups` would belong to an earlier
  // query or not exist.
  await clock.advance(300);
  repository.lookups.at(-1)?.resolve(results);
  await flushMicrotasks();
}

describe("SearchBloc typing", () => {
  // The keystrokes are 200 ms apart, less than the 300 ms wait, so each restarts it. After the
  // last one 200 + 100 = 300 ms pass and a single lookup goes out.
  it("sends one lookup for the last text of a burst of keystrokes", async () => {
    const { states } = recordStates(bloc);
    for (const text of ["Л", "Ле", "Лен", "Лени", "Ленин"]) {
      await type(text);
      await clock.advance(200);
    }
    await clock.advance(100);
    expect(repository.queries).toEqual(["Ленин"]);
    repository.lookups[0]?.resolve([address("улица Ленина")]);
    await flushMicrotasks();
    // One loading state for the whole burst: the later keystrokes add none.
    expect(states).toEqual([
      new SearchLoading(true),
      new SearchResultsLoaded([address("улица Ленина")], "Ленин", true),
    ]);
  });

  it("never lets an old slow answer land after a newer query", async () => {
    const { states } = recordStates(bloc);
    await type("Ленина");
    await clock.advance(300);
    await type("Пушкина");
    await clock.advance(300);
    expect(repository.queries).toEqual(["Ленина", "Пушкина"]);
    repository.lookups[1]?.resolve([address("улица Пушкина")]);
    await flushMicrotasks();
    // The older query is answered last. Its result must be dropped, or the list would show
    // addresses for a text no longer in the field.
    repository.lookups[0]?.resolve([address("улица Ленина")]);
    repository.lookups[0]?.reject(new GeocoderUnavailable(500));
    await flushMicrotasks();
    expect(states.at(-1)).toEqual(new SearchResultsLoaded([address("улица Пушкина")], "Пушкина", true));
    expect(states.some((s) => s instanceof SearchResultsLoaded && s.query === "Ленина")).toBe(false);
  });

  // The spaces are trimmed to an empty query, which gives an empty list at once with neither a
  // wait nor a request, and the earlier lookup's answer no longer counts.
  it("silences a running lookup with a query of spaces", async () => {
    const { states } = recordStates(bloc);
    await type("Ленина");
    await clock.advance(300);
    await type("   ");
    repository.lookups[0]?.resolve([address("улица Ленина")]);
    await flushMicrotasks();
    expect(states).toEqual([new SearchLoading(true), new SearchResultsLoaded([], "", true)]);
  });

  it("keeps the field's results on screen while the next query runs", async () => {
    await searchAnswered("Ленина", [address("улица Ленина")]);
    const { states } = recordStates(bloc);
    await searchAnswered("Ленина 1", [address("улица Ленина, 1")]);
    // No loading state in between: the first results belong to the same field and stay until the
    // new ones replace them.
    expect(states).toEqual([new SearchResultsLoaded([address("улица Ленина, 1")], "Ленина 1", true)]);
    // The other field's results do not count as its own.
    await type("Пушкина", false);
    expect(states.at(-1)).toEqual(new SearchLoading(false));
  });

  // An empty answer isn't remembered, so the second search for the same text sends a second
  // request.
  it("reports nothing found as empty, and asks again next time", async () => {
    const { states } = recordStates(bloc);
    await searchAnswered("Нигде", []);
    expect(states.at(-1)).toEqual(new SearchEmpty("Нигде", true));
    await searchAnswered("Нигде", []);
    expect(repository.queries).toEqual(["Нигде", "Нигде"]);
  });
});

describe("SearchBloc memory of answers", () => {
  it("serves an answered query at once, without loading or request, also to the other field", async () => {
    // The padded text is looked up and remembered trimmed, which is why the plain text finds it
    // below.
    await searchAnswered(" Ленина ", [address("улица Ленина")]);
    await type("Пушкина");
    const { states } = recordStates(bloc);
    // Answered from memory within the 300 ms wait of the query before it, so it also has to cancel
    // that query.
    await type("Ленина", false);
    expect(states).toEqual([new SearchResultsLoaded([address("улица Ленина")], "Ленина", false)]);
    // Far past the wait, so a lookup left over from the overtaken query would show in `queries`.
    await clock.advance(1000);
    // "Пушкина" was overtaken within its wait and never asked.
    expect(repository.queries).toEqual(["Ленина"]);
    // The text is the key as typed, letter case included.
    await type("ленина");
    expect(states.at(-1)).toEqual(new SearchLoading(true));
  });

  // At the reset one answer is remembered, one step is reported and one lookup is running. The
  // late answer adds no state, the same text has to load again, and focusing the same field
  // reports its step a second time.
  it("forgets queries, results and the step at a session reset, and silences a running lookup", async () => {
    await searchAnswered("Ленина", [address("улица Ленина")]);
    bloc.add(new SearchFieldFocused(true));
    await type("Пушкина");
    await clock.advance(300);
    const { states } = recordStates(bloc);
    for (const listener of resetListeners) listener();
    await flushMicrotasks();
    repository.lookups[1]?.resolve([address("улица Пушкина")]);
    await flushMicrotasks();
    expect(states).toEqual([new SearchInitial()]);
    await type("Ленина");
    expect(states.at(-1)).toEqual(new SearchLoading(true));
    bloc.add(new SearchFieldFocused(true));
    expect(steps).toEqual(["address_from", "address_from"]);
  });

  // `afterEach` closes the bloc once more, so closing twice has to work too.
  it("stops listening to session resets when closed", async () => {
    expect(resetListeners).toHaveLength(1);
    await bloc.close();
    expect(resetListeners).toHaveLength(0);
  });
});

// The geocoder's 429 has a text of its own; its other statuses, and a null one, share another.
// Network and API failures take the mapper's words, and an unknown error gets the fallback passed
// to it.
describe("SearchBloc failures", () => {
  it.each<[string, unknown, string]>([
    [
      "a 429 of the geocoder",
      new GeocoderUnavailable(429),
      "Слишком много запросов подряд. Подождите пару секунд.",
    ],
    [
      "another geocoder failure",
      new GeocoderUnavailable(503),
      "Сервис адресов не отвечает. Попробуйте ещё раз.",
    ],
    [
      "the geocoder without an answer",
      new GeocoderUnavailable(null),
      "Сервис адресов не отвечает. Попробуйте ещё раз.",
    ],
    ["a network failure", NetworkException.noConnection, ErrorMapper.friendly(NetworkException.noConnection)],
    [
      "a 400 of another kind",
      new ApiException({ statusCode: 400, message: "x" }),
      ErrorMapper.friendly(new ApiException({ statusCode: 400, message: "x" })),
    ],
    ["an unknown failure", new RangeError("odd"), "Не получилось найти адрес. Попробуйте ещё раз."],
  ])("shows %s as a field error with the query, never cached", async (_name, failure, message) => {
    await type("Ленина", false);
    await clock.advance(300);
    repository.lookups[0]?.reject(failure);
    await flushMicrotasks();
    expect(bloc.state).toEqual(new SearchError(message, false, "Ленина"));
    // The same query after a failure goes through the wait again and makes a second request, which
    // shows that the error wasn't remembered.
    await type("Ленина", false);
    await clock.advance(300);
    expect(repository.queries).toEqual(["Ленина", "Ленина"]);
  });
});

describe("SearchBloc fields and steps", () => {
  // Of the six times a field gains focus, just the second is silent, as it repeats the step
  // reported last. Going to the other field and back reports again, and so does the same field
  // after a dismissal or a chosen address.
  it("reports each field's step once until dismissed or an address is taken", async () => {
    bloc.add(new SearchFieldFocused(true));
    bloc.add(new SearchFieldFocused(true));
    bloc.add(new SearchFieldUnfocused(true));
    bloc.add(new SearchFieldFocused(false));
    bloc.add(new SearchFieldFocused(true));
    bloc.add(new SearchDismissed());
    bloc.add(new SearchFieldFocused(true));
    bloc.add(new AddressSelected(address("улица Ленина"), true));
    bloc.add(new SearchFieldFocused(true));
    await flushMicrotasks();
    expect(steps).toEqual(["address_from", "address_to", "address_from", "address_from", "address_from"]);
  });

  // Results of the "from" field survive its own focus without a new state, and focusing the other
  // field resets them to the initial state.
  it("clears what belongs to the other field when a field is focused, and keeps its own", async () => {
    await searchAnswered("Ленина", [address("улица Ленина")]);
    const { states } = recordStates(bloc);
    bloc.add(new SearchFieldFocused(true));
    await flushMicrotasks();
    expect(states).toEqual([]);
    bloc.add(new SearchFieldFocused(false));
    await flushMicrotasks();
    expect(states).toEqual([new SearchInitial()]);
    // This empty list carries the same field as the focus that follows, yet that focus still
    // clears it.
    await type("", false);
    bloc.add(new SearchFieldFocused(false));
    await flushMicrotasks();
    // An empty list belongs to no field.
    expect(states).toEqual([
      new SearchInitial(),
      new SearchResultsLoaded([], "", false),
      new SearchInitial(),
    ]);
  });

  it("has value equality of events and states", () => {
    expect(new SearchQueryChanged("a", true).equals(new SearchQueryChanged("a", true))).toBe(true);
    expect(new SearchQueryChanged("a", true).equals(new SearchQueryChanged("a", false))).toBe(false);
    // Two addresses built separately with the same values have to count as equal, so identity
    // can't be what is compared.
    expect(new AddressSelected(address("x"), true).equals(new AddressSelected(address("x"), true))).toBe(
      true,
    );
    expect(new SearchError("m", true, "q").equals(new SearchError("m", true, "q"))).toBe(true);
    // Same query and field but another address: the contents of the list take part in the
    // comparison, not just its length.
    expect(
      new SearchResultsLoaded([address("x")], "q", true).equals(
        new SearchResultsLoaded([address("y")], "q", true),
      ),
    ).toBe(false);
  });
});
