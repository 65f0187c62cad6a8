/*
 * Opens the details sheet over a fake cancel port and checks its texts, its live updates and the
 * way through a cancel. `open` fills a service from a fake repository, shows the sheet through a
 * navigator and returns handles on the parts to check. A cancel then goes from the button to the
 * question and on to the port's scripted answer, ending in a closed sheet with a toast or in an
 * open one with the list kept. Toasts, notices and launches run through shared static services, so
 * they are installed before each test and taken down after it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { NoticeServices } from "#/core/widgets/notice_services";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import type { PreorderCancelPort } from "../domain/preorder_cancel_port";
import { FakePreordersRepository } from "../testing/fake_preorders_repository";
import { PreorderDetailsSheet } from "./preorder_details_sheet";

/**
 * Its class is what `friendlyOr` looks at: this failure gets its own text, while a plain `Error`
 * gets the caller's fallback.
 */
class KnownFailure extends Error {}

/** The order repository's cancel as the test scripts it: each call takes the next answer. */
class FakeCancelPort implements PreorderCancelPort {
  readonly calls: { id: string; expectedFee: number | null; key: string | null }[] = [];
  /**
   * Taken from the front, one per call. Once the queue is empty a cancel succeeds, so a test
   * scripts just the answers that fail or hang.
   */
  answers: (() => Promise<unknown>)[] = [];
  cancelOrder(id: string, options: { expectedFee?: number | null; idempotencyKey?: string | null } = {}) {
    // `??` keeps a fee of 0 apart from no fee: 0 is recorded as 0, an option left out as null.
    this.calls.push({ id, expectedFee: options.expectedFee ?? null, key: options.idempotencyKey ?? null });
    return (this.answers.shift() ?? (() => Promise.resolve({})))();
  }
  friendlyOr(error: unknown, fallback: string): string {
    return error instanceof KnownFailure ? "Нет соединения с сервером" : fallback;
  }
}

let platform: FakePlatform;
let launcher: FakeLauncher;
let detachToasts: () => void;

beforeEach(() => {
  CustomSnackBar.resetForTest();
  detachToasts = CustomSnackBar.attachHost();
  platform = new FakePlatform();
  platform.clock.setWallTime(new Date(2026, 0, 15, 9, 0, 0).getTime());
  // Given the platform's own fake clock, so that advancing it moves the notices too.
  NoticeServices.install({ clock: platform.clock });
  launcher = new FakeLauncher();
  HandOverServices.install({ launcher, clipboard: new FakeClipboard() });
});

afterEach(() => {
  // Undone by hand because this state is static: otherwise a toast host or launcher of one test
  // would still be there in the next.
  detachToasts();
  HandOverServices.install(null);
  NoticeServices.install(null);
  CustomSnackBar.resetForTest();
});

const ivan = new DriverEntity("d1", "Иван", "Петров", null, "", "", 0, 0, null);
/**
 * `extra` is spread last and so wins over the defaults; the id stays p1 unless a test changes it,
 * so a second call makes a newer copy of the same order.
 */
const preorder = (extra: Parameters<typeof makeTestOrder>[0] = {}) =>
  makeTestOrder({
    id: "p1",
    scheduledAt: new Date(2026, 0, 15, 14, 0),
    scheduledLabel: "15.01 в 14:00",
    fromAddress: "ул. Ленина, 12",
    toAddress: "Набережная, 5",
    price: 450,
    paymentMethod: "cash",
    ...extra,
  });

async function open(order: OrderEntity, role: string, list: OrderEntity[] = [order]) {
  const repository = new FakePreordersRepository();
  repository.answer = list;
  const preorders = new PreordersService({ repository: () => repository, clock: platform.clock });
  // Filled before the sheet opens, so the order is already in the list when a test asks whether it
  // was kept or forgotten.
  await preorders.refresh();
  const orders = new FakeCancelPort();
  let closed: Promise<void> | null = null;
  let isClosed = false;
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator: RootNavigator) => {
        // The promise from `show` settles when the sheet closes; `closed` holds it for waiting,
        // and `isClosed` lets a test look without waiting.
        closed = PreorderDetailsSheet.show({ navigator, orders, preorders }, order, role).then(() => {
          isClosed = true;
        });
      }}
    />,
    { platform },
  );
  act(() => fireEvent.click(screen.getByText("Открыть")));
  await settle();
  // `isClosed` changes after `open` returns, so it is read through a function; a plain copy would
  // stay false.
  return { repository, preorders, orders, closed: () => isClosed, done: () => closed };
}

const settle = () => act(() => platform.clock.advance(400));
/**
 * Looks the sheet up afresh on each call and limits the search to it, so the same text elsewhere
 * on the page doesn't count.
 */
