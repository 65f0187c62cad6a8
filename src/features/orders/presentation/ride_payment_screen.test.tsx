/*
 * Drives the payment screen through a fake bank page, a fake clock and a queue of status readings,
 * and checks which result its promise ends with. The opener starts the screen and hands back that
 * promise; tests then queue readings, move time or press buttons, and await it last. An empty
 * queue means the bank is still silent, so a test queues only the reading that should change
 * something. Polls and the read made on closing take from the same queue, which makes the moment
 * of queueing matter.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { paymentPageZoomScript } from "#/core/services/payment_webview_zoom";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { NavigatorOpener } from "#/test/navigator_opener";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { RidePaymentResult, type RidePaymentReading } from "../domain/ride_payment_verdict";
import { Ride3dsFlow, RidePaymentPresence } from "./ride_3ds_flow";
import { RidePaymentScreen, securePageAllowed } from "./ride_payment_screen";

let platform: FakePlatform;
let page: FakePaymentPage;
let readings: Array<RidePaymentReading | Error>;
/**
 * Counts readings from both polling and closing, so tests compare it before and after a step where
 * both can occur.
 */
let reads: number;
let events: AnalyticsEvent[];

const pending: RidePaymentReading = { paymentStatus: "hold_pending", orderStatus: "awaiting_payment" };

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would wait for the screen to end, and the test could never act on it.
 */
async function openPage(
  url = "https://bank.example/3ds/o1",
): Promise<{ result: Promise<RidePaymentResult> }> {
  platform = new FakePlatform();
  page = new FakePaymentPage();
  let result!: Promise<RidePaymentResult>;
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator) =>
        (result = RidePaymentScreen.start(
          {
            navigator,
            clock: platform.clock,
            page,
            readSnapshot: async () => {
              reads += 1;
              // Running out of readings yields pending, not an error, so polling can go on for
              // minutes without a long script.
              const next = readings.shift() ?? pending;
              if (next instanceof Error) throw next;
              return next;
            },
            track: (event) => events.push(event),
          },
          "o1",
          url,
        ))
      }
    />,
    { platform },
  );
  act(() => fireEvent.click(screen.getByText("Открыть")));
  await act(() => flushMicrotasks());
  return { result };
}

const tick = (ms: number) => act(() => platform.clock.advance(ms));

beforeEach(() => {
  // This also resets the payment page presence, which matters because some tests finish with the
  // screen still open.
  Ride3dsFlow.resetForTest();
  readings = [];
  reads = 0;
  events = [];
});

