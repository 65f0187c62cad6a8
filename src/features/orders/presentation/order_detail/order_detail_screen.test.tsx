/*
 * Mounts the whole detail page over a real order bloc, chat cubit and panel bloc, with fakes for
 * the repositories, router, clipboard and platform clock. A test seeds the order, presses buttons
 * by test id, then reads what reached the fakes: repository calls, router moves, tracked events
 * and error toasts. The shared variables are rebuilt before each test, so nothing recorded leaks
 * into the next one. Time moves only when a test advances the platform clock, so dialogs and the
 * cancel's deadline need press, settle or an explicit advance before their result can be checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router";
import type { RouterHost } from "#/core/navigation/app_router_context";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { HandOverServices } from "#/core/services/hand_over_services";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { FakeChatRepository, thread } from "#/features/chat/testing/fake_chat_repository";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import type { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { apiError, deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { LoadOrder } from "../order_event";
import { cancelNoAnswerText, cancellingText } from "./confirm_order_detail_cancel";
import { OrderDetailScreen } from "./order_detail_screen";

const driver = new DriverEntity(
  "d1",
  "Иван",
  "Петров",
  null,
  "А123ВС92",
  "Kia Rio",
  4.9,
  120,
  "+79780000002",
);
// A zero coordinate keeps the map (and Leaflet) out of jsdom: the card shows its placeholder only.
const base = { id: "9f1c2d3e-aaaa-bbbb-cccc-1234abcd5678", fromLatitude: 0, driver, paymentMethod: "cash" };

let rig: ReturnType<typeof setupOrderBloc>;
let chat: FakeChatRepository;
let threads: ChatThreadsCubit;
let panel: PanelBloc;
let platform: FakePlatform;
let tracked: { name: string; props: unknown }[];
let errors: string[];
let router: RouterHost & { pushed: unknown[][]; popped: number };

beforeEach(() => {
  rig = setupOrderBloc();
  chat = new FakeChatRepository();
  threads = new ChatThreadsCubit({ repository: chat, setSupportUnread: () => undefined });
  platform = new FakePlatform();
  panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  tracked = [];
  errors = [];
  // Replaces the real tracking, so events land in the list and a test can compare both their
  // number and their props.
  vi.spyOn(Analytics, "track").mockImplementation(
    (event) => void tracked.push({ name: event.name, props: event.props }),
  );
  // Error toasts are collected instead of shown; an empty list therefore proves that the page
  // raised none through showError.
  vi.spyOn(CustomSnackBar, "showError").mockImplementation((message) => void errors.push(message));
  const pushed: unknown[][] = [];
  // go and push are recorded with their name, which lets a test tell replacing the stack from
  // adding a page on top. pop counts on the object itself, so it has to be called as a method of
  // the router.
  router = {
    pushed,
    popped: 0,
    canPop: true,
    go: async (location, extra) => void pushed.push(["go", location, extra]),
    push: async (location, extra) => void pushed.push(["push", location, extra]),
    pop() {
      this.popped++;
      return true;
    },
    screens: { screen: () => undefined },
    extraOf: () => undefined,
    resolve: async (location) => location,
    redirect: async () => undefined,
  };
});
// Undoes the global changes first, the spies and the clipboard one test installs, then closes the
// cubit and the bloc before the rig is disposed.
afterEach(async () => {
  vi.restoreAllMocks();
  HandOverServices.install(null);
  await threads.close();
  await panel.close();
  await rig.dispose();
});

/**
 * The page looks up its blocs through context, so the order bloc, chat threads and panel all have
 * to surround it. The platform is passed in too: its fake clock is the one the tests advance.
 */
function mount(order: OrderEntity, viewer: OrderDetailViewer = "passenger") {
  return renderWithPlatform(
    <AppRouterContext.Provider value={router}>
      <BlocProvider value={rig.bloc}>
        <BlocProvider value={threads}>
          <BlocProvider value={panel}>
            <OrderDetailScreen order={order} viewer={viewer} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </AppRouterContext.Provider>,
    { platform },
  );
}

/**
 * Moves the fake clock by 400 ms inside act, so that timers which fall due and the renders they
 * cause are finished before the next check.
 */
