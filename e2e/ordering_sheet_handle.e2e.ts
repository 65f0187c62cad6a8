import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  auditReflow,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  Touch,
  openTaxiScreen,
} from "./support/index";

// The passenger's ordering sheet and the ordering road's stage cards open and fold without a
// swipe: a finger's tap on the handle, and Enter or Space on it from the keyboard. A drag that
// starts on the handle stays a drag.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/ordering_sheet_handle";
mkdirSync(shots, { recursive: true });

const station = { latitude: 44.9521, longitude: 34.1024 };
const sheet = (page: Page) => page.getByTestId("ordering-panel-sheet");
const handle = (page: Page) => page.getByTestId("ordering-panel-sheet-handle");
const expanded = (page: Page) => sheet(page).getAttribute("data-expanded");
const settled = (page: Page) => expect.poll(() => sheet(page).getAttribute("data-moving")).toBeNull();
const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
};

it.each(["light", "dark"] as const)(
  "the taxi screen's sheet opens and folds by a tap, Enter and Space on its handle (%s)",
  async (scheme) => {
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ ...station, accuracy: 5 });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    try {
      await signInThroughApp(page, 1, "passenger");
      const touch = await openTaxiScreen(page);
      expect(await expanded(page)).toBe("false");

      // A finger-sized strip across the sheet's top, named by what it does; the content starts where it did.
      const strip = await box(page, "ordering-panel-sheet-handle");
      const panel = await box(page, "ordering-panel-sheet");
      expect(strip.height).toBeGreaterThanOrEqual(44);
      expect(strip.width).toBe(panel.width);
      // At the top, under the dark theme's 1 px border line.
      expect(strip.y - panel.y).toBeLessThanOrEqual(1);
      const contentTop = () =>
        sheet(page).evaluate((el) => {
          const content = el.querySelector(":scope > [data-sheet-content]");
          const top = el.querySelector("[data-sheet-handle-strip]");
          return content === null || top === null
            ? -1
            : content.getBoundingClientRect().top - top.getBoundingClientRect().top;
        });
      expect(await contentTop()).toBe(28);
      await page.getByRole("button", { name: "Развернуть", exact: true }).waitFor();
      expect(await handle(page).getAttribute("aria-expanded")).toBe("false");
      await auditAccessibility(page, `the folded ordering sheet (${scheme})`);
      await auditReflow(page, `the folded ordering sheet (${scheme})`);
      await page.screenshot({ path: `${shots}/taxi_folded_${scheme}.png`, animations: "disabled" });

      // A tap, no swipe: open, then folded again.
      await touch.tapOn(handle(page));
      await expect.poll(() => expanded(page)).toBe("true");
      await settled(page);
      expect(await handle(page).getAttribute("aria-expanded")).toBe("true");
      await page.getByRole("button", { name: "Свернуть", exact: true }).waitFor();
      await page.waitForTimeout(600);
      await auditAccessibility(page, `the tapped-open ordering sheet (${scheme})`);
      await auditReflow(page, `the tapped-open ordering sheet (${scheme})`);
      await page.screenshot({ path: `${shots}/taxi_tapped_open_${scheme}.png`, animations: "disabled" });
      await touch.tapOn(handle(page));
      await expect.poll(() => expanded(page)).toBe("false");
      await settled(page);

      // The keyboard: Enter opens; the open sheet takes the focus into its destination, so the handle
      // is reached again, and Space folds it.
      await handle(page).focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => expanded(page)).toBe("true");
      await settled(page);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/taxi_enter_open_${scheme}.png`, animations: "disabled" });
      await handle(page).focus();
      await page.keyboard.press(" ");
      await expect.poll(() => expanded(page)).toBe("false");
      await settled(page);
      await page.screenshot({ path: `${shots}/taxi_space_folded_${scheme}.png` });

      // A drag that starts on the handle is a drag: pulled down while folded it stays folded (a tap would
      // have opened it), pulled up it opens, once, and stays open.
      const grip = { x: strip.x + strip.width / 2, y: strip.y + 14 };
      await touch.drag(grip, { x: grip.x, y: grip.y + 40 }, { steps: 6, durationMs: 300 });
      await page.waitForTimeout(500);
      expect(await expanded(page)).toBe("false");
      await touch.drag(grip, { x: grip.x, y: grip.y - 320 }, { steps: 10, durationMs: 300 });
      await expect.poll(() => expanded(page)).toBe("true");
      await settled(page);
      await page.waitForTimeout(500);
      expect(await expanded(page)).toBe("true");
      await page.screenshot({ path: `${shots}/taxi_dragged_open_${scheme}.png`, animations: "disabled" });

      // No running order and no unrated trip answer 404, as the server does; the browser logs that answer.
      expect(errors.filter((e) => !/\/api\/orders\/(active|last-unrated)\/\)$/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a stage card folds and opens by a tap, Enter and Space on its handle, and a short drag on it moves nothing (%s)",
  async (theme) => {
    const page = await (await newPhoneContext(browser())).newPage();
    const errors = collectPageErrors(page);
    await openGallery(page, "panel_host", { theme });
    const touch = await Touch.on(page);
    await page.locator('[data-testid="panel-host-sheet"]').waitFor({ timeout: 5000 });
    const state = () => page.locator('[data-testid="panel-host-stage"]').textContent();
    const stageHandle = page.getByTestId("panel-stage-handle");

    // The driver stage opens expanded.
    await page.locator('[data-testid="panel-host-driver"]').click();
    await expect
      .poll(() => page.getByTestId("panel-stage-card").getAttribute("data-stage"))
      .toBe("driverInfo");
    await expect.poll(state).toContain("развёрнута");
    const strip = await box(page, "panel-stage-handle");
    expect(strip.height).toBeGreaterThanOrEqual(44);
    expect(await stageHandle.getAttribute("aria-label")).toBe("Свернуть");
    await auditReflow(page, `the stage card (${theme})`, '[data-testid="panel-stage-card"]');

    await touch.tapOn(stageHandle);
    await expect.poll(state).toContain("свёрнута");
    expect(await stageHandle.getAttribute("aria-expanded")).toBe("false");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/card_tapped_folded_${theme}.png`, animations: "disabled" });

    // 12 px upwards on the handle is neither a swipe nor a tap.
    const from = { x: strip.x + strip.width / 2, y: strip.y + 20 };
    await touch.drag(from, { x: from.x, y: from.y - 12 }, { steps: 6, durationMs: 400 });
    await page.waitForTimeout(400);
    await expect(state()).resolves.toContain("свёрнута");

    await stageHandle.focus();
    await page.keyboard.press("Enter");
    await expect.poll(state).toContain("развёрнута");
    await stageHandle.focus();
    await page.keyboard.press(" ");
    await expect.poll(state).toContain("свёрнута");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/card_space_folded_${theme}.png` });
    expect(errors).toEqual([]);
  },
);
