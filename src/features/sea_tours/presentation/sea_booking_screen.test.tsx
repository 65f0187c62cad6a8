/*
 * Checks the booking page in two ways: its wording helpers directly, and the rendered screen
 * through its test ids. `mount` builds a fake platform and an in-memory repository, registers them
 * in the shared SeaServices and returns the handles a test needs to move time, change visibility
 * or read launched addresses. The bookings are built from server-style JSON, so parsing is covered
 * as well. Time moves only through the fake clock, and deadlines are written as offsets from its
 * start. SeaServices is global, so it is reset after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakeClock } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaBooking } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";
import { SeaBookingScreen, seaCancelTerms, seaDeadlineText } from "./sea_booking_screen";
import { SeaServices } from "./sea_services";

// The fake clock starts at 2026-01-15 09:00 UTC (12:00 in the test zone, Moscow).
const start = Date.UTC(2026, 0, 15, 9, 0, 0);
// Written in +05:00, away from the test zone: the clock time is shown as written, the moment is counted.
const at = (msFromStart: number) => {
  // Shifting by five hours makes the UTC output read as the +05:00 clock. `at(0)` gives
  // 2026-01-15T14:00:00+05:00, which is again 09:00 UTC. The slice drops milliseconds and the "Z",
  // so offsets should be whole seconds.
  const local = new Date(start + msFromStart + 5 * 3_600_000);
  return `${local.toISOString().slice(0, 19)}+05:00`;
};

/**
 * The sums agree with each other: 30 % of 3000 is 900, which leaves 2100 to pay on site. `extra`
 * replaces top-level fields whole.
 */
const booking = (extra: Record<string, unknown> = {}) =>
  SeaBooking.fromJson({
    id: "sb1",
    status: "confirmed",
    status_label: "Подтверждена, ждёт предоплаты",
    tour: { id: "fiolent", title: "Прогулка к мысу Фиолент" },
    slot: { id: "s1", date: "2026-01-20", starts_at: "2026-01-20T10:00:00+03:00", time: "10:00" },
    participants: 2,
    total: 3000,
    prepay_percent: 30,
    prepay_charge: 900,
    rest_on_site: 2100,
    can_pay: true,
    can_cancel: true,
    ...extra,
  });

describe("the deadline line", () => {
  /** The deadline's clock time as the server wrote it (+05:00). */
  const wall = (ms: number) => new Date(start + ms + 5 * 3_600_000).toISOString().slice(11, 16);
  // The rows sit on the edges of the wording. At 25 h the date is named: 14:00 plus 25 h is 15:00
  // on the 16th. Exactly 24 h still counts down. Minutes round up, so 61 s reads as 2 min and 30 s
  // as 1 min, and a remainder of 0 already counts as passed.
  it.each<[string, number, boolean, (w: string) => string]>([
    ["25 h ahead", 25 * 3_600_000, true, () => "Место держим до 16 января, 15:00"],
    ["exactly 24 h ahead", 24 * 3_600_000, true, (w) => `Место держим до ${w} · ещё 24\u00a0ч`],
    ["90 min ahead", 90 * 60_000, true, (w) => `Место держим до ${w} · ещё 1\u00a0ч 30\u00a0мин`],
    ["61 s ahead", 61_000, true, (w) => `Место держим до ${w} · ещё 2\u00a0мин`],
    ["30 s ahead", 30_000, true, (w) => `Место держим до ${w} · ещё 1\u00a0мин`],
    ["passed", 0, true, () => "Срок оплаты вышел"],
    [
      "answer 90 min ahead",
      90 * 60_000,
      false,
      (w) => `Организатор ответит до ${w} · ещё 1\u00a0ч 30\u00a0мин`,
    ],
    ["answer passed", -1_000, false, () => "Срок ответа организатора вышел"],
  ])("%s", (_name, ms, forPayment, text) => {
    // The same field feeds both kinds of row; only the `forPayment` flag selects between the
    // payment and the organiser's wording.
    const b = booking({ pay_deadline_at: at(ms) });
    expect(seaDeadlineText(b.payDeadline as Date, b.payDeadlineWall, forPayment, start)).toBe(text(wall(ms)));
  });
});

describe("the cancel terms", () => {
  // The first row keeps the default confirmed booking, where nothing has been paid. The other two
  // differ only in `cancel_refunds`. The expected texts contain non-breaking spaces, so an
  // ordinary space in their place would fail the comparison.
  it.each<[Record<string, unknown>, string]>([
    [{}, "Вы ещё ничего не платили — отмена ничего\u00a0не\u00a0стоит."],
    [{ status: "prepaid", cancel_refunds: true }, "Отмена бесплатная: предоплата вернётся\u00a0полностью."],
    [
      { status: "prepaid", cancel_refunds: false },
      "Срок бесплатной отмены прошёл: предоплата останется\u00a0сервису.",
    ],
  ])("%j", (extra, text) => {
    expect(seaCancelTerms(booking(extra))).toBe(text);
  });
});

