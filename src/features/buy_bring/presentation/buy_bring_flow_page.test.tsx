/*
 * Runs the buy-and-bring form and its flow page in a shell with fake platform services, and
 * follows a tap through to the recorded order request. beforeEach rebuilds the shared variables, a
 * test adjusts them, and `open` renders the page with `deps`, whose functions read those variables
 * when called, so an answer can change while the page is open. The groups go from the form's input
 * and payment to sending, the lookup of the service's class and the link to the delivery page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { buyBringFlowRepository } from "#/app/service_flows_wiring";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CardEntity } from "#/features/cards/domain/card_entity";
import { CardBloc, LoadUserCards } from "#/features/cards/presentation/card_bloc";
import { DeliveryFlowServices } from "#/features/delivery/presentation/delivery_flow_services";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { orderReply, wireOrderRepository } from "#/features/orders/testing/wire_order_repository";
import { FakePlatform } from "#/test/fake_platform";
import {
  FlowPageKit,
  apiServerMessage,
  flowPoints,
} from "#/features/services_common/testing/flow_page_test_kit";
import { BuyBringFlowPage } from "./buy_bring_flow_page";
import { BuyBringServices, type BuyBringDeps } from "./buy_bring_services";

vi.mock("#/core/design/figma_route_map", () => ({
  FigmaRouteMap: () => <div data-testid="figma-route-map" />,
}));

const { home } = flowPoints;
const shopAt = new AddressModel({ address: "Магнит, пр. Кирова, 3", latitude: 44.95, longitude: 34.1 });

let kit: FlowPageKit;
let rig: ReturnType<typeof setupOrderBloc>;
let platform: FakePlatform;
let wire: ReturnType<typeof wireOrderRepository>;
/**
 * Read afresh at each lookup, so a test can make the first one fail and a later one succeed.
 */
let classAnswer: () => Promise<string | null>;
let classAsks: number;
let cards: CardEntity[];
let cardBloc: CardBloc;
let bound: CardEntity | null;
let binds: number;
let pickers: FakeDateTimePickers;
let mapAnswers: (AddressModel | null)[];

beforeEach(() => {
  kit = new FlowPageKit();
  ({ orders: rig, platform } = kit);
  wire = wireOrderRepository([]);
  classAnswer = async () => "91";
  classAsks = 0;
  cards = [];
  // getUserCards returns the variable's value at the time of the load, so a test may replace
  // `cards` after the bloc exists.
  cardBloc = new CardBloc({ getUserCards: async () => cards, deleteCard: async () => undefined }, (e) => e);
  bound = null;
  binds = 0;
  pickers = new FakeDateTimePickers();
  mapAnswers = [];
});
afterEach(async () => {
  // Installed services outlive a test unless they are cleared, and one test's fakes would then
  // serve the next.
  DeliveryFlowServices.install(null);
  BuyBringServices.install(null);
  await cardBloc.close();
  await kit.close();
});

function deps(): BuyBringDeps {
  // The counter belongs to this one set of deps and starts again with the next: the first key of
  // an opened page is k-1, and a k-2 would mean a new key was drawn.
  let key = 0;
  return {
    newRepository: () => buyBringFlowRepository(wire.orders, platform.clock, () => `k-${++key}`),
    auctionSettings: { fetch: async () => AuctionSettings.defaults },
    serviceClassId: () => {
      // Counted before the answer is known, so that rejected and still running lookups count too.
      classAsks += 1;
      return classAnswer();
    },
    cards: () => cardBloc,
    bindCard: async () => {
      binds += 1;
      return bound;
    },
    cachedPickup: () => null,
    serverMessage: apiServerMessage,
    // Answers are taken from the front; an empty queue acts as a map closed without a choice.
    pickOnMap: async () => mapAnswers.shift() ?? null,
    dateTimePickers: () => pickers,
    debug: () => undefined,
  };
}

/**
 * These look `kit` up at call time, because beforeEach replaces it and it is still undefined while
 * the module loads.
 */
