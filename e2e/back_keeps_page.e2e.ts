import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openApp,
  samePicture,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  themed,
  Touch,
} from "./support/index";
import { swipeUp } from "./support/walk";

// Back pops the page on top and leaves the one under it exactly as it was: the same page (not one
// built again), at its scroll, with no new request of its own start. Walked with real touches.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/back_keeps_page";
mkdirSync(shots, { recursive: true });

const path = (page: Page) => new URL(page.url()).pathname;
const unexpected = (errors: string[]) =>
  errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.includes("status of 404"));

/**
 * Marks the element, so that after the back step the test can tell the same element from one drawn
 * anew: a page built again has lost the mark.
 */
const mark = (target: Locator, name: string) =>
  target.evaluate((e, value) => e.setAttribute("data-e2e-kept", value), name);

/** The marked element is still there, shown, and scrolled as it was left. */
async function keptAsLeft(page: Page, name: string, scrollTop: number) {
  const kept = page.locator(`[data-e2e-kept="${name}"]`);
  await kept.waitFor({ state: "visible", timeout: 10_000 });
  expect(await kept.evaluate((e) => e.scrollTop), `${name}: its scroll`).toBe(scrollTop);
}

/** The API paths the app has asked the stand-in for since the last clearing, GETs only. */
async function getsSince(control: SimControl): Promise<string[]> {
  return (await control.requests({ method: "GET" })).map((r) => r.path).filter((p) => p.startsWith("/api/"));
}

/**
 * Waits out a start: its answers in, and past the one check the app makes a few seconds after its
 * first screen (the missed cancellations), which is the app's and no screen's.
 */
async function startDone(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(4_000);
  await page.waitForLoadState("networkidle");
}

/** What the screen shows once it is at rest: the same picture twice in a row. */
async function still(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(150);
    const now = await page.screenshot();
    if (now.equals(last)) return now;
    last = now;
  }
  return last;
}

async function shootBoth(page: Page, name: string) {
  for (const scheme of ["light", "dark"] as const) {
    await themed(page, scheme);
    // A map fetches its tiles in the new colours.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${shots}/${name}_${scheme}.png` });
  }
  await themed(page, "light");
}

async function openMenu(page: Page, touch: Touch) {
  await touch.tapSettled(page.getByRole("button", { name: "Меню" }).first());
  await page.getByTestId("menu-drawer-logout").waitFor();
}

it("the passenger's pages under a pushed page come back as they were left, scroll and all", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  // Enough cars for the list to scroll.
  await control.carRentalGenerate(12);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await control.clearRequests();
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await startDone(page);
  // What the hub asks for when it starts: none of it may be asked again when it shows again.
  const hubStart = new Set(await getsSince(control));
  expect(hubStart.size).toBeGreaterThan(0);
  const touch = await Touch.on(page);

  // The hub scrolled down → a tile's page → back: the same hub, at the same scroll, asking nothing.
  const hubScroll = page.locator('[data-route="home"] [data-testid="hub-scroll"]');
  const hubAt = await swipeUp(page, touch, hubScroll, 260);
  expect(hubAt).toBeGreaterThan(0);
  await mark(hubScroll, "hub");
  const hubKept = await hubScroll.elementHandle();
  await touch.tapSettled(page.locator('[data-service-code="car_rental"]').first());
  await page.waitForURL((url) => url.pathname === "/car-rental");
  const card = page.locator("[data-testid^=car-card-]").first();
  await card.waitFor({ timeout: 15_000 });
  // The hub is kept, out of the document while the page is on top.
  await expect.poll(() => hubKept.evaluate((e) => e.isConnected)).toBe(false);

  // The car list scrolled → a car → back: the list at the same scroll.
  const scrollerOf = await card.evaluateHandle((e) => {
    for (let at: HTMLElement | null = e.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight) return at;
    }
    return null;
  });
  expect(await scrollerOf.evaluate((e) => e !== null)).toBe(true);
  await scrollerOf.evaluate((e) => e?.setAttribute("data-e2e-scroller", "cars"));
  const cars = page.locator('[data-e2e-scroller="cars"]');
  const carsAt = await swipeUp(page, touch, cars, 300);
  expect(carsAt).toBeGreaterThan(0);
  await mark(cars, "cars");
  const visibleCard = page.locator("[data-testid^=car-card-]").nth(3);
  await visibleCard.scrollIntoViewIfNeeded();
  const carsLeftAt = await cars.evaluate((e) => e.scrollTop);
  await touch.tapSettled(visibleCard);
  await expect.poll(() => page.locator('[data-route-phase="shown"]').count(), { timeout: 10_000 }).toBe(1);
  await page.goBack();
  await expect.poll(() => page.locator("[data-route-phase]").count(), { timeout: 10_000 }).toBe(0);
  expect(path(page)).toBe("/car-rental");
  await keptAsLeft(page, "cars", carsLeftAt);
  await shootBoth(page, "car_list_after_back");

  // Back to the hub: the same one, at its scroll, with no request of its start sent again.
  await page.waitForLoadState("networkidle");
  await control.clearRequests();
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/home");
  await keptAsLeft(page, "hub", hubAt);
  await page.locator('[data-route="car_rental"]').waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1_000);
  expect((await getsSince(control)).filter((p) => hubStart.has(p))).toEqual([]);
  await shootBoth(page, "hub_after_back");

  // Профиль → «Мои адреса» → back: the profile as it was; back again: the hub as it was.
  await openMenu(page, touch);
  await touch.tapSettled(page.getByTestId("menu-drawer-profile-section"));
  await page.waitForURL((url) => url.pathname === "/profile");
  const addresses = page.getByTestId("profile_addresses");
  await addresses.waitFor({ timeout: 10_000 });
  const profile = page.locator('[data-route="profile"]');
  await mark(profile, "profile");
  const profileAt = await swipeUp(page, touch, profile, 120);
  const profileSeen = await still(page);
  await touch.tapSettled(addresses);
  await page.getByTestId("saved_addresses_screen").waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.getByTestId("saved_addresses_screen").waitFor({ state: "detached", timeout: 10_000 });
  expect(path(page)).toBe("/profile");
  await keptAsLeft(page, "profile", profileAt);
  // Exactly as it was left: the same picture, its header's state included.
  expect(await samePicture(await still(page), profileSeen), "the profile's picture after back").toBe(true);
  await shootBoth(page, "profile_after_back");
  await control.clearRequests();
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/home");
  await keptAsLeft(page, "hub", hubAt);
  await page.waitForLoadState("networkidle");
  expect((await getsSince(control)).filter((p) => hubStart.has(p))).toEqual([]);

  // A page pushed after a back is a new one: the profile left by back is built again, from its top.
  await openMenu(page, touch);
  await touch.tapSettled(page.getByTestId("menu-drawer-profile-section"));
  await page.getByTestId("profile_addresses").waitFor({ timeout: 10_000 });
  expect(await page.locator('[data-e2e-kept="profile"]').count()).toBe(0);
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/home");
  await keptAsLeft(page, "hub", hubAt);
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("the link cut while a tile's page loads: back from its offline state finds the hub as it was", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  const touch = await Touch.on(page);
  const hubScroll = page.locator('[data-route="home"] [data-testid="hub-scroll"]');
  const hubAt = await swipeUp(page, touch, hubScroll, 200);
  await mark(hubScroll, "hub");
  await context.setOffline(true);
  // The taxi screen's code has not come yet: its place shows the offline state.
  await touch.tapSettled(page.locator('[data-service-code="taxi"]').first());
  await page.waitForURL((url) => url.pathname === "/taxi");
  await page.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 15_000 });
  await shootBoth(page, "offline_over_hub");
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/home");
  await keptAsLeft(page, "hub", hubAt);
  await page.getByRole("heading", { name: "Нет связи" }).waitFor({ state: "detached" });
  // Back online, the hub goes on as it was: «Такси» opens the taxi screen.
  await context.setOffline(false);
  await touch.tapSettled(page.locator('[data-service-code="taxi"]').first());
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 30_000 });
  await context.close();
});

