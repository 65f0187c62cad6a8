/*
 * Exercises the top-up payment screen from its opening to the result it returns, with a fake bank
 * page and a clock that the tests advance by hand. A helper renders a navigator, taps its button
 * to start the screen and hands back the pending result. Status answers come from a shared list
 * and a counter records the requests, so a test can check both what was shown and how often the
 * server was asked. The list, the counter and the hang switch are reset before each test, while
 * the platform and the page are replaced on every opening.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { TopupStatusDto } from "#/features/finances/data/dto/topup_dto";
import type { TopupStatus } from "#/features/finances/domain/topup";
import { NavigatorOpener } from "#/test/navigator_opener";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import {
  deadlineClock,
  TopupPaymentResult,
  TopupPaymentScreen,
  wholeRubles,
  type TopupPaymentArgs,
} from "./topup_payment_screen";

let platform: FakePlatform;
let page: FakePaymentPage;
/**
 * Tests replace this list midway to change what the server says; the stub looks it up on each
 * call, so the next read already sees the new list.
 */
let answers: Array<TopupStatus | Error>;
let reads: number;
/**
 * A non-null value makes the next read hang: the stub overwrites it with its own resolve and waits
 * for a call that no test makes.
 */
let release: (() => void) | null;

const status = (value: string, errorMessage?: string) =>
  TopupStatusDto.fromJson({
    status: value,
    ...(errorMessage === undefined ? {} : { error_message: errorMessage }),
  });
const pending = status("pending");

async function open(args: Partial<TopupPaymentArgs> = {}) {
  platform = new FakePlatform();
  page = new FakePaymentPage();
  // Assigned inside the opener's callback, so it has no value until the button is clicked.
  let result!: Promise<TopupPaymentResult | null>;
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator) =>
        (result = TopupPaymentScreen.start(
          {
            navigator,
            clock: platform.clock,
            page,
            getTopupStatus: async () => {
              reads += 1;
              if (release !== null) await new Promise<void>((resolve) => (release = resolve));
              // The last entry is kept and repeats: [pending, succeeded] answers pending once and
              // succeeded from then on.
              const next = answers.length > 1 ? answers.shift() : answers[0];
              if (next === undefined || next instanceof Error) throw next ?? new Error("нет ответа");
              return next;
            },
          },
          {
            topupId: "tp-1",
            paymentUrl: "https://bank.example/p/1",
            amount: 1000,
            commission: null,
            totalCharged: null,
            ...args,
          },
        ))
      }
    />,
    { platform },
  );
  act(() => fireEvent.click(screen.getByText("Открыть")));
  await act(() => flushMicrotasks());
  // Wrapped in a function so that awaiting open() does not also wait for the screen to close.
  return { result: () => result };
}

const tick = (ms: number) => act(() => platform.clock.advance(ms));
const tap = async (text: string) => {
  act(() => fireEvent.click(screen.getByText(text)));
  await act(() => flushMicrotasks());
};

beforeEach(() => {
  answers = [pending];
  reads = 0;
  release = null;
});

describe("the screen's formats", () => {
  it.each([
    [1000, "1000 ₽"],
    [517.5, "518 ₽"],
    [17.49, "17 ₽"],
  ])("%d roubles read %s", (amount, text) => {
    expect(wholeRubles(amount)).toBe(text);
  });

  it("the deadline clock is local hours and minutes, now without a deadline", () => {
    // Both dates are built from local parts, so the expected text holds in whatever time zone the
    // tests run. The 0 is ignored because a deadline is given.
    expect(deadlineClock(new Date(2026, 2, 7, 9, 5).getTime(), 0)).toBe("09:05");
    expect(deadlineClock(null, new Date(2026, 2, 7, 23, 59).getTime())).toBe("23:59");
  });
});

