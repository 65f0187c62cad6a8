/*
 * Tests the inbox screen and its booking card on raw booking rows parsed by the real models. The
 * screen tests mount a real SeaInboxController over a fake repository that records each read, so
 * loads are checked by counting reads. The card tests draw SeaBookingCard alone and vary one
 * default row.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaInbox, SeaOrgBooking } from "../domain/sea_organizer_models";
import { SeaInboxController } from "./sea_inbox_controller";
import { SeaOrgInboxScreen, seaInboxStatuses } from "./sea_org_inbox_screen";
import { SeaBookingCard } from "./widgets/sea_booking_card";

// The fake clock starts at 2026-01-15 09:00 UTC.
const start = Date.UTC(2026, 0, 15, 9, 0, 0);
/**
 * The extra fields are spread last and replace whole values: a slot given there drops the default
 * starts_at instead of merging with it.
 */
const row = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  status_label: `статус ${status}`,
  client: "Анна",
  participants: 2,
  total: 3000,
  tour: { title: `Тур ${id}` },
  slot: { id: "s1", starts_at: "2026-01-20T10:00:00+03:00" },
  ...extra,
});

function mount(rows: Array<Record<string, unknown>>) {
  const platform = new FakePlatform();
  const reads: string[][] = [];
  const repository = {
    // Answers with all the rows whatever statuses are asked for, which lets a test hand the screen
    // a status that belongs to no tab. Each call adds one entry to reads.
    inbox: (statuses: readonly string[]) => {
      reads.push([...statuses]);
      return Promise.resolve(SeaInbox.fromJson({ bookings: rows }));
    },
    confirm: () => Promise.reject(new Error("not here")),
    decline: () => Promise.reject(new Error("not here")),
    cancel: () => Promise.reject(new Error("not here")),
  };
  const opened: string[] = [];
  let close: () => void = () => undefined;
  const lifecycle = new FakeAppLifecycle();
  renderWithPlatform(
    <SeaOrgInboxScreen
      controller={() =>
        new SeaInboxController({
          repository,
          statuses: seaInboxStatuses,
          // Runs the action at once under a fixed key.
          attemptKey: () => ({ run: (_f, a) => a("k") }),
        })
      }
      onOpen={(b) => {
        opened.push(b.booking.id);
        // Stays pending until the test calls close, like a request screen still open; the screen's
        // reload waits for it.
        return new Promise<void>((resolve) => (close = resolve));
      }}
      lifecycle={lifecycle}
    />,
    { platform },
  );
  // The wrapper looks close up when called. Returning the variable itself would hand out the
  // initial no-op, as it is reassigned on each opening.
  return { reads, opened, close: () => close(), lifecycle };
}

/**
 * Chip texts in tab order, counts included.
 */
const chips = () =>
  ["fresh", "waitPay", "paid"].map((t) => screen.getByTestId(`sea-org-chip-${t}`).textContent);

describe("SeaOrgInboxScreen", () => {
  it("asks for the five live statuses and counts each tab over the whole list, whichever is chosen", async () => {
    const { reads } = mount([
      row("b1", "new"),
      row("b2", "new"),
      row("b3", "confirmed"),
      row("b4", "reschedule"),
      row("b5", "done"),
    ]);
    await screen.findByTestId("sea-org-list");
    // A single read carries the statuses of all three tabs, flattened in tab order.
    expect(reads).toEqual([["new", "confirmed", "prepaid", "agreed", "reschedule"]]);
    // b1 and b2 are new, b3 is confirmed, and b4 counts as paid because that tab also takes
    // reschedule. These add up to 4 of the 5 rows.
    expect(chips()).toEqual(["Новые · 2", "Ждут оплаты · 1", "Оплачены · 1"]);
    expect(screen.queryByTestId("sea-org-b3")).toBeNull();
    fireEvent.click(screen.getByTestId("sea-org-chip-paid"));
    expect(chips()).toEqual(["Новые · 2", "Ждут оплаты · 1", "Оплачены · 1"]);
    expect(screen.getByTestId("sea-org-b4")).toBeTruthy();
    // A status of no tab is counted and listed nowhere.
    expect(screen.queryByTestId("sea-org-b5")).toBeNull();
  });

  it("shows the chosen tab's empty texts, for an empty inbox and for an empty tab", async () => {
    mount([]);
    await screen.findByTestId("sea-org-chips");
    // An empty inbox counts as loaded, so the chips are drawn with zeros.
    expect(chips()).toEqual(["Новые · 0", "Ждут оплаты · 0", "Оплачены · 0"]);
    expect(screen.getByText("Новых заявок нет")).toBeTruthy();
    fireEvent.click(screen.getByTestId("sea-org-chip-waitPay"));
    expect(screen.getByText("Никто не ждёт оплаты")).toBeTruthy();
  });

  it("reloads after a request screen closes and on the return to the foreground", async () => {
    const { reads, opened, close, lifecycle } = mount([row("b1", "new")]);
    fireEvent.click(await screen.findByTestId("sea-org-b1"));
    expect(opened).toEqual(["b1"]);
    // The one read is the load on opening; the tap itself adds none while the request screen is
    // open.
    expect(reads).toHaveLength(1);
    await act(async () => close());
    await waitFor(() => expect(reads).toHaveLength(2));
    // Hiding loads nothing, as the screen reacts to visible alone. The three reads are the
    // opening, the closed request and the return.
    await act(async () => lifecycle.set("hidden"));
    await act(async () => lifecycle.set("visible"));
    expect(reads).toHaveLength(3);
  });
});

describe("SeaBookingCard", () => {
  // 90 minutes after 09:00 UTC is 10:30 UTC on the same day.
  const pay = new Date(start + 90 * 60_000).toISOString();
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ["a confirmed booking", { status: "confirmed", pay_deadline_at: pay }, "Ждём оплату до ", false],
    ["a new request", { status: "new", respond_deadline_at: pay }, "Ответьте до ", false],
    ["a paid booking", { status: "prepaid", pay_deadline_at: pay }, null, false],
    ["a cancelled booking", { status: "cancelled" }, null, true],
  ])("%s: deadline %s, total muted %s", (_name, extra, deadline, muted) => {
    // The status in extra overrides the "new" passed here, while the id stays b1, so one test id
    // finds the line in every case.
    const b = SeaOrgBooking.fromJson(row("b1", "new", extra));
    renderWithPlatform(<SeaBookingCard booking={b} onTap={() => undefined} />);
    const line = screen.queryByTestId("sea-org-deadline-b1");
    // Null asks for no line at all: the prepaid row has a payment deadline and still must not show
    // it. Otherwise only the opening words are compared, not the time after them.
    if (deadline === null) expect(line).toBeNull();
    else expect(line?.textContent?.startsWith(deadline)).toBe(true);
    // The text is the default total of 3000, muted in the cancelled case alone.
    expect(screen.getByText("3 000 ₽").hasAttribute("data-muted")).toBe(muted);
  });

  // An empty client drops out together with its separator. A slot without starts_at shows its date
  // text as it is, and an empty time leaves no trailing comma.
  it.each<[Record<string, unknown>, string]>([
    [{ client: "" }, "20 января, 10:00 · 2 участника"],
    [{}, "20 января, 10:00 · Анна · 2 участника"],
    [{ client: "", slot: { date: "скоро", time: "" } }, "скоро · 2 участника"],
  ])("writes when and who: %j", (extra, text) => {
    const b = SeaOrgBooking.fromJson(row("b1", "new", extra));
    renderWithPlatform(<SeaBookingCard booking={b} onTap={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
