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
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "test-results/screenshots";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const passengerId = async () => {
  const state = await sim().state();
  const passenger = state.users.find((u) => u.role === "passenger");
  if (!passenger) throw new Error("no seeded passenger");
  return passenger.id;
};

/**
 * The caller owns the returned context and closes it at the end of the test.
 */
async function open(options: GalleryOptions = {}) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Set before the gallery loads, so the browser's own colour scheme already agrees with the
  // requested theme on the first paint.
  if (options.theme) await page.emulateMedia({ colorScheme: options.theme });
  // Listening starts before navigation; errors thrown while the section loads would otherwise be
  // missed.
  const errors = collectPageErrors(page);
  await openGallery(page, "design-kit", options);
  return { context, page, errors };
}

async function signedIn(theme: "light" | "dark" = "light") {
  const id = await passengerId();
  const tokens = await sim().issueTokens(id);
  // The access token travels as a gallery parameter, so the page is signed in from its first load
  // and no login screen is involved.
  return { id, ...(await open({ theme, params: { simToken: tokens.access } })) };
}

/**
 * Reads the computed colour once, without retrying, so callers compare the state at that very
 * moment. Browsers give an opaque colour as "rgb(r, g, b)", which is why the expected values are
 * written that way.
 */
function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) throw new Error(`${id} missing`);
    return getComputedStyle(el).backgroundColor;
  }, testId);
}

it("a filled button changes colour only while it is held, and taps on release", async () => {
  const { context, page, errors } = await open();
  const button = page.getByTestId("figma-button-filled-large");
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error("button not on screen");
  expect(await backgroundOf(page, "figma-button-filled-large")).toBe("rgb(254, 236, 0)");

  // Pressing and releasing are separate steps here, since a plain click would leave no moment in
  // which to see the held colour.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  expect(await backgroundOf(page, "figma-button-filled-large")).toBe("rgb(254, 201, 3)");
  // Still 0 while the button is down: the tap must be counted on release, not on press.
  expect(await page.getByTestId("figma-button-taps").textContent()).toBe("Результат: 0");
  await page.mouse.up();
  expect(await backgroundOf(page, "figma-button-filled-large")).toBe("rgb(254, 236, 0)");
  await expect.poll(() => page.getByTestId("figma-button-taps").textContent()).toBe("Результат: 1");

  // The keyboard presses it too.
  await button.focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => page.getByTestId("figma-button-taps").textContent()).toBe("Результат: 2");
  expect(errors).toEqual([]);
  await context.close();
});