const { settle, tap, overlay } = {
  settle: () => kit.settle(),
  tap: (testId: string) => kit.tap(testId),
  overlay: () => kit.overlay(),
};
const type = (testId: string, value: string) =>
  act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value } }));
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
const text = (testId: string) => screen.getByTestId(testId).textContent ?? "";
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute("aria-pressed");
/**
 * Keeps the requests sent to this exact path, so a cancel, whose path goes on with the order's id,
 * is not counted.
 */
const creates = () => wire.sent.filter((s) => s.path === "/orders/");

/**
 * The address given becomes the destination, where the goods are brought, despite the parameter's
 * name; null opens the form with that field empty.
 */
async function open(fromAddress: AddressModel | null = home) {
  render(
    <kit.Shell>
      <BuyBringFlowPage fromAddress={fromAddress} deps={deps()} />
    </kit.Shell>,
  );
  await settle();
}

describe("BuyBringFormScreen: the input", () => {
  it("switching the mode keeps what was typed, swaps the fields and hints, and drops the budget error", async () => {
    await open();
    type("buy-bring-what", "Хлеб и молоко");
    // A budget of 0 counts as no amount, so it is refused like an empty field, yet the text is
    // kept and is back after both switches.
    type("buy-bring-budget", "0");
    await tap("buy-bring-submit");
    expect(text("buy-bring-form")).toContain("Укажите примерную сумму покупки");
    expect(text("buy-bring-form")).toContain("Водитель купит на свои деньги");
    await tap("buy-bring-mode-1");
    expect(pressed("buy-bring-mode-1")).toBe("true");
    expect(screen.queryByTestId("buy-bring-budget")).toBeNull();
    expect(screen.getByTestId("buy-bring-what").getAttribute("placeholder")).toBe(
      "Например: заказ из интернет-магазина, два пакета",
    );
    expect(text("buy-bring-form")).not.toContain("Укажите примерную сумму покупки");
    expect(text("buy-bring-form")).toContain("Водитель заберёт оплаченный заказ по вашему коду выдачи");
    // A change event made by script is not held back by a maxlength attribute, so the cut from 300
    // characters to 255 has to come from the form's own code.
    type("buy-bring-code", "x".repeat(300));
    expect(value("buy-bring-code")).toHaveLength(255);
    await tap("buy-bring-mode-0");
    expect(value("buy-bring-budget")).toBe("0");
    expect(value("buy-bring-what")).toBe("Хлеб и молоко");
    // Letters never reach the budget.
    type("buy-bring-budget", "12руб");
    expect(value("buy-bring-budget")).toBe("12");
  });

  it("refuses in one pass with a text at every field, and sends nothing", async () => {
    await open(null);
    await tap("buy-bring-submit");
    const form = text("buy-bring-form");
    expect(form).toContain("Напишите, что нужно купить");
    expect(text("buy-bring-to-error")).toBe("Укажите адрес доставки");
    expect(form).toContain("Укажите примерную сумму покупки");
    await tap("buy-bring-mode-1");
    await tap("buy-bring-submit");
    expect(text("buy-bring-form")).toContain("Напишите, что нужно забрать");
    // Typing takes its field's error away; the others stay until the next try.
    type("buy-bring-what", "Заказ 17");
    expect(text("buy-bring-form")).not.toContain("Напишите, что нужно забрать");
    expect(text("buy-bring-to-error")).toBe("Укажите адрес доставки");
    expect(creates()).toEqual([]);
  });

  // Both parts are padded to two digits, and midnight must come out as a time even though its hour
  // and minute are 0.
  it.each<[number, number, string]>([
    [9, 5, "к 09:05"],
    [21, 5, "к 21:05"],
    [0, 0, "к 00:00"],
  ])("the time %d:%d reads %s, asked on a 24-hour face", async (hour, minute, shown) => {
    await open();
    pickers.times.push({ hour, minute });
    await tap("buy-bring-when");
    expect(value("buy-bring-when")).toBe(shown);
    expect(pickers.timeAsks.map((a) => a.use24Hour)).toEqual([true]);
  });
});

