/*
 * Drives two driver prompts, one about a low balance and one asking for a city, in a real
 * phone-sized browser page against a simulated server. Each test calls open, which prepares the
 * server, issues tokens, loads one gallery section and returns the handles the test works with.
 * The test then taps through the prompt, reads the section's own text lines to see what the app
 * registered, and closes its context. The light and dark runs also save screenshots.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_neighbours";
// With recursive set, a folder left by an earlier run is not an error.
mkdirSync(shots, { recursive: true });

/**
 * Opens a gallery section in a fresh browser context, signed in as user 2. Anything the page must
 * find on the server at its first read belongs in prepare, which is awaited before the page
 * exists; a change made through the returned control comes after the section has opened.
 */
async function open(
  section: string,
  scheme: "light" | "dark" = "light",
  prepare: (control: SimControl) => Promise<unknown> = async () => undefined,
) {
  const control = new SimControl(simUrl());
  await prepare(control);
  const pair = await control.issueTokens(2);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Attached before the navigation, so errors thrown while the section loads are collected too.
  const errors = collectPageErrors(page);
  const params = { access: pair.access, refresh: pair.refresh, phone: "+79780000002" };
  await openGallery(page, section, { theme: scheme, params });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, pair };
}

/**
 * Takes the first match, so a selector that fits several elements, such as a list's options, still
 * gives one target.
 */
const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
const short = "Чтобы выходить на линию и принимать заказы, на балансе должно быть достаточно средств.";
const dialog = '[role="alertdialog"]';

it("low balance: the short body before the balance loads, the threshold after, 'Пополнить' opens the top-up sheet with the minimum", async () => {
  const { control, context, page, errors, touch } = await open("low-balance-prompt");
  // Set after the section is open; the prompt shows no threshold until the load-balance button is
  // tapped.
  await control.driverBalance({ min_balance_to_work: "150.5", min_topup: 300 });

  await tap(page, touch, '[data-testid="open-low-balance"]');
  await page.locator(dialog).waitFor({ timeout: 5000 });
  expect(await text(page, "low-balance-body")).toBe(short);
  await tap(page, touch, '[data-testid="low-balance-later"]');
  await page.locator(dialog).waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(() => text(page, "low-balance-closed"), { timeout: 3000 }).toBe("Закрыто: 1");

  await tap(page, touch, '[data-testid="load-balance"]');
  await expect
    .poll(() => text(page, "balance-state"), { timeout: 5000 })
    .toBe("Баланс: 1000, минимум: 150.5");
  await tap(page, touch, '[data-testid="open-low-balance"]');
  await page.locator(dialog).waitFor({ timeout: 5000 });
  // The sentence's final full stop is cut off and the threshold appended, so "150.5" from the
  // server must appear as "150,50 ₽", with a decimal comma and two digits.
  expect(await text(page, "low-balance-body")).toBe(short.slice(0, -1) + " — минимум 150,50 ₽.");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/low_balance_light.png`, animations: "disabled" });
  await tap(page, touch, '[data-testid="low-balance-topup"]');
  await page.getByTestId("topup-sheet").waitFor({ timeout: 5000 });
  await page.getByText("Минимальная сумма — 300 ₽. На баланс зачисляется вся указанная сумма.").waitFor();
  // count() does not wait, so the dialog must already be gone once the top-up sheet shows its
  // minimum.
  expect(await page.locator(dialog).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("low balance, dark: a caller's message replaces the body; a tap outside closes it like 'Позже'", async () => {
  const { context, page, errors, touch } = await open("low-balance-prompt", "dark");
  await tap(page, touch, '[data-testid="open-low-balance-message"]');
  await page.locator(dialog).waitFor({ timeout: 5000 });
  expect(await text(page, "low-balance-body")).toBe("Недостаточно средств для заказов «Комфорт»");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/low_balance_dark.png`, animations: "disabled" });
  // A point near the top left corner, which has to stay outside the dialog.
  await touch.tap(20, 20);
  await page.locator(dialog).waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(() => text(page, "low-balance-closed"), { timeout: 3000 }).toBe("Закрыто: 1");
  expect(errors).toEqual([]);
  await context.close();
});

it("city prompt: a picked city reaches the profile through PUT /users/driver/, and the prompt shows once per run", async () => {
  // The city is cleared before the page loads, so the profile line starts as "не указан".
  const { control, context, page, errors, touch, pair } = await open("city-prompt", "light", (c) =>
    c.driverProfile({ city_id: null }),
  );
  await expect.poll(() => text(page, "profile-city"), { timeout: 5000 }).toBe("Город профиля: не указан");

  await tap(page, touch, '[data-testid="open-city-prompt"]');
  const prompt = page.getByTestId("city-prompt");
  await prompt.waitFor({ timeout: 5000 });
  await page.getByText("Укажите ваш город").first().waitFor({ timeout: 5000 });
  await prompt.getByRole("option").first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/city_prompt_light.png`, animations: "disabled" });

  await page.getByPlaceholder("Поиск города").click();
  await page.keyboard.type("Ял");
  const names = () =>
    prompt.getByRole("option").evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label")));
  // The whole list is compared, so the filter must leave exactly one row; the tap on the first
  // option below then surely picks "Ялта".
  await expect.poll(names, { timeout: 3000 }).toEqual(["Ялта"]);
  await tap(page, touch, '[data-testid="city-prompt"] [role="option"]');
  await prompt.waitFor({ state: "detached", timeout: 5000 });
  // The test does not know the city's id, so any run of digits will do; "не указан" does not match
  // and keeps the poll going.
  await expect.poll(() => text(page, "profile-city"), { timeout: 5000 }).toMatch(/^Город профиля: \d+$/);
  const picked = (await text(page, "profile-city")).replace("Город профиля: ", "");

  await readUntil(
    () => control.requests({ method: "PUT", path: "/api/users/driver/" }),
    (puts) => {
      // One successful save is expected: a second PUT would give [200, 200] and not match.
      expect(puts.map((r) => r.status)).toEqual([200]);
    },
  );
  // Reads the profile straight from the server with the page's own access token, so the check does
  // not rest on what the page displays.
  const onServer = (await (
    await fetch(`${simUrl()}/api/users/driver/`, { headers: { authorization: `Bearer ${pair.access}` } })
  ).json()) as { city_id: unknown };
  // Compared as strings, because picked was cut out of the page's text.
  expect(String(onServer.city_id)).toBe(picked);

  await tap(page, touch, '[data-testid="open-city-prompt"]');
  // Gives a wrongly reopened prompt time to appear; without the pause, a count of zero could
  // merely mean it was not drawn yet.
  await page.waitForTimeout(300);
  expect(await prompt.count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("city prompt, dark: 'Позже' closes it", async () => {
  // A new context, so the prompt already shown in the previous test does not keep this one from
  // opening.
  const { context, page, errors, touch } = await open("city-prompt", "dark");
  await tap(page, touch, '[data-testid="open-city-prompt"]');
  const prompt = page.getByTestId("city-prompt");
  await prompt.waitFor({ timeout: 5000 });
  await prompt.getByRole("option").first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/city_prompt_dark.png`, animations: "disabled" });
  await tap(page, touch, '[data-testid="city-prompt-later"]');
  await prompt.waitFor({ state: "detached", timeout: 5000 });
  expect(errors).toEqual([]);
  await context.close();
});
