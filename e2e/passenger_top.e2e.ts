/*
 * Exercises the banners, notices and reminder around the passenger's top bar on a gallery bench
 * backed by the simulated server. Tests that need orders seed them before calling `open`, which
 * signs passenger 1 in, loads the bench and hands back the page with touch helpers. With `clock:
 * true` the page runs on an installed clock that the test moves on itself, so an hour of hiding or
 * a chain of retries passes quickly. Positions are compared as boxes in page pixels, and the order
 * of rows by where their texts occur in the sheet.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/passenger_top";
// Runs while the module loads, before any test. `recursive` creates missing parents and accepts a
// directory that already exists.
mkdirSync(shots, { recursive: true });
const hour = 3_600_000;
/**
 * Counts from the moment of the call: at 12:00 UTC, `iso(3 * hour)` gives 15:00 UTC of the same
 * day.
 */
const iso = (msAhead: number) => new Date(Date.now() + msAhead).toISOString();

/** The passenger signed in through the app's hooks, then the bench of the top bar and notices. */
async function open(options: GalleryOptions & { clock?: boolean } = {}) {
  const control = new SimControl(simUrl());
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Installed before the app loads, so its timers and dates use the controlled clock from the
  // start. Starting at the real time keeps it in step with the timestamps seeded from the test
  // process.
  if (options.clock) await page.clock.install({ time: new Date() });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openGallery(page, "passenger-top", options);
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    // The selector may match several elements, and the first one is awaited. The pause that
    // follows is real time in the test process and does not move an installed page clock.
    await page.locator(selector).first().waitFor({ timeout: 10_000 });
    // Sheets slide in: tap where the control has come to rest.
    await page.waitForTimeout(450);
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  return { control, context, page, errors, touch, tap };
}

