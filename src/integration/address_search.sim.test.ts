// @vitest-environment node
import { SimControl } from "../../sim/client";
import { buildGazetteer, geocoderFaultBodies } from "../../sim/fixtures/gazetteer";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient, type TestApiClient } from "#/core/network/testing/api_client_test_kit";
import { ErrorMapper } from "#/core/network/error_mapper";
import { AddressFormatter, type RememberedCitySource } from "#/core/utils/address_formatter";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { AddressSuggestService } from "#/features/taxi_ordering/data/address_suggest_service";
import { GeocodingService } from "#/features/taxi_ordering/data/geocoding_service";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { UserLocationSource } from "#/features/taxi_ordering/domain/user_location_context";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { SearchQueryChanged } from "#/features/taxi_ordering/presentation/search_event";
import {
  SearchError,
  SearchResultsLoaded,
  type SearchState,
} from "#/features/taxi_ordering/presentation/search_state";
import { signIn, until } from "./sim_rig";
import { simPerFile } from "#/test/sim_per_file";

const geocodePath = "/api/navigation/geocode/";
const suggestPath = "/api/navigation/suggest/";
/** The passenger stands in the sim's city. */
const inSevastopol: UserLocationSource = { lastCity: "Севастополь", lastLat: 44.6166, lastLon: 33.5254 };

/** Real time with every wait shortened by `factor`, so the geocoder's 8 s budget costs a fraction of that. */
class ScaledClock implements Clock {
  constructor(private readonly _factor: number) {}
  /**
   * Both readings of the time stay real and only waits are shortened. Code that measures elapsed
   * time through this clock therefore sees the shortened wait, not the nominal one.
   */
  now(): number {
    return systemClock.now();
  }
  monotonic(): number {
    return systemClock.monotonic();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return systemClock.setTimeout(callback, ms * this._factor);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return systemClock.setInterval(callback, ms * this._factor);
  }
  /**
   * The signal is passed on as it is, so an abort takes effect at once in real time and is not
   * scaled like the wait.
   */
  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return systemClock.delay(ms * this._factor, signal);
  }
}

let sim: RunningSim;
let control: SimControl;
let api: TestApiClient;
/**
 * `AddressFormatter.location` is static and outlives a test, so the value found before each test
 * is kept here and put back in `afterEach`.
 */
let previousLocation: RememberedCitySource;
const gazetteer = buildGazetteer();

// Must be registered before the `beforeEach` below, which already reads `sim.url` and `control`.
// The parentheses make the destructuring an assignment to the two outer variables instead of a
// block.
simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  api = buildTestApiClient(sim.url, { tokens: await signIn(control, 1) });
  previousLocation = AddressFormatter.location;
  // The formatter gets the same city as the repository's `location`, so both agree on which town
  // is the passenger's own.
  AddressFormatter.location = { city: inSevastopol.lastCity };
});
afterEach(() => {
  AddressFormatter.location = previousLocation;
});

/**
 * The clock reaches only the geocoding service. A scaled clock therefore shortens the geocoder's
 * waits, while suggestions keep their normal timing.
 */
function repositoryOf(clock: Clock = systemClock): AddressRepository {
  return new AddressRepository({
    geocoding: new GeocodingService(api.client, clock),
    suggestions: new AddressSuggestService(api.client),
    location: inSevastopol,
  });
}

