/*
 * Drives the passenger's bonuses page in a phone-sized browser and checks it against balances and
 * codes planted in a simulator server. Each test begins with open(), which resets the simulator,
 * seeds 120 points, signs in and lands on the page, so no test depends on what another left
 * behind. From there the test steers two sides: touches and keys go to the page, while SimControl
 * changes the balance or slows, hangs or passes through the points request. Page errors gather in
 * one array from before the sign-in and are compared at the end of each test.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  auditAccessibility,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/bonuses";
mkdirSync(shots, { recursive: true });

/**
 * The order matters here. The reset comes first because it would wipe anything planted earlier,
 * and `before` runs after the seed but ahead of the sign-in, so its scripted answers are waiting
 * when the app sends its first request. The error listener is attached before the sign-in too, so
 * errors from the start of the app count.
 */
async function open(scheme: "light" | "dark", before?: (control: SimControl) => Promise<unknown>) {
  const control = new SimControl(simUrl());
  await control.reset();
  await control.post("/__sim/bonuses", { userId: 1, balance: 120 });
  await before?.(control);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/bonuses");
  await page.getByTestId("bonuses_screen").waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/**
 * Reading text needs exactly one matching element, as Playwright locators are strict. Tests that
 * push the page a second time therefore read the balance inside the last bonuses screen instead of
 * through this helper.
 */
const balance = (page: Page) => page.getByTestId("bonuses_balance").innerText();

it.each(["light", "dark"] as const)(
  "the balance, the rule, the history of every kind and the rules sheet (%s)",
  async (scheme) => {
    const { page, touch, errors } = await open(scheme);
    // The screen can be up before the points arrive, so the first balance is polled; the plain
    // reads below rely on that wait.
    await expect.poll(() => balance(page), { timeout: 8_000 }).toBe("120");
    expect(await page.getByTestId("bonuses_balance").getAttribute("aria-label")).toBe("120 баллов");
    expect(await page.getByTestId("bonuses_rule").innerText()).toBe(
      "1 балл = 1 ₽ · баллами можно оплатить до 10% поездки",
    );
    const history = await page.getByTestId("bonuses_txn").allInnerTexts();
    expect(history).toHaveLength(9);
    const joined = history.join("\n");
    // One title for each of the nine rows. The match is case-sensitive, so "Бонус" is not
    // satisfied by the "бонус" inside "Реферальный бонус" and needs its own row.
    for (const title of [
      "Промокод WELCOME100",
      "Оплата баллами",
      "Реферальный бонус",
      "Списание за отмену",
      "Отмена заказа",
      "Бонус",
      "Компенсация за ожидание",
      "Возврат баллами",
      "Операция",
    ]) {
      expect(joined).toContain(title);
    }
    // The minus is the typographic sign, not a hyphen, so an amount printed as "-40" would fail.
    expect(joined).toContain("−40");
    expect(joined).toContain("+150");
    // Either day word passes, so the check holds on both sides of midnight.
    expect(joined).toMatch(/Сегодня, \d\d:\d\d|Вчера, \d\d:\d\d/);
    // Catches raw keys shown in place of a title: a run of six or more lowercase Latin letters or
    // underscores fails. WELCOME100 passes because it is in capitals, and Cyrillic is outside the
    // range.
    expect(joined).not.toMatch(/[a-z_]{6,}/);
    await page.screenshot({ path: `${shots}/bonuses_${scheme}.png`, animations: "disabled", fullPage: true });
    await auditAccessibility(page, `the bonuses (${scheme})`);

    await touch.tapOn(page.getByTestId("bonuses_rules_row"));
    const rules = page.getByTestId("bonuses_rules_text");
    await rules.waitFor({ timeout: 5_000 });
    expect(await rules.innerText()).toContain("1 балл равен 1 рублю");
    // The wait above ends as soon as the text is visible, which can be while the sheet is still
    // moving; the pause gives it time to settle before the shot.
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/rules_${scheme}.png`, animations: "disabled" });
    expect(errors).toEqual([]);
  },
);

it("a refused and an accepted code typed on the keyboard: the new balance shows before the reload ends", async () => {
  const { control, page, touch, errors } = await open("light", (c) =>
    c.post("/__sim/promos", { code: "GONE50", kind: "points", value: 50, expired: true }),
  );
  await expect.poll(() => balance(page), { timeout: 8_000 }).toBe("120");
  const field = page.getByTestId("bonuses_promo_field");
  await field.click();
  // Typed in lower case with a space on each side. The field raises the letters but keeps the
  // spaces, and the answer below is "expired" rather than unknown, so the spaces do not stop
  // GONE50 from being found.
  await page.keyboard.type(" gone50 ");
  expect(await field.inputValue()).toBe(" GONE50 ");
  await page.keyboard.press("Enter");
  await expect
    .poll(() => page.getByTestId("bonuses_promo_error").innerText(), { timeout: 5_000 })
    .toBe("Срок действия промокода истёк");
  await page.screenshot({ path: `${shots}/refused.png`, animations: "disabled" });

  // The reload after the accepted code is slow: the balance the redemption returned shows first.
  await control.script("GET", "/api/bonuses/my-points/", { delayMs: 3_000, passThrough: true });
  await field.click();
  // The refused code is still in the field, and a click only places the caret, so it is selected
  // and deleted before the next one is typed.
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("bonus100");
  await touch.tapOn(page.getByTestId("bonuses_promo_activate"));
  // The limit is shorter than the 3 second delay on the points request. 120 + 100 = 220 within 2.5
  // seconds therefore has to come from the redemption's own answer; a longer limit would let the
  // reload satisfy the check and prove nothing.
  await expect.poll(() => balance(page), { timeout: 2_500 }).toBe("220");
  expect(await field.inputValue()).toBe("");
  await expect
    .poll(() => page.getByTestId("toast").allInnerTexts(), { timeout: 3_000 })
    .toContain("Промокод активирован");
  // The history joins once the reload lands.
  await expect.poll(() => page.getByTestId("bonuses_txn").count(), { timeout: 8_000 }).toBe(10);
  expect(errors).toEqual([]);
});

it("opened again while points are held: shown at once, with no placeholder, while the request runs", async () => {
  const { control, page, errors } = await open("light");
  await expect.poll(() => balance(page), { timeout: 8_000 }).toBe("120");
  // Pushing a route keeps the same document alive, so points held in memory survive the trip. If
  // the hook is absent the optional call does nothing, and the wait on the path below times out.
  await page.evaluate(() => window.__veltraE2E?.pushRoute("/referrals"));
  await page.waitForFunction(() => location.pathname === "/referrals", undefined, { timeout: 5_000 });
  // The balance changes while the page is away, so the two sources can be told apart: 120 is the
  // held value, 130 the fresh one.
  await control.post("/__sim/bonuses", { userId: 1, balance: 130 });
  await control.script("GET", "/api/bonuses/my-points/", { delayMs: 2_500, passThrough: true });
  await page.evaluate(() => window.__veltraE2E?.pushRoute("/bonuses"));
  await page.waitForFunction(
    () =>
      document.querySelectorAll("[data-testid=bonuses_screen]").length > 0 &&
      location.pathname === "/bonuses",
    undefined,
    { timeout: 5_000 },
  );
  const screen = page.locator("[data-route] [data-testid=bonuses_screen]").last();
  // Neither read waits for a change, so both happen while the request is held back for 2.5
  // seconds. Slow steps added above this point would eat into that window.
  expect(await screen.getByTestId("hero-ghost").count()).toBe(0);
  expect(await screen.getByTestId("bonuses_balance").innerText()).toBe("120");
  await expect.poll(() => screen.getByTestId("bonuses_balance").innerText(), { timeout: 6_000 }).toBe("130");
  expect(errors).toEqual([]);
});

it.each(["light", "dark"] as const)(
  "a first load without a connection: the dash, the offline lines, and the code hint (%s)",
  async (scheme) => {
    // The page's code is fetched online first (its requests left hanging: the page may be built twice while
    // the start settles, and each build asks), then the device goes offline.
    const { context, page, errors } = await open(scheme, (c) =>
      c.script("GET", "/api/bonuses/my-points/", { hang: true }, { hang: true }),
    );
    // Leaving and coming back builds the bonuses page again, this time with no connection and no
    // points ever received.
    await page.evaluate(() => window.__veltraE2E?.pushRoute("/referrals"));
    await page.waitForFunction(() => location.pathname === "/referrals", undefined, { timeout: 5_000 });
    await context.setOffline(true);
    await page.evaluate(() => window.__veltraE2E?.pushRoute("/bonuses"));
    const screen = page.locator("[data-route] [data-testid=bonuses_screen]").last();
    // The client tries a few times before it gives up on a request.
    await screen.getByTestId("bonuses_history_failed").waitFor({ timeout: 40_000 });
    expect(await screen.getByTestId("bonuses_history_failed").innerText()).toBe(
      "История загрузится, когда появится связь",
    );
    expect(await screen.getByTestId("bonuses_promo_offline").innerText()).toBe(
      "Активировать можно, когда появится связь",
    );
    // No balance has ever arrived, so the card has to show a dash rather than a number such as 0.
    expect(await screen.getByTestId("bonuses_balance_card").innerText()).toContain("—");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/offline_${scheme}.png`, animations: "disabled" });
    // Back online, the page loads by itself.
    await context.setOffline(false);
    await expect
      .poll(() => screen.getByTestId("bonuses_balance").innerText(), { timeout: 10_000 })
      .toBe("120");
    // The hung and cut requests log errors of their own; those are dropped by name and anything
    // else still fails the test.
    expect(errors.filter((e) => !/my-points|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  },
  90_000,
);
