import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openApp,
  PASSENGER_PLACE,
  pressOn,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  themed,
  Touch,
} from "./support/index";
import { topOf } from "./support/walk";

// The browser's back is the phone's back key: it closes the page on top and only that, leaving the
// page under it as it was (its address, its scroll), walked with real touches against the stand-in.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/nav";
// Runs once at load, before any test. `recursive` creates the parent folders too and accepts a
// folder that already exists, so a rerun writes over pictures of the same name.
mkdirSync(shots, { recursive: true });

/**
 * Only the pathname is compared: a query or a hash in the address is dropped, so a change in
 * either goes unnoticed by the tests below.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function openMenu(page: Page, touch: Touch) {
  // `first()` is needed because a tap on a locator that matches several buttons is an error in
  // Playwright, and more than one page in the document may carry this button.
  await touch.tapSettled(page.getByRole("button", { name: "Меню" }).first());
  await page.getByTestId("menu-drawer-body").waitFor();
  await page.getByTestId("menu-drawer-logout").waitFor();
}

/** One back press; then the screen that must be on top, the screens that must be gone, and the address. */
async function back(page: Page, shown: string, gone: string, at: string) {
  // The order of the waits matters. During the step both screens may be in the document, so
  // finding `shown` first could pass before anything had closed; `gone` has to leave the document,
  // not just be hidden. The address is polled last because it may change at another moment than
  // the screens.
  await page.goBack();
  await page.getByTestId(gone).waitFor({ state: "detached", timeout: 10_000 });
  await page.getByTestId(shown).waitFor({ timeout: 10_000 });
  await expect.poll(() => path(page)).toBe(at);
}

