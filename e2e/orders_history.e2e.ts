/*
 * Drives the driver's orders history sheet, and the missed orders sheet that opens over it, in a
 * phone browser against a simulated server. Each test calls open() for a signed-in page with a
 * frozen clock, then uses control to decide what the server will answer, and only then taps the
 * sheet open, because opening is what sends the first request. Taps go through the touch helper,
 * and the results are read back from the page or from the requests the simulator recorded.
 * Screenshots of the states go to one folder, and every test ends by checking that the page raised
 * no error besides the 500s it asked for.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/orders_history";
// With recursive set, a folder left by an earlier run is not an error.
mkdirSync(shots, { recursive: true });

/**
 * Noon at +03:00, which is 09:00 UTC. The reopen times in the first test are counted from this
 * moment.
 */
const day = new Date("2026-03-07T12:00:00+03:00");
const historyPath = "/api/orders/driver/history/";

/**
 * Builds a fresh context for one test and returns the handles it needs; the test itself closes the
 * context. The order matters: errors are collected and the clock is fixed before the gallery
 * loads, so that loading is covered by both.
 */
async function open(
  theme: "light" | "dark" = "light",
  section = "history",
  viewport?: { width: number; height: number },
) {
  const control = new SimControl(simUrl());
  // The tokens belong to id 2, the same id passed below as driver, so the section starts with a
  // session and needs no sign-in steps.
  const pair = await control.issueTokens(2);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  const errors = collectPageErrors(page);
  // Only the date the page reads is frozen. Timers keep running, so animations and delayed answers
  // still finish, and a test moves time on by setting a new fixed date.
  await page.clock.setFixedTime(day);
  await openGallery(page, section, {
    theme,
    params: { access: pair.access, refresh: pair.refresh, driver: "2" },
  });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/**
 * Takes the first match, so a selector that fits several elements still gives a single tap target.
 */
const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const sheet = (page: Page) => page.getByTestId("orders-history-sheet");
const openSheet = async (page: Page, touch: Touch) => {
  await tap(page, touch, '[data-testid="open-history"]');
  await sheet(page).waitFor();
  // The slide is over before a look or a count.
  await page.waitForTimeout(450);
};
/**
 * Waits until the sheet has left the DOM, so that a following openSheet cannot take the closing
 * sheet for the new one.
 */
const closeSheet = async (page: Page, touch: Touch) => {
  await tap(page, touch, '[data-testid="history-close"]');
  await sheet(page).waitFor({ state: "detached" });
};
const period = (label: string) => `[data-testid="history-period-${label}"]`;
/**
 * count() does not wait: it tells how many placeholders there are at this instant. A test that
 * expects some has to keep the answer delayed until after this call.
 */
const skeletons = (page: Page) => sheet(page).getByRole("progressbar").count();
const count = (page: Page) => page.getByTestId("history-count").innerText();
// The segment's 180 ms move is over before a look.
const settle = (page: Page) => page.waitForTimeout(250);
// The browser reports every 500 the stand-in is told to give; those are the test's own.
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 500/.test(e));

