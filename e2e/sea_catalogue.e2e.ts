/*
 * Walks the tour catalogue and the customer's list of bookings in a phone context, in both themes,
 * and compares what the page shows with what the simulator holds. Each test starts from open,
 * which also hands back an access token, so bookings can be made over HTTP as the user the page is
 * opened for. Changes on the organiser's side go through the simulator's control object, after
 * which the page is pulled or revisited and then polled. Steps inside a test depend on their
 * order, since the filters or bookings left by one are the starting point of the next. The fixed
 * 450 ms pauses let the page come to rest before a screenshot and an accessibility audit.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGalleryAs,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { chooseInSheet, pullFromTop, readText, tapInView } from "./support/sea";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_catalogue";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());

/**
 * The order matters: the gallery is opened on the new page before touch is attached to it. The
 * scale defaults to 1, and 1.31 is the large-text case. The caller owns the context and closes it
 * at the end of the test.
 */
async function open(theme: "light" | "dark", scale: 1 | 1.31 = 1) {
  const { context, page, errors } = await newThemedPhone(browser(), theme);
  const pair = await openGalleryAs(page, 1, "sea-catalog", { theme, scale });
  return { context, page, errors, touch: await Touch.on(page), access: pair.access };
}

const read = readText;

/** The tour cards on the grid, in order. */
const cards = (page: Page) =>
  page
    .locator("[data-testid^='sea-tour-']")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")?.slice("sea-tour-".length)));

/**
 * A coming day of the stand-in's (its own zone) on which Фиолент has no departures while Балаклава has,
 * as its calendar key ("2026-7-5").
 */
async function dayWithoutFiolent(): Promise<{ key: string }> {
  // Departures already gone are dropped first, so a day whose Фиолент walks have all left counts
  // as a day without them.
  const slots = (await sim().seaState()).slots.filter((s) => Number(s["startsAt"]) > Date.now());
  const fiolent = new Set(slots.filter((s) => s.tourId === "fiolent").map((s) => s.day));
  // The set removes repeated days, and zero-padded year-month-day strings sort as text in date
  // order, so find returns the earliest fit. With Балаклава on 2026-07-05 and 2026-07-06 and
  // Фиолент on 2026-07-05 alone, the result is 2026-07-06.
  const iso = [...new Set(slots.filter((s) => s.tourId === "balaklava").map((s) => s.day))]
    .sort()
    .find((d) => !fiolent.has(d));
  if (iso === undefined) throw new Error("every day has a Фиолент departure");
  // Number drops the leading zeros: "2026-07-05" becomes 2026, 7 and 5, and the key "2026-7-5" is
  // the form used in the calendar's test ids.
  const [y, m, d] = iso.split("-").map(Number) as [number, number, number];
  return { key: `${String(y)}-${String(m)}-${String(d)}` };
}

/**
 * The photo boxes under `selector` (`count` of them) keep their 4:3, and the first photo shown in each
 * fills its box exactly, whatever the photo's own size.
 */
async function expectPhotosFill(page: Page, selector: string, count: number) {
  // At least, not exactly: a strip may have loaded more photos than its first one.
  await expect.poll(() => page.locator(`${selector} img[data-loaded]`).count()).toBeGreaterThanOrEqual(count);
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els.map((box) => {
      // Both rectangles are read in the same pass inside the browser, so a scroll cannot shift one
      // against the other between the two readings.
      const outer = box.getBoundingClientRect();
      // A box with no loaded photo gives null here. The optional call in the check below then
      // yields undefined, which does not equal the four expected values, so the box fails instead
      // of being skipped.
      const photo = box.querySelector("img[data-loaded]")?.getBoundingClientRect() ?? null;
      return {
        ratio: outer.width / outer.height,
        photo: photo && [photo.x - outer.x, photo.y - outer.y, photo.width - outer.width, photo.height - outer.height],
      };
    }),
  );
  expect(boxes.length).toBe(count);
  for (const box of boxes) {
    // One digit of precision allows a difference of less than 0.05 from 1.333: a ratio of 1.30
    // passes and 1.25 does not.
    expect(box.ratio).toBeCloseTo(4 / 3, 1);
    // The four values are the differences in left edge, top edge, width and height. Less than half
    // a pixel either way is accepted, which absorbs fractional layout sizes: 0.3 passes, 0.5
    // fails.
    expect(box.photo?.map((d) => Math.abs(d) < 0.5)).toEqual([true, true, true, true]);
  }
}