it("a reload on an inner page has the role's home under it: back is shown and lands on the hub", async () => {
  for (const scheme of ["light", "dark"] as const) {
    await new SimControl(simUrl()).reset();
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    // Set before the sign-in, so that the pages of this run load under the scheme instead of
    // switching to it later.
    await page.emulateMedia({ colorScheme: scheme });
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/profile");
    const touch = await Touch.on(page);
    await page.getByTestId("profile_addresses").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/reloaded_profile_${scheme}.png` });
    await page.getByTestId("inner-back").waitFor({ timeout: 15_000 });
    // This is the app's own back button, not the browser's. The run reached the profile by its
    // address, without passing through the hub, so the step below it has to come from the app.
    await touch.tapSettled(page.getByTestId("inner-back"));
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/home");
    // The address alone would pass with nothing drawn yet; the menu button shows that the hub has
    // come up.
    await page.getByRole("button", { name: "Меню" }).first().waitFor();
    await context.close();
  }
});

// The driver's deep pages, opened by a reload: each offers back, and back leads to the driver's map.
const driverDeepPages = [
  "/transactions",
  "/driver-reviews",
  "/driver-documents",
  "/driver-services",
  "/driver-classes",
] as const;

it("a reload on a driver's inner page has the driver's map under it: back is shown and lands there", async () => {
  for (const scheme of ["light", "dark"] as const) {
    // Five addresses in two schemes make ten runs. Each gets a new context, so the history of one
    // page can't supply the back step of the next.
    for (const at of driverDeepPages) {
      await new SimControl(simUrl()).reset();
      const context = await newPhoneContext(browser());
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await signInThroughApp(page, 2, "driver");
      await openApp(page, at);
      const touch = await Touch.on(page);
      await page.getByTestId("inner-back").waitFor({ timeout: 15_000 });
      expect(path(page)).toBe(at);
      await page.waitForTimeout(400);
      // `replace` with a string changes only the first slash: "/driver-reviews" in dark gives
      // "reloaded_driver-reviews_dark.png". An address with a second slash would put the picture
      // into a subfolder.
      await page.screenshot({ path: `${shots}/reloaded${at.replace("/", "_")}_${scheme}.png` });
      await touch.tapSettled(page.getByTestId("inner-back"));
      await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/driver");
      await page.getByTestId("driver_main").waitFor({ timeout: 15_000 });
      await context.close();
    }
  }
});

it("back pops only the pushed page: the profile's addresses, the settings' documents and a document", async () => {
  for (const scheme of ["light", "dark"] as const) {
    await new SimControl(simUrl()).reset();
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    // Attached before the sign-in, so errors of the sign-in and of the first load count as well as
    // those of the walk.
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/home");
    const touch = await Touch.on(page);

    // Профиль → «Мои адреса» → back: the profile again, at its own address.
    await openMenu(page, touch);
    await touch.tapSettled(page.getByTestId("menu-drawer-profile-section"));
    await page.waitForURL((url) => url.pathname === "/profile");
    await page.getByTestId("profile_addresses").waitFor({ timeout: 10_000 });
    await touch.tapSettled(page.getByTestId("profile_addresses"));
    await page.getByTestId("saved_addresses_screen").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/addresses_over_profile_${scheme}.png` });
    await back(page, "profile_addresses", "saved_addresses_screen", "/profile");
    await page.screenshot({ path: `${shots}/profile_after_back_${scheme}.png` });
    // This walk has to end on the hub, because the settings walk below starts by opening the menu
    // from there.
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/home");

    // Настройки → Документы → a document → back twice: the list, then the settings, scrolled as left.
    await openMenu(page, touch);
    await touch.tapOn(page.getByTestId("menu-drawer-settings"));
    await page.getByTestId("settings_screen").waitFor({ timeout: 20_000 });
    // Read from the page, not written out, because the documents list is expected at this same
    // address. Both back steps below compare with it, so the address can't tell the list from the
    // settings; the test ids do that.
    const settingsAt = path(page);
    await touch.tapOn(page.getByTestId("documents_row"));
    await page.getByTestId("documents_screen").waitFor({ timeout: 10_000 });
    const row = page.locator("[data-testid^=document_row_]").first();
    await row.waitFor({ timeout: 10_000 });
    // The row and its document share the ending of their ids: a row "document_row_x" leads to the
    // page "document-x". Taking it from the row lets the test open whichever document comes first.
    const slug = ((await row.getAttribute("data-testid")) ?? "").replace("document_row_", "");
    await touch.tapSettled(row);
    await page.getByTestId(`document-${slug}`).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/document_${scheme}.png` });
    await back(page, "documents_screen", `document-${slug}`, settingsAt);
    await back(page, "settings_screen", "documents_screen", settingsAt);
    await page.screenshot({ path: `${shots}/settings_after_back_${scheme}.png` });
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/home");
    // Entries for the favicon and those that mention a 404 status are dropped, so a resource that
    // is not found doesn't fail the test. Whatever else was collected does, and the failed
    // comparison prints it.
    expect(errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.includes("status of 404"))).toEqual([]);
    await context.close();
  }
});

// The hub's «Такси» opens the taxi map every time, whichever back took the passenger off it and however
// soon the next tap comes. A new passenger (no location permission yet) is asked on the taxi map: a
// question of a map already left must not come up over the hub and take the next tap.
it("«Такси» opens the taxi map again at once after each way back to the hub", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  // The `aria-hidden` condition leaves out a taxi page that is still in the document but marked
  // hidden, so a match means the current one.
  const taxiOnTop = page.locator('[data-route="taxi"]:not([aria-hidden]) [data-testid="taxi-screen"]');
  const ways: Record<string, () => Promise<unknown>> = {
    "the system back": () => page.goBack(),
    "the in-app back": () =>
      pressOn(page, page.locator('[data-route="taxi"]:not([aria-hidden])').getByTestId("passenger-top-back")),
  };
  // Two ways taken three times make six rounds that alternate: system, in-app, system and so on.
  // Each opening after the first therefore follows the other kind of back.
  for (const [way, goBack] of [...Object.entries(ways), ...Object.entries(ways), ...Object.entries(ways)]) {
    // Nothing waits for the hub to come to rest between seeing its address and this press; that
    // early tap is the case under test.
    await pressOn(page, page.locator('[data-service-code="taxi"]').first());
    await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 5_000 });
    await taxiOnTop.waitFor({ timeout: 15_000 });
    // A question the map put up is on top: back closes it first, and only it; the next back leaves.
    const nudge = page.getByTestId("location_nudge_sheet");
    // With a question up, press 1 closes it, the wait for "/home" runs out and the address is
    // still "/taxi"; press 2 then leaves and ends the loop. A fourth press may still leave, but if
    // it doesn't, the check below fails, so the loop can't run on for ever.
    for (let press = 1; ; press++) {
      // `count()` looks once without waiting. A sheet that appears just after it is handled by the
      // next press. While the sheet is up the system back is used in both ways, since the in-app
      // button belongs to the map under it.
      await ((await nudge.count()) > 0 ? page.goBack() : goBack());
      // Staying on the map is an expected outcome here, so a wait that runs out becomes `false`
      // instead of failing the test.
      const left = await page
        .waitForURL((url) => url.pathname === "/home", { timeout: 3_000 })
        .then(() => true)
        .catch(() => false);
      if (left) break;
      // Not home must mean still on the map: a back that lands at some third address fails here at
      // once.
      expect(path(page), way).toBe("/taxi");
      expect(press, `${way}: back keeps landing on the map`).toBeLessThan(4);
    }
  }
  // The loop checks each back by the opening that follows it, so the sixth needs this one more.
  await pressOn(page, page.locator('[data-service-code="taxi"]').first());
  await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 5_000 });
  await taxiOnTop.waitFor({ timeout: 15_000 });
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.includes("status of 404"))).toEqual([]);
  await context.close();
});

/** Each stop of a walk: what was opened, what came on top and at which address. */
interface Walk {
  readonly page: Page;
  /**
   * Filled by `visit` in the order pages open, so a parent stands before its inner pages. It is
   * only logged at the end, not compared.
   */
  readonly visited: string[];
  /**
   * Starts the picture names, which keeps the two walks apart in the shared folder.
   */
  readonly prefix: string;
}

/**
 * Opens a page by `open`, walks `inside` it while it is on top, then presses the system back once:
 * the page under it is on top again, at its own address.
 */
async function visit(
  walk: Walk,
  label: string,
  open: () => Promise<unknown>,
  inside: () => Promise<unknown> = async () => undefined,
  themes: readonly ("light" | "dark")[] = [],
): Promise<void> {
  const { page } = walk;
  // Both values must be read before `open` runs, as they are what the back step is measured
  // against. Because they come from the page itself, visits can nest to any depth: settings, then
  // documents, then one document unwinds with three backs.
  const under = await topOf(page);
  const at = path(page);
  await open();
  // A page counts as opened when the name on top changes, so a page that opens another of the same
  // name would run out of time here. The picture is taken before the error goes on, while the page
  // is still there to show.
  await expect
    .poll(() => topOf(page), { message: `${label}: nothing new on top`, timeout: 15_000 })
    .not.toBe(under)
    .catch(async (error: unknown) => {
      await page.screenshot({ path: `${shots}/failed_${walk.prefix}.png` });
      throw error;
    });
  const shown = await topOf(page);
  walk.visited.push(`${label} → ${shown} at ${path(page)}`);
  // Without themes there is neither a picture nor the pause. Light is restored afterwards, so the
  // inner pages and the rest of the walk go on in one scheme.
  if (themes.length > 0) {
    await page.waitForTimeout(600);
    for (const scheme of themes) {
      await themed(page, scheme);
      await page.screenshot({ path: `${shots}/${walk.prefix}_${shown}_${scheme}.png` });
    }
    await themed(page, "light");
  }
  await inside();
  // `inside` must undo all it opened. If it left a page on top, the single back below would close
  // that one instead of this page. One look is enough after a nested visit, which has already
  // waited for its own return.
  expect(await topOf(page), `${label}: back to it after its inner pages`).toBe(shown);
  await page.goBack();
  await expect
    .poll(() => topOf(page), { message: `${label}: back shows ${under}`, timeout: 10_000 })
    .toBe(under);
  await expect.poll(() => path(page), { message: `${label}: back's address` }).toBe(at);
}

