/*
 * Runs the waiting screen through the nearby count, the order's outcomes, the passenger's cancel,
 * the search card and the hold on update prompts. A test sets the answers of the fake services,
 * opens the screen over the kit's shell, then feeds order states through the bloc or taps buttons.
 * What the screen does is read from the page and from recorded lists such as `goes`, `etaAsks` and
 * `marked`. Time moves by `settle`, so answers must be set before the step that asks for them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { EtaInfo } from "#/features/orders/domain/eta_info";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { LoadOrder } from "#/features/orders/presentation/order_event";
import { deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import { FakePlatform } from "#/test/fake_platform";
import { FlowPageKit } from "../testing/flow_page_test_kit";
import { OrderWaitingScreen, nearbyPollMs, type OrderWaitingScreenProps } from "./order_waiting_screen";
import { type ServiceFlowServices } from "./service_flow_services";

// The route preview needs a real map; its place is all this screen decides.
vi.mock("#/core/design/figma_route_map", () => ({
  FigmaRouteMap: () => <div data-testid="figma-route-map" />,
}));

const orderId = "ord-7";
const from = { latitude: 44.95, longitude: 34.1 };

let kit: FlowPageKit;
let rig: ReturnType<typeof setupOrderBloc>;
let platform: FakePlatform;
let lifecycle: FakeAppLifecycle;
let goes: string[];
/**
 * The clock time of each request for the nearby count, so that a test can check the intervals as
 * well as the number.
 */
let etaAsks: number[];
let nearby: number | null;
/**
 * Answers for the search status, used up from the front; once the list is empty, the default
 * status is given.
 */
let statuses: SearchStatus[];
let services: ServiceFlowServices;
let marked: string[];

beforeEach(() => {
  // The services come as a function because their object is built a few lines below and its
  // members read `platform`, which the kit provides first.
  kit = new FlowPageKit({ services: () => services, addressPicker: false });
  ({ orders: rig, platform, goes } = kit);
  lifecycle = new FakeAppLifecycle();
  etaAsks = [];
  nearby = null;
  statuses = [];
  services = {
    searchStatus: { fetch: async () => statuses.shift() ?? SearchStatus.defaultStatus },
    availability: { availability: async () => ServiceAvailability.available },
    eta: {
      fetch: async () => {
        etaAsks.push(platform.clock.now());
        // Reads `nearby` at the moment of the request: null stands for no answer at all, while 0
        // is an answer with nobody near.
        return nearby === null ? null : new EtaInfo(4, nearby, "realtime", false, false);
      },
    },
    lifecycle,
    serverNow: () => platform.clock.now(),
    awaitReachable: async () => true,
    markCancellationShown: (id) => void marked.push(id),
  };
  marked = [];
});
afterEach(() => kit.close());

const settle = (ms = 400) => kit.step(ms);

interface Calls {
  cancel: CancelConsent[];
  orderAgain: number;
  support: number;
}

/**
 * Opens the screen with working defaults and returns the record of its callbacks. The overrides
 * are spread last, so a test that gives its own `onCancel` gets nothing in `calls.cancel` and must
 * keep its own list. `onOrderAgain` has no default, which is how the case without it is made.
 */
async function open(overrides: Partial<OrderWaitingScreenProps> = {}) {
  const calls: Calls = { cancel: [], orderAgain: 0, support: 0 };
  const props: OrderWaitingScreenProps = {
    orderId,
    onReasonSupport: () => undefined,
    onSupport: () => void calls.support++,
    title: "Мы уже ищем Вам курьера",
    appBarTitle: "Поиск курьера",
    subtitle: "Подбираем ближайшего курьера",
    performerForms: ["курьер", "курьера", "курьеров"],
    from,
    to: { latitude: 44.94, longitude: 34.09 },
    taxiTypeId: "t-1",
    onCancel: async (consent) => {
      calls.cancel.push(consent);
      return null;
    },
    ...overrides,
  };
  render(<kit.Shell />);
  await act(async () => {
    // The push is left unawaited: the test has to go on while the screen is open.
    void OrderWaitingScreen.push(platform.navigator, props);
    await flushMicrotasks();
  });
  await settle();
  return calls;
}

/** The design overlay with this title, or null. */
const overlay = (title: string) =>
  screen.queryAllByTestId("figma-overlay").find((o) => o.getAttribute("aria-label") === title) ?? null;
const waitingShown = () => screen.queryByTestId("order-waiting-screen") !== null;
const step = () => screen.getByTestId("order-waiting-step").textContent;

/**
 * Reports a state of the order the way the app learns of it, through a load by the bloc. The
 * second argument lets a test report an order other than the one on the screen.
 */
async function orderIs(overrides: Partial<OrderEntityInit>, id = orderId) {
  rig.repo.orders.set(id, makeTestOrder({ id, ...overrides }));
  await act(async () => {
    rig.bloc.add(new LoadOrder(id));
    await flushMicrotasks();
  });
  await settle();
}

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flushMicrotasks();
  });
  await settle();
}

