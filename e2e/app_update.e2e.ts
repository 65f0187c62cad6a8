/*
 * Drives the app's update prompt in a phone browser context against the simulator, for all three
 * release levels. A test first posts a release to the simulator, then opens the app or its gallery
 * section, which asks for that release, and moves the page's fake clock on until the prompt is
 * due. The simulator's request log tells how many version checks were made. The release is held by
 * the simulator, not the page, so it has to be set before the page opens. Each opening makes its
 * own context, which the test closes at the end.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/app_update";
mkdirSync(shots, { recursive: true });

type Level = "available" | "recommended" | "required";

/**
 * The patch is spread last, so it wins over the defaults: releases("required", { behind_versions:
 * 4 }) sends 4 instead of 1 and keeps version 2.4.0. The texts and sizes the tests expect are
 * derived from these defaults.
 */
async function releases(level: Level, patch: Record<string, unknown> = {}) {
  const response = await fetch(`${simUrl()}/__sim/releases`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      level,
      latest_version_name: "2.4.0",
      latest_version_code: 412,
      update_url: "https://veltra.ru/download/veltra.apk",
      changelog: "Что нового:\n- Быстрее карта\n- Чат с водителем\n- Новые тарифы\n- Меньше расход батареи",
      file_size: 48_500_000,
      behind_versions: 1,
      ...patch,
    }),
  });
  // Stops here if the simulator refused the release; otherwise the test would fail much later as a
  // prompt that never shows.
  expect(response.ok).toBe(true);
}

/** The gate's own checks (the link probe asks the same address without a version). */
async function checks(control: SimControl): Promise<number> {
  const rows = await control.requests({ path: "/api/releases/check/" });
  return rows.filter((r) => r.query.version_code !== undefined).length;
}

