/*
 * Checks how an order report becomes the accepted-order model, alone and on top of a previous
 * model. One model, `first`, is built when the suite is collected and then serves as the previous
 * model for the later updates. The cases cover trimming, carry-over of absent fields, cancellation
 * and the defaults.
 */
import { describe, expect, it } from "vitest";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { OrderOption } from "#/features/orders/domain/order_option";
import { WaitingTerms } from "#/features/orders/domain/waiting_terms";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverOrderModel } from "./driver_order_model";

describe("DriverOrderModel.from", () => {
  const seat = new OrderOption("1", "Детское кресло", 100);
  // Built without a previous model, so what it holds comes from this order alone. The later tests
  // read it and must not change it.
  const first = DriverOrderModel.from(
    makeTestOrder({
      status: "accepted",
      selectedOptions: [seat],
      freeWaitingMinutes: 3,
      waitingPricePerMinute: 10,
      passengerPhone: "  +79780000001 ",
      cashSettlement: new CashSettlement(100, 0, 0, 0),
    }),
  );

  it("trims the phone and reads the terms at the first take-over", () => {
    expect(first.passengerPhone).toBe("+79780000001");
    expect(first.waitingTerms?.equals(WaitingTerms.of(3, 10))).toBe(true);
    expect(first.options).toEqual([seat]);
    expect(first.cashSettlement?.collect).toBe(100);
  });

  it("keeps the previous options, terms and phone when an update lacks them", () => {
    // A phone of two spaces trims to nothing and so counts as absent, which lets the previous
    // number through.
    const next = DriverOrderModel.from(
      makeTestOrder({ status: "driverArriving", passengerPhone: "  " }),
      first,
    );
    expect(next.options).toEqual([seat]);
    // Identity, not equality: the previous terms object itself is handed on.
    expect(next.waitingTerms).toBe(first.waitingTerms);
    expect(next.passengerPhone).toBe("+79780000001");
  });

  it("drops the settlement of a cancelled order", () => {
    // The order does carry a settlement here, so the null comes from the status and not from
    // missing data.
    const cancelled = DriverOrderModel.from(
      makeTestOrder({ status: "cancelled", cashSettlement: new CashSettlement(100, 0, 0, 0) }),
      first,
    );
    expect(cancelled.cashSettlement).toBeNull();
  });

  it("defaults the service to taxi and the payment to cash", () => {
    // No previous model is given, so the absent phone and terms end as null.
    const plain = DriverOrderModel.from(makeTestOrder({ serviceType: "", paymentMethod: null }));
    expect([plain.serviceType, plain.paymentMethod, plain.passengerPhone, plain.waitingTerms]).toEqual([
      "taxi",
      "cash",
      null,
      null,
    ]);
  });
});