// Three openings on a moving clock: 12:00 with nothing remembered, 12:29 within the 30 minutes,
// and 13:00, which is 31 minutes after the second answer.
it("first open loads; a reopen within 30 minutes shows the orders at once; after 30 minutes it loads again", async () => {
  const { control, context, page, errors, touch } = await open();
  await control.driverHistory("today", 3);
  // The 1200 ms must outlast the 450 ms pause inside openSheet, or the placeholders would be gone
  // before they are counted. The delayed request still gets the simulator's own answer, the three
  // orders set above.
  await control.script("GET", historyPath, { delayMs: 1_200, passThrough: true });
  await openSheet(page, touch);
  expect(await skeletons(page)).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/loading_light.png` });
  await page.getByTestId("history-count").waitFor();
  expect(await count(page)).toBe("3");
  expect(await sheet(page).getByTestId("order-history-card").count()).toBe(3);
  await settle(page);
  await page.screenshot({ path: `${shots}/loaded_light.png` });
  // A tap on a card hands over that order.
  await tap(page, touch, '[data-testid="orders-history-sheet"] [data-testid="order-history-card"] >> nth=1');
  // nth counts from zero, so nth=1 is the second card, and its order is h2.
  expect(await page.getByTestId("history-tapped").innerText()).toBe("h2");
  await closeSheet(page, touch);

  await page.clock.setFixedTime(new Date(day.getTime() + 29 * 60_000));
  // The server now has four orders while the page remembers three, so the number shown tells which
  // source it came from.
  await control.driverHistory("today", 4);
  await control.script("GET", historyPath, { delayMs: 1_500, passThrough: true });
  await openSheet(page, touch);
  // With the answer held back for 1500 ms, no placeholders and a count of 3 can only come from the
  // remembered list. The count then turns to 4 when the answer lands, without a second tap.
  expect(await skeletons(page)).toBe(0);
  expect(await count(page)).toBe("3");
  await expect.poll(() => count(page), { timeout: 5_000 }).toBe("4");
  // Closed only after the 4 is on screen, so the second answer has arrived before the clock moves
  // again.
  await closeSheet(page, touch);

  // The memo was saved again with the last answer; 31 minutes after it, placeholders again.
  await page.clock.setFixedTime(new Date(day.getTime() + 29 * 60_000 + 31 * 60_000));
  await control.script("GET", historyPath, { delayMs: 1_200, passThrough: true });
  await openSheet(page, touch);
  expect(await skeletons(page)).toBeGreaterThan(0);
  await page.getByTestId("history-count").waitFor();
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

// Follows one opening and three period changes, comparing both the note on screen and the query of
// each request.
it("periods send their value and 'Всё время' none; a page without summary at the limit shows the note", async () => {
  const { control, context, page, errors, touch } = await open();
  await control.driverHistory("today", 2);
  // The false leaves the summary out of the answer. With 100 orders and no summary the sheet can
  // speak only for the latest 100, which is what the note says.
  await control.driverHistory("all", 100, false);
  // Drops whatever was recorded while the gallery loaded, so the list checked below starts with
  // the request made by opening the sheet.
  await control.clearRequests();
  await openSheet(page, touch);
  await page.getByTestId("history-count").waitFor();
  // This check does not wait, so it comes after the count has appeared; before that the note would
  // be absent simply because nothing had loaded.
  expect(await page.getByTestId("history-partial-note").count()).toBe(0);
  // The three taps follow each other without waiting for answers. The final view must still belong
  // to the last one, and each tap must have sent its own request.
  await tap(page, touch, period("Неделя"));
  await tap(page, touch, period("Месяц"));
  await tap(page, touch, period("Всё время"));
  await page.getByTestId("history-partial-note").waitFor();
  expect(await page.getByTestId("history-partial-note").innerText()).toBe("По последним 100 заказам");
  expect(await count(page)).toBe("100");
  await readUntil(
    async () =>
      (await control.requests({ method: "GET", path: historyPath })).map((r) => r.query.period ?? null),
    (periods) => {
      // The opening itself asks for today. The null stands for a request whose query has no period
      // at all, as mapped by the ?? above.
      expect(periods).toEqual(["today", "week", "month", null]);
    },
  );
  await settle(page);
  await page.screenshot({ path: `${shots}/partial_light.png` });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("'Вы пропустили' opens the missed orders over the history with the stand-in's total", async () => {
  const { control, context, page, errors, touch } = await open();
  // Prices come both as strings and as numbers, and the 7 is not an order at all. The sheet must
  // skip it and show two items instead of failing on the whole answer.
  await control.missedOrders({
    items: [
      { at: "2026-03-07T08:10:00Z", time: "11:10", price: "450.50" },
      { at: "2026-03-07T08:40:00Z", time: "11:40", price: 300 },
      7,
    ],
    total_price: "750.5",
  });
  await openSheet(page, touch);
  await tap(page, touch, '[data-testid="history-missed-entry"]');
  await page.getByTestId("missed-orders-sheet").waitFor();
  await page.getByTestId("missed-total").waitFor();
  // The total arrives as the string 750.5 and is shown rounded to whole roubles, 751, with a
  // no-break space before the sign.
  expect(await page.getByTestId("missed-total").innerText()).toBe("751\u00a0₽");
  expect(await page.getByTestId("missed-item").count()).toBe(2);
  // The history sheet stays mounted underneath, so closing the missed orders brings the driver
  // back to it without a new opening.
  expect(await sheet(page).count()).toBe(1);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/missed_over_history_light.png` });
  await tap(page, touch, '[data-testid="missed-close"]');
  await page.getByTestId("missed-orders-sheet").waitFor({ state: "detached" });
  expect(await sheet(page).isVisible()).toBe(true);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("a 500 shows the failure view and its retry recovers", async () => {
  const { control, context, page, errors, touch } = await open();
  await control.driverHistory("today", 2);
  // Only one request gets the 500. The retry further down then reaches the simulator's normal
  // answer with the two orders.
  await control.script("GET", historyPath, { status: 500, body: { detail: "boom" } });
  await openSheet(page, touch);
  await sheet(page).getByRole("button", { name: "Повторить" }).waitFor();
  expect(await page.getByText("Не удалось загрузить данные").isVisible()).toBe(true);
  await settle(page);
  await page.screenshot({ path: `${shots}/failure_light.png` });
  // The selector is scoped to the history sheet, so a button with the same name elsewhere on the
  // page cannot be tapped instead.
  await tap(page, touch, '[data-testid="orders-history-sheet"] >> role=button[name="Повторить"]');
  await page.getByTestId("history-count").waitFor();
  expect(await count(page)).toBe("2");
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

// Walks both sheets through their states in one session. The order of steps matters, because what
// a failed request shows depends on which periods were loaded before it.
it.each(["light", "dark"] as const)(
  "looks: every state of both sheets and the cards (%s)",
  async (scheme) => {
    const { control, context, page, errors, touch } = await open(scheme);
    await control.driverHistory("today", 3);
    // Zero orders for the week give the empty view when that period is chosen.
    await control.driverHistory("week", 0);
    await control.script("GET", historyPath, { delayMs: 1_500, passThrough: true });
    await openSheet(page, touch);
    await page.screenshot({ path: `${shots}/history_loading_${scheme}.png` });
    await page.getByTestId("history-count").waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/history_loaded_${scheme}.png` });
    await tap(page, touch, period("Неделя"));
    await page.getByText("История заказов пуста").waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/history_empty_${scheme}.png` });
    // Today was loaded at the start, so when its new request fails the sheet has earlier orders to
    // keep and shows the stale banner.
    await control.script("GET", historyPath, { status: 500 });
    await tap(page, touch, period("Сегодня"));
    await page.getByTestId("history-stale-banner").waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/history_stale_${scheme}.png` });
    // The month has not been loaded in this session, so the same 500 leaves nothing to show and
    // brings the failure view with its retry button.
    await control.script("GET", historyPath, { status: 500 });
    await tap(page, touch, period("Месяц"));
    await sheet(page).getByRole("button", { name: "Повторить" }).waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/history_failure_${scheme}.png` });

    // The missed orders: loading, empty, failure, with items.
    await control.script("GET", "/api/orders/missed/", { delayMs: 1_000, passThrough: true });
    // No missed orders have been set yet, so after the delay this first opening ends in the empty
    // text.
    await tap(page, touch, '[data-testid="history-missed-entry"]');
    await page.getByTestId("missed-orders-sheet").waitFor();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/missed_loading_${scheme}.png` });
    await page.getByText("За сутки вы ничего не упустили").waitFor();
    await page.screenshot({ path: `${shots}/missed_empty_${scheme}.png` });
    await tap(page, touch, '[data-testid="missed-close"]');
    await page.getByTestId("missed-orders-sheet").waitFor({ state: "detached" });
    await control.script("GET", "/api/orders/missed/", { status: 500 });
    await tap(page, touch, '[data-testid="history-missed-entry"]');
    await page.getByText("Не удалось загрузить", { exact: true }).waitFor();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/missed_failure_${scheme}.png` });
    // Set while the failure view is on screen, so that the retry below is the request that brings
    // the items.
    await control.missedOrders({
      items: [
        { time: "09:05", price: 1250 },
        { time: "", price: "380" },
      ],
      total_price: 1630,
    });
    await tap(page, touch, '[data-testid="missed-orders-sheet"] >> role=button[name="Повторить"]');
    await page.getByTestId("missed-total").waitFor();
    await page.screenshot({ path: `${shots}/missed_items_${scheme}.png` });
    await tap(page, touch, '[data-testid="missed-close"]');
    await closeSheet(page, touch);
    await page.locator('[data-testid="history-cards"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/cards_regular_${scheme}.png` });
    // The cards are shot a second time in this smaller viewport. They are scrolled into view again
    // because the resize can move them.
    await page.setViewportSize({ width: 390, height: 690 });
    await settle(page);
    await page.locator('[data-testid="history-cards"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/cards_compact_${scheme}.png` });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a long history is flung through to its last card, which a tap hands over; the back key closes the sheet (%s)",
  async (scheme) => {
    const { control, context, page, errors, touch } = await open(scheme);
    // Sixty orders make a list far longer than the screen, so the last card can be reached only by
    // scrolling.
    await control.driverHistory("today", 60);
    await openSheet(page, touch);
    await page.getByTestId("history-count").waitFor();
    expect(await count(page)).toBe("60");
    const cards = sheet(page).getByTestId("order-history-card");
    // The cards past the first screen come a few a frame after the sheet: all of them, soon.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(60);
    const box = await page.getByTestId("history-scroll").boundingBox();
    if (!box) throw new Error("the history list is not on screen");
    const x = box.x + box.width / 2;
    // A locator is looked up anew at each use, so this follows the card as the list moves.
    const last = cards.last();
    // Flung up until the last card's foot is on screen (one fling moves the list by a few cards).
    const lastFootShown = async () => {
      // A card without a box counts as not shown, so the loop keeps flinging. Both boxes are in
      // viewport coordinates, so the feet can be compared directly.
      const at = await last.boundingBox();
      return at !== null && at.y + at.height <= box.y + box.height;
    };
    // Stops as soon as the last card's foot is inside the list, and after 40 flings at the latest,
    // so a list that does not move cannot hang the test. Each drag stays 60 px inside both edges:
    // in a list 500 px high the finger travels 380 px in 120 ms.
    for (let i = 0; i < 40 && !(await lastFootShown()); i++) {
      await touch.drag(
        { x, y: box.y + box.height - 60 },
        { x, y: box.y + 60 },
        { steps: 6, durationMs: 120 },
      );
      await page.waitForTimeout(400);
    }
    // Lets the last glide end, so the tap below lands on a card that stands still. The check after
    // it tells a list that got there from a loop that ran out of flings.
    await page.waitForTimeout(600);
    expect(await lastFootShown()).toBe(true);
    // The card's five icons are plain images by now, drawn once for every card, none live any more.
    await expect.poll(() => last.locator("img[data-bitmap-icon]").count()).toBe(5);
    expect(await sheet(page).locator("[data-bitmap-icon-pending]").count()).toBe(0);
    await page.screenshot({ path: `${shots}/long_end_${scheme}.png` });
    await touch.tapOn(last);
    expect(await page.getByTestId("history-tapped").innerText()).toBe("h60");
    // Going back in the browser's history plays the part of the phone's back key; the sheet must
    // close.
    await page.goBack();
    await sheet(page).waitFor({ state: "detached" });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "long addresses end in «…» on their second line, a long tariff on its one line and a long price smaller, inside the card (%s)",
  async (scheme) => {
    const { control, context, page, errors, touch } = await open(scheme);
    const from =
      "г. Симферополь, улица Генерала Васильева Героя Советского Союза и почётного гражданина города, дом 144, корпус 3, подъезд 2";
    const to =
      "г. Севастополь, проспект Героев Сталинграда у самой набережной Артиллерийской бухты, дом 27, строение 5, второй вход со двора";
    // Puts one finished order straight into the simulator, with texts and a price chosen to
    // overflow their places on the card. The 2 at the end matches the driver that open() mounts.
    await control.seedOrders(
      1,
      [
        {
          id: "long1",
          status: "completed",
          from_address: from,
          to_address: to,
          taxi_type: { id: "family", name_ru: "Семейный с детским креслом и местом для багажа" },
          distance: 12_345.5,
          price: 123_456_789,
        },
      ],
      2,
    );
    await openSheet(page, touch);
    await page.getByTestId("history-count").waitFor();
    // Cutting by style leaves the DOM text whole, so the full strings are compared first and the
    // visible cut is measured separately below.
    const card = sheet(page).getByTestId("order-history-card").first();
    await card.waitFor();
    // The whole texts are there for screen readers; on screen each is cut where the design cuts it.
    expect(await card.getByTestId("history-from").innerText()).toBe(from);
    expect(await card.getByTestId("history-taxi-type").innerText()).toBe(
      "Семейный с детским креслом и местом для багажа",
    );
    // This function runs inside the page, so its helpers are defined within it and it returns
    // plain values that can be sent back to the test.
    const look = await card.evaluate((root) => {
      const edge = root.getBoundingClientRect().right;
      // Measures a one-line text by its width: it is cut when its content is wider than its box.
      // The extra 1 px in oneLine absorbs fractional heights.
      const line = (id: string) => {
        const text = root.querySelector(`[data-testid="${id}"] > span`) as HTMLElement;
        const style = getComputedStyle(text);
        return {
          cut: text.scrollWidth > text.clientWidth,
          // A text is clipped where it is cut only (a text that fits is drawn without a clip of its own).
          clipped: style.overflowX !== "visible",
          ellipsis: style.textOverflow,
          oneLine: text.getBoundingClientRect().height <= parseFloat(style.lineHeight) + 1,
          inside: text.getBoundingClientRect().right <= edge,
        };
      };
      // Addresses wrap, so they are cut by height instead. The line count is the box height over
      // the line height: 40 px at 20 px a line gives 2.
      const address = (id: string) => {
        const text = root.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const style = getComputedStyle(text);
        return {
          cut: text.scrollHeight > text.clientHeight,
          clipped: style.overflowY !== "visible",
          lines: Math.round(text.getBoundingClientRect().height / parseFloat(style.lineHeight)),
          clamp: style.webkitLineClamp,
          inside: text.getBoundingClientRect().right <= edge,
        };
      };
      return {
        taxi: line("history-taxi-type"),
        distance: line("history-distance"),
        from: address("history-from"),
        to: address("history-to"),
      };
    });
    expect(look.taxi).toEqual({
      cut: true,
      clipped: true,
      ellipsis: "ellipsis",
      oneLine: true,
      inside: true,
    });
    // The distance fits, so it is neither cut nor clipped, though its style still names the
    // ellipsis for longer values.
    expect(look.distance).toEqual({
      cut: false,
      clipped: false,
      ellipsis: "ellipsis",
      oneLine: true,
      inside: true,
    });
    for (const address of [look.from, look.to])
      expect(address).toEqual({ cut: true, clipped: true, lines: 2, clamp: "2", inside: true });
    // A price too wide for its box is drawn smaller on its one line, whole.
    const price = card.locator("[data-scale]");
    // Polled, as the smaller size may come only after the card is first drawn. The locator matches
    // only elements that carry data-scale, so the number read next is a real attribute value.
    await expect.poll(() => price.count()).toBe(1);
    expect(Number(await price.getAttribute("data-scale"))).toBeLessThan(1);
    expect(await price.innerText()).toBe("123\u00a0456\u00a0789\u00a0₽");
    await settle(page);
    await card.screenshot({ path: `${shots}/long_texts_card_${scheme}.png` });
    await page.screenshot({ path: `${shots}/long_texts_${scheme}.png` });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  },
);
