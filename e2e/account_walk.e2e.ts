/*
 * Drives both roles through a real browser page while a simulated server, steered through
 * SimControl, supplies the account values that the assertions expect. Each test runs once per
 * colour scheme: it resets the server, sets known figures, signs in by phone, then opens the menu,
 * visits a page, and goes back in history to the role's main screen before opening the menu again.
 * The tests share one browser, but each has its own context, which it closes at the end. Page
 * errors are collected from before sign-in and checked as the last assertion, so a fault anywhere
 * along the walk fails the test.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { signInByPhone } from "./support/sign_up";

// The account pages of both roles through the side menu, over the stand-in: the passenger's profile and
// settings and a drawer closed by a drag; the driver's menu, profile and settings, and the switch to the
// passenger role from the menu's card.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/account_walk";
mkdirSync(shots, { recursive: true });

/**
 * Takes a picture and audits the same screen under the same name, so a call can fail the test and
 * is more than a record. The half second lets a drawer or page transition finish first; otherwise
 * both the image and the audit could catch a half-moved screen.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
}

/**
 * Drops messages by substring, wherever the pattern occurs in the text. A line starting "Failed to
 * load resource" is dropped whatever its status or address, so these tests do not notice a failed
 * request through this list; script errors without those words stay in it.
 */
const realErrors = (errors: readonly string[]) =>
  errors.filter(
    (e) => !/Failed to load resource|Failed to fetch|WebSocket|favicon|\/api\/orders\/active\//.test(e),
  );
/**
 * Gives null while the root element has no data-theme attribute, so callers poll it instead of
 * reading it once.
 */
const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute("data-theme"));

/** The seeded passenger types the number and the code the stand-in sent. */
async function signInPassengerByPhone(page: Page, touch: Touch): Promise<void> {
  // Two landing paths are accepted because the role question may or may not appear; the branch
  // below handles the second. Taps go through the same Touch object as the rest of the walk.
  await signInByPhone(page, "+79780000001", {
    tap: (target) => touch.tapSettled(target),
    landsOn: ["/home", "/home/user-type-selection"],
  });
  // A number the app cannot place in a role yet is asked which one it signs in as.
  if (new URL(page.url()).pathname === "/home/user-type-selection") {
    await touch.tapSettled(page.getByTestId("role_card_passenger"));
    await touch.tapSettled(page.getByTestId("user_type_continue"));
    // The path is compared for equality: the role question's own path also starts with /home, so a
    // prefix test would pass before the page had changed.
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
  }
}

/**
 * The button id differs by role: passenger-top-menu or driver_top_bar_menu. Logout is the last id
 * in the passenger's expected list, so waiting for it keeps the reads that follow, which do not
 * wait by themselves, from seeing a partly drawn drawer.
 */
async function openMenu(page: Page, touch: Touch, button: string): Promise<void> {
  await touch.tapSettled(page.getByTestId(button));
  await page.getByTestId("menu-drawer-body").waitFor();
  await page.getByTestId("menu-drawer-logout").waitFor();
}

/**
 * Returns test ids in document order, not visible titles. The prefix selector also catches the
 * balance and points elements, which the filter takes out to leave the entries. The callback runs
 * inside the page, so its exclusion list has to be written there and cannot come from a variable
 * of this module.
 */
const entryTitles = (page: Page) =>
  page
    .locator("[data-testid=menu-drawer-body] [data-testid^=menu-drawer-]")
    .evaluateAll((rows) =>
      rows
        .map((r) => r.getAttribute("data-testid") ?? "")
        .filter((id) => !["menu-drawer-body", "menu-drawer-balance", "menu-drawer-points"].includes(id)),
    );