async function open(where: "app" | "gallery", theme: "light" | "dark" = "light") {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  // The fake clock goes in before the first navigation, so the timers the app sets while starting
  // are already on it and fastForward can reach them. The error collector is attached before
  // loading too, to catch failures during the start.
  await page.clock.install();
  const errors = collectPageErrors(page);
  if (where === "app") await openApp(page, "/");
  else await openGallery(page, "app_update", { theme });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

async function tapOn(touch: Touch, target: Locator) {
  // The tap goes to viewport coordinates, so the target has to be scrolled in before its box is
  // read. A box at x 20 with width 100 is tapped at x 70. An element that isn't visible has no
  // box, hence the throw.
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error("not on screen");
  await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function shoot(page: Page, name: string) {
  // This wait is in real time, and the installed clock keeps ticking alongside it, so movement on
  // the page gets 400 ms to end before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function goBackground(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // Puts an own property on the document over the browser's visibilityState. It must be
    // configurable, because a test calls this several times on one page and the second
    // defineProperty would otherwise throw.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    // Replacing the property fires nothing by itself; the event is what tells listeners, and it
    // comes second so that they read the new value.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const realErrors = (errors: string[]) => errors.filter((e) => !e.endsWith("/favicon.ico)"));

it("at the app's start a required update replaces the app once settled, with no way to put it off", async () => {
  for (const theme of ["light", "dark"] as const) {
    await releases("required", { behind_versions: 4 });
    const { context, page, errors } = await open("app", theme);
    const control = new SimControl(simUrl());
    await expect.poll(() => checks(control), { timeout: 10_000 }).toBeGreaterThan(0);
    const required = page.getByTestId("app-update-required");
    // The check has already reached the simulator, yet nothing may show until the settle time has
    // passed on the page's clock.
    expect(await required.count()).toBe(0);
    await page.clock.fastForward(5_000);
    await required.waitFor({ timeout: 10_000 });
    expect(await required.textContent()).toContain("Нужно обновить приложение");
    expect(await required.textContent()).toContain("Вы пропустили 4 обновления");
    expect(await page.getByRole("button", { name: "Позже" }).count()).toBe(0);
    // The app itself is not drawn under it, and back changes nothing.
    expect(await page.locator("[data-route]").count()).toBe(0);
    await page.keyboard.press("Escape");
    // Gives a wrongly closing screen time to go; counting right after the key press could still
    // see it.
    await page.waitForTimeout(300);
    expect(await required.count()).toBe(1);
    await shoot(page, `required-${theme}`);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("on the gallery a recommendation covers the screen; Escape puts it off and the pill offers it", async () => {
  for (const theme of ["light", "dark"] as const) {
    await releases("recommended");
    const { context, page, errors, touch } = await open("gallery", theme);
    await page.getByTestId("app-update-sample").waitFor();
    await page.clock.fastForward(5_000);
    const screen = page.getByTestId("app-update-recommended");
    await screen.waitFor({ timeout: 10_000 });
    expect(await screen.textContent()).toContain("Рекомендуем обновиться");
    // The size is in binary megabytes: 48,500,000 / 1,048,576 is about 46.3, shown as 46.
    expect(await screen.textContent()).toContain("Свежая версия — 2.4.0 · 46 МБ");
    await shoot(page, `recommended-${theme}`);
    await page.keyboard.press("Escape");
    await screen.waitFor({ state: "detached" });
    const pill = page.getByRole("button", { name: "Есть новая версия 2.4.0 — нажмите, чтобы обновить" });
    await pill.waitFor();
    await shoot(page, `pill-${theme}`);
    // The cross hides the pill for this version.
    await tapOn(touch, page.getByTestId("app-update-reminder").getByRole("button", { name: "Закрыть" }));
    await pill.waitFor({ state: "detached" });
    expect(realErrors(errors)).toEqual([]);
    // Each theme starts afresh: the put-off and the hidden pill live in this context's storage only.
    await context.close();
  }
});

it("a suggestion slides up only after the settle time, and «Обновить» opens the https link in a new page", async () => {
  for (const theme of ["light", "dark"] as const) {
    await releases("available", { update_url: "https://www.rustore.ru/catalog/app/ru.veltra" });
    const { context, page, errors, touch } = await open("gallery", theme);
    const control = new SimControl(simUrl());
    await expect.poll(() => checks(control), { timeout: 10_000 }).toBeGreaterThan(0);
    const card = page.getByTestId("app-update-card");
    // Brackets the settle time from both sides: with 4 s skipped plus the short real wait the card
    // must still be absent, and one more skipped second must bring it.
    await page.clock.fastForward(4_000);
    await page.waitForTimeout(300);
    expect(await card.count()).toBe(0);
    await page.clock.fastForward(1_000);
    await card.waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain("Вышла версия 2.4.0");
    // The default changelog has four points under its heading, so one left over means three are
    // listed.
    expect(await card.textContent()).toContain("…и ещё 1");
    expect(await card.textContent()).toContain("Откроется RuStore");
    await shoot(page, `card-${theme}`);
    // The scrim does not close it.
    await touch.tap(195, 60);
    await page.waitForTimeout(300);
    expect(await card.count()).toBe(1);
    // The opened page is the store's; the sim is not it, so only its address is checked.
    await context.route("https://www.rustore.ru/**", (route) =>
      route.fulfill({ body: "RuStore", contentType: "text/plain" }),
    );
    // Listening starts before the tap and is awaited after it; a page opened at once would be
    // missed if the order were reversed.
    const opened = context.waitForEvent("page");
    await tapOn(touch, card.getByRole("button", { name: "Обновить" }));
    const store = await opened;
    expect(store.url()).toBe("https://www.rustore.ru/catalog/app/ru.veltra");
    await card.waitFor({ state: "detached" });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("an update link of another scheme is not opened: the failure toast instead", async () => {
  await releases("available", { update_url: "http://veltra.ru/app.apk" });
  const { context, page, touch } = await open("gallery");
  await page.clock.fastForward(5_000);
  const card = page.getByTestId("app-update-card");
  await card.waitFor({ timeout: 10_000 });
  // The counter is attached before the tap and read only after the toast is up, by which time the
  // app has already dealt with the link.
  let pages = 0;
  context.on("page", () => (pages += 1));
  await tapOn(touch, card.getByRole("button", { name: "Обновить" }));
  await page
    .getByTestId("toast")
    .getByText("Не удалось открыть страницу. Откройте veltra.ru в браузере или позвоните нам.")
    .waitFor();
  expect(pages).toBe(0);
  await shoot(page, "bad-scheme-toast");
  await context.close();
});

it("a return from the background checks again only once the last check is 6 h old", async () => {
  await releases("available");
  const { context, page } = await open("gallery");
  const control = new SimControl(simUrl());
  await expect.poll(() => checks(control), { timeout: 10_000 }).toBe(1);
  await goBackground(page, true);
  await page.clock.fastForward(5 * 3_600_000);
  await goBackground(page, false);
  // The count is 1 already, so the poll below would pass on its first reading. The real second
  // lets an unwanted check arrive and be counted.
  await page.waitForTimeout(1_000);
  await expect.poll(() => checks(control)).toBe(1);
  await goBackground(page, true);
  // 5 h + 2 h makes 7 h since the first check, past the limit of 6. It also proves that the
  // earlier return did not restart the count: from there only 2 h have passed, and no check would
  // be sent.
  await page.clock.fastForward(2 * 3_600_000);
  await goBackground(page, false);
  await expect.poll(() => checks(control), { timeout: 10_000 }).toBe(2);
  await context.close();
});