it("the driver's map and his balance stay as they were under the pages pushed over them", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  await control.clearRequests();
  await openApp(page, "/driver");
  const driver = page.locator("[data-testid=driver_main][data-ready=true]");
  await driver.waitFor({ timeout: 20_000 });
  await startDone(page);
  const driverStart = new Set(await getsSince(control));
  const touch = await Touch.on(page);
  await mark(driver, "driver");
  const driverKept = await driver.elementHandle();
  const tap = async (testId: string) => {
    const target = page.getByTestId(testId).first();
    await target.scrollIntoViewIfNeeded();
    await touch.tapSettled(target);
  };
  const fromMenu = async (key: string) => {
    await tap("driver_top_bar_menu");
    await page.getByTestId("menu-drawer-logout").waitFor();
    await tap(`menu-drawer-${key}`);
  };

  // The map → «Отзывы» → back: the same screen, asking nothing of its start again, and drawn whole.
  await fromMenu("driver-reviews");
  await page.waitForURL((url) => url.pathname === "/driver-reviews");
  await expect.poll(() => driverKept.evaluate((e) => e.isConnected)).toBe(false);
  await page.waitForLoadState("networkidle");
  await control.clearRequests();
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/driver");
  await page.locator('[data-e2e-kept="driver"]').waitFor({ state: "visible", timeout: 10_000 });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1_000);
  expect((await getsSince(control)).filter((p) => driverStart.has(p))).toEqual([]);
  await shootBoth(page, "driver_map_after_back");

  // Баланс scrolled → «Заявки на вывод» → back: the balance at the same scroll.
  await fromMenu("transactions");
  const balance = page.getByTestId("transactions_screen");
  await balance.waitFor({ timeout: 10_000 });
  await page.waitForLoadState("networkidle");
  const frame = page.locator('[data-route="transactions"]');
  await mark(frame, "balance");
  const balanceAt = await swipeUp(page, touch, frame, 200);
  const balanceSeen = await still(page);
  await tap("transactions_requests");
  await page.waitForURL((url) => url.pathname === "/withdrawal-requests");
  await page.locator('[data-route="withdrawal_requests"]').waitFor({ timeout: 10_000 });
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/transactions");
  await keptAsLeft(page, "balance", balanceAt);
  expect(await samePicture(await still(page), balanceSeen), "the balance's picture after back").toBe(true);
  await shootBoth(page, "balance_after_back");
  await page.goBack();
  await expect.poll(() => path(page)).toBe("/driver");
  await page.locator('[data-e2e-kept="driver"]').waitFor({ state: "visible", timeout: 10_000 });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
