/*
 * Renders the driver panel against a fake platform and checks the waiting text, the rows it draws
 * and the results of its call, chat and complaint buttons. The panel, the notices and the test
 * helpers share one fake clock, so moving it by hand drives the waiting seconds and the fee
 * exactly. Most tests go through a mount helper that fills in default props and can re-render with
 * changed ones. Snack bar and notice state lives outside the component, so it is set up before a
 * test and torn down after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { NoticeServices } from "#/core/widgets/notice_services";
import { OrderStatusText } from "#/features/orders/presentation/order_status_text";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import {
  DriverInfoPanel,
  type DriverChatThread,
  type DriverChatThreads,
  type DriverInfoPanelProps,
} from "./driver_info_panel";

/**
 * Replaced before every test. The helpers below read it when called, so they must run inside a
 * test and not while the file is being collected, as the it.each tables are.
 */
let platform: FakePlatform;
let detach: () => void;

beforeEach(() => {
  CustomSnackBar.resetForTest();
  detach = CustomSnackBar.attachHost();
  platform = new FakePlatform();
  NoticeServices.install({ clock: platform.clock });
});

// Undoes the setup, because the snack bar host and the installed notice clock are module-wide and
// would otherwise carry toasts into the next test.
afterEach(() => {
  detach();
  NoticeServices.install(null);
  CustomSnackBar.resetForTest();
});

/**
 * An accepted order with a driver, one free minute and 15 per minute after it, so a waiting test
 * has to change only the status and the arrival time.
 */
const baseOrder: OrderModel = {
  id: "42",
  driverId: "7",
  fromAddress: "ул. Ленина, 1",
  toAddress: "пр. Победы, 20",
  fromLatitude: 44.6,
  fromLongitude: 33.5,
  toLatitude: 44.59,
  toLongitude: 33.49,
  distance: 3,
  estimatedTime: 9,
  price: 400,
  offeredPrice: null,
  serviceType: "taxi",
  taxiType: "economy",
  status: "accepted",
  statusLabel: null,
  createdAt: new Date(0),
  driverReleasedAt: null,
  driverLatitude: null,
  driverLongitude: null,
  paymentMethod: "cash",
  isPaid: false,
  tipAmount: 0,
  driverArrivedAt: null,
  freeWaitingMinutes: 1,
  waitingPricePerMinute: 15,
};

/**
 * The values make formatting visible: the plate is in lower case, the rating has a second decimal
 * to round away (4.94 becomes 4,9), and the phone has spaces, brackets and dashes that must be
 * gone from the tel: address.
 */
const ivan: DriverModel = {
  name: "Иван Водителев",
  phone: "+7 (978) 000-00-02",
  carModel: "Kia Rio",
  carNumber: "а123вс 92",
  avatar: null,
  rating: 4.94,
};

const order = (extra: Partial<OrderModel> = {}): OrderModel => ({ ...baseOrder, ...extra });
/**
 * Measured from the fake clock at the moment of the call, so a later call after a tick gives a
 * later arrival time.
 */
const ago = (seconds: number) => new Date(platform.clock.now() - seconds * 1000);

/**
 * Props passed in are spread last and win over the defaults. The released counter works only while
 * the default onDriverReleased is left in place.
 */
function mount(props: Partial<DriverInfoPanelProps> = {}) {
  let released = 0;
  const all: DriverInfoPanelProps = {
    order: order(),
    driver: ivan,
    onDriverReleased: () => (released += 1),
    isExpanded: true,
    clock: platform.clock,
    ...props,
  };
  const view = renderWithPlatform(<DriverInfoPanel {...all} />, { platform });
  return {
    view,
    released: () => released,
    // Starts again from the props of the mount, not from the previous update, so changes do not
    // add up between calls.
    update: (next: Partial<DriverInfoPanelProps>) => view.rerender(<DriverInfoPanel {...all} {...next} />),
  };
}

const state = () => screen.getByTestId("driver_panel_state").textContent;
const toasts = () => CustomSnackBar.entries.value.map((t) => t.message);
/**
 * Runs inside act so that the redraws caused by the timers are done before the next expectation
 * reads the text.
 */
const tick = (ms = 1000) => act(() => platform.clock.advance(ms));

