// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { LoggerService } from "#/core/services/logger_service";
import { menuCardsPorts } from "#/app/menu_cards_wiring";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { AboutVeltraCardsLoader } from "#/features/menu_drawer/presentation/about_veltra_cards_data";
import { MainMenuCardsLoader } from "#/features/menu_drawer/presentation/main_menu_cards_data";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
// The spy on LoggerService.debug would otherwise stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

const passengerId = 1;
const driverId = 2;

async function portsFor(userId: number, role: "driver" | "passenger") {
  const api = await buildTestApiClient(sim.url, { tokens: await signIn(control, userId) });
  // The role comes from the argument and is not asked of the server, so it must suit the user id
  // passed with it. Chat threads, news and points are inert here because no test in this suite
  // looks at them.
  return menuCardsPorts({
    api: api.client,
    getUserRole: async () => role,
    loadChatThreads: () => undefined,
    loadNews: () => undefined,
    fetchMyPoints: async () => undefined,
    profileChanges: new ValueNotifier(0),
  });
}

/** Resolves once every load of a loader has had its answer over the loopback. */
async function settle(done: () => boolean): Promise<void> {
  // At most 200 rounds of 5 ms, so about a second. Running out of rounds does not throw: the
  // expectation after the call then fails and shows the data as it stood.
  for (let i = 0; i < 200 && !done(); i++) {
    await new Promise((r) => setTimeout(r, 5));
    // Lets promise continuations run after the timer, so the next check of the condition sees
    // their effect.
    await flushMicrotasks();
  }
}

describe("the menu's cards over the stand-in", () => {
  it("a driver with a cargo class and a zero effective balance over a debt", async () => {
    // The two balances differ on purpose. The card must show the effective one, 0, and a fallback
    // that treats zero as absent would show 300 instead.
    await control.driverBalance({ balance: "300.00", effective_balance: "0.00", commission_debt: "300.00" });
    await fetch(`${sim.url}/__sim/driver/profile`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        courier_transport: "truck",
        taxi_types: [
          { id: "1", service: "taxi", name: "Эконом" },
          { id: "9", service: "cargo", name: "Грузовой" },
        ],
      }),
    });
    const loader = new MainMenuCardsLoader((await portsFor(driverId, "driver")).main);
    loader.start();
    // Compares with null and not by truthiness, because the expected balance is 0 and a truthy
    // check would wait until the rounds ran out.
    await settle(() => loader.data.driverBalance !== null && loader.data.courierTransport !== null);
    expect(loader.data).toEqual({
      role: "driver",
      driverBalance: 0,
      courierTransport: "truck",
      hasCargoClass: true,
    });
    loader.close();
  });

  it("a passenger: no driver profile, and only a debug line for it", async () => {
    // The spy has to be in place before start(), or the line logged by the failed load could be
    // missed.
    const debug = vi.spyOn(LoggerService, "debug");
    const loader = new MainMenuCardsLoader((await portsFor(passengerId, "passenger")).main);
    loader.start();
    // A failed profile load leaves courierTransport at null, the value also expected at the end,
    // so the data cannot tell when the load is over. The log line serves as the signal.
    await settle(() => debug.mock.calls.some(([line]) => String(line).includes("[Menu]")));
    expect(loader.data).toMatchObject({ role: "passenger", courierTransport: null, hasCargoClass: false });
    // Other debug lines are filtered out first; the one-element array then also proves that the
    // failure is logged once and not repeated.
    expect(debug.mock.calls.map(([line]) => String(line)).filter((l) => l.includes("[Menu]"))).toEqual([
      expect.stringContaining("⚠️ [Menu] профиль водителя не загрузился"),
    ]);
    loader.close();
  });

  it("the owner states in each answer mode of both modules", async () => {
    await control.rentalOwner({ module: "yachts", user_id: driverId, status: "approved", count: 2 });
    await control.rentalOwner({ module: "car-rental", user_id: driverId, status: "pending" });
    const { about } = await portsFor(driverId, "driver");
    expect((await about.yachtOwnerState()).status).toBe("approved");
    // Nothing but the status was set for the car rental, so the city reads as null and the number
    // of cars as 0.
    expect(await about.carOwnerState()).toMatchObject({ status: "pending", cityId: null, carsCount: 0 });

    // A module that does not know the user, one that answers 204 or a list, and one that fails.
    const cases: Array<
      [mode: "state" | "error" | "list" | "empty", yacht: string | "throws", car: string | "throws"]
    > = [
      ["empty", "none", "none"],
      ["list", "throws", "none"],
      ["error", "throws", "throws"],
    ];
    // The same server answer can read differently in the two modules: for "list" the yacht call
    // throws while the car call gives "none". The mode is part of the compared array so that a
    // failing row names itself.
    for (const [mode, yacht, car] of cases) {
      await control.rentalOwner({ module: "yachts", mode });
      await control.rentalOwner({ module: "car-rental", mode });
      // Turns a rejection into the word "throws", so success and failure can be compared in one
      // row.
      const read = (p: Promise<{ status: string }>) =>
        p.then(
          (s) => s.status,
          () => "throws",
        );
      expect([mode, await read(about.yachtOwnerState()), await read(about.carOwnerState())]).toEqual([
        mode,
        yacht,
        car,
      ]);
    }

    // Through the cards, the failures leave their statuses unset.
    let pending = 0;
    // Counts the port calls in flight. The counter rises before the read begins, so a load started
    // by start() is already counted when settle first looks, and finally lowers it on success and
    // on failure alike. The loader's data could not serve here, since a failed status and one not
    // yet loaded are both null.
    const track =
      <T>(read: () => Promise<T>) =>
      () => {
        pending++;
        return read().finally(() => pending--);
      };
    // Both modules are still in the "error" mode left by the last round of the loop, so the role
    // loads and both owner reads fail.
    const loader = new AboutVeltraCardsLoader({
      getUserRole: track(about.getUserRole),
      yachtOwnerState: track(about.yachtOwnerState),
      carOwnerState: track(about.carOwnerState),
    });
    loader.start();
    await settle(() => pending === 0);
    expect(loader.data).toEqual({ role: "driver", yachtOwnerStatus: null, carOwnerStatus: null });
    loader.close();

    const passenger = (await portsFor(passengerId, "passenger")).about;
    // Ends the error mode for yachts. The approval was given to the driver's id, so the passenger
    // must read "none" even though the module holds an approved owner.
    await control.rentalOwner({ module: "yachts", mode: "state" });
    expect((await passenger.yachtOwnerState()).status).toBe("none");
  });
});
