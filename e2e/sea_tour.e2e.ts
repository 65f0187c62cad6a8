/*
 * Walks a customer through booking a sea tour against the simulator, then photographs the tour
 * page at two text scales. The booking test takes its days and departures from the simulator's
 * state, sets the seats there before the page opens, acts on the page by touch, and checks the
 * result both on screen and in the simulator's request log and bookings. The log is cleared just
 * before each step whose requests are compared exactly, so the place of those calls matters.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newThemedPhone,
  openGalleryAs,
  readUntil,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_tour";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());

/** Tomorrow's Фиолент departures (tomorrow always has some), earliest first, and a day without any. */
async function fiolentDays() {
  // Sorting by start time first matters twice: the Set below keeps insertion order, so the days
  // come out in date order, and the slots returned for a day run from its earliest departure.
  const slots = (await sim().seaState()).slots
    .filter((s) => s.tourId === "fiolent")
    .sort((a, b) => Number(a["startsAt"]) - Number(b["startsAt"]));
  // The coming days have three departures each; the two finished trips of the past have one.
  const days = [...new Set(slots.map((s) => s.day))].filter(
    (d) => slots.filter((s) => s.day === d).length === 3,
  );
  // Picked by position among the days with three departures, index 1 here and index 2 for the
  // later day. A missing day becomes an empty string instead of throwing here.
  const tomorrow = days[1] ?? "";
  return {
    tomorrow,
    later: days[2] ?? "",
    slots: slots.filter((s) => s.day === tomorrow),
    emptyDay: dayAfter(tomorrow),
  };
}

/** The day after tomorrow is the first of the seeded days without departures. */
function dayAfter(day: string): string {
  // Noon UTC, the UTC setters and toISOString keep the sum in one time zone, so the local zone of
  // the machine cannot shift the date. Month ends roll over: 2024-01-31 gives 2024-02-01.
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

async function open(theme: "light" | "dark", scale: 1 | 1.31 = 1) {
  const { context, page, errors } = await newThemedPhone(browser(), theme);
  await openGalleryAs(page, 1, "sea-tour", { theme, scale });
  return { context, page, errors, touch: await Touch.on(page) };
}

/** A tap on a day of the strip, brought into view first (the strip scrolls sideways). */
async function tapDay(page: Page, touch: Touch, day: string): Promise<void> {
  const chip = page.getByTestId(`sea-date-${day}`);
  await chip.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
  await touch.tapOn(chip);
  // Waiting for the pressed state means the caller goes on only after the page has taken the
  // choice, so two calls in a row act as two separate switches.
  await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
}

/** What an element reads, with its no-break spaces as plain ones. */
const read = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).textContent()) ?? "").replace(/\u00a0/g, " ");

const result = (page: Page) => page.getByTestId("sea-tour-result").textContent();

