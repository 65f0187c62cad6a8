/*
 * Exercises the search for a newly bound payout card at two levels. The first group drives the
 * controller alone on a fake clock, with a card list the test edits between ticks; the second
 * opens the real screen through a fake platform and checks what its start call answers. In both,
 * time moves only when a test advances the clock, and a read's result shows only after pending
 * microtasks have run, so the order of editing the list, advancing and asserting matters.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { PayoutCardBindingController, payoutCheckMs, payoutWindowMs } from "./payout_card_binding_controller";
import { PayoutCardBindingScreen, type PayoutCardBindingDeps } from "./payout_card_binding_screen";
import type { PayoutCard } from "./utils/withdrawal_rules";

const formUrl = "https://pay.example/payout/1";

/** A payout card list the test changes, with every read counted. */
function cardsSource(initial: PayoutCard[]) {
  // The methods use this object by name, so a test that changes a field affects the next read, and
  // even one already held.
  const source = {
    cards: initial,
    reads: 0,
    fail: false,
    pending: null as null | (() => void),
    hold: false,
    async read(): Promise<readonly PayoutCard[]> {
      source.reads += 1;
      // The wait comes before the failure check and the return, so a held read answers with the
      // flags and cards as they stand when it is released, not when it began.
      if (source.hold) await new Promise<void>((resolve) => (source.pending = resolve));
      if (source.fail) throw new Error("offline");
      return source.cards;
    },
  };
  return source;
}

function controllerWith(source: ReturnType<typeof cardsSource>, known: string[] = ["old"]) {
  const platform = new FakePlatform();
  const loads: string[] = [];
  const controller = new PayoutCardBindingController(
    { clock: platform.clock, getPayoutCards: () => source.read(), pageAllowed: () => true },
    formUrl,
    new Set(known),
  );
  // Opening loads the form and starts the timer but reads no cards; the first read comes one full
  // interval later.
  controller.open({ load: (url) => loads.push(url) });
  return { controller, clock: platform.clock, loads };
}

describe("the payout card checks", () => {
  it("reads every 3 s and takes the first card that is neither known nor without an id", async () => {
    const source = cardsSource([{ id: "old", number: "1111" }]);
    const { controller, clock } = controllerWith(source);
    // One millisecond short of the interval proves that there is no read at the start.
    await clock.advance(payoutCheckMs - 1);
    expect(source.reads).toBe(0);
    await clock.advance(1);
    expect(source.reads).toBe(1);
    expect(controller.view.value.found).toBe(false);
    source.cards = [
      { id: "old" },
      { number: "no id" },
      { card_id: 77, card_mask: "•• 4321" },
      { id: "later" },
    ];
    // The second read passes over "old" as known and the next card as lacking an id, then takes
    // 77, which is kept as the string "77". "later" is never reached, because the search ends at
    // the first match.
    await clock.advance(payoutCheckMs);
    expect(controller.view.value).toMatchObject({ found: true, foundMask: "•• 4321" });
    expect(controller.foundId).toBe("77");
    // Five more intervals add no read, since finding a card cancels the timer.
    await clock.advance(payoutCheckMs * 5);
    expect(source.reads).toBe(2);
  });

  it("skips ticks while a read is in flight and keeps failures silent", async () => {
    const source = cardsSource([]);
    const { controller, clock } = controllerWith(source);
    source.hold = true;
    // Three ticks pass, but the first read is still held, so the other two return without asking.
    await clock.advance(payoutCheckMs * 3);
    expect(source.reads).toBe(1);
    source.hold = false;
    source.fail = true;
    // The held read now rejects, because the failure flag was set before its release. The
    // in-flight mark must be cleared after a rejection too, or the next tick would be skipped.
    act(() => source.pending?.());
    await flushMicrotasks();
    await clock.advance(payoutCheckMs);
    expect(source.reads).toBe(2);
    expect(controller.view.value).toMatchObject({ found: false, late: false, pageError: false });
  });

  it("turns late when the window ends, and «Проверить ещё раз» opens a new window with a read at once", async () => {
    const source = cardsSource([]);
    const { controller, clock } = controllerWith(source);
    // Ticks fall every 3,000 ms and the window is 300,000 ms, so the tick landing exactly on the
    // deadline reads nothing, stops the timer and sets the late mark.
    await clock.advance(payoutWindowMs + payoutCheckMs);
    expect(controller.view.value.late).toBe(true);
    const reads = source.reads;
    await clock.advance(payoutCheckMs * 10);
    expect(source.reads).toBe(reads);
    expect(clock.pendingTimers).toBe(0);
    controller.checkAgain();
    await flushMicrotasks();
    expect(controller.view.value.late).toBe(false);
    // The extra read comes without advancing the clock, so it is the immediate one and not a tick
    // of the new window.
    expect(source.reads).toBe(reads + 1);
    source.cards = [{ id: "new", mask: "•• 9999" }];
    await clock.advance(payoutCheckMs);
    expect(controller.view.value.found).toBe(true);
  });

  it("a page error leaves the checks running; «Повторить» loads the same form again", async () => {
    const source = cardsSource([]);
    const { controller, clock, loads } = controllerWith(source);
    controller.mainFrameError();
    expect(controller.view.value).toMatchObject({ pageError: true, pageLoading: false });
    source.cards = [{ id: "new" }];
    await clock.advance(payoutCheckMs);
    expect(controller.view.value.found).toBe(true);
    // The first load came from opening, the second from this retry.
    controller.retryPage();
    expect(loads).toEqual([formUrl, formUrl]);
  });

  it("stops its timer on close and drops a read that comes back after", async () => {
    const source = cardsSource([]);
    const { controller, clock } = controllerWith(source);
    source.hold = true;
    await clock.advance(payoutCheckMs);
    // Closing while the read is held cancels the timer but cannot cancel the read itself; its late
    // result, although it holds a new card, must leave the found id null.
    controller.close();
    expect(clock.pendingTimers).toBe(0);
    source.cards = [{ id: "new" }];
    source.hold = false;
    act(() => source.pending?.());
    await flushMicrotasks();
    expect(controller.foundId).toBeNull();
  });
});