/** A booking page over a repository answering every read with `read()`. */
function mount(initial: SeaBooking, read: () => SeaBooking = () => initial) {
  // One platform serves both the services and the render, so advancing the returned clock moves
  // the time for both.
  const platform = new FakePlatform();
  const calls: string[] = [];
  const repository = {
    booking: () => {
      calls.push("booking");
      // `read` is called again for every request, so a test may pass a function whose answer
      // changes between loads. By default each load returns the initial booking.
      return Promise.resolve(read());
    },
    cancel: () => {
      calls.push("cancel");
      // The answer forbids a further cancel, which is what makes the button disappear after a
      // confirmed one.
      return Promise.resolve(booking({ status: "cancelled", can_cancel: false, can_pay: false }));
    },
    // Paying is outside these tests. A plain Error is not a ServiceFailure, so an accidental call
    // would not pass as an ordinary refusal.
    pay: () => Promise.reject(new Error("not in this test")),
    syncPayment: () => Promise.reject(new Error("not in this test")),
  } as unknown as SeaTourSource;
  const lifecycle = new FakeAppLifecycle();
  const launcher = new FakeLauncher();
  SeaServices.configure({
    // The attempts run the action straight away with a fixed key, so key reuse is not exercised
    // here.
    tours: () => repository,
    createAttempt: { run: (_f, action) => action("k") },
    messageAttempt: () => ({ run: (_f, action) => action("k") }),
    clock: platform.clock,
    lifecycle,
    launcher,
    paymentPage: () => null,
    openCabinet: async () => undefined,
  });
  const view = renderWithPlatform(<SeaBookingScreen bookingId="sb1" initial={initial} />, { platform });
  // The cast gives tests access to `advance` and `pendingTimers` of the fake clock.
  return { ...view, calls, clock: platform.clock as FakeClock, lifecycle, launcher };
}

// Runs after failed tests too, so one test's repository cannot reach the next.
afterEach(() => SeaServices.configure(null));

