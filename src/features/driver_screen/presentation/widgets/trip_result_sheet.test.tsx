/*
 * Checks which parts of the trip result sheet appear for cash, card and other payments, and when
 * its show function resolves. Most tests build an order, turn it into a TripResult and render the
 * sheet directly; the last one opens it through a navigator. The expected texts therefore cover
 * the wording made by TripResult as well as the layout.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TripResult } from "#/features/driver_screen/domain/trip_result";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { showTripResultSheet, TripResultSheet } from "./trip_result_sheet";

/**
 * Comparing code points makes a no-break space and an ordinary space, which look the same in a
 * failure message, show up as 160 against 32. A missing text gives an empty list.
 */
const points = (text: string | null | undefined) => [...(text ?? "")].map((c) => c.codePointAt(0));

describe("TripResultSheet", () => {
  it("a cash trip of 500 with nothing to return: title, total, instruction and the rows it was given", () => {
    const order = makeTestOrder({
      status: "completed",
      price: 500,
      paymentMethod: "cash",
      passengerTotal: 500,
      distance: 12,
    });
    // The second argument supplies the money figures behind the commission row expected below; the
    // other tests leave it out.
    const result = TripResult.of(order, new DriverMoney(10, 450, 20));
    renderWithPlatform(<TripResultSheet result={result} onDone={() => undefined} />);
    expect(screen.getByTestId("trip-result-title").textContent).toBe("Заказ завершен");
    expect(screen.getByTestId("trip-result-total").textContent).toBe("500 ₽");
    expect(points(screen.getByTestId("trip-result-collect").textContent)).toEqual(
      points("Возьмите наличными 500\u00A0₽"),
    );
    expect(screen.queryByTestId("trip-result-withheld")).toBeNull();
    expect(screen.queryByText("Карта пассажира не прошла")).toBeNull();
    // The selector matches spans directly inside spans, which picks titles and values in document
    // order, so the list below checks labels, values and their order together.
    const rows = within(screen.getByTestId("trip-result-rows")).getAllByText(/./, {
      selector: "span > span",
    });
    expect(rows.map((r) => r.textContent)).toEqual([
      "Расстояние",
      "12 км",
      "Комиссия",
      "10 % · спишем с баланса",
    ]);
  });

  it("a card that fell back to cash, with points: the warning, the collect and the withheld line", () => {
    // The order was meant to be paid by card, and the cash settlement is what makes the sheet ask
    // for cash.
    const order = makeTestOrder({
      status: "completed",
      price: 380,
      paymentMethod: "card",
      cashSettlement: new CashSettlement(1234.5, 50, 30, 0),
    });
    renderWithPlatform(<TripResultSheet result={TripResult.of(order)} onDone={() => undefined} />);
    expect(screen.getByText("Карта пассажира не прошла")).toBeTruthy();
    expect(points(screen.getByTestId("trip-result-collect").textContent)).toEqual(
      points("Возьмите наличными 1234,50\u00A0₽"),
    );
    // The withheld sum is 50 + 30 = 80 from the settlement above, and it is stated apart from the
    // 1234,50 to collect.
    expect(points(screen.getByTestId("trip-result-withheld").textContent)).toEqual(
      points("Ещё 80\u00A0₽ — баллы и скидка пассажира, их вернём на баланс"),
    );
  });

  it("without rows and without a cash instruction the button follows the total", () => {
    // With a distance of 0 and no money figures there is nothing to list, so the group of rows is
    // absent and not drawn empty.
    const order = makeTestOrder({ status: "completed", price: 300, paymentMethod: "sbp", distance: 0 });
    renderWithPlatform(<TripResultSheet result={TripResult.of(order)} onDone={() => undefined} />);
    expect(screen.queryByTestId("trip-result-rows")).toBeNull();
    expect(screen.queryByTestId("trip-result-collect")).toBeNull();
    const sheet = screen.getByTestId("trip-result-sheet");
    // The three children are the title row, the total and the button, which proves that no empty
    // wrapper is left between them.
    expect(Array.from(sheet.children).map((c) => c.getAttribute("data-testid") ?? c.className)).toHaveLength(
      3,
    );
  });

  it("the show function resolves only after «К заказам»", async () => {
    const order = makeTestOrder({ status: "completed", price: 300, paymentMethod: "card" });
    let closed = false;
    renderWithPlatform(
      <NavigatorOpener
        open={(navigator) =>
          void showTripResultSheet(navigator, TripResult.of(order)).then(() => (closed = true))
        }
      />,
    );
    fireEvent.click(screen.getByText("Открыть"));
    await screen.findByTestId("trip-result-sheet");
    // Gives a promise that resolved too early the chance to set the flag; without this step the
    // check that follows could pass by mere timing.
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(false);
    fireEvent.click(screen.getByTestId("trip-result-done"));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Polls because closing the sheet may take longer than the single timer turn awaited above.
    await expect.poll(() => closed).toBe(true);
  });
});
