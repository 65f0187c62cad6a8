/*
 * Checks the phone set-up sheet from the gallery and from the driver screen, the latter against
 * the simulator. The gallery tests cover the intro texts, the battery step, the order behind a
 * cash sheet and the dark theme; the driver test puts a driver on the line and opens the sheet
 * from a hint. Clicks go to measured coordinates, so each flow waits for the sheet, and for its
 * slide to end before a screenshot. The driver's simulator state is set before the test and put
 * back after it.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openDriverScreen,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

/**
 * The checks look for these texts inside the sheet, so new wording in the app has to be copied
 * here.
 */
const intros = {
  unexpected:
    "Приложение закрылось, пока вы были на линии, — заказы в это время не приходили. Чтобы так не повторялось:",
  plain: "Телефон может закрывать приложение в фоне, и тогда заказы перестают приходить. Настройте один раз:",
};

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/phone_setup_sheet";
mkdirSync(shots, { recursive: true });

const sheet = (page: Page) => page.getByTestId("phone_setup_sheet");

/**
 * Clicks the middle of the element's box with the raw mouse. Unlike a locator click, this doesn't
 * wait for the element to stop moving or to be uncovered, so whatever lies on top gets the click.
 */
async function tapOn(page: Page, testId: string) {
  const target = page.getByTestId(testId).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the sheet has slid in: its button stands still inside the screen. */
async function sheetAtRest(page: Page) {
  // Polls the button's bottom edge until two readings in a row agree within the 844 px screen
  // height. Readings of 1100, 900, 800, 800 pass on the fourth. A button resting at 1100 never
  // passes, and a missing one reads -1, which equals the starting value but fails the check for
  // being above zero.
  let last = -1;
  await expect
    .poll(
      async () => {
        const box = await page.getByTestId("phone_setup_done").boundingBox();
        const bottom = box ? Math.round(box.y + box.height) : -1;
        const still = bottom === last && bottom > 0 && bottom <= 844;
        last = bottom;
        return still;
      },
      { timeout: 5000, interval: 150 },
    )
    .toBe(true);
}

/** The app leaves for a system screen and comes back. */
async function awayAndBack(page: Page) {
  await page.evaluate(() => {
    const set = (state: "hidden" | "visible") => {
      // The getter on the document hides the built-in one. It has to be configurable, because the
      // second call redefines it and would throw otherwise.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    set("visible");
  });
}

it("phone set-up: the unexpected stop's intro, the battery step done after «Включить» and a return, the sheet behind a cash sheet", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "phone-setup");

  await tapOn(page, "open-phone-setup-unexpected");
  await sheet(page).waitFor();
  expect(await page.getByText("Настройте телефон для работы").isVisible()).toBe(true);
  expect(await sheet(page).getByText(intros.unexpected).isVisible()).toBe(true);
  await page.getByTestId("phone_setup_sound").waitFor();
  // The attribute is absent, not "false", while the step is undone.
  expect(await page.getByTestId("phone_setup_battery").getAttribute("data-done")).toBeNull();
  expect(await page.getByTestId("phone_setup_autostart").isVisible()).toBe(true);
  await sheetAtRest(page);
  await page.screenshot({ path: `${shots}/phone_setup_light.png` });

  await tapOn(page, "phone_setup_battery-action");
  await awayAndBack(page);
  await expect
    .poll(() => page.getByTestId("phone_setup_battery").getAttribute("data-done"), { timeout: 5000 })
    .toBe("true");
  await tapOn(page, "phone_setup_done");
  await sheet(page).waitFor({ state: "detached" });

  // A cash settlement on screen holds the set-up sheet until it is closed.
  await tapOn(page, "open-cash-then-setup");
  await page.getByTestId("gallery-cash").waitFor();
  // The cash sheet is already up at this point, so a set-up sheet that didn't wait its turn would
  // be counted here.
  expect(await sheet(page).count()).toBe(0);
  await tapOn(page, "gallery-cash-done");
  await sheet(page).waitFor();
  expect(await sheet(page).getByText(intros.plain).isVisible()).toBe(true);
  await tapOn(page, "phone_setup_done");
  await sheet(page).waitFor({ state: "detached" });
  // A favicon that fails to load says nothing about the sheet, so that error is left out.
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)"))).toEqual([]);
  await context.close();
});

it("phone set-up in the dark theme", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await openGallery(page, "phone-setup", { theme: "dark" });
  await tapOn(page, "open-phone-setup");
  await page.getByTestId("phone_setup_sound").waitFor();
  await sheetAtRest(page);
  await page.screenshot({ path: `${shots}/phone_setup_dark.png` });
  await context.close();
});

it("on the driver screen: on the line with the battery restricted, a tap on the battery row opens the sheet", async () => {
  const control = new SimControl(simUrl());
  // The simulator keeps its state outside the browser context, so the test sets its own starting
  // point: driver 2, the one who signs in below, is offline, unblocked and has no shift.
  await control.driverProfile({ is_online: false, wants_online: false, is_blocked: false });
  await control.post("/__sim/drivers/2/shift", { clear: true });
  const context = await newDriverContext(browser());
  // The phone keeps the app's battery restriction and refuses to lift it.
  await context.addInitScript(() => {
    window.__veltraE2EBatteryRestricted = true;
  });
  // The page is created after the init script is added, so the battery flag is set before any app
  // code runs.
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 2, "driver");
    await openDriverScreen(page);
    const pill = page.getByTestId("driver_status_pill");
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
    await pill.click();
    await page.getByRole("button", { name: "Разрешить" }).first().click();
    await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");

    // Two hints fold into one summary row; its list holds the battery row, whose tap opens the sheet.
    for (const theme of ["light", "dark"] as const) {
      // Both themes use the same page, so each pass has to close the sheet before the next one
      // looks for the hint.
      await page.emulateMedia({ colorScheme: theme });
      await page.getByRole("button", { name: "Показать" }).first().click();
      await page.getByText("Телефон усыпляет приложение").first().click();
      await sheet(page).waitFor();
      expect(await sheet(page).getByText(intros.plain).isVisible()).toBe(true);
      // The action button still being there and the missing done mark together show that the
      // battery step is open.
      await expect.poll(() => page.getByTestId("phone_setup_battery-action").count()).toBe(1);
      expect(await page.getByTestId("phone_setup_battery").getAttribute("data-done")).toBeNull();
      await sheetAtRest(page);
      await page.screenshot({ path: `${shots}/driver_screen_${theme}.png` });
      await tapOn(page, "phone_setup_done");
      await sheet(page).waitFor({ state: "detached" });
    }
    expect(errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)"))).toEqual(
      [],
    );
  } finally {
    // The page goes first, so it can't act on the driver while the simulator is being reset. Being
    // in finally, this also runs after a failed check.
    await context.close();
    await control.driverProfile({ is_online: false, wants_online: false });
    await control.post("/__sim/drivers/2/shift", { clear: true });
  }
});
