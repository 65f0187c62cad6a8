import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newPhoneContext,
  openApp,
  pressOn,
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
  expect(path(page)).toBe("/home");
  expect(thrown).toEqual([]);
  await context.close();
});

it("a drawer opened without a link and without its code shows the offline view in it and opens once the link is back", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const thrown: string[] = [];
  page.on("pageerror", (error) => thrown.push(error.message));
  // The drawer's code is held on its way (its fetch ahead too) until the walk lets it through.
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route(/menu_drawer_body-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The code fetched once the hub is drawn is let in first: this walk cuts the link with the drawer's
  // code alone on its way (a module cut mid-fetch stays failed for the page's life).
  const inFlight = new Set<string>();
  page.on("request", (r) => {
    if (/\.(js|css)$/.test(r.url()) && !/menu_drawer_body-/.test(r.url())) inFlight.add(r.url());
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
  await context.setOffline(true);
  await pressOn(page, page.getByRole("button", { name: "Меню" }).first());
  const drawer = page.getByTestId("menu-drawer");
  await drawer.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 10_000 });
  await drawer.getByText("Меню откроется, когда появится интернет.").waitFor();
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
  expect(path(page)).toBe("/home");
  expect(thrown).toEqual([]);
  await context.close();
});