/**
 * The shared helpers take the page first, while the tests here pass touch first; this wrapper and
 * the next one only swap the arguments.
 */
const tap = (touch: Touch, page: Page, testId: string) => tapInView(page, touch, testId);

const choose = (touch: Touch, page: Page, label: string) => chooseInSheet(page, touch, label);

const pull = pullFromTop;

it.each(["light", "dark"] as const)(
  "a customer filters the catalogue by city, party, day and vessel, clears them, opens a tour and the bookings (%s)",
  async (theme) => {
    const { context, page, errors, touch } = await open(theme);
    await tap(touch, page, "open-sea-catalog");
    await page.getByTestId("sea-tour-fiolent").waitFor({ timeout: 20_000 });
    expect(await read(page.getByTestId("sea-count"))).toBe("4 экскурсии");
    // One city's two kinds of boat and a ship: the vessel chip is offered.
    expect(await page.getByTestId("sea-chip-vessel").count()).toBe(1);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/catalogue-${theme}.png` });
    await auditAccessibility(page, `the catalogue (${theme})`);
    // Each card's photo box keeps its 4:3 and its shown photo fills it exactly, whatever the photo's own size.
    await expectPhotosFill(page, "[data-testid='sea-card-photo']", 4);

    // A card at rest lays out its first photo alone; a finger's swipe brings the next one in, loaded.
    const multi = page.locator("[data-testid^='sea-tour-']").filter({ has: page.getByTestId("sea-photo-dot") }).first();
    const strip = multi.getByTestId("sea-card-photo");
    await strip.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the box is relative to the viewport. The drag and the
    // later check of the second page both use these coordinates, so the page must not scroll in
    // between.
    const box = await strip.boundingBox();
    if (!box) throw new Error("no photo strip on screen");
    // Gives one boolean per dot, true for the photo on show. A strip of two photos reads [true,
    // false] at rest and [false, true] after a swipe.
    const current = () =>
      multi.getByTestId("sea-photo-dot").evaluateAll((dots) => dots.map((d) => d.hasAttribute("data-current")));
    expect((await current())[0]).toBe(true);
    const y = box.y + box.height / 2;
    // A level drag from right to left over nearly the whole width, starting and ending 12 px
    // inside the strip. Twelve steps over 360 ms make about 30 ms a step, so the strip sees a
    // moving finger and not a single jump.
    await touch.drag({ x: box.x + box.width - 12, y }, { x: box.x + 12, y }, { steps: 12, durationMs: 360 });
    await expect.poll(async () => (await current())[1]).toBe(true);
    const second = multi.getByTestId("sea-photo-page").nth(1);
    // Either a loaded photo or the placeholder is accepted, but exactly one of them; a page that
    // has not been laid out yet counts 0 and keeps the poll going.
    await expect.poll(() => second.locator("img[data-loaded], [data-testid='sea-photo-placeholder']").count()).toBe(1);
    // The strip settles on the second page, which fills the photo box.
    await expect
      .poll(async () => {
        // Compared with the strip's box from before the swipe: the page's left edge and width must
        // agree with it within 2 px. A strip still sliding, or a page with no box, gives false and
        // is asked again.
        const shown = await second.boundingBox();
        return shown !== null && Math.abs(shown.x - box.x) < 2 && Math.abs(shown.width - box.width) < 2;
      })
      .toBe(true);
    await page.screenshot({ path: `${shots}/second-photo-${theme}.png` });
    // Another card's strip, at rest on its first photo, turns by a sideways wheel too: the wheel that wakes it.
    const other = page.locator("[data-testid^='sea-tour-']").filter({ has: page.getByTestId("sea-photo-dot") }).nth(1);
    const otherBox = await other.getByTestId("sea-card-photo").boundingBox();
    if (!otherBox) throw new Error("no second photo strip on screen");
    // A wheel event goes to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the strip. The sideways delta is one box width, which is one page. The expected
    // [false, true] also requires this card to have exactly two photos.
    await page.mouse.move(otherBox.x + otherBox.width / 2, otherBox.y + otherBox.height / 2);
    await page.mouse.wheel(otherBox.width, 0);
    await expect
      .poll(() =>
        other.getByTestId("sea-photo-dot").evaluateAll((dots) => dots.map((d) => d.hasAttribute("data-current"))),
      )
      .toEqual([false, true]);

    // The city picker lists the cities seen; Ялта leaves one tour.
    await tap(touch, page, "sea-chip-city");
    await page.getByTestId("list-picker").waitFor();
    // The option texts are read at once, without waiting, so the picker must already be on screen.
    // The order is checked too, with the choice that clears the filter first.
    expect(await page.getByRole("option").allTextContents()).toEqual(["Все города", "Севастополь", "Ялта"]);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/city-picker-${theme}.png` });
    await auditAccessibility(page, `the city picker (${theme})`);
    await choose(touch, page, "Ялта");
    await expect.poll(() => cards(page)).toEqual(["swallow-nest"]);
    expect(await read(page.getByTestId("sea-count"))).toBe("1 экскурсия");
    expect(await read(page.getByTestId("sea-chip-city"))).toBe("Ялта");
    // Still offered after filtering by one of them.
    await tap(touch, page, "sea-chip-city");
    await page.getByTestId("list-picker").waitFor();
    expect(await page.getByRole("option").allTextContents()).toEqual(["Все города", "Севастополь", "Ялта"]);
    await choose(touch, page, "Все города");
    // All four tours have to be back before the next filter, since the party size is checked on
    // cards that the city filter had removed.
    await expect.poll(() => cards(page)).toHaveLength(4);

    // A party of three: per-person tours show the party's price.
    await tap(touch, page, "sea-chip-people");
    await page.getByTestId("list-picker").waitFor();
    await choose(touch, page, "3 участника");
    await expect
      .poll(() => read(page.getByTestId("sea-tour-fiolent").getByTestId("sea-card-price")))
      .toContain("за 3 человек");
    // Read without a poll: the Фиолент card has already shown the price for three, so the new
    // party size has reached the grid.
    expect(await read(page.getByTestId("sea-tour-sunset-yacht").getByTestId("sea-card-price"))).toMatch(
      /^от /,
    );

    // A day without Фиолент departures: its card says so.
    const day = await dayWithoutFiolent();
    await tap(touch, page, "sea-chip-date");
    await page.getByTestId(`figma_calendar_day_${day.key}`).waitFor();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/date-sheet-${theme}.png` });
    await auditAccessibility(page, `the date sheet (${theme})`);
    await tap(touch, page, `figma_calendar_day_${day.key}`);
    await touch.tapSettled(page.getByRole("button", { name: "Готово" }));
    // The day filter does not remove a card as the city filter does. The Фиолент card stays in the
    // grid and carries the mark, which is why it is looked up inside that card.
    await expect.poll(() => page.getByTestId("sea-tour-fiolent").getByTestId("sea-no-seats").count()).toBe(1);
    expect(await read(page.getByTestId("sea-tour-fiolent").getByTestId("sea-no-seats"))).toMatch(
      /^Нет мест на \d+ /,
    );
    // This relies on how the day was picked: dayWithoutFiolent returns a day on which Балаклава
    // has a departure.
    expect(await page.getByTestId("sea-tour-balaklava").getByTestId("sea-no-seats").count()).toBe(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/filtered-${theme}.png` });
    await auditAccessibility(page, `the filtered catalogue (${theme})`);

    // The yacht alone, then a party too large for it: nothing; the reset keeps no filter but the city's.
    await tap(touch, page, "sea-chip-vessel");
    await page.getByTestId("list-picker").waitFor();
    // The party of three and the chosen day still apply here; the vessel narrows the same list
    // further.
    await choose(touch, page, "Яхта");
    await expect.poll(() => cards(page)).toEqual(["sunset-yacht"]);
    await tap(touch, page, "sea-chip-people");
    await page.getByTestId("list-picker").waitFor();
    await choose(touch, page, "12 участников");
    await page.getByText("По этим условиям экскурсий нет").waitFor();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/empty-${theme}.png` });
    await auditAccessibility(page, `the empty catalogue (${theme})`);
    await touch.tapSettled(page.getByRole("button", { name: "Сбросить фильтры" }));
    // The city had already been put back to "Все города", so dropping the other filters is enough
    // to bring back all four cards.
    await expect.poll(() => cards(page)).toHaveLength(4);
    expect(await read(page.getByTestId("sea-chip-date"))).toBe("Любая дата");

    // A chosen city's cross clears it again.
    await tap(touch, page, "sea-chip-city");
    await page.getByTestId("list-picker").waitFor();
    await choose(touch, page, "Ялта");
    await expect.poll(() => cards(page)).toEqual(["swallow-nest"]);
    // Searched for inside the row of chips, because a role's name matches by substring and
    // "Сбросить" would also fit the "Сбросить фильтры" button of the empty state.
    await touch.tapSettled(page.getByTestId("sea-chips").getByRole("button", { name: "Сбросить" }));
    await expect.poll(() => cards(page)).toHaveLength(4);

    // A card opens its tour page; back returns to the catalogue as it was.
    await tap(touch, page, "sea-tour-balaklava");
    await page.getByTestId("sea-tour-content").waitFor({ timeout: 20_000 });
    await expectPhotosFill(page, "[data-testid='sea-hero']", 1);
    await touch.tapSettled(page.getByRole("button", { name: "Назад" }).last());
    // The cards are counted right after this without a poll, so the tour page must have left the
    // DOM first.
    await page.getByTestId("sea-tour-content").waitFor({ state: "detached" });
    expect(await cards(page)).toHaveLength(4);

    // The organiser link, under the grid.
    await page.getByTestId("sea-organizer-link").scrollIntoViewIfNeeded();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/organizer-link-${theme}.png` });
    await tap(touch, page, "sea-organizer-link");

    // "Мои брони": nothing yet.
    await tap(touch, page, "sea-my-bookings");
    await page.getByText("Броней пока нет").waitFor({ timeout: 20_000 });
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/no-bookings-${theme}.png` });
    await auditAccessibility(page, `no bookings (${theme})`);
    await touch.tapSettled(page.getByRole("button", { name: "Выбрать экскурсию" }));
    // Both halves are checked: the bookings screen is gone, and the catalogue is what remains.
    await page.getByTestId("sea-my-bookings-screen").waitFor({ state: "detached" });
    await page.getByTestId("sea-catalog-screen").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "my bookings split into the live ones and the archive, swiped and tapped; a pull brings a new status (%s)",
  async (theme) => {
    const state = await sim().seaState();
    // Four seats are needed because the swallow-nest slot takes two bookings, of 3 and 1. The
    // start must also be more than 24 hours away, 86,400,000 ms.
    const slots = state.slots.filter(
      (s) => !s.closed && s.seats_left >= 4 && Number(s["startsAt"]) > Date.now() + 86_400_000,
    );
    const fiolent = slots.find((s) => s.tourId === "fiolent");
    const yalta = slots.find((s) => s.tourId === "swallow-nest");
    if (!fiolent || !yalta) throw new Error("no open departures");
    const { context, page, errors, touch, access } = await open(theme);
    // Uses the token from open, so the bookings belong to the user whose list the page shows.
    // Every call sends a fresh idempotency key, which keeps two bookings of the same slot from
    // passing for one repeated request.
    const book = async (slotId: string, participants: number) => {
      const made = await fetch(`${simUrl()}/api/sea-tours/bookings/`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${access}`,
          "content-type": "application/json",
          "idempotency-key": crypto.randomUUID(),
        },
        body: JSON.stringify({ slot_id: slotId, participants }),
      });
      return ((await made.json()) as { id: string }).id;
    };
    // Sets up three bookings in different states before the list is first opened: the first waits
    // for an answer, the second gets confirmed and the third rejected. Two are live, hence
    // "Активные · 2", and the rejected one belongs in the archive.
    const first = await book(fiolent.id, 2);
    const second = await book(yalta.id, 3);
    const gone = await book(yalta.id, 1);
    await sim().sea("confirm", { booking_id: second });
    await sim().sea("reject", { booking_id: gone });

    await tap(touch, page, "open-sea-my-bookings");
    await page.getByTestId(`sea-my-${first}`).waitFor({ timeout: 20_000 });
    expect(await read(page.getByTestId("sea-tab-active"))).toBe("Активные · 2");
    expect(await read(page.getByTestId(`sea-my-${second}`))).toContain("Место держим до");
    expect(await read(page.getByTestId(`sea-my-${first}`))).toContain("Организатор ответит до");
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/bookings-${theme}.png` });
    await auditAccessibility(page, `my bookings (${theme})`);

    // A swipe to the left shows the archive.
    const pager = page.getByTestId("sea-my-pager");
    const box = await pager.boundingBox();
    if (!box) throw new Error("no pager");
    // The finger drifts 10 px down while it crosses the pager, so a swipe that is not perfectly
    // level must still turn the page.
    await touch.drag(
      { x: box.x + box.width - 40, y: box.y + 200 },
      { x: box.x + 40, y: box.y + 210 },
      { steps: 12, durationMs: 300 },
    );
    await expect.poll(() => page.getByTestId("sea-tab-past").getAttribute("aria-selected")).toBe("true");
    await page.getByTestId(`sea-my-${gone}`).waitFor();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/archive-${theme}.png` });
    await auditAccessibility(page, `the archive (${theme})`);
    await tap(touch, page, "sea-tab-active");
    await expect.poll(() => page.getByTestId("sea-tab-active").getAttribute("aria-selected")).toBe("true");

    // The organiser confirms the first; a pull shows it.
    await sim().sea("confirm", { booking_id: first });
    // The tab can be marked as selected while the pager is still sliding back. The pull starts on
    // the active panel, so that panel is given time to arrive.
    await page.waitForTimeout(400);
    await pull(touch, page.getByTestId("sea-tab-active-panel"));
    await expect
      .poll(() => read(page.getByTestId(`sea-my-${first}`)), { timeout: 10_000 })
      .toContain("Подтверждена, ждёт предоплаты");

    // A booking's page, and back: the list is read again.
    await tap(touch, page, `sea-my-${first}`);
    await page.getByTestId("sea-booking-content").waitFor({ timeout: 20_000 });
    // Rejected while the booking's own page is open. No pull follows, so the count can drop from 2
    // to 1 only if going back makes the list read again; the first booking, now confirmed, is the
    // one left.
    await sim().sea("reject", { booking_id: second });
    await touch.tapSettled(page.getByRole("button", { name: "Назад" }).last());
    await expect
      .poll(() => read(page.getByTestId("sea-tab-active")), { timeout: 10_000 })
      .toBe("Активные · 1");
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "at a large text scale the grid has one column; a switched-off service shows the coming-soon page (%s)",
  async (theme) => {
    const { context, page, errors, touch } = await open(theme, 1.31);
    await tap(touch, page, "open-sea-catalog");
    await page.getByTestId("sea-tour-fiolent").waitFor({ timeout: 20_000 });
    // The attribute holds the column count as text, so it is compared with the string "1".
    expect(await page.getByTestId("sea-grid").getAttribute("data-columns")).toBe("1");
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/large-text-${theme}.png` });
    await auditAccessibility(page, `the catalogue at a large text scale (${theme})`);

    // The catalogue is already open with its tours when the service goes off, so the pull below
    // checks that a refresh, and not just a first load, replaces them with the notice.
    await sim().sea("service", { enabled: false, coming_soon_text: "Откроем с началом сезона" });
    await pull(touch, page.getByTestId("sea-catalog-scroll"));
    await page.getByTestId("service-coming-soon").waitFor({ timeout: 10_000 });
    // This is the sentence given to the simulator above, which shows that the notice takes its
    // text from the server's answer.
    expect(await page.getByText("Откроем с началом сезона").count()).toBe(1);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/coming-soon-${theme}.png` });
    await auditAccessibility(page, `the coming-soon page (${theme})`);
    await tap(touch, page, "soon_join");
    await expect
      .poll(() => read(page.getByTestId("sea-catalog-result")))
      .toContain("кабинет организатора открыт");
    expect(errors).toEqual([]);
    await context.close();
  },
);
