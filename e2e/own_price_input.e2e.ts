/*
 * Drives the own-price control through real mouse and keyboard input, once in each colour scheme,
 * from the first amount shown to the payment state after submitting. The test is one chain: the
 * hold leaves the amount at the ceiling, the typed value brings it down to the minimum, and
 * clearing must leave that minimum in place. Limits are read from the captions on screen, so no
 * price is fixed here, and steps cannot be reordered freely.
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
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/own_price_input";
mkdirSync(shots, { recursive: true });

const amount = '[data-testid="own-price-amount"]';
const field = '[data-testid="own-price-field"]';
const caption = '[data-testid="own-price-caption"]';
const plus = '[data-testid="own-price-plus"]';

async function open(scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(1);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Attached before the gallery opens, so errors raised while it loads count in the final check
  // too.
  const errors = collectPageErrors(page);
  await openGallery(page, "own-price-input", {
    theme: scheme,
    params: { access: pair.access, refresh: pair.refresh, tariff: "comfort" },
  });
  await page.locator(amount).waitFor({ timeout: 10_000 });
  return { context, page, errors };
}

/**
 * Drops every non-digit and joins the rest: "Не выше 900 ₽" gives 900. Text without digits gives
 * 0, which is why the starting amount is checked to be above zero.
 */
const rubles = (text: string) => Number(text.replace(/[^\d]/g, ""));
const text = (page: Page, selector: string) => page.locator(selector).innerText();

async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the amount with the mouse and waits for the field to hold the focus. */
async function openField(page: Page) {
  const at = await centre(page, amount);
  await page.mouse.click(at.x, at.y);
  // Keys go to whichever element has the focus, so typing before this holds could miss the field.
  await page.waitForFunction((s) => document.activeElement === document.querySelector(s), field, {
    timeout: 5_000,
  });
}

/** Leaves the field by clicking a plain line of the screen. */
async function leaveField(page: Page) {
  const at = await centre(page, '[data-testid="own-price-suggested"]');
  await page.mouse.click(at.x, at.y);
  // The field has to leave the DOM before callers read the amount and caption that result.
  await page.locator(field).waitFor({ state: "detached", timeout: 5_000 });
}

it.each(["light", "dark"] as const)(
  "holds plus to the ceiling, corrects a typed amount, keeps it when cleared, and goes on to payment (%s)",
  async (scheme) => {
    const { context, page, errors } = await open(scheme);
    const start = rubles(await text(page, amount));
    expect(start).toBeGreaterThan(0);
    expect(await text(page, '[data-testid="own-price-suggested"]')).toMatch(/^Рекомендованная цена \d+ ₽$/);
    await page.screenshot({ path: `${shots}/start-${scheme}.png`, animations: "disabled" });

    // Hold the plus with the mouse button down: the amount climbs step by step and stops at the ceiling.
    const at = await centre(page, plus);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Amounts sampled during the hold; one strictly between start and ceiling proves the climb was
    // gradual, as a single jump would leave none.
    const seen = new Set<number>();
    await expect
      .poll(
        async () => {
          seen.add(rubles(await text(page, amount)));
          return text(page, caption);
        },
        { timeout: 15_000, interval: 50 },
      )
      .toMatch(/^Не выше \d+ ₽$/);
    // Released only after the ceiling caption appears, since an earlier release would end the
    // hold.
    await page.mouse.up();
    const ceiling = rubles(await text(page, caption));
    expect(rubles(await text(page, amount))).toBe(ceiling);
    expect([...seen].some((v) => v > start && v < ceiling)).toBe(true);
    expect(await page.locator(plus).getAttribute("aria-disabled")).toBe("true");
    await page.screenshot({ path: `${shots}/ceiling-${scheme}.png`, animations: "disabled" });

    // Type below the minimum and leave the field: raised to the minimum, in the error colour.
    await openField(page);
    // Selects the old amount so typing replaces it; appended to 500, "12" would make 50012 and
    // miss the minimum.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("12", { delay: 30 });
    await leaveField(page);
    expect(await text(page, caption)).toMatch(/^Минимум \d+ ₽ — ниже нельзя$/);
    const minimum = rubles(await text(page, caption));
    expect(rubles(await text(page, amount))).toBe(minimum);
    expect(await page.locator(caption).getAttribute("data-warning")).toBe("true");
    await page.screenshot({ path: `${shots}/minimum-${scheme}.png`, animations: "disabled" });

    // Clear the field: the amount stays and the caption says so.
    await openField(page);
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await leaveField(page);
    // An exact match, so the amount must appear as plain digits, without grouping.
    expect(await text(page, caption)).toBe(`Сумма не введена — осталась ${minimum} ₽`);
    expect(rubles(await text(page, amount))).toBe(minimum);

    const submit = await centre(page, '[data-testid="own-price-submit"]');
    await page.mouse.click(submit.x, submit.y);
    await page.locator('[data-testid="own-price-left"]').waitFor({ timeout: 5_000 });
    // The offered price must be the minimum kept after clearing, neither the typed 12 nor an empty
    // value.
    expect(await text(page, '[data-testid="own-price-state"]')).toBe(
      `offerPrice: false · payment: true · tariff: comfort · offeredPrice: ${minimum} · roundTrip: false`,
    );
    expect(errors).toEqual([]);
    await context.close();
  },
);