it.each(["light", "dark"] as const)(
  "a customer picks a day and a departure, raises the party to the seats left and no further, and sends once (%s)",
  async (theme) => {
    const { tomorrow, later, slots, emptyDay } = await fiolentDays();
    const [morning, midday] = slots;
    // Narrows both slots for the type checker and stops early, with a clear message, if the seed
    // has no such day.
    if (!morning || !midday) throw new Error("the stand-in seeds three departures a day");
    // Three seats left on the morning departure, changed before the page reads it.
    await sim().sea("slot", { slot_id: morning.id, taken: 9 });
    const { context, page, errors, touch } = await open(theme);

    await touch.tapOn(page.getByTestId("open-sea-fiolent"));
    await page.getByTestId("sea-tour-content").waitFor();
    const request = page.getByTestId("sea-request");
    // Nothing can be sent until a departure is chosen; the pinned bar asks for a time instead.
    expect(await request.isDisabled()).toBe(true);
    expect(await page.getByTestId("sea-pinned").textContent()).toContain("Выберите время");

    // A day without departures cannot be chosen.
    const empty = page.getByTestId(`sea-date-${emptyDay}`);
    expect(await empty.isDisabled()).toBe(true);

    // Whichever day the page opened on (today's departures may be over), two switches read two days.
    await sim().clearRequests();
    await tapDay(page, touch, later);
    // Tomorrow has to come last, because the morning tile looked up next belongs to that day.
    await tapDay(page, touch, tomorrow);
    const tile = page.getByTestId(`sea-slot-${morning.id}`);
    await expect.poll(() => tile.textContent()).toContain("осталось 3 места");
    // The log was cleared after the page had opened, so it should hold just these two reads, in
    // the order of the taps.
    await readUntil(
      () => sim().requests({ method: "GET", path: "/api/sea-tours/fiolent/" }),
      (reads) => expect(reads.map((r) => r.query["date"])).toEqual([later, tomorrow]),
    );

    await touch.tapOn(tile);
    await expect.poll(() => tile.getAttribute("aria-pressed")).toBe("true");
    expect(await request.isDisabled()).toBe(false);
    const plus = page.getByTestId("sea-stepper-plus");
    // The party starts at one: the tap makes it 2 and Enter makes it 3, the seats left, so plus
    // turns disabled. The further tap must change nothing, which the total confirms: 3 × 1 500 = 4
    // 500.
    await touch.tapOn(plus);
    await plus.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => plus.isDisabled()).toBe(true);
    await touch.tapOn(plus);
    expect(await read(page, "sea-pinned")).toContain("4 500 ₽");
    expect(await read(page, "sea-pinned")).toContain("3 × 1 500 ₽");
    await page.screenshot({ path: `${shots}/sea-tour-chosen-${theme}.png` });

    await sim().clearRequests();
    // Sent with a single tap; the log was emptied just before, so a second POST would show up in
    // the count below.
    await touch.tapOn(request);
    await expect.poll(() => result(page)).toMatch(/бронь sb\d+: 3 уч\., сеанс /);
    const creates = await readUntil(
      () => sim().requests({ method: "POST", path: "/api/sea-tours/bookings/" }),
      (made) => expect(made).toHaveLength(1),
    );
    // The pattern accepts 36 characters of lowercase hex digits and hyphens, the length and
    // alphabet of a UUID in text form.
    expect(creates[0]?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    // Checks what was stored as well as what was sent: one booking on the morning slot, for three
    // people.
    await readUntil(
      async () => (await sim().seaState()).bookings.filter((b) => b.slotId === morning.id),
      (booked) => expect(booked.map((b) => b.participants)).toEqual([3]),
    );

    // A refused request: the notice, the departure let go, the day read again.
    await sim().sea("refuse-create", { codes: ["slot_busy"] });
    await touch.tapOn(page.getByTestId("open-sea-fiolent"));
    await page.getByTestId("sea-tour-content").waitFor();
    await tapDay(page, touch, later);
    await tapDay(page, touch, tomorrow);
    const full = page.getByTestId(`sea-slot-${morning.id}`);
    // The booking above took the last three seats, so the same tile that read three left is now
    // full and disabled. The refusal therefore has to be tried on the midday departure.
    await expect.poll(() => full.textContent()).toContain("мест нет");
    expect(await full.isDisabled()).toBe(true);
    await touch.tapOn(page.getByTestId(`sea-slot-${midday.id}`));
    // Cleared after the day switches and before the request, so the one GET expected below can
    // only be the page reading the day again after the refusal.
    await sim().clearRequests();
    await touch.tapOn(page.getByTestId("sea-request"));
    const notice = page.getByTestId("sea-notice");
    await notice.waitFor();
    expect(await notice.textContent()).toBe("Этот сеанс сейчас бронируют — попробуйте через минуту");
    await readUntil(
      () => sim().requests({ method: "GET", path: "/api/sea-tours/fiolent/" }),
      (again) => expect(again.map((r) => r.query["date"])).toEqual([tomorrow]),
    );
    // The refusal drops the choice: the bar asks for a time again and the midday tile is no longer
    // pressed, though the day stays on tomorrow.
    expect(await page.getByTestId("sea-pinned").textContent()).toContain("Выберите время");
    expect(await page.getByTestId(`sea-slot-${midday.id}`).getAttribute("aria-pressed")).toBe("false");
    await notice.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/sea-tour-refused-${theme}.png` });
    // The browser reports the scripted refusal's status itself; nothing else may reach the console.
    expect(errors.filter((e) => !e.includes("status of 409 (Conflict)"))).toEqual([]);
    await context.close();
  },
);

it.each([
  ["light", 1],
  ["dark", 1],
  ["light", 1.31],
  ["dark", 1.31],
] as const)("screenshots of the tour page, %s, text scale %s", async (theme, scale) => {
  const { context, page, errors, touch } = await open(theme, scale);
  await touch.tapOn(page.getByTestId("open-sea-fiolent"));
  await page.getByTestId("sea-tour-content").waitFor();
  // Skips disabled departures, such as full ones, since a tap on one would select nothing. The
  // wait comes first because the slots may arrive after the page's content.
  await page.locator('[data-testid^="sea-slot-"]:not([disabled])').first().waitFor();
  await touch.tapOn(page.locator('[data-testid^="sea-slot-"]:not([disabled])').first());
  await page.screenshot({ path: `${shots}/sea-tour-top-${theme}-${String(scale)}.png` });
  await page.getByTestId("sea-tour-content").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${shots}/sea-tour-bottom-${theme}-${String(scale)}.png` });
  const facts = page.getByTestId("sea-facts");
  // The larger scale, 1.31, lies just above the 1.3 threshold, so the facts stand one to a row; at
  // scale 1 they stand two to a row.
  expect(await facts.getAttribute("data-per-row")).toBe(scale > 1.3 ? "1" : "2");
  expect(errors).toEqual([]);
  await context.close();
});
