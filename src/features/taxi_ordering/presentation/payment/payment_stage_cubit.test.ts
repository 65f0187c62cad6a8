/*
 * Tests PaymentStageCubit with a real PanelBloc and CardBloc, while the orders holder, the
 * services, the clock and everything shown on screen are fakes. A typical test builds a harness,
 * lets start load the fare, calls confirm, then plays the server by emitting an order state and
 * looks at what was sent, shown or tracked. Time moves only through the fake clock, and settled
 * promises are let through with flushMicrotasks. Ride3dsFlow and AwaitingPaymentRecovery keep
 * static state between orders, so both are reset before each test, and every harness is closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { CardEntity } from "#/features/cards/domain/card_entity";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { Ride3dsOutcome } from "#/features/orders/domain/ride_payment_verdict";
import {
  AwaitingPaymentRecovery,
  RecoveryEnd,
} from "#/features/orders/presentation/awaiting_payment_recovery";
import {
  CancelOrder,
  CreateOrder,
  LoadActiveOrder,
  type OrderEvent,
} from "#/features/orders/presentation/order_event";
import {
  OrderCreated,
  OrderError,
  OrderInitial,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { cancelAndAwaitServer } from "#/features/orders/presentation/passenger_cancel";
import { Ride3dsFlow } from "#/features/orders/presentation/ride_3ds_flow";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { PromocodeResult, PromoValidation } from "#/core/services/promocode_service";
import { PanelBloc } from "../panel_bloc";
import { SetOrderExtras } from "../panel_stage_event";
import { PanelExpanded, type PanelFields } from "../panel_state";
import {
  PaymentStageCubit,
  paymentStageTexts,
  paymentTotal,
  type PaymentOrders,
  type PaymentStageEffects,
} from "./payment_stage_cubit";
import type { PaymentPreview, PaymentStageDeps } from "./payment_stage_services";

const from = new AddressModel({ address: "ул. Ленина, 5", latitude: 44.6, longitude: 33.52 });
const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
const visa = new CardEntity("c1", "4111 11** **** 0042", "visa", true);

/**
 * Starts the panel already in payment mode with two located addresses and a tariff, so an order
 * can be sent without further setup. The fields passed in are spread last and therefore override
 * these defaults.
 */
function paymentPanel(fields: Partial<PanelFields> = {}): PanelBloc {
  return new PanelBloc({
    area: { isPickupAllowed: () => true },
    reportStep: () => {},
    initial: new PanelExpanded({
      isExpanded: true,
      fromAddress: from,
      toAddress: to,
      selectedAddress: to,
      isTaxiSelectionMode: true,
      isPaymentMethodMode: true,
      selectedVehicleType: "taxi",
      selectedTaxiTypeId: "economy",
      estimatedDistance: 3,
      ...fields,
    }),
  });
}

/** The orders holder as the stage sees it: records what it is sent, states are pushed by the test. */
class FakeOrders implements PaymentOrders {
  /**
   * A plain field, so the cubit can read the current state at any moment as well as subscribe to
   * changes.
   */
  state: OrderState = new OrderInitial();
  isClosed = false;
  readonly sent: OrderEvent[] = [];
  private readonly _listeners = new Set<(s: OrderState) => void>();
  /** How a cancel is answered; none: never. */
  onCancel: ((event: CancelOrder) => OrderState | null) | null = null;