const settle = () => act(() => platform.clock.advance(400));
/**
 * The order matters: the click starts the handler, the microtasks let its promises go on, and only
 * then does the clock move, so timers set by that work can also fall due.
 */
const press = async (testId: string) => {
  act(() => fireEvent.click(screen.getByTestId(testId)));
  await act(() => flushMicrotasks());
  await settle();
};
/** Lets sheets come and go until the fee dialog shows this many points. */
const feeAsked = async (points: number) => {
  // At most 20 rounds of 400 ms, 8 s of fake time, which stays far below the 90 s after which a
  // cancel counts as unanswered.
  for (let i = 0; i < 20; i++) {
    // Between two sheets there is no message at all, so a missing element reads as empty text and
    // the loop goes round again instead of failing.
    const text = screen.queryByTestId("confirmation-message")?.textContent ?? "";
    if (text.includes(`до ${points} баллов`)) return;
    await act(() => flushMicrotasks());
    await settle();
  }
  throw new Error(`the fee dialog with ${points} never showed`);
};
const status = () => screen.getByTestId("order-summary-status").textContent;

describe("OrderDetailScreen: following the order", () => {
  it("shows newer readings of its own order and ignores every other order's", async () => {
    mount(makeTestOrder({ ...base, status: "accepted" }));
    const before = status();
    // The other order differs in both status and price, so a reading wrongly taken over would show
    // in either check below.
    rig.repo.orders.set("other", makeTestOrder({ ...base, id: "other", status: "completed", price: 999 }));
    await act(async () => {
      rig.bloc.add(new LoadOrder("other"));
      await flushMicrotasks();
    });
    expect(status()).toBe(before);
    expect(screen.queryByText("999 ₽")).toBeNull();
    // The same id this time, with a new status and price: the reading must replace the order the
    // page was opened with.
    rig.repo.orders.set(base.id, makeTestOrder({ ...base, status: "inProgress", price: 420 }));
    await act(async () => {
      rig.bloc.add(new LoadOrder(base.id));
      await flushMicrotasks();
    });
    expect(status()).not.toBe(before);
    expect(screen.getByTestId("order-summary-price").textContent).toBe("420 ₽");
    // An in-progress order cannot be cancelled from here.
    expect(screen.queryByTestId("detail-cancel")).toBeNull();
  });

  it("titles the page with the short id and copies it", async () => {
    const clipboard = new FakeClipboard();
    HandOverServices.install({ clipboard });
    const success = vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
    mount(makeTestOrder({ ...base, status: "completed", serviceType: "delivery" }));
    // The short id is the last eight characters of the id in upper case: "…1234abcd5678" gives
    // ABCD5678. The clipboard gets it without the "#" or the word before it.
    expect(screen.getByText("Заказ #ABCD5678")).toBeTruthy();
    await press("detail-copy-number");
    expect(await clipboard.readText()).toBe("ABCD5678");
    expect(success).toHaveBeenCalledWith("Номер заказа скопирован", { duration: 2000 });
  });

  it("a driver viewing a completed order gets only support", () => {
    // The same completed order would offer a passenger the repeat button, so its absence here
    // comes from the viewer alone.
    mount(makeTestOrder({ ...base, status: "completed" }), "driver");
    const actions = within(screen.getByTestId("detail-actions"));
    expect(actions.getAllByRole("button").map((b) => b.textContent)).toEqual(["Написать в поддержку"]);
    expect(screen.queryByTestId("driver-contact-row")).toBeNull();
  });
});

describe("OrderDetailScreen: repeat", () => {
  it("a completed taxi trip: only the destination goes to the panel, then the taxi screen replaces the stack", async () => {
    mount(makeTestOrder({ ...base, status: "completed", toAddress: "Набережная, 5" }));
    const actions = within(screen.getByTestId("detail-actions"));
    expect(actions.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Повторить поездку",
      "Написать в поддержку",
    ]);
    await press("detail-repeat");
    const state = panel.state as PanelExpanded;
    expect(state.toAddress).toMatchObject({
      address: "Набережная, 5",
      latitude: 44.94,
      isApproximate: false,
    });
    // The pickup stays empty: an old trip's starting point must not be taken for where the
    // passenger is now.
    expect(state.fromAddress).toBeNull();
    // "go" and not "push": going back from the taxi screen must not lead to the old order.
    expect(router.pushed).toEqual([["go", "/taxi", undefined]]);
  });
});

