/*
 * Drives PointsService and its parsing helpers through a stubbed get call, so no request leaves
 * the process. The rig function builds a service around a given answer and records the batches of
 * credits it reports; fetchOf shortens that to the parsed result for tests about reading alone.
 * The first group pins how odd or absent fields are read, the second how fetches, clears and
 * session resets change what the service holds. Services made by rig go into a shared list, which
 * is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BonusCredit } from "#/core/analytics/bonus_credit";
import { ApiResponse } from "#/core/network/api_response";
import { FakeClock } from "#/core/utils/fake_clock";
import { parsePercent, PointsFormatError, PointsService, PointsTxn } from "./points_service";
import { SessionReset } from "./session_reset";

/**
 * Nothing here advances this clock, so the time given to an entry without created_at can be
 * compared exactly. Months count from zero in Date.UTC, so 11 is December.
 */
const clock = new FakeClock(Date.UTC(2026, 11, 26, 12, 0, 0));
const services: PointsService[] = [];
afterEach(() => {
  // splice(0) returns the services and empties the list in one step, so none is disposed again
  // after a later test. Disposing ends the service's listening to its session reset.
  for (const s of services.splice(0)) s.dispose();
});

/**
 * The Promise executor runs synchronously, so resolve is already assigned when the function
 * returns; the "!" tells the type checker so. It lets a test act while a fetch is still waiting.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A string goes out as the raw body, which allows bodies that are no JSON object; other values are
 * serialized first.
 */
const answer = (body: unknown) =>
  new ApiResponse({ status: 200, body: typeof body === "string" ? body : JSON.stringify(body) });

/**
 * The default is evaluated per call, so a reset fired in one test reaches no service of another.
 */
function rig(get: () => Promise<ApiResponse>, reset = new SessionReset()) {
  const credits: BonusCredit[][] = [];
  const service = new PointsService({ get }, reset, { clock, reportCredits: (c) => credits.push([...c]) });
  services.push(service);
  return { service, credits, reset };
}

const fetchOf = (body: unknown) => rig(() => Promise.resolve(answer(body))).service.fetchMyPoints();

describe("reading the points answer", () => {
  it.each([
    [{ points_balance: "150.5" }, 150.5],
    [{ points_balance: 42 }, 42],
    [{}, 0],
    [{ points_balance: "много" }, 0],
    [{ points_balance: null }, 0],
  ])("balance of %j is %s", async (body, balance) => {
    // An absent balance starts from the text "0", while a text that is no number becomes 0 through
    // the last fallback. Neither fails the fetch.
    expect((await fetchOf(body)).balance).toBe(balance);
  });

  it.each([
    [0, null],
    [-5, null],
    ["abc", null],
    ["15", 15],
    [12.5, 12.5],
    [null, null],
    [undefined, null],
    [true, null],
  ])("percent %j reads as %j", (value, percent) => {
    // 0 and -5 are numbers but fail the "above 0" check, so they count as not sent. "15" is read
    // through its text.
    expect(parsePercent(value)).toBe(percent);
  });

  it("no share held or none sent: 10; a sent share is kept", async () => {
    const { service } = rig(() => Promise.resolve(answer({ max_spend_percent: 0 })));
    expect(service.maxSpendPercent).toBe(10);
    await service.fetchMyPoints();
    // The sent 0 was read as null, so the getter still falls back to 10 after a successful fetch.
    expect(service.maxSpendPercent).toBe(10);
    const other = rig(() => Promise.resolve(answer({ max_spend_percent: "15" }))).service;
    await other.fetchMyPoints();
    expect(other.maxSpendPercent).toBe(15);
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [true, true],
  ])("can_spend_points %j gives %s", async (value, can) => {
    // Null and an absent key both give true. The explicit false survives because ?? replaces only
    // null and undefined.
    expect((await fetchOf(value === undefined ? {} : { can_spend_points: value })).canSpendPoints).toBe(can);
  });

  it.each([["yes"], [1], [[true]]])(
    "can_spend_points %j fails the fetch and publishes nothing",
    async (value) => {
      const { service } = rig(() => Promise.resolve(answer({ points_balance: 5, can_spend_points: value })));
      // The type check throws before the result object is built, so the valid balance of 5 is not
      // published either.
      await expect(service.fetchMyPoints()).rejects.toBeInstanceOf(PointsFormatError);
      expect(service.cached).toBeNull();
    },
  );

  it("a body that is not an object fails", async () => {
    // An array is valid JSON but not an object, so it is refused as a whole instead of being read
    // as a zero balance.
    await expect(fetchOf("[1]")).rejects.toBeInstanceOf(PointsFormatError);
    await expect(fetchOf("")).rejects.toBeInstanceOf(PointsFormatError);
  });

  it("page text only when not empty", async () => {
    expect((await fetchOf({ page_text: "" })).pageText).toBeNull();
    expect((await fetchOf({ page_text: "Баллы за поездки" })).pageText).toBe("Баллы за поездки");
  });

  it("history: unreadable elements skipped, defaults for missing keys, empty texts as none", async () => {
    const info = await fetchOf({
      transactions: [
        7,
        "x",
        null,
        { id: 11, amount: "25.5", transaction_type: "ride", created_at: "2026-12-01T10:00:00Z", note: "" },
        { amount: "?", rule_name: "Приветственные", order_short_id: "A-7" },
      ],
    });
    // The elements 7, "x" and null are dropped and the two objects keep their order. The numeric
    // id becomes text, and created_at gains milliseconds because it passes through a Date. In the
    // second entry "?" gives 0 and the missing time becomes the clock's.
    expect(info.transactions.map((t) => t.toJson())).toEqual([
      {
        id: "11",
        amount: 25.5,
        transaction_type: "ride",
        created_at: "2026-12-01T10:00:00.000Z",
        rule_name: null,
        order_short_id: null,
        created_by_phone: null,
        note: null,
      },
      {
        id: "",
        amount: 0,
        transaction_type: "",
        created_at: new Date(clock.now()).toISOString(),
        rule_name: "Приветственные",
        order_short_id: "A-7",
        created_by_phone: null,
        note: null,
      },
    ]);
    // A history that is not an array counts as empty and does not fail the answer.
    expect((await fetchOf({ transactions: { id: 1 } })).transactions).toEqual([]);
  });

  it("toJson reads back to an equal transaction", () => {
    // The four optional fields hold different texts, so two of them swapped in toJson or fromJson
    // would break equality.
    const txn = new PointsTxn("5", 10, "promo", new Date(Date.UTC(2026, 0, 2)), "r", "S-1", "+7900", "n");
    expect(PointsTxn.fromJson(txn.toJson(), clock).equals(txn)).toBe(true);
  });
});