  subscribe(listener: (s: OrderState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Only a cancel can be answered here. A create is just recorded, so a submission stays open
   * until the test emits a state itself.
   */
  add(event: OrderEvent): void {
    this.sent.push(event);
    if (event instanceof CancelOrder && this.onCancel) {
      const answer = this.onCancel(event);
      // The answer waits for a microtask so that add returns first, as it would with a real
      // server; the sender is never answered in the middle of its own call.
      if (answer) queueMicrotask(() => this.emit(answer));
    }
  }
  /**
   * The state is stored before the listeners run, so one that reads the holder sees the new value.
   * The loop walks a copy because a listener may unsubscribe while it is being called.
   */
  emit(state: OrderState): void {
    this.state = state;
    for (const l of [...this._listeners]) l(state);
  }
  /**
   * Keeps the order of sending, so index 1 is the repeated request after a changed price or a
   * failed card.
   */
  get creates(): CreateOrder[] {
    return this.sent.filter((e): e is CreateOrder => e instanceof CreateOrder);
  }
}

/**
 * A promise the test resolves by hand, used to fix the order in which overlapping answers arrive.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((r) => {
    this.resolve = r;
  });
}

/**
 * An id that is not listed gives null, meaning no price. Round-trip prices are a separate table
 * that is empty by default, so a preview with only one-way prices has none for a round trip.
 */
function previewOf(prices: Record<string, number>, roundTrip: Record<string, number> = {}): PaymentPreview {
  return {
    priceFor: (id) => prices[id] ?? null,
    roundTripPriceFor: (id) => roundTrip[id] ?? null,
  };
}

interface Harness {
  cubit: PaymentStageCubit;
  panel: PanelBloc;
  orders: FakeOrders;
  clock: FakeClock;
  online: ValueNotifier<boolean>;
  tracked: AnalyticsEvent[];
  toasts: string[];
  previews: PreviewRoute[];
  invalidated: number;
  /**
   * Adds to the real effects the answers a test can set in advance (sheet, dialog, bind, flows)
   * and the records of what the cubit asked for.
   */
  effects: PaymentStageEffects & {
    sheet: (explanation: string) => Promise<"card" | "cash" | null>;
    dialog: (label: string, total: number, old: number) => Promise<boolean>;
    bind: () => Promise<CardEntity | null>;
    flows: {
      run3ds: Ride3dsOutcome;
      reread: OrderEntity | null;
      recovery: { end: RecoveryEnd; outcome: Ride3dsOutcome };
    };
    labels: string[];
    explanations: string[];
    areaConfirms: (() => void)[];
    blockings: number;
  };
  deps: PaymentStageDeps;
}

/**
 * Builds one complete stage without starting it. The defaults describe the simplest order: online,
 * no points, no saved cards, no device position, no pre-order lead, and a preview that always has
 * a price.
 */
function harness(
  options: {
    panel?: Partial<PanelFields>;
    price?: () => Promise<PaymentPreview | null>;
    balance?: number;
    cards?: CardEntity[];
    lead?: number | null;
    position?: { latitude: number; longitude: number } | null;
    geocode?: () => Promise<AddressModel | null>;
  } = {},
): Harness {
  const clock = new FakeClock();
  const online = new ValueNotifier(true);
  const tracked: AnalyticsEvent[] = [];
  const toasts: string[] = [];
  const previews: PreviewRoute[] = [];
  const panel = paymentPanel(options.panel);
  const orders = new FakeOrders();
  const cards = new CardBloc(
    { getUserCards: () => Promise.resolve(options.cards ?? []), deleteCard: () => Promise.resolve() },
    (e) => e,
  );
  // Created before its parts because invalidate below counts on this very object. Object.assign
  // fills it in at the end; returning a new object instead would leave the tests reading a counter
  // that never moves.
  const h = { invalidated: 0 } as Harness;
  const deps: PaymentStageDeps = {
    points: {
      // The balance works together with the limit of 10 percent: for a fare of 1000, a balance of
      // 150 allows 100 points.
      fetchMyPoints: () => Promise.resolve({ balance: options.balance ?? 0 }),
      maxSpendPercent: 10,
    },
    promo: {
      // One code is valid and any other is refused. The discount of 87.5 is not whole, so a total
      // rounded by mistake would show up in the expectations.
      validate: (code) =>
        Promise.resolve(
          code === "MINUS100"
            ? new PromoValidation(new PromocodeResult("MINUS100", 87.5), null, null)
            : new PromoValidation(null, "not_found", "Такого промокода нет"),
        ),
    },
    preview: {
      fetch: (route) => {
        // Recorded before the answer, so a load that never finishes is counted too.
        previews.push(route);
        // The default price is fractional on purpose of the first test: 999.2 has to become a fare
        // of 1000.
        return options.price ? options.price() : Promise.resolve(previewOf({ economy: 999.2 }));
      },
      invalidate: () => {
        h.invalidated += 1;
      },
    },
    taxiTypeIds: () => Promise.resolve(["economy", "comfort"]),
    optionCatalogue: () => Promise.resolve([{ id: "child_seat", price: 100 }]),
    lastPosition: () => null,
    devicePosition: () => options.position ?? null,
    preorderLeadMinutes: () => Promise.resolve(options.lead ?? null),
    reverseGeocode: () => (options.geocode ? options.geocode() : Promise.resolve(null)),
    bindCard: () => Promise.resolve(null),
    bindErrorText: () => "привязка не началась",
    // The stage must take its card flows from the effects, which already carry the navigator;
    // reaching for this one fails the test.
    cardFlows: () => {
      throw new Error("not used");
    },
    blocking: () => () => undefined,
    cards: () => cards,
    online,
    track: (event) => tracked.push(event),
    debugLog: () => {},
    // Reads the hours in UTC, so the wording does not depend on the time zone of the machine.
    humanWhen: (at) => `в ${at.getUTCHours()}:${String(at.getUTCMinutes()).padStart(2, "0")}`,
    clock,
  };
  // The functions read sheet, dialog, bind and flows when they are called, not when they are
  // built, so a test may replace an answer after the cubit exists and even between two presses.
  const effects: Harness["effects"] = {
    labels: [],
    explanations: [],
    areaConfirms: [],
    blockings: 0,
    // By default the passenger closes the sheet without choosing, refuses a new price and binds no
    // card, so nothing is ordered again unless a test asks for it.
    sheet: () => Promise.resolve(null),
    dialog: () => Promise.resolve(false),
    bind: () => Promise.resolve(null),
    flows: {
      run3ds: Ride3dsOutcome.failed,
      reread: null,
      recovery: { end: RecoveryEnd.settled, outcome: Ride3dsOutcome.holded },
    },
    error: (m) => toasts.push(`error: ${m}`),
    info: (m) => toasts.push(`info: ${m}`),
    success: (m) => toasts.push(`success: ${m}`),
    serviceArea: (_code, confirm) => effects.areaConfirms.push(confirm),
    priceChanged: (label, total, old) => {
      effects.labels.push(label);
      return effects.dialog(label, total, old);
    },
    // Counts the overlays now open: showing adds one and the returned closer takes one away. Zero
    // at the end proves that each overlay was closed.
    blocking: () => {
      effects.blockings += 1;
      return () => {
        effects.blockings -= 1;
      };
    },
    cardFailedSheet: (explanation) => {
      effects.explanations.push(explanation);
      return effects.sheet(explanation);
    },
    bindCard: () => effects.bind(),
    cardFlows: () => ({
      run3ds: () => Promise.resolve(effects.flows.run3ds),
      // A null reread stands for an order that cannot be read again, so the call rejects instead
      // of giving null.
      getOrder: () =>
        effects.flows.reread === null
          ? Promise.reject(new Error("gone"))
          : Promise.resolve(effects.flows.reread),
      recover: () => Promise.resolve(effects.flows.recovery),
      // The real rules and the real awaited cancel, over the fake orders and clock.
      offersRecovery: (order) => Promise.resolve(AwaitingPaymentRecovery.offers(order)),
      settle: (id) => Promise.resolve(Ride3dsFlow.settle(id)),
      keepCheckout: (id) => Promise.resolve(Ride3dsFlow.keepCheckout(id)),
      // Runs on the fake clock, so the wait for the server's answer ends only when a test advances
      // the time.
      cancelUnpaid: (holder, id, reason) => cancelAndAwaitServer(holder, id, { reason, clock }),
    }),
  };
  // The last argument is the tariff from the host. Null here means the tariff has to come from the
  // panel.
  const cubit = new PaymentStageCubit(panel, orders, cards, deps, effects, null);
  Object.assign(h, { cubit, panel, orders, clock, online, tracked, toasts, previews, effects, deps });
  return h;
}

/**
 * One flush is enough for the first loads because the default services answer with promises that
 * are already resolved.
 */
async function started(h: Harness): Promise<Harness> {
  h.cubit.start();
  await flushMicrotasks();
  return h;
}

/**
 * Joins the name and the properties into one string, so a single comparison checks both.
 */
const names = (events: AnalyticsEvent[]) => events.map((e) => `${e.name} ${JSON.stringify(e.props)}`);

beforeEach(() => {
  Ride3dsFlow.resetForTest();
  AwaitingPaymentRecovery.resetForTest();
});

let open: Harness[] = [];
// Closes the cubit before the panel and the cards it was built on. Harnesses register themselves
// through make, so a test that fails halfway is still cleaned up.
afterEach(async () => {
  for (const h of open) {
    await h.cubit.close();
    await h.panel.close();
    await (h.deps.cards() as CardBloc).close();
  }
  open = [];
});
const make = (o: Parameters<typeof harness>[0] = {}) => {
  const h = harness(o);
  open.push(h);
  return h;
};

describe("the fare", () => {
  it("rounds the preview up, reports the price seen once and re-prices on a changed option", async () => {
    const h = await started(make());
    expect(h.cubit.state).toMatchObject({ fare: 1000, optionsTotal: 0, priceLoading: false });
    // The added option causes a second preview and raises the total to 1000 + 100 = 1100, yet the
    // price event stays at one, with the first fare.
    h.panel.add(new SetOrderExtras(["child_seat"]));
    await flushMicrotasks();
    expect(h.previews).toHaveLength(2);
    expect(h.cubit.state).toMatchObject({ fare: 1000, optionsTotal: 100 });
    expect(paymentTotal(h.cubit.state)).toBe(1100);
    expect(names(h.tracked).filter((n) => n.startsWith("app_price_seen"))).toEqual([
      'app_price_seen {"price":1000}',
    ]);
  });

  it("lets only the newest load write the fare", async () => {
    const first = new Deferred<PaymentPreview | null>();
    const second = new Deferred<PaymentPreview | null>();
    // The first load takes the first promise and the repeated load the second. They are then
    // resolved in reverse: 700 from the newer load is written, and 500 from the older one arrives
    // last and must be ignored.
    const answers = [first, second];
    const h = make({ price: () => (answers.shift() as Deferred<PaymentPreview | null>).promise });
    h.cubit.start();
    await flushMicrotasks();
    void h.cubit.loadPricing();
    await flushMicrotasks();
    second.resolve(previewOf({ economy: 700 }));
    await flushMicrotasks();
    first.resolve(previewOf({ economy: 500 }));
    await flushMicrotasks();
    expect(h.cubit.state.fare).toBe(700);
  });

  it("leaves the stage with the message when the round-trip price is gone", async () => {
    // The preview knows a one-way price only. Using 500 for the round trip would show a wrong
    // fare, so the stage returns to the tariffs, where the passenger can choose again.
    const h = await started(
      make({ panel: { isRoundTrip: true }, price: () => Promise.resolve(previewOf({ economy: 500 })) }),
    );
    expect(h.toasts).toEqual(["error: Цена туда-обратно для этого маршрута изменилась — выберите заново"]);
    expect((h.panel.state as PanelExpanded).isPaymentMethodMode).toBe(false);
    expect((h.panel.state as PanelExpanded).isTaxiSelectionMode).toBe(true);
  });

  it("shows an unobtainable fare and retries it", async () => {
    // Read at each call through the closure, so the same harness fails on the first load and
    // succeeds on the retry.
    let fail = true;
    const h = await started(
      make({ price: () => Promise.resolve(fail ? null : previewOf({ economy: 400 })) }),
    );
    expect(h.cubit.state).toMatchObject({ priceLoading: false, priceUnavailable: true });
    fail = false;
    await h.cubit.loadPricing();
    expect(h.cubit.state).toMatchObject({ priceUnavailable: false, fare: 400 });
  });
});

describe("points and promo code", () => {
  it("spends the whole allowed points and sends them with the price seen", async () => {
    // The limit is 10 percent of 1000, so 100 of the 150 points are used and 900 is left to pay.
    // The request still carries 1000 as the expected price, because that sum is taken before
    // points.
    const h = await started(make({ balance: 150 }));
    h.cubit.setUsePoints(true);
    expect(paymentTotal(h.cubit.state)).toBe(900);
    await h.cubit.confirm();
    const [request] = h.orders.creates;
    expect(request).toMatchObject({
      pointsUsed: 100,
      expectedPrice: 1000,
      paymentMethod: "cash",
      promoCode: null,
    });
  });

  it("keeps points and a promo code apart", async () => {
    // Walks through the exclusion from both sides: with points on, checking a code applies
    // nothing; with a code applied, turning points on has no effect. After the check the total is
    // 1000 − 87.5 = 912.5, and removing the code also empties the typed text.
    const h = await started(make({ balance: 150 }));
    h.cubit.setUsePoints(true);
    h.cubit.setPromoText("MINUS100");
    await h.cubit.checkPromo();
    expect(h.cubit.state.promo.code).toBeNull();
    h.cubit.setUsePoints(false);
    await h.cubit.checkPromo();
    expect(h.cubit.state.promo).toMatchObject({ code: "MINUS100", discount: 87.5 });
    h.cubit.setUsePoints(true);
    expect(h.cubit.state.usePoints).toBe(false);
    expect(paymentTotal(h.cubit.state)).toBe(912.5);
    h.cubit.clearPromo();
    expect(h.cubit.state).toMatchObject({ promoText: "", promo: { code: null, discount: 0 } });
  });
});

describe("the submission's checks, in order", () => {
  it("sends nothing offline and says so", async () => {
    const h = await started(make());
    // The link goes after the fare has loaded, so only the connection check can stop this press.
    // The submission event is tracked all the same, since it counts presses and not sent orders.
    h.online.value = false;
    await h.cubit.confirm();
    expect(h.orders.creates).toEqual([]);
    expect(h.toasts).toEqual([`error: ${paymentStageTexts.noConnection}`]);
    expect(names(h.tracked)).toContain('app_order_submitted {"payment_method":"cash"}');
  });

  // Each row spoils one thing in an order that is otherwise complete, and exactly one toast is
  // expected, which shows that the first failed check ends the press.
  it.each<[string, Partial<PanelFields>, { latitude: number; longitude: number } | null, string]>([
    ["no pickup and no position", { fromAddress: null }, null, paymentStageTexts.noPickup],
    [
      "a destination without coordinates",
      { selectedAddress: null, toAddress: new AddressModel({ address: "где-то" }) },
      null,
      paymentStageTexts.noDestination,
    ],
    [
      "a pickup without coordinates",
      { fromAddress: new AddressModel({ address: "где-то" }) },
      null,
      paymentStageTexts.badPickup,
    ],
    [
      "a taxi without a tariff",
      { selectedTaxiTypeId: null, offeredPrice: 500 },
      null,
      paymentStageTexts.noTariff,
    ],
  ])("%s ends the press with its toast", async (_case, fields, position, text) => {
    // An own price needs no preview, so these orders have a fare whatever their addresses.
    const h = await started(make({ panel: { offeredPrice: 500, ...fields }, position }));
    await h.cubit.confirm();
    expect(h.orders.creates).toEqual([]);
    expect(h.toasts).toEqual([`error: ${text}`]);
  });

  it("orders from the device position when there is no pickup", async () => {
    // The position becomes an address whose text has six decimals, so 33.5254321 reads 33.525432,
    // while the coordinates sent keep their full precision. The panel takes over the same address.
    const h = await started(
      make({
        panel: { fromAddress: null, offeredPrice: 500 },
        position: { latitude: 44.6, longitude: 33.5254321 },
      }),
    );
    await h.cubit.confirm();
    expect(h.orders.creates[0]).toMatchObject({
      fromAddress: "44.600000, 33.525432",
      fromLatitude: 44.6,
      fromLongitude: 33.5254321,
    });
    expect((h.panel.state as PanelExpanded).fromAddress?.address).toBe("44.600000, 33.525432");
  });

  it("moves a stale pre-order time without sending, and sends the moved time at the next press", async () => {
    const now = new FakeClock().now();
    // A pickup in 20 minutes is too soon for a lead of 30. The time has to be moved and shown
    // first, because an order must not go out at a time the passenger has not seen.
    const h2 = await started(make({ lead: 30, panel: { scheduledAt: new Date(now + 20 * 60_000) } }));
    await h2.cubit.confirm();
    expect(h2.orders.creates).toEqual([]);
    const moved = (h2.panel.state as PanelExpanded).scheduledAt as Date;
    // now + 30 min + 5 min, up to the 5-minute grid.
    expect(moved.getTime()).toBe(now + 35 * 60_000);
    expect(h2.toasts[0]).toContain("Заказ на время принимаем не раньше чем за 30 мин — подачу сдвинули на");
    await flushMicrotasks();
    // The moved time, 35 minutes ahead, now satisfies the lead, so the second press sends it
    // unchanged.
    await h2.cubit.confirm();
    expect(h2.orders.creates).toHaveLength(1);
    expect(h2.orders.creates[0]?.scheduledAt?.getTime()).toBe(moved.getTime());
  });

  it("switches a card pre-order to cash without sending", async () => {
    const h = await started(
      make({ cards: [visa], panel: { scheduledAt: new Date(Date.UTC(2026, 0, 16, 9, 0)) } }),
    );
    // Chosen directly on the cubit, because the screen offers no card for a scheduled order. A
    // card picked before the time was set would lead to the same state.
    h.cubit.chooseCard(visa);
    await h.cubit.confirm();
    expect(h.orders.creates).toEqual([]);
    expect(h.cubit.state.paymentMethod).toBe("cash");
    expect(h.toasts).toEqual([`info: ${paymentStageTexts.preorderCash}`]);
  });

  it("binds a card when the card method has none, and goes on with the new card in the same press", async () => {
    const h = await started(make());
    h.cubit.chooseCard(visa);
    // The chosen card disappears: the holder has no card selected.
    (h.cubit as unknown as { emit(s: object): void }).emit({ ...h.cubit.state, selectedCard: null });
    // Binding given up: the press ends with no order and no toast. On the second press the bound
    // card is taken at once and its id goes into the request.
    h.effects.bind = () => Promise.resolve(null);
    await h.cubit.confirm();
    expect(h.orders.creates).toEqual([]);
    h.effects.bind = () => Promise.resolve(visa);
    await h.cubit.confirm();
    expect(h.toasts).toEqual([`success: ${paymentStageTexts.cardBound}`]);
    expect(h.orders.creates[0]).toMatchObject({ paymentMethod: "card", cardId: "c1" });
  });

  it("improves a map-point pickup by reverse geocoding, else orders to the point with a notice", async () => {
    const point = new AddressModel({
      address: "Точка на карте",
      displayName: "Точка на карте",
      latitude: 44.61,
      longitude: 33.51,
    });
    const found = new AddressModel({ address: "ул. Гоголя, 5", latitude: 44.6101, longitude: 33.5102 });
    // Only the text of the found address is used. The coordinates stay those of the point the
    // passenger set, 44.61 and not 44.6101, so the car comes to the chosen place.
    const h = await started(make({ panel: { fromAddress: point }, geocode: () => Promise.resolve(found) }));
    await h.cubit.confirm();
    expect(h.orders.creates[0]).toMatchObject({
      fromAddress: "ул. Гоголя, 5",
      fromLatitude: 44.61,
      fromLongitude: 33.51,
    });

    // This lookup never answers. Nothing is sent while the stage waits, and after 3 seconds on the
    // fake clock the order goes out with the point's own name and a notice.
    const slow = await started(make({ panel: { fromAddress: point }, geocode: () => new Promise(() => {}) }));
    const press = slow.cubit.confirm();
    await flushMicrotasks();
    expect(slow.orders.creates).toEqual([]);
    await slow.clock.advance(3_000);
    await press;
    expect(slow.toasts).toEqual([`info: ${paymentStageTexts.fallbackPickup}`]);
    expect(slow.orders.creates[0]?.fromAddress).toBe("Точка на карте");
  });

  it("sends one create for a double press, and an own price goes as an auction without an expected price", async () => {
    const h = await started(make({ panel: { offeredPrice: 650, selectedOptionIds: ["child_seat"] } }));
    expect(h.cubit.state).toMatchObject({ fare: 650, optionsTotal: 100 });
    // Two presses without waiting in between, then a third after the first has been sent. The
    // create gets no answer, so submitting stays true and blocks the later ones.
    void h.cubit.confirm();
    void h.cubit.confirm();
    await flushMicrotasks();
    await h.cubit.confirm();
    expect(h.orders.creates).toHaveLength(1);
    expect(h.orders.creates[0]).toMatchObject({
      pricingMode: "auction",
      offeredPrice: 650,
      expectedPrice: null,
      optionIds: ["child_seat"],
    });
    expect(h.cubit.state.submitting).toBe(true);
  });
});

describe("answers to its own request", () => {
  // Leaves the stage with one request waiting, so the next state a test emits is taken as the
  // answer to it.
  async function submitted(o: Parameters<typeof harness>[0] = {}) {
    const h = await started(make(o));
    await h.cubit.confirm();
    expect(h.cubit.state.submitting).toBe(true);
    return h;
  }

  it("ignores states that arrive outside a submission", async () => {
    const h = await started(make());
    // Both states would have consequences during a submission: the first removes a promo code, the
    // second starts the handling of a failed card order. Outside one they may belong to another
    // order and must cause neither a toast nor a cancel.
    h.orders.emit(new OrderError({ message: "Промокод недействителен", code: "promo_invalid" }));
    h.orders.emit(new OrderCreated(makeTestOrder({ paymentMethod: "card", ridePaymentStatus: "failed" })));
    await flushMicrotasks();
    expect(h.toasts).toEqual([]);
    expect(h.orders.sent.filter((e) => e instanceof CancelOrder)).toEqual([]);
  });

  // Every refusal has to release the button. An order that already exists gets no error toast,
  // while the other codes show the server's message as it is.
  it.each<[string, string, string[]]>([
    ["passenger_has_active_order", "У вас уже есть заказ — показываем его", []],
    ["validation_error", "Проверьте адреса заказа", ["error: Проверьте адреса заказа"]],
    ["points_exceed_balance", "Баллов недостаточно", ["error: Баллов недостаточно"]],
  ])("%s", async (code, message, toasts) => {
    const h = await submitted();
    h.orders.emit(new OrderError({ message, code }));
    expect(h.cubit.state.submitting).toBe(false);
    expect(h.toasts).toEqual(toasts);
  });

  it("turns points off when the server refuses them", async () => {
    const h = await started(make({ balance: 150 }));
    h.cubit.setUsePoints(true);
    await h.cubit.confirm();
    // The code decides what happens, not the message: points are turned off and the toast is the
    // stage's own text asking to try again, so the next press goes without points.
    h.orders.emit(
      new OrderError({ message: "Нельзя списать столько баллов", code: "points_exceed_max_percent" }),
    );
    expect(h.cubit.state.usePoints).toBe(false);
    expect(h.toasts).toEqual(["error: Не удалось списать баллы — попробуйте оформить заказ ещё раз"]);
  });

  it("removes a refused promo code with the server's message", async () => {
    const h = await started(make());
    h.cubit.setPromoText("MINUS100");
    await h.cubit.checkPromo();
    await h.cubit.confirm();
    h.orders.emit(new OrderError({ message: "Промокод больше не действует", code: "promo_invalid" }));
    expect(h.cubit.state.promo.code).toBeNull();
    expect(h.toasts).toEqual(["error: Промокод больше не действует"]);
  });

  it("asks about the service area and backs out of payment and tariffs on its confirm", async () => {
    const h = await submitted();
    h.orders.emit(new OrderError({ message: "вне зоны", code: "pickup_out_of_service_area" }));
    expect(h.effects.areaConfirms).toHaveLength(1);
    // Plays the confirm button of the dialog. The pickup itself is refused, so leaving payment
    // alone would not be enough and the tariff choice has to close too.
    h.effects.areaConfirms[0]?.();
    await flushMicrotasks();
    const panel = h.panel.state as PanelExpanded;
    expect(panel.isPaymentMethodMode || panel.isTaxiSelectionMode).toBe(false);
  });

  it("asks about a changed price and orders again at the new expected price on consent", async () => {
    const h = await started(make({ panel: { selectedOptionIds: ["child_seat"] } }));
    h.cubit.setPromoText("MINUS100");
    await h.cubit.checkPromo();
    await h.cubit.confirm();
    h.effects.dialog = () => Promise.resolve(true);
    // The new price of 1250 is before the discount. The dialog therefore offers 1250 − 87.5 =
    // 1162.5, while the repeated request expects 1250 and carries the code again. The stored
    // preview is invalidated once, since it still holds the old price.
    h.orders.emit(
      new OrderError({ message: "Цена изменилась", code: "price_changed", oldPrice: 1100, newPrice: 1250 }),
    );
    await flushMicrotasks();
    expect(h.invalidated).toBe(1);
    expect(h.effects.labels).toEqual(["Заказать за 1162,50 ₽"]);
    expect(h.orders.creates).toHaveLength(2);
    expect(h.orders.creates[1]).toMatchObject({ expectedPrice: 1250, promoCode: "MINUS100" });
  });

  it("keeps a price load started before the change from overwriting the new fare", async () => {
    const late = new Deferred<PaymentPreview | null>();
    let calls = 0;
    const h = make({
      // The first load answers at once with 1000 and the second hangs. The server's price of 1200
      // arrives in between, so the late 1000 is out of date and must not replace it.
      price: () => (++calls === 1 ? Promise.resolve(previewOf({ economy: 1000 })) : late.promise),
    });
    await started(h);
    await h.cubit.confirm();
    void h.cubit.loadPricing();
    h.orders.emit(new OrderError({ message: "Цена изменилась", code: "price_changed", newPrice: 1200 }));
    late.resolve(previewOf({ economy: 1000 }));
    await flushMicrotasks();
    expect(h.cubit.state.fare).toBe(1200);
  });
});

describe("card outcomes", () => {
  // An order waiting for the card hold with a bank page to open. Tests override single fields to
  // get a failed hold or other allowed actions.
  const created = (over: Partial<Parameters<typeof makeTestOrder>[0]> = {}) =>
    makeTestOrder({
      id: "77",
      paymentMethod: "card",
      status: "awaitingPayment",
      ridePaymentStatus: "hold_pending",
      securePageUrl: "https://bank.example/3ds/77",
      paymentActions: ["cancel"],
      ...over,
    });

  // Stops right after the card request was sent; the test then emits the created order to begin
  // the payment flow.
  async function cardOrder(o: Parameters<typeof harness>[0] = {}) {
    const h = await started(make({ cards: [visa], ...o }));
    h.cubit.chooseCard(visa);
    await h.cubit.confirm();
    return h;
  }

  const cancelled = (event: CancelOrder) =>
    new OrderUpdated(makeTestOrder({ id: event.orderId, status: "cancelled" }));

  it("cancels a card order the bank declined, then pays in cash from the sheet", async () => {
    const h = await cardOrder();
    // The flow ends as failed by default. The unpaid order has to be cancelled, and the cancel
    // confirmed, before the sheet opens; otherwise choosing cash could leave the passenger with
    // two orders. The result is one card request followed by one in cash.
    h.orders.onCancel = cancelled;
    h.effects.sheet = () => Promise.resolve("cash");
    h.orders.emit(new OrderCreated(created()));
    await flushMicrotasks();
    const cancel = h.orders.sent.find((e): e is CancelOrder => e instanceof CancelOrder);
    expect(cancel).toMatchObject({ orderId: "77", reason: "Оплата картой не прошла" });
    expect(Ride3dsFlow.keepsCheckout("77")).toBe(true);
    expect(h.effects.blockings).toBe(0);
    expect(h.effects.explanations).toEqual([paymentStageTexts.declined]);
    expect(h.orders.creates.map((c) => [c.paymentMethod, c.cardId])).toEqual([
      ["card", "c1"],
      ["cash", null],
    ]);
  });

  it("never offers a new order when the server refused to cancel the unpaid one", async () => {
    const h = await cardOrder();
    // An error that names the same order is a refusal of the cancel. The old order may still be
    // alive, so no sheet is offered even though it would have answered cash, and the active order
    // is loaded again.
    h.orders.onCancel = (event) => new OrderError({ message: "Нельзя", orderId: event.orderId });
    h.effects.sheet = () => Promise.resolve("cash");
    h.orders.emit(new OrderCreated(created()));
    await flushMicrotasks();
    expect(h.effects.explanations).toEqual([]);
    expect(h.orders.creates).toHaveLength(1);
    expect(h.orders.sent.at(-1)).toBeInstanceOf(LoadActiveOrder);
    expect(h.toasts).toEqual([`error: ${paymentStageTexts.cancelRefused}`]);
  });

  it("reloads the order and says so when the cancel gets no answer", async () => {
    const h = await cardOrder();
    // With no onCancel set the cancel stays unanswered and the overlay remains open. After 90
    // seconds on the fake clock the wait is over: the overlay closes and the order is reloaded,
    // because its real state is unknown.
    h.orders.emit(new OrderCreated(created()));
    await flushMicrotasks();
    expect(h.effects.blockings).toBe(1);
    await h.clock.advance(90_000);
    await flushMicrotasks();
    expect(h.effects.blockings).toBe(0);
    expect(h.orders.sent.at(-1)).toBeInstanceOf(LoadActiveOrder);
    expect(h.toasts).toEqual([`error: ${paymentStageTexts.cancelNoAnswer}`]);
    expect(h.effects.explanations).toEqual([]);
  });

  it("hands a re-read order that offers recovery to the recovery, which may cancel without alternatives", async () => {
    const h = await cardOrder();
    h.orders.onCancel = cancelled;
    // The order read again allows a retry and cash, so the recovery takes over from the stage. It
    // ends with a request to cancel, which the stage sends, but the sheet stays closed since the
    // passenger has already decided.
    h.effects.flows.run3ds = Ride3dsOutcome.refunded;
    h.effects.flows.reread = created({
      ridePaymentStatus: "failed",
      paymentActions: ["retry", "cash", "cancel"],
    });
    h.effects.flows.recovery = { end: RecoveryEnd.cancelRequested, outcome: Ride3dsOutcome.refunded };
    h.orders.emit(new OrderCreated(created()));
    await flushMicrotasks();
    expect(h.orders.sent.some((e) => e instanceof CancelOrder)).toBe(true);
    expect(h.effects.explanations).toEqual([]);
  });

  it("does nothing more once the card hold went through", async () => {
    const h = await cardOrder();
    h.effects.flows.run3ds = Ride3dsOutcome.holded;
    h.orders.emit(new OrderCreated(created()));
    await flushMicrotasks();
    expect(h.orders.sent.some((e) => e instanceof CancelOrder)).toBe(false);
  });

  it("settles a failed hold with no recovery and offers the sheet with the decline text", async () => {
    const h = await cardOrder();
    h.orders.onCancel = cancelled;
    // The order arrives with its hold already failed and no bank page. The last check shows it has
    // been settled, so nothing else tries to cancel it as a failed one.
    h.orders.emit(new OrderCreated(created({ ridePaymentStatus: "failed", securePageUrl: null })));
    await flushMicrotasks();
    expect(h.effects.explanations).toEqual([paymentStageTexts.declined]);
    expect(Ride3dsFlow.shouldCancelFailed(created({ ridePaymentStatus: "failed" }))).toBe(false);
  });

  it.each<["cash" | "card", string]>([
    ["cash", "the last request goes again in cash"],
    ["card", "the passenger is told to order again"],
  ])("after the stage closed, %s: %s", async (choice) => {
    const h = await cardOrder();
    h.orders.onCancel = cancelled;
    // Holds the sheet open while the stage closes beneath it, as when the passenger answers after
    // the panel has moved on.
    const answer = new Deferred<"card" | "cash" | null>();
    h.effects.sheet = () => answer.promise;
    h.orders.emit(new OrderCreated(created()));
    await flushMicrotasks();
    await h.cubit.close();
    answer.resolve(choice);
    await flushMicrotasks();
    // Cash needs nothing more from the stage, so the last request is repeated with the method
    // changed, the card id removed and the same expected price of 1000. A new card has to be
    // chosen on the stage, which is gone, so only a notice is shown.
    if (choice === "cash") {
      expect(h.orders.creates.at(-1)).toMatchObject({
        paymentMethod: "cash",
        cardId: null,
        expectedPrice: 1000,
      });
      expect(names(h.tracked).at(-1)).toBe('app_order_submitted {"payment_method":"cash"}');
    } else {
      expect(h.orders.creates).toHaveLength(1);
      expect(h.toasts.at(-1)).toBe(`info: ${paymentStageTexts.orderAgain}`);
    }
  });
});