describe("OrderDetailScreen: chats", () => {
  it("support: one request while busy, then the chat with its title", async () => {
    // The answer is held open, so the second press falls while the first request is still running
    // and must not send another.
    const answer = deferred<ReturnType<typeof thread>>();
    chat.supportAnswer = () => answer.promise;
    mount(makeTestOrder({ ...base, status: "completed" }));
    await press("detail-support");
    await press("detail-support");
    expect(chat.calls).toEqual([`support ${base.id} order`]);
    expect(screen.getByTestId("detail-support").getAttribute("aria-busy")).toBe("true");
    answer.resolve(thread("t7"));
    await act(() => flushMicrotasks());
    // The chat's title takes the first eight characters of the id in their own case, 9f1c2d3e,
    // whereas the page's title uses the last eight in upper case.
    expect(router.pushed).toEqual([
      ["push", "/chat", { threadId: "t7", title: "Поддержка · заказ #9f1c2d3e", thread: expect.anything() }],
    ]);
    expect(screen.getByTestId("detail-support").getAttribute("aria-busy")).toBe("false");
  });

  it.each([
    ["the server's text", apiError(400, { error: "Чат недоступен" }), "Чат недоступен"],
    ["the page's own text for a blank one", new Error(""), "Не удалось открыть чат с водителем"],
  ])("driver chat failing: %s", async (_what, failure, toast) => {
    chat.driverPassengerAnswer = () => Promise.reject(failure);
    // For the blank row this returns a lone space, so the page has to treat white space as no text
    // before it falls back to its own words.
    vi.spyOn(chat, "friendly").mockImplementation((e) =>
      e instanceof Error && e.message === "" ? " " : "Чат недоступен",
    );
    mount(makeTestOrder({ ...base, status: "accepted" }));
    await press("detail-driver-chat");
    expect(errors).toEqual([toast]);
    expect(router.pushed).toEqual([]);
  });

  it("driver chat opening: the driver's name as the title", async () => {
    chat.driverPassengerAnswer = async () => thread("t9");
    mount(makeTestOrder({ ...base, status: "accepted" }));
    await press("detail-driver-chat");
    expect(router.pushed[0]?.slice(0, 2)).toEqual(["push", "/chat"]);
    expect(router.pushed[0]?.[2]).toMatchObject({ threadId: "t9", title: "Иван Петров" });
  });

  it("without a phone the chat button is alone", () => {
    // The phone is two spaces, not null: a blank number must hide the call button just as a
    // missing one would.
    const silent = new DriverEntity("d1", "Иван", "Петров", null, "А1", "Kia", 4.9, 1, "  ");
    mount(makeTestOrder({ ...base, status: "accepted", driver: silent }));
    expect(screen.queryByTestId("detail-driver-call")).toBeNull();
    expect(screen.getByTestId("detail-driver-chat")).toBeTruthy();
  });
});