describe("RidePaymentScreen", () => {
  it("loads the page, zooms it once it finished, and ends with the hold a poll reads", async () => {
    const { result } = await openPage();
    expect(screen.getByText("Подтверждение оплаты")).toBeTruthy();
    expect(screen.getByText("Подтвердите оплату — деньги спишутся после поездки")).toBeTruthy();
    expect(events.map((e) => e.name)).toEqual(["app_ride_payment_3ds_shown"]);
    expect(page.loads).toEqual(["https://bank.example/3ds/o1"]);
    expect(RidePaymentPresence.isOpen).toBe(true);
    act(() => page.finish());
    await act(() => flushMicrotasks());
    expect(page.scripts).toEqual([paymentPageZoomScript]);
    // Queued before the first poll: the one at 3 s takes the pending reading and the screen stays,
    // the one at 6 s takes the hold and ends it.
    readings = [pending, { paymentStatus: "holded", orderStatus: "pending" }];
    await tick(3_000);
    expect(reads).toBe(1);
    await tick(3_000);
    expect(await result).toBe(RidePaymentResult.holded);
    // The presence must be released with the screen, or no order's page could open by itself
    // afterwards.
    expect(RidePaymentPresence.isOpen).toBe(false);
    expect(page.disposed).toBe(1);
  });

  it("times out after 300 s of the bank's silence", async () => {
    const { result } = await openPage();
    await tick(300_000);
    // At exactly 300 s the screen is still there; it has ended by 303 s, one 3 s polling step
    // later.
    expect(screen.queryByTestId("ride-payment-screen")).not.toBeNull();
    await tick(3_000);
    expect(await result).toBe(RidePaymentResult.timedOut);
  });

  it("a failed main page shows the failure; «Повторить» loads again with a new deadline", async () => {
    const { result } = await openPage();
    await tick(200_000);
    act(() => page.fail());
    expect(screen.getByText("Не удалось загрузить страницу подтверждения оплаты")).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId("ride_payment_retry")));
    await act(() => flushMicrotasks());
    expect(page.loads).toHaveLength(2);
    // 400 s have passed since opening but only 200 s since the retry, so a deadline kept from the
    // first load would already have ended the screen. The next 103 s bring the new count to 303 s.
    await tick(200_000);
    expect(screen.queryByTestId("ride-payment-screen")).not.toBeNull();
    await tick(103_000);
    expect(await result).toBe(RidePaymentResult.timedOut);
  });

  // Plain http passes for the loopback address but not for another host. A refused address never
  // reaches the page and shows the same failure text as a broken load.
  it.each([
    ["http://evil.example/3ds", false],
    ["javascript:alert(1)", false],
    ["http://127.0.0.1:4173/sim-bank/3ds/o1", true],
    ["https://bank.example/3ds", true],
  ])("the bank address %s is loaded: %s", async (url, loaded) => {
    expect(securePageAllowed(url)).toBe(loaded);
    await openPage(url);
    expect(page.loads).toEqual(loaded ? [url] : []);
    expect(screen.queryByText("Не удалось загрузить страницу подтверждения оплаты") !== null).toBe(!loaded);
  });

  it("close while the bank confirms: «Подождать» keeps the page and its polling; «Всё равно отменить» cancels", async () => {
    const { result } = await openPage();
    act(() => fireEvent.click(screen.getByTestId("ride_payment_close")));
    await tick(500);
    expect(screen.getByText("Банк ещё подтверждает оплату")).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId("ride_payment_wait")));
    await tick(500);
    // Closing took a reading of its own, so only the growth from here on shows that polling
    // continued, by one read in 3 s.
    const before = reads;
    await tick(3_000);
    expect(reads).toBe(before + 1);
    // The system back button has to lead to the same question as the close button.
    act(() => platform.backButton.press());
    await tick(500);
    act(() => fireEvent.click(screen.getByTestId("ride_payment_cancel_anyway")));
    await tick(500);
    expect(await result).toBe(RidePaymentResult.cancelled);
  });

  it.each([
    ["a failed read", new Error("offline"), RidePaymentResult.dismissed],
    [
      "a settled verdict",
      { paymentStatus: "refunded", orderStatus: "in_progress" },
      RidePaymentResult.orderContinues,
    ],
    [
      "another status",
      { paymentStatus: "pending", orderStatus: "awaiting_payment" },
      RidePaymentResult.cancelled,
    ],
  ])("close with %s ends with %s", async (_name, answer, expected) => {
    const { result } = await openPage();
    // Queued after opening and used by the close itself: only 500 ms pass, so the first poll at 3
    // s cannot take it. A failed read ends as dismissed, which claims nothing about the payment.
    readings = [answer as RidePaymentReading | Error];
    act(() => fireEvent.click(screen.getByTestId("ride_payment_close")));
    await tick(500);
    expect(await result).toBe(expected);
  });

  it("a poll that settles while the close question is open closes the question with the page", async () => {
    const { result } = await openPage();
    act(() => fireEvent.click(screen.getByTestId("ride_payment_close")));
    await tick(500);
    // The close has already read the default pending answer and raised the question, so this hold
    // is left for the poll, which falls within the next 3 s.
    readings = [{ paymentStatus: "holded", orderStatus: "pending" }];
    await tick(3_000);
    expect(await result).toBe(RidePaymentResult.holded);
    await tick(500);
    // The question sits above the page, so the settled result has to remove both and not leave the
    // sheet behind.
    expect(screen.queryByText("Банк ещё подтверждает оплату")).toBeNull();
  });
});
