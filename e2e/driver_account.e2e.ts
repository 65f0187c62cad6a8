/*
 * Exercises the city picker and the name sheet of a driver's profile in the gallery, through touch
 * taps, against the simulated server. Each test starts with open(), which hands it a fresh browser
 * context, a token pair, a running list of page errors and the SimControl that can script answers
 * and read back requests. The light tests check both ends: what the page shows and what the server
 * was sent. A scripted answer has to be in place before the tap that triggers its request, and a
 * test reads its error list last, once the steps that could add to it are done.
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
const shots = "/tmp/e2e-shots/driver_account";
mkdirSync(shots, { recursive: true });

/**
 * The error collector is attached before the gallery is opened, so failures during loading are
 * caught too. The token pair travels to the page as gallery params and is also returned, so a test
 * can query the server as the same driver.
 */
async function open(section: string, scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(2);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const params = { access: pair.access, refresh: pair.refresh, phone: "+79780000002" };
  await openGallery(page, section, { theme: scheme, params });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, pair };
}

/**
 * Takes the first match, as a selector may fit several elements: '[role="option"]' fits a whole
 * list of cities, and a locator with several matches would be refused by Playwright when one
 * element is needed.
 */
const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
/**
 * Reads the labels in one pass inside the page, in document order and without waiting. A list not
 * yet drawn gives [], so callers either wait for a settled state first or poll this.
 */
const rows = (page: Page) =>
  page
    .getByTestId("city-picker")
    .getByRole("option")
    .evaluateAll((found) => found.map((r) => r.getAttribute("aria-label")));

it("city picker: a failed list and its retry, detection with a slow resolver, search, nothing found and back, a pick reaching the profile", async () => {
  const { control, context, page, errors, touch, pair } = await open("city-picker", "light");
  await expect.poll(() => text(page, "profile-city"), { timeout: 5000 }).toMatch(/^Город профиля: /);
  // Set before the picker is opened, so that the picker's own request for the list meets the 500.
  // The retry further down has to succeed, so this one entry must be used up by the first request.
  await control.script("GET", "/api/orders/cities/", { status: 500, body: { detail: "Internal" } });

  await tap(page, touch, '[data-testid="open-city-picker"]');
  const picker = page.getByTestId("city-picker");
  await picker.waitFor({ timeout: 5000 });
  const retry = picker.getByRole("button", { name: /Повторить/ });
  await retry.waitFor({ timeout: 5000 });
  await tap(page, touch, '[data-testid="city-picker"] [data-testid="error_state_action"]');
  // Two stages are awaited in turn: the "detecting" line must be seen before the "detected" one. A
  // resolver that answered at once could skip the first stage and this wait would time out.
  await picker.getByText("Определяем ваш город…").waitFor({ timeout: 5000 });
  await picker.getByText("Определили по геолокации").waitFor({ timeout: 5000 });
  // The detected city leads the list, and rows() can be read without polling because the wait
  // above has already seen detection finish.
  expect((await rows(page))[0]).toBe("Ялта");
  expect(await picker.getByText("Все города").count()).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/city_picker_light.png`, animations: "disabled" });

  await tap(page, touch, '[data-testid="city-picker-search"]');
  // Goes to whatever has the focus, which is why the search field is tapped just before.
  await page.keyboard.type("Москва");
  await picker.getByText("Город не найден").waitFor({ timeout: 3000 });
  expect(await picker.getByText("Проверьте название или выберите из списка.").count()).toBe(1);
  await page.screenshot({ path: `${shots}/city_picker_not_found_light.png`, animations: "disabled" });
  // One tap has to undo the whole search: the full list returns with the detected city on top, and
  // the field itself is emptied. The list is polled because it is redrawn after the tap.
  await tap(page, touch, '[data-testid="city-picker-all"]');
  await expect.poll(async () => (await rows(page))[0], { timeout: 3000 }).toBe("Ялта");
  expect(await page.getByPlaceholder("Поиск города").inputValue()).toBe("");

  await tap(page, touch, '[data-testid="city-picker-search"]');
  // Four lower-case letters must narrow the list to a single city. The exact array comparison also
  // proves that no other row is left, which the tap on the first option below relies on.
  await page.keyboard.type("симф");
  await expect.poll(() => rows(page), { timeout: 3000 }).toEqual(["Симферополь"]);
  // The id is cut out of the row's test id: "city-picker-city-7" would give "7". It stays a
  // string, or undefined if the attribute is absent, and is then compared with the profile line
  // and with the server.
  const id = (await picker.getByRole("option").getAttribute("data-testid"))?.replace("city-picker-city-", "");
  await tap(page, touch, '[data-testid="city-picker"] [role="option"]');
  await picker.waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(() => text(page, "profile-city"), { timeout: 5000 }).toBe(`Город профиля: ${id}`);
  // The pick may reach the page's profile line before the request log is read, so the log is read
  // repeatedly until its last PUT shows 200.
  await readUntil(
    () => control.requests({ method: "PUT", path: "/api/users/driver/" }),
    (puts) => {
      expect(puts.at(-1)?.status).toBe(200);
    },
  );
  // Asks the server directly with the page's own access token, so the check does not depend on
  // anything the page keeps in memory.
  const onServer = (await (
    await fetch(`${simUrl()}/api/users/driver/`, { headers: { authorization: `Bearer ${pair.access}` } })
  ).json()) as { city_id: unknown };
  // city_id is typed unknown, so it is turned into a string before being compared with the id
  // taken from the test id.
  expect(String(onServer.city_id)).toBe(id);
  // The browser logs the refused list it was told to get; nothing else may fail.
  expect(errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
  await context.close();
});

it("city picker, dark: the list with the chosen city's tick", async () => {
  const { context, page, errors, touch } = await open("city-picker", "dark");
  // Unlike the light test, this pattern demands digits to the end of the line. Waiting for them
  // means the profile's city is known before the picker opens, so the tick is there to be counted.
  await expect.poll(() => text(page, "profile-city"), { timeout: 5000 }).toMatch(/^Город профиля: \d+$/);
  await tap(page, touch, '[data-testid="open-city-picker-plain"]');
  const picker = page.getByTestId("city-picker");
  await picker.getByRole("option").first().waitFor({ timeout: 5000 });
  expect(await picker.locator("[data-selected-tick]").count()).toBe(1);
  // count() does not wait, so this tells that no detection is running at the moment the list is
  // up.
  expect(await picker.getByText("Определяем ваш город…").count()).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/city_picker_dark.png`, animations: "disabled" });
  expect(errors).toEqual([]);
  await context.close();
});

