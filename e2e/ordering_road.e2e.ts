import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  settledBox,
  readUntil,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { still } from "./support/sign_up";

// The seeded passenger's ordering road as a newcomer walks it: the destination typed with its suggestions
// on screen, the panel back at its own height after the choice, the chosen place kept on the order, and
// after the rated or dismissed trip the screen back at its idle stage with the pickup pin.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/ordering_road";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 10_000 };
const home = { latitude: 44.615243, longitude: 33.543964 };
const sheet = '[data-testid="ordering-panel-sheet"]';
const card = '[data-testid="panel-stage-card"]';
const toField = '[data-testid="address-field-to"]';

const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\)|Failed to load resource|WebSocket/.test(e));

async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function stage(page: Page, key: string): Promise<void> {
  await page.locator(`${card}[data-stage="${key}"]`).waitFor({ timeout: 15_000 });
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, card, {
    timeout: 5_000,
  });
}

async function shoot(page: Page, name: string, scheme: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${shots}/${name}-${scheme}.png`, animations: "disabled" });
}

/** The panel's top edge once it has come to rest. */
async function sheetTop(page: Page): Promise<number> {
  return (await settledBox(page.locator(`${sheet}:not([data-moving])`))).y;
}

it.each([
  ["light", "rated"],
  ["dark", "dismissed"],
] as const)(
  "a destination chosen by name stays the order's, and after the %s trip (%s) the pin is back",
  async (scheme, ending) => {
    await sim().reset();
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ ...home, accuracy: 5 });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    try {
      await signInThroughApp(page, 1, "passenger");
      await openApp(page, "/taxi");
      await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
      const touch = await Touch.on(page);
      await page.getByTestId("map_center_pin").waitFor();
      const viewport = page.viewportSize();
      if (!viewport) throw new Error("no viewport");
      const collapsedTop = await sheetTop(page);

      // A tap on the destination field of the closed panel, then the name typed.
      const dest = page.locator(toField);
      // One walk by touch, the other by a mouse, as in a desktop browser.
      const press = async (x: number, y: number) =>
        ending === "rated" ? touch.tap(x, y) : page.mouse.click(x, y);
      const destAt = await restingCentre(dest);
      await press(destAt.x, destAt.y);
      await page.waitForFunction((s) => document.activeElement === document.querySelector(s), toField);
      await page.keyboard.type("Графская", { delay: 40 });
      const row = page
        .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
        .filter({ has: page.getByText("Графская пристань", { exact: true }) })
        .first();
      await row.waitFor();
      const rowBox = await settledBox(row);
      // The suggestion is on screen without scrolling, below the fields.
      expect(rowBox.y).toBeGreaterThanOrEqual(0);
      expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(viewport.height);
      await shoot(page, "1-typing", scheme);
      await press(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);

      // The panel is back at the address stage's own closed height, the pin and the start button on it.
      await expect.poll(() => page.locator(sheet).getAttribute("data-expanded"), wait).toBe("false");
      expect(Math.abs((await sheetTop(page)) - collapsedTop)).toBeLessThanOrEqual(2);
      await page.getByTestId("address-stage-start").waitFor();
      expect(await dest.inputValue()).toBe("Графская пристань");
      await shoot(page, "2-chosen", scheme);

      await touch.tapOn(page.getByTestId("address-stage-start"));
      await stage(page, "taxiSelection");
      await expect.poll(() => page.getByTestId("taxi-card-price").first().innerText(), wait).toMatch(/\d+ ₽/);
      await touch.tapOn(page.getByTestId("taxi-card-economy"));
      await touch.tapOn(page.getByTestId("order-button"));
      await stage(page, "payment");
      await touch.tapOn(page.getByTestId("payment-order"));
      await stage(page, "searching");

      // The order carries the place the passenger chose, and the screen shows it.
      const { access } = await sim().issueTokens(1);
      const active = await readUntil(
        async () =>
          (await (
            await fetch(new URL("/api/orders/active/", simUrl()), {
              headers: { authorization: `Bearer ${access}` },
            })
          ).json()) as { id: unknown; to_address: unknown; to_latitude: unknown },
        (order) => expect(String(order.to_address)).toContain("Графская пристань"),
      );
      const id = String(active.id);
      await expect.poll(() => page.locator(card).innerText(), wait).toContain("Графская пристань");
      await shoot(page, "3-searching", scheme);

      await sim().post(`/__sim/ws/orders/${id}/move`, { driverId: 2, status: "accepted" });
      await stage(page, "driverInfo");
      await sim().post(`/__sim/ws/orders/${id}/move`, { status: "in_progress" });
      await sim().post(`/__sim/ws/orders/${id}/move`, { status: "completed" });
      await stage(page, "rating");
      if (ending === "rated") {
        await touch.tapOn(page.getByTestId("rating-star-5"));
        await touch.tapOn(page.getByTestId("rating-submit"));
      } else {
        await touch.tapOn(page.getByTestId("rating-skip"));
      }
      await page.getByTestId("trip-rating-panel").waitFor({ state: "detached", timeout: 15_000 });

      // Idle again: the pin under the map's centre, the address stage closed, and the pin moves the pickup.
      await page.getByTestId("map_center_pin").waitFor(wait);
      await expect.poll(() => page.locator(sheet).getAttribute("data-expanded"), wait).toBe("false");
      await page.getByTestId("address-stage-start").waitFor();
      const pin = await settledBox(page.getByTestId("map_center_pin"));
      const map = await settledBox(page.getByTestId("map-widget"));
      expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThanOrEqual(2);
      await shoot(page, "4-idle", scheme);
      expect(real(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
