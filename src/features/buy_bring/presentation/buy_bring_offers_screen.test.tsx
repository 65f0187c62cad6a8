/*
 * Drives the rendered offers screen over a fake platform, clock and order repository. Bids and
 * order updates go in as events on the order bloc, the screen redraws from its states, and taps
 * come back out as repository calls, wire requests or navigation that the tests inspect. The usual
 * order is to watch an order, open the screen, send events, settle and then assert. The module
 * variables are rebuilt before each test and read through closures, so a test changes settings,
 * visibleTo or repository before it opens the screen.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { buyBringFlowRepository } from "#/app/service_flows_wiring";
import { BuyBringPayment } from "#/features/buy_bring/domain/buy_bring_payment";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity, OrderEntityInit } from "#/features/orders/domain/order_entity";
import {
  AddOrderBid,
  BidWithdrawn,
  SelectOffer,
  UpdateOrderFromWebSocket,
  WatchOrder,
} from "#/features/orders/presentation/order_event";
import { apiError, deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { orderReply, wireOrderRepository } from "#/features/orders/testing/wire_order_repository";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import { type ServiceFlowServices } from "#/features/services_common/presentation/service_flow_services";
import { FakePlatform } from "#/test/fake_platform";
import { FlowPageKit } from "#/features/services_common/testing/flow_page_test_kit";
import { BuyBringOffersScreen, type BuyBringOffersScreenProps } from "./buy_bring_offers_screen";
import type { BuyBringDeps, BuyBringFlowRepository } from "./buy_bring_services";

let kit: FlowPageKit;
let rig: ReturnType<typeof setupOrderBloc>;
let platform: FakePlatform;
let goes: string[];
let settings: AuctionSettings;
let visibleTo: number;
let support: string[];
let debugLines: string[];
let repository: BuyBringFlowRepository;
let wire: ReturnType<typeof wireOrderRepository>;
let cardBloc: CardBloc;

/**
 * The 49.5 step set before each test is fractional on purpose of the arithmetic: it makes the
 * expected 550 depend on rounding up.
 */
const withStep = (step: number | null) =>
  new AuctionSettings({ ...AuctionSettings.defaults, auctionBidStep: step });

const services: ServiceFlowServices = {
  searchStatus: {
    // The count is read at each fetch, so a test can set visibleTo after the services object has
    // been built.
    fetch: async () => new SearchStatus(true, visibleTo, 0, false, null, "", null, "", true, false),
  },
  availability: { availability: async () => ServiceAvailability.available },
  eta: { fetch: async () => null },
  lifecycle: null,
  // Server time is the platform's fake clock, so stepping the kit also moves the countdown to a
  // deadline.
  serverNow: () => platform.clock.now(),
  awaitReachable: async () => true,
};

/**
 * The offered price of 500 differs from the order's price of 400 so that the tests tell them
 * apart: with the 49.5 step the raise goes to 550, where the plain price would give 450. Overrides
 * replace whole fields, so new serviceDetails drop all the default ones.
 */
function order(fields: Partial<OrderEntityInit> = {}): OrderEntity {
  return makeTestOrder({
    id: "a",
    status: "bidding",
    pricingMode: "auction",
    serviceType: "buy_bring",
    price: 400,
    offeredPrice: 500,
    serviceDetails: {
      mode: "buy",
      what_to_buy: "Хлеб",
      budget_estimate: 2000,
      where_to_buy: "",
      when_text: "",
    },
    paymentMethod: "card",
    ...fields,
  });
}

/**
 * The rating of 4.86 is shown as 4,9. Pass orderId to build a bid that belongs to another order;
 * overrides in the third argument win over every default, the driver object being replaced as a
 * whole.
 */
function bid(id: string, amount: number, more: Record<string, unknown> = {}, orderId = "a") {
  return IncomingBidOffer.fromWsJson(
    {
      bid_id: id,
      order_id: orderId,
      amount,
      pickup_eta_min: 12,
      driver: { name: `Водитель ${id}`, rating: 4.86, car_model: "Kia Rio" },
      ...more,
    },
    new Date(rig.clock.now()),
  );
}

