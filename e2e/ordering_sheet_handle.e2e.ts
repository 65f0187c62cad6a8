import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  Touch,
} from "./support/index";

// The passenger's ordering sheet opens and folds without a drag: a finger's tap on its handle,
// and Enter or Space on the handle reached from the keyboard.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/fixes";
mkdirSync(shots, { recursive: true });

const sheet = (page: Page) => page.getByTestId("ordering-panel-sheet");
const handle = (page: Page) => page.getByTestId("ordering-panel-sheet-handle");
const expanded = (page: Page) => sheet(page).getAttribute("data-expanded");
const height = (page: Page) =>
  sheet(page).evaluate((el) => Math.round(el.getBoundingClientRect().height));

it("the ordering sheet opens and folds by a tap, Enter and Space on its handle, in both themes", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/dev/ordering-panel");
    await sheet(page).waitFor({ timeout: 10_000 });
    const touch = await Touch.on(page);
    expect(await expanded(page)).toBe("false");
    const folded = await height(page);
    await page.getByRole("button", { name: "Развернуть панель" }).waitFor();

    // A tap, no swipe.
    await touch.tapOn(handle(page));
    await expect.poll(() => expanded(page), { timeout: 5_000 }).toBe("true");
    await expect.poll(() => height(page), { timeout: 5_000 }).toBeGreaterThan(folded + 200);
    await page.getByRole("button", { name: "Свернуть панель" }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/ordering_sheet_tapped_open_${scheme}.png` });
    await touch.tapOn(handle(page));
    await expect.poll(() => expanded(page), { timeout: 5_000 }).toBe("false");
    await expect.poll(() => height(page), { timeout: 5_000 }).toBe(folded);

    // The keyboard: Enter opens, Space folds; the opened sheet may take the focus into its fields.
    await handle(page).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => expanded(page), { timeout: 5_000 }).toBe("true");
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/ordering_sheet_enter_open_${scheme}.png` });
    await handle(page).focus();
    await page.keyboard.press(" ");
    await expect.poll(() => expanded(page), { timeout: 5_000 }).toBe("false");
    await expect.poll(() => height(page), { timeout: 5_000 }).toBe(folded);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/ordering_sheet_space_folded_${scheme}.png` });

    expect(errors.filter((e) => !e.endsWith("/favicon.ico)"))).toEqual([]);
    await context.close();
  }
});
