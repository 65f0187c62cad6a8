import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newPhoneContext,
  openApp,
  pressOn,
  refetchesFailedImports,
  sharedBrowser,
  shootBothThemes,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

// A link lost while a page's code is on its way: the page's place shows the app's offline view, the
// rest of the app stays, and the page comes in by itself once the link is back.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/nav2";
mkdirSync(shots, { recursive: true });

const path = (page: Page) => new URL(page.url()).pathname;

/** What the browser logs of requests a lost link refused; anything else is a fault. */
const refusedOffline = /ERR_INTERNET_DISCONNECTED|Failed to load resource|WebSocket connection/;

/** A signed-in passenger on the hub, all its idle fetches in; then the link goes and «Такси» is tapped. */
async function tapTaxiOffline(): Promise<{ context: BrowserContext; page: Page; thrown: string[] }> {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const thrown: string[] = [];
  page.on("pageerror", (error) => thrown.push(error.message));
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  // What the start fetches once it is idle (the later routes among it) is in before the link goes.
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
  await pressOn(page, page.locator('[data-service-code="taxi"]').first());
  return { context, page, thrown };
}

it("a tap on «Такси» offline shows the offline view in the page's place and the taxi screen once online", async () => {
  const logged: string[] = [];
  const { context, page, thrown } = await tapTaxiOffline();
  // Listened from the tap on: the start's own logs are other walks' concern.
  page.on("console", (message) => {
    if (message.type() === "error" && !refusedOffline.test(message.text())) logged.push(message.text());
  });
  const offline = page.getByRole("heading", { name: "Нет связи" });
  await offline.waitFor({ timeout: 15_000 });
  await expect.poll(() => path(page)).toBe("/taxi");
  await page.getByText("Покажем, когда появится интернет. Повторим сами.").waitFor();
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  expect(await page.getByText("Что-то пошло не так").count()).toBe(0);
  // A tap while the link is still away keeps the offline view and breaks nothing.
  await pressOn(page, page.getByTestId("connection_retry_button"));
  await page.getByTestId("connection_retry_button").and(page.locator(":enabled")).waitFor();
  await offline.waitFor();
  await shootBothThemes(page, (scheme) => `${shots}/taxi_offline_${scheme}.png`, "offline page");

  await context.setOffline(false);
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 30_000 });
  expect(await offline.count()).toBe(0);
  expect(path(page)).toBe("/taxi");
  await page.screenshot({ path: `${shots}/taxi_back_online.png` });
  expect(thrown).toEqual([]);
  expect(logged).toEqual([]);
  await context.close();
});

it("«Назад» on the offline view returns to the hub in place of the app's failure", async () => {
  const { context, page, thrown } = await tapTaxiOffline();
  await page.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 15_000 });
  await pressOn(page, page.getByTestId("connection_retry_secondary"));
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/home");
  await page.getByTestId("connection_retry_button").waitFor({ state: "detached" });
  await page.locator('[data-testid="services-home-page"]').waitFor();
  await page.locator('[data-service-code="taxi"]').first().waitFor();
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  expect(thrown).toEqual([]);
  await context.close();
});

it("the menu opens on the hub after the offline view is backed out of, the link still away", async () => {
  const { context, page, thrown } = await tapTaxiOffline();
  await page.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 15_000 });
  await page.goBack();
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/home");
  await page.locator('[data-testid="services-home-page"]').waitFor();
  await pressOn(page, page.getByRole("button", { name: "Меню" }).first());
  await page.getByTestId("menu-drawer-body").waitFor({ timeout: 10_000 });
  await page.getByTestId("menu-drawer-logout").waitFor();
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  await page.screenshot({ path: `${shots}/menu_offline.png` });
  // Back closes the drawer and only that.
  await page.goBack();
  await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
  await expect.poll(() => path(page)).toBe("/home");
  expect(thrown).toEqual([]);
  await context.close();
});

const drawerCode = /menu_drawer_body-[\w-]+\.js$/;

