/*
 * Walks from sign-in to three forms and checks that they arrive already filled, each in a light
 * and a dark run. The booking test also follows the phone number into the request the simulator
 * received. The two role tests first tell the simulator which profiles a user has, then sign in,
 * switch role from the drawer, read the form, and read it again after a reload. That order
 * matters: the missing profile is what leads the switch to a registration form.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newDriverContext,
  newThemedPhone,
  openApp,
  PASSENGER_PLACE,
  pressOn,
  pressTestId,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { signInNumber } from "./support/sign_up";

// Forms start with what the app knows: the car booking's phone is the number the renter signed in with,
// and a registration form opened by a role switch carries the name and the city of the role being left
// (the seeded users live in Севастополь).

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/known_fields";
mkdirSync(shots, { recursive: true });
/**
 * Builds the client when called, so the simulator's address is asked for inside a running test and
 * not while the module loads.
 */
const sim = () => new SimControl(simUrl());
/**
 * One limit shared by element waits and polls, as both take a `timeout` option.
 */
const wait = { timeout: 15_000 };

/**
 * Drops messages about failed loads, sockets and the two order lookups named in the pattern;
 * anything else fails the test.
 */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|\/api\/orders\/(active|last-unrated)\//.test(e));

async function shoot(page: Page, name: string, theme: string): Promise<void> {
  // Lets movement settle, so the picture and the accessibility audit that follows see the same
  // resting screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}_${theme}.png`, animations: "disabled" });
  await auditAccessibility(page, `${name} (${theme})`);
}

/** The drawer's role card tapped and its question answered «Да». */
async function switchRoleFromMenu(page: Page, touch: Touch, menuButton: string, entry: string) {
  await touch.tapSettled(page.getByTestId(menuButton));
  await page.getByTestId("menu-drawer-body").waitFor(wait);
  const card = page.getByTestId(entry);
  // A touch lands at screen coordinates, so a card lower down in the drawer has to be brought into
  // view first.
  await card.scrollIntoViewIfNeeded();
  await touch.tapSettled(card);
  await touch.tapSettled(page.getByTestId("confirmation-confirm"));
}

it.each(["light", "dark"] as const)(
  "the car booking offers the number the renter signed in with, and sends it (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme, { timeout: 15_000 });
    // The browser is shared between tests, so the context is closed in `finally` even when an
    // expectation fails.
    try {
      await openApp(page, "/");
      await signInNumber(page, "9780000001");
      await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
      await openApp(page, "/car-rental");
      await page.getByTestId("car-home-screen").waitFor(wait);
      await pressOn(page, page.getByTestId("car_offer_12").getByTestId("car-card-12"));
      await page.getByTestId("car-detail-screen").waitFor(wait);
      await pressTestId(page, "car-detail-book");
      await page.getByTestId("car-booking-screen").waitFor(wait);
      const phone = page.getByTestId("car-booking-phone");
      // Compares the formatted text: the ten digits typed at sign-in appear with the +7 prefix and
      // grouping. Polled, so the field may fill shortly after the screen appears.
      await expect.poll(() => phone.inputValue(), wait).toBe("+7 978 000-00-01");
      await phone.scrollIntoViewIfNeeded();
      await shoot(page, "1_car_booking_phone", theme);
      await pressTestId(page, "car-booking-send");
      await page.getByTestId("car-booking-sent").waitFor(wait);
      // Each attempt asks the simulator for the last booking body it got, as the request may
      // arrive after the page says it was sent. `toMatchObject` lets the body carry other fields
      // too.
      await expect
        .poll(async () => (await sim().rentalLastBody("POST", "/api/car-rental/bookings/")) as object, wait)
        .toMatchObject({ car_id: "12", phone: "+7 978 000-00-01" });
      expect(realErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a driver without a passenger profile switches from the menu and finds his name in the passenger form (%s)",
  async (theme) => {
    // Has to come before sign-in, so the app finds a driver profile and no passenger one. Repeated
    // in both theme runs, so neither relies on what the other left.
    await sim().userProfiles(2, { driver: true, passenger: false });
    const context = await newDriverContext(browser());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    try {
      await signInDriverByPhone(page);
      // Waits for the ready mark and not just the screen, as the menu button is tapped next.
      await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
      const touch = await Touch.on(page);
      await switchRoleFromMenu(page, touch, "driver_top_bar_menu", "menu-drawer-role-passenger");
      await page.getByTestId("passenger_registration").waitFor(wait);
      // The names are read once, with no polling: they must be there as soon as the form shows.
      // The city is polled, so it may follow a little later.
      expect(await page.getByTestId("reg_first_name").inputValue()).toBe("Иван");
      expect(await page.getByTestId("reg_last_name").inputValue()).toBe("Водителев");
      await expect.poll(() => page.getByTestId("reg_city").innerText(), wait).toContain("Севастополь");
      await shoot(page, "2_passenger_form", theme);
      // A reload keeps no switch's answer: the form starts from the name the app still holds.
      await page.reload();
      // The form has to come back after the reload by itself; the menu is not used again.
      await page.getByTestId("passenger_registration").waitFor(wait);
      expect(await page.getByTestId("reg_first_name").inputValue()).toBe("Иван");
      expect(await page.getByTestId("reg_last_name").inputValue()).toBe("Водителев");
      await expect.poll(() => page.getByTestId("reg_city").innerText(), wait).toContain("Севастополь");
      expect(realErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a passenger without a driver profile switches from the menu and finds her name in the driver form (%s)",
  async (theme) => {
    // The mirror case: user 1 keeps the passenger profile and lacks the driver one.
    await sim().userProfiles(1, { passenger: true, driver: false });
    const { context, page, errors } = await newThemedPhone(browser(), theme, { timeout: 15_000 });
    // Position and notices allowed: the taxi screen explains neither over its menu button.
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    // Permission alone gives the page no position, so a fixed place is supplied before the app
    // opens.
    await context.setGeolocation(PASSENGER_PLACE);
    try {
      await openApp(page, "/");
      await signInNumber(page, "9780000001");
      await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
      await openApp(page, "/taxi");
      await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 20_000 });
      const touch = await Touch.on(page);
      await switchRoleFromMenu(page, touch, "passenger-top-menu", "menu-drawer-role-driver");
      await page.getByTestId("driver_registration").waitFor(wait);
      expect(await page.getByTestId("driver_reg_first_name").inputValue()).toBe("Анна");
      expect(await page.getByTestId("driver_reg_last_name").inputValue()).toBe("Пассажирова");
      // A locator is looked up anew on each use, so this one still works after the reload below.
      const city = page.getByTestId("driver_reg_city");
      await expect.poll(() => city.innerText(), wait).toContain("Севастополь");
      await shoot(page, "3_driver_form", theme);
      await page.reload();
      await page.getByTestId("driver_registration").waitFor(wait);
      // Polled, unlike the read before the reload: the restored name may appear after the form
      // does. Once the first name is in, the last name is read directly.
      await expect.poll(() => page.getByTestId("driver_reg_first_name").inputValue(), wait).toBe("Анна");
      expect(await page.getByTestId("driver_reg_last_name").inputValue()).toBe("Пассажирова");
      await expect.poll(() => city.innerText(), wait).toContain("Севастополь");
      expect(realErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