const sheet = () => within(screen.getByTestId("preorder-details"));
const toasts = () => CustomSnackBar.entries.value.map((t) => t.message);
const press = async (testId: string) => {
  act(() => fireEvent.click(screen.getByTestId(testId)));
  await settle();
};
/**
 * The button stays in the page and marks itself through `aria-disabled`, so a test can still click
 * it while it is disabled.
 */
const cancelDisabled = () => screen.getByTestId("preorder-cancel").getAttribute("aria-disabled") === "true";

describe("PreorderDetailsSheet texts", () => {
  it("driver: the label, the party to call with a phone button, the reminder text", async () => {
    // The service type picks the name of the party to call: `delivery` gives the sender, while the
    // next test sets no type and gets the passenger.
    await open(preorder({ passengerPhone: "+7 900 123-45-67", serviceType: "delivery" }), "driver");
    expect(sheet().getByText("Заказ 15.01 в 14:00")).toBeTruthy();
    expect(sheet().getByText("ул. Ленина, 12")).toBeTruthy();
    expect(sheet().getByText("Набережная, 5")).toBeTruthy();
    expect(sheet().getByText("450 ₽ · наличными")).toBeTruthy();
    expect(sheet().getByText("Отправитель")).toBeTruthy();
    expect(sheet().getByText("Свяжитесь перед выездом")).toBeTruthy();
    expect(
      sheet().getByText(
        "Напомним за 2 часа, за 30 минут и в момент подачи. Карточка останется на главном экране до поездки.",
      ),
    ).toBeTruthy();
    expect(sheet().getByRole("button", { name: "Отказаться от заказа" })).toBeTruthy();
    await press("preorder-call");
    expect(launcher.launched.map((l) => l.url)).toEqual(["tel:+79001234567"]);
  });

  it("driver without the passenger's phone: no phone button", async () => {
    await open(preorder({ passengerPhone: null }), "driver");
    expect(sheet().getByText("Пассажир")).toBeTruthy();
    expect(screen.queryByTestId("preorder-call")).toBeNull();
  });

  it.each([
    [
      "no driver",
      {},
      "Ищем — сообщим, когда найдём",
      "Заказ виден водителям города заранее. Как только кто-то возьмёт его — сообщим.",
    ],
    [
      "a blank name",
      { driverId: "d1", driver: new DriverEntity("d1", " ", "", null, "", "", 0, 0, null) },
      "Ищем — сообщим, когда найдём",
      "Заказ виден водителям города заранее. Как только кто-то возьмёт его — сообщим.",
    ],
    [
      "a named driver",
      { driverId: "d1", driver: ivan },
      "Иван Петров",
      "Водитель приедет к назначенному времени. Если он откажется — найдём другого и сообщим.",
    ],
  ])("passenger with %s", async (_, extra, driverText, info) => {
    // A driver with an id but a blank name reads like no driver at all, both in the name row and
    // in the note.
    await open(preorder({ paymentMethod: "card", isPaid: true, ...extra }), "passenger");
    expect(sheet().getByText("Заказ сегодня в 14:00")).toBeTruthy();
    expect(sheet().getByText("450 ₽ · оплачено картой")).toBeTruthy();
    expect(sheet().getByText("Водитель")).toBeTruthy();
    expect(sheet().getByText(driverText)).toBeTruthy();
    expect(screen.getByTestId("preorder-info").textContent).toBe(info);
    expect(sheet().getByRole("button", { name: "Отменить заказ" })).toBeTruthy();
  });

  it("a newer copy from the list switches to the driver's name without closing; a removal keeps the last copy", async () => {
    const { repository, preorders, closed } = await open(preorder(), "passenger");
    expect(sheet().getByText("Ищем — сообщим, когда найдём")).toBeTruthy();
    // The same id with a driver added; the open sheet has to pick the change up from the service's
    // list, as nothing else passes it the new copy.
    repository.answer = [preorder({ driverId: "d1", driver: ivan })];
    await act(async () => {
      await preorders.refresh();
    });
    expect(sheet().getByText("Иван Петров")).toBeTruthy();
    expect(screen.getByTestId("preorder-info").textContent).toContain("Водитель приедет");
    repository.answer = [];
    await act(async () => {
      await preorders.refresh();
    });
    // With the order gone from the list there is no newer copy, so the sheet keeps what it had
    // instead of closing under the reader.
    expect(sheet().getByText("Иван Петров")).toBeTruthy();
    expect(closed()).toBe(false);
  });
});

