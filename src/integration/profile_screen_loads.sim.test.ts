// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailure } from "#/core/network/api_failure";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { SavedAddressesService } from "#/features/taxi_ordering/data/saved_addresses_service";
import type { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import {
  loadDeletionBalance,
  loadSavedAddresses,
  type SavedAddressesView,
} from "#/features/profile/presentation/profile_screen_loads";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
// Undoes the logger spy from the last test even when that test fails.
afterEach(() => vi.restoreAllMocks());

const passengerId = 1;
const driverId = 2;

/**
 * The limits are one second, so a request that gets no answer fails soon instead of holding up the
 * test.
 */
async function apiFor(userId: number) {
  return buildTestApiClient(sim.url, {
    tokens: await signIn(control, userId),
    tuning: { requestTimeoutMs: 1000, retryAttemptTimeoutMs: 1000 },
  });
}

describe("the saved addresses screen's load over HTTP", () => {
  it("shows the stored list, then the server's, then keeps it beside a failure", async () => {
    const prefs = new FakePreferenceStore(new Map());
    await prefs.load();
    // The cache takes its time from a clock that this test never moves, so the stored list does
    // not age between openings.
    const cache = new JsonCacheService({ preferences: () => prefs, clock: new FakeClock() });
    await cache.warmUp();
    // The scope has to be set before the service first uses the cache. All three openings stay in
    // this one, which is why the later ones find what the first stored.
    cache.setScope("+79780000001", "passenger");
    const service = new SavedAddressesService((await apiFor(passengerId)).client, () => cache);
    // Counts the calls to resetGate. It grows with each successful load, so it stands at 2 after
    // two of them and must still be 2 after the failed third.
    const resets: number[] = [];
    const ports = {
      getCached: () => service.getCached(),
      fetchStrict: () => service.fetchStrict(),
      failureOf: (error: unknown) => ApiFailure.from(error),
      isShown: () => true,
      resetGate: () => void resets.push(1),
    };
    const labels = (view: SavedAddressesView<SavedAddress, ApiFailure>) => view.addresses.map((a) => a.label);
    // Each load starts from this view, as a newly opened screen would. Any list it shows therefore
    // comes from the cache or the server, not from the load before.
    const empty: SavedAddressesView<SavedAddress, ApiFailure> = {
      addresses: [],
      loaded: false,
      failure: null,
    };

    // First opening: nothing stored yet, the server's list arrives and is stored.
    const first: Array<SavedAddressesView<SavedAddress, ApiFailure>> = [];
    await loadSavedAddresses(ports, empty, (v) => first.push(v));
    // One view and not two: with nothing stored, no empty list is shown ahead of the server's
    // answer.
    expect(first.map(labels)).toEqual([["Дом", "Работа"]]);

    // The next opening shows the stored list first, then the server's with a new entry.
    await control.post("/__sim/addresses/saved", {
      userId: passengerId,
      list: [
        {
          id: "1",
          label: "Дом",
          category: "home",
          address: "ул. Гоголя, 5",
          latitude: 44.6,
          longitude: 33.52,
        },
        {
          id: "3",
          label: "Спорт",
          category: "other",
          address: "ул. Ленина, 1",
          latitude: 44.61,
          longitude: 33.5,
        },
      ],
    });
    const second: Array<SavedAddressesView<SavedAddress, ApiFailure>> = [];
    await loadSavedAddresses(ports, empty, (v) => second.push(v));
    // The order is the point here. The old list is shown first and is then replaced as a whole, so
    // "Работа" disappears instead of being merged with the new entry.
    expect(second.map(labels)).toEqual([
      ["Дом", "Работа"],
      ["Дом", "Спорт"],
    ]);
    expect(resets).toHaveLength(2);

    // A failing server: the stored list stays on screen, the failure beside it.
    for (let i = 0; i < 3; i++) {
      await control.script("GET", "/api/addresses/saved/", {
        status: 500,
        body: { detail: "Внутренняя ошибка" },
      });
    }
    const third: Array<SavedAddressesView<SavedAddress, ApiFailure>> = [];
    await loadSavedAddresses(ports, empty, (v) => third.push(v));
    const last = third.at(-1);
    expect(last && labels(last)).toEqual(["Дом", "Спорт"]);
    // The stored list counts as loaded, so the failure is added to the view and does not take the
    // list's place.
    expect(last?.loaded).toBe(true);
    expect(last?.failure).toBeInstanceOf(ApiFailure);
    expect(resets).toHaveLength(2);
  });
});

describe("the account deletion screen's balance over HTTP", () => {
  // Runs the load with the real balance request. Whether the user is a driver is given by the test
  // and not read from the server, so it has to match the user who signs in.
  const balanceOf = async (userId: number, isDriver: boolean) => {
    const finances = new FinancesRemoteDatasource((await apiFor(userId)).client);
    return loadDeletionBalance({
      isDriver: async () => isDriver,
      getDriverBalanceInfo: () => finances.getDriverBalanceInfo(),
    });
  };

  it("a passenger asks nothing and sees no warning", async () => {
    expect(await balanceOf(passengerId, false)).toEqual({ balance: null, checkFailed: false });
    // The filter names no method, so a request of any kind to this path would be found.
    expect(await control.requests({ path: "/api/users/driver/balance/" })).toEqual([]);
  });

  // The amounts arrive as text and come out as numbers. An effective balance decides whenever
  // there is one: "120.50" gives 120.5, and "0.00" gives null although the balance is 500. Without
  // it the debt is subtracted, 500 - 200 = 300.
  it.each([
    ["a positive effective balance warns", { balance: "500.00", effective_balance: "120.50" }, 120.5],
    [
      "a zero effective balance over a positive balance does not",
      { balance: "500.00", effective_balance: "0.00" },
      null,
    ],
    ["without one, the balance less the debt", { balance: "500.00", commission_debt: "200.00" }, 300],
  ])("a driver: %s", async (_, answer, shown) => {
    // The nulls come first so that the row's own fields override them. In the last row
    // effective_balance therefore stays null, which leads to the subtraction.
    await control.driverBalance({ effective_balance: null, commission_debt: null, ...answer });
    expect(await balanceOf(driverId, true)).toEqual({ balance: shown, checkFailed: false });
  });

  it("a driver whose balance cannot be read gets the retry, and the failure is logged", async () => {
    // The spy keeps the expected error out of the output and records it for the check at the end.
    vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    for (let i = 0; i < 3; i++) {
      await control.script("GET", "/api/users/driver/balance/", {
        status: 500,
        body: { detail: "Внутренняя ошибка" },
      });
    }
    // A null balance alone would look the same as having nothing to warn about; checkFailed is
    // what tells the two apart and leads to the retry.
    expect(await balanceOf(driverId, true)).toEqual({ balance: null, checkFailed: true });
    expect(LoggerService.error).toHaveBeenCalledWith(
      "DeleteAccount balance failed",
      expect.objectContaining({ tag: "DeleteAccount" }),
    );
  });
});
