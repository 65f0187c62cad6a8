/*
 * Drives the settings screen by touch in three walks, two as a passenger and one as a driver, each
 * in a browser context of its own, so a theme or session kept in page storage does not carry over
 * to the next. openSettings signs in and hands back the page, its touch input and the list of
 * errors collected since before the sign-in; the walk closes the context itself and finishes by
 * checking that list. Every picture taken on the way comes with an accessibility audit.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/settings_screen";
mkdirSync(shots, { recursive: true });

/**
 * Clipboard rights are granted before the page exists because the about walk reads the copied line
 * back. Errors are collected from before the sign-in, so one raised there or on the first load
 * counts as well.
 */
async function openSettings(userId: number, role: "driver" | "passenger", scheme: "light" | "dark") {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, userId, role);
  await openApp(page, "/settings");
  await page.getByTestId("settings_screen").waitFor({ timeout: 20_000 });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

const tap = (touch: Touch, target: Locator) => touch.tapOn(target.first());
/**
 * The pause lets a sheet or theme change settle first; name is both the picture's file name and
 * the audit's label, so a repeated name overwrites the earlier picture.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
};
/** A page using every line rule of the reader's markup and a link of each kind, the refused ones too. */
const markupSample = {
  slug: "about",
  title: "О сервисе",
  content: [
    "# О сервисе",
    "Вельтра — **поездки и услуги** вашего города.",
    "## Что мы делаем",
    "### Коротко",
    "- Такси по тарифу и по торгу",
    "• Доставка и `эвакуатор`",
    "1. Нумерованный пункт остаётся абзацем",
    "##Без пробела — это абзац",
    "> Мы отвечаем в поддержке круглосуточно.",
    "---",
    "",
    "Сайт: [veltra.example](https://veltra.example/about)",
    "Позвонить: [+7 978 000-00-00](tel:+79780000000)",
    "Скрипт: [не открывать](javascript:alert(1)",
    "Данные: [тоже нет](data:text/html,hi)",
  ].join("\n"),
  updated_at: "2026-02-01T09:00:00Z",
};

const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute("data-theme"));

it("a passenger: the switches, the app theme to dark and back through the sheet, the map theme sheet", async () => {
  const { context, page, errors, touch } = await openSettings(1, "passenger", "light");
  const card = page.getByTestId("notifications_card");
  await card.waitFor({ timeout: 10_000 });
  // count() reads the page at once without waiting, which is why the card is awaited first; the
  // volume row must be absent here, as it is a driver's.
  expect(await card.getByRole("switch").count()).toBe(3);
  expect(await page.getByTestId("order_volume_row").count()).toBe(0);
  await page.getByTestId("rate_app_row").waitFor({ timeout: 5000 });
  await shot(page, "settings_passenger_light");

  expect(await rootTheme(page)).toBe("light");
  await tap(touch, page.getByTestId("app_theme_row"));
  await page.getByTestId("app_theme").waitFor({ timeout: 5000 });
  await shot(page, "app_theme_sheet_light");
  await tap(touch, page.getByTestId("app_theme_dark"));
  await expect.poll(() => rootTheme(page), { timeout: 3000 }).toBe("dark");
  await page.getByTestId("app_theme").waitFor({ state: "detached", timeout: 3000 });
  expect(await page.getByTestId("app_theme_row").innerText()).toContain("Тёмная");
  // The choice has to be stored, not just applied: the value must contain 1 once dark is picked,
  // and a missing key reads as null and fails the check.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.theme_mode"))).toContain("1");
  await shot(page, "settings_passenger_dark");
  await tap(touch, page.getByTestId("app_theme_row"));
  await tap(touch, page.getByTestId("app_theme_light"));
  await expect.poll(() => rootTheme(page), { timeout: 3000 }).toBe("light");

  // Still «Авто» after the app theme went to dark and back: the app theme does not change the
  // map's setting.
  expect(await page.getByTestId("map_theme_row").innerText()).toContain("Авто");
  await tap(touch, page.getByTestId("map_theme_row"));
  await page.getByTestId("map_theme").waitFor({ timeout: 5000 });
  await tap(touch, page.getByTestId("map_theme_dark"));
  await page.getByTestId("map_theme").waitFor({ state: "detached", timeout: 3000 });
  expect(await page.getByTestId("map_theme_row").innerText()).toContain("Тёмная");
  expect(errors).toEqual([]);
  await context.close();
});

