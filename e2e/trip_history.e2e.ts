import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/trip_history";
mkdirSync(shots, { recursive: true });

// 15:00 in Moscow on 10 March 2026; the trips sit on both sides of each period's bound.
const now = Date.parse("2026-03-10T12:00:00Z");
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

const path = (page: Page) => page.evaluate(() => location.pathname);
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
};
const total = (page: Page) =>
  page.getByTestId("history-total").first().locator(":scope > *").first().innerText();

it("both roles' histories: periods and counts, the detail, all time, a failed refresh, first page back, the cache first", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  // The passenger's trip of today has no driver; the rest were carried out by the seeded driver.
  await control.seedOrders(1, [
    {
      status: "completed",
      price: 400,
      distance: 5.2,
      from_address: "улица Ленина, 5",
      to_address: "Набережная, 5",
      created_at: "2026-03-10T07:00:00Z",
    },
  ]);
  await control.seedOrders(
    1,
    [
      {
        status: "cancelled",
        price: 250,
        cancelled_by: "driver",
        cancellation_reason: "Пробито колесо",
        from_address: "проспект Победы, 20",
        to_address: "Вокзал",
        created_at: iso(now - 3 * DAY),
      },
      { status: "completed", price: 300, created_at: iso(now - 20 * DAY) },
      { status: "completed", price: 351, created_at: iso(now - 60 * DAY) },
    ],
    2,
  );
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.clock.install({ time: now });
  await signInThroughApp(page, 1, "passenger");
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: 10_000 });
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(350);
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  const period = async (label: string) => {
    await tap(`[data-testid=history-periods] >> text="${label}"`);
    await expect
      .poll(() => page.getByTestId("history-period-filter").getAttribute("data-period"))
      .toBe(label);
  };

  // "/history" leads to the passenger's own screen; each period counts its trips.
  await openApp(page, "/history");
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe("/passenger-history");
  await expect.poll(() => total(page), { timeout: 15_000 }).toBe("1");
  expect(await page.getByTestId("history-trip-row").first().innerText()).toContain("Сегодня, 10:00 · 5,2 км");
  await shot(page, "passenger_light");
  for (const [label, count] of [
    ["Неделя", "2"],
    ["Месяц", "3"],
    ["Всё время", "4"],
  ] as const) {
    await period(label);
    await expect.poll(() => total(page)).toBe(count);
  }
  const cancelled = page.getByTestId("history-trip-row").nth(1);
  expect(await cancelled.innerText()).toContain("Отменил водитель · Пробито колесо");
  expect(await cancelled.getByTestId("history-trip-amount").innerText()).toBe("—");

  // A row opens its order's detail; back returns to the list.
  await tap("[data-testid=history-trip-row]");
  await page.getByTestId("order-detail-screen").waitFor({ timeout: 10_000 });
  await expect.poll(() => path(page)).toBe("/order-detail");
  await page.goBack();
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/passenger-history");

  // A pull to refresh under the outage keeps the list under the banner with the data's time. A dropped
  // link is held back until the page's gate opens, so the pull is repeated until the banner shows.
  await control.outage("drop");
  const banner = page.getByTestId("error_state_banner");
  for (let pull = 0; pull < 4 && (await banner.count()) === 0; pull++) {
    const body = await page.getByTestId("history-body").boundingBox();
    if (!body) throw new Error("no list");
    await touch.drag({ x: 195, y: body.y + 40 }, { x: 195, y: body.y + 320 }, { steps: 12, durationMs: 500 });
    await banner
      .first()
      .waitFor({ timeout: 6_000 })
      .catch(() => undefined);
  }
  expect(await banner.first().innerText()).toMatch(/показано от \d\d:\d\d/);
  expect(await page.getByTestId("history-trip-row").count()).toBe(4);
  await shot(page, "outage_light");
  await control.endOutage();

  // Opened as the first page with the answer held back: the cached list first; back goes to the hub.
  await control.script("GET", "/api/orders/list/", { hang: true });
  await openApp(page, "/passenger-history");
  await expect
    .poll(() => page.getByTestId("history-trip-row").count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await control.clearScripts();
  await tap("[data-testid=inner-back]");
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/home");

  // The driver: nothing today but earlier orders, so all time is offered; opened on "Месяц" it shows it at once.
  await page.emulateMedia({ colorScheme: "dark" });
  await signInThroughApp(page, 2, "driver");
  await openApp(page, "/history");
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe("/driver-history");
  await page.getByText("Сегодня поездок нет").waitFor({ timeout: 15_000 });
  await shot(page, "driver_empty_dark");
  await tap("[data-testid=history-show-all]");
  await expect.poll(() => total(page)).toBe("3");
  await page.evaluate(() => window.__veltraE2E?.pushRoute("/driver-history", "Месяц"));
  await expect
    .poll(() => page.getByTestId("history-period-filter").last().getAttribute("data-period"), {
      timeout: 10_000,
    })
    .toBe("Месяц");
  // (250 + 300) / 2 = 275
  await expect
    .poll(() => page.getByTestId("history-average").last().innerText(), { timeout: 10_000 })
    .toContain("275 ₽");
  await shot(page, "driver_month_dark");
  // The outage's refused requests are the browser's own console lines; nothing else may be logged.
  expect(errors.filter((e) => !e.includes("Failed to load resource") && !e.includes("ERR_"))).toEqual([]);
  await context.close();
});
