/*
 * Drives the rendered earnings sheet through a fake port whose requests stay pending until a test
 * settles them. `Harness` joins that port to a real JSON cache over fake preferences and a fake
 * clock, so the tests can check both what is shown and what is stored. A typical test seeds the
 * cache if needed, renders, settles requests by index through `answer`, then reads the DOM or
 * `stored`. Requests are numbered in the order they were made, and the one for today, made on
 * opening, is number 0.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import {
  earningsCacheKey,
  encodeEarnings,
  type DriverEarningsData,
  type EarningsPeriod,
} from "#/features/orders/domain/driver_earnings";
import type { EarningsDetailsPort } from "#/features/orders/domain/earnings_details_port";
import { renderWithPlatform } from "#/test/fake_platform";
import { EarningsDetailsSheet, type ShownFailure } from "./earnings_details_sheet";

const NBSP = "\u00a0";
/**
 * Takes ordinary spaces for readability and swaps them for non-breaking ones: "1 200" becomes 1,
 * NBSP, 200, NBSP, ₽. The assertions compare exact text, so a plain space would fail them.
 */
const rub = (n: string) => `${n.replaceAll(" ", NBSP)}${NBSP}₽`;

/**
 * The patch is spread last and nothing is recomputed from it. A test that sets `ordersCount` to 0
 * must therefore also empty `breakdown`, or the list would still hold the 10:00 entry. Commission
 * fields default to null, which keeps the commission block hidden.
 */
function earnings(total: number, patch: Partial<DriverEarningsData> = {}): DriverEarningsData {
  return {
    period: "today",
    totalEarnings: total,
    ordersCount: 2,
    averageOrderPrice: total / 2,
    breakdown: [{ period: "10:00", earnings: total, orders: 2 }],
    bestDayAmount: total,
    periodTips: 0,
    commissionTotal: null,
    partnerCommissionTotal: null,
    netEarnings: null,
    commissionPercentage: null,
    ...patch,
  };
}

/**
 * One request the sheet has made and the test has not yet settled.
 */
interface Pending {
  period: EarningsPeriod;
  resolve: (data: DriverEarningsData) => void;
  reject: (error: unknown) => void;
}

/**
 * Field order matters here: `cache` and `port` read `this.clock` while they are being initialised,
 * so `clock` has to be declared before them.
 */
class Harness {
  readonly clock = new FakeClock(new Date(2026, 2, 7, 12, 0).getTime());
  readonly cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock: this.clock });
  readonly calls: Pending[] = [];
  /**
   * Set to false in the middle of a test to imitate a logout while a request is running.
   */
  sessionCurrent = true;
  readonly port: EarningsDetailsPort<ShownFailure> = {
    clock: this.clock,
    // Parks the promise's own callbacks in `calls`, so answers can be given late, out of order or
    // not at all.
    getDriverEarnings: (period) =>
      new Promise((resolve, reject) => this.calls.push({ period, resolve, reject })),
    peek: (key) => this.cache.peek(key, "object"),
    savedAt: (key) => this.cache.savedAt(key),
    store: (key, value) => this.cache.setJson(key, value as never),
    failureOf: (error) =>
      new ApiFailure({
        kind: ApiFailureKind.server,
        message: error instanceof Error ? error.message : "Ошибка",
        action: ApiFailureAction.none,
      }),
    // Captures the session flag when a load starts. The returned check needs the flag to be true
    // both then and now, so a change from true to false during the request blocks the store.
    sessionMark: () => {
      const startedIn = this.sessionCurrent;
      return () => startedIn && this.sessionCurrent;
    },
  };
  readonly close = vi.fn(() => true);
  readonly push = vi.fn(() => Promise.resolve());

  /**
   * Builds its key from the same clock the loader reads, so it looks at exactly the entry a load
   * would write.
   */
  stored(period: EarningsPeriod): unknown {
    return this.cache.peek(earningsCacheKey(period, this.clock.now()), "object");
  }

  /**
   * Settles one request and waits for its effects. A wrong index throws at once, so a request that
   * was never made does not surface as a confusing DOM mismatch.
   */
  async answer(index: number, outcome: DriverEarningsData | Error): Promise<void> {
    const call = this.calls[index];
    if (!call) throw new Error(`no request ${index}`);
    await act(async () => {
      if (outcome instanceof Error) call.reject(outcome);
      else call.resolve(outcome);
      // The loader awaits the cache write before it publishes the answer, so the remaining
      // microtasks must run inside `act` for the assertions to see the final state.
      await flushMicrotasks();
    });
  }

  render(rating?: number) {
    return renderWithPlatform(
      <EarningsDetailsSheet
        port={this.port}
        rating={rating}
        close={this.close}
        router={{ push: this.push }}
      />,
    );
  }
}

