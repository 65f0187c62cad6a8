/*
 * Runs one set of cases against both the car and the yacht prepayment pages, so the two must
 * behave alike. A fake bank page, a fake clock and a scripted list of sync replies replace the
 * outside world; the cases move the clock and count the syncs. The shared variables are reset
 * before each case, and open creates the platform and the page before it configures the services
 * that use them.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { YachtBooking } from "#/features/yachts/domain/yacht_booking";
import { YachtPageServices } from "#/features/yachts/presentation/yacht_page_services";
import { YachtPaymentScreen, yachtPaidText } from "#/features/yachts/presentation/yacht_payment_screen";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { CarBooking } from "../domain/car_booking";
import { CarPaymentScreen, carPaidText } from "./car_payment_screen";
import { CarRentalPageServices } from "./car_rental_page_services";

let platform: FakePlatform;
let page: FakePaymentPage;
/**
 * The scripted replies: an object is a booking, null an empty reply and an Error a failed request.
 */
let answers: Array<JsonObject | null | Error>;
let syncs: number;
/**
 * While set, a sync waits on this promise, which imitates a slow server.
 */
let hold: Promise<void> | null;
let closed: boolean;

/**
 * Without a prepayment argument the key is left out altogether instead of being sent as undefined.
 */
const booking = (status: string, prepayment?: JsonObject): JsonObject => ({
  id: "b1",
  status,
  ...(prepayment === undefined ? {} : { prepayment }),
});

/**
 * Counts the sync before waiting, so a hanging request is already included in syncs.
 */
const nextAnswer = async () => {
  syncs += 1;
  if (hold !== null) await hold;
  // The last reply is never removed and repeats for every further sync. Error, null, pending gives
  // an error, then an empty reply, then pending from the third call on.
  const next = answers.length > 1 ? answers.shift() : answers[0];
  if (next instanceof Error) throw next;
  return next ?? null;
};

/**
 * Installs the services of both features whichever twin is under test. The clock is read right
 * here, so the platform must already exist; the page is read later, when the screen asks for it.
 */
const configure = () => {
  const shared = {
    cache: () => new JsonCacheService(),
    paymentPage: () => page,
    clock: platform.clock,
  };
  CarRentalPageServices.configure({
    ...shared,
    chat: () => ({ messagesRaw: async () => null, send: async () => [] }),
    payments: () => ({
      syncPayment: async () => {
        const json = await nextAnswer();
        return json === null ? null : CarBooking.fromJson(json);
      },
    }),
  });
  YachtPageServices.configure({
    ...shared,
    chat: () => ({ messagesRaw: async () => [], send: async () => [] }),
    payments: () => ({
      syncPayment: async () => {
        const json = await nextAnswer();
        return json === null ? null : YachtBooking.fromJson(json);
      },
    }),
  });
};

const twins = [
  ["car", CarPaymentScreen, carPaidText],
  ["yacht", YachtPaymentScreen, yachtPaidText],
] as const;

/**
 * The promise of twin.open settles when the page closes, which is how closed becomes true.
 */
async function open(twin: (typeof twins)[number][1], payUrl = "https://bank.example/pay/1") {
  platform = new FakePlatform();
  page = new FakePaymentPage();
  configure();
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator) => void twin.open(navigator, { payUrl, bookingId: "b1" }).then(() => (closed = true))}
    />,
    { platform },
  );
  act(() => fireEvent.click(screen.getByText("Открыть")));
  await act(() => flushMicrotasks());
}

const tick = (ms: number) => act(() => platform.clock.advance(ms));
const tap = async (testId: string) => {
  act(() => fireEvent.click(screen.getByTestId(testId)));
  await act(() => flushMicrotasks());
};

// The default reply is a pending prepayment, which neither pays nor fails, so the page goes on
// asking.
beforeEach(() => {
  answers = [booking("confirmed", { status: "pending", error: "" })];
  syncs = 0;
  hold = null;
  closed = false;
});
// The page is unmounted first, while its services are still installed, and only then are they
// cleared.
afterEach(() => {
  cleanup();
  CarRentalPageServices.configure(null);
  YachtPageServices.configure(null);
});