it("name sheet: an empty first name marked, a refusal with the holder's text and 'Повторить', then saved; the locked form offers support", async () => {
  const { control, context, page, errors, touch } = await open("edit-name", "light");
  await expect.poll(() => text(page, "profile-name"), { timeout: 5000 }).not.toBe("Профиль загружается");

  await tap(page, touch, '[data-testid="open-edit-name"]');
  const sheet = page.getByTestId("edit-name");
  await sheet.waitFor({ timeout: 5000 });
  await page.getByRole("dialog").getByText("Редактировать профиль").waitFor({ timeout: 3000 });
  await tap(page, touch, '[data-testid="edit-name-first"]');
  // Selects the present name so that typing replaces it. The two spaces that follow leave the
  // field non-empty but blank, and it must still be marked as having no name.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("  ");
  await tap(page, touch, '[data-testid="edit-name-save"]');
  await sheet.getByText("Введите имя").waitFor({ timeout: 3000 });

  await tap(page, touch, '[data-testid="edit-name-first"]');
  await page.keyboard.press("Control+A");
  await page.keyboard.type("Пётр");
  // The refusal is scripted only now, because the blank name above should be stopped by the form
  // itself.
  await control.script("PUT", "/api/users/driver/", {
    status: 400,
    body: { detail: "Имя содержит недопустимые символы", code: "invalid_name" },
  });
  await tap(page, touch, '[data-testid="edit-name-save"]');
  const alert = sheet.getByTestId("edit-name-error");
  await alert.waitFor({ timeout: 5000 });
  expect(await alert.innerText()).toMatch(/^Не удалось сохранить имя\. /);
  expect(await page.getByTestId("edit-name-save").innerText()).toContain("Повторить");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/edit_name_error_light.png`, animations: "disabled" });

  // The same button is pressed again with the text untouched. The scripted 400 was spent on the
  // first try, so this one reaches the ordinary handler and closes the sheet.
  await tap(page, touch, '[data-testid="edit-name-save"]');
  await sheet.waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(() => text(page, "profile-name"), { timeout: 5000 }).toMatch(/^Пётр /);
  await readUntil(
    () => control.requests({ method: "PUT", path: "/api/users/driver/" }),
    (puts) => {
      // The last two PUTs must read 400 then 200, oldest first. Looking at the tail keeps any
      // earlier writes in the log out of the comparison.
      expect(puts.slice(-2).map((r) => r.status)).toEqual([400, 200]);
    },
  );
  // Drops the browser's note on the 400 scripted above; any other error still fails the test.
  expect(errors.filter((e) => !e.includes("status of 400"))).toEqual([]);

  await tap(page, touch, '[data-testid="open-edit-name-locked"]');
  await sheet.waitFor({ timeout: 5000 });
  expect(await sheet.locator("[data-name-lock]").count()).toBe(2);
  // The locked form must have no save button at all, not merely a disabled one.
  expect(await page.getByTestId("edit-name-save").count()).toBe(0);
  await tap(page, touch, '[data-testid="edit-name-support"]');
  // The support button closes the sheet before the counter is read, and the counter must show one
  // opening for one tap.
  await sheet.waitFor({ state: "detached", timeout: 5000 });
  expect(await text(page, "support-opened")).toBe("Поддержка: 1");
  await context.close();
});

it("name sheet, dark: the locked form of an approved driver", async () => {
  const { context, page, errors, touch } = await open("edit-name", "dark");
  await expect.poll(() => text(page, "profile-name"), { timeout: 5000 }).not.toBe("Профиль загружается");
  await tap(page, touch, '[data-testid="open-edit-name-locked"]');
  await page
    .getByText("ФИО привязано к документам. Изменить его может оператор — обратитесь в поддержку.")
    .waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/edit_name_locked_dark.png`, animations: "disabled" });
  expect(errors).toEqual([]);
  await context.close();
});
