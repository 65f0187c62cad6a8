/*
 * Checks the balance arithmetic and the life of one loader, from start to close, against fake
 * ports. Each loader test builds ports whose answers are settled promises or held back by the
 * test, starts the loader, flushes microtasks so the answers land, and then reads `data`. Closing
 * is tested from both sides: a pulse that comes later, and an answer that was already on its way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "#/core/services/logger_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import {
  MainMenuCardsLoader,
  menuBalanceOf,
  type MainMenuCardsPorts,
  type MenuDriverProfile,
} from "./main_menu_cards_data";

afterEach(() => vi.restoreAllMocks());

/**
 * Ports of a driver whose loads all succeed. An override replaces the whole function, so a
 * replaced load no longer writes to `calls`.
 */
function ports(over: Partial<MainMenuCardsPorts> = {}) {
  const calls: string[] = [];
  const profileChanges = new ValueNotifier(0);
  const base: MainMenuCardsPorts = {
    getUserRole: async () => "driver",
    loadChatThreads: () => void calls.push("threads"),
    loadNews: () => void calls.push("news"),
    loadPromotions: () => void calls.push("promotions"),
    fetchMyPoints: async () => void calls.push("points"),
    // With no effective balance the card has to work out 500 - 120 = 380, the figure the first
    // loader test expects.
    getDriverBalanceInfo: async () => ({ balance: 500, effectiveBalance: null, commissionDebt: 120 }),
    getDriverProfile: async () => ({ courierTransport: "car", taxiTypes: [{ service: "taxi" }] }),
    profileChanges,
    ...over,
  };
  return { ports: base, calls, profileChanges };
}

describe("menuBalanceOf", () => {
  // The first row shows that an effective balance of 0 counts as given: it wins over 500 - 100 =
  // 400, because only null falls through to the subtraction.
  it.each([
    [{ balance: 500, effectiveBalance: 0, commissionDebt: 100 }, 0],
    [{ balance: 500, effectiveBalance: null, commissionDebt: 120 }, 380],
    [{ balance: 500, effectiveBalance: null, commissionDebt: null }, 500],
    [{ balance: -20, effectiveBalance: 35.5, commissionDebt: 10 }, 35.5],
  ])("%j gives %d", (info, shown) => {
    expect(menuBalanceOf(info)).toBe(shown);
  });
});

describe("MainMenuCardsLoader", () => {
  it("starts every load at once and fills the driver's cards", async () => {
    const { ports: p, calls } = ports({
      getDriverProfile: async () => ({
        courierTransport: "bike",
        taxiTypes: [{ service: null }, { service: "cargo" }],
      }),
    });
    const loader = new MainMenuCardsLoader(p);
    loader.start();
    // Read before any flush, so it proves these four calls are made inside `start()` itself, with
    // no load waiting for another's answer.
    expect(calls).toEqual(["threads", "news", "promotions", "points"]);
    await flushMicrotasks();
    expect(loader.data).toEqual({
      role: "driver",
      driverBalance: 380,
      courierTransport: "bike",
      hasCargoClass: true,
    });
    loader.close();
  });

  it("a passenger's failing driver profile and balance leave the defaults and one debug line", async () => {
    const lines: string[] = [];
    vi.spyOn(LoggerService, "debug").mockImplementation((l) => void lines.push(l));
    // The undefined `loadPromotions` overrides the default one, so this run also covers an app
    // without that holder.
    const { ports: p } = ports({
      getUserRole: async () => "passenger",
      getDriverBalanceInfo: async () => {
        throw new Error("403");
      },
      getDriverProfile: async () => {
        throw new Error("404 no driver profile");
      },
      fetchMyPoints: async () => {
        throw new Error("offline");
      },
      loadPromotions: undefined,
    });
    const loader = new MainMenuCardsLoader(p);
    loader.start();
    await flushMicrotasks();
    expect(loader.data).toEqual({
      role: "passenger",
      driverBalance: null,
      courierTransport: null,
      hasCargoClass: false,
    });
    // The balance and the points fail here too, so a single line proves that both stay silent.
    expect(lines).toEqual(["⚠️ [Menu] профиль водителя не загрузился: Error: 404 no driver profile"]);
    loader.close();
  });

  it("a profile change while open loads the profile again; after closing nothing changes", async () => {
    // The fake reads this variable at each call, so assigning it changes what the next load
    // answers.
    let profile: MenuDriverProfile = { courierTransport: "car", taxiTypes: [] };
    const getDriverProfile = vi.fn(async () => profile);
    const { ports: p, profileChanges } = ports({ getDriverProfile });
    const loader = new MainMenuCardsLoader(p);
    loader.start();
    await flushMicrotasks();
    expect(loader.data.hasCargoClass).toBe(false);
    profile = { courierTransport: "car", taxiTypes: [{ service: "cargo" }] };
    // A new value notifies the loader's subscription, which asks for the profile a second time.
    profileChanges.value = 1;
    await flushMicrotasks();
    expect(loader.data.hasCargoClass).toBe(true);
    loader.close();
    profileChanges.value = 2;
    await flushMicrotasks();
    // One call from `start()` and one from the pulse of 1; the pulse of 2 came after closing and
    // adds none.
    expect(getDriverProfile).toHaveBeenCalledTimes(2);
  });

  it("an answer arriving after the drawer closed is dropped", async () => {
    // Assigned when `start()` calls `getUserRole`, so the test can hold the answer back until the
    // loader is closed.
    let answer!: (role: string) => void;
    const { ports: p } = ports({ getUserRole: () => new Promise((resolve) => (answer = resolve)) });
    const loader = new MainMenuCardsLoader(p);
    loader.start();
    await flushMicrotasks();
    loader.close();
    answer("driver");
    await flushMicrotasks();
    expect(loader.data.role).toBeNull();
  });
});