/**
 * A signed-in passenger on the hub with the drawer's code held on its way (its fetch ahead too) and
 * every other code fetched once the hub is drawn let in: the walk cuts the link with the drawer's code
 * alone on its way (a module cut mid-fetch stays failed for the page's life). The held fetch then goes
 * through or is cut as the walk says; later fetches of it go through.
 */
async function hubWithDrawerCodeHeld() {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const thrown: string[] = [];
  page.on("pageerror", (error) => thrown.push(error.message));
  let decide: (how: "through" | "cut") => void = () => undefined;
  const decided = new Promise<"through" | "cut">((resolve) => (decide = resolve));
  let held = true;
  await page.route(drawerCode, async (route) => {
    const how = held ? await decided : "through";
    held = false;
    await (how === "cut" ? route.abort("internetdisconnected") : route.continue());
  });
  const inFlight = new Set<string>();
  page.on("request", (r) => {
    if (/\.(js|css)$/.test(r.url()) && !drawerCode.test(r.url())) inFlight.add(r.url());
  });
  page.on("requestfinished", (r) => inFlight.delete(r.url()));
  page.on("requestfailed", (r) => inFlight.delete(r.url()));
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  let settled = 0;
  await expect
    .poll(
      async () => {
        settled = inFlight.size === 0 ? settled + 1 : 0;
        return settled;
      },
      { timeout: 15_000, interval: 250 },
    )
    .toBeGreaterThanOrEqual(4);
  return { context, page, thrown, letThrough: () => decide("through"), cut: () => decide("cut") };
}

/** The link goes, «Меню» is tapped: the drawer says there is no link in place of its body. */
async function openDrawerOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await pressOn(page, page.getByRole("button", { name: "Меню" }).first());
  const drawer = page.getByTestId("menu-drawer");
  await drawer.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 10_000 });
  await drawer.getByText("Меню откроется, когда появится интернет.").waitFor();
  return drawer;
}

it("a drawer opened without a link and without its code shows the offline view in it and opens once the link is back", async () => {
  const { context, page, thrown, letThrough } = await hubWithDrawerCodeHeld();
  const drawer = await openDrawerOffline(context, page);
  // A tap while the link is still away keeps the view and breaks nothing.
  await pressOn(page, drawer.getByTestId("connection_retry_button"));
  await drawer.getByTestId("connection_retry_button").and(page.locator(":enabled")).waitFor();
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  await shootBothThemes(page, (scheme) => `${shots}/menu_drawer_offline_${scheme}.png`, "drawer offline");
  await context.setOffline(false);
  letThrough();
  await page.getByTestId("menu-drawer-logout").waitFor({ timeout: 15_000 });
  expect(await drawer.getByRole("heading", { name: "Нет связи" }).count()).toBe(0);
  expect(path(page)).toBe("/home");
  expect(thrown).toEqual([]);
  await context.close();
});

