/*
 * Drives the binding controller through whole bindings on a fake clock, with a scripted repository
 * in place of the server. Opening loads the bank form and starts the polling; advancing the clock
 * then triggers questions whose replies come from a queue, and the tests read the view, events,
 * toasts and loaded addresses. Time and promises must both be moved on, since a reply reaches the
 * view only after its microtasks have run.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardBindingRepository, CardBindingStatus } from "#/features/cards/domain/card_ports";
import { CardBindingController, cardBindingBodyOf } from "./card_binding_controller";

const card = new CardEntity("7", "**77", "mir", false);
const pending: CardBindingStatus = { isActive: false, isFailed: false, card: null };
const active: CardBindingStatus = { isActive: true, isFailed: false, card };
const declined: CardBindingStatus = { isActive: false, isFailed: true, card: null };

/**
 * A question can be answered, fail, or with "hang" stay open for good.
 */
type Reply = CardBindingStatus | Error | "hang";

/**
 * Both arrays are used up from the front, one entry per call, and a test may add entries while it
 * runs.
 */
function setUp(replies: Reply[] = [], starts: Array<string | Error | "hang"> = []) {
  const clock = new FakeClock();
  const events: string[] = [];
  const toasts: string[] = [];
  const loads: string[] = [];
  const asked: Array<ReadonlySet<string>> = [];
  let startCalls = 0;
  const hanging: Array<() => void> = [];
  const repository: CardBindingRepository = {
    knownCardIds: () => Promise.resolve(new Set(["5"])),
    startBinding: () => {
      startCalls += 1;
      // With no script left a start succeeds, so tests that retry without caring about the address
      // need not give one.
      const next = starts.shift() ?? "https://bank.test/again";
      // A hanging start can be released later by the test, which keeps the restarting state
      // observable.
      if (next === "hang")
        return new Promise((resolve) => hanging.push(() => resolve("https://bank.test/late")));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    getBindingStatus: (ids) => {
      asked.push(ids);
      // An exhausted queue answers pending, so polling goes on until the window ends.
      const next = replies.shift() ?? pending;
      if (next === "hang") return new Promise<CardBindingStatus>(() => undefined);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const controller = new CardBindingController(
    {
      repository,
      clock,
      track: (event: AnalyticsEvent) => events.push(`${event.name} ${JSON.stringify(event.props)}`),
      failureMessage: (error) => (error instanceof Error ? error.message : "?"),
      showError: (message) => toasts.push(message),
      pageAllowed: (url) => url.startsWith("https://"),
    },
    "https://bank.test/form",
    new Set(["5"]),
  );
  // Opening happens here, so the first load and the started event are already recorded when a test
  // begins.
  controller.open({ load: (url) => loads.push(url) });
  return {
    clock,
    controller,
    events,
    toasts,
    loads,
    asked,
    // A getter is needed because the count is a number: a plain property would stay at the 0
    // copied on return.
    get startCalls() {
      return startCalls;
    },
    hanging,
    body: () => cardBindingBodyOf(controller.view.value),
    // The default step is one polling interval. The flush afterwards lets the promises started by
    // the timer settle before the test looks.
    async tick(ms = 3_000) {
      await clock.advance(ms);
      await flushMicrotasks();
    },
  };
}

describe("CardBindingController", () => {
  it("asks every 3 seconds from the opening, with the ids known before, and ends on the new card", async () => {
    const t = setUp([pending, active]);
    expect(t.loads).toEqual(["https://bank.test/form"]);
    expect(t.events).toEqual(["app_card_bind_started {}"]);
    // One millisecond short of the interval nothing may be asked; the next tick completes the 3
    // seconds.
    await t.tick(2_999);
    expect(t.asked).toHaveLength(0);
    await t.tick(1);
    await t.tick();
    expect(t.asked.map((ids) => [...ids])).toEqual([["5"], ["5"]]);
    expect(t.body()).toBe("success");
    expect(t.controller.view.value.boundCard).toBe(card);
    expect(t.events.at(-1)).toBe('app_card_bind_result {"status":"active"}');
    // Done: no more questions, and leaving after success is no give-up.
    await t.tick(30_000);
    expect(t.asked).toHaveLength(2);
    t.controller.close();
    expect(t.events.filter((e) => e.startsWith("app_card_bind_ui_closed"))).toEqual([]);
  });

  it("never asks again while one question is in flight", async () => {
    const t = setUp(["hang"]);
    // Ten intervals pass, yet the first question never settles and so holds back the others.
    await t.tick(30_000);
    expect(t.asked).toHaveLength(1);
  });

  it("a refusal shows the declined view at once; a retry opens a fresh form with the same known ids", async () => {
    const t = setUp([declined, active], ["hang"]);
    await t.tick();
    expect(t.body()).toBe("declined");
    expect(t.events.at(-1)).toBe('app_card_bind_result {"status":"failed"}');
    // A double tap starts one binding only.
    void t.controller.retry();
    void t.controller.retry();
    expect(t.startCalls).toBe(1);
    expect(t.controller.view.value.restarting).toBe(true);
    // Releasing the start delivers the "late" address, which must be loaded as the second form.
    t.hanging[0]?.();
    await flushMicrotasks();
    expect(t.body()).toBe("form");
    expect(t.loads).toEqual(["https://bank.test/form", "https://bank.test/late"]);
    await t.tick();
    expect([...(t.asked[1] ?? [])]).toEqual(["5"]);
    expect(t.body()).toBe("success");
  });

  it("a failed retry keeps the view and toasts the failure's message", async () => {
    const t = setUp([declined], [new Error("Сервер недоступен")]);
    await t.tick();
    await t.controller.retry();
    expect(t.body()).toBe("declined");
    expect(t.controller.view.value.restarting).toBe(false);
    expect(t.toasts).toEqual(["Сервер недоступен"]);
  });

  it("the window's end after a failed last question is a lost connection; a recheck asks at once on the same page", async () => {
    // At one question every 3 seconds, 100 replies fill the 5-minute window.
    const replies: Reply[] = Array.from({ length: 100 }, () => pending);
    const t = setUp(replies);
    await t.tick(3_000 * 99);
    // After 99 questions the error goes to the front of the queue, so it answers the 100th and is
    // the last outcome before the window closes.
    replies.unshift(new Error("offline"));
    await t.tick();
    expect(t.controller.view.value.pollFailing).toBe(true);
    await t.tick();
    expect(t.body()).toBe("lostConnection");
    expect(t.events.at(-1)).toBe('app_card_bind_result {"status":"timeout"}');
    const asked = t.asked.length;
    // Put ahead of what is left in the queue, so the recheck's own question gets the active answer
    // without the clock moving.
    replies.unshift(active);
    t.controller.recheck();
    await flushMicrotasks();
    expect(t.asked).toHaveLength(asked + 1);
    expect(t.body()).toBe("success");
    // A single load shows that the recheck kept the bank page; a retry would have loaded another.
    expect(t.loads).toHaveLength(1);
  });

  it("the window's end after a pending last answer is a silent bank, however many failed before", async () => {
    const replies: Reply[] = [
      ...Array.from({ length: 50 }, () => new Error("offline")),
      ...Array.from({ length: 60 }, () => pending),
    ];
    const t = setUp(replies);
    // 49 intervals fall within the 50 scripted failures, so the poll is still failing here.
    await t.tick(3_000 * 49);
    expect(t.controller.view.value.pollFailing).toBe(true);
    // One more failure is followed by pending answers, which clear the failing flag. In total 101
    // intervals, or 303 seconds, have passed, so the window is over.
    await t.tick(3_000 * 52);
    expect(t.controller.view.value.pollFailing).toBe(false);
    expect(t.body()).toBe("timedOut");
    // The retry opens a new 5-minute window.
    await t.controller.retry();
    expect(t.body()).toBe("form");
    // Another 150 seconds would be far beyond the first window, so staying on the form proves that
    // the retry started a new one.
    await t.tick(3_000 * 50);
    expect(t.body()).toBe("form");
  });

  it("a page whose address is refused or whose main frame fails shows its error; closing stops asking", async () => {
    const t = setUp();
    t.controller.mainFrameError();
    expect(t.controller.view.value).toMatchObject({ pageError: true, pageLoading: false });
    await t.controller.retry();
    expect(t.controller.view.value).toMatchObject({ pageError: false, pageLoading: true });
    t.controller.close();
    expect(t.events.at(-1)).toBe("app_card_bind_ui_closed {}");
    await t.tick(30_000);
    expect(t.asked).toHaveLength(0);
    // Closing must also cancel the timer, not merely ignore its result.
    expect(t.clock.pendingTimers).toBe(0);

    const refused = setUp([], ["javascript:alert(1)"]);
    await refused.controller.retry();
    // The refused address is never handed to the page: the list still holds just the first form.
    expect(refused.loads).toEqual(["https://bank.test/form"]);
    expect(refused.controller.view.value.pageError).toBe(true);
  });
});