describe("BuyBringFormScreen: the payment", () => {
  it("card without saved cards binds one, then pays with it", async () => {
    await open();
    // Set only after the page has opened, so it starts without saved cards; the bound card is not
    // a default one, which shows that binding alone selects it.
    bound = new CardEntity("c-7", "2202 20** **** 4242", "mir", false);
    cards = [bound];
    await tap("buy-bring-payment-1");
    expect(binds).toBe(1);
    expect(pressed("buy-bring-payment-1")).toBe("true");
    expect(text("buy-bring-payment-1")).toBe("Картой •••• 4242");
    type("buy-bring-what", "Хлеб");
    type("buy-bring-budget", "700");
    await tap("buy-bring-submit");
    expect(creates()[0]?.body).toMatchObject({ payment_method: "card", card_id: "c-7" });
  });

  // `bound` is still null here, so cash stays selected although the binding was asked for once.
  it("a binding given up changes nothing", async () => {
    await open();
    await tap("buy-bring-payment-1");
    expect(binds).toBe(1);
    expect(pressed("buy-bring-payment-0")).toBe("true");
  });

  // The second card carries the default flag, so taking the first of the list would show 1111
  // instead of 2222.
  it("card with saved cards takes the default one without asking", async () => {
    cards = [
      new CardEntity("c-1", "2202 20** **** 1111", "mir", false),
      new CardEntity("c-2", "4276 38** **** 2222", "visa", true),
    ];
    cardBloc.add(new LoadUserCards());
    await open();
    await tap("buy-bring-payment-1");
    expect(binds).toBe(0);
    expect(text("buy-bring-payment-1")).toBe("Картой •••• 2222");
  });
});

describe("BuyBringFlowPage: sending", () => {
  // Without a shop the pickup takes the point of `home`, the destination, and the same text goes
  // into both `from_address` and `where_to_buy`.
  it("skipping the shop sends the driver's choice from the destination's point; the offers screen keeps the form busy", async () => {
    await open();
    await tap("buy-bring-shop");
    await tap("address-picker-skip");
    expect(text("buy-bring-shop")).toContain("Не важно — на усмотрение водителя");
    type("buy-bring-what", "Хлеб");
    type("buy-bring-budget", "700");
    await tap("buy-bring-submit");
    expect(creates()).toHaveLength(1);
    expect(creates()[0]?.body).toMatchObject({
      from_address: "На усмотрение водителя",
      from_latitude: 44.952,
      from_longitude: 34.102,
      taxi_type_id: "91",
      buy_bring: { where_to_buy: "На усмотрение водителя", budget_estimate: 700 },
    });
    expect(screen.getByTestId("buy-bring-offers-screen")).toBeTruthy();
    expect(text("buy-bring-submit")).toContain("Отправляем…");
    expect(screen.getByTestId("buy-bring-submit").getAttribute("aria-disabled")).toBe("true");
    // Popping the offers screen ends the wait of the form under it, which stayed mounted and busy;
    // only then does the button take its first label back.
    act(() => void platform.navigator.pop());
    await settle();
    expect(text("buy-bring-submit")).toContain("Узнать цену");
    expect(rig.repo.readTimes("501").length).toBeGreaterThan(0);
  });

  it("a shop picked on the map, then cleared with the cross, is gone with its text", async () => {
    await open();
    mapAnswers.push(shopAt);
    await tap("buy-bring-shop");
    await tap("address-picker-map");
    expect(text("buy-bring-shop")).toContain(shopAt.shortLabel);
    await tap("buy-bring-shop-clear");
    expect(text("buy-bring-shop")).toContain("Где купить");
    expect(screen.queryByTestId("buy-bring-shop-clear")).toBeNull();
  });

  it("one request while busy, and the same key after a lost answer", async () => {
    wire = wireOrderRepository([NetworkException.noConnection, orderReply({ id: "502" })]);
    await open();
    type("buy-bring-what", "Хлеб");
    type("buy-bring-budget", "700");
    await tap("buy-bring-submit");
    expect(overlay()).toContain("Не удалось отправить");
    expect(overlay()).toContain("Не удалось отправить поручение. Проверьте связь и попробуйте ещё раз.");
    await tap("buy-bring-form-ok");
    expect(value("buy-bring-what")).toBe("Хлеб");
    await tap("buy-bring-submit");
    // This second tap falls while the form is still busy: `aria-disabled` does not stop a click,
    // so the form itself has to ignore it. Three submits thus give two requests, the failed one
    // and its repeat, both under k-1.
    await tap("buy-bring-submit");
    expect(creates().map((c) => c.key)).toEqual(["k-1", "k-1"]);
  });
});