it("the accordion filters by what is typed and takes the chosen city", async () => {
  const { context, page, errors } = await open();
  const accordion = page.getByTestId("accordion-city");
  await accordion.scrollIntoViewIfNeeded();
  await accordion.getByRole("button", { name: /Город/ }).click();
  const search = accordion.getByPlaceholder("Начните вводить");
  // The search field has to take focus by itself when the accordion opens, because the typing
  // below goes to whatever element is focused.
  await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
  // Capital letters match regardless of case and anywhere in the name: "НОВ" finds the start of
  // "Новосибирск" and the second word of "Нижний Новгород". The order of the two is checked as
  // well.
  await page.keyboard.type("НОВ");
  await expect
    .poll(() => accordion.getByRole("radio").allTextContents())
    .toEqual(["Новосибирск", "Нижний Новгород"]);
  // One Backspace for each of the three letters typed, so "xyz" is searched alone and not as
  // "НОВxyz".
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("xyz");
  await expect.poll(() => accordion.textContent()).toContain("Ничего не нашлось");
  await search.fill("");
  // Lower case with a space on both sides must still find "Сочи", so the query is trimmed as well
  // as compared without case.
  await page.keyboard.type(" сочи ");
  await accordion.getByRole("radio", { name: "Сочи" }).click();
  await expect.poll(() => accordion.locator("[data-accordion-value]").textContent()).toBe("Сочи");
  // No radios left means the list closed once the city was chosen.
  expect(await accordion.getByRole("radio").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("offers a typed price, keeps digits only, and gives nothing from the cross", async () => {
  const { context, page, errors } = await open();
  await page.getByTestId("open-own-price").click();
  const input = page.getByTestId("own-price-input");
  await expect.poll(() => input.inputValue()).toBe("1250");
  await input.click();
  // Selects the suggested 1250 so the typing replaces it; otherwise the new digits would join the
  // old ones.
  await page.keyboard.press("Control+A");
  // The dash and the dot are dropped and the digits 7, 0, 0 stay, giving 700 and not 70.0.
  await page.keyboard.type("7-0.0");
  expect(await input.inputValue()).toBe("700");
  await page.getByRole("button", { name: "Предложить", exact: true }).click();
  await expect.poll(() => page.getByTestId("own-price-result").textContent()).toBe("Результат: 700");
  // The overlay must be gone before the opener is clicked again, or it could still cover the
  // button.
  await page.getByTestId("figma-overlay").waitFor({ state: "detached" });

  await page.getByTestId("open-own-price").click();
  await page.getByTestId("figma-overlay-close").click();
  // The earlier 700 is replaced by "без цены", so closing with the cross counts as an answer
  // without a price and does not keep the last one.
  await expect.poll(() => page.getByTestId("own-price-result").textContent()).toBe("Результат: без цены");
  expect(errors).toEqual([]);
  await context.close();
});

it("picks a day of the next month and a time, and prints the result", async () => {
  const { context, page, errors } = await open();
  await page.getByTestId("open-calendar").click();
  await page.getByTestId("figma_calendar").waitFor();
  // The calendar opens on the current month, and there is no way back from it into past months.
  expect(await page.getByTestId("figma_calendar_prev_month").isDisabled()).toBe(true);
  await page.getByTestId("figma_calendar_next_month").click();
  // Computed inside the page, so the date follows the browser's clock and time zone, as the
  // calendar does. Date rolls month 12 over into January of the next year, and the 15th exists in
  // every month. The key uses a month counted from 1 without a leading zero, while the returned
  // month stays counted from 0 to index the names below.
  const target = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    return { key: `figma_calendar_day_${d.getFullYear()}-${d.getMonth() + 1}-15`, month: d.getMonth() };
  });
  await page.getByTestId(target.key).click();
  expect(await page.getByTestId(target.key).getAttribute("aria-pressed")).toBe("true");
  await page.getByTestId("figma_calendar_time_field").click();
  await page.getByTestId("figma_time_slot_10:30").click();
  await expect.poll(() => page.getByTestId("figma_calendar_time_field").textContent()).toBe("10:30");
  await page.getByTestId("figma_time_slots").waitFor({ state: "detached" });
  await page.screenshot({ path: `${shots}/design-kit-calendar-light.png` });
  await page.getByRole("button", { name: "Готово" }).click();
  const months = [
    "января",
    "февраля",
    "марта",
    "апреля",
    "мая",
    "июня",
    "июля",
    "августа",
    "сентября",
    "октября",
    "ноября",
    "декабря",
  ];
  // The comma and the "в" are both optional, so "15 марта 2030 г., 10:30" and "15 марта 2030 г. в
  // 10:30" both pass. Only the year is left open; day, month and time must match the choice.
  await expect
    .poll(() => page.getByTestId("date-result").textContent())
    .toMatch(new RegExp(`15 ${months[target.month]} \\d{4} г\\.,? (в )?10:30`));

  await page.getByTestId("figma_calendar").waitFor({ state: "detached" });
  await page.getByTestId("open-calendar").click();
  await page.getByRole("button", { name: "Отмена" }).click();
  await expect
    .poll(() => page.getByTestId("date-result").textContent())
    .toBe("Результат: закрыто без выбора");
  expect(errors).toEqual([]);
  await context.close();
});

it("the brand header shows the stand-in's points and unread bell, and reloads the points after the bonuses page", async () => {
  const id = await passengerId();
  await sim().post("/__sim/bonuses", { userId: id, balance: 12.5 });
  await sim().post("/__sim/notifications/unread", { userId: id, role: "passenger", count: 3 });
  const { context, page, errors } = await signedIn();
  const header = page.getByTestId("figma-brand-header");
  await header.scrollIntoViewIfNeeded();
  // The balance of 12.5 is shown as a whole number, rounded up to 13.
  await expect.poll(() => page.getByTestId("points-balance").textContent()).toBe("13");
  await expect
    .poll(() => header.getByRole("button", { name: "Уведомления" }).getAttribute("data-icon"))
    .toBe("notifications_unread");

  // Changed behind the page's back: the chip can show 40 only if the points are requested again
  // after the bonuses page closes.
  await sim().post("/__sim/bonuses", { userId: id, balance: 40 });
  await page.getByTestId("points-chip").click();
  await page.getByTestId("bonuses").waitFor();
  await page.getByTestId("bonuses").getByRole("button", { name: "Назад" }).click();
  await page.getByTestId("bonuses").waitFor({ state: "detached" });
  await expect.poll(() => page.getByTestId("points-balance").textContent()).toBe("40");
  expect(errors).toEqual([]);
  await context.close();
});

it("with the stand-in failing, the header shows no chip and the plain bell", async () => {
  const failures = Array.from({ length: 10 }, () => ({ status: 500, body: { detail: "boom" } }));
  await sim().script("GET", "/api/bonuses/my-points/*", ...failures);
  await sim().script("GET", "/api/notifications/unread-count/*", ...failures);
  const { context, page, errors } = await signedIn();
  const header = page.getByTestId("figma-brand-header");
  await expect
    .poll(async () => (await sim().requests({ path: "/api/notifications/unread-count/" })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  // Gives the failed answers time to be handled; the checks below look for something absent, which
  // polling would accept too early.
  await page.waitForTimeout(500);
  expect(await page.getByTestId("points-chip").count()).toBe(0);
  expect(await header.getByRole("button", { name: "Уведомления" }).getAttribute("data-icon")).toBe(
    "notifications",
  );
  // The scripted failures may themselves be reported as errors mentioning 500. Those are expected
  // here, and anything else still fails the test.
  expect(errors.filter((e) => !e.includes("500"))).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)("screenshots of the section, %s", async (theme) => {
  const id = await passengerId();
  await sim().post("/__sim/bonuses", { userId: id, balance: 1250 });
  await sim().post("/__sim/notifications/unread", { userId: id, role: "passenger", count: 1 });
  const { context, page, errors } = await signedIn(theme);
  // The pictures should include the loaded points, so the chip must be there before anything is
  // captured.
  await expect.poll(() => page.getByTestId("points-chip").count()).toBe(1);
  await page.getByTestId("accordion-city").getByRole("button", { name: /Город/ }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/design-kit-${theme}.png`, fullPage: true });
  // The long section also in phone-screen pieces, to look at one by one.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // The last piece is cut to what remains. A height of 2000 gives three files: two of 844 pixels
  // and one of 312, since 2000 - 1688 = 312. File numbers start at 1.
  for (let part = 0; part * 844 < height; part++) {
    await page.screenshot({
      path: `${shots}/design-kit-${theme}-${part + 1}.png`,
      fullPage: true,
      clip: { x: 0, y: part * 844, width: 390, height: Math.min(844, height - part * 844) },
    });
  }
  await page.getByTestId("open-own-price").click();
  await page.getByTestId("own-price-input").waitFor();
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/design-kit-own-price-${theme}.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it("a theme switch blends surfaces too, not only the page background", async () => {
  const { context, page, errors } = await open();
  await page.waitForSelector("html[data-theme-animate]", { state: "attached" });
  // Reads the colour variable itself. A custom property passes through in-between values only when
  // it is registered as a colour; an unregistered one would jump from one end to the other.
  const surface = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--palette-surface").trim(),
    );
  // The first theme may still be blending in when the page reports ready.
  await expect.poll(surface).toBe("rgb(255, 255, 255)");
  await page.getByTestId("gallery-theme").getByRole("button", { name: "Тёмная" }).click();
  // The sample has to land inside the blend, so this pause depends on the blend's length: a much
  // shorter blend would already be at the dark value.
  await page.waitForTimeout(120);
  const mid = await surface();
  expect(mid).not.toBe("rgb(255, 255, 255)");
  expect(mid).not.toBe("rgb(26, 31, 39)");
  await expect.poll(surface).toBe("rgb(26, 31, 39)");
  expect(errors).toEqual([]);
  await context.close();
});
