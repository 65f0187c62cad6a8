/*
 * Renders the history sheet with the real loader and process-wide memo behind it, and replaces
 * only the port, the missed orders' source and the clock. Each test walks through a sequence of
 * period taps and answers, then reads the figures, cards, skeletons or banners on screen. Requests
 * are answered by index in the order they were sent, so the order of taps decides which number
 * belongs to which period. The last test checks icon colours in both themes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type {
  DriverOrdersHistoryPage,
  HistoryPeriodValue,
} from "#/features/orders/domain/driver_orders_history";
import type { OrdersHistoryPort } from "#/features/orders/domain/orders_history_port";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { ordersHistoryMemo } from "./orders_history_loader";
import { OrdersHistorySheet, historySheetStrong, type HistoryFailure } from "./orders_history_sheet";

/**
 * Prices rise by one from 100, so the average is easy to work out. With n at 100 the page reaches
 * its own limit, which is the case where the figures may cover only part of the history.
 */
const page = (n: number, summary: DriverOrdersHistoryPage["summary"] = null): DriverOrdersHistoryPage => ({
  orders: Array.from({ length: n }, (_, i) =>
    makeTestOrder({ id: `o${i}`, status: "completed", price: 100 + i, fromAddress: `ул. Ленина, ${i + 1}` }),
  ),
  summary,
  limit: 100,
});

/**
 * Owns the fake port and records what the sheet does with it. One harness can render more than
 * once: calls go on counting across renders, while the clock stands still at noon.
 */
