/*
 * Checks the promotions page for both roles: the order of the rows, what is kept in the device's
 * storage, the detail sheet with its code and link, and how the open list takes a push. The local
 * open resets the simulator and returns once the list is drawn; rows and stored then read the
 * page's two sides, what is shown and what is saved. Both read once without waiting, so after a
 * change they are wrapped in expect.poll. Pushes are imitated by a hook on window, after the
 * simulator has been given its next answer.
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
const shots = "/tmp/e2e-shots/promotions";
mkdirSync(shots, { recursive: true });

/**
 * The reset comes before sign-in, so the first list loaded is the seeded one. Clipboard rights are
 * granted because a test reads the copied code back through navigator.clipboard. The list must
 * appear within 15 seconds, so this suits only a role that has promotions.
 */
async function open(scheme: "light" | "dark", userId = 1, role: "passenger" | "driver" = "passenger") {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, userId, role);
  await openApp(page, "/promotions");
  await page.getByTestId("promotions_list").waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/**
 * Gives the ids in page order with the prefix cut off, so "promotion_row_p-code" becomes "p-code".
 * With no rows it returns an empty array rather than waiting.
 */
const rows = (page: Page) =>
  page
    .locator("[data-testid^=promotion_row_]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")?.replace("promotion_row_", "")));