describe.each(twins)("the %s prepayment page", (_name, twin, paidText) => {
  it("asks every 3 s from 3 s on, keeps the spinner until a page finishes, then pays through the banner", async () => {
    await open(twin);
    expect(page.loads).toEqual(["https://bank.example/pay/1"]);
    expect(screen.getByLabelText("Загружаем страницу оплаты")).toBeTruthy();
    act(() => page.finish());
    await act(() => flushMicrotasks());
    expect(screen.queryByLabelText("Загружаем страницу оплаты")).toBeNull();
    expect(page.zoomRequests).toBe(1);
    // A later page load asks for the zoom again but must not bring the spinner back.
    act(() => page.finish());
    expect(page.zoomRequests).toBe(2);
    expect(screen.queryByLabelText("Загружаем страницу оплаты")).toBeNull();

    // The border of the first pass: nothing has been asked at 2999 ms, and one sync has run at
    // 3000 ms.
    await tick(2_999);
    expect(syncs).toBe(0);
    await tick(1);
    expect(syncs).toBe(1);
    // Paid wins over a failed prepayment in the same reply.
    answers = [booking("prepaid", { status: "failed", error: "x" })];
    await tick(3_000);
    expect(syncs).toBe(2);
    expect(screen.getByText("Бронь внесена. Чек можно посмотреть здесь же.")).toBeTruthy();
    expect(screen.queryByText("Платёж не прошёл")).toBeNull();
    // Ten more passes would fit into these 30 s. The unchanged count and the absence of timers
    // show that payment ended the asking for good.
    await tick(30_000);
    expect(syncs).toBe(2);
    expect(platform.clock.pendingTimers).toBe(0);

    // The banner leads to the result view, and its button closes the route; the bank page is
    // disposed of exactly once.
    await tap("rental-paid-banner-done");
    expect(screen.getByText("Бронь внесена")).toBeTruthy();
    expect(screen.getByText(paidText)).toBeTruthy();
    await tap("rental-payment-done");
    expect(closed).toBe(true);
    expect(page.disposed).toBe(1);
  });

  // The bank's own text is shown when there is one; an empty text falls back to the general
  // sentence.
  it.each([
    ["the bank's text", "Недостаточно средств", "Недостаточно средств"],
    ["no text", "", "Банк отклонил платёж."],
  ])("a failed prepayment with %s ends the passes", async (_n, error, shown) => {
    answers = [booking("confirmed", { status: "failed", error })];
    await open(twin);
    await tick(3_000);
    expect(screen.getByText("Платёж не прошёл")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // Three more passes would fit here, yet the count stays at 1.
    await tick(9_000);
    expect(syncs).toBe(1);
  });

  it("skips ticks while a slow sync runs, goes on after empty or failed passes, stops at the deadline", async () => {
    let release!: () => void;
    hold = new Promise<void>((resolve) => (release = resolve));
    await open(twin);
    await tick(3_000);
    // The ticks at 6, 9 and 12 s find the first sync still waiting and start no other.
    await tick(9_000);
    expect(syncs).toBe(1);
    // Cleared before the release, so later syncs do not wait. The held one still awaits the old
    // promise and then takes the first of the new replies, the Error.
    hold = null;
    answers = [new Error("offline"), null, booking("confirmed", { status: "pending", error: "" })];
    release();
    await act(() => flushMicrotasks());
    await tick(3_000);
    await tick(3_000);
    await tick(3_000);
    // The held sync met the Error, and the passes at 15, 18 and 21 s got null, pending and
    // pending: four in all.
    expect(syncs).toBe(4);
    expect(screen.getByTestId("rental-payment-page")).toBeTruthy();

    // 3 + 9 + 3 × 3 = 21 s have passed, so this brings the clock to 480 s. From there another 63 s
    // must add no sync and leave no timer, while the page stays open with no failure shown.
    await tick(480_000 - 21_000);
    const before = syncs;
    await tick(3_000);
    await tick(60_000);
    expect(syncs).toBe(before);
    expect(platform.clock.pendingTimers).toBe(0);
    expect(screen.getByTestId("rental-payment-page")).toBeTruthy();
    expect(screen.queryByText("Платёж не прошёл")).toBeNull();
  });

  // The page goes before the first 3 s are over, so not a single sync may happen.
  it("cancels the timer when the page goes", async () => {
    await open(twin);
    cleanup();
    await tick(30_000);
    expect(syncs).toBe(0);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  // The last column tells whether the address reaches the bank page: https does, and so does plain
  // http to the loopback host, but not http to another host or the script and data schemes.
  it.each([
    ["https", "https://bank.example/pay/1", true],
    ["loopback http", "http://127.0.0.1:8787/sim-bank/prepay/car/1", true],
    ["other http", "http://bank.example/pay/1", false],
    ["javascript", "javascript:alert(document.cookie)", false],
    ["data", "data:text/html,<script>1</script>", false],
  ])("an address over %s (%s) loads: %s", async (_n, url, loaded) => {
    await open(twin, url);
    expect(page.loads).toEqual(loaded ? [url] : []);
    // A refused address shows the failure at once, and the asking never starts.
    if (!loaded) {
      expect(screen.getByText("Платёж не прошёл")).toBeTruthy();
      expect(screen.getByText("Не удалось начать оплату.")).toBeTruthy();
      await tick(9_000);
      expect(syncs).toBe(0);
    }
  });
});
