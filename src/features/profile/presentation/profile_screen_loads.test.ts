/*
 * Checks the loading and merging rules behind the profile screens without rendering anything. Each
 * test passes in hand-written ports, collects the views given to the show callback, and compares
 * their order and content. Failures are thrown by the ports, and the logger is replaced where a
 * log call is expected or would add noise. The recurring themes are that data already shown
 * survives a failure and that a closed screen receives nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "#/core/services/logger_service";
import {
  loadAdPhotoStatus,
  loadDeletionBalance,
  loadSavedAddresses,
  nextFinancesRow,
  PassengerBodyLoads,
  seedDriverDocuments,
  type SavedAddressesView,
} from "./profile_screen_loads";

// The logger spies are set on the shared LoggerService, so without this a silenced method would
// stay silenced in later tests.
afterEach(() => vi.restoreAllMocks());

describe("seedDriverDocuments", () => {
  const driver = { carNumber: "А123ВС92", carModel: "Kia Rio" };
  // Each row gives the fields before the refresh and the expected number and model. In the second,
  // "В777ОР92" differs from its seed "А000АА92" and stays, while "Kia" equals its seed and becomes
  // "Kia Rio".
  it.each([
    [
      "nothing seeded yet",
      { carNumber: "", carModel: "", seededNumber: null, seededModel: null },
      ["А123ВС92", "Kia Rio"],
    ],
    [
      "an edited number stays, an untouched model follows",
      { carNumber: "В777ОР92", carModel: "Kia", seededNumber: "А000АА92", seededModel: "Kia" },
      ["В777ОР92", "Kia Rio"],
    ],
    [
      "both untouched follow the refreshed profile",
      { carNumber: "А000АА92", carModel: "Lada", seededNumber: "А000АА92", seededModel: "Lada" },
      ["А123ВС92", "Kia Rio"],
    ],
  ] as const)("%s", (_name, fields, [number, model]) => {
    const next = seedDriverDocuments(fields, driver);
    expect([next.carNumber, next.carModel]).toEqual([number, model]);
    // The seeds move to the new profile values even where an edit was kept. The edited number
    // still differs from its new seed, so the next refresh keeps it as well.
    expect([next.seededNumber, next.seededModel]).toEqual(["А123ВС92", "Kia Rio"]);
  });
});

describe("loadDeletionBalance", () => {
  // Zero is a real effective balance and isn't replaced by the 300 beside it. Without an effective
  // balance the debt is subtracted: 300 - 120 = 180 is shown, while 50 - 120 = -70 is not above
  // zero and becomes null.
  it.each([
    ["a passenger asks nothing", false, { balance: 100, effectiveBalance: null, commissionDebt: null }, null],
    [
      "a zero effective balance warns of nothing",
      true,
      { balance: 300, effectiveBalance: 0, commissionDebt: null },
      null,
    ],
    ["the balance less the debt", true, { balance: 300, effectiveBalance: null, commissionDebt: 120 }, 180],
    ["a debt above the balance", true, { balance: 50, effectiveBalance: null, commissionDebt: 120 }, null],
  ])("%s", async (_name, driver, info, balance) => {
    const getDriverBalanceInfo = vi.fn(async () => info);
    const result = await loadDeletionBalance({ isDriver: async () => driver, getDriverBalanceInfo });
    expect(result).toEqual({ balance, checkFailed: false });
    // A passenger's check ends before the balance request, so the port must not be called at all.
    expect(getDriverBalanceInfo).toHaveBeenCalledTimes(driver ? 1 : 0);
  });

  it("a failed check is logged under its tag and offers the retry", async () => {
    const logged = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    const result = await loadDeletionBalance({
      isDriver: async () => true,
      getDriverBalanceInfo: async () => {
        throw new Error("503");
      },
    });
    // The null balance alone would look like "nothing to lose"; checkFailed is what tells the two
    // apart.
    expect(result).toEqual({ balance: null, checkFailed: true });
    expect(logged).toHaveBeenCalledWith(
      "DeleteAccount balance failed",
      expect.objectContaining({ tag: "DeleteAccount" }),
    );
  });
});

describe("loadSavedAddresses", () => {
  const start: SavedAddressesView<string, string> = { addresses: [], loaded: false, failure: null };
  // Takes the server's answer as a list, or as a function when the test needs it to throw, and
  // returns every view shown, in order.
  const run = async (cached: string[], fresh: (() => Promise<string[]>) | string[], shown = () => true) => {
    const views: SavedAddressesView<string, string>[] = [];
    const resetGate = vi.fn();
    await loadSavedAddresses(
      {
        getCached: async () => cached,
        fetchStrict: typeof fresh === "function" ? fresh : async () => fresh,
        // String() of an Error includes its name, which is why the expected texts read "failure:
        // Error: offline".
        failureOf: (e) => `failure: ${String(e)}`,
        isShown: shown,
        resetGate,
      },
      start,
      (v) => views.push(v),
    );
    return { views, resetGate };
  };

  it("shows the stored list, then the server's, resetting the gate", async () => {
    const { views, resetGate } = await run(["Дом"], ["Дом", "Работа"]);
    expect(views).toEqual([
      { addresses: ["Дом"], loaded: true, failure: null },
      { addresses: ["Дом", "Работа"], loaded: true, failure: null },
    ]);
    // Two views but one reset: the stored list doesn't touch the gate, only the server's answer
    // does.
    expect(resetGate).toHaveBeenCalledTimes(1);
  });

  it("an empty store and a failing server give the failure, loaded, with an empty list", async () => {
    const { views } = await run([], async () => {
      throw new Error("offline");
    });
    // Exactly one view, because an empty stored list is not shown by itself; loaded turns true
    // with the failure.
    expect(views).toEqual([{ addresses: [], loaded: true, failure: "failure: Error: offline" }]);
  });

  it("a failure keeps the stored list beside it; a screen no longer shown gets nothing", async () => {
    const failing = async () => {
      throw new Error("500");
    };
    const { views } = await run(["Дом"], failing);
    expect(views.at(-1)).toEqual({ addresses: ["Дом"], loaded: true, failure: "failure: Error: 500" });
    // The screen counts as closed from the start, so both the stored and the fresh list are held
    // back.
    expect((await run(["Дом"], ["Дом"], () => false)).views).toEqual([]);
  });
});

describe("nextFinancesRow", () => {
  it("keeps a shown balance through a failure, marks a failure only with nothing shown, reloads after a top-up", () => {
    const empty = { finances: null as string | null, failed: false };
    expect(nextFinancesRow(empty, { kind: "error" })).toEqual({
      finances: null,
      failed: true,
      reload: false,
    });
    // Each result is fed in as the next row, so the later checks start from a shown balance
    // instead of an empty row.
    const shown = nextFinancesRow(empty, { kind: "loaded", loaded: "1 000 ₽" });
    expect(shown).toEqual({ finances: "1 000 ₽", failed: false, reload: false });
    expect(nextFinancesRow(shown, { kind: "error" })).toEqual({
      finances: "1 000 ₽",
      failed: false,
      reload: false,
    });
    // Only the reload flag is checked here; the reducer asks for a reload and leaves the loading
    // to its caller.
    expect(nextFinancesRow(shown, { kind: "topupSuccess" }).reload).toBe(true);
  });
});

describe("PassengerBodyLoads", () => {
  function loads(over: { fetch?: () => Promise<number>; phone?: () => Promise<string | null> } = {}) {
    const shown: Array<{
      points: number | null;
      failure: string | null;
      loading: boolean;
      phone: string | null;
    }> = [];
    // The port reads this variable on each call, so hide() takes effect even for a load that has
    // already begun.
    let isShown = true;
    const body = new PassengerBodyLoads<number, string>(
      {
        heldPoints: () => 40,
        fetchMyPoints: over.fetch ?? (async () => 120),
        failureOf: (error) => `failure: ${String(error)}`,
        getVerifiedPhone: over.phone ?? (async () => "+79780000000"),
        isShown: () => isShown,
      },
      (view) => shown.push(view),
    );
    return { body, shown, hide: () => (isShown = false) };
  }

  it("shows the held points at once, then the server's and the verified phone", async () => {
    const { body, shown } = loads();
    // The held value is in the view from the constructor, before start has been called.
    expect(body.view.points).toBe(40);
    body.start();
    // start returns without waiting for its loads, so the test polls until both the points and the
    // phone have arrived.
    await vi.waitFor(() =>
      expect(body.view).toEqual({ points: 120, failure: null, loading: false, phone: "+79780000000" }),
    );
    // The first view shown is the fetch's loading step: it is set synchronously, while the phone
    // has to wait for its promise.
    expect(shown[0]).toMatchObject({ points: 40, loading: true });
  });

  it("keeps the held points beside a failure, runs one fetch at a time, and logs a failed phone read", async () => {
    const debug = vi.spyOn(LoggerService, "debug").mockImplementation(() => undefined);
    let calls = 0;
    // Assigned inside the promise executor, which runs as soon as the fetch port is called, so it
    // is set by the time the test uses it.
    let release!: () => void;
    const { body } = loads({
      fetch: () => {
        calls++;
        return new Promise((_, reject) => (release = () => reject(new Error("offline"))));
      },
      phone: async () => {
        throw new Error("store closed");
      },
    });
    body.start();
    // start has already begun a fetch that is still pending, so this call returns without reaching
    // the port and the count stays at 1.
    void body.fetch();
    expect(calls).toBe(1);
    release();
    await vi.waitFor(() => expect(body.view.loading).toBe(false));
    // The failed phone read leaves the phone null and doesn't touch the failure, which belongs to
    // the points.
    expect(body.view).toMatchObject({ points: 40, failure: "failure: Error: offline", phone: null });
    expect(debug).toHaveBeenCalledWith("[PassengerProfileBody] verified phone: Error: store closed");
  });

  it("follows the app's held points while shown (a code redeemed on the bonuses page), and stops", async () => {
    const listeners = new Set<(points: number | null) => void>();
    const shown: Array<number | null> = [];
    const body = new PassengerBodyLoads<number, string>(
      {
        heldPoints: () => 0,
        fetchMyPoints: async () => 0,
        failureOf: (error) => String(error),
        getVerifiedPhone: async () => null,
        isShown: () => true,
        // Stands in for the app's points feed: it registers the listener and returns the function
        // that removes it, as stop expects.
        watchPoints: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      (view) => shown.push(view.points),
    );
    body.start();
    // Waits for the first fetch to finish; otherwise its 0 could arrive later and overwrite the
    // 100 sent below.
    await vi.waitFor(() => expect(body.view.loading).toBe(false));
    for (const listener of listeners) listener(100);
    expect(body.view.points).toBe(100);
    // Null from the feed means no known points and is ignored, so the 100 stays.
    for (const listener of listeners) listener(null);
    expect(body.view.points).toBe(100);
    body.stop();
    expect(listeners.size).toBe(0);
  });

  it("changes nothing once the body is gone", async () => {
    const { body, shown, hide } = loads();
    body.start();
    hide();
    await Promise.resolve();
    // A timer callback runs after the queued promise steps, so the fetch has answered by now and
    // its 120 would have been shown if it were let through.
    await new Promise((r) => setTimeout(r, 0));
    // The loading view with 40 was shown before hide(), so the list is not empty and the check
    // does compare something.
    expect(shown.every((v) => v.points === 40)).toBe(true);
  });
});

describe("loadAdPhotoStatus", () => {
  // A fixed clock, so that checkedAt can be compared exactly.
  const now = new Date("2026-12-28T10:00:00Z");
  it.each([
    [
      "a fresh status replaces the old one",
      async () => "approved",
      { status: "approved", checkedAt: now, failure: null },
    ],
    [
      "a failure keeps the last status beside it",
      async () => {
        throw new Error("500");
      },
      { status: "pending", checkedAt: null, failure: "failure" },
    ],
  ])("%s", async (_, fetchStatus, expected) => {
    vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    const shown: unknown[] = [];
    const resetGate = vi.fn();
    await loadAdPhotoStatus<string, string>(
      { fetchStatus, failureOf: () => "failure", isShown: () => true, resetGate, now: () => now },
      { status: "pending", checkedAt: null, failure: "old failure" },
      (view) => shown.push(view),
    );
    // The old failure is cleared before the request is answered, while the status "pending" stays.
    expect(shown[0]).toMatchObject({ failure: null });
    expect(shown.at(-1)).toEqual(expected);
    // The gate is reset after a success only; a failed request leaves it alone.
    expect(resetGate).toHaveBeenCalledTimes(expected.failure === null ? 1 : 0);
  });

  it("logs a failure under its tag even when the screen is gone, and shows nothing then", async () => {
    const error = vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    const show = vi.fn();
    await loadAdPhotoStatus<string, string>(
      {
        fetchStatus: async () => {
          throw new Error("offline");
        },
        failureOf: () => "failure",
        isShown: () => false,
        resetGate: () => undefined,
        now: () => now,
      },
      { status: null, checkedAt: null, failure: null },
      show,
    );
    // Covers both the opening view and the failure view, as each is guarded by isShown.
    expect(show).not.toHaveBeenCalled();
    // The log call comes before the check for a closed screen, so the error is recorded even with
    // nobody to show it to.
    expect(error).toHaveBeenCalledWith(
      "AdPhotoScreen load failed",
      expect.objectContaining({ tag: "AdPhotoScreen" }),
    );
  });
});