/**
 * Capacitor's web storage keeps its keys under this prefix in localStorage. The saved text is JSON
 * with the value under v; a key never written gives null, which the driver's test relies on.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

const sheet = (page: Page) => page.getByTestId("promotion_detail_sheet");

it.each(["light", "dark"] as const)(
  "a passenger sees his promotions in force, ending first, all counted as seen, and the sheet copies the code (%s)",
  async (scheme) => {
    const { page, touch, errors } = await open(scheme);
    // Five rows in an exact order, so a hidden promotion slipping in or a changed sort fails here.
    expect(await rows(page)).toEqual(["p-ending", "p-code", "p-pinned", "p-endless", "p-badlink"]);
    const ending = page.getByTestId("promotion_row_p-ending");
    expect(await ending.innerText()).toContain("Такси · Скоро закончится");
    expect(await page.getByTestId("promotion_row_p-endless").innerText()).toContain("Бессрочно");
    // Seven received, two of them hidden: all seven are seen.
    await expect.poll(() => stored(page, "badge_promotions_seen_count"), { timeout: 5_000 }).toBe(7);
    expect(await stored(page, "badge_promotions_unread")).toBe(0);
    // The draft is missing from the rows above but present in the stored copy, so hiding happens
    // when the list is shown, not before it is saved.
    expect(await stored(page, "cached_promotions_passenger")).toContain("p-draft");
    await page.screenshot({ path: `${shots}/list_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `the promotions (${scheme})`);

    await touch.tapOn(page.getByTestId("promotion_row_p-code"));
    await sheet(page).waitFor({ timeout: 5_000 });
    // The sheet can be attached before its text is filled in, hence the poll.
    await expect.poll(() => sheet(page).innerText(), { timeout: 3_000 }).toContain("WELCOME100");
    // Only the shape is checked, «До», a number and a space, so the text may name any day.
    expect(await page.getByTestId("promotion_deadline_pill").innerText()).toMatch(/^До \d+ /);
    expect(await page.getByTestId("promotion_link_button").innerText()).toContain("Подробнее");
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${shots}/detail_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `a promotion's sheet (${scheme})`);
    await touch.tapOn(page.getByTestId("promotion_code_block"));
    // The texts come as an array, so one toast has to equal this phrase in full.
    await expect
      .poll(() => page.getByTestId("toast").allInnerTexts(), { timeout: 5_000 })
      .toContain("Промокод скопирован");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("WELCOME100");

    // The cross closes it.
    await touch.tapOn(page.getByTestId("promotionDetailCloseButton"));
    await sheet(page).waitFor({ state: "detached", timeout: 5_000 });
    expect(errors).toEqual([]);
  },
);

it("a pull down at the top closes the sheet; a link the launcher refuses gives its toast", async () => {
  const { page, touch, errors } = await open("light");
  await touch.tapOn(page.getByTestId("promotion_row_p-badlink"));
  await sheet(page).waitFor({ timeout: 5_000 });
  await page.waitForTimeout(450);
  await touch.tapOn(page.getByTestId("promotion_link_button"));
  await expect
    .poll(() => page.getByTestId("toast").allInnerTexts(), { timeout: 5_000 })
    .toContain("Не удалось открыть ссылку");
  // A short pull stays; a pull of more than 50 at the top closes.
  const body = await page.getByTestId("promotion_detail_body").boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here also lets the lines
  // below use the box without null checks.
  if (!body) throw new Error("no sheet body");
  const x = body.x + body.width / 2;
  // Moves 20 px down, from 60 to 80 below the top of the body, which is under the limit of 50.
  await touch.drag({ x, y: body.y + 60 }, { x, y: body.y + 80 }, { steps: 4, durationMs: 200 });
  // A sheet that stays open gives no event to wait for, so time is allowed for a closing to show
  // before the count is read.
  await page.waitForTimeout(400);
  expect(await sheet(page).count()).toBe(1);
  // The same start, but 100 px down, from 60 to 160, twice the limit.
  await touch.drag({ x, y: body.y + 60 }, { x, y: body.y + 160 }, { steps: 10, durationMs: 400 });
  await sheet(page).waitFor({ state: "detached", timeout: 5_000 });
  expect(errors).toEqual([]);
});

it.each(["light", "dark"] as const)(
  "a driver sees the driver's promotions only, stored under his role (%s)",
  async (scheme) => {
    const { page, errors } = await open(scheme, 2, "driver");
    expect(await rows(page)).toEqual(["d-bonus", "d-night"]);
    expect(await page.getByTestId("promotion_row_d-night").innerText()).toContain("Закреплено · Бессрочно");
    expect(await stored(page, "cached_promotions_driver")).toContain("d-night");
    // The context is new and only a driver has signed in, so nothing may have been saved under the
    // passenger's key.
    expect(await stored(page, "cached_promotions_passenger")).toBeNull();
    await page.screenshot({ path: `${shots}/driver_${scheme}.png`, animations: "disabled" });
    expect(errors).toEqual([]);
  },
);

// One page stays open while the server's answer changes four times: a single promotion, an empty
// list, the seeded list again, and a body that is not JSON. Each step starts from what the one
// before left on screen and in storage.
it("a promotion push reloads the open list; an empty answer offers «Обновить»; a malformed refresh keeps the list", async () => {
  const { control, page, touch, errors } = await open("light");
  await control.post("/__sim/promotions", {
    role: "passenger",
    answer: {
      id: "p-new",
      title: "Новая акция",
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    },
  });
  // The answer is changed first, since the push carries only a type and the list itself is fetched
  // again. If the hook were missing, the optional call would do nothing and the poll below would
  // fail.
  await page.evaluate(() => window.__veltraE2E?.runningPush({ type: "promotion" }));
  await expect.poll(() => rows(page), { timeout: 8_000 }).toEqual(["p-new"]);
  // The seen count follows the list just received, so it is 1 here and not added to the earlier
  // number.
  await expect.poll(() => stored(page, "badge_promotions_seen_count"), { timeout: 5_000 }).toBe(1);

  await control.post("/__sim/promotions", { role: "passenger", answer: [] });
  await page.evaluate(() => window.__veltraE2E?.runningPush({ type: "promotion" }));
  await page.getByText("Акций сейчас нет").waitFor({ timeout: 8_000 });
  await page.screenshot({ path: `${shots}/empty.png`, animations: "disabled" });
  // The stored copy keeps the last non-empty list.
  expect(await stored(page, "cached_promotions_passenger")).toContain("p-new");

  // With neither answer nor raw given, the simulator serves its seeded promotions again, which is
  // why p-code returns.
  await control.post("/__sim/promotions", { role: "passenger" });
  await touch.tapOn(page.getByTestId("promotions_empty_reload"));
  await expect.poll(() => rows(page), { timeout: 8_000 }).toContain("p-code");
  await control.post("/__sim/promotions", { role: "passenger", raw: "<html>oops</html>" });
  await page.evaluate(() => window.__veltraE2E?.runningPush({ type: "promotion" }));
  await page.getByTestId("error_state_banner").waitFor({ timeout: 8_000 });
  // The banner appears beside the rows from the last good answer; a failed refresh must not empty
  // the list.
  expect(await rows(page)).toContain("p-code");
  await page.screenshot({ path: `${shots}/refresh_failed.png`, animations: "disabled" });
  expect(errors).toEqual([]);
});