beforeEach(() => {
  kit = new FlowPageKit({ services: () => services, addressPicker: false });
  // The order bloc kit, the platform and the navigation log all come from one FlowPageKit, so the
  // rig and the screen under test share the same holder of orders.
  ({ orders: rig, platform, goes } = kit);
  settings = withStep(49.5);
  visibleTo = 0;
  support = [];
  debugLines = [];
  // Keys are numbered k-1, k-2 and so on, which lets a test tell a resent request from a newly
  // keyed one.
  let key = 0;
  // No replies are queued by default; a test that needs answers from the wire builds its own wire
  // and then a new repository on top of it.
  wire = wireOrderRepository([]);
  cardBloc = new CardBloc({ getUserCards: async () => [], deleteCard: async () => undefined }, (e) => e);
  repository = buyBringFlowRepository(wire.orders, platform.clock, () => `k-${++key}`);
});
afterEach(async () => {
  await cardBloc.close();
  await kit.close();
});

function deps(): BuyBringDeps {
  return {
    // Returns whatever repository holds at the time of the call, so a test can replace it after
    // the setup has run.
    newRepository: () => repository,
    auctionSettings: { fetch: async () => settings },
    serviceClassId: async () => "91",
    cards: () => cardBloc,
    bindCard: async () => null,
    cachedPickup: () => null,
    // Only an ApiException carries words meant for the passenger. For other errors, such as a lost
    // connection, this gives null and the screen has to use its own text.
    serverMessage: (error) =>
      error instanceof Error && error.name === "ApiException" ? error.message : null,
    pickOnMap: async () => null,
    // Throws rather than returning a stub, so a screen that reached for the date pickers would
    // fail the test loudly.
    dateTimePickers: () => {
      throw new Error("no pickers here");
    },
    debug: (line) => void debugLines.push(line),
  };
}

const settle = (ms = 0) => kit.step(ms);
/**
 * The 400 ms step lets the fake clock run on after a tap, so an overlay opened or closed by it can
 * be asserted right away.
 */
const tap = (el: HTMLElement) => kit.tapElement(el, () => kit.step(400));
const byId = (id: string) => screen.getByTestId(id);
/**
 * Tests for the absence of aria-disabled, not its value, so even an attribute set to "false" would
 * count as disabled here.
 */
const enabled = (id: string) => byId(id).getAttribute("aria-disabled") === null;
const overlay = () => screen.queryByTestId("figma-overlay")?.textContent ?? null;
/**
 * Gives null once the screen is no longer in the document, which is different from all three
 * phases.
 */
const phase = () => screen.queryByTestId("buy-bring-offers-screen")?.getAttribute("data-phase") ?? null;
const title = () => byId("figma-app-bar").textContent;
/**
 * Ids come in document order, so comparing the list also checks the sorting.
 */
const shownBids = () => screen.queryAllByTestId("buy-bring-offer").map((e) => e.getAttribute("data-bid"));

/** The app's root content under the screen, pushed as a page the way its openers push it. */
async function open(props: Partial<BuyBringOffersScreenProps> = {}) {
  render(<kit.Shell />);
  // The push is started inside act and its promise is not awaited, because the page has to stay
  // open while the test goes on.
  act(() => {
    void BuyBringOffersScreen.push(platform.navigator, {
      orderId: "a",
      onNobodySupport: () => void support.push("nobody"),
      onSupport: () => void support.push("support"),
      handover: true,
      deps: deps(),
      ...props,
    });
  });
  await settle();
}

/** An event to the holder, its states drawn. */
const send = async (event: Parameters<typeof rig.bloc.add>[0]) => {
  // The microtasks are flushed inside act so that the states the event leads to are already drawn
  // when send returns.
  await act(async () => {
    rig.bloc.add(event);
    await flushMicrotasks();
  });
};