describe("OrderWaitingScreen: the nearby count", () => {
  // The word follows the Russian plural rule, not the last digit alone: 1 and 21 take the first
  // form, 3 the second, but 11 takes the third. Zero and no answer both leave the sending text,
  // and the step is not marked done.
  it.each<[number | null, string, boolean]>([
    [1, "Найдено 1 курьер рядом", true],
    [3, "Найдено 3 курьера рядом", true],
    [11, "Найдено 11 курьеров рядом", true],
    [21, "Найдено 21 курьер рядом", true],
    [0, "Отправляем заказ исполнителям", false],
    [null, "Отправляем заказ исполнителям", false],
  ])("%s nearby reads %j", async (count, text, done) => {
    // Set before opening, since the first request goes out at once.
    nearby = count;
    await open();
    expect(step()).toBe(text);
    expect(screen.getByTestId("order-waiting-step").hasAttribute("data-done")).toBe(done);
  });

  it("asks at once and every 20 s, not in the background, once on return", async () => {
    await open();
    // If no request was made, NaN makes the differences below fail to match instead of passing by
    // chance.
    const opened = etaAsks[0] ?? NaN;
    expect(etaAsks).toHaveLength(1);
    await settle(nearbyPollMs);
    expect(etaAsks.map((t) => t - opened)).toEqual([0, nearbyPollMs]);
    act(() => lifecycle.set("hidden"));
    // Three whole periods pass hidden without a request. The return then brings one request within
    // 10 ms, not three to make up for them.
    await settle(nearbyPollMs * 3);
    expect(etaAsks).toHaveLength(2);
    act(() => lifecycle.set("visible"));
    await settle(10);
    expect(etaAsks).toHaveLength(3);
  });

  it("stops asking once closed", async () => {
    await open();
    await orderIs({ status: "completed" });
    expect(waitingShown()).toBe(false);
    // Counted after the closing, so the check holds however many requests the open screen made;
    // two more periods must add none.
    const asked = etaAsks.length;
    await settle(nearbyPollMs * 2);
    expect(etaAsks).toHaveLength(asked);
  });
});

describe("OrderWaitingScreen: the order's states", () => {
  it("ignores another order", async () => {
    await open();
    await orderIs({ status: "accepted" }, "someone-else");
    await orderIs({ status: "cancelled", cancelledBy: "system", cancelCode: "no_driver" }, "someone-else");
    expect(goes).toEqual([]);
    expect(waitingShown()).toBe(true);
    expect(screen.queryByTestId("auto-cancelled-view")).toBeNull();
  });

  it("goes to the taxi screen once when the order is taken, twice reported", async () => {
    await open();
    await orderIs({ status: "accepted" });
    // The repeated status and the later one both count as taken, yet one entry in `goes` is
    // expected for all three reports.
    await orderIs({ status: "accepted" });
    await orderIs({ status: "driverArriving" });
    expect(goes).toEqual(["/taxi"]);
    expect(waitingShown()).toBe(false);
  });

  it.each<[string, boolean]>([
    ["with order again", true],
    ["without order again", false],
  ])("a system no-driver cancel explains itself, %s", async (_case, canRepeat) => {
    const calls = { again: 0 };
    await open(canRepeat ? { onOrderAgain: async () => void calls.again++ } : {});
    await orderIs({ status: "cancelled", cancelledBy: "system", cancelCode: "no_driver" });
    expect(waitingShown()).toBe(false);
    expect(screen.getByText("Не нашли исполнителя")).toBeTruthy();
    // The explanation of the cancel is recorded as shown for this order, whether or not it offers
    // a repeat.
    expect(marked).toEqual([orderId]);
    expect(screen.queryByTestId("auto_cancelled_order_again") !== null).toBe(canRepeat);
    // Each case leaves by the button it has. Closing must not call the repeat, so the count stays
    // 0 there.
    await tap(canRepeat ? "auto_cancelled_order_again" : "auto_cancelled_close");
    expect(calls.again).toBe(canRepeat ? 1 : 0);
  });

  it("a cancel by someone else is told after the screen closed, with the way to support", async () => {
    const calls = await open();
    await orderIs({ status: "cancelled", cancelledBy: "operator" });
    expect(waitingShown()).toBe(false);
    expect(overlay("Заказ отменён")).not.toBeNull();
    expect(marked).toEqual([orderId]);
    expect(screen.getByText(/Поиск прекращён. Оформите заказ заново/)).toBeTruthy();
    // One tap must do two things: call the support callback and take the overlay away.
    await tap("order-cancelled-support");
    expect(calls.support).toBe(1);
    expect(overlay("Заказ отменён")).toBeNull();
  });

  it("a completed order only closes the screen", async () => {
    await open();
    await orderIs({ status: "completed" });
    expect(waitingShown()).toBe(false);
    expect(screen.queryByTestId("figma-overlay")).toBeNull();
  });
});