describe("address lookups against the sim", () => {
  it("sends the parameters in their order, authorised", async () => {
    await repositoryOf().searchAddresses(" улица Ленина 12 ");
    // Runs only after the search has finished, so the log for the geocode path holds the forward
    // request first and the reverse one second. The destructuring below relies on that order.
    await new GeocodingService(api.client).getAddressFromCoordinates(44.6166, 33.5254);
    const [suggest] = await control.requests({ path: suggestPath });
    const [forward, reverse] = await control.requests({ path: geocodePath });
    // Entries are compared instead of the object because `toEqual` ignores key order in objects
    // but not in arrays. The spaces around the typed text are gone, and `ll` puts longitude first:
    // latitude 44.6166 and longitude 33.5254 become "33.5254,44.6166".
    expect(Object.entries(suggest?.query ?? {})).toEqual([
      ["q", "улица Ленина 12"],
      ["ll", "33.5254,44.6166"],
      ["spn", "5.0,2.4"],
    ]);
    expect(Object.entries(forward?.query ?? {})).toEqual([
      ["geocode", "улица Ленина 12"],
      ["results", "20"],
      ["ll", "33.5254,44.6166"],
      ["spn", "5.0,2.4"],
      ["rspn", "1"],
    ]);
    // A reverse lookup sends the point itself as `geocode`, again longitude first, and asks for a
    // single house.
    expect(Object.entries(reverse?.query ?? {})).toEqual([
      ["geocode", "33.5254,44.6166"],
      ["kind", "house"],
      ["results", "1"],
    ]);
    expect([suggest, forward, reverse].map((r) => [r?.authorized, r?.userId, r?.status])).toEqual([
      [true, 1, 200],
      [true, 1, 200],
      [true, 1, 200],
    ]);
  });

  it("ranks real answers: the own city's house first, other towns after, unconfirmed suggestions last", async () => {
    const rows = await repositoryOf().searchAddresses("улица Ленина 12");
    const lenina12 = gazetteer.houses.find(
      (h) => h.locality === "Севастополь" && h.street === "улица Ленина" && h.house === "12",
    );
    // If the fixture had no such house, the expected coordinates would be undefined and a located
    // row would not match, so a changed gazetteer cannot pass unnoticed.
    expect(rows[0]).toMatchObject({
      displayName: "улица Ленина, 12",
      city: "Севастополь",
      latitude: lenina12?.lat,
      longitude: lenina12?.lon,
      isApproximate: false,
    });
    const cities = rows.map((r) => r.city);
    // Above zero means two things: the other town is present, since `indexOf` gives -1 for a
    // missing one, and it is not the first row. The slice below needs this, because `slice(-1)`
    // would look at the last row alone.
    expect(cities.indexOf("Зорянск")).toBeGreaterThan(0);
    expect(cities.slice(cities.indexOf("Зорянск")).every((c) => c !== "Севастополь")).toBe(true);
    // Краснодар lies outside the region box: the restricted geocoder never places it, so at
    // most an unconfirmed suggestion without coordinates is left.
    const outside = await repositoryOf().searchAddresses("Красная улица");
    // Rows may remain here as long as they have no coordinates and do not name Краснодар.
    expect(outside.filter((r) => r.isLocated || r.city === "Краснодар")).toEqual([]);
  });

  it("offers to pin a house that is missing from the map", async () => {
    // Missing on every улица Ленина of the region, so no town's house stands in for it.
    const numbers = new Set(gazetteer.houses.filter((h) => h.street === "улица Ленина").map((h) => h.house));
    // Tries "1" to "40" and takes the first number that no улица Ленина has. With 1, 2 and 3
    // taken, it would be "4".
    const missing = [...Array(40).keys()].map((n) => String(n + 1)).find((n) => !numbers.has(n));
    // Without this check a street that has all forty numbers would send the literal text
    // "undefined" as the house.
    expect(missing).toBeDefined();
    const rows = await repositoryOf().searchAddresses(`улица Ленина ${missing}`);
    expect(rows[0]).toMatchObject({
      displayName: `улица Ленина, ${missing}`,
      description: "Дома нет на карте — укажете точку сами",
      isApproximate: true,
      city: "Севастополь",
    });
    // Approximate is not the same as unlocated: the row still carries coordinates, which gives the
    // passenger a place to start pinning from.
    expect(rows[0]?.isLocated).toBe(true);
  });

  it("finds the house at a point", async () => {
    const house = gazetteer.houses.find((h) => h.locality === "Ялта");
    const found = await repositoryOf().getAddressFromCoordinates(house?.lat ?? 0, house?.lon ?? 0);
    expect(found?.displayName).toBe(`${house?.street}, ${house?.house}`);
    expect(found?.city).toBe("Ялта");
  });

  it("gives up after 8 s of the geocoder's own time, and takes an answer that comes within it", async () => {
    const clock = new ScaledClock(1 / 20); // 8 s = 400 ms here
    // The sim's delay runs in real time and is not scaled, so this answer comes 500 ms after the
    // 400 ms budget has run out.
    await control.script("GET", geocodePath, {
      delayMs: 900,
      status: 200,
      body: geocoderFaultBodies.emptyFeatureMember,
    });
    const started = Date.now();
    // Turns the rejection into a value. Should the search succeed instead, its rows land in
    // `failure` and the comparison below fails.
    const failure = await new GeocodingService(api.client, clock)
      .searchAddresses("Ленина", null, null, null)
      .catch((e: unknown) => e);
    expect(failure).toEqual(new GeocoderUnavailable(null));
    // The bound lies under the scripted 900 ms, so passing it shows that the call did not wait for
    // the late answer.
    expect(Date.now() - started).toBeLessThan(850);
    // A delay of 150 ms fits into the 400 ms budget, and `passThrough` lets the sim give its real
    // answer after it.
    await control.script("GET", geocodePath, { delayMs: 150, passThrough: true });
    expect(
      (await new GeocodingService(api.client, clock).searchAddresses("Ленина", null, null, null)).length,
    ).toBeGreaterThan(0);
  });

  it("repeats a failed reverse lookup once, 600 ms later", async () => {
    // Only the first request is scripted. The repeat reaches the sim's normal geocoder, hence 429
    // and then 200 in the log.
    await control.script("GET", geocodePath, { status: 429, body: { detail: "slow down" } });
    const started = Date.now();
    const found = await new GeocodingService(api.client).getAddressFromCoordinates(44.6166, 33.5254);
    // 10 ms below the nominal pause, as a margin for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    expect(found?.city).toBe("Севастополь");
    expect((await control.requests({ path: geocodePath })).map((r) => r.status)).toEqual([429, 200]);

    // The two replies are used in order: 429 for the first attempt, an unreadable body for the
    // repeat. The lookup then ends in null, not in an exception.
    await control.script(
      "GET",
      geocodePath,
      { status: 429, body: {} },
      { status: 200, body: geocoderFaultBodies.notAnObject },
    );
    expect(await new GeocodingService(api.client).getAddressFromCoordinates(44.6166, 33.5254)).toBeNull();
  });

  it("a hung geocoder fails the search without a status", async () => {
    const clock = new ScaledClock(1 / 40);
    await control.script("GET", geocodePath, { hang: true });
    // With a factor of 1/40 the 8 s budget is 200 ms. Only the geocode path hangs, yet the whole
    // search is rejected: suggestions alone do not make a result.
    await expect(repositoryOf(clock).searchAddresses("Ленина")).rejects.toEqual(
      new GeocoderUnavailable(null),
    );
  });
});