/** The holder follows the order "a" as it is now. */
async function watch(o: OrderEntity = order()) {
  // The repository gets the order before the watch event, so that the holder's read of "a" finds
  // this version.
  rig.repo.orders.set("a", o);
  await send(new WatchOrder("a"));
  await settle();
}

describe("BuyBringOffersScreen: the offers", () => {
  it("sorts the selectable offers first and cheaper first, and sends one choice at a time", async () => {
    await watch();
    await open();
    await send(new AddOrderBid(bid("b1", 500)));
    await send(new AddOrderBid(bid("b2", 300, { driver_is_online: false })));
    await send(new AddOrderBid(bid("b3", 450)));
    await settle();
    expect(title()).toBe("Появились предложения");
    // Added as 500, 300 and 450, the bids come out as 450, 500, 300: the cheapest is last because
    // its driver is offline and it cannot be chosen.
    expect(shownBids()).toEqual(["b3", "b1", "b2"]);
    const [cheap, dear, offline] = screen.getAllByTestId("buy-bring-offer") as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    // An offline driver's offer is shown faded with its line and no button.
    expect(offline.style.opacity).toBe("0.55");
    expect(within(offline).queryByTestId("buy-bring-offer-select")).toBeNull();
    expect(offline.textContent).toContain("Не на линии — выбрать можно, когда водитель вернётся");
    expect(cheap.textContent).toContain("4,9 • 12 мин • Kia Rio");

    // An answer held open keeps the choice pending, which makes the state between the tap and the
    // reply observable.
    const held = deferred<OrderEntity>();
    rig.repo.select = () => held.promise;
    await tap(within(cheap).getByTestId("buy-bring-offer-select"));
    expect(within(cheap).getByTestId("buy-bring-offer-select").textContent).toContain("Выбираем…");
    expect(within(dear).getByTestId("buy-bring-offer-select").getAttribute("aria-disabled")).toBe("true");
    // The second tap lands on a disabled button; the single recorded call below proves that it
    // sent nothing.
    await tap(within(dear).getByTestId("buy-bring-offer-select"));
    expect(rig.repo.callsOf("selectOffer")).toEqual([["a", "b3"]]);

    // The choice fails: the pending choice ends and the server's words are told.
    held.reject(apiError(400, { code: "bid_expired", detail: "Предложение больше не действует" }));
    await settle();
    expect(overlay()).toContain("Не удалось выбрать");
    expect(overlay()).toContain("Предложение больше не действует");
  });

  it("shows only this order's offers: a stale holder state and another order's bids stay away", async () => {
    // The holder first follows another order with a bid of its own, so the screen for "a" opens
    // over a state that is not about its order.
    rig.repo.orders.set("zz", order({ id: "zz" }));
    await send(new WatchOrder("zz"));
    await settle();
    await send(new AddOrderBid(bid("x1", 100, {}, "zz")));
    await settle();
    // The order is handed in directly, since the holder knows nothing of "a" yet; the screen has
    // to draw the searching phase from this prop.
    await open({ order: order() });
    expect(phase()).toBe("searching");
    await send(new AddOrderBid(bid("x2", 120, {}, "zz")));
    await settle();
    expect(shownBids()).toEqual([]);
    expect(title()).toBe("Ищем предложения");
    // Once the holder moves to "a" its bids do appear, which shows that the earlier empty list
    // came from the order check and not from a dead subscription.
    await watch();
    await send(new AddOrderBid(bid("b1", 450)));
    await settle();
    expect(shownBids()).toEqual(["b1"]);
  });

  it("goes back to searching when the last offer goes, and an error nobody waits for is not told", async () => {
    await watch();
    await open();
    await send(new AddOrderBid(bid("b1", 450)));
    await settle();
    expect(phase()).toBe("offers");
    await send(new BidWithdrawn("b1", "withdrawn"));
    await settle();
    expect(phase()).toBe("searching");
    rig.repo.select = () => Promise.reject(apiError(400, { code: "x", detail: "Ошибка выбора" }));
    // The event goes straight to the bloc instead of through the button, so the screen has no
    // choice pending. The failure must then stay silent, unlike the same failure after a tap.
    await send(new SelectOffer("a", "b9"));
    await settle();
    expect(overlay()).toBeNull();
  });
});

