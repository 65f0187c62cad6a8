/*
 * Checks the port that fetches its repository on demand, using a fake repository that logs its
 * calls and a counter of how often it was asked for. Together they show which port methods need
 * the repository and what happens when fetching it fails.
 */
import { describe, expect, it } from "vitest";
import { TopupException } from "#/features/finances/data/datasources/topup_exception";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import { deferredFinancesBlocPort } from "./finances_bloc_port";
import type { FinancesRepository } from "./finances_repository";

/**
 * The fake has just the three methods these tests reach, hence the cast; calling another one
 * through the port would raise a TypeError.
 */
function deferred(failFirstLoad = false) {
  let loads = 0;
  const calls: string[] = [];
  const repository = {
    getTransactions: async (limit: number, type: string | null) => {
      calls.push(`transactions ${limit} ${type}`);
      return [];
    },
    getWithdrawalRequests: async () => {
      calls.push("withdrawals");
      return [];
    },
    getTopupStatus: async (id: string) => {
      calls.push(`status ${id}`);
      return { status: "succeeded" };
    },
  } as unknown as FinancesRepository;
  const port = deferredFinancesBlocPort({
    balance: async () => new DriverBalanceInfo(120),
    repository: async () => {
      loads++;
      // Only the first request fails, so a second call through the same port can show whether the
      // failure was remembered.
      if (failFirstLoad && loads === 1) throw new Error("chunk did not come");
      return repository;
    },
  });
  return { port, calls, loads: () => loads };
}

describe("the finances holder's port over a repository that comes later", () => {
  it("reads the balance without asking for the repository, and the rest through it", async () => {
    const { port, calls, loads } = deferred();
    expect((await port.getDriverBalanceInfo()).balance).toBe(120);
    // The count must be read before the next calls, since each of them asks for the repository.
    expect(loads()).toBe(0);
    await port.getTransactions(10, null);
    await port.getWithdrawalRequests();
    await port.getTopupStatus("tp-1");
    expect(calls).toEqual(["transactions 10 null", "withdrawals", "status tp-1"]);
  });

  it("fails the call whose repository did not come, and asks again at the next", async () => {
    const { port, calls, loads } = deferred(true);
    await expect(port.getTransactions(10, "bonus")).rejects.toThrow("chunk did not come");
    await port.getTransactions(10, "bonus");
    // Two requests but one logged call: the first failed before it reached getTransactions, and
    // the second asked afresh.
    expect(loads()).toBe(2);
    expect(calls).toEqual(["transactions 10 bonus"]);
  });

  it("tells a refused top-up from any other failure without the repository", () => {
    const { port, loads } = deferred();
    const refused = new TopupException({
      message: "Минимум 100 ₽",
      minTopup: 100,
      code: "min_topup",
      statusCode: 400,
    });
    // The status code 400 is left out of the refusal; only the message, minimum and code pass.
    expect(port.topupRefusalOf(refused)).toEqual({
      message: "Минимум 100 ₽",
      minTopup: 100,
      code: "min_topup",
    });
    expect(port.topupRefusalOf(new Error("сеть"))).toBeNull();
    expect(loads()).toBe(0);
  });
});