describe("the search state holder against the sim", () => {
  // Runs one query through a new bloc and returns the state it settles in, whether results or an
  // error. Calls share the sim and the API client but no bloc state, so a second call with the
  // same text is a genuine new search.
  async function searchOnce(query: string): Promise<SearchState> {
    const bloc = new SearchBloc({
      repository: repositoryOf(),
      reportStep: () => undefined,
      describeFailure: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
    });
    try {
      bloc.add(new SearchQueryChanged(query, true));
      await until(
        () => bloc.state instanceof SearchResultsLoaded || bloc.state instanceof SearchError,
        "the search",
      );
      // The state is read before `finally` closes the bloc, so the caller gets the settled one.
      return bloc.state;
    } finally {
      await bloc.close();
    }
  }

  it("shows the sim's places for what was typed", async () => {
    const state = await searchOnce("Тенистая");
    expect(state).toBeInstanceOf(SearchResultsLoaded);
    expect((state as SearchResultsLoaded).results[0]?.shortLabel).toBe("Тенистая улица");
  });

  it("shows a 429 of the geocoder as its own text, and a retry asks again", async () => {
    await control.script("GET", geocodePath, { status: 429, body: { detail: "Too many requests" } });
    // The server's `detail` does not appear in the message. The error also carries the query that
    // failed.
    expect(await searchOnce("Тенистая")).toEqual(
      new SearchError("Слишком много запросов подряд. Подождите пару секунд.", true, "Тенистая"),
    );
    expect(await searchOnce("Тенистая")).toBeInstanceOf(SearchResultsLoaded);
    // Two searches left two geocoder requests, so the first search did not repeat its 429 by
    // itself, unlike the reverse lookup above.
    expect((await control.requests({ path: geocodePath })).map((r) => r.status)).toEqual([429, 200]);
  });
});