describe("PayoutCardBindingScreen.start", () => {
  function setup(more: Partial<PayoutCardBindingDeps> = {}) {
    const platform = new FakePlatform();
    const source = cardsSource([{ id: "old", number: "2200 **** 1111" }, { number: "no id" }]);
    const page = new FakePaymentPage();
    const deps: PayoutCardBindingDeps = {
      clock: platform.clock,
      page,
      getPayoutCards: () => source.read(),
      getPayoutCardWidgetUrl: async () => formUrl,
      friendly: () => "Нет соединения с интернетом",
      ...more,
    };
    renderWithPlatform(<div />, { platform });
    // Stays undefined until the start call settles, so a null answer can be told apart from no
    // answer yet.
    let answer: string | null | undefined;
    const started = PayoutCardBindingScreen.start(platform.navigator, deps).then((a) => (answer = a));
    return { platform, source, page, started, answer: () => answer };
  }

  it("tells a failed start in a toast, pushes nothing and answers none", async () => {
    const toast = vi.spyOn(CustomSnackBar, "showFailureRoot").mockImplementation(() => undefined);
    const failure = new Error("down");
    const { platform, started, answer } = setup({
      getPayoutCardWidgetUrl: () => Promise.reject(failure),
    });
    await act(() => started);
    expect(answer()).toBeNull();
    expect(toast).toHaveBeenCalledWith(failure, "Сервис выплат недоступен. Нет соединения с интернетом");
    expect(platform.navigator.topRoute).toBeNull();
    toast.mockRestore();
  });

  type Exit = "done" | "cross" | "back";
  const leave = async (platform: FakePlatform, exit: Exit) => {
    if (exit === "done") fireEvent.click(screen.getByTestId("payout_bind_done"));
    else if (exit === "cross") fireEvent.click(screen.getByTestId("payout_bind_close"));
    else act(() => platform.backButton.press());
    await act(() => platform.clock.advance(1_000));
  };

  it.each(["done", "cross", "back"] as const)(
    "answers the found card's id when left by %s after it was seen",
    async (exit) => {
      const { platform, source, page, started, answer } = setup();
      // Lets the promise for the form's address resolve, so that the page has been pushed and the
      // form loaded before the checks below.
      await act(() => flushMicrotasks());
      expect(page.loads).toEqual([formUrl]);
      expect(screen.getByText(/Ждём ответ банка/)).toBeTruthy();
      // The earlier cards stay in the list, so the screen must pick out pc-9 as the only new id.
      source.cards = [...source.cards, { id: "pc-9", number: "2200 70** **** 1007" }];
      await act(() => platform.clock.advance(payoutCheckMs));
      expect(screen.getByText("Карта для выплат привязана")).toBeTruthy();
      expect(screen.getByText("2200 70** **** 1007 — сюда будут приходить выводы.")).toBeTruthy();
      await leave(platform, exit);
      await act(() => started);
      expect(answer()).toBe("pc-9");
      expect(platform.clock.pendingTimers).toBe(0);
    },
  );

  it.each(["cross", "back"] as const)(
    "answers none when left by %s before a card showed up",
    async (exit) => {
      const { platform, started, answer } = setup();
      await act(() => flushMicrotasks());
      // Runs past the whole window with no new card, so the driver leaves from the late view.
      await act(() => platform.clock.advance(payoutWindowMs + payoutCheckMs));
      expect(screen.getByText(/Банк молчит дольше обычного/)).toBeTruthy();
      expect(screen.getByTestId("payout_bind_check_again")).toBeTruthy();
      await leave(platform, exit);
      await act(() => started);
      expect(answer()).toBeNull();
    },
  );

  it("shows the page error over the form with «Повторить» and «Закрыть»", async () => {
    const { platform, page, started, answer } = setup();
    await act(() => flushMicrotasks());
    act(() => page.fail());
    expect(screen.getByText("Страница банка не открылась")).toBeTruthy();
    fireEvent.click(screen.getByTestId("payout_bind_retry"));
    expect(page.loads).toEqual([formUrl, formUrl]);
    expect(screen.queryByText("Страница банка не открылась")).toBeNull();
    // Fails the page a second time, since the retry removed the error view that holds the close
    // button.
    act(() => page.fail());
    fireEvent.click(screen.getByText("Закрыть"));
    await act(() => platform.clock.advance(1_000));
    await act(() => started);
    expect(answer()).toBeNull();
  });
});