const skeletons = () => screen.queryByRole("progressbar", { name: "Загрузка" });
/**
 * Null means the total is not drawn at all, which differs from a drawn total of 0.
 */
const total = () => screen.queryByTestId("earnings-total")?.textContent ?? null;

let h: Harness;
beforeEach(() => {
  // A new harness gives every test an empty cache, an empty request list and a live session.
  h = new Harness();
  // Keeps expected failures out of the output and lets the failure test inspect the logged call.
  vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("EarningsDetailsSheet", () => {
  it("shows today's cached answer at once, then the fresh one, and stores it", async () => {
    await h.cache.setJson(earningsCacheKey("today", h.clock.now()), encodeEarnings(earnings(900)) as never);
    h.render();
    // Read without answering any request, so the figure can only come from the seeded cache entry.
    expect(total()).toBe(rub("900"));
    expect(skeletons()).toBeNull();
    expect(h.calls.map((c) => c.period)).toEqual(["today"]);
    await h.answer(0, earnings(1200));
    expect(total()).toBe(rub("1 200"));
    expect(h.stored("today")).toMatchObject({ total: 1200 });
  });

  it("shows placeholders without a cached answer and never stores a period with 0 orders", async () => {
    h.render();
    expect(skeletons()).not.toBeNull();
    expect(total()).toBeNull();
    // Zero orders fail the loader's `ordersCount > 0` condition, so the answer is shown but not
    // written.
    await h.answer(0, earnings(0, { ordersCount: 0, breakdown: [] }));
    expect(skeletons()).toBeNull();
    expect(total()).toBe(rub("0"));
    expect(screen.getByTestId("earnings-breakdown-empty").textContent).toBe(
      "Заказов за этот период пока нет",
    );
    expect(h.stored("today")).toBeNull();
  });

  it("stores a late answer for today after the switch to the week, but shows the week's", async () => {
    h.render();
    fireEvent.click(screen.getByRole("button", { name: "Неделя" }));
    expect(h.calls.map((c) => c.period)).toEqual(["today", "week"]);
    // Answers the request for today while the week is selected: the loader stores before it checks
    // the selection, so the entry appears although the screen still waits for the week.
    await h.answer(0, earnings(700));
    expect(h.stored("today")).toMatchObject({ total: 700 });
    expect(total()).toBeNull();
    expect(skeletons()).not.toBeNull();
    await h.answer(1, earnings(5000, { period: "week" }));
    expect(total()).toBe(rub("5 000"));
    expect(screen.getByText("ЗАРАБОТОК ЗА НЕДЕЛЮ")).toBeTruthy();
    expect(screen.getByText("Разбивка по дням")).toBeTruthy();
  });

  it("a tap on the selected period asks nothing", () => {
    h.render();
    fireEvent.click(screen.getByRole("button", { name: "Сегодня" }));
    expect(h.calls).toHaveLength(1);
  });

  it("a failure without a cached answer shows the failure view, and its retry loads", async () => {
    h.render();
    await h.answer(0, new Error("Нет соединения с интернетом"));
    expect(screen.getByRole("button", { name: "Повторить" })).toBeTruthy();
    // With neither data nor a cached copy, the summary card gives way to an empty box.
    expect(screen.queryByTestId("earnings-summary")).toBeNull();
    expect(skeletons()).toBeNull();
    expect(LoggerService.error).toHaveBeenCalledWith(
      "EarningsDetailsSheet: Error loading earnings",
      expect.objectContaining({ tag: "EarningsDetailsSheet", stack: expect.any(String) }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    // The loader publishes its loading state before its first await, so the placeholders are there
    // right after the click.
    expect(skeletons()).not.toBeNull();
    await h.answer(1, earnings(300));
    expect(total()).toBe(rub("300"));
  });

  it("a failure over a cached answer keeps the figures under the stale row", async () => {
    await h.cache.setJson(earningsCacheKey("today", h.clock.now()), encodeEarnings(earnings(900)) as never);
    h.render();
    await h.answer(0, new Error("Сервер временно недоступен"));
    expect(total()).toBe(rub("900"));
    expect(screen.getByTestId("stale_data_banner")).toBeTruthy();
    expect(screen.queryByTestId("error_state_banner")).toBeNull();
  });

  it("a load still running at close stores its answer and shows nothing", async () => {
    const view = h.render();
    // Unmounting closes the loader but does not cancel the request, which is settled afterwards.
    view.unmount();
    await h.answer(0, earnings(400));
    expect(h.stored("today")).toMatchObject({ total: 400 });
  });

  it("an answer arriving after a logout is not stored in the next user's scope", async () => {
    h.render();
    // Must come after `render`, because the load has to start in a live session for this to
    // imitate a logout during the request.
    h.sessionCurrent = false;
    await h.answer(0, earnings(400));
    expect(h.stored("today")).toBeNull();
  });

  it("draws the commission block from whole roubles, the partner row only above 0, and the rating", async () => {
    h.render(4.86);
    await h.answer(
      0,
      earnings(1500.2, {
        commissionTotal: 300.5,
        partnerCommissionTotal: 20.1,
        netEarnings: 1180,
        commissionPercentage: 12.5,
        periodTips: 40,
      }),
    );
    const block = screen.getByTestId("earnings-commission");
    expect(block.textContent).toContain("Заработано с чаевыми");
    expect(block.textContent).toContain("Комиссия сервиса (12,5 %)");
    expect(block.textContent).toContain("Комиссия партнёра");
    // Whole roubles give 1500 − 301 − 20 = 1179. The 1180 passed as `netEarnings` is not printed;
    // that field only has to be non-null for the block to appear.
    expect(screen.getByTestId("earnings-net").textContent).toBe(rub("1 179"));
    expect(screen.getByTestId("earnings-rating").textContent).toBe("4,9 ⭐");
  });

  it.each([
    ["without net", { commissionTotal: 100, netEarnings: null }],
    ["without commission", { commissionTotal: null, netEarnings: 900 }],
  ])("no commission block %s; no rating row for 0", async (_name, patch) => {
    // A rating of 0 is treated like a missing one, so its row is hidden too.
    h.render(0);
    await h.answer(0, earnings(1000, patch));
    expect(screen.queryByTestId("earnings-commission")).toBeNull();
    expect(screen.queryByTestId("earnings-rating")).toBeNull();
    expect(screen.getByTestId("earnings-best").textContent).toBe(rub("1 000"));
  });

  it("lists the breakdown in server order and opens the week's history", async () => {
    h.render();
    fireEvent.click(screen.getByRole("button", { name: "Неделя" }));
    // Index 1 is the week's request; today's, index 0, is left pending on purpose.
    await h.answer(
      1,
      earnings(900, {
        breakdown: [
          { period: "Вс", earnings: 100, orders: 1 },
          { period: "Пн", earnings: 300, orders: 3 },
          { period: "Ср", earnings: 500, orders: 5 },
        ],
      }),
    );
    const items = screen.getAllByTestId("earnings-breakdown-item").map((e) => e.textContent);
    // `textContent` joins label, count and amount without separators. The counts 1, 3 and 5 cover
    // the three Russian plural forms of "заказ".
    expect(items).toEqual([`Вс1 заказ${rub("100")}`, `Пн3 заказа${rub("300")}`, `Ср5 заказов${rub("500")}`]);
    fireEvent.click(screen.getByTestId("earnings-all-orders"));
    expect(h.close).toHaveBeenCalledTimes(1);
    expect(h.push).toHaveBeenCalledWith("/driver-history", "Неделя");
  });
});
