/*
 * Checks the rules that carry a taxi payment from amounts and panel state to the create request.
 * The sums and card labels are tested as plain functions. The fare tests then run resolveFare over
 * fake async sources, and the request tests hand a panel and a payment choice to
 * paymentCreateOrder. Small builders hold valid defaults, so a case names just the fields it
 * changes, and the fakes are built anew per call so that recorded routes and log lines don't mix
 * between tests.
 */
import { describe, expect, it } from "vitest";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  orderButtonBase,
  paymentMoney,
  paymentMoneyExact,
  PaymentSums,
  positionAddressText,
  type PaymentAmounts,
} from "#/features/taxi_ordering/domain/payment_sums";
import { CardEntity, defaultCardOf } from "#/features/cards/domain/card_entity";
import { PanelExpanded } from "../panel_state";
import {
  FareGone,
  FareReady,
  FareUnavailable,
  fareGoneTexts,
  resolveFare,
  type FareSources,
} from "./fare_resolution";
import { paymentCreateOrder, type PaymentChoice } from "./payment_request";

const from = new AddressModel({ address: "ул. Ленина, 5", latitude: 44.6, longitude: 33.52 });
const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
const stop = new AddressModel({ address: "ул. Гоголя, 5", latitude: 44.61, longitude: 33.5 });
/**
 * Has text but no coordinates. The fare and request tests put it among the stops to show that such
 * a stop is dropped from both the preview route and the order.
 */
const unlocated = new AddressModel({ address: "где-то" });

/**
 * By default 10 percent of 1000 gives a cap of 100, under the balance of 150, so the share is the
 * limit until a case lowers the balance or raises the sum.
 */
const amounts = (a: Partial<PaymentAmounts> = {}): PaymentAmounts => ({
  fare: 1000,
  optionsTotal: 0,
  pointsBalance: 150,
  maxSpendPercent: 10,
  usePoints: false,
  promoDiscount: 0,
  ...a,
});

describe("payment sums", () => {
  // The three numbers are the most points that may be spent, the points really used, and the
  // total. With options the share is taken from 1000 + 500, so the cap is 150 and the total 1500 -
  // 150 = 1350. The cap does not depend on the switch: with it off the cap is still 100 while 0
  // points are used.
  it.each<[string, Partial<PaymentAmounts>, number, number, number]>([
    ["the share caps a larger balance", { usePoints: true }, 100, 100, 900],
    ["a smaller balance is spent whole, rounded down", { pointsBalance: 42.7, usePoints: true }, 42, 42, 958],
    [
      "options count into the share",
      { optionsTotal: 500, pointsBalance: 1000, usePoints: true },
      150,
      150,
      1350,
    ],
    ["the switch off spends nothing", {}, 100, 0, 1000],
    ["a balance of 0", { pointsBalance: 0, usePoints: true }, 0, 0, 1000],
    ["a discount with kopecks", { promoDiscount: 87.5 }, 100, 0, 912.5],
    ["never below 0", { promoDiscount: 5000 }, 100, 0, 0],
  ])("%s", (_case, a, max, used, total) => {
    expect(PaymentSums.maxPointsSpend(amounts(a))).toBe(max);
    expect(PaymentSums.pointsUsed(amounts(a))).toBe(used);
    expect(PaymentSums.total(amounts(a))).toBe(total);
  });

  // The first text rounds to whole roubles, so 912.5 shows as 913. The exact one keeps two
  // decimals with a comma, but drops them for a whole amount.
  it.each<[number, string, string]>([
    [1000, "1000 ₽", "1000 ₽"],
    [912.5, "913 ₽", "912,50 ₽"],
    [99.99, "100 ₽", "99,99 ₽"],
  ])("%s → %s / %s", (amount, money, exact) => {
    expect(paymentMoney(amount)).toBe(money);
    expect(paymentMoneyExact(amount)).toBe(exact);
  });

  it("names the button with the pre-order time and writes a bare position with six decimals", () => {
    expect(orderButtonBase(null, () => "x")).toBe("Заказать");
    // Whether a date is present decides the longer label; its wording comes entirely from the
    // callback, so the epoch date serves as well as another.
    expect(orderButtonBase(new Date(0), () => "завтра в 09:30")).toBe("Заказать завтра в 09:30");
    expect(positionAddressText(44.6, 33.5254321)).toBe("44.600000, 33.525432");
  });
});

