/*
 * Renders the missed-orders sheet over a source that answers only when told to, so loading,
 * failure, retry and closing can each be looked at in turn. `open` mounts the sheet, which starts
 * a load and queues a promise in `Source`; the test then settles it with `answer` or `fail` and
 * reads the screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import type { MissedOrdersReply, MissedOrdersSource } from "#/features/missed_orders/domain/missed_order";
import { MissedOrdersSheet } from "./missed_orders_sheet";

/** A source the test answers, one load at a time. */
class Source implements MissedOrdersSource {
  /**
   * Loads wait here in the order they were asked for, and each `answer` or `fail` settles the
   * oldest. With none waiting, both do nothing.
   */
  private _pending: { resolve: (r: MissedOrdersReply) => void; reject: (e: unknown) => void }[] = [];
  getMissedOrders(): Promise<MissedOrdersReply> {
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }
  async answer(reply: MissedOrdersReply) {
    // `act` lets the state changes that follow the sheet's await reach the screen before the test
    // goes on.
    await act(async () => this._pending.shift()?.resolve(reply));
  }
  async fail() {
    await act(async () => this._pending.shift()?.reject(new Error("offline")));
  }
}

const items = {
  items: [
    { time: "10:15", price: 450 },
    { time: "", price: 300.5 },
  ],
  totalPrice: 750.5,
};

function open() {
  const source = new Source();
  let closed = 0;
  const view = renderWithPlatform(<MissedOrdersSheet source={source} close={() => (closed += 1)} />);
  return { source, view, closed: () => closed };
}

describe("MissedOrdersSheet", () => {
  it("skeletons while loading, then the total and one card per item", async () => {
    const { source } = open();
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
    await source.answer(items);
    expect(screen.getByText("Итого упущено")).toBeTruthy();
    // Prices are shown in whole roubles, 750.5 as 751 and 300.5 as 301, with a non-breaking space
    // before the sign.
    expect(screen.getByTestId("missed-total").textContent).toBe("751\u00a0₽");
    // `textContent` joins the time and price spans without a gap, hence "10:15450"; the second
    // item has no time, so only its price is left.
    expect(screen.getAllByTestId("missed-item").map((n) => n.textContent)).toEqual([
      "10:15450\u00a0₽",
      "301\u00a0₽",
    ]);
  });

  it("a failure with nothing shown offers a retry; the retry recovers", async () => {
    const { source } = open();
    await source.fail();
    expect(screen.getByText("Не удалось загрузить")).toBeTruthy();
    expect(screen.getByText("Проверьте интернет.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Повторить/ }));
    // The retry clears the failure before its request is answered, so the skeletons are back at
    // once.
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
    await source.answer({ items: [], totalPrice: 0 });
    expect(screen.getByText("За сутки вы ничего не упустили")).toBeTruthy();
  });

  it("closing during a load drops the answer without an error", async () => {
    const { source, view } = open();
    // The load is already queued by the mount effect; unmounting runs the cleanup that makes it
    // ignore its answer.
    view.unmount();
    await source.answer(items);
    expect(screen.queryByText("Итого упущено")).toBeNull();
  });
});
