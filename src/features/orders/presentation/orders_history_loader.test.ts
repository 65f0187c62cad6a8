/*
 * Checks the history loader without any interface, through a port whose requests stay pending
 * until the test answers or fails them by index. That makes late and out-of-order replies easy to
 * stage. A fake clock drives the memo's age, and sharing one memo and clock between rigs stands
 * for closing the sheet and opening it again.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import {
  OrdersHistoryMemo,
  type DriverOrdersHistoryPage,
  type HistoryPeriodValue,
} from "#/features/orders/domain/driver_orders_history";
import type { OrdersHistoryPort } from "#/features/orders/domain/orders_history_port";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { OrdersHistoryLoader } from "./orders_history_loader";

const page = (...ids: string[]): DriverOrdersHistoryPage => ({
  orders: ids.map((id) => makeTestOrder({ id, status: "completed" })),
  summary: null,
  limit: 100,
});

/** A port whose requests the test answers, in any order. */
function rig(memo = new OrdersHistoryMemo(), clock = new FakeClock()) {
  // Kept in the order sent, so an index names one load: 0 is the request made by open(), and each
  // later period change or load() adds the next.
  const requests: {
    period: HistoryPeriodValue | null;
    resolve: (p: DriverOrdersHistoryPage) => void;
    reject: (e: unknown) => void;
  }[] = [];
  let session = 0;
  const port: OrdersHistoryPort<string> = {
    clock,
    getDriverOrdersHistory: (period) =>
      new Promise((resolve, reject) => requests.push({ period, resolve, reject })),
    friendlyOr: (error, fallback) =>
      error instanceof Error && error.message === "shown" ? "Сервер недоступен" : fallback,
    failureOf: (error) => `failure:${String(error)}`,
    // Captures the session number at the call; the returned check turns false once endSession()
    // has raised it.
    sessionMark: () => {
      const at = session;
      return () => at === session;
    },
  };
  const loader = new OrdersHistoryLoader(port, "d7", memo);
  // The flush lets the loader's code after its await run, so the state can be checked as soon as
  // this returns.
  const answer = async (i: number, p: DriverOrdersHistoryPage) => {
    requests[i]?.resolve(p);
    await flushMicrotasks();
  };
  const fail = async (i: number, error: unknown = new Error("offline")) => {
    requests[i]?.reject(error);
    await flushMicrotasks();
  };
  const shown = () => loader.state.orders.map((o) => o.id);
  return { loader, requests, answer, fail, shown, memo, clock, endSession: () => (session += 1) };
}

describe("OrdersHistoryLoader", () => {
  it("a slow answer for a period left only feeds the memo; back on it, the older request is shown", async () => {
    const r = rig();
    r.loader.open();
    r.loader.periodChanged("Неделя");
    expect(r.requests.map((q) => q.period)).toEqual(["today", "week"]);
    await r.answer(0, page("t1"));
    expect(r.loader.state.loading).toBe(true);
    expect(r.shown()).toEqual([]);
    await r.answer(1, page("w1", "w2"));
    expect(r.shown()).toEqual(["w1", "w2"]);
    // Back on "Сегодня": the memo from the late answer shows at once while a new request runs.
    r.loader.periodChanged("Сегодня");
    expect([r.loader.state.loading, r.shown()]).toEqual([false, ["t1"]]);
    r.loader.periodChanged("Месяц");
    r.loader.periodChanged("Сегодня");
    // Requests so far are 0 today, 1 week, 2 today, 3 month and 4 today. Number 2 was sent before
    // the detour to the month, yet its period is selected again, so its answer is shown while
    // number 4 is still pending.
    await r.answer(2, page("t-older"));
    expect(r.shown()).toEqual(["t-older"]);
    await r.answer(4, page("t-newest"));
    expect(r.shown()).toEqual(["t-newest"]);
  });

  it("a reopen within 30 minutes shows the memo without loading; after 30 minutes it loads again", async () => {
    const memo = new OrdersHistoryMemo();
    const clock = new FakeClock(Date.UTC(2026, 2, 7, 9, 0));
    const first = rig(memo, clock);
    first.loader.open();
    await first.answer(0, page("a"));
    first.loader.close();
    // Exactly 30 minutes, 1,800,000 ms, still counts as fresh; the single millisecond added
    // further down is what makes the page expire.
    await clock.advance(1_800_000);
    const second = rig(memo, clock);
    second.loader.open();
    expect([second.loader.state.loading, second.shown(), second.loader.state.savedAt]).toEqual([
      false,
      ["a"],
      Date.UTC(2026, 2, 7, 9, 0),
    ]);
    await clock.advance(1);
    const third = rig(memo, clock);
    third.loader.open();
    expect([third.loader.state.loading, third.shown()]).toEqual([true, []]);
  });

  it("empty answers and answers after a session end are not memoised", async () => {
    const r = rig();
    r.loader.open();
    await r.answer(0, page());
    expect(r.loader.state.loading).toBe(false);
    r.loader.close();
    const again = rig(r.memo, r.clock);
    again.loader.open();
    expect(again.loader.state.loading).toBe(true);
    // The load took its session mark at open(), so raising the number now makes the check fail and
    // the answer is kept out of the memo.
    again.endSession();
    await again.answer(0, page("someone-else"));
    const third = rig(r.memo, r.clock);
    third.loader.open();
    expect(third.loader.state.loading).toBe(true);
  });

  it("a failure without memo shows the friendly text; with memo the page stays under a stale failure", async () => {
    const r = rig();
    r.loader.open();
    await r.fail(0, new Error("shown"));
    expect([r.loader.state.error, r.loader.state.loading]).toEqual(["Сервер недоступен", false]);
    // load() reaches the port before its first await, so request 1 already exists when the next
    // line fails it.
    void r.loader.load();
    await r.fail(1);
    expect(r.loader.state.error).toBe("Не удалось загрузить данные");
    void r.loader.load();
    await r.answer(2, page("x"));
    expect([r.loader.state.error, r.shown()]).toEqual([null, ["x"]]);
    // The memo now holds "x" from request 2, so this load starts from a saved page and its failure
    // must land in staleFailure, leaving error null.
    void r.loader.load();
    expect(r.shown()).toEqual(["x"]);
    await r.fail(3);
    expect([r.shown(), r.loader.state.staleFailure, r.loader.state.error]).toEqual([
      ["x"],
      "failure:Error: offline",
      null,
    ]);
  });

  it("an answer after close changes nothing on screen", async () => {
    const r = rig();
    r.loader.open();
    r.loader.close();
    await r.answer(0, page("late"));
    expect(r.shown()).toEqual([]);
    // The key joins driver, period label and day. The closed sheet shows nothing, but the answer
    // is still stored for the next opening.
    expect(r.memo.fresh("d7|Сегодня|2026-01-15", r.clock.now())?.page.orders).toHaveLength(1);
  });
});
