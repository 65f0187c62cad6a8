/*
 * Drives a gallery page holding a bottom sheet and a stage card, once in each theme, and checks
 * which stage the card shows after each button press and swipe. Buttons set the state, `dragCard`
 * moves the card by touch, and the results are read back from the card's `data-stage` attribute
 * and from a text readout on the page. The steps build on one another: each swipe starts from the
 * state the previous one left, so their order matters.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { collectPageErrors, newPhoneContext, openGallery, sharedBrowser, Touch } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/panel_host";
mkdirSync(shots, { recursive: true });

const card = '[data-testid="panel-stage-card"]';
const stage = '[data-testid="panel-host-stage"]';

/**
 * Counts before reading, because `getAttribute` on a missing element would wait for it. With no
 * card on the page the answer is null at once, which lets callers poll.
 */
async function stageOf(page: Page): Promise<string | null> {
  const found = page.locator(card);
  return (await found.count()) === 0 ? null : found.getAttribute("data-stage");
}

/** A slow vertical drag on the card's handle area by `dy` pixels. */
async function dragCard(page: Page, touch: Touch, dy: number): Promise<void> {
  const box = await page.locator(card).boundingBox();
  if (!box) throw new Error("no stage card");
  // The finger lands at the card's horizontal middle, 20 px below its top edge. A positive `dy`
  // pulls down: for a card at y 500, a `dy` of 60 moves the finger from 520 to 580.
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await touch.drag(from, { x: from.x, y: from.y + dy }, { steps: 8, durationMs: 400 });
}

it.each(["light", "dark"] as const)("switches stages and follows swipes (%s)", async (theme) => {
  const page = await (await newPhoneContext(browser())).newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "panel_host", { theme });
  const touch = await Touch.on(page);
  await page.locator('[data-testid="panel-host-sheet"]').waitFor({ timeout: 5000 });

  await page.locator('[data-testid="panel-host-driver"]').click();
  await expect.poll(() => stageOf(page), { timeout: 5000 }).toBe("driverInfo");
  // The driver stage opens expanded.
  await expect(page.locator(stage).textContent()).resolves.toContain("развёрнута");
  await page.screenshot({ path: `${shots}/driver_expanded_${theme}.png`, animations: "disabled" });

  await dragCard(page, touch, 60);
  // The readout changes after the gesture, so it is polled. "свёрнута" is not a substring of
  // "развёрнута", so an expanded card cannot satisfy this check.
  await expect.poll(() => page.locator(stage).textContent(), { timeout: 5000 }).toContain("свёрнута");
  await page.screenshot({ path: `${shots}/driver_collapsed_${theme}.png`, animations: "disabled" });
  // 12 px upwards is not a swipe; 60 px is.
  await dragCard(page, touch, -12);
  await expect(page.locator(stage).textContent()).resolves.toContain("свёрнута");
  await dragCard(page, touch, -60);
  await expect.poll(() => page.locator(stage).textContent(), { timeout: 5000 }).toContain("развёрнута");
  // Two swipes took effect, the collapse and the second pull upwards; the 12 px drag added nothing
  // to the count.
  await expect(page.locator('[data-testid="panel-host-toggles"]').textContent()).resolves.toContain("2");

  // Searching outranks the driver flag that is still set.
  await page.locator('[data-testid="panel-host-search"]').click();
  await expect.poll(() => stageOf(page), { timeout: 5000 }).toBe("searching");

  // The reset comes first so that the tariffs are not opened on top of the driver and searching
  // presses above.
  await page.locator('[data-testid="panel-host-reset"]').click();
  await page.locator('[data-testid="panel-host-tariffs"]').click();
  await expect.poll(() => stageOf(page), { timeout: 5000 }).toBe("taxiSelection");
  await page.screenshot({ path: `${shots}/tariffs_${theme}.png`, animations: "disabled" });
  // Down from the tariffs: the address content at once, then the stage is left.
  await dragCard(page, touch, 60);
  // The stage is read from the card itself, so "address" has to appear while the card is still on
  // the page; once it is gone `stageOf` gives null.
  await expect.poll(() => stageOf(page), { timeout: 2000 }).toBe("address");
  await page.locator('[data-testid="panel-host-sheet"]').waitFor({ timeout: 5000 });
  expect(errors).toEqual([]);
});