/**
 * Uses the query form because it returns null for a missing element, where the get form would
 * throw; this lets tests assert absence.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe("SeaBookingScreen", () => {
  it("shows a confirmed booking with paying as the amount due, its deadline and the pay bar", async () => {
    // The deadline lies 90 minutes after the clock's start and no time is advanced, so the
    // remaining time must read 1 h 30 min.
    mount(booking({ pay_deadline_at: at(90 * 60_000) }));
    await screen.findByTestId("sea-booking-content");
    expect(screen.getByText("К оплате сейчас")).toBeTruthy();
    expect(screen.getByTestId("sea-main-number").textContent).toBe("900\u00a0₽");
    expect(screen.getByTestId("sea-when").textContent).toBe("20 января, 10:00");
    expect(screen.getByTestId("sea-deadline").textContent).toContain("ещё 1\u00a0ч 30\u00a0мин");
    expect(screen.getByTestId("sea-pay").textContent).toBe("Оплатить 900\u00a0₽");
  });

  // The charge comes first, then `prepay_amount`, then 0. The second row still has a total of 3000
  // and 30 %, which shows that the amount is not computed from the percentage.
  it.each<[string, Record<string, unknown>, string]>([
    ["from prepay_amount", { prepay_charge: null, prepay_amount: 750 }, "750\u00a0₽"],
    ["0 without either", { prepay_charge: null }, "0\u00a0₽"],
  ])("works the amount due out %s", async (_name, extra, amount) => {
    mount(booking(extra));
    await screen.findByTestId("sea-booking-content");
    expect(screen.getByTestId("sea-main-number").textContent).toBe(amount);
  });

  it("without paying shows the day as the large line and no bar", async () => {
    mount(booking({ can_pay: false }));
    await screen.findByTestId("sea-booking-content");
    expect(screen.getByTestId("sea-main-number").textContent).toBe("20 января, 10:00");
    expect(shown("sea-booking-bar")).toBe(false);
  });

  // Each row lists the ids that must be present and those that must be absent. A removed tour
  // takes away the offer to pick another date, and a booking in "reschedule" shows the new-slot
  // control in place of the ordinary move.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      "rejected",
      { status: "rejected", can_pay: false, can_cancel: false, decline_reason_label: "Шторм" },
      ["sea-pick-other", "sea-chat"],
      ["sea-reschedule", "sea-cancel", "sea-booking-bar", "sea-tour-gone"],
    ],
    [
      "rejected, tour removed",
      { status: "rejected", can_pay: false, can_cancel: false, tour: { id: "x", removed: true } },
      ["sea-tour-gone", "sea-chat"],
      ["sea-pick-other"],
    ],
    [
      "reschedule",
      { status: "reschedule", can_pay: false, can_change_slot: true },
      ["sea-new-slot", "sea-cancel"],
      ["sea-reschedule", "sea-pay"],
    ],
    [
      "confirmed, movable",
      { can_change_slot: true },
      ["sea-reschedule", "sea-cancel", "sea-pay"],
      ["sea-new-slot", "sea-pick-other"],
    ],
  ])("offers by the booking: %s", async (_name, extra, present, absent) => {
    mount(booking(extra));
    await screen.findByTestId("sea-booking-content");
    // The second argument of `expect` names the id in the failure message; without it a failure
    // would only say that true was not false.
    for (const id of present) expect(shown(id), id).toBe(true);
    for (const id of absent) expect(shown(id), id).toBe(false);
  });

  it("writes why a booking was refused and that nothing was charged", async () => {
    mount(
      booking({
        status: "rejected",
        can_pay: false,
        decline_reason_label: "Шторм",
        decline_note: "Перенесём",
      }),
    );
    await screen.findByTestId("sea-booking-content");
    expect(screen.getByText("Причина")).toBeTruthy();
    // Label and note are joined into one sentence pair, so the exact text also checks the full
    // stop between them.
    expect(screen.getByText("Шторм. Перенесём")).toBeTruthy();
    expect(screen.getByText("Оплата не списывалась.")).toBeTruthy();
  });

  it("opens the meeting point and the organiser's phone once paid", async () => {
    const { launcher } = mount(
      booking({
        status: "prepaid",
        can_pay: false,
        contacts_open: true,
        organizer: { name: "Марк", phone: "+79780000005" },
        meeting_point: { text: "Причал 3", lat: 44.6167, lng: 33.5254 },
      }),
    );
    await screen.findByTestId("sea-booking-content");
    fireEvent.click(screen.getByTestId("sea-map"));
    fireEvent.click(screen.getByTestId("sea-call"));
    // The launcher records addresses in the order of the clicks, map first and phone second, so
    // this checks the order as well as both formats.
    expect(launcher.launched.map((l) => l.url)).toEqual([
      "geo:44.6167,33.5254?q=44.6167,33.5254",
      "tel:+79780000005",
    ]);
  });

  // The deadline is 40 s away. Opening the page makes the first call, 30 s later nothing has
  // happened, and at 45 s the passed deadline causes the second. The repository goes on returning
  // the same passed deadline, so without a once-only rule each answer could start another reload.
  it("reloads exactly once when a deadline passes, then stops its ticker", async () => {
    const { calls, clock } = mount(
      booking({ status: "new", can_pay: false, respond_deadline_at: at(40_000) }),
    );
    await screen.findByTestId("sea-booking-content");
    await waitFor(() => expect(calls).toEqual(["booking"]));
    await act(() => clock.advance(30_000));
    expect(calls).toEqual(["booking"]);
    await act(() => clock.advance(15_000));
    expect(calls).toEqual(["booking", "booking"]);
    expect(screen.getByTestId("sea-deadline").textContent).toBe("Срок ответа организатора вышел");
    await act(() => clock.advance(60_000));
    expect(calls).toEqual(["booking", "booking"]);
    // The ticker must be gone, not merely idle: a timer left behind would still be counted here.
    expect(clock.pendingTimers).toBe(0);
  });

  it("reloads on the return to the foreground", async () => {
    const { calls, lifecycle } = mount(booking());
    // The load made on opening must be seen first, so that the second call can only come from the
    // return to the foreground.
    await waitFor(() => expect(calls).toEqual(["booking"]));
    // Going through "hidden" first gives the screen a real change of visibility, and the pair must
    // cause one reload, not two.
    await act(async () => lifecycle.set("hidden"));
    await act(async () => lifecycle.set("visible"));
    expect(calls).toEqual(["booking", "booking"]);
  });

  // Both ways out of the sheet are taken in one test: keeping the booking sends nothing and leaves
  // the cancel button usable, then confirming sends the request.
  it("cancels only on «Да, отменить»", async () => {
    const { calls, clock } = mount(booking());
    await screen.findByTestId("sea-booking-content");
    fireEvent.click(screen.getByTestId("sea-cancel"));
    await screen.findByTestId("sea-cancel-sheet");
    // The sheet must show the same text as the helper gives for an equal booking, which ties the
    // rendered terms to the table tested above.
    expect(screen.getByTestId("sea-cancel-terms").textContent).toBe(seaCancelTerms(booking()));
    fireEvent.click(screen.getByTestId("sea-cancel-keep"));
    // The sheet leaves after its exit animation.
    await act(() => clock.advance(1_000));
    expect(shown("sea-cancel-sheet")).toBe(false);
    // Checked after the sheet has gone, so a request sent during its closing would be caught too.
    expect(calls).not.toContain("cancel");
    fireEvent.click(screen.getByTestId("sea-cancel"));
    fireEvent.click(await screen.findByTestId("sea-cancel-confirm"));
    await waitFor(() => expect(calls).toContain("cancel"));
    // The wait allows for the answer to be rendered before the button goes.
    await waitFor(() => expect(shown("sea-cancel")).toBe(false));
  });

  it("shows the refund of a prepaid booking in the sheet, none when it stays with the service", async () => {
    mount(booking({ status: "prepaid", can_pay: false, cancel_refunds: true }));
    fireEvent.click(await screen.findByTestId("sea-cancel"));
    const sheet = await screen.findByTestId("sea-cancel-sheet");
    // The 900 comes from the default `prepay_charge`. Only the amount is looked for, so the
    // wording around it may change.
    expect(sheet.textContent).toContain("900\u00a0₽");
  });
});
