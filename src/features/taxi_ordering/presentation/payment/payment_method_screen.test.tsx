/*
 * Renders the payment screen over a real panel and card bloc with fake services, then checks what
 * the passenger reads: fare, points, cards, pre-order time, connection and retry. The show helper
 * builds a fresh set for each test and registers both blocs for closing afterwards. A second group
 * opens the card decline sheet and checks the answer of each button.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PromoValidation } from "#/core/services/promocode_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { CardEntity } from "#/features/cards/domain/card_entity";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { OrderInitial, type OrderState } from "#/features/orders/presentation/order_state";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { PanelBloc } from "../panel_bloc";
import { PanelExpanded, type PanelFields } from "../panel_state";
import { CardFailedSheet } from "./card_failed_sheet";
import { PaymentMethodScreen } from "./payment_method_screen";
import type { PaymentOrders } from "./payment_stage_cubit";
import type { PaymentStageDeps } from "./payment_stage_services";

/**
 * Both ends carry coordinates, because paymentPreviewRoute answers null without them and no price
 * could be asked for.
 */
const from = new AddressModel({ address: "ул. Ленина, 5", latitude: 44.6, longitude: 33.52 });
const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
const mir = new CardEntity("c1", "2202 20** **** 4417", "mir", true);

/**
 * Blocs opened by show, waiting to be closed after the test.
 */
const opened: Array<{ close(): Promise<void> }> = [];
// splice(0) empties the list while handing over its items, so a bloc is not closed again after a
// later test.
afterEach(async () => {
  for (const o of opened.splice(0)) await o.close();
});

/**
 * An order source that stays in its initial state: it reports no changes and ignores what is
 * added, so the screen is tested without any answer to an order.
 */
const orders: PaymentOrders = {
  state: new OrderInitial() as OrderState,
  isClosed: false,
  subscribe: () => () => undefined,
  add: () => undefined,
};

/**
 * Defaults describe a plain ride: no points, a price of 1000 and a connection; a test overrides
 * just what it is about.
 */
async function show(
  options: { panel?: Partial<PanelFields>; balance?: number; price?: number | null; online?: boolean } = {},
) {
  const platform = new FakePlatform();
  // The panel starts directly in the payment stage. Fields from options.panel are spread last and
  // win over the ones set here.
  const panel = new PanelBloc({
    area: { isPickupAllowed: () => true },
    reportStep: () => {},
    initial: new PanelExpanded({
      fromAddress: from,
      toAddress: to,
      selectedAddress: to,
      isTaxiSelectionMode: true,
      isPaymentMethodMode: true,
      selectedTaxiTypeId: "economy",
      ...options.panel,
    }),
  });
  // One saved card, returned at once; the error mapper passes errors through unchanged.
  const cards = new CardBloc(
    { getUserCards: () => Promise.resolve([mir]), deleteCard: () => Promise.resolve() },
    (e) => e,
  );
  opened.push(panel, cards);
  // Null is a meaningful choice here, no price at all, so just undefined takes the default; ??
  // would turn null into 1000 as well.
  const price = options.price === undefined ? 1000 : options.price;
  const deps: PaymentStageDeps = {
    points: { fetchMyPoints: () => Promise.resolve({ balance: options.balance ?? 0 }), maxSpendPercent: 10 },
    promo: { validate: () => Promise.resolve(new PromoValidation(null, null, null)) },
    preview: {
      // A null price makes the whole preview null, which resolveFare turns into an unavailable
      // fare. Otherwise the same price answers for any tariff, and there is no round-trip price.
      fetch: () =>
        Promise.resolve(price === null ? null : { priceFor: () => price, roundTripPriceFor: () => null }),
      invalidate: () => undefined,
    },
    // Has to contain the panel's selected tariff: a non-empty list without it makes resolveFare
    // answer that the tariff is gone.
    taxiTypeIds: () => Promise.resolve(["economy"]),
    optionCatalogue: () => Promise.resolve([]),
    lastPosition: () => null,
    devicePosition: () => null,
    preorderLeadMinutes: () => Promise.resolve(null),
    reverseGeocode: () => Promise.resolve(null),
    bindCard: () => Promise.resolve(null),
    bindErrorText: () => "",
    // Throws when called, so a test that strays into a card flow does not carry on with an
    // invented result.
    cardFlows: () => {
      throw new Error("unused");
    },
    blocking: () => () => undefined,
    cards: () => cards,
    online: new ValueNotifier(options.online ?? true),
    track: () => undefined,
    debugLog: () => undefined,
    // A fixed text keeps the button label independent of the current day and the machine's time
    // zone.
    humanWhen: () => "завтра в 09:30",
    clock: platform.clock,
  };
  // No tariff is passed to the screen; its id is in the panel state.
  const view = renderWithPlatform(
    <PaymentMethodScreen taxiTypeId={null} panel={panel} orders={orders} deps={deps} />,
    { platform },
  );
  // Lets the promises already resolved by the fakes reach the screen before a test looks at it.
  await act(() => flushMicrotasks());
  return { view, platform, deps };
}

/**
 * A function, so each check looks the button up again after a re-render.
 */