it("a drawer whose code was cut mid-fetch: with the link back the drawer opens, in place or by the next tap on «Меню» opening the page afresh, signed in", async () => {
  const { context, page, thrown, cut } = await hubWithDrawerCodeHeld();
  const samePage = await refetchesFailedImports(page);
  // Each import the browser could not load is told to the page; the cut one fails again at once.
  await page.evaluate(() => {
    const seen = window as unknown as { __codeFailures: number };
    seen.__codeFailures = 0;
    window.addEventListener("vite:preloadError", () => (seen.__codeFailures += 1));
  });
  const codeFailures = () =>
    page.evaluate(() => (window as unknown as { __codeFailures: number }).__codeFailures);
  const drawer = await openDrawerOffline(context, page);
  const cutDone = page.waitForEvent("requestfailed", (r) => drawerCode.test(r.url()));
  cut();
  await cutDone;
  // The cut may be told more than once (the code's preload and its import): the count is taken once it holds
  // still, so a late telling of this cut is not read as the next try's failure.
  let failedBeforeLink = 0;
  await expect
    .poll(async () => {
      const seen = await codeFailures();
      await page.waitForTimeout(250);
      failedBeforeLink = await codeFailures();
      return seen > 0 && seen === failedBeforeLink;
    })
    .toBe(true);

  await context.setOffline(false);
  if (samePage) {
    // The link is back and this browser fetches the lost code again: the drawer tries at once and opens.
    await drawer.getByTestId("menu-drawer-logout").waitFor({ timeout: 15_000 });
    expect(await drawer.getByRole("heading", { name: "Нет связи" }).count()).toBe(0);
    expect(await page.getByTestId("app_failure").count()).toBe(0);
    await shootBothThemes(
      page,
      (scheme) => `${shots}/menu_drawer_after_cut_${scheme}.png`,
      "drawer after cut",
    );
    await page.goBack();
    await drawer.waitFor({ state: "detached" });
    await expect.poll(() => path(page)).toBe("/home");
    expect(thrown).toEqual([]);
    await context.close();
    return;
  }
  // The link is back: the drawer tries at once, and the code this page lost fails again in it.
  await expect.poll(codeFailures, { timeout: 10_000 }).toBeGreaterThan(failedBeforeLink);
  await drawer.getByRole("heading", { name: "Нет связи" }).waitFor();
  await drawer.getByTestId("connection_retry_button").and(page.locator(":enabled")).waitFor();
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  await shootBothThemes(page, (scheme) => `${shots}/menu_drawer_code_cut_${scheme}.png`, "drawer code cut");

  // The system back closes the drawer; the next tap on «Меню» opens the page afresh at the same address.
  await page.goBack();
  await drawer.waitFor({ state: "detached" });
  await expect.poll(() => path(page)).toBe("/home");
  const reloaded = page.waitForEvent("load", { timeout: 15_000 });
  await pressOn(page, page.getByRole("button", { name: "Меню" }).first());
  await reloaded;
  await expect.poll(() => path(page)).toBe("/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await pressOn(page, page.getByRole("button", { name: "Меню" }).first());
  await page.getByTestId("menu-drawer-logout").waitFor({ timeout: 15_000 });
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  await shootBothThemes(
    page,
    (scheme) => `${shots}/menu_drawer_after_fresh_start_${scheme}.png`,
    "drawer after fresh start",
  );
  await page.goBack();
  await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
  await expect.poll(() => path(page)).toBe("/home");
  expect(thrown).toEqual([]);
  await context.close();
});

it("on a data-saver link the hub draws without the later pages' holders; a drawer opened with the link away waits for them and opens once the link is back", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  // The browser reports data saver on: nothing is fetched ahead, each part comes at its use.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "connection", {
      configurable: true,
      get: () => ({
        saveData: true,
        effectiveType: "4g",
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }),
    });
  });
  const page = await context.newPage();
  const thrown: string[] = [];
  page.on("pageerror", (error) => thrown.push(error.message));
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-service-code="taxi"] img').waitFor();
  await page.waitForLoadState("networkidle");
  // The code of the holders only later pages read (the drawer's chats, news and promotions among them).
  const laterPassAsked = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType("resource").filter((e) => /\/later_pass-[\w-]+\.js$/.test(e.name))
          .length,
    );
  expect(await laterPassAsked()).toBe(0);
  await context.setOffline(true);
  await pressOn(page, page.getByRole("button", { name: "Меню" }).first());
  const drawer = page.getByTestId("menu-drawer");
  await drawer.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 10_000 });
  await drawer.getByText("Меню откроется, когда появится интернет.").waitFor();
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  await shootBothThemes(
    page,
    (scheme) => `${shots}/menu_drawer_holders_offline_${scheme}.png`,
    "holders offline",
  );
  await context.setOffline(false);
  await page.getByTestId("menu-drawer-logout").waitFor({ timeout: 15_000 });
  expect(await drawer.getByRole("heading", { name: "Нет связи" }).count()).toBe(0);
  expect(await laterPassAsked()).toBe(1);
  // The system back key closes the drawer over the hub.
  await page.goBack();
  await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
  await expect.poll(() => path(page)).toBe("/home");
  expect(thrown).toEqual([]);
  await context.close();
});