it("the about screen copies its line; «О нас» reads, refuses a script link, and reads again without a link to the server", async () => {
  // Posted before the app starts, so the first reading of the document gets this text.
  await new SimControl(simUrl()).post("/__sim/documents/page", markupSample);
  const { context, page, errors, touch } = await openSettings(1, "passenger", "dark");
  await tap(touch, page.getByTestId("about_row"));
  const pill = page.getByTestId("about_version");
  await pill.waitFor({ timeout: 5000 });
  const line = await pill.innerText();
  expect(line).toMatch(/^Версия \S+/);
  await tap(touch, pill);
  await page.getByTestId("toast").getByText("Версия скопирована").waitFor({ timeout: 3000 });
  // The clipboard gets the pill's text with the app's name in front: «Версия X» is copied as
  // «Вельтра · Версия X».
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Вельтра · ${line}`);
  await shot(page, "about_dark");

  await tap(touch, page.getByTestId("about_us_row"));
  const doc = page.getByTestId("doc_markdown");
  await doc.waitFor({ timeout: 5000 });
  // The sample's first line repeats its title, so a count of one shows the heading is not drawn
  // twice.
  expect(await page.getByRole("heading", { name: "О сервисе" }).count()).toBe(1);
  expect(await doc.getByText("##Без пробела — это абзац").count()).toBe(1);
  // A refused link gives no event to wait for: the tabs are counted before the taps, and half a
  // second is left for a new tab or a navigation to show up.
  const pages = context.pages().length;
  await tap(touch, doc.getByText("не открывать"));
  await tap(touch, doc.getByText("тоже нет"));
  await page.waitForTimeout(500);
  expect(context.pages().length).toBe(pages);
  expect(new URL(page.url()).pathname).toBe("/settings");
  await shot(page, "about_document_dark");

  // Back, the server out of reach: the document read once comes from the device.
  await tap(touch, page.getByTestId("document-about").getByTestId("inner-back"));
  // doc matches by test id alone, so the first reading must be gone before the second wait, or the
  // old page would satisfy it.
  await page.getByTestId("document-about").waitFor({ state: "detached", timeout: 5000 });
  // Only document requests are cut; other calls still go through. The browser reports the aborted
  // ones as ERR_INTERNET_DISCONNECTED, which the error check below leaves out.
  await page.route("**/api/documents/**", (route) => route.abort("internetdisconnected"));
  await tap(touch, page.getByTestId("about_us_row"));
  await doc.waitFor({ timeout: 5000 });
  expect(await page.getByRole("heading", { name: "О сервисе" }).count()).toBe(1);
  await page.waitForTimeout(500);
  expect(await page.getByRole("alert").count()).toBe(0);
  expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  await context.close();
});

it("a driver: the volume row and its note; the documents list; signing out reaches the phone screen", async () => {
  const { context, page, errors, touch } = await openSettings(2, "driver", "dark");
  await page.getByTestId("order_volume_row").waitFor({ timeout: 10_000 });
  await shot(page, "settings_driver_dark");
  // The volume slider by the keyboard alone: Tab reaches it, the arrows step it by ten, and the value
  // the row falls back to once the key is up and the focus gone is the one written.
  const slider = page.getByTestId("order_volume_slider");
  const percent = () => page.getByTestId("order_volume_percent").innerText();
  const before = Number.parseInt(await percent(), 10);
  // Focus is tested before each press, so the loop stops on the slider without passing it; if 60
  // presses do not reach it, the check after the loop fails.
  for (let presses = 0; presses < 60; presses += 1) {
    if (await slider.evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press("Tab");
  }
  expect(await slider.evaluate((element) => element === document.activeElement)).toBe(true);
  // The direction keeps the value within range: 100 steps down to 90, 20 steps up to 30.
  const step = before > 20 ? "ArrowLeft" : "ArrowRight";
  const after = before > 20 ? before - 10 : before + 10;
  await page.keyboard.press(step);
  await page.keyboard.press("Tab");
  await expect.poll(percent).toBe(`${after} %`);
  // A reload drops what the page held in memory, so the same percentage afterwards shows the value
  // was saved.
  await page.reload();
  await page.getByTestId("order_volume_row").waitFor({ timeout: 10_000 });
  await expect.poll(percent).toBe(`${after} %`);
  await tap(touch, page.getByTestId("documents_row"));
  await page.getByTestId("documents_list").waitFor({ timeout: 5000 });
  expect(await page.getByTestId("documents_list").getByRole("button").count()).toBe(3);
  await shot(page, "documents_dark");
  await tap(touch, page.getByTestId("documents_screen").getByTestId("inner-back"));
  await page.getByTestId("documents_screen").waitFor({ state: "detached", timeout: 5000 });
  await tap(touch, page.getByTestId("logout_row"));
  await page.getByText("Вы уверены, что хотите выйти?").waitFor({ timeout: 3000 });
  await tap(touch, page.getByTestId("confirmation-confirm"));
  await page.getByTestId("phone_auth").waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/home/phone-auth");
  // Answers of 401 and 403 are tolerated in a walk that ends its own session; the word boundaries
  // keep a longer number such as 4010 from matching.
  expect(errors.filter((e) => !/\b(401|403)\b/.test(e))).toEqual([]);
  await context.close();
});