describe("OrderWaitingScreen: the passenger's cancel", () => {
  // Goes through the question and agrees to it. What follows depends on the test's `onCancel`:
  // null means cancelled, a text is a refusal, and a thrown `CancelFeeChanged` asks again.
  async function askToCancel() {
    await tap("order-waiting-cancel");
    expect(overlay("Отменить заказ?")).not.toBeNull();
    await tap("waiting-cancel-confirm");
  }

  it("keeping the order sends nothing", async () => {
    const calls = await open();
    await tap("order-waiting-cancel");
    await tap("waiting-keep");
    expect(calls.cancel).toEqual([]);
    expect(waitingShown()).toBe(true);
  });

  it("closes silently, even when the cancelled status comes before the answer", async () => {
    // Holds the cancel's answer back, so that the test can report the cancelled status first and
    // resolve the answer afterwards.
    const answer = deferred<string | null>();
    const consents: CancelConsent[] = [];
    await open({
      onCancel: (consent) => {
        consents.push(consent);
        return answer.promise;
      },
    });
    await askToCancel();
    expect(consents).toHaveLength(1);
    // Busy: the button is off while the cancel runs.
    expect(screen.getByTestId("order-waiting-cancel").getAttribute("aria-disabled")).toBe("true");
    await orderIs({ status: "cancelled", cancelledBy: "passenger" });
    expect(overlay("Заказ отменён")).toBeNull();
    await act(async () => {
      answer.resolve(null);
      await flushMicrotasks();
    });
    await settle();
    expect(waitingShown()).toBe(false);
    expect(screen.queryByTestId("figma-overlay")).toBeNull();
    expect(screen.queryByTestId("auto-cancelled-view")).toBeNull();
    // The passenger's own cancel needs no explanation, so it is not recorded as shown, unlike a
    // cancel by the system or an operator.
    expect(marked).toEqual([]);
  });

  it("shows a refusal's text and keeps the screen", async () => {
    await open({ onCancel: async () => "Поездка уже началась" });
    await askToCancel();
    expect(waitingShown()).toBe(true);
    expect(overlay("Не удалось отменить")?.textContent).toContain("Поездка уже началась");
    await tap("waiting-cancel-failed-ok");
    // A later cancelled status is announced again: the own cancel did not go through.
    await orderIs({ status: "cancelled", cancelledBy: "operator" });
    expect(overlay("Заказ отменён")).not.toBeNull();
  });

  it("asks about a changed fee; declined, the screen stays with its button on", async () => {
    const consents: CancelConsent[] = [];
    await open({
      onCancel: async (consent) => {
        consents.push(consent);
        // Throws on every call, so the single consent counted below proves that declining sent no
        // second request.
        throw new CancelFeeChanged(40);
      },
    });
    await askToCancel();
    expect(screen.getByTestId("confirmation-message").textContent).toContain("40 баллов");
    await tap("confirmation-cancel");
    expect(consents).toHaveLength(1);
    expect(waitingShown()).toBe(true);
    expect(screen.getByTestId("order-waiting-cancel").getAttribute("aria-disabled")).toBeNull();
  });

  it("agreed to a changed fee, repeats under the same key", async () => {
    const consents: CancelConsent[] = [];
    await open({
      onCancel: async (consent) => {
        consents.push(consent);
        // Only the first call meets the new fee. The second must carry it as the warned one, which
        // gives 0 and then 40.
        if (consents.length === 1) throw new CancelFeeChanged(40);
        return null;
      },
    });
    await askToCancel();
    await tap("confirmation-confirm");
    expect(consents.map((c) => c.warnedFee)).toEqual([0, 40]);
    expect(consents[1]?.idempotencyKey).toBe(consents[0]?.idempotencyKey);
    // Without this check the comparison above would also pass if both keys were undefined.
    expect(consents[0]?.idempotencyKey).toBeTruthy();
    expect(waitingShown()).toBe(false);
  });
});

describe("OrderWaitingScreen: the search card and the update gate", () => {
  const nobody = new SearchStatus(true, 0, 0, true, "all_busy", "", null, "", true);

  it("hides the notice while the reason shows, and the chip says nobody sees the order", async () => {
    // Two equal answers, because each request takes one from the list and a further one would get
    // the default status.
    statuses = [nobody, nobody];
    await open();
    expect(screen.getByText("Как только исполнитель подтвердит заказ, Вы получите уведомление")).toBeTruthy();
    // The notice is there right after opening; within these six seconds the reason appears and
    // takes its place.
    await settle(6000);
    expect(screen.getByTestId("search_state_reason")).toBeTruthy();
    expect(screen.queryByText("Как только исполнитель подтвердит заказ, Вы получите уведомление")).toBeNull();
    expect(step()).toBe("Заказ пока никто не видит");
  });

  it("holds update prompts while open", async () => {
    await open();
    // The gate is one shared object, so the exact count also relies on earlier tests having let go
    // of it.
    expect(AppUpdateGate.shared.holders.size).toBe(1);
    await orderIs({ status: "completed" });
    // Gives the closed screen another second to let go of the gate before the holders are counted.
    await settle(1000);
    expect(AppUpdateGate.shared.holders.size).toBe(0);
  });
});
