/*
 * Checks which driver banners show, collapse, hide and return as the gallery's switches change.
 * Each test calls open(), which resets the simulator, seeds a pre-order if asked, fixes the page's
 * starting time and waits for the banner stack to load. After that choose() flips a switch,
 * swipe() drags a banner, and shows() or a locator scoped to the map reads the result. Time is
 * part of the input: the pre-order is placed relative to the shared start time, and the page clock
 * is run forward to finish animations or to let a hidden banner come back.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditReflow,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The driver's banner stack in the gallery over the real preference store, pre-orders from the stand-in,
// the status and the signals switched on screen, with real touch swipes.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_banners";
mkdirSync(shots, { recursive: true });
const minute = 60_000;
const hour = 60 * minute;
// The page runs at the real time on a whole minute: the stand-in checks its tokens against it.
const now = Math.floor(Date.now() / minute) * minute;

/**
 * preorderIn is an offset in milliseconds from the start time: 30 * minute puts the order half an
 * hour ahead. Without it no order is seeded and no tokens are issued.
 */
async function open(options: {
  theme?: "light" | "dark";
  params?: Record<string, string>;
  preorderIn?: number;
}) {
  const control = new SimControl(simUrl());
  // Orders seeded by one test would otherwise show up as banners in the next.
  await control.reset();
  const params: Record<string, string> = { ...options.params };
  // Compares with undefined, so an offset of 0, an order due right now, would still be seeded.
  if (options.preorderIn !== undefined) {
    await control.seedOrders(1, [
      {
        id: "9301",
        scheduled_at: new Date(now + options.preorderIn).toISOString(),
        from_address: "ул. Ленина, 12",
      },
    ]);
    // The order is given to driver 2 and accepted, and the tokens below are issued for the same
    // number, so the page sees it as its own.
    await control.post("/__sim/orders/9301", { driverId: 2, status: "accepted" });
    const pair = await control.issueTokens(2);
    Object.assign(params, { access: pair.access, refresh: pair.refresh });
  }
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Installed before the gallery loads, so that the page measures the order's distance from the
  // same moment the test used for scheduled_at.
  await page.clock.install({ time: new Date(now) });
  const errors = collectPageErrors(page);
  await openGallery(page, "driver-banners", { theme: options.theme ?? "light", params });
  // Waits for "attached" and not for visible: with no banner to show, the stack is in the document
  // but may have no size.
  await page.locator("[data-banner-stack][data-loaded]").waitFor({ state: "attached", timeout: 10_000 });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/**
 * The exact name matters, as a short label such as "Да" could also be found inside a longer one.
 */
async function choose(page: Page, group: string, label: string) {
  await page.getByTestId(group).getByRole("button", { name: label, exact: true }).click();
}

const map = (page: Page) => page.getByTestId("db-map");

/**
 * Drags along the middle of the text's height, from x 195 to -55 on the left or 445 on the right,
 * in 12 steps over 360 ms. The clock is then run 800 ms so that the slide, or the spring back, is
 * over before the caller looks.
 */
async function swipe(page: Page, touch: Touch, text: string, direction: -1 | 1) {
  const b = await map(page).getByText(text, { exact: true }).first().boundingBox();
  // boundingBox() gives null for an element that is not visible; stopping here names the text
  // instead of failing on b.y.
  if (!b) throw new Error(`${text} is not on screen`);
  const from = { x: 195, y: b.y + b.height / 2 };
  await touch.drag(from, { x: from.x + direction * 250, y: from.y }, { steps: 12, durationMs: 360 });
  await page.clock.runFor(800);
}

async function shoot(page: Page, name: string) {
  await map(page).scrollIntoViewIfNeeded();
  await page.clock.runFor(450);
  await map(page).screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

/**
 * Counts at once, without waiting. That suits a banner that must have stayed; one that is expected
 * to leave or return is polled.
 */
const shows = (page: Page, text: string) => map(page).getByText(text, { exact: true }).count();

it("while busy only errors and a soon pre-order show; two collapse into the summary; the strip yields only to the lost link", async () => {
  // Two banners compete here: the silent GPS and an order 30 minutes away. One is shown and the
  // summary counts the other as "Ещё 1".
  const { context, page, errors } = await open({ preorderIn: 30 * minute, params: { status: "gpsSilent" } });
  await map(page).getByTestId("banner-summary").waitFor({ timeout: 10_000 });
  expect(await map(page).getByTestId("banner-summary").textContent()).toContain("Ещё 1");
  expect(await page.getByTestId("db-strip").textContent()).toBe("видна");
  await shoot(page, "summary_light");

  await choose(page, "db-busy", "Да");
  await map(page).getByText("Ваш заказ", { exact: false }).first().waitFor({ timeout: 5000 });
  // Busy drops the GPS notice and keeps the near order, so a single banner is left and the summary
  // has nothing to count.
  await expect.poll(() => map(page).getByTestId("banner-summary").count(), { timeout: 5000 }).toBe(0);

  // A lost link is an error, so it shows even while busy. It joins the order, the summary returns,
  // and the strip gives way; back on silent GPS the strip must reappear.
  await choose(page, "db-status", "Нет связи");
  await map(page).getByTestId("banner-summary").waitFor({ timeout: 5000 });
  await expect.poll(() => page.getByTestId("db-strip").textContent(), { timeout: 5000 }).toBe("уступила");
  await choose(page, "db-status", "GPS молчит");
  await expect.poll(() => page.getByTestId("db-strip").textContent(), { timeout: 5000 }).toBe("видна");
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "the silent-GPS notice keeps its words in lines, not a column beside its button (%s)",
  async (theme) => {
    const { context, page, errors } = await open({ theme, params: { status: "gpsSilent" } });
    const row = map(page).getByTestId("driver_banner_enable_location");
    await row.waitFor({ timeout: 10_000 });
    await row.getByText("Не видно вашу геопозицию").waitFor();
    await page.clock.runFor(450);
    await row.screenshot({ path: `${shots}/gps_silent-${theme}.png`, animations: "disabled" });
    // The reflow audit is limited to the map, which leaves the gallery's own switches out of the
    // judgement.
    await auditReflow(page, `the silent-GPS notice (${theme})`, '[data-testid="db-map"]');
    expect(errors).toEqual([]);
    await context.close();
  },
);

it("a later pre-order gives way while busy", async () => {
  const { context, page, errors } = await open({ preorderIn: 3 * hour });
  // The order is shown first, so its later absence is due to the busy switch and not to a failed
  // load. At 3 hours it is too far off to count as soon, unlike the 30 minutes above.
  await map(page).getByText("Ваш заказ", { exact: false }).first().waitFor({ timeout: 10_000 });
  await choose(page, "db-busy", "Да");
  await expect
    .poll(() => map(page).getByText("Ваш заказ", { exact: false }).count(), { timeout: 5000 })
    .toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("background location stays on shift; off shift a swipe hides it over a reload until 6 h pass; a gated line notice stays", async () => {
  const { context, page, errors, touch } = await open({ params: { bg: "1" } });
  const title = "Машина пропадает с карты";
  await map(page).getByText(title).waitFor({ timeout: 5000 });
  await swipe(page, touch, title, -1);
  // On shift the swipe must not remove the banner. swipe() has already run the clock past the
  // slide, so a banner that was going to leave would be gone by now.
  expect(await shows(page, title)).toBe(1);

  await choose(page, "db-online", "Нет");
  await swipe(page, touch, title, -1);
  await expect.poll(() => shows(page, title), { timeout: 5000 }).toBe(0);
  // The hidden time must be in the store before the page is loaded again, or the reload would show
  // the banner. The key is matched by its ending, so whatever stands before it does not matter.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Object.keys(localStorage).some((k) => k.endsWith("banner_hidden_until_bg_location")),
        ),
      {
        timeout: 5000,
      },
    )
    .toBe(true);

  // Loaded again off shift: the flags come from the address, the hidden time from the store.
  await openGallery(page, "driver-banners", { params: { bg: "1", online: "0" } });
  await page.locator("[data-banner-stack][data-loaded]").waitFor({ state: "attached", timeout: 10_000 });
  await page.clock.runFor(200);
  // The bg flag is still on after the reload, so what keeps the banner away is the stored time.
  expect(await shows(page, title)).toBe(0);
  // A reload starts the page clock again from its installed time: a minute's margin covers the steps before.
  await page.clock.fastForward(6 * hour + minute);
  await page.clock.runFor(800);
  await expect.poll(() => shows(page, title), { timeout: 5000 }).toBe(1);

  // The background notice is switched off first, so that the swipe below meets the gated one
  // alone.
  await choose(page, "db-bg", "Нет");
  await choose(page, "db-status", "Готовность");
  await choose(page, "db-gate", "Да");
  const gated = "Уведомления о заказах выключены";
  await map(page).getByText(gated).waitFor({ timeout: 5000 });
  await swipe(page, touch, gated, -1);
  expect(await shows(page, gated)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)("screenshots: full, compact and each hint row (%s)", async (theme) => {
  const { context, page, errors } = await open({ theme });
  // Each flag is switched off after its picture, so a shot holds one hint and not the sum of those
  // before it.
  for (const [flag, name] of [
    ["db-bg", "bg_location"],
    ["db-ad", "ad_photo"],
    ["db-battery", "battery"],
  ] as const) {
    await choose(page, flag, "Да");
    await page.clock.runFor(300);
    await shoot(page, `${name}_${theme}`);
    await choose(page, flag, "Нет");
  }
  await choose(page, "db-place", "GPS скачет");
  // The switch in the gallery has the same words, but the search is limited to the map, so it is
  // the banner that is awaited.
  await map(page).getByText("GPS скачет", { exact: true }).waitFor({ timeout: 5000 });
  await shoot(page, `gps_unstable_${theme}`);
  // From here the switches are left on and add up, until there are enough banners for the summary.
  // The full and the compact picture then show the same set.
  await choose(page, "db-place", "Вручную");
  await choose(page, "db-status", "Баланс");
  await choose(page, "db-update", "Да");
  await choose(page, "db-home", "Да");
  await map(page).getByTestId("banner-summary").waitFor({ timeout: 5000 });
  await shoot(page, `full_${theme}`);
  await choose(page, "db-compact", "Да");
  await page.clock.runFor(300);
  await shoot(page, `compact_${theme}`);
  expect(errors).toEqual([]);
  await context.close();
});