class Harness {
  readonly clock = new FakeClock(new Date(2026, 2, 7, 12, 0).getTime());
  readonly calls: {
    period: HistoryPeriodValue | null;
    resolve: (p: DriverOrdersHistoryPage) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly port: OrdersHistoryPort<HistoryFailure> = {
    clock: this.clock,
    getDriverOrdersHistory: (period) =>
      new Promise((resolve, reject) => this.calls.push({ period, resolve, reject })),
    friendlyOr: (_error, fallback) => fallback,
    // Wraps the error in a real ApiFailure, the type the sheet needs for its stale banner.
    failureOf: (error) =>
      new ApiFailure({
        kind: ApiFailureKind.server,
        message: error instanceof Error ? error.message : "Ошибка",
        action: ApiFailureAction.none,
      }),
    // The session never ends here, so answers are not kept out of the memo on that ground; the
    // loader's own tests cover a session that does end.
    sessionMark: () => () => true,
  };
  readonly taps: string[] = [];
  render(dark = false) {
    return renderWithPlatform(
      <OrdersHistorySheet
        driverId="d7"
        port={this.port}
        missed={{ getMissedOrders: () => Promise.resolve({ items: [], totalPrice: 0 }) }}
        onOrderTap={(o) => this.taps.push(o.id)}
        close={() => undefined}
      />,
      { dark },
    );
  }
  async answer(i: number, p: DriverOrdersHistoryPage) {
    // Both the resolve and the flush sit inside act, so React has applied the loader's new state
    // before the test looks at the screen.
    await act(async () => {
      this.calls[i]?.resolve(p);
      await flushMicrotasks();
    });
  }
  async fail(i: number) {
    await act(async () => {
      this.calls[i]?.reject(new Error("Ошибка сервера"));
      await flushMicrotasks();
    });
  }
}

/**
 * Placeholders are found by their progressbar role; any count above zero means the sheet is
 * loading with no saved page to show.
 */
const skeletons = () => screen.queryAllByRole("progressbar").length;
const period = (label: string) => fireEvent.click(screen.getByTestId(`history-period-${label}`));

beforeEach(() => {
  // The memo outlives each render, and the tests share one driver and one date. Without clearing
  // it, a page stored by one test would replace the skeletons that the next one expects.
  ordersHistoryMemo.clear();
  // Failed loads are logged by the loader; the stub keeps those expected errors out of the test
  // output.
  vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
});

describe("OrdersHistorySheet", () => {
  it("the figures match the list; a tap hands over that order; no summary at the limit shows the note", async () => {
    const h = new Harness();
    h.render();
    expect(skeletons()).toBeGreaterThan(0);
    await h.answer(0, page(3));
    expect(screen.getByTestId("history-count").textContent).toBe("3");
    // Prices 100, 101 and 102 average 101. The space before the rouble sign is a non-breaking one,
    // so an ordinary space in the expected text would not match.
    expect(screen.getByTestId("history-average").textContent).toBe("101\u00a0₽");
    expect(screen.queryByTestId("history-partial-note")).toBeNull();
    fireEvent.click(screen.getAllByTestId("order-history-card")[1] as HTMLElement);
    expect(h.taps).toEqual(["o1"]);
    period("Неделя");
    // One hundred orders at a limit of 100 with no summary: the figures can only describe the
    // orders received, and the note says so.
    await h.answer(1, page(100));
    expect(screen.getByTestId("history-partial-note").textContent).toBe("По последним 100 заказам");
    period("Месяц");
    // The same full page now carries a summary, which takes over from the list: 420 orders instead
    // of 100, and 250.5 rounded up to 251. The note goes away because the figures no longer depend
    // on the limit.
    await h.answer(2, page(100, { ordersCount: 420, averageOrderPrice: 250.5 }));
    expect(screen.getByTestId("history-count").textContent).toBe("420");
    expect(screen.getByTestId("history-average").textContent).toBe("251\u00a0₽");
    expect(screen.queryByTestId("history-partial-note")).toBeNull();
    expect(h.calls.map((c) => c.period)).toEqual(["today", "week", "month"]);
  });

  it("a slow today answer after a switch stays out; back on today the older request is shown", async () => {
    const h = new Harness();
    h.render();
    period("Неделя");
    // Call 0 belongs to today, but the week is selected, so the skeletons must stay until call 1
    // is answered.
    await h.answer(0, page(2));
    expect(skeletons()).toBeGreaterThan(0);
    await h.answer(1, page(5));
    expect(screen.getByTestId("history-count").textContent).toBe("5");
    period("Сегодня");
    // The late answer went into the memo: shown at once.
    expect(screen.getByTestId("history-count").textContent).toBe("2");
    // Going back to today sent call 2 although the memo page was already on screen; its answer
    // replaces the two saved orders with four.
    await h.answer(2, page(4));
    expect(screen.getByTestId("history-count").textContent).toBe("4");
  });

  it("a failure without memo is the failure view with a retry; over memo the stale banner keeps the list", async () => {
    const h = new Harness();
    h.render();
    await h.fail(0);
    expect(screen.getByText("Не удалось загрузить данные")).toBeTruthy();
    // The retry sends call 1 for the same period; its two orders are then stored and make the
    // second half of the test possible.
    fireEvent.click(screen.getByRole("button", { name: /Повторить/ }));
    await h.answer(1, page(2));
    expect(screen.getAllByTestId("order-history-card")).toHaveLength(2);
    period("Неделя");
    period("Сегодня");
    expect(screen.getAllByTestId("order-history-card")).toHaveLength(2);
    // The week took call 2, left unanswered, and the return to today took call 3. That one fails
    // over the saved page, so the banner joins the list instead of the failure view replacing it.
    await h.fail(3);
    expect(screen.getByTestId("history-stale-banner")).toBeTruthy();
    expect(screen.getAllByTestId("order-history-card")).toHaveLength(2);
    expect(screen.queryByText("Не удалось загрузить данные")).toBeNull();
  });

  it("an empty answer shows the empty view and is not memoised", async () => {
    const h = new Harness();
    const first = h.render();
    await h.answer(0, page(0));
    expect(screen.getByText("История заказов пуста")).toBeTruthy();
    expect(screen.getByText("Завершенные заказы появятся здесь")).toBeTruthy();
    // Unmounting and rendering again stands for reopening the sheet. Had the empty page been
    // stored, the empty view would appear at once instead of the skeletons.
    first.unmount();
    h.render();
    expect(skeletons()).toBeGreaterThan(0);
  });

  it.each([
    ["light", false],
    ["dark", true],
  ] as const)(
    "%s: the sheet's own icons take its strong colour; on the dark sheet no icon of it or of a card is black",
    async (_theme, dark) => {
      const h = new Harness();
      const { container } = h.render(dark);
      await h.answer(0, page(2));
      // A missing icon yields undefined rather than throwing, so the comparison below fails and
      // names the place it was looking at.
      const strokeOf = (selector: string) =>
        container.querySelector(`${selector} svg`)?.getAttribute("stroke");
      for (const [where, selector] of [
        ["the close button", '[data-testid="history-close"] [data-glyph]'],
        ["the missed orders' sign", '[data-testid="history-missed-entry"] [data-glyph="info"]'],
        ["the missed orders' arrow", '[data-testid="history-missed-entry"] [data-glyph="chevronRight"]'],
      ] as const) {
        expect(strokeOf(selector), where).toBe(historySheetStrong(dark));
      }
      if (!dark) return;
      // Anchored at both ends, so only pure black matches: #000000 does, while a dark colour such
      // as #000080 does not.
      const black = /^(#000(000)?(ff)?|black|rgb\(0, 0, 0\))$/i;
      const glyphs = [...container.querySelectorAll("[data-glyph] svg")];
      // Both cards draw their pin and clock; the sheet its three.
      expect(glyphs.length).toBeGreaterThanOrEqual(7);
      for (const svg of glyphs) {
        const glyph = svg.parentElement?.getAttribute("data-glyph");
        expect(svg.getAttribute("stroke") ?? "", `the ${glyph} glyph`).not.toMatch(black);
        // An icon can be painted by fill as well as by stroke, so its inner shapes are checked
        // too.
        for (const filled of svg.querySelectorAll("[fill]")) {
          expect(filled.getAttribute("fill") ?? "", `the ${glyph} glyph's fill`).not.toMatch(black);
        }
      }
      // These icons take their colour from an inline style instead of an SVG attribute, so the
      // loop above would not notice a black one.
      for (const icon of container.querySelectorAll<HTMLElement>(
        "[data-font-icon], [data-figma-icon] [data-tint]",
      )) {
        expect(icon.style.color, icon.outerHTML.slice(0, 80)).not.toMatch(black);
      }
    },
  );
});