it("the passenger's walk: every page of the menu, the profile, the settings and the hub, each left by the system back", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  // Granted ahead because a question about location over the taxi map would use up the one back
  // that `visit` allows. Permissions are given to an origin, so any path in the app's address is
  // cut off.
  await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation(PASSENGER_PLACE);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  const touch = await Touch.on(page);
  const walk: Walk = { page, visited: [], prefix: "passenger" };
  const tap = async (testId: string) => {
    const target = page.getByTestId(testId).first();
    await target.scrollIntoViewIfNeeded();
    await touch.tapSettled(target);
  };
  // Returns a function instead of opening the menu at once: `visit` has to note the page on top
  // before the drawer appears. The key "bonuses" ends in a tap on "menu-drawer-bonuses".
  const fromMenu = (key: string) => async () => {
    await openMenu(page, touch);
    await tap(`menu-drawer-${key}`);
  };

  await visit(
    walk,
    "Меню → Профиль",
    fromMenu("profile"),
    async () => {
      // The visits below run while the profile is on top, and each must return to it before the
      // next one looks for its row.
      await page.getByTestId("profile_addresses").waitFor({ timeout: 10_000 });
      await visit(walk, "Профиль → Мои адреса", () => tap("profile_addresses"), undefined, ["light", "dark"]);
      await visit(walk, "Профиль → Карты", () => tap("profile_cards"));
      await visit(walk, "Профиль → История поездок", () => tap("profile_trips"));
      await visit(walk, "Профиль → Промокоды", () => tap("profile_promo"));
      await visit(walk, "Профиль → История баллов", () => tap("profile_points"));
      await visit(walk, "Профиль → Удалить аккаунт", () => tap("profile_delete_account"));
    },
    ["light", "dark"],
  );
  await visit(walk, "Меню → Настройки", fromMenu("settings"), async () => {
    await visit(
      walk,
      "Настройки → Документы",
      () => tap("documents_row"),
      async () => {
        const row = page.locator("[data-testid^=document_row_]").first();
        await row.waitFor({ timeout: 10_000 });
        await visit(walk, "Документы → документ", () => touch.tapSettled(row), undefined, ["light", "dark"]);
      },
    );
    await visit(walk, "Настройки → О приложении", () => tap("about_row"));
  });
  for (const key of ["notifications", "bonuses", "referrals", "support", "news", "promotions"]) {
    await visit(walk, `Меню → ${key}`, fromMenu(key));
  }
  // What each service's first page leads to, walked while it is on top.
  const within: Record<string, () => Promise<unknown>> = {
    delivery: async () => {
      await page.getByTestId("delivery-landing").waitFor({ timeout: 10_000 });
      await visit(walk, "Курьер → Куда (адрес)", () => tap("delivery-to"));
      // The sheet that back closed has played its way out before the next one opens.
      await page.getByTestId("address-picker-field").waitFor({ state: "detached", timeout: 10_000 });
      // The visit above only proved that back closes the picker. This time an address is chosen,
      // which closes it without a back, so the steps stand outside `visit`.
      await tap("delivery-to");
      await page.getByTestId("address-picker-field").waitFor({ timeout: 10_000 });
      // Keys go to whichever element has the focus, so typing before the field has it would lose
      // letters.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("data-testid") === "address-picker-field",
      );
      await page.keyboard.type("Ленина 12", { delay: 50 });
      const choice = page.locator('[data-testid="address-picker-row"]:has-text("улица Ленина, 12")').first();
      await choice.waitFor({ timeout: 10_000 });
      await touch.tapOn(choice);
      // The picker has to be gone before the next visit starts, or it could be noted as the page
      // to come back to.
      await page.getByTestId("address-picker-field").waitFor({ state: "detached", timeout: 10_000 });
      await visit(walk, "Курьер → Рассчитать стоимость", () => tap("delivery-calculate"), undefined, [
        "light",
        "dark",
      ]);
      // The landing under it is as it was left: its address stays.
      expect(await page.getByTestId("delivery-to").innerText()).toContain("улица Ленина, 12");
    },
    car_rental: async () => {
      const card = page.locator("[data-testid^=car-card-]").first();
      await card.waitFor({ timeout: 15_000 });
      await visit(walk, "Прокат авто → автомобиль", async () => {
        await card.scrollIntoViewIfNeeded();
        await touch.tapSettled(card);
      });
    },
    sea_tour: async () => {
      const tour = page.locator("[data-testid^=sea-tour-]").first();
      await tour.waitFor({ timeout: 20_000 });
      await visit(walk, "Морские экскурсии → тур", () => touch.tapSettled(tour), undefined, [
        "light",
        "dark",
      ]);
    },
  };
  // Only three of the eight codes have an entry in `within`. For the others, such as "taxi", the
  // lookup gives `undefined`, which makes `visit` use its default and press back straight away.
  for (const code of ["taxi", "buy_bring", "delivery", "tow", "cargo", "car_rental", "yacht", "sea_tour"]) {
    await visit(
      walk,
      `Витрина → ${code}`,
      () => touch.tapSettled(page.locator(`[data-service-code="${code}"]`).first()),
      within[code],
    );
  }
  console.log(`the passenger's walk:\n${walk.visited.join("\n")}`);
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.includes("status of 404"))).toEqual([]);
  await context.close();
});

