/*
 * Drives the delivery page from its landing to a created, cancelled or accepted order, the way a
 * user taps through it. The shared kit supplies the app shell, the platform fake and the order
 * bloc, while `deps` replaces the page's own repository, map picker and user data with fakes.
 * Those fakes read module-level variables that are reset before each test, so a test scripts an
 * answer first, then taps, then looks at the recorded calls and the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { LoadOrder } from "#/features/orders/presentation/order_event";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform } from "#/test/fake_platform";
import {
  FlowPageKit,
  apiServerMessage,
  flowPoints,
  plainFlowServices,
} from "#/features/services_common/testing/flow_page_test_kit";
import { DeliveryFlowPage } from "./delivery_flow_page";
import type { DeliveryFlowDeps } from "./delivery_flow_services";

// The map is replaced by an empty element, so the page renders without a real map.
vi.mock("#/core/design/figma_route_map", () => ({
  FigmaRouteMap: () => <div data-testid="figma-route-map" />,
}));

const { home, office, park } = flowPoints;
/**
 * The first tariff matters beyond its price: "d-1" is what the page passes as the fallback when it
 * creates an order.
 */
const options = [
  new DeliveryPriceOption("d-1", "Курьер", 250),
  new DeliveryPriceOption("d-2", "Экспресс", 400),
];

let kit: FlowPageKit;
let rig: ReturnType<typeof setupOrderBloc>;
let platform: FakePlatform;
let goes: string[];
/**
 * Answers for the map picker, used up in order; with none left the pick gives null.
 */
let mapAnswers: (AddressModel | null)[];
/** Where each map pick opened. */
let mapStarts: ({ latitude: number; longitude: number } | null)[];
/**
 * Address pairs sent for pricing, recorded before the answer, so failed requests count too.
 */
let asked: [AddressModel, AddressModel][];
/**
 * A function rather than a value, so a test can make the price request reject as well as resolve.
 */
let priced: () => Promise<{ list: DeliveryPriceOption[]; code?: string }>;
let created: { draft: DeliveryOrderDraft; fallback: string | null }[];
let createAnswer: () => Promise<ReturnType<typeof makeTestOrder>>;
let cancels: { orderId: string; consent: CancelConsent }[];

// Everything is rebuilt for each test, since the recorders and scripted answers are shared module
// variables and would otherwise leak from one test into the next.
beforeEach(() => {
  kit = new FlowPageKit({ services: (p) => plainFlowServices(p, { serverNow: () => 0 }) });
  ({ orders: rig, platform, goes } = kit);
  mapAnswers = [];
  mapStarts = [];
  asked = [];
  priced = async () => ({ list: options });
  created = [];
  createAnswer = async () => makeTestOrder({ id: "501", serviceType: "delivery" });
  cancels = [];
});
// Closes what the kit holds, also after a failed test.
afterEach(async () => {
  await kit.close();
});

/**
 * The fakes look up `priced`, `createAnswer` and `mapAnswers` when they are called, not when they
 * are built, so a test may set them even after the page is rendered.
 */
function deps(): DeliveryFlowDeps {
  return {
    newRepository: () => ({
      priceOptions: async (from, to, onErrorCode) => {
        asked.push([from, to]);
        const answer = await priced();
        // The code is reported before the list is returned, so the page already has the reason
        // when it sees an empty list.
        if (answer.code) onErrorCode(answer.code);
        return answer.list;
      },
      create: async (draft, fallback) => {
        // Recorded before the answer, so a refused create is still counted.
        created.push({ draft, fallback });
        return createAnswer();
      },
      cancel: async (orderId, consent) => void cancels.push({ orderId, consent }),
    }),
    // No cached pickup, so a page opened with null really starts without one.
    cachedPickup: () => null,
    verifiedPhone: async () => "+79780000001",
    passengerName: async () => ({ firstName: "Анна", lastName: "Петрова" }),
    serverMessage: apiServerMessage,
    pickOnMap: async (_navigator, request) => {
      mapStarts.push(request.start);
      return mapAnswers.shift() ?? null;
    },
  };
}