describe("CardEntity", () => {
  // Mask characters and spaces don't count as digits, and a mask with fewer than four digits
  // yields what it has. The type matches regardless of case, and both spellings of mastercard give
  // one label. An unknown type is shown as it came, an empty one becomes the generic word.
  it.each<[string, string, string, string]>([
    ["2202 20** **** 1234", "mir", "1234", "МИР"],
    ["4111 11** **** 0042", "VISA", "0042", "Visa"],
    ["**12", "master_card", "12", "MasterCard"],
    ["", "mastercard", "", "MasterCard"],
    ["5000", "maestro", "5000", "Maestro"],
    ["1234567812345678", "unionpay", "5678", "unionpay"],
    ["1234", "", "1234", "Карта"],
  ])("%s %s → %s %s", (mask, type, last4, brand) => {
    const card = new CardEntity("c", mask, type, false);
    expect([card.cardNumberLast4, card.brandLabel]).toEqual([last4, brand]);
  });

  it("takes the default card, else the first", () => {
    const a = new CardEntity("a", "1", "", false);
    const b = new CardEntity("b", "2", "", true);
    // The flagged card stands second here, so this fails if the order in the list wins over the
    // flag.
    expect(defaultCardOf([a, b])).toBe(b);
    expect(defaultCardOf([a])).toBe(a);
    expect(defaultCardOf([])).toBeNull();
  });
});

/**
 * Prices are pairs of one-way and round-trip price by tariff id, where null means no such price.
 * The returned arrays fill as resolveFare runs: routes through the default preview, lines through
 * the default debugLog. An override of either function bypasses its recording.
 */
function sources(
  over: Partial<FareSources> & { prices?: Record<string, [number | null, number | null]> } = {},
) {
  const asked: unknown[] = [];
  const logs: string[] = [];
  const prices = over.prices ?? { economy: [300, 450] };
  const s: FareSources = {
    taxiTypeIds: async () => ["economy", "comfort"],
    preview: async (route) => {
      asked.push(route);
      return {
        priceFor: (id) => prices[id]?.[0] ?? null,
        roundTripPriceFor: (id) => prices[id]?.[1] ?? null,
      };
    },
    optionCatalogue: async () => [
      { id: "child_seat", price: 100 },
      { id: "pet", price: 150 },
    ],
    lastPosition: () => null,
    debugLog: (line) => logs.push(line),
    ...over,
  };
  return { s, asked, logs };
}

/**
 * Overrides are spread last, so an explicit null removes a default such as the pickup or the
 * tariff.
 */
const panel = (f: Partial<ConstructorParameters<typeof PanelExpanded>[0]> = {}) =>
  new PanelExpanded({
    isPaymentMethodMode: true,
    fromAddress: from,
    toAddress: to,
    selectedAddress: to,
    selectedTaxiTypeId: "economy",
    ...f,
  });