describe("PreorderDetailsSheet cancel", () => {
  it("declined at the question: nothing is sent", async () => {
    const { orders, closed } = await open(preorder(), "passenger");
    await press("preorder-cancel");
    expect(screen.getByText("Отменить заказ?")).toBeTruthy();
    expect(screen.getByTestId("confirmation-message").textContent).toBe(
      "Поездка сегодня в 14:00 будет отменена. Если за отмену спишутся баллы — сначала спросим.",
    );
    await press("confirmation-cancel");
    expect(orders.calls).toEqual([]);
    expect(closed()).toBe(false);
  });

  it("passenger declines the fee the server asks for: the sheet stays, the button comes back, nothing forgotten", async () => {
    const { orders, preorders, closed } = await open(preorder(), "passenger");
    // Answers a cancel that expected a fee of 0 by naming 150, so the passenger has to be asked a
    // second time.
    orders.answers = [() => Promise.reject(new CancelFeeChanged(150))];
    await press("preorder-cancel");
    await press("confirmation-confirm");
    expect(screen.getByText("За отмену спишутся баллы")).toBeTruthy();
    // The cancel is still under way while the fee question is open, so the button stays disabled
    // until that is answered.
    expect(cancelDisabled()).toBe(true);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Оставить заказ" })));
    await settle();
    // One call in total: the first try names a fee of 0, and declining the new fee sends nothing
    // further.
    expect(orders.calls).toEqual([{ id: "p1", expectedFee: 0, key: expect.any(String) }]);
    expect(closed()).toBe(false);
    expect(cancelDisabled()).toBe(false);
    expect(preorders.preorders.value.map((o) => o.id)).toEqual(["p1"]);
  });

  it("passenger agrees to the fee: the second try under the same key with that fee, then forgotten, closed, toast", async () => {
    const { orders, preorders, repository, done } = await open(preorder(), "passenger");
    // One answer is queued, so the second call finds the queue empty and succeeds.
    orders.answers = [() => Promise.reject(new CancelFeeChanged(150))];
    await press("preorder-cancel");
    await press("confirmation-confirm");
    // Emptied before the second consent, so that a reload after the cancel can't bring the order
    // back into the list.
    repository.answer = [];
    await press("confirmation-confirm");
    await act(() => done());
    expect(orders.calls.map((c) => c.expectedFee)).toEqual([0, 150]);
    // The retry repeats the key, so both tries can be recognised as one cancel; only the expected
    // fee differs.
    expect(orders.calls[1]?.key).toBe(orders.calls[0]?.key);
    expect(preorders.preorders.value).toEqual([]);
    expect(repository.forgotten).toContain("p1");
    expect(toasts()).toEqual(["Заказ отменён"]);
  });

  it("driver gives it back: the order id only, a fresh key from the repository; the refusal's toast", async () => {
    const { orders, done } = await open(preorder({ serviceType: "cargo" }), "driver");
    await press("preorder-cancel");
    expect(screen.getByTestId("confirmation-message").textContent).toBe(
      "Заказ вернётся в поиск, его сможет взять другой водитель. Мы сообщим заказчику доставки, что ищем замену.",
    );
    await press("confirmation-confirm");
    await act(() => done());
    // The nulls mean that the port got neither a fee nor a key: on the driver's path the sheet
    // sends the id alone.
    expect(orders.calls).toEqual([{ id: "p1", expectedFee: null, key: null }]);
    expect(toasts()).toEqual(["Вы отказались от заказа — он вернулся в поиск"]);
  });

  it.each([
    ["a known failure", new KnownFailure("offline"), "Нет соединения с сервером"],
    ["an unknown failure", new Error("boom"), "Не удалось отменить заказ. Попробуйте ещё раз."],
  ])("%s: the error toast, the sheet open, the list untouched", async (_, error, text) => {
    const { orders, preorders, repository, closed } = await open(preorder(), "driver");
    let fail!: (e: unknown) => void;
    // Stays pending until the test calls `fail`, which holds the cancel in flight long enough to
    // press the button again.
    orders.answers = [() => new Promise((_resolve, reject) => (fail = reject))];
    await press("preorder-cancel");
    await press("confirmation-confirm");
    // While it runs the button shows its progress and a second press sends nothing.
    expect(cancelDisabled()).toBe(true);
    act(() => fireEvent.click(screen.getByTestId("preorder-cancel")));
    await settle();
    expect(screen.queryByText("Отказаться от заказа?")).toBeNull();
    await act(async () => {
      fail(error);
      await flushMicrotasks();
    });
    // Still one after the second press and the failure, so neither of them sends the cancel again.
    expect(orders.calls.length).toBe(1);
    expect(toasts()).toEqual([text]);
    expect(closed()).toBe(false);
    expect(cancelDisabled()).toBe(false);
    // Forgetting the order has to wait for a cancel that succeeded; after a failure it must still
    // be in the list.
    expect(preorders.preorders.value.map((o) => o.id)).toEqual(["p1"]);
    expect(repository.forgotten).toEqual([]);
  });
});