async function box(page: Page, selector: string) {
  // A missing element throws with its selector in the message, so callers can calculate with the
  // result without null checks.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/** The console's reports of failed loads, less the 404 that means "no active order". */
const real = (errors: readonly string[]) => errors.filter((line) => !line.includes("/api/orders/active/"));

const log = (page: Page) => page.getByTestId("passenger-top-log").innerText();

it("a seeded pre-order swiped away stays hidden over a reload and is back after an hour", async () => {
  const control = new SimControl(simUrl());
  await control.seedOrders(1, [{ id: "9301", scheduled_at: iso(3 * hour), from_address: "ул. Гоголя, 3" }]);
  const { context, page, errors, touch } = await open({ clock: true });
  const banner = "[data-testid=banner_passenger_preorder]";
  await page.locator(banner).waitFor({ timeout: 10_000 });
  expect(await page.locator(banner).innerText()).toContain("Машина");
  // Lets timers due within the next half second of page time fire before the picture is taken.
  await page.clock.runFor(500);
  await page.screenshot({ path: `${shots}/preorder-light.png`, animations: "disabled" });
  // Under the bar, never over it.
  expect((await box(page, banner)).y).toBeGreaterThanOrEqual(
    (await box(page, "[data-testid=passenger-top-bar]")).y + 44,
  );

  // Swiped from the start edge towards the end edge.
  const b = await box(page, banner);
  // The touch starts 30% in from the left edge, at mid-height but no deeper than 30 px. On a
  // banner 360 wide and 120 high that is 108 px in and 30 px down, and the drag then covers 180 px
  // to the right.
  const from = { x: b.x + b.width * 0.3, y: b.y + Math.min(b.height / 2, 30) };
  await touch.drag(from, { x: from.x + 0.5 * b.width, y: from.y }, { steps: 12, durationMs: 360 });
  // Moves the page clock on, so timers started by the swipe can finish before the banner is
  // expected to be gone.
  await page.clock.runFor(800);
  await page.locator(banner).waitFor({ state: "detached", timeout: 10_000 });

  await page.reload();
  // The bar is awaited and a second of page time is run first. Otherwise a count of 0 could simply
  // mean that the page had not drawn its banners yet.
  await page.locator("[data-testid=passenger-top-bar]").waitFor({ timeout: 10_000 });
  await page.clock.runFor(1000);
  expect(await page.locator(banner).count()).toBe(0);

  // Jumps 3,601,000 ms, just past the hour. The ride was seeded three hours ahead, so it is still
  // upcoming when the banner returns.
  await page.clock.fastForward(hour + 1000);
  await page.locator(banner).waitFor({ timeout: 10_000 });
  expect(real(errors)).toEqual([]);
  await context.close();
});

it.each([
  ["light", 1],
  ["dark", 1.3],
] as const)(
  "a ride to pay and the unpaid trips collapse into one row; its sheet pays after closing (%s, %s)",
  async (theme, scale) => {
    const control = new SimControl(simUrl());
    // One seeded order feeds both rows: it is the ride to pay, passed to the bench as `order`, and
    // also the single trip counted as unpaid. The ten-minute deadline gives the countdown its
    // two-digit minutes and seconds.
    const { ids } = await control.seedOrders(1, [
      { status: "completed", price: 450, payment_method: "card", payment_deadline: iso(10 * 60_000) },
    ]);
    const id = ids[0] ?? "";
    const { context, page, errors, tap } = await open({ theme, scale, params: { order: id } });
    const summary = page.getByTestId("banner-summary");
    await summary.waitFor({ timeout: 10_000 });
    expect(await summary.innerText()).toContain("Оплатите поездку");
    await shot(page, `summary-${theme}-${scale}`);

    await tap("[data-testid=banner-summary]");
    const sheet = page.getByTestId("banner_host_sheet");
    await sheet.waitFor({ timeout: 10_000 });
    // The payment comes before the unpaid trips.
    const texts = await sheet.innerText();
    // Needed beside the comparison below: a missing text has index -1, which would count as coming
    // before the other one.
    expect(texts.indexOf("Оплатите поездку")).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf("Оплатите поездку")).toBeLessThan(texts.indexOf("Неоплаченные поездки"));
    expect(texts).toContain("1 поездка ожидает оплаты");
    expect(texts).toMatch(/Осталось \d\d:\d\d · 450 ₽/);
    await shot(page, `sheet-${theme}-${scale}`);

    await tap("[data-testid=banner_host_sheet] [data-testid=payment_banner_top] [data-testid=banner-action]");
    await sheet.waitFor({ state: "detached", timeout: 10_000 });
    // The logged line must carry the seeded id, which ties the tapped action to this very order.
    await expect.poll(() => log(page), { timeout: 5_000 }).toContain(`Оплата заказа ${id}`);
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);

it("under the outage the order-check row comes first and the offline strip stays away", async () => {
  const control = new SimControl(simUrl());
  await control.seedOrders(1, [{ status: "completed", price: 300 }]);
  const { context, page, tap } = await open({ theme: "dark", clock: true });
  // The unpaid row has to be on screen before the outage starts, because its data cannot be
  // fetched once the link is dropped.
  await page.locator("[data-testid=banner_passenger_unpaid]").waitFor({ timeout: 10_000 });
  await control.outage("drop");
  await tap("[data-testid=bench-check-order]");
  const summary = page.getByTestId("banner-summary");
  // The link's retries and the check's quiet wait run on the page's clock: move it on.
  await expect
    .poll(
      async () => {
        // Each poll moves the page on by a second and then waits 100 ms of real time, so the
        // 20-second limit covers up to roughly 200 seconds of page time.
        await page.clock.runFor(1000);
        return summary.count();
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(1);
  expect(await summary.innerText()).toContain("Не удалось проверить заказ");
  // The screen's own notice of the lost link holds the app's strip away.
  const strip = page.getByTestId("offline_strip");
  await expect
    .poll(
      async () => {
        await page.clock.runFor(300);
        return strip.count();
      },
      { timeout: 5_000, interval: 100 },
    )
    .toBe(0);
  // Reaching zero once is not enough: three more seconds are run to show that the strip does not
  // come back.
  await page.clock.runFor(3000);
  expect(await strip.count()).toBe(0);
  await shot(page, "order-check-row-dark");
  await tap("[data-testid=banner-summary]");
  await page.clock.runFor(500);
  const sheet = page.getByTestId("banner_host_sheet");
  await sheet.waitFor({ timeout: 10_000 });
  const texts = await sheet.innerText();
  expect(texts.indexOf("Не удалось проверить заказ")).toBeLessThan(texts.indexOf("Неоплаченные поездки"));
  await shot(page, "order-check-dark");
  // The outage is a state of the simulator, not of this page, so closing the context would not end
  // it.
  await control.endOutage();
  await context.close();
});

it.each(["light", "dark"] as const)(
  "the tip reminder stays out of the reserved bottom (%s)",
  async (theme) => {
    const control = new SimControl(simUrl());
    const { ids } = await control.seedOrders(1, [{ status: "completed", price: 400 }], 2);
    // Marking the completed ride as paid takes it out of the unpaid trips, which the count of 0
    // below confirms.
    await control.post(`/__sim/orders/${ids[0] ?? ""}`, { is_paid: true });
    // The reminder is offered to a passenger with a card to charge.
    await control.bindCard(1);
    const { context, page, errors } = await open({ theme, params: { panel: "560" } });
    const place = "[data-testid=passenger-tip-place]";
    await page.locator(`${place} [data-testid=tip-reminder]`).waitFor({ timeout: 10_000 });
    // The lower edge of the place may reach 844 − 560 + 1 = 285 px at most, where 560 is the panel
    // value given to the bench. It is polled because the layout may still be settling when the
    // reminder first appears.
    await expect
      .poll(async () => {
        const b = await box(page, place);
        return b.y + b.height;
      })
      .toBeLessThanOrEqual(844 - 560 + 1);
    expect(await page.getByTestId("banner_passenger_unpaid").count()).toBe(0);
    await shot(page, `tip-${theme}`);
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);

it.each([
  ["plain", "light"],
  ["newYear", "dark"],
] as const)("the services hub's order-check card (%s)", async (hub, theme) => {
  const { context, page, errors, tap } = await open({ theme, params: { hub } });
  const card = page.getByTestId("hub-offline-card");
  await card.getByText("Не удалось проверить заказ").waitFor({ timeout: 10_000 });
  if (hub === "newYear") expect(await page.getByTestId("frost_offline_card").count()).toBe(1);
  // Taken before the retry, because the tap replaces the failure text with the checking one.
  await shot(page, `hub-${hub}`);
  // The selector list accepts either an element with the button role or a native button, and the
  // helper taps the first match.
  await tap(
    "[data-testid=hub-offline-card] [role=button]:has-text('Повторить'), [data-testid=hub-offline-card] button:has-text('Повторить')",
  );
  await card.getByText("Проверяем…").waitFor({ timeout: 5_000 });
  expect(real(errors)).toEqual([]);
  await context.close();
});
