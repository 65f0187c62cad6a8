/*
 * Renders the bookings screen over a real controller and a repository that replays a queue of
 * answers, then checks the tabs, the tiles, the failure notice and the switched-off page. A test
 * mounts the screen, lets the pending promises run with settle(), and reads the result by test id.
 * The text helpers for the departure and the deadline are checked directly, without rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaBooking } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";
import { SeaMyBookingsController } from "./sea_my_bookings_controller";
import { SeaMyBookingsScreen, seaBookingDeadline, seaBookingWhen } from "./sea_my_bookings_screen";

/**
 * Formatted amounts may hold non-breaking spaces; turning them into plain ones lets the expected
 * text be typed as "4 500 ₽".
 */
const nb = (text: string | null) => (text ?? "").replace(/\u00a0/g, " ");
/**
 * The extra fields are spread last and replace whole top-level keys: passing slot: { date } drops
 * the default starts_at as well, which is how a booking without a start is made.
 */
const booking = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  SeaBooking.fromJson({
    id,
    status,
    status_label: `статус ${status}`,
    total: 4500,
    participants: 3,
    tour: { id: "fiolent", title: `Тур ${id}` },
    slot: { id: "s1", date: "2026-07-05", starts_at: "2026-07-05T10:30:00+03:00" },
    ...extra,
  });

type Answer = SeaBooking[] | ServiceFailure;

/**
 * Each load takes the next answer from the queue, and an exhausted queue answers with an empty
 * list. The booking page is replaced by a promise that stays open until close() is called, so a
 * test decides when the screen reloads.
 */
function mount(answers: Answer[]) {
  const calls: number[] = [];
  const repository = {
    myBookings: () => {
      calls.push(calls.length);
      // shift() empties the array the test passed in, so the same array can't serve two mounts.
      const next = answers.shift() ?? [];
      return next instanceof ServiceFailure ? Promise.reject(next) : Promise.resolve(next);
    },
  } as unknown as SeaTourSource;
  const platform = new FakePlatform();
  let closeBooking: () => void = () => undefined;
  const openBooking = vi.fn(
    (_navigator: unknown, _booking: SeaBooking, _soonImage: string) =>
      new Promise<void>((resolve) => {
        closeBooking = resolve;
      }),
  );
  const view = renderWithPlatform(
    <SeaMyBookingsScreen
      soonImage="assets/soon.png"
      controller={() => new SeaMyBookingsController(repository)}
      openBooking={openBooking}
    />,
    { platform },
  );
  // close is wrapped in a function because closeBooking is reassigned on each opening; handing out
  // the variable itself would give the initial no-op.
  return { ...view, calls, openBooking, close: () => closeBooking() };
}

/**
 * A load passes through several awaits before it reaches the view, so a few microtask turns are
 * run inside act, which also applies the resulting renders.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const tab = (id: string) => screen.getByTestId(id);
/**
 * Both panels are in the document at once, so the search is confined to one. The test id prefix
 * leaves out other buttons, such as the action of an empty tab.
 */
const tiles = (panel: string) =>
  within(screen.getByTestId(`${panel}-panel`))
    .queryAllByRole("button")
    .filter((b) => b.dataset.testid?.startsWith("sea-my-"))
    .map((b) => b.dataset.testid);

