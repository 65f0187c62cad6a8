/*
 * Drives the gallery's banner stack by touch and checks what it shows, what it writes to
 * localStorage, how it vibrates and which edge it publishes. Each test opens its own phone
 * context, picks a named set of banners and waits for the stack to report itself loaded before
 * touching it. Swipes are measured as shares of a banner's width, and hidden banners are followed
 * through the pill's text and the stored keys. The test that depends on hours passing runs on
 * Playwright's page clock; the others use real time.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  countVibrations,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  Touch,
  vibrations,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/banners";
mkdirSync(shots, { recursive: true });
const hour = 3_600_000;

/**
 * The order matters: vibration counting is set on the context before its page exists, and the
 * clock and error collector are in place before the gallery loads, so nothing from the first load
 * is missed. The caller closes the returned context.
 */
async function open(options: GalleryOptions & { clock?: boolean } = {}) {
  const context = await newPhoneContext(browser());
  await countVibrations(context);
  const page = await context.newPage();
  if (options.clock) await page.clock.install({ time: new Date("2026-12-26T10:00:00+03:00") });
  const errors = collectPageErrors(page);
  await openGallery(page, "banners", options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

async function chooseSet(page: Page, label: string) {
  await page.getByTestId("banners-set").getByRole("button", { name: label, exact: true }).click();
  await page.locator("[data-banner-stack][data-loaded]").waitFor();
}

/**
 * Playwright gives a null box for an element that is not visible; throwing here names the selector
 * instead of failing later on a coordinate.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

/** A timed horizontal drag across `share` of the element's width, towards `direction`. */
async function swipe(page: Page, touch: Touch, selector: string, share: number, direction: -1 | 1) {
  const b = await box(page, selector);
  // Starts at the horizontal centre, at most 30 px below the top: a banner 100 px high is touched
  // at 30, one 40 px high at 20. With a width of 360 at x = 0, a share of 0.4 and direction -1
  // moves the finger from 180 to 36. A share above 0.5 ends past the banner's own edge.
  const from = { x: b.x + b.width / 2, y: b.y + Math.min(b.height / 2, 30) };
  await touch.drag(
    from,
    { x: from.x + direction * share * b.width, y: from.y },
    { steps: 12, durationMs: 360 },
  );
}

/**
 * Returns the key names without the stored times, so the tests can count hidden banners but not
 * see when each one returns.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("banner_hidden_until_")));
}

async function shoot(page: Page, name: string) {
  await page.locator("[data-testid=banners-map]").scrollIntoViewIfNeeded();
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

it("a banner released before a quarter comes back, past it goes and stays hidden over a reload until its time has passed", async () => {
  const { context, page, errors, touch } = await open({ clock: true });
  await chooseSet(page, "Один");
  const banner = "[data-testid=banner_gallery_gps]";
  await page.locator(banner).waitFor();

  // 15 % of the width, released: it slides back.
  await swipe(page, touch, banner, 0.15, -1);
  // Fires the page timers due within these 400 ms, so the release can finish without waiting on
  // the real clock.
  await page.clock.runFor(400);
  await expect.poll(() => page.locator(banner).getAttribute("data-swipe")).toBe("idle");
  // The slide back itself runs on the compositor's real time.
  await page.waitForTimeout(300);
  expect((await box(page, banner)).x).toBeGreaterThanOrEqual(0);

  // Against its direction it does not follow at all.
  await swipe(page, touch, banner, 0.4, 1);
  await page.clock.runFor(400);
  await expect(page.locator(banner).count()).resolves.toBe(1);

  // 40 % towards the start edge: it goes.
  await swipe(page, touch, banner, 0.4, -1);
  await page.clock.runFor(800);
  await page.locator(banner).waitFor({ state: "detached" });
  await expect.poll(() => page.getByTestId("banner-hidden-pill").textContent()).toBe("Скрыто напоминание");
  // The log may hold other pulses too, so this asks for a 10 somewhere in it, not for an exact
  // list.
  expect(await vibrations(page)).toContain(10);
  await expect.poll(() => storedKeys(page)).toHaveLength(1);

  // localStorage outlives the reload while the page's memory does not, so a banner still hidden
  // afterwards must have been restored from its stored time.
  await page.reload();
  await page.locator("[data-banner-stack][data-loaded]").waitFor();
  // The absence below is read once, without polling, so the page's timers get 100 ms first to
  // bring up a banner that should not be there.
  await page.clock.runFor(100);
  expect(await page.locator(banner).count()).toBe(0);
  expect(await page.getByTestId("banner-hidden-pill").textContent()).toBe("Скрыто напоминание");

  // Eight hours later it is back by itself.
  await page.clock.fastForward(8 * hour + 1000);
  await page.locator(banner).waitFor();
  expect(await page.getByTestId("banner-hidden-pill").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("an error cannot be swiped; the pill brings the hidden ones back and clears their stored times", async () => {
  const { context, page, errors, touch } = await open();
  await chooseSet(page, "Без заголовков");
  const stack = page.locator("[data-banner-stack] [data-banner-id]");
  // The error sorts first.
  await expect
    .poll(() => stack.evaluateAll((els) => els.map((e) => e.getAttribute("data-banner-id"))))
    .toEqual(["gallery_plain_error", "gallery_plain_tip", "gallery_plain_news"]);

  // The share of 0.6 is well past the 0.4 that removes an ordinary banner, so staying put is not
  // down to a short drag.
  await swipe(page, touch, "[data-testid=banner_gallery_plain_error]", 0.6, -1);
  // Nothing changes when the swipe is refused, so there is no event to wait for; the fixed pause
  // gives a wrong removal time to show.
  await page.waitForTimeout(700);
  expect(await page.locator("[data-testid=banner_gallery_plain_error]").count()).toBe(1);
  expect((await box(page, "[data-testid=banner_gallery_plain_error]")).x).toBe(0);

  // The two banners leave in opposite directions, the tip towards the left and the news towards
  // the right, so the signs cannot be swapped.
  await swipe(page, touch, "[data-testid=banner_gallery_plain_tip]", 0.5, -1);
  await page.locator("[data-testid=banner_gallery_plain_tip]").waitFor({ state: "detached" });
  await swipe(page, touch, "[data-testid=banner_gallery_plain_news]", 0.5, 1);
  await page.locator("[data-testid=banner_gallery_plain_news]").waitFor({ state: "detached" });
  const pill = page.getByTestId("banner-hidden-pill");
  await expect.poll(() => pill.textContent()).toBe("Скрыто напоминаний: 2");
  await expect.poll(() => storedKeys(page)).toHaveLength(2);
  await shoot(page, "stack_hidden_light");

  // The log keeps growing over the test, so its length is noted here and only the entries after it
  // are compared: the tap must add a single pulse of 5.
  const before = (await vibrations(page)).length;
  const at = await Touch.centre(page, "[data-testid=banner-hidden-pill]");
  await touch.tap(at.x, at.y);
  await page.locator("[data-testid=banner_gallery_plain_tip]").waitFor();
  await page.locator("[data-testid=banner_gallery_plain_news]").waitFor();
  expect(await pill.count()).toBe(0);
  expect((await vibrations(page)).slice(before)).toEqual([5]);
  await expect.poll(() => storedKeys(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it("the summary row opens the sheet; swiping there down to one banner closes it and hides them in the stack", async () => {
  const { context, page, errors, touch } = await open();
  await chooseSet(page, "Сводка");
  const summary = page.getByTestId("banner-summary");
  await summary.waitFor();
  expect(await summary.textContent()).toContain("Геолокация выключена");
  expect(await summary.textContent()).toContain("Ещё 2");
  await shoot(page, "summary_light");

  await summary.getByRole("button", { name: "Показать" }).click();
  const sheet = page.getByTestId("banner_host_sheet");
  await sheet.waitFor();
  await page.waitForTimeout(500);
  // Three rows in the sheet match the summary: the banner it names plus the two counted in «Ещё
  // 2».
  expect(await sheet.locator("[data-banner-id]").count()).toBe(3);
  await page.screenshot({ path: `${shots}/sheet_light.png` });

  // Opening again while it is open does nothing.
  await summary.dispatchEvent("click");
  expect(await page.getByTestId("banner_host_sheet").count()).toBe(1);

  // Scoped to the sheet, so a banner with the same test id in the stack cannot be matched. Three
  // banners become two here, and the second swipe leaves one, at which point the sheet goes by
  // itself.
  await swipe(page, touch, "[data-testid=banner_host_sheet] [data-testid=banner_gallery_gps]", 0.5, -1);
  await sheet.locator("[data-testid=banner_gallery_gps]").waitFor({ state: "detached" });
  await swipe(page, touch, "[data-testid=banner_host_sheet] [data-testid=banner_gallery_battery]", 0.5, 1);
  await sheet.waitFor({ state: "detached" });

  // One left in the stack, shown as itself, with the two hidden behind the pill.
  await page.locator("[data-banner-stack] [data-testid=banner_gallery_update]").waitFor();
  expect(await page.getByTestId("banner-summary").count()).toBe(0);
  expect(await page.getByTestId("banner-hidden-pill").textContent()).toBe("Скрыто напоминаний: 2");
  expect(errors).toEqual([]);
  await context.close();
});

it("an actionable error leads the summary with its own action; on an order only errors and allowed ids show", async () => {
  const { context, page, errors } = await open();
  await chooseSet(page, "Ошибка");
  const summary = page.getByTestId("banner-summary");
  await summary.waitFor();
  expect(await summary.textContent()).toContain("Поездка не оплачена");
  expect(await summary.textContent()).toContain("Ещё 2");
  await summary.getByRole("button", { name: "Оплатить" }).click();
  await expect.poll(() => page.getByTestId("banners-readout").textContent()).toContain("Нажато: Оплатить");
  // The button runs the error's own action and must not also count as a tap on the row, which
  // would open the sheet.
  expect(await page.getByTestId("banner_host_sheet").count()).toBe(0);

  await page.getByTestId("banners-on-order").getByRole("button", { name: "На заказе" }).click();
  // The update reminder is dropped; the error and the allowed banner remain.
  await expect.poll(() => summary.textContent()).toContain("Ещё 1");
  expect(errors).toEqual([]);
  await context.close();
});

it("a route pushed over the stack drops its edge once the push has finished and brings it back after the pop", async () => {
  const { context, page, errors } = await open();
  await chooseSet(page, "Один");
  const edge = page.getByTestId("banners-edge");
  // Any text that is not a number becomes NaN, which is never above 0, so the poll goes on until a
  // real edge is published. Its text is kept to compare after the pop.
  await expect.poll(async () => Number(await edge.textContent())).toBeGreaterThan(0);
  const published = await edge.textContent();

  await page.getByTestId("banners-open-page").click();
  await page.getByTestId("banners-page").waitFor();
  await expect.poll(() => edge.textContent()).toBe("нет");
  await page.getByTestId("banners-page-back").click();
  await expect.poll(() => edge.textContent()).toBe(published);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)("screenshots in the %s theme", async (theme) => {
  const { context, page, errors, touch } = await open({ theme });
  await chooseSet(page, "Один");
  await shoot(page, `stack_${theme}`);
  await chooseSet(page, "Сводка");
  await shoot(page, `summary_${theme}`);
  await page.getByTestId("banner-summary").getByRole("button", { name: "Показать" }).click();
  await page.getByTestId("banner_host_sheet").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/sheet_${theme}.png` });
  await page.keyboard.press("Escape");
  await page.getByTestId("banner_host_sheet").waitFor({ state: "detached" });
  // Closing the first context leaves its error list readable, so both lists are checked together
  // at the end.
  await context.close();

  // At a text scale of 1.3 the first row must switch to the stacked placement, which is checked by
  // attribute before the pictures are taken.
  const big = await open({ theme, scale: 1.3 });
  await chooseSet(big.page, "Один");
  expect(await big.page.locator("[data-banner-row]").first().getAttribute("data-placement")).toBe("stacked");
  await shoot(big.page, `stacked_1_3_${theme}`);
  await big.page.getByTestId("banner-row-long").scrollIntoViewIfNeeded();
  await big.page.screenshot({ path: `${shots}/rows_1_3_${theme}.png` });
  void touch;
  expect([...errors, ...big.errors]).toEqual([]);
  await big.context.close();
});