describe("OrderDetailScreen: cancel", () => {
  it("no fee: the plain question; a no keeps the order and sends nothing", async () => {
    mount(makeTestOrder({ ...base, status: "accepted" }));
    await press("detail-cancel");
    expect(screen.getByText("Отменить такси?")).toBeTruthy();
    expect(screen.getByTestId("confirmation-message").textContent).toBe(
      "Заказ будет отменён. Это действие нельзя отменить.",
    );
    await press("confirmation-cancel");
    // A "no" must leave no trace, neither a request to the repository nor a cancel event in the
    // analytics.
    expect(rig.repo.callsOf("cancelOrder")).toEqual([]);
    expect(tracked).toEqual([]);
  });

  it("yes: the event, the progress, and a cancelled order leaves the page", async () => {
    // A delivery, so the question speaks of an order and not of a taxi as in the case above. It
    // has no driver yet, and a pending order can be cancelled without one.
    mount(makeTestOrder({ ...base, status: "pending", serviceType: "delivery", driver: null }));
    await press("detail-cancel");
    expect(screen.getByText("Отменить заказ?")).toBeTruthy();
    await press("confirmation-confirm");
    await act(() => flushMicrotasks());
    expect(tracked).toEqual([{ name: "app_order_cancelled_ui", props: { stage: "details" } }]);
    expect(rig.repo.callsOf("cancelOrder")).toHaveLength(1);
    await settle();
    expect(router.popped).toBe(1);
    expect(screen.queryByText(cancellingText)).toBeNull();
  });

  it("a fee asks with the fee dialog; a fee changing twice asks again under the same key", async () => {
    // Each call takes the next fee off the list: the first is refused with 200, the second with
    // 250, and the third finds the list empty and succeeds.
    const fees = [200, 250];
    rig.repo.cancel = async (orderId) => {
      const fee = fees.shift();
      // The data layer reads the server's 409 "cancellation_fee_changed" into this.
      if (fee) throw new CancelFeeChanged(fee);
      return makeTestOrder({ ...base, id: orderId, status: "cancelled" });
    };
    mount(makeTestOrder({ ...base, status: "driverArriving", cancellationFee: 150 }));
    await press("detail-cancel");
    expect(screen.getByText("За отмену спишутся баллы")).toBeTruthy();
    await feeAsked(150);
    await press("confirmation-confirm");
    await feeAsked(200);
    await press("confirmation-confirm");
    await feeAsked(250);
    await press("confirmation-confirm");
    // Five more rounds, 2 s of fake time, let the last sheet and the progress close before the
    // page is expected to leave.
    for (let i = 0; i < 5; i++) await settle();
    const sent = rig.repo
      .callsOf("cancelOrder")
      .map(([, options]) => options as { idempotencyKey: string; expectedFee: number | null });
    // Each request carries the fee the passenger has just agreed to: 150 from the order, then 200
    // and 250 from the two refusals. A fee that was never shown is never sent.
    expect(sent.map((o) => o.expectedFee)).toEqual([150, 200, 250]);
    // One distinct key over three requests: they are attempts at the same cancel, so asking again
    // must not create a new key.
    expect(new Set(sent.map((o) => o.idempotencyKey)).size).toBe(1);
    // Three confirmations still count as one cancel in the analytics.
    expect(tracked.map((t) => t.name)).toEqual(["app_order_cancelled_ui"]);
    expect(router.popped).toBe(1);
  });

  it("no answer within 90 s: the progress goes, the order reloads and the toast says so", async () => {
    // A promise that never settles stands for a silent server, which leaves the deadline as the
    // one way out of the wait.
    rig.repo.cancel = () => new Promise(() => undefined);
    mount(makeTestOrder({ ...base, status: "accepted" }));
    await press("detail-cancel");
    await press("confirmation-confirm");
    await settle();
    expect(screen.getByText(cancellingText)).toBeTruthy();
    // The steps above have used at most 800 ms since the request, so this reaches 89.8 s at the
    // latest and no toast may show yet; the next second crosses 90 s wherever in that span the
    // wait began.
    await act(() => platform.clock.advance(89_000));
    expect(errors).toEqual([]);
    await act(() => platform.clock.advance(1_000));
    await settle();
    expect(screen.queryByText(cancellingText)).toBeNull();
    expect(errors).toEqual([cancelNoAnswerText]);
    // Silence does not tell whether the cancel went through, so the order is read once more, and
    // the page stays open because nothing has confirmed the end.
    expect(rig.repo.callsOf("getOrder")).toEqual([[base.id]]);
    expect(router.popped).toBe(0);
  });

  it("a refusal keeps the page", async () => {
    // An answer that refuses, as opposed to silence: the progress has to go, but the order was not
    // cancelled here, so the page must not pop.
    rig.repo.cancel = () =>
      Promise.reject(apiError(400, { code: "order_not_active", error: "Заказ уже завершён" }));
    mount(makeTestOrder({ ...base, status: "accepted" }));
    await press("detail-cancel");
    await press("confirmation-confirm");
    await settle();
    expect(screen.queryByText(cancellingText)).toBeNull();
    expect(router.popped).toBe(0);
    expect(screen.getByTestId("order-detail-screen")).toBeTruthy();
  });
});