describe("waiting clock and fee", () => {
  it("arrived 90 s ago, 1 free minute at 15 ₽: 01:30 and +15 ₽, counting each second", async () => {
    mount({ order: order({ status: "driverArriving", driverArrivedAt: ago(90) }) });
    expect(state()).toBe("Платное ожидание · 01:30 · +15 ₽");
    expect(screen.getByTestId("driver_panel_dot").style.background).toBe("var(--palette-danger)");
    await tick(31_000);
    // 90 s plus 31 s is 121 s, shown as 02:01. 61 s of it lie past the free minute, and a started
    // minute is charged in full: two minutes, 30 ₽. Before the tick 30 s were past it, hence 15 ₽.
    expect(state()).toBe("Платное ожидание · 02:01 · +30 ₽");
  });

  it("free waiting shows the terms on a new line; compact shows the short line", async () => {
    const m = mount({
      order: order({ status: "driverArriving", driverArrivedAt: ago(20), freeWaitingMinutes: 3 }),
    });
    expect(state()).toBe("Бесплатное ожидание · 00:20\n3 мин бесплатно, далее 15 ₽/мин");
    expect(screen.getByTestId("driver_panel_dot").style.background).toBe("var(--palette-warning)");
    m.update({ isExpanded: false });
    expect(state()).toBe("Бесплатное ожидание: 00:20");
    await tick(170_000);
    // The wait goes on across the switch to compact: 20 s plus 170 s is 190 s, 10 s past the three
    // free minutes, so one started minute is charged.
    expect(state()).toBe("Платное ожидание: 03:10 · +15 ₽");
  });

  it("without a price the wait stays free with no terms line; a future arrival waits zero", async () => {
    const m = mount({
      order: order({ status: "driverArriving", driverArrivedAt: ago(3600), waitingPricePerMinute: null }),
    });
    // Minutes do not roll over into hours: 3600 s reads 60:00.
    expect(state()).toBe("Бесплатное ожидание · 60:00");
    m.update({
      order: order({ status: "driverArriving", driverArrivedAt: new Date(platform.clock.now() + 60_000) }),
    });
    // This order has its price again, but the arrival lies a minute ahead. The wait is held at
    // zero instead of going negative, and zero shows the invitation text without a clock.
    expect(state()).toBe("Выходите, водитель ждёт");
  });

  it("restarts on a new arrival time, runs from now without one, stops outside driverArriving and on close", async () => {
    const m = mount({ order: order({ status: "driverArriving", driverArrivedAt: null }) });
    expect(state()).toBe("Выходите, водитель ждёт");
    await tick(5000);
    expect(state()).toBe("Бесплатное ожидание · 00:05\n1 мин бесплатно, далее 15 ₽/мин");
    // The server's arrival time replaces the local start.
    m.update({ order: order({ status: "driverArriving", driverArrivedAt: ago(70) }) });
    expect(state()).toBe("Платное ожидание · 01:10 · +15 ₽");
    m.update({ order: order({ status: "inProgress", driverArrivedAt: ago(70) }) });
    expect(state()).toBe("Едем к месту назначения");
    // The count proves that the waiting ticker was cancelled when the status changed; one left
    // running would make it two.
    expect(platform.clock.pendingTimers).toBe(1); // the live data's 10 s refresh only
    m.update({ order: order({ status: "driverArriving", driverArrivedAt: ago(70) }) });
    expect(state()).toBe("Платное ожидание · 01:10 · +15 ₽");
    m.view.unmount();
    expect(platform.clock.pendingTimers).toBe(0);
  });
});

describe("what the panel draws", () => {
  it("pending without a driver draws nothing and asks the host to leave; no driver id draws nothing", async () => {
    const m = mount({ order: order({ status: "pending", driverId: null }) });
    expect(m.view.container.textContent).toBe("");
    expect(m.released()).toBe(1);
    m.update({ order: order({ status: "accepted", driverId: null }) });
    expect(m.view.container.textContent).toBe("");
    // Still one: a missing driver id alone empties the panel but does not ask the host to leave,
    // unlike the pending status.
    expect(m.released()).toBe(1);
    m.update({ order: null });
    expect(m.view.container.textContent).toBe("");
  });

  it("while the driver loads: placeholders, the person glyph, a blank plate badge, no complaint tile", () => {
    mount({ driver: null });
    expect(screen.getByText("Загружаем данные водителя...")).toBeTruthy();
    // The badge keeps a blank character while the driver loads, whereas a loaded driver with a
    // blank number has no badge at all.
    expect(screen.getByTestId("driver_panel_plate").textContent).toBe(" ");
    expect(screen.getByTestId("driver_panel_avatar").textContent).toBe("");
    expect(screen.queryByTestId("driver_panel_complaint")).toBeNull();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Позвонить",
      "Написать",
    ]);
  });

  it("the driver's row: initials, the car with the rating, the upper-cased plate; the details button when given", () => {
    let details = 0;
    mount({ onOpenOrderDetails: () => (details += 1) });
    expect(screen.getByTestId("driver_panel_avatar").textContent).toBe("ИВ");
    // The match is loose because the rating shares the element with the car; the full text is then
    // compared.
    expect(screen.getByText("Kia Rio", { exact: false }).textContent).toBe("Kia Rio  ★ 4,9");
    expect(screen.getByTestId("driver_panel_plate").textContent).toBe("А123ВС 92");
    expect(state()).toBe("Уточняем время подачи…");
    expect(screen.getByTestId("driver_panel_dot").style.background).toBe("var(--palette-info)");
    fireEvent.click(screen.getByRole("button", { name: "Детали заказа" }));
    expect(details).toBe(1);
  });

  // An unpaid card order that is completed gets the payment title, a paid one the ordinary status
  // text, and a status label on the order is shown as it is.
  it.each([
    [{ status: "completed", paymentMethod: "card", isPaid: false }, "Ждёт оплаты"],
    [{ status: "completed", paymentMethod: "cash", isPaid: true }, OrderStatusText.fallback("completed")],
    [{ status: "accepted", statusLabel: "Водитель едет" }, "Водитель едет"],
  ] as const)("title for %j: %s", (extra, title) => {
    mount({ order: order(extra), isExpanded: false });
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("no plate for a blank number; no rating for 0; no details button without a callback", () => {
    mount({ driver: { ...ivan, carNumber: " ", rating: 0 } });
    expect(screen.queryByTestId("driver_panel_plate")).toBeNull();
    expect(screen.getByText("Kia Rio").textContent).toBe("Kia Rio");
    expect(screen.queryByRole("button", { name: "Детали заказа" })).toBeNull();
  });
});

