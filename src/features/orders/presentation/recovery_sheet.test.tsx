/*
 * Checks the recovery of a card order whose payment did not go through, first as texts derived
 * from the order alone, then as a sheet on a rendered navigator. The sheet test supplies fake
 * order calls and a fake failure mapping, presses buttons, moves the platform's fake clock, and
 * reads the DOM after each step. The promise taken from the opener carries the final answer, so it
 * is awaited only after the last button. Flow state outlives a single test and is cleared before
 * each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { NavigatorOpener } from "#/test/navigator_opener";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import type { OrderEntity } from "../domain/order_entity";
import { Ride3dsOutcome, RidePaymentResult } from "../domain/ride_payment_verdict";
import { makeTestOrder } from "../testing/order_test_builder";
import { AwaitingPaymentRecovery, recoveryTexts, RecoveryEnd } from "./awaiting_payment_recovery";
import { Ride3dsFlow } from "./ride_3ds_flow";

/**
 * The overrides are spread last, so a case can replace a default even with null: `{ failureReason:
 * null }` really removes the reason instead of falling back to "insufficientFunds".
 */
const failedCard = (fields: Partial<Parameters<typeof makeTestOrder>[0]> = {}): OrderEntity =>
  makeTestOrder({
    id: "o1",
    status: "awaitingPayment",
    paymentMethod: "card",
    ridePaymentStatus: "failed",
    failureReason: "insufficientFunds",
    paymentActions: ["retry", "cash", "cancel"],
    ...fields,
  });

beforeEach(() => {
  // Both hold state outside the component tree, and the orders here share the id "o1", so a mark
  // left by one test would change the next.
  AwaitingPaymentRecovery.resetForTest();
  Ride3dsFlow.resetForTest();
});

describe("the recovery sheet", () => {
  // A null reason and "unknown" must read the same. The pending row still carries
  // "insufficientFunds" from the fixture, yet expects the unfinished-payment text, so the reason
  // must not show there.
  it.each([
    [{ failureReason: "insufficientFunds" }, "Оплата картой не прошла", "На карте не хватило денег."],
    [{ failureReason: "threeDsFailed" }, "Оплата картой не прошла", "Подтверждение в банке не прошло."],
    [{ failureReason: null }, "Оплата картой не прошла", "Банк отклонил операцию. Средства не списаны."],
    [{ failureReason: "unknown" }, "Оплата картой не прошла", "Банк отклонил операцию. Средства не списаны."],
    [{ ridePaymentStatus: "pending" }, "Заказ ждёт оплату", "Оплата картой не завершилась."],
  ] as const)("%j: %s", (fields, title, body) => {
    const texts = recoveryTexts(failedCard(fields));
    expect(texts.title).toBe(title);
    // Only the opening of the body is fixed here; whatever follows it may vary with the order.
    expect(texts.body.startsWith(body)).toBe(true);
  });

  it("shows a button per offered action; blocked cash comes back without its button and with the line", async () => {
    const platform = new FakePlatform();
    // Assigned inside the opener's callback, so it has no value until the open button is clicked.
    let result!: Promise<{ end: RecoveryEnd; outcome: Ride3dsOutcome }>;
    renderWithPlatform(
      <NavigatorOpener
        open={(navigator) =>
          (result = AwaitingPaymentRecovery.run(
            {
              navigator,
              isMounted: () => true,
              orders: {
                retryRidePayment: () => Promise.reject(new Error("unused")),
                // The cash switch is the one order call meant to be reached. Its error text is
                // irrelevant, because `failureOf` ignores its input and reports a "cash_blocked"
                // refusal.
                switchRideToCash: () => Promise.reject(new Error("blocked")),
                getOrder: () => Promise.reject(new Error("unused")),
                getRidePaymentSnapshot: () => Promise.reject(new Error("unused")),
              },
              openPage: () => Promise.resolve(RidePaymentResult.dismissed),
              failureOf: () => ({
                refused: true,
                status: 400,
                code: "cash_blocked",
                network: false,
                message: "x",
              }),
            },
            () => undefined,
            failedCard(),
          ))
        }
      />,
      { platform },
    );
    act(() => fireEvent.click(screen.getByText("Открыть")));
    await act(() => platform.clock.advance(500));
    expect(screen.getByText("Оплата картой не прошла")).toBeTruthy();
    // `arrayContaining` checks that the three actions are present, not their order or that no
    // other button exists.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(
      expect.arrayContaining(["Повторить оплату", "Поехать за наличные", "Отменить заказ"]),
    );
    act(() => fireEvent.click(screen.getByTestId("recovery_cash")));
    await act(() => platform.clock.advance(1000));
    // The refused switch arrives as a promise rejection, which the clock does not drive, so the
    // microtasks are flushed before looking at the sheet again.
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId("recovery_cash")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe(
      "За наличные нельзя: сначала оплатите прошлые поездки.",
    );
    act(() => fireEvent.click(screen.getByTestId("recovery_cancel")));
    await act(() => platform.clock.advance(500));
    // Getting the cancel end here also proves that the refused cash attempt did not finish the run
    // by itself.
    expect(await result).toEqual({ end: RecoveryEnd.cancelRequested, outcome: Ride3dsOutcome.userCancelled });
  });
});