describe("SeaMyBookingsScreen", () => {
  it("lists the live bookings on the first tab, counted in its title, and the rest in the archive", async () => {
    mount([[booking("a", "new"), booking("x", "cancelled"), booking("b", "prepaid")]]);
    await settle();
    expect([tab("sea-tab-active").textContent, tab("sea-tab-past").textContent]).toEqual(["Активные · 2", "Архив"]);
    expect(tiles("sea-tab-active")).toEqual(["sea-my-a", "sea-my-b"]);
    expect(tiles("sea-tab-past")).toEqual(["sea-my-x"]);
    expect(tab("sea-tab-active").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("sea-tab-past"));
    expect(tab("sea-tab-past").getAttribute("aria-selected")).toBe("true");
    expect(tab("sea-tab-active").getAttribute("aria-selected")).toBe("false");
  });

  // The screen is pushed as a page of its own because the button leaves by popping; closed turns
  // true when the promise of that push completes.
  it("shows each tab's empty texts; only the first offers «Выбрать экскурсию», which leaves the page", async () => {
    const platform = new FakePlatform();
    renderWithPlatform(<div />, { platform });
    const repository = { myBookings: async () => [] } as unknown as SeaTourSource;
    let closed = false;
    act(() => {
      void platform.navigator
        .push({
          kind: "page",
          name: "sea_my_bookings",
          build: () => (
            <SeaMyBookingsScreen
              soonImage=""
              controller={() => new SeaMyBookingsController(repository)}
              openBooking={async () => undefined}
            />
          ),
        })
        .then(() => (closed = true));
    });
    await act(async () => {
      await platform.clock.advance(1000);
    });
    expect(tab("sea-tab-active").textContent).toBe("Активные");
    const active = within(screen.getByTestId("sea-tab-active-panel"));
    const past = within(screen.getByTestId("sea-tab-past-panel"));
    expect(active.getByText("Броней пока нет")).toBeTruthy();
    expect(active.getByText("Заявка появится здесь сразу после отправки.")).toBeTruthy();
    expect(past.getByText("В архиве пока пусто")).toBeTruthy();
    expect(past.getByText("Здесь будут завершённые и отменённые брони.")).toBeTruthy();
    expect(past.queryByRole("button")).toBeNull();
    fireEvent.click(active.getByRole("button", { name: "Выбрать экскурсию" }));
    await act(async () => {
      await platform.clock.advance(1000);
    });
    expect(closed).toBe(true);
  });

  it("keeps the list after a failed reload, with the notice on both tabs", async () => {
    // The first answer fills the list, and the second is used by the reload that follows the
    // closing of the booking page.
    const r = mount([[booking("a", "new"), booking("x", "done")], ServiceFailure.from(NetworkException.noConnection)]);
    await settle();
    fireEvent.click(screen.getByTestId("sea-my-a"));
    r.close();
    await settle();
    expect(r.calls).toHaveLength(2);
    // Two notices are expected because each panel draws its own copy, including the one off to the
    // side.
    expect(screen.getAllByTestId("sea-my-notice")).toHaveLength(2);
    expect(tiles("sea-tab-active")).toEqual(["sea-my-a"]);
    expect(r.openBooking.mock.calls[0]?.[1]).toMatchObject({ id: "a" });
    expect(r.openBooking.mock.calls[0]?.[2]).toBe("assets/soon.png");
  });

  it("becomes the coming-soon page with the server's message, without a join button", async () => {
    const off = ServiceFailure.from(
      ApiException.fromResponse(
        new ApiResponse({ status: 403, body: JSON.stringify({ code: "service_disabled", detail: "Выключено на зиму" }) }),
      ),
    );
    mount([off]);
    await settle();
    expect(screen.getByTestId("service-coming-soon")).toBeTruthy();
    expect(screen.getByText("Выключено на зиму")).toBeTruthy();
    expect(screen.queryByTestId("soon_join")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  // The total is muted unless the booking is live or prepaid: a done booking with a paid
  // prepayment keeps the full colour, while a cancelled one with a pending prepayment loses it.
  it.each([
    ["new", {}, false],
    ["confirmed", {}, false],
    ["done", { prepayment: { status: "paid" } }, false],
    ["done", {}, true],
    ["cancelled", { prepayment: { status: "pending" } }, true],
    ["mystery", {}, true],
  ])("draws the total of a %s booking %j muted: %s", async (status, extra, muted) => {
    mount([[booking("a", status, extra)]]);
    await settle();
    const total = within(screen.getByTestId("sea-my-a")).getByTestId("sea-my-total");
    expect(total.hasAttribute("data-muted")).toBe(muted);
    expect(nb(total.textContent)).toBe("4 500 ₽");
  });

  // The +05:00 case must still read 14:30, so the line follows the clock time in the server's text
  // and not the zone of the machine running the test. The prepaid row shows that a pay deadline
  // alone isn't enough; the status has to be "confirmed".
  it.each([
    ["confirmed", { pay_deadline_at: "2026-07-05T14:30:00+05:00" }, "Место держим до 14:30"],
    ["confirmed", {}, null],
    ["new", { respond_deadline_at: "2026-07-05T09:05:00+03:00" }, "Организатор ответит до 09:05"],
    ["prepaid", { pay_deadline_at: "2026-07-05T14:30:00+05:00" }, null],
  ])("the deadline line of a %s booking %j", (status, extra, line) => {
    expect(seaBookingDeadline(booking("a", status, extra))).toBe(line);
  });

  it("writes the departure's day and time, or the server's day text without a start", () => {
    expect(seaBookingWhen(booking("a", "new"))).toBe("5 июля, 10:30");
    // With no starts_at there is nothing to format, so the date comes back exactly as it was sent.
    expect(seaBookingWhen(booking("a", "new", { slot: { date: "2026-07-05" } }))).toBe("2026-07-05");
  });
});