it.each(["light", "dark"] as const)(
  "%s: a passenger's profile and settings through the menu, and the menu closed by a drag",
  async (theme) => {
    const control = new SimControl(simUrl());
    await control.reset();
    // Gives user 1 the 120 points that are later expected twice: as "120 баллов" in the drawer and
    // as a bare "120" on the profile.
    await control.points(1, 120);
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    // Attached before sign-in loads anything, so errors from the first page load onwards are in
    // the list checked at the end.
    const errors = collectPageErrors(page);
    const touch = await Touch.on(page);
    await signInPassengerByPhone(page, touch);
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 20_000 });

    await openMenu(page, touch, "passenger-top-menu");
    await page.getByTestId("menu-drawer-points").getByText("120 баллов").waitFor();
    // The comparison covers order as well as content: an entry that is added, removed or moved
    // fails here, and the list must change together with the menu.
    expect(await entryTitles(page)).toEqual([
      "menu-drawer-profile-section",
      "menu-drawer-profile",
      "menu-drawer-notifications",
      "menu-drawer-settings",
      "menu-drawer-bonuses",
      "menu-drawer-referrals",
      "menu-drawer-support",
      "menu-drawer-news",
      "menu-drawer-promotions",
      "menu-drawer-passenger-history",
      "menu-drawer-about",
      "menu-drawer-partner",
      "menu-drawer-yacht-owner",
      "menu-drawer-car-rental-owner",
      "menu-drawer-role-driver",
      "menu-drawer-role-courier",
      "menu-drawer-role-tow",
      "menu-drawer-role-cargo",
      "menu-drawer-logout",
    ]);
    await shot(page, `passenger_menu_${theme}`);

    // The profile from the header: the points and the rows.
    await touch.tapSettled(page.getByTestId("menu-drawer-profile-section"));
    await page.waitForURL((url) => url.pathname === "/profile");
    // The exact match accepts only the number itself; without it, a text such as "1200" would pass
    // too.
    await page.getByTestId("profile_points").getByText("120", { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByTestId("profile_addresses").waitFor();
    await shot(page, `passenger_profile_${theme}`);
    await page.goBack();
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor();

    // Settings: the app theme to dark through its sheet, and a notification switch.
    await openMenu(page, touch, "passenger-top-menu");
    await touch.tapOn(page.getByTestId("menu-drawer-settings"));
    await page.getByTestId("settings_screen").waitFor({ timeout: 20_000 });
    await touch.tapOn(page.getByTestId("app_theme_row"));
    await page.getByTestId("app_theme").waitFor();
    await touch.tapSettled(page.getByTestId("app_theme_dark"));
    await expect.poll(() => rootTheme(page)).toBe("dark");
    // The theme sheet must be gone before the next tap, or it could still lie over the
    // notification switch. From here on the app is dark in both runs, so the settings picture
    // named "light" shows the dark theme; the name tells the emulated system scheme.
    await page.getByTestId("app_theme").waitFor({ state: "detached" });
    const toggle = page.getByTestId("notifications_card").getByRole("switch").first();
    // The state is read first and only a change is required, so the test does not depend on
    // whether the switch starts on or off.
    const before = await toggle.getAttribute("aria-checked");
    await touch.tapOn(toggle);
    await expect.poll(() => toggle.getAttribute("aria-checked")).not.toBe(before);
    await shot(page, `passenger_settings_${theme}`);
    await page.goBack();
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor();

    // The menu again, closed by a leftward drag across it.
    await openMenu(page, touch, "passenger-top-menu");
    // Moves 120 px left and 6 px down in 8 steps over 400 ms, about 15 px every 50 ms: a mostly
    // level, unhurried drag.
    await touch.drag({ x: 240, y: 520 }, { x: 120, y: 526 }, { steps: 8, durationMs: 400 });
    await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
    // The drag begins over the menu's area, so the unchanged path shows that it closed the drawer
    // without opening an entry.
    expect(new URL(page.url()).pathname).toBe("/taxi");
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "%s: a driver's menu, profile and settings, then the switch to the passenger role from the menu",
  async (theme) => {
    const control = new SimControl(simUrl());
    await control.reset();
    // The balance is sent as the string "900.00" and expected as "900 ₽" in the drawer. The
    // permission to accept orders, with no block, goes with the "Можно брать заказы" chip checked
    // on the profile.
    await control.driverBalance({ balance: "900.00", can_accept_orders: true, accept_block: null });
    const context = await newDriverContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    const touch = await Touch.on(page);
    await signInDriverByPhone(page);
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });

    await openMenu(page, touch, "driver_top_bar_menu");
    await page.getByTestId("menu-drawer-balance").getByText("900 ₽").waitFor();
    // Each title is awaited separately, so this proves presence but not order, unlike the
    // passenger's list. The exact match keeps "Баланс" from being satisfied by a longer text
    // containing it.
    for (const entry of ["Баланс", "Пригласить водителя", "Мои отзывы", "Мои услуги", "Условия работы"]) {
      await page.getByTestId("menu-drawer-body").getByText(entry, { exact: true }).waitFor();
    }
    expect(await page.getByTestId("menu-drawer-role-passenger").count()).toBe(1);
    await shot(page, `driver_menu_${theme}`);

    await touch.tapOn(page.getByTestId("menu-drawer-profile"));
    await page.waitForURL((url) => url.pathname === "/profile");
    const chip = page.getByTestId("profile_stage_chip");
    await chip.waitFor({ timeout: 20_000 });
    expect(await chip.innerText()).toBe("Можно брать заказы");
    // Waits for the value element first, because innerText below is read once and could otherwise
    // find the card without its figure.
    await page.getByTestId("profile_balance").locator("[data-profile-value]").waitFor();
    expect(await page.getByTestId("profile_balance").innerText()).toContain("900");
    await shot(page, `driver_profile_${theme}`);
    await page.goBack();
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor();

    // Settings: the order signal's volume dragged once.
    await openMenu(page, touch, "driver_top_bar_menu");
    await touch.tapOn(page.getByTestId("menu-drawer-settings"));
    await page.getByTestId("settings_screen").waitFor({ timeout: 20_000 });
    const slider = page.getByTestId("order_volume_slider");
    // Scrolling comes before the box is measured: its coordinates are relative to the viewport,
    // and a later scroll would make the drag miss.
    await slider.scrollIntoViewIfNeeded();
    const percent = page.getByTestId("order_volume_percent");
    expect(await percent.innerText()).toBe("100 %");
    const box = await slider.boundingBox();
    if (!box) throw new Error("the slider is not on screen");
    const y = box.y + box.height / 2;
    // Starts 4 px inside the right end, where a volume of 100 % puts the handle, and ends at 26 %
    // of the width. For a slider 300 px wide at x = 40 that is from 336 to 118. Only a change from
    // 100 % is required, not an exact figure.
    await touch.drag({ x: box.x + box.width - 4, y }, { x: box.x + box.width * 0.26, y }, { steps: 10 });
    await expect.poll(() => percent.innerText()).not.toBe("100 %");
    await shot(page, `driver_settings_${theme}`);
    await page.goBack();
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor();

    // Given a passenger profile, the card switches the role after the confirmation.
    await control.userProfiles(2, { driver: true, passenger: true });
    await openMenu(page, touch, "driver_top_bar_menu");
    await touch.tapOn(page.getByTestId("menu-drawer-role-passenger"));
    await page.getByText("Вы уверены, что хотите переключиться на роль пассажира?").waitFor();
    await shot(page, `driver_role_switch_${theme}`);
    await touch.tapSettled(page.getByTestId("confirmation-confirm"));
    await page.getByTestId("menu-drawer").waitFor({ state: "detached" });
    await page.waitForURL((url) => url.pathname.startsWith("/home") || url.pathname === "/taxi", {
      timeout: 20_000,
    });
    // Missing hooks or a missing session read as null, so the poll goes on while the new role is
    // being stored instead of failing on the first look.
    await expect
      .poll(() => page.evaluate(async () => (await window.__veltraE2E?.readSession())?.role ?? null))
      .toBe("passenger");
    const switches = await control.requests({ method: "POST", path: "/api/users/switch-role/" });
    // Needed beside the next check, since `every` is true for an empty list and would pass if no
    // switch request had been sent.
    expect(switches.length).toBeGreaterThan(0);
    expect(switches.every((r) => r.status === 200)).toBe(true);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