it("the driver's walk: every page of the menu, the profile and the balance, each left by the system back", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  await openApp(page, "/driver");
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  const touch = await Touch.on(page);
  const walk: Walk = { page, visited: [], prefix: "driver" };
  const press = async (target: Locator) => {
    await target.scrollIntoViewIfNeeded();
    await touch.tapSettled(target);
  };
  const tap = (testId: string) => press(page.getByTestId(testId).first());
  // Some profile rows are found by their title. `exact` asks for the whole text, so a longer text
  // that merely contains the title is not tapped.
  const row = (title: string) => press(page.getByText(title, { exact: true }).first());
  const fromMenu = (key: string) => async () => {
    // The driver's map has its own menu button, found by test id, so this doesn't go through
    // `openMenu`.
    await tap("driver_top_bar_menu");
    await page.getByTestId("menu-drawer-logout").waitFor();
    await tap(`menu-drawer-${key}`);
  };

  await visit(walk, "Меню → Профиль", fromMenu("profile"), async () => {
    await page.getByTestId("profile_work_group").waitFor({ timeout: 10_000 });
    await visit(walk, "Профиль → Класс и возможности", () => row("Класс и возможности"));
    await visit(walk, "Профиль → Документы и авто", () => row("Документы и авто"), undefined, [
      "light",
      "dark",
    ]);
    await visit(walk, "Профиль → Мои отзывы", () => row("Мои отзывы"));
    await visit(walk, "Профиль → История заказов", () => row("История заказов"));
    await visit(walk, "Профиль → Сохранённые карты", () => row("Сохранённые карты"));
  });
  await visit(
    walk,
    "Меню → Баланс",
    fromMenu("transactions"),
    async () => {
      await page.getByTestId("transactions_screen").waitFor({ timeout: 10_000 });
      await visit(
        walk,
        "Баланс → Пополнить",
        () => tap("transactions_topup"),
        async () => {
          await tap("topup_amount");
          await page.waitForFunction(
            () => document.activeElement?.getAttribute("data-testid") === "topup_amount",
          );
          // Selects what the field already holds, so the typed sum replaces it. Without this, 500
          // typed after an amount of 100 would read 100500.
          await page.keyboard.press("Control+A");
          await page.keyboard.type("500", { delay: 30 });
          // Goes one level deeper: back from the payment page must show the top-up again, and only
          // then does the outer visit press back to the balance.
          await visit(walk, "Пополнение → страница оплаты", () => tap("topup_submit"), undefined, [
            "light",
            "dark",
          ]);
        },
      );
      await visit(walk, "Баланс → Вывести", () => tap("transactions_withdraw"), undefined, ["light", "dark"]);
      await visit(walk, "Баланс → Заявки на вывод", () => tap("transactions_requests"));
    },
    ["light", "dark"],
  );
  await visit(walk, "Меню → Настройки", fromMenu("settings"), async () => {
    await visit(
      walk,
      "Настройки → Документы",
      () => tap("documents_row"),
      async () => {
        // Within this block `document` is a locator and hides the browser's global of that name; a
        // page function written here should not be confused by it.
        const document = page.locator("[data-testid^=document_row_]").first();
        await document.waitFor({ timeout: 10_000 });
        await visit(walk, "Документы → документ", () => press(document));
      },
    );
  });
  for (const key of [
    "notifications",
    "bonuses",
    "referrals",
    "driver-reviews",
    "vehicle-inspection",
    "ad-photo",
    "driver-services",
    "work-terms",
    "support",
    "news",
    "promotions",
  ]) {
    await visit(walk, `Меню → ${key}`, fromMenu(key));
  }
  console.log(`the driver's walk:\n${walk.visited.join("\n")}`);
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.includes("status of 404"))).toEqual([]);
  await context.close();
});