describe("publishing and clearing", () => {
  it("a fetch publishes; cached and hydrateCache hand out what is held", async () => {
    const { service } = rig(() => Promise.resolve(answer({ points_balance: 30 })));
    expect(await service.hydrateCache()).toBeNull();
    const info = await service.fetchMyPoints();
    // toBe compares identity: the notifier, the cache and the caller share one object.
    expect(service.points.value).toBe(info);
    expect(service.cached).toBe(info);
    expect(await service.hydrateCache()).toBe(info);
  });

  it("clear during a running fetch: the caller gets the answer, the notifier stays empty", async () => {
    const pending = deferred<ApiResponse>();
    const { service, credits } = rig(() => pending.promise);
    const seen: unknown[] = [];
    service.points.subscribe((v) => seen.push(v));
    const fetching = service.fetchMyPoints();
    // The fetch remembered generation 0 and this raises it to 1, so the late answer fails the
    // comparison and is not published. Setting null over null is no change for the notifier, which
    // is why seen stays empty.
    service.clear();
    pending.resolve(answer({ points_balance: 9, transactions: [{ id: "a", amount: 9 }] }));
    expect((await fetching).balance).toBe(9);
    expect(service.cached).toBeNull();
    expect(seen).toEqual([]);
    // The credits still reach analytics, which counts each one once by itself.
    expect(credits.map((c) => c.map((x) => x.id))).toEqual([["a"]]);
  });

  it("a session reset clears the held points and raises the generation", async () => {
    const { service, reset } = rig(() => Promise.resolve(answer({ points_balance: 4 })));
    await service.fetchMyPoints();
    const generation = service.generation;
    reset.fire("logout");
    expect(service.cached).toBeNull();
    expect(service.generation).toBe(generation + 1);
  });

  it("a failed fetch keeps the held value and reaches the caller", async () => {
    let fail = false;
    const { service } = rig(() =>
      fail ? Promise.reject(new Error("offline")) : Promise.resolve(answer({ points_balance: 4 })),
    );
    const held = await service.fetchMyPoints();
    fail = true;
    // The rejection leaves fetchMyPoints at the awaited get, before the notifier is touched, so
    // the earlier value stays.
    await expect(service.fetchMyPoints()).rejects.toThrow("offline");
    expect(service.cached).toBe(held);
  });

  it("only positive transactions go to the bonus report", async () => {
    const { service, credits } = rig(() =>
      Promise.resolve(
        answer({
          transactions: [
            {
              id: "plus",
              amount: 50,
              transaction_type: "ride",
              order_short_id: "R-1",
              created_at: "2026-12-20T08:00:00Z",
            },
            { id: "minus", amount: -20, transaction_type: "spend" },
            { id: "zero", amount: 0 },
          ],
        }),
      ),
    );
    await service.fetchMyPoints();
    // The filter is amount > 0, so -20 and 0 both drop out and the single batch holds one credit.
    expect(credits).toHaveLength(1);
    expect(
      credits[0]?.map((c) => [c.id, c.amount, c.type, c.orderShortId, c.createdAt.toISOString()]),
    ).toEqual([["plus", 50, "ride", "R-1", "2026-12-20T08:00:00.000Z"]]);
  });
});