describe("TopupPaymentScreen", () => {
  it("shows the fee banner and the waiting strip, loads the page and polls every 3 s until credited", async () => {
    const { result } = await open({ commission: 17.5, totalCharged: 1017.5 });
    expect(page.loads).toEqual(["https://bank.example/p/1"]);
    const banner = screen.getByTestId("topup-fee-banner").textContent;
    expect(banner).toBe("Пополнение1000 ₽Комиссия банка18 ₽К оплате картой1018 ₽");
    // Taken before the first tick, while the clock still stands at the moment polling began; later
    // the sum would no longer match the deadline.
    const deadline = deadlineClock(platform.clock.now() + 300_000, 0);
    expect(screen.getByTestId("topup-waiting-strip").textContent).toBe(
      `Ожидаем подтверждение · 1018 ₽. Проверяем до ${deadline}`,
    );
    // One millisecond short of the interval: opening the screen makes no status read by itself.
    await tick(2_999);
    expect(reads).toBe(0);
    answers = [pending, status("succeeded")];
    await tick(1);
    expect(reads).toBe(1);
    await tick(3_000);
    expect(screen.getByText("Баланс пополнен на 1000 ₽")).toBeTruthy();
    // Ten more intervals pass without a read, which shows that success stopped the timer.
    await tick(30_000);
    expect(reads).toBe(2);
    await tap("Готово");
    expect(await result()).toBe(TopupPaymentResult.success);
    expect(page.disposed).toBe(1);
  });

  // A missing total is not worked out from the commission: with 17.5 alone the strip shows the
  // bare amount, 1000 ₽.
  it.each<[string, number | null, number | null, string | null]>([
    ["only the total", null, 1017.5, "1018 ₽"],
    ["only the commission", 17.5, null, "1000 ₽"],
  ])(
    "with %s known there is no banner and the strip uses what is known",
    async (_n, commission, total, charge) => {
      await open({ commission, totalCharged: total });
      expect(screen.queryByTestId("topup-fee-banner")).toBeNull();
      expect(screen.getByTestId("topup-waiting-strip").textContent).toContain(`· ${charge}.`);
    },
  );

  it("a refusal without a text shows the default; retry and close answer their results", async () => {
    answers = [status("expired")];
    const first = await open();
    await tick(3_000);
    expect(screen.getByText("Оплата не прошла")).toBeTruthy();
    expect(
      screen.getByText("Банк отклонил операцию. Деньги не списаны — попробуйте другую карту."),
    ).toBeTruthy();
    await tap("Попробовать снова");
    expect(await first.result()).toBe(TopupPaymentResult.retry);

    // Unmounts the first tree, so the second opening finds a single opener button to tap.
    cleanup();
    answers = [status("failed", "Недостаточно средств")];
    const second = await open();
    await tick(3_000);
    expect(screen.getByText("Недостаточно средств")).toBeTruthy();
    await tap("Закрыть");
    expect(await second.result()).toBe(TopupPaymentResult.failed);
  });

  it.each<[string, Array<TopupStatus | Error>, string, string]>([
    ["pending answers", [pending], "Банк пока не ответил", "schedule"],
    ["failing requests", [new Error("нет сети")], "Связь пропала", "offline"],
  ])("after 300 s of %s the timed-out view tells which", async (_n, given, title) => {
    answers = given;
    await open();
    // The read at 300,000 ms falls exactly on the deadline, which still counts as in time; the one
    // at 303,000 ms is the first past it.
    await tick(300_000);
    expect(screen.queryByText(title)).toBeNull();
    await tick(3_000);
    expect(screen.getByText(title)).toBeTruthy();
    const before = reads;
    await tick(30_000);
    expect(reads).toBe(before);
  });

  it("a recheck: offline to pending keeps the view in its online form, then success", async () => {
    answers = [new Error("нет сети")];
    const { result } = await open();
    await tick(303_000);
    expect(screen.getByText("Связь пропала")).toBeTruthy();
    answers = [pending];
    await tap("Проверить ещё раз");
    expect(screen.getByText("Банк пока не ответил")).toBeTruthy();
    answers = [status("succeeded")];
    await tap("Проверить ещё раз");
    expect(screen.getByText("Баланс пополнен на 1000 ₽")).toBeTruthy();
    await tap("Готово");
    expect(await result()).toBe(TopupPaymentResult.success);
  });

  // The last two columns exclude each other: either an outcome is shown and the screen stays, or
  // nothing is shown and it closes with a result.
  it.each<[string, TopupStatus | Error, string | null, TopupPaymentResult | null]>([
    ["pending", pending, null, TopupPaymentResult.cancelled],
    ["a failed request", new Error("нет сети"), null, TopupPaymentResult.cancelled],
    ["already credited", status("succeeded"), "Баланс пополнен на 1000 ₽", null],
    ["already refused", status("failed"), "Оплата не прошла", null],
  ])("the cross while the status is %s", async (_n, answer, shown, closedWith) => {
    answers = [answer];
    const { result } = await open();
    act(() => fireEvent.click(screen.getByTestId("topup_payment_close")));
    await act(() => flushMicrotasks());
    expect(reads).toBe(1);
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy();
    if (closedWith !== null) expect(await result()).toBe(closedWith);
    else {
      // The outcome is on screen: back now does nothing.
      act(() => platform.backButton.press());
      await act(() => flushMicrotasks());
      expect(reads).toBe(1);
      expect(screen.getByTestId("topup-payment-screen")).toBeTruthy();
    }
  });

  it("system back is the cross: one status read, then cancelled", async () => {
    const { result } = await open();
    act(() => platform.backButton.press());
    await act(() => flushMicrotasks());
    expect(await result()).toBe(TopupPaymentResult.cancelled);
    expect(reads).toBe(1);
  });

  it("a slow status read is never overlapped by the next tick", async () => {
    await open();
    // Set after opening, so the first poll hangs. The ticks at 6, 9 and 12 s then find it still in
    // flight and ask nothing.
    release = () => undefined;
    await tick(3_000);
    await tick(9_000);
    expect(reads).toBe(1);
  });

  it("a page error keeps polling underneath; Повторить reloads and moves the deadline", async () => {
    await open();
    act(() => page.fail());
    expect(screen.getByText("Страница банка не открылась")).toBeTruthy();
    expect(screen.queryByTestId("topup-waiting-strip")).toBeNull();
    // A full minute matters twice: 60,000 / 3,000 gives the 20 reads, and the new deadline lands a
    // minute later than the old one, enough to change the hours and minutes shown.
    await tick(60_000);
    expect(reads).toBe(20);
    await tap("Повторить");
    expect(page.loads).toHaveLength(2);
    expect(screen.getByTestId("topup-waiting-strip").textContent).toContain(
      deadlineClock(platform.clock.now() + 300_000, 0),
    );
    answers = [status("succeeded")];
    await tick(3_000);
    expect(screen.getByText("Баланс пополнен на 1000 ₽")).toBeTruthy();
  });

  it("an address that is not https is a failed page, never loaded", async () => {
    await open({ paymentUrl: "javascript:alert(1)" });
    expect(page.loads).toEqual([]);
    expect(screen.getByText("Страница банка не открылась")).toBeTruthy();
  });
});