const button = () => screen.getByTestId("payment-order");

describe("PaymentMethodScreen", () => {
  // With a fare of 1000 and a limit of 10 percent at most 100 points may be spent; the balance of
  // 150 covers that, so 100 are used and 900 ₽ remain.
  it("shows points spent at the share: the details, the struck-through sum, the button and the locked promo field", async () => {
    await show({ balance: 150 });
    expect(screen.getByTestId("payment-points-line").textContent).toBe("Доступно 150 баллов");
    expect(button().textContent).toBe("Заказать · 1000 ₽");
    // Until this click the balance is merely shown, and the button still names the full 1000 ₽.
    fireEvent.click(screen.getByTestId("payment-points-switch"));
    expect(screen.getByTestId("payment-points-line").textContent).toBe("Списано 100 из 150 баллов");
    const details = within(screen.getByTestId("payment-details"));
    expect(details.getByText("Оплачено баллами")).toBeTruthy();
    expect(details.getByText("−100 ₽")).toBeTruthy();
    expect(screen.getByTestId("payment-total-before").textContent).toBe("1000 ₽");
    expect(screen.getByTestId("payment-total").textContent).toBe("900 ₽");
    expect(button().textContent).toBe("Заказать · 900 ₽");
    expect(screen.getByText("нельзя вместе с баллами")).toBeTruthy();
    // The field is looked up by its placeholder and must be disabled, not just accompanied by the
    // note.
    expect((screen.getByPlaceholderText("Введите промокод") as HTMLInputElement).disabled).toBe(true);
  });

  // The number "2202 20** **** 4417" is reduced to its last four digits, and the brand "mir" is
  // shown as "МИР".
  it("lists the saved card by its last digits and brand, then the binding row", async () => {
    await show();
    expect(screen.getByText("•••• 4417")).toBeTruthy();
    expect(screen.getByText("МИР")).toBeTruthy();
    expect(screen.getByText("Привязать карту")).toBeTruthy();
  });

  it("offers only the disabled card row with a pre-order time, and names the time on the button", async () => {
    // The time makes this a pre-order; the wording on the button comes from the fake humanWhen, so
    // the test checks its place in the label, not the conversion.
    await show({ panel: { scheduledAt: new Date(Date.UTC(2026, 0, 16, 6, 30)) } });
    expect(screen.queryByText("•••• 4417")).toBeNull();
    expect(screen.queryByText("Привязать карту")).toBeNull();
    expect(screen.getByText("Недоступна для заказа на время")).toBeTruthy();
    expect(button().textContent).toBe("Заказать завтра в 09:30 · 1000 ₽");
  });

  // Columns: case, options, button label, fare label. The preview still says 1000 in the second
  // row, so 650 on the button shows that the own price takes its place.
  it.each<[string, Parameters<typeof show>[0], string, string]>([
    ["offline", { online: false }, "Нет связи", "Стоимость поездки"],
    ["an own price", { panel: { offeredPrice: 650 } }, "Заказать · 650 ₽", "Ваша цена"],
  ])("%s", async (_case, options, label, fareLabel) => {
    await show(options);
    expect(button().textContent).toBe(label);
    expect(screen.getByText(fareLabel)).toBeTruthy();
  });

  it("offers a retry when no fare can be had, with the button named but disabled", async () => {
    await show({ price: null });
    expect(screen.getByText("Не удалось получить цену")).toBeTruthy();
    expect(button().textContent).toBe("Заказать");
    // Accepts either way of disabling the button, the native property or aria-disabled.
    expect(
      (button() as HTMLButtonElement).disabled || button().getAttribute("aria-disabled") === "true",
    ).toBe(true);
    expect(screen.getByTestId("payment-price-retry").textContent).toBe("Повторить");
  });
});

describe("CardFailedSheet", () => {
  // Each row gives the button to press and the expected answer; cancelling must come out as null,
  // not as the sheet's inner "none".
  it.each<[string, "cash" | "card" | null]>([
    ["card-failed-cash", "cash"],
    ["card-failed-other", "card"],
    ["card-failed-cancel", null],
  ])("%s answers %s", async (testId, answer) => {
    const platform = new FakePlatform();
    // The sheet is opened through the platform's navigator, so an empty div is enough as the page.
    renderWithPlatform(<div />, { platform });
    // Starts undefined, so an answer of null can be told from a promise that has not settled.
    let result: "cash" | "card" | null | undefined;
    await act(async () => {
      // Not awaited: the promise settles after a button is pressed, and waiting here would block
      // the test before the click.
      void CardFailedSheet.show(platform.navigator, "Банк отклонил операцию. Средства не списаны.").then(
        (r) => {
          result = r;
        },
      );
      await flushMicrotasks();
    });
    expect(screen.getByText("Оплата картой не прошла")).toBeTruthy();
    expect(screen.getByText("Банк отклонил операцию. Средства не списаны.")).toBeTruthy();
    fireEvent.click(screen.getByTestId(testId));
    // Moves the fake clock on by 500 after the click, giving the sheet time to close before the
    // answer is read.
    await act(() => platform.clock.advance(500));
    expect(result).toBe(answer);
  });
});
