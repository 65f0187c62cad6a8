import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_panel";
mkdirSync(shots, { recursive: true });
const schemes = ["light", "dark"] as const;

async function open(scheme: (typeof schemes)[number], scale?: 1.3) {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  errors.length = 0;
  await openGallery(page, "driver-panel", { theme: scheme, ...(scale ? { scale } : {}) });
  await page.getByTestId("driver-bottom-panel").waitFor({ timeout: 10_000 });
  return { control, context, page, errors, touch: await Touch.on(page) };
}

const sheetHeight = (page: Page) =>
  page.getByTestId("driver-bottom-panel").evaluate((el) => el.getBoundingClientRect().height);

async function dragUp(page: Page, touch: Touch) {
  const box = await page.getByTestId("driver-panel-swipe").boundingBox();
  if (!box) throw new Error("no swipe row");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch.drag({ x, y }, { x, y: y - 420 }, { steps: 12, durationMs: 250 });
}

async function tap(page: Page, touch: Touch, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

it("stands at the computed height folded down, opens to 0.92 of the screen, half for an unapproved driver", async () => {
  for (const scheme of schemes) {
    const { context, page, touch, errors } = await open(scheme);
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(170.85, 0);
    expect(await page.getByTestId("driver-panel-date").textContent()).toMatch(/^Сегодня · [а-яё]/);
    await page.screenshot({ path: `${shots}/idle_collapsed_${scheme}.png`, animations: "disabled" });
    await dragUp(page, touch);
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(0.92 * 844, 0);
    await page.getByTestId("driver-panel-title").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${shots}/idle_expanded_${scheme}.png`, animations: "disabled" });
    await tap(page, touch, "panel_toggle_approved");
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(422, 0);
    expect(await page.getByTestId("driver-panel-title").textContent()).toBe("Статус регистрации");
    await page.screenshot({ path: `${shots}/unapproved_expanded_${scheme}.png`, animations: "disabled" });
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }
});

it("with an accepted order the folded sheet never goes below 324", async () => {
  const { context, page, touch } = await open("light");
  await tap(page, touch, "panel_toggle_accepted");
  await page.getByTestId("accepted-order-panel").waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  expect(await sheetHeight(page)).toBeGreaterThanOrEqual(323.5);
  await page.screenshot({ path: `${shots}/accepted_collapsed_light.png`, animations: "disabled" });
  await context.close();
});