describe("BuyBringOffersScreen: raising the price", () => {
  it("offers the price plus the step rounded up, asks, and ends only when the price moved", async () => {
    await watch();
    const held = deferred<OrderEntity>();
    // This replacement records the call itself, because overriding raiseOffer bypasses the kit's
    // own record that callsOf reads.
    rig.repo.raiseOffer = async (orderId, price) => {
      rig.repo.calls.push({ method: "raiseOffer", args: [orderId, price], at: 0 });
      return held.promise;
    };
    await open();
    expect(byId("buy-bring-raise").textContent).toContain("Поднять цену до 550 ₽");
    await tap(byId("buy-bring-raise"));
    expect(overlay()).toContain("Поднять цену до 550 ₽?");
    expect(overlay()).toContain("Водители увидят новую цену доставки, срок поиска начнётся заново.");
    await tap(byId("buy-bring-raise-yes"));
    // 500 + 49.5 = 549.5 is rounded up to 550, and the sum sent is the same one that the button
    // and the question showed.
    expect(rig.repo.callsOf("raiseOffer")).toEqual([["a", 550]]);
    expect(byId("buy-bring-raise").textContent).toContain("Поднимаем…");
    // A reading that still carries the old price keeps the raise pending.
    await send(new UpdateOrderFromWebSocket(order()));
    await settle();
    expect(byId("buy-bring-raise").textContent).toContain("Поднимаем…");
    // The offered price is now 550, so the raise ends and the next target is computed from it: 550
    // + 49.5 = 599.5, rounded up to 600.
    held.resolve(order({ offeredPrice: 550 }));
    await settle();
    expect(byId("buy-bring-raise").textContent).toContain("Поднять цену до 600 ₽");
    expect(enabled("buy-bring-raise")).toBe(true);
  });

  it("a failed raise is told; without a bid step the button stays disabled", async () => {
    await watch();
    // The refusal ends the raise at once, with the server's detail told under the screen's own
    // title.
    rig.repo.raiseOffer = () => Promise.reject(apiError(409, { code: "x", detail: "Цена уже изменилась" }));
    await open();
    await tap(byId("buy-bring-raise"));
    await tap(byId("buy-bring-raise-yes"));
    expect(overlay()).toContain("Не удалось поднять цену");
    expect(overlay()).toContain("Цена уже изменилась");
  });

  it.each<[string, AuctionSettings]>([
    ["no step", withStep(null)],
    ["the defaults of unreadable settings", AuctionSettings.defaults],
  ])('with %s the raise reads "Поднять цену" and is disabled', async (_case, s) => {
    settings = s;
    await watch();
    await open();
    expect(byId("buy-bring-raise").textContent).toContain("Поднять цену");
    // The priced label begins with the same words, so the missing "до" is what proves that no
    // target is shown.
    expect(byId("buy-bring-raise").textContent).not.toContain("до");
    expect(enabled("buy-bring-raise")).toBe(false);
  });
});