describe("resolveFare", () => {
  it("the tariff price plus the catalogue options, asked without options over the stops and time", async () => {
    const { s, asked } = sources();
    const when = new Date(Date.UTC(2026, 0, 16, 9));
    const fare = await resolveFare(
      panel({
        selectedOptionIds: ["pet", "pet", "sauna"],
        extraAddresses: [stop, unlocated],
        scheduledAt: when,
      }),
      null,
      s,
    );
    // The options add 150: "pet" is counted once though selected twice, and "sauna" adds nothing
    // because the catalogue lacks it. They stay apart from the tariff price of 300.
    expect(fare).toEqual(new FareReady(300, 150));
    expect(asked).toEqual([
      {
        from: { latitude: 44.6, longitude: 33.52 },
        to: { latitude: 44.59, longitude: 33.48 },
        extraAddresses: [{ latitude: 44.61, longitude: 33.5 }],
        when,
      },
    ]);
  });

  // A fare is "gone" when the sources answered and the chosen thing is missing from the answer,
  // and "unavailable" when there is nothing to price from. An empty tariff list proves nothing
  // about the tariff, so the preview price still stands. In the own-price case the tariff list
  // rejects on purpose: asking for it would turn the result into an unavailable fare.
  it.each<
    [
      string,
      Partial<ConstructorParameters<typeof PanelExpanded>[0]>,
      Partial<FareSources> & { prices?: Record<string, [number | null, number | null]> },
      unknown,
    ]
  >([
    ["a round trip takes its price", { isRoundTrip: true }, {}, new FareReady(450, 0)],
    [
      "a round trip price gone while one way exists",
      { isRoundTrip: true },
      { prices: { economy: [300, null] } },
      new FareGone(fareGoneTexts.roundTrip),
    ],
    ["both gone", { isRoundTrip: true }, { prices: {} }, new FareUnavailable()],
    ["a tariff no longer listed", { selectedTaxiTypeId: "minivan" }, {}, new FareGone(fareGoneTexts.tariff)],
    [
      "an empty tariff list does not count as gone",
      {},
      { taxiTypeIds: async () => [] },
      new FareReady(300, 0),
    ],
    ["no tariff", { selectedTaxiTypeId: null }, {}, new FareUnavailable()],
    ["no preview", {}, { preview: async () => null }, new FareUnavailable()],
    ["no pickup and no position", { fromAddress: null }, {}, new FareUnavailable()],
    [
      "an own price skips the tariff, options added",
      { offeredPrice: 500, selectedTaxiTypeId: null, selectedOptionIds: ["child_seat"] },
      { taxiTypeIds: () => Promise.reject(new Error("not asked")) },
      new FareReady(500, 100),
    ],
  ])("%s", async (_case, f, over, expected) => {
    expect(await resolveFare(panel(f), null, sources(over).s)).toEqual(expected);
  });

  it("takes the user's position without a located pickup, and the screen's tariff without the panel's", async () => {
    const { s, asked } = sources({ lastPosition: () => ({ latitude: 44.5, longitude: 33.4 }) });
    // The second argument is the fallback tariff, used here because the panel has none selected.
    expect(await resolveFare(panel({ fromAddress: null, selectedTaxiTypeId: null }), "economy", s)).toEqual(
      new FareReady(300, 0),
    );
    expect(asked).toMatchObject([{ from: { latitude: 44.5, longitude: 33.4 } }]);
  });

  it("any failure is an unavailable fare with a debug line", async () => {
    const { s, logs } = sources({ taxiTypeIds: () => Promise.reject(new Error("offline")) });
    // The rejection must not reach the caller: the promise resolves, and the error survives only
    // in the debug line.
    expect(await resolveFare(panel(), null, s)).toEqual(new FareUnavailable());
    expect(logs).toEqual(["[payment] цена не получена: Error: offline"]);
  });
});

describe("the create request", () => {
  // The card id is set even though the method is cash, so the tests can show that the method
  // decides whether it is sent.
  const choice = (c: Partial<PaymentChoice> = {}): PaymentChoice => ({
    pickup: from,
    destination: to,
    serviceType: "taxi",
    taxiTypeId: "economy",
    paymentMethod: "cash",
    cardId: "card-1",
    pointsUsed: 100,
    promoCode: "",
    fare: 1000,
    optionsTotal: 99.5,
    ...c,
  });

  it("a taxi at the tariff price carries the seen price rounded up, points and the stops", () => {
    const order = paymentCreateOrder(
      panel({ selectedOptionIds: ["pet"], extraAddresses: [unlocated, stop] }),
      choice(),
    );
    // The expected price is 1000 + 99.5 = 1099.5, raised to 1100. The 100 points are not taken off
    // it; they travel in their own field. An empty promo code is sent as null.
    expect(order.fields).toMatchObject({
      fromAddress: "ул. Ленина, 5",
      toLatitude: 44.59,
      paymentMethod: "cash",
      cardId: null,
      pointsUsed: 100,
      pricingMode: "fixed",
      offeredPrice: null,
      promoCode: null,
      expectedPrice: 1100,
      optionIds: ["pet"],
    });
    expect(order.extraAddresses.map((e) => e.address)).toEqual(["ул. Гоголя, 5"]);
  });

  it("an own price goes as an auction without an expected price; a card carries its id", () => {
    const order = paymentCreateOrder(
      panel({ offeredPrice: 650, isRoundTrip: true }),
      choice({ paymentMethod: "card", promoCode: "WELCOME" }),
    );
    // The offered price comes from the panel. The choice still holds a fare of 1000, yet no
    // expected price is sent with an auction.
    expect(order.fields).toMatchObject({
      pricingMode: "auction",
      offeredPrice: 650,
      expectedPrice: null,
      cardId: "card-1",
      promoCode: "WELCOME",
      isRoundTrip: true,
    });
  });
});
