/*
 * Runs the real address search registrations on a fresh `ServiceLocator` whose `ApiClient` is a
 * stub that records the paths asked. A query added to a `SearchBloc` goes through the registered
 * repository to that stub, while a fake clock stands in for real waiting. The tests look at three
 * things: whether lookups are built anew per request, what a session reset makes the search
 * forget, and where the address steps go when no reporter is given.
 */
import { Analytics } from "#/core/analytics/analytics";
import * as catalog from "#/core/analytics/analytics_catalog";
import { ApiClient } from "#/core/network/api_client";
import { ApiResponse } from "#/core/network/api_response";
import { SessionReset, SessionResetReason } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { GeocodingService } from "#/features/taxi_ordering/data/geocoding_service";
import type { OrderStep } from "#/features/taxi_ordering/domain/order_step_reporter";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import {
  SearchFieldFocused,
  SearchQueryChanged,
} from "#/features/taxi_ordering/presentation/search_event";
import {
  SearchInitial,
  SearchLoading,
  SearchResultsLoaded,
} from "#/features/taxi_ordering/presentation/search_state";
import { registerAddressSearch } from "./register_address_search";
import { ServiceLocator } from "./service_locator";

/**
 * One geocoder hit, nested as the geocoding response is. `pos` holds longitude first, then
 * latitude, parted by a space: here longitude 33.52, latitude 44.61.
 */
const answer = {
  response: {
    GeoObjectCollection: {
      featureMember: [
        {
          GeoObject: {
            metaDataProperty: {
              GeocoderMetaData: {
                text: "Россия, Республика Вирно, Севастополь, Тенистая улица",
                Address: {
                  formatted: "Россия, Республика Вирно, Севастополь, Тенистая улица",
                  Components: [
                    { kind: "locality", name: "Севастополь" },
                    { kind: "street", name: "Тенистая улица" },
                  ],
                },
              },
            },
            Point: { pos: "33.52 44.61" },
          },
        },
      ],
    },
  },
};

describe("registerAddressSearch", () => {
  let sl: ServiceLocator;
  let requests: string[];
  let steps: OrderStep[];
  const clock = new FakeClock();

  beforeEach(() => {
    // Replaced before anything is registered, so a search holder built in an earlier test is not
    // listening when this one fires a reset.
    SessionReset.instance = new SessionReset();
    sl = new ServiceLocator();
    requests = [];
    steps = [];
    const api = {
      get: async (path: string) => {
        requests.push(path);
        // Only the geocode path gets the street; any other path gets an empty result list, so the
        // loaded results rest on the geocoder's answer.
        const body = path === "/navigation/geocode/" ? answer : { results: [] };
        return new ApiResponse({ status: 200, body: JSON.stringify(body) });
      },
    };
    sl.registerSingleton(ApiClient, api as unknown as ApiClient, { owned: false });
    registerAddressSearch(sl, { clock, reportStep: (step) => steps.push(step) });
  });
  afterEach(async () => {
    await sl.reset();
  });

  it("builds a fresh lookup and state holder on every request", async () => {
    // Two `get` calls in one expectation: a singleton registration would hand back the same object
    // and fail here.
    expect(sl.get(GeocodingService)).not.toBe(sl.get(GeocodingService));
    expect(sl.get(AddressRepository)).not.toBe(sl.get(AddressRepository));
    const panel = sl.get(SearchBloc);
    const sheet = sl.get(SearchBloc);
    expect(panel).not.toBe(sheet);
    // Both holders were made by the test's own `get` calls, so it closes them itself.
    await Promise.all([panel.close(), sheet.close()]);
  });

  it.each([SessionResetReason.logout, SessionResetReason.roleSwitch])(
    "the search forgets the last user's places at %s",
    async (reason) => {
      const bloc = sl.get(SearchBloc);
      try {
        // `false` marks the destination field, which is why the step expected below is
        // "address_to" and not "address_from".
        bloc.add(new SearchFieldFocused(false));
        bloc.add(new SearchQueryChanged("Тенистая", false));
        // The lookup does not finish on its own: the fake clock has to move 300 ms before results
        // are expected.
        await clock.advance(300);
        expect(bloc.state).toBeInstanceOf(SearchResultsLoaded);
        expect(steps).toEqual(["address_to"]);

        SessionReset.fire(reason);
        // The state is read only after pending microtasks have run, so a reset that settles
        // asynchronously is seen too.
        await flushMicrotasks();
        expect(bloc.state).toEqual(new SearchInitial());
        // The answered query is asked anew, not served from memory.
        bloc.add(new SearchQueryChanged("Тенистая", false));
        // Checked before the clock moves: the same text must show loading at once, where a
        // remembered answer could have gone straight to results.
        expect(bloc.state).toEqual(new SearchLoading(false));
        await clock.advance(300);
        // One request before the reset and one after make 2. The filter leaves out paths asked of
        // the other lookup.
        expect(requests.filter((p) => p === "/navigation/geocode/")).toHaveLength(2);
        bloc.add(new SearchFieldFocused(false));
        // Focusing the same field again adds a second "address_to", so the step reported before
        // the reset does not hold the new one back.
        expect(steps).toEqual(["address_to", "address_to"]);
      } finally {
        await bloc.close();
      }
    },
  );
});

describe("registerAddressSearch without a reporter", () => {
  it("reports the address steps to the app's analytics", async () => {
    const sl = new ServiceLocator();
    // The spy swallows the reports, so nothing reaches the real analytics while the calls are kept
    // for reading.
    const reported = vi.spyOn(Analytics, "report").mockImplementation(() => undefined);
    try {
      // An empty object is enough, as the test only moves focus and types no query.
      sl.registerSingleton(ApiClient, {} as ApiClient, { owned: false });
      registerAddressSearch(sl);
      const bloc = sl.get(SearchBloc);
      bloc.add(new SearchFieldFocused(true));
      bloc.add(new SearchFieldFocused(false));
      await bloc.close();
      // `Analytics.report` receives a builder, not an event. Each recorded builder is run here
      // with the real catalog to get the event's name and props.
      const events = reported.mock.calls.map(([build]) => build(catalog));
      expect(events.map((event) => [event.name, event.props])).toEqual([
        ["app_order_step_shown", { step: "address_from" }],
        ["app_order_step_shown", { step: "address_to" }],
      ]);
    } finally {
      // Restored even when an expectation fails, or later tests would report into the mock.
      reported.mockRestore();
      await sl.reset();
    }
  });
});