/**
 * Thin wrappers instead of the kit's own methods: `kit` is not assigned yet when this module loads
 * and is replaced before each test, so it has to be looked up at each call.
 */
const { settle, tap, overlay } = {
  settle: () => kit.settle(),
  tap: (testId: string) => kit.tap(testId),
  overlay: () => kit.overlay(),
};
/**
 * The button stays in the page when it is off, so its state is read from `aria-disabled` and not
 * from its presence.
 */
const calculateOn = () => screen.getByTestId("delivery-calculate").getAttribute("aria-disabled") === null;

async function open(fromAddress: AddressModel | null = home) {
  render(
    <kit.Shell>
      <DeliveryFlowPage fromAddress={fromAddress} deps={deps()} />
    </kit.Shell>,
  );
  await settle();
}

/** The destination through the sheet's map option and the picker. */
async function chooseDestination(address: AddressModel) {
  // The answer must be queued before the taps, because the picker takes it as soon as the map
  // option is pressed.
  mapAnswers.push(address);
  await tap("delivery-to");
  await tap("address-picker-map");
}

async function fillAndSend() {
  const type = (testId: string, value: string) =>
    act(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
  // Fills in the sender from the user's own name and verified phone, so only the recipient and the
  // item are typed below.
  await tap("delivery-self");
  type("delivery-recipient-name", "Борис");
  type("delivery-recipient-phone", "9781234567");
  type("delivery-task", "Документы");
  await tap("delivery-submit");
}

describe("DeliveryFlowPage: where the map opens", () => {
  // With neither address set the first pick has no start and records null. The second pick starts
  // at the office just chosen. The last one is for the pickup, still empty, and so starts at the
  // destination, the park.
  it("the destination at the pickup, then at itself; a pickup with none chosen at the destination", async () => {
    await open(null);
    await chooseDestination(office);
    await chooseDestination(park);
    mapAnswers.push(home);
    await tap("delivery-map");
    expect(mapStarts).toEqual([
      null,
      { latitude: office.latitude, longitude: office.longitude },
      { latitude: park.latitude, longitude: park.longitude },
    ]);
  });

  // A pickup alone is enough to give the destination's map a starting point.
  it("a destination with no point yet opens at the pickup", async () => {
    await open(home);
    await chooseDestination(office);
    expect(mapStarts).toEqual([{ latitude: home.latitude, longitude: home.longitude }]);
  });
});

describe("DeliveryFlowPage: the price", () => {
  // The button is off with the pickup alone and turns on once the destination is set. The second
  // entry in `asked` shows that the earlier price is not reused after the pickup changed.
  it("asks only with both addresses, opens the form, and asks again after an address changes", async () => {
    await open();
    expect(calculateOn()).toBe(false);
    await chooseDestination(office);
    expect(screen.getByTestId("delivery-to").textContent).toContain("Набережная, 5");
    expect(calculateOn()).toBe(true);
    await tap("delivery-calculate");
    expect(asked).toEqual([[home, office]]);
    expect(screen.getByTestId("delivery-form")).toBeTruthy();
    // Back on the landing, a new pickup from the "Карта" link needs a new price.
    act(() => void platform.navigator.pop());
    await settle();
    mapAnswers.push(park);
    await tap("delivery-map");
    expect(screen.getByTestId("delivery-from").textContent).toContain("Парк Победы");
    await tap("delivery-calculate");
    expect(asked).toEqual([
      [home, office],
      [park, office],
    ]);
  });

  // Two cases return an empty list and differ only in the code; the other two reject. The missing
  // point shows its own message, while an unexpected error such as "boom" is replaced by a general
  // text.
  it.each<[string, () => Promise<{ list: DeliveryPriceOption[]; code?: string }>, string, string]>([
    [
      "out of the area",
      async () => ({ list: [], code: "destination_out_of_service_area" }),
      "Стоимость не рассчитана",
      "Мы пока не возим по этому адресу. Выберите точку в городе обслуживания.",
    ],
    [
      "no delivery tariff",
      async () => ({ list: [], code: "something_else" }),
      "Стоимость не рассчитана",
      "Доставка по этому маршруту сейчас недоступна. Попробуйте позже или закажите такси.",
    ],
    [
      "an address without a point",
      () => Promise.reject(new DeliveryAddressWithoutPoint("куда")),
      "Не удалось рассчитать",
      "Не удалось определить точку адреса (куда). Выберите адрес из подсказок ещё раз.",
    ],
    [
      "another failure",
      () => Promise.reject(new TypeError("boom")),
      "Не удалось рассчитать",
      "Не удалось рассчитать стоимость. Проверьте связь и попробуйте ещё раз.",
    ],
  ])("%s is told", async (_case, answer, title, text) => {
    priced = answer;
    await open();
    await chooseDestination(office);
    await tap("delivery-calculate");
    expect(overlay()).toContain(title);
    expect(overlay()).toContain(text);
    // The form must not open without a price, and once the message is dismissed the user can try
    // again.
    expect(screen.queryByTestId("delivery-form")).toBeNull();
    await tap("delivery-tell-ok");
    expect(calculateOn()).toBe(true);
  });
});

describe("DeliveryFlowPage: the order", () => {
  it("creates, follows the new order and replaces the form with the waiting screen", async () => {
    await open();
    await chooseDestination(office);
    await tap("delivery-calculate");
    await fillAndSend();
    expect(created).toHaveLength(1);
    // The draft carries the user's choice and the page adds the first offered tariff as the
    // fallback.
    expect(created[0]?.fallback).toBe("d-1");
    expect(created[0]?.draft.fields.senderName).toBe("Анна Петрова");
    // The verified phone has a leading plus, which the draft drops because it holds digits only.
    expect(created[0]?.draft.fields.senderPhone).toBe("79780000001");
    expect(screen.queryByTestId("delivery-form")).toBeNull();
    expect(screen.getByTestId("order-waiting-screen").textContent).toContain("Мы уже ищем Вам курьера");
    expect(rig.repo.callsOf("getActiveOrder").length).toBeGreaterThan(0);
    // The bloc must be following the new order, since later status changes reach the page through
    // it.
    expect(rig.bloc.watchedOrderId).toBe("501");
  });

  // The form has to survive a refusal so that nothing typed is lost, and the user sees the error's
  // own text.
  it("a refused create keeps the form and tells the server's text", async () => {
    createAnswer = async () => {
      const error = new Error("Заказ уже оформлен");
      error.name = "ApiException";
      throw error;
    };
    await open();
    await chooseDestination(office);
    await tap("delivery-calculate");
    await fillAndSend();
    expect(screen.getByTestId("delivery-form")).toBeTruthy();
    expect(overlay()).toContain("Заказ уже оформлен");
  });

  // Cancelling takes two taps, the button and its confirmation, and the repository receives the id
  // of the created order. The destination is checked afterwards to show that the landing kept its
  // state.
  it("a cancel from the waiting screen goes back to the landing with its addresses", async () => {
    await open();
    await chooseDestination(office);
    await tap("delivery-calculate");
    await fillAndSend();
    await tap("order-waiting-cancel");
    await tap("waiting-cancel-confirm");
    expect(cancels.map((c) => c.orderId)).toEqual(["501"]);
    expect(screen.queryByTestId("order-waiting-screen")).toBeNull();
    expect(screen.getByTestId("delivery-to").textContent).toContain("Набережная, 5");
  });

  it("the order's acceptance goes to the taxi screen once", async () => {
    await open();
    await chooseDestination(office);
    await tap("delivery-calculate");
    await fillAndSend();
    // The accepted order is stored before the load event is added, so the bloc finds the new
    // status when it reads the order.
    rig.repo.orders.set("501", makeTestOrder({ id: "501", status: "accepted" }));
    await act(async () => {
      rig.bloc.add(new LoadOrder("501"));
      await flushMicrotasks();
    });
    await settle();
    // An exact list, so a second navigation for the same acceptance would fail the test.
    expect(goes).toEqual(["/taxi"]);
  });
});