describe("BuyBringFlowPage: the service's class", () => {
  const fill = () => {
    type("buy-bring-what", "Хлеб");
    type("buy-bring-budget", "700");
  };

  // The submit joins the lookup begun on opening instead of starting another, which is why the
  // count stays at 1 after the order is sent.
  it("a lookup still running is waited for, not read as a missing service", async () => {
    const held = deferred<string | null>();
    classAnswer = () => held.promise;
    await open();
    fill();
    await tap("buy-bring-submit");
    expect(text("buy-bring-submit")).toContain("Отправляем…");
    expect(creates()).toEqual([]);
    held.resolve("91");
    await settle();
    expect(creates()).toHaveLength(1);
    expect(classAsks).toBe(1);
  });

  // The lookups add up as one on opening, one on the first submit and one on the second; a
  // rejection is not remembered as an answer, or the third would not happen.
  it("a failed lookup is asked again on submit; a second failure is told as the connection", async () => {
    classAnswer = () => Promise.reject(new Error("offline"));
    await open();
    fill();
    await tap("buy-bring-submit");
    expect(classAsks).toBe(2);
    expect(overlay()).toContain("Не удалось отправить поручение. Проверьте связь и попробуйте ещё раз.");
    expect(overlay()).not.toContain("не включена");
    await tap("buy-bring-form-ok");
    classAnswer = async () => "91";
    await tap("buy-bring-submit");
    expect(classAsks).toBe(3);
    expect(creates()).toHaveLength(1);
  });

  // A null is a settled answer, unlike a rejection, so the submit uses it without a second lookup.
  it("only a known absence says the service is not enabled, and sends nothing", async () => {
    classAnswer = async () => null;
    await open();
    fill();
    await tap("buy-bring-submit");
    expect(overlay()).toContain(
      "Услуга пока не включена в вашем городе. Мы добавим её, как только водители выйдут на линию.",
    );
    expect(classAsks).toBe(1);
    expect(creates()).toEqual([]);
  });
});

describe("BuyBringFlowPage: the delivery cross link", () => {
  it("puts the delivery in the page's place with the destination, and its line leads back", async () => {
    DeliveryFlowServices.install({
      newRepository: () => ({
        priceOptions: async () => [],
        create: async () => {
          throw new Error("not here");
        },
        cancel: async () => undefined,
      }),
      cachedPickup: () => null,
      verifiedPhone: async () => null,
      passengerName: async () => null,
      serverMessage: () => null,
      pickOnMap: async () => null,
    });
    // Only the first page gets `deps` from `open`; installing a set here covers the page that the
    // delivery's line opens.
    BuyBringServices.install(deps());
    await open();
    await tap("buy-bring-delivery");
    expect(screen.getByTestId("delivery-landing")).toBeTruthy();
    expect(text("delivery-from")).toContain(home.shortLabel);
    await act(async () => {
      fireEvent.click(screen.getByTestId("delivery-buy-bring"));
      await flushMicrotasks();
    });
    await settle();
    expect(screen.queryByTestId("delivery-landing")).toBeNull();
    // One route above the root shows replacement: had the pages been stacked, the delivery would
    // still be under the new one and the count would be 2.
    expect(platform.navigator.activeRoutes).toHaveLength(1);
    // The page under test is the root content, which stays; the new one is the one page above it.
    expect(screen.getAllByTestId("buy-bring-to").at(-1)?.textContent).toContain(home.shortLabel);
  });
});
