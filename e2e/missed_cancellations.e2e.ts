import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// A passenger's order cancelled by the driver while the app lay hidden: on return the banner comes
// over the taxi screen, "Понятно" removes it for good (also across a reload), and several waiting
// show the count line.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/missed_cancellations";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const passengerId = 1;
const banner = '[data-testid="missed_cancellation_banner"]';

async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? "visible" : "hidden";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

const fetches = async () =>
  (await sim().requests({ method: "GET", path: "/api/notifications/" })).filter(
    (r) => r.query.type === "order_cancelled",
  ).length;

it("announces a cancellation missed while hidden once, and counts the others", async () => {
  await sim().reset();
  const { ids } = await sim().post<{ ids: string[] }>("/__sim/orders/seed", {
    passengerId,
    driverId: 2,
    // Ended orders, so the screen has nothing to watch: only their notices matter here.
    orders: [
      { status: "cancelled", from_address: "ул. Ленина, 1" },
      { status: "cancelled" },
      { status: "cancelled" },
    ],
  });
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors = collectPageErrors(page);
  try {
    await page.clock.install();
    await signInThroughApp(page, passengerId, "passenger");
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    const touch = await Touch.on(page);
    await page.getByText("Не пропустите поездку").waitFor();
    await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
    // The first check, 3 s after start, finds nothing.
    await page.clock.runFor(3_500);
    await expect.poll(fetches).toBeGreaterThanOrEqual(1);
    expect(await page.locator(banner).count()).toBe(0);

    // Hidden: the driver cancels; back in front after the 20 s gap, the banner comes.
    await setVisible(page, false);
    await sim().post(`/__sim/orders/${ids[0]}`, { cancelledBy: "driver" });
    await page.clock.runFor(21_000);
    await setVisible(page, true);
    await page.locator(banner).waitFor();
    const text = await page.locator(banner).innerText();
    expect(text).toMatch(/Заказ отменён в \d\d:\d\d/);
    expect(text).toContain("ул. Ленина, 1 · отменил водитель");
    expect(text).not.toContain("И ещё");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/one-light.png` });

    // "Понятно" removes it; after a reload the first check shows nothing again.
    await touch.tapOn(page.getByRole("button", { name: "Понятно" }));
    await page.locator(banner).waitFor({ state: "detached" });
    const before = await fetches();
    await page.reload();
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.clock.runFor(3_500);
    await expect.poll(fetches).toBeGreaterThan(before);
    // The notifications question, declined in this tab, is not asked again by the reloaded page.
    expect(await page.getByText("Не пропустите поездку").count()).toBe(0);
    expect(await page.locator(banner).count()).toBe(0);

    // Two more cancelled while hidden (one by the operator): the first with the count line.
    await setVisible(page, false);
    await sim().post(`/__sim/orders/${ids[1]}`, { cancelledBy: "operator" });
    await sim().post(`/__sim/orders/${ids[2]}`, { cancelledBy: "system" });
    await page.clock.runFor(21_000);
    await setVisible(page, true);
    await page.locator(banner).getByText("И ещё отменённых: 1").waitFor();
    await page.emulateMedia({ colorScheme: "dark" });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.getAttribute("data-theme")))
      .toBe("dark");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/two-dark.png` });
    await page.emulateMedia({ colorScheme: "light" });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/two-light.png` });
    await touch.tapOn(page.getByRole("button", { name: "Понятно" }));
    await page.locator(banner).waitFor({ state: "detached" });
    await expect
      .poll(
        async () => (await sim().requests({ method: "POST" })).filter((r) => /\/read\/$/.test(r.path)).length,
      )
      .toBe(3);
    // No active order answers 404; nothing else may fail.
    expect(
      errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e)),
    ).toEqual([]);
  } finally {
    await context.close();
  }
});