describe("BuyBringOffersScreen: stopped, cancelled, repeated", () => {
  // Only no_bids, not_chosen and no_driver can be answered with a higher price. Any other code, or
  // none, gets the general title with the server's reason, or a default sentence when there is no
  // reason, and the way to support instead of a repeat.
  it.each<[string, Partial<OrderEntityInit>, string, string, boolean]>([
    ["no_bids", { cancelCode: "no_bids" }, "Никто не откликнулся", "Новая цена · картой", true],
    ["no_driver", { cancelCode: "no_driver" }, "Никто не взял поручение", "Новая цена", true],
    [
      "another code with a reason",
      { cancelCode: "fraud", cancellationReason: "  Отменено оператором  " },
      "Отменено оператором",
      "Поиск прекращён",
      false,
    ],
    [
      "no code and no reason",
      {},
      "напишите в поддержку, если отмену вы не запрашивали",
      "Поиск прекращён",
      false,
    ],
  ])("a server stop with %s", async (_case, fields, text, more, repeatable) => {
    await watch();
    await open();
    // The stop arrives as a live update to a screen that is already searching, so the change of
    // phase is tested and not just the first draw.
    await send(
      new UpdateOrderFromWebSocket(order({ status: "cancelled", cancelledBy: "system", ...fields })),
    );
    await settle();
    expect(title()).toBe("Поручение снято");
    expect(byId("buy-bring-stopped").textContent).toContain(text);
    expect(byId("buy-bring-stopped").textContent).toContain(more);
    // Repeat and support exclude each other: exactly one of the two buttons is present in each
    // stopped case.
    expect(screen.queryByTestId("buy-bring-repeat") !== null).toBe(repeatable);
    expect(screen.queryByTestId("buy-bring-support") !== null).toBe(!repeatable);
    if (!repeatable) {
      await tap(byId("buy-bring-support"));
      expect(support).toEqual(["support"]);
    }
  });

  it("the passenger's own cancel closes the screen and never shows the stopped phase", async () => {
    await watch();
    const phases: (string | null)[] = [];
    let cancelled: string[] = [];
    repository = {
      ...repository,
      // The override stages the hard order of events: the cancelled state is sent and flushed
      // before the cancel resolves, while the screen is still waiting. Without its memory of the
      // passenger's request, the screen would take this for a server stop.
      cancel: async (orderId) => {
        cancelled = [...cancelled, orderId];
        // The cancelled reading comes before the cancel's own answer.
        rig.bloc.add(new UpdateOrderFromWebSocket(order({ status: "cancelled", cancelledBy: "passenger" })));
        await flushMicrotasks();
      },
    };
    await open();
    // A stopped phase could flash by and be gone before the final assertions, so the phase is
    // recorded at each batch of document changes. Attributes are observed because the phase lives
    // in data-phase, and child changes because the screen itself goes away.
    const seen = new MutationObserver(() => phases.push(phase()));
    seen.observe(document.body, { subtree: true, attributes: true, childList: true });
    await tap(byId("buy-bring-cancel"));
    expect(overlay()).toContain("Поиск предложений прекратится. Оформить поручение можно будет заново.");
    await tap(byId("buy-bring-cancel-yes"));
    await settle(400);
    seen.disconnect();
    expect(cancelled).toEqual(["a"]);
    expect(screen.queryByTestId("buy-bring-offers-screen")).toBeNull();
    expect(phases).not.toContain("stopped");
  });

  it("a refused cancel keeps the screen and tells the server's words", async () => {
    await watch();
    await open({
      // A text returned from onCancel means a refusal, and the screen shows it as the reason; the
      // order stays open and the search goes on.
      onCancel: async () => "Заказ уже у водителя",
    });
    await tap(byId("buy-bring-cancel"));
    await tap(byId("buy-bring-cancel-yes"));
    expect(overlay()).toContain("Не удалось отменить");
    expect(overlay()).toContain("Заказ уже у водителя");
    expect(phase()).toBe("searching");
  });

  it("a repeat after a lost answer resends the same key, then replaces the screen for the new order", async () => {
    // The order is already stopped when the screen opens, with a code that allows a repeat.
    const stopped = order({ status: "cancelled", cancelledBy: "system", cancelCode: "no_bids" });
    await watch(stopped);
    // The replies are used in turn: the first attempt loses the connection, the second gets the
    // new order "777".
    wire = wireOrderRepository([
      NetworkException.noConnection,
      orderReply({
        id: "777",
        status: "bidding",
        pricing_mode: "auction",
        offered_price: 550,
        service_type: "buy_bring",
      }),
    ]);
    // The repository is rebuilt over the new wire with its own counter, so the first key it issues
    // is k-1 again.
    let key = 0;
    repository = buyBringFlowRepository(wire.orders, platform.clock, () => `k-${++key}`);
    await open({ payment: BuyBringPayment.card("c-1", "4242") });
    // The new price follows the raise rule: 500 + 49.5, rounded up to 550.
    expect(byId("buy-bring-stopped").textContent).toContain("550 ₽");
    await tap(byId("buy-bring-repeat"));
    expect(overlay()).toContain("Не удалось повторить");
    expect(overlay()).toContain("Проверьте связь и попробуйте ещё раз.");
    await tap(byId("buy-bring-message-ok"));
    expect(enabled("buy-bring-repeat")).toBe(true);
    await tap(byId("buy-bring-repeat"));
    await settle(400);
    // A lost answer does not tell whether the order was created. Resending the same key lets the
    // server recognise the request; k-1 followed by k-2 would risk two orders.
    expect(wire.sent.map((s) => s.key)).toEqual(["k-1", "k-1"]);
    // The second body still carries the raised price and the card the opener passed, so the retry
    // is the same request and not one rebuilt from defaults.
    expect(wire.sent[1]?.body).toMatchObject({ offered_price: 550, payment_method: "card", card_id: "c-1" });
    // One page: the new order's screen in the old one's place, and the holder follows the new order.
    expect(platform.navigator.activeRoutes).toHaveLength(1);
    expect(phase()).toBe("searching");
    expect(byId("buy-bring-money").textContent).toContain("550 ₽");
    // A read of "777" shows that the holder was really switched to the new order, not only the
    // page.
    expect(rig.repo.readTimes("777").length).toBeGreaterThan(0);
    expect(debugLines.some((l) => l.startsWith("Купить и привезти: повтор не создался ("))).toBe(true);
  });

  it("the driver's acceptance of the chosen offer hands the order to the taxi screen", async () => {
    await watch();
    await open();
    await send(new AddOrderBid(bid("b1", 450)));
    await settle();
    // Here select keeps the kit's default answer, and open() has passed handover: true, so the
    // choice runs through to the handover.
    await tap(byId("buy-bring-offer-select"));
    await settle(400);
    expect(goes).toEqual(["/taxi"]);
    // The offers page must be gone too, or it would remain on the navigator above the taxi screen.
    expect(platform.navigator.activeRoutes).toHaveLength(0);
  });
});

