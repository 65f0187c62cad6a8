import { afterEach, describe, expect, it, vi } from "vitest";
import { LoggerService } from "#/core/services/logger_service";
import {
  loadDeletionBalance,
  loadSavedAddresses,
  nextFinancesRow,
  seedDriverDocuments,
  type SavedAddressesView,
} from "./profile_screen_loads";

afterEach(() => vi.restoreAllMocks());

describe("seedDriverDocuments", () => {
  const driver = { carNumber: "А123ВС92", carModel: "Kia Rio" };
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
    expect([next.seededNumber, next.seededModel]).toEqual(["А123ВС92", "Kia Rio"]);
  });
});

describe("loadDeletionBalance", () => {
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
    expect(result).toEqual({ balance: null, checkFailed: true });
    expect(logged).toHaveBeenCalledWith(
      "DeleteAccount balance failed",
      expect.objectContaining({ tag: "DeleteAccount" }),
    );
  });
});

describe("loadSavedAddresses", () => {
  const start: SavedAddressesView<string, string> = { addresses: [], loaded: false, failure: null };
  const run = async (cached: string[], fresh: (() => Promise<string[]>) | string[], shown = () => true) => {
    const views: SavedAddressesView<string, string>[] = [];
    const resetGate = vi.fn();
    await loadSavedAddresses(
      {
        getCached: async () => cached,
        fetchStrict: typeof fresh === "function" ? fresh : async () => fresh,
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
    expect(resetGate).toHaveBeenCalledTimes(1);
  });

  it("an empty store and a failing server give the failure, loaded, with an empty list", async () => {
    const { views } = await run([], async () => {
      throw new Error("offline");
    });
    expect(views).toEqual([{ addresses: [], loaded: true, failure: "failure: Error: offline" }]);
  });

  it("a failure keeps the stored list beside it; a screen no longer shown gets nothing", async () => {
    const failing = async () => {
      throw new Error("500");
    };
    const { views } = await run(["Дом"], failing);
    expect(views.at(-1)).toEqual({ addresses: ["Дом"], loaded: true, failure: "failure: Error: 500" });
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
    const shown = nextFinancesRow(empty, { kind: "loaded", loaded: "1 000 ₽" });
    expect(shown).toEqual({ finances: "1 000 ₽", failed: false, reload: false });
    expect(nextFinancesRow(shown, { kind: "error" })).toEqual({
      finances: "1 000 ₽",
      failed: false,
      reload: false,
    });
    expect(nextFinancesRow(shown, { kind: "topupSuccess" }).reload).toBe(true);
  });
});