// A reload on a deep page has the role's home under it: the system back lands there, not out of the app.
it.each([
  ["passenger", 1, ["/settings", "/news", "/bonuses", "/passenger-history", "/car-rental"], "/home"],
  ["driver", 2, ["/transactions", "/withdrawal-requests", "/driver-classes", "/work-terms"], "/driver"],
] as const)(
  "%s: the system back after a reload on a deep page lands on the home",
  async (role, user, deep, home) => {
    // Five passenger addresses and four driver ones, each with its own reset and context, so the
    // history holds only what this run put there.
    for (const at of deep) {
      await new SimControl(simUrl()).reset();
      const context =
        role === "driver" ? await newDriverContext(browser()) : await newPhoneContext(browser());
      const page = await context.newPage();
      await signInThroughApp(page, user, role);
      const homeName = role === "driver" ? "driver_main" : "home";
      // The deep page on top, with the home put under it.
      const deepShown = () =>
        expect
          .poll(() => topOf(page), { message: `${at} on top`, timeout: 15_000 })
          .toSatisfy((name: string) => name !== "" && name !== homeName);
      await openApp(page, at);
      await deepShown();
      // The reload makes the app start again at the deep address, so the step below the page has
      // to hold after a restart and not just after the first opening.
      await page.reload();
      await deepShown();
      expect(path(page)).toBe(at);
      await page.goBack();
      await expect.poll(() => path(page), { message: at, timeout: 10_000 }).toBe(home);
      // The address may change before the screen does, so the home must also be the page on top.
      await expect.poll(() => topOf(page), { message: at }).toBe(homeName);
      await context.close();
    }
  },
);