describe("actions", () => {
  // Columns: case name, driver changes, the launcher's answer, the addresses launched and the
  // toasts shown. The first two rows expect no launch, since the number is rejected beforehand.
  it.each([
    ["no phone", { phone: " " }, true, [], ["Номер телефона водителя недоступен"]],
    ["no digits", { phone: "нет" }, true, [], ["Некорректный номер телефона"]],
    ["the launcher opens", {}, true, ["tel:+79780000002"], []],
    ["the launcher refuses", {}, false, ["tel:+79780000002"], ["Не удалось открыть приложение для звонка"]],
    ["the launcher throws", {}, "throw", ["tel:+79780000002"], ["Ошибка при попытке звонка"]],
  ] as const)("call with %s", async (_, driver, answer, urls, messages) => {
    const launcher = new FakeLauncher();
    launcher.resultByMode = { externalApplication: answer };
    mount({ driver: { ...ivan, ...driver }, launcher });
    fireEvent.click(screen.getByRole("button", { name: "Позвонить" }));
    await act(() => flushMicrotasks());
    expect(launcher.launched.map((l) => l.url)).toEqual(urls);
    // Also true for an empty list, so it says something only in the rows that launch.
    expect(launcher.launched.every((l) => l.mode === "externalApplication")).toBe(true);
    expect(toasts()).toEqual(messages);
  });

  it("chat: a thread is pushed as /chat with the driver's name; none warns; a late answer is dropped", async () => {
    const pushed: unknown[] = [];
    // Handed out one per tap: the first opens the chat, the second, null, leads to the warning.
    const answers: (DriverChatThread | null)[] = [{ threadId: "t1" }, null];
    const chat: DriverChatThreads = {
      getOrCreateDriverPassengerThread: (orderId) => {
        expect(orderId).toBe("42");
        return Promise.resolve(answers.shift() ?? null);
      },
    };
    const { AppRouterContext } = await import("#/core/navigation/app_router_context");
    const router = {
      push: (location: string, extra: unknown) => (pushed.push([location, extra]), Promise.resolve()),
    };
    // Rendered without the mount helper because the panel needs the router context around it.
    const view = renderWithPlatform(
      // A router with only what the panel uses.
      <AppRouterContext.Provider value={router as never}>
        <DriverInfoPanel
          order={order()}
          driver={ivan}
          onDriverReleased={() => undefined}
          isExpanded
          chat={chat}
          clock={platform.clock}
        />
      </AppRouterContext.Provider>,
      { platform },
    );
    fireEvent.click(screen.getByRole("button", { name: "Написать" }));
    await act(() => flushMicrotasks());
    expect(pushed).toEqual([
      [
        "/chat",
        { threadId: "t1", title: "Иван Водителев", thread: { threadId: "t1" }, viewerIsDriver: false },
      ],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Написать" }));
    await act(() => flushMicrotasks());
    expect(toasts()).toEqual(["Не удалось открыть чат с водителем"]);

    let answer!: (t: DriverChatThread | null) => void;
    // The third tap gets a promise that the test settles by hand, which lets the panel unmount
    // while the request is still open.
    chat.getOrCreateDriverPassengerThread = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(screen.getByRole("button", { name: "Написать" }));
    view.unmount();
    await act(async () => {
      answer({ threadId: "t2" });
      await flushMicrotasks();
    });
    // Only the push from the first tap remains; the answer that came after the unmount did not
    // navigate.
    expect(pushed).toHaveLength(1);
  });

  it("complaint: the sheet about the driver with the order", () => {
    const calls: unknown[][] = [];
    mount({
      complaints: {
        // Keeps just the string arguments, so the check covers the driver's id, name, title and
        // order id in that order and ignores whatever else is passed.
        showComplaintBottomSheet: (...args) => calls.push(args.filter((a) => typeof a === "string")),
      },
    });
    fireEvent.click(screen.getByRole("button", { name: "Жалоба" }));
    expect(calls).toEqual([["7", "Иван Водителев", "Жалоба на водителя", "42"]]);
  });
});