describe("BuyBringOffersScreen: the searching panel", () => {
  it("counts down to the deadline each second, and says who sees the order", async () => {
    visibleTo = 3;
    // The deadline is set from the fake clock, not the real one, so exactly 75_000 ms remain at
    // opening: 01:15, then 01:14 after a step of 1000 ms.
    await watch(order({ bidsUntil: new Date(platform.clock.now() + 75_000) }));
    await open();
    expect(byId("buy-bring-clock").textContent).toBe("01:15");
    expect(byId("buy-bring-searching").textContent).toContain("осталось");
    await settle(1000);
    expect(byId("buy-bring-clock").textContent).toBe("01:14");
    expect(byId("buy-bring-status-line").textContent).toBe("Видят 3 водителя");
    expect(byId("buy-bring-money").textContent).toContain("Старт · картой");
    expect(byId("buy-bring-money").textContent).toContain("≈ 2000 ₽");
  });

  it('without a deadline counts up from the opening and reads "идёт поиск"', async () => {
    // With both deadlines null there is no remaining time to show, so the clock turns to the time
    // since opening: 3000 ms later it reads 00:03.
    await watch(order({ bidsUntil: null, autoCancelAt: null }));
    await open();
    expect(byId("buy-bring-clock").textContent).toBe("00:00");
    await settle(3000);
    expect(byId("buy-bring-clock").textContent).toBe("00:03");
    expect(byId("buy-bring-searching").textContent).toContain("идёт поиск");
    // visibleTo is 0 by default, which selects the sentence about drivers working out the cost
    // instead of a count.
    expect(byId("buy-bring-status-line").textContent).toBe("Наши водители рассчитывают стоимость");
  });
});
