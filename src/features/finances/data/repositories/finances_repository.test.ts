/*
 * Checks when reading the history writes its cached copy, and that a broken cache does not break
 * the read. The remote source returns one fixed row whatever it is asked, so differences between
 * the reads come from the repository alone.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "#/core/cache/json_cache_service";
import type { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { TransactionDto } from "#/features/finances/data/dto/transaction_dto";
import { FinancesRepository, transactionsCacheKey } from "./finances_repository";

const rows = [
  TransactionDto.fromJson({
    id: "t1",
    transaction_type: "bonus",
    amount: 10,
    balance_after: 10,
    created_at: "2026-03-07T12:00:00Z",
  }),
];

/**
 * The cache is passed as a function returning an object with setJson only. With failingCache it
 * throws before anything is recorded.
 */
function repository(failingCache = false) {
  const writes: Array<[string, JsonValue]> = [];
  const remote = { getTransactions: async () => rows } as unknown as FinancesRemoteDatasource;
  const cache = {
    setJson: async (key: string, value: JsonValue) => {
      if (failingCache) throw new Error("диск полон");
      writes.push([key, value]);
    },
  };
  return { repo: new FinancesRepository(remote, () => cache), writes };
}

describe("the history's cached copy", () => {
  it("an unfiltered read writes the rows back; a filtered one leaves the copy alone", async () => {
    const { repo, writes } = repository();
    await repo.getTransactions(10, "bonus");
    // The filtered read goes first, so an empty log proves that it wrote nothing.
    expect(writes).toEqual([]);
    const entities = await repo.getTransactions(10);
    // The copy holds the record's JSON form, not the entity that the caller receives.
    expect(writes).toEqual([[transactionsCacheKey, [rows[0]?.toJson()]]]);
    expect(entities.map((e) => e.id)).toEqual(["t1"]);
  });

  it("a failed write does not fail the read", async () => {
    const { repo } = repository(true);
    expect(await repo.getTransactions(10)).toHaveLength(1);
  });
});
