/*
 * Drives BuyBringRepository over an order repository that records its requests, and checks what
 * reaches the wire: bodies, keys and paths. A test builds a fresh rig, calls the repository and
 * reads `sent`, so the assertions cover the final snake_case request rather than the arguments
 * handed on. The first group covers new orders, the second a stopped order repeated at a higher
 * price, and cancelling.
 */
import { describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { FakeClock } from "#/core/utils/fake_clock";
import { BuyBringDraft } from "#/features/buy_bring/domain/buy_bring_draft";
import { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { orderReply, wireOrderRepository } from "#/features/orders/testing/wire_order_repository";
import { BuyBringRepository } from "./buy_bring_repository";

/**
 * The two points differ in both coordinates, so a swap of pickup and destination shows up in the
 * expected bodies.
 */
const home = new AddressModel({ address: "ул. Ленина, 12", latitude: 44.952, longitude: 34.102 });
const shop = new AddressModel({ address: "Магнит, пр. Кирова, 3", latitude: 44.95, longitude: 34.1 });
const buy = new BuyBringDraft("buy", "Хлеб", "", 700, null, BuyBringPayment.card("c-9", "4242"));

/**
 * Replies are used in the order given, a NetworkException among them making that request fail; the
 * creates below also succeed with the list left empty.
 */
function rig(replies: Parameters<typeof wireOrderRepository>[0] = []) {
  const wire = wireOrderRepository(replies);
  return { repository: new BuyBringRepository(wire.orders), sent: wire.sent };
}

describe("BuyBringRepository.create", () => {
  // toEqual compares the whole body, so a stray `pickup_code` or `offered_price` would fail here:
  // the draft's null code becomes "" and is left out, and create passes no price.
  it("with a shop: from the shop to the destination, an auction of the class, paid by card", async () => {
    const r = rig();
    await r.repository.create(new CreateAttemptKey(), home, buy, shop, "91", "Магнит, пр. Кирова, 3");
    expect(r.sent).toHaveLength(1);
    expect(r.sent[0]?.body).toEqual({
      from_address: "Магнит, пр. Кирова, 3",
      from_latitude: 44.95,
      from_longitude: 34.1,
      to_address: "ул. Ленина, 12",
      to_latitude: 44.952,
      to_longitude: 34.102,
      service_type: "buy_bring",
      taxi_type_id: "91",
      payment_method: "card",
      card_id: "c-9",
      pricing_mode: "auction",
      buy_bring: {
        mode: "buy",
        what_to_buy: "Хлеб",
        budget_estimate: 700,
        where_to_buy: "Магнит, пр. Кирова, 3",
        when_text: "",
      },
    });
  });

  it("without a shop: the where-to-buy text and the destination's point as the pickup", async () => {
    const r = rig();
    const cash = new BuyBringDraft("pickupPaid", "Заказ", "", null, "", BuyBringPayment.cash);
    await r.repository.create(new CreateAttemptKey(), home, cash, null, "91", "На усмотрение водителя");
    expect(r.sent[0]?.body).toMatchObject({
      from_address: "На усмотрение водителя",
      from_latitude: 44.952,
      from_longitude: 34.102,
      payment_method: "cash",
    });
    // toMatchObject overlooks extra keys, so the absence of a card and of a price has to be
    // checked separately.
    expect(r.sent[0]?.body).not.toHaveProperty("card_id");
    expect(r.sent[0]?.body).not.toHaveProperty("offered_price");
  });

  // The destination is resolved first, then the shop, so the second row needs a destination with a
  // point to reach the shop's own label.
  it.each<[string, AddressModel, AddressModel | null, string]>([
    ["a destination", new AddressModel({ address: "где-то" }), shop, "куда привезти"],
    ["a shop", home, new AddressModel({ address: "Магнит" }), "где купить"],
  ])("%s without a point fails before any request", async (_case, destination, s, label) => {
    const r = rig();
    const failure = r.repository.create(new CreateAttemptKey(), destination, buy, s, "91", "x");
    await expect(failure).rejects.toBeInstanceOf(DeliveryAddressWithoutPoint);
    await expect(failure).rejects.toThrow(`Не удалось определить точку адреса (${label}).`);
    expect(r.sent).toEqual([]);
  });
});

describe("BuyBringRepository.repeatWithHigherPrice and cancel", () => {
  const stopped = (details: OrderEntityInit["serviceDetails"]) =>
    makeTestOrder({ id: "77", status: "cancelled", taxiTypeId: "91", serviceDetails: details });

  // The details are rebuilt from the stored map, not copied: "много" parses to null yet keeps its
  // key in buy mode, the 500 of a paid pick-up is dropped, and null details count as an empty map,
  // which gives the pick-up mode and empty texts.
  it.each<[string, OrderEntityInit["serviceDetails"], Record<string, unknown>]>([
    [
      "buy without a readable estimate sends it as null",
      {
        mode: "buy",
        what_to_buy: "Хлеб",
        budget_estimate: "много",
        where_to_buy: "Магнит",
        when_text: "к 10:00",
      },
      {
        mode: "buy",
        what_to_buy: "Хлеб",
        budget_estimate: null,
        where_to_buy: "Магнит",
        when_text: "к 10:00",
      },
    ],
    [
      "a paid pick-up keeps its code",
      { mode: "pickup_paid", what_to_buy: "Посылка", pickup_code: "A-17", budget_estimate: 500 },
      { mode: "pickup_paid", what_to_buy: "Посылка", pickup_code: "A-17", where_to_buy: "", when_text: "" },
    ],
    ["no details at all", null, { mode: "pickup_paid", what_to_buy: "", where_to_buy: "", when_text: "" }],
  ])("%s", async (_case, details, json) => {
    const r = rig();
    await r.repository.repeatWithHigherPrice(
      stopped(details),
      new CreateAttemptKey(),
      BuyBringPayment.cash,
      450,
    );
    const body = r.sent[0]?.body as Record<string, unknown>;
    expect(body.buy_bring).toEqual(json);
    // toEqual ignores key order, so the order in which the details are written needs this second
    // comparison.
    expect(Object.keys(body.buy_bring as object)).toEqual(Object.keys(json));
    expect(body).toMatchObject({
      from_address: "ул. Ленина, 12",
      to_address: "Набережная, 5",
      service_type: "buy_bring",
      taxi_type_id: "91",
      pricing_mode: "auction",
      offered_price: 450,
      payment_method: "cash",
    });
  });

  it("repeats under one key after an unsettled failure", async () => {
    let n = 0;
    // A new key would read k-2, so two k-1 entries show that the attempt held its key after the
    // lost connection; a retry under another key could place a second order if the first had
    // arrived.
    const attempt = new CreateAttemptKey({ clock: new FakeClock(), keyFactory: () => `k-${++n}` });
    const r = rig([NetworkException.noConnection, orderReply()]);
    const order = stopped({ mode: "buy", what_to_buy: "Хлеб" });
    await expect(r.repository.repeatWithHigherPrice(order, attempt, BuyBringPayment.cash, 450)).rejects.toBe(
      NetworkException.noConnection,
    );
    await r.repository.repeatWithHigherPrice(order, attempt, BuyBringPayment.cash, 450);
    expect(r.sent.map((s) => s.key)).toEqual(["k-1", "k-1"]);
  });

  it("cancels with the consent's key and warned fee", async () => {
    const r = rig([orderReply({ id: "77", status: "cancelled" })]);
    // The fee goes in as the number 40 and leaves as the text "40.00"; BuyBringRepository only
    // hands it on, so the order repository does the formatting.
    await r.repository.cancel("77", { warnedFee: 40, idempotencyKey: "c-1" });
    expect(r.sent).toEqual([
      { method: "PUT", path: "/orders/77/cancel/", body: { expected_fee: "40.00" }, key: "c-1" },
    ]);
  });
});
