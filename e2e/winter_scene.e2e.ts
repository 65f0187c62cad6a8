/*
 * Exercises the new-year hub's snow scene by reading what is really drawn: canvas pixels, the
 * cap's amount and the state exposed on window.__winter. catalogue() sets the sim's theme and has
 * to come before open() for the page to load with it. open() pauses the page's clock, and from
 * then on the tests move time themselves, so a count or digest can be compared between two known
 * moments. They cover movement, touch, snow switched off, reduced motion, leaving and returning,
 * and the fall through the quality tiers under slow frames.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/winter";
mkdirSync(shots, { recursive: true });

/**
 * Each call asks for a reset and the new-year theme, with body spread last so that it wins.
 * catalogue({ home_snow: false }) thus sends the reset, the theme and the snow switch together,
 * and does not build on an earlier call.
 */
async function catalogue(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${simUrl()}/__sim/catalogue`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ reset: true, home_theme: "newyear", ...body }),
  });
  // Fails the test at its setup instead of at a later, less telling pixel count.
  expect(response.ok).toBe(true);
}

/**
 * Left out, the options mean the dark theme with motion allowed.
 */
interface Options {
  theme?: "light" | "dark";
  reducedMotion?: boolean;
}

/**
 * Opens the winter section with the page's clock under the test's hand: time
 * stands still after loading and moves only by `run`, so every frame is the test's.
 */
async function open({ theme = "dark", reducedMotion = false }: Options = {}) {
  const context = await newPhoneContext(browser());
  // Frame costs come from the test, not from how busy the machine is.
  await context.addInitScript(() => {
    // An init script on the context runs before the page's own code and again after a reload,
    // which the slow-frames test needs.
    (window as unknown as { __winterFakeTimings: boolean }).__winterFakeTimings = true;
  });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme, reducedMotion: reducedMotion ? "reduce" : "no-preference" });
  // Has to precede the gallery load, so that the scene's timers and frames are created on the
  // controlled clock.
  await page.clock.install();
  const errors = collectPageErrors(page);
  await openGallery(page, "winter", { theme });
  await page.getByTestId("winter-hub").waitFor({ timeout: 10_000 });
  await page.getByText("Сервисы для Вас").waitFor({ timeout: 10_000 });
  await page.getByTestId("winter-hub").scrollIntoViewIfNeeded();
  // The page's clock has run on at real speed since install(), and pauseAt() only goes forward;
  // the extra 100 ms keeps the target ahead of it.
  await page.clock.pauseAt(Date.now() + 100);
  return { context, page, errors };
}

/**
 * Fires all the timers due within the span in turn, unlike fastForward(), which fires a due timer
 * at most once.
 */
const run = (page: Page, ms: number) => page.clock.runFor(ms);

/** Painted pixels of the first canvas under a selector, and a digest of them. */
function pixels(page: Page, selector: string): Promise<{ painted: number; digest: number }> {
  return page.evaluate((sel) => {
    // Finds a canvas inside the selected element, or one that matches the selector itself.
    const canvas = document.querySelector(`${sel} canvas, canvas${sel}`);
    // A missing canvas gives the same zeros as a blank one, so an expected 0 does not prove that
    // the canvas exists.
    if (!(canvas instanceof HTMLCanvasElement)) return { painted: 0, digest: 0 };
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    let digest = 0;
    if (data) {
      // A pixel is four bytes, red, green, blue and alpha; starting at 3 and stepping by 4 reads
      // alpha alone. A change of colour with the same alpha leaves both results as they were.
      for (let i = 3; i < data.length; i += 4) {
        if ((data[i] ?? 0) > 0) {
          painted++;
          // Position and order both count. Alpha 255 at i = 3 and alpha 10 at i = 7 give 21 + 255
          // = 276, then 276 × 31 + 49 + 10 = 8615. The remainder keeps each product well within
          // exact integers.
          digest = (digest * 31 + i * 7 + (data[i] ?? 0)) % 1_000_000_007;
        }
      }
    }
    return { painted, digest };
  }, selector);
}

/**
 * A copy of the scene's state at one moment: evaluate() returns serialised values, not live
 * objects, so read it again after each run().
 */
interface SceneView {
  presence: number;
  animating: boolean;
  tier: number;
  drift: number[] | null;
}

function scene(page: Page): Promise<SceneView> {
  return page.evaluate(() => {
    const hook = (
      window as unknown as {
        __winter: {
          scene: {
            presence: number;
            animating: boolean;
            drift: { heights: ArrayLike<number> } | null;
          } | null;
          tier: () => number;
        };
      }
    ).__winter;
    const s = hook.scene;
    // -1 marks a page without a scene and keeps it apart from a scene faded to 0. The heights
    // become an ordinary array, so two readings can be compared with toEqual().
    return {
      presence: s?.presence ?? -1,
      animating: s?.animating ?? false,
      tier: hook.tier(),
      drift: s?.drift ? Array.from(s.drift.heights) : null,
    };
  });
}

/**
 * A missing attribute becomes NaN, which fails toBe(1) and both kinds of bound, so it cannot pass
 * as an amount.
 */
const capAmount = (page: Page) =>
  page.getByTestId("snow-cap").evaluate((e) => Number((e as HTMLElement).dataset.amount ?? "NaN"));

it("snows over the new-year hub: moving flakes, garlands round the title, a capped button and the drift", async () => {
  await catalogue({});
  for (const theme of ["light", "dark"] as const) {
    const { context, page, errors } = await open({ theme });
    await run(page, 1_500);
    expect((await scene(page)).presence).toBe(1);
    const first = await pixels(page, "[data-testid=snowfall]");
    expect(first.painted).toBeGreaterThan(200);
    await run(page, 250);
    const later = await pixels(page, "[data-testid=snowfall]");
    expect(later.painted).toBeGreaterThan(200);
    // A different digest, with snow painted both times, means the flakes moved during the 250 ms.
    expect(later.digest).not.toBe(first.digest);
    expect((await pixels(page, "[data-testid=snow-drift]")).painted).toBeGreaterThan(500);
    expect((await pixels(page, "[data-garland=left]")).painted).toBeGreaterThan(100);
    expect((await pixels(page, "[data-garland=right]")).painted).toBeGreaterThan(100);
    expect((await pixels(page, "[data-testid=snow-cap]")).painted).toBeGreaterThan(100);
    await page.screenshot({ path: `${shots}/hub_${theme}.png`, animations: "disabled" });
    const drift = await page.getByTestId("snow-drift").boundingBox();
    if (drift) {
      // The strip starts 30 px above the drift: with the drift at y 700 it runs from 670 to 721.
      const clip = { x: 0, y: drift.y - 30, width: 390, height: 51 };
      await page.screenshot({
        path: `${shots}/drift_${theme}.png`,
        clip,
        animations: "disabled",
        scale: "device",
      });
    }
    const capped = await page.locator("[data-snow-capped]").boundingBox();
    if (capped) {
      // Leaves ten pixels on either side: a button at x 45 and 300 wide gives a clip from 35 to
      // 355.
      const clip = { x: capped.x - 10, y: capped.y - 20, width: capped.width + 20, height: 80 };
      await page.screenshot({
        path: `${shots}/cap_${theme}.png`,
        clip,
        animations: "disabled",
        scale: "device",
      });
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("throws crumbs and thins the cap on a touch, while the button still fires", async () => {
  await catalogue({});
  const { context, page, errors } = await open();
  await run(page, 1_000);
  const before = await capAmount(page);
  expect(before).toBeGreaterThan(0.4);
  const button = await Touch.centre(page, "[data-testid=winter-search-button]");
  const touch = await Touch.on(page);
  // Measured before the touch, as the top of the resting cap is the line above which crumbs are
  // looked for later.
  const capBox = await page.getByTestId("snow-cap").boundingBox();
  await touch.tap(button.x, button.y);
  // The poll runs in the test process on real time, so it works while the page's clock stands
  // still.
  await expect
    .poll(() => page.getByTestId("winter-taps").textContent(), { timeout: 5_000 })
    .toBe("Нажатий: 1");
  // Taken after the tap but before time moves, which makes it the starting frame for the
  // comparison.
  const still = await pixels(page, "[data-testid=snow-cap]");
  await run(page, 250);
  const flying = await pixels(page, "[data-testid=snow-cap]");
  expect(flying.digest).not.toBe(still.digest);
  if (capBox) {
    const clip = { x: 0, y: capBox.y - 90, width: 390, height: 160 };
    await page.screenshot({ path: `${shots}/crumbs.png`, clip, animations: "disabled", scale: "device" });
  }
  // Crumbs rise above the cap's own strip.
  const above = await page.evaluate((top) => {
    const canvas = document.querySelector("[data-testid=snow-cap] canvas") as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    const ratio = canvas.width / rect.width;
    // Turns CSS pixels into canvas rows and stops 2 px short of the cap. With top 500, rect.top
    // 440 and ratio 2 that is (500 − 440 − 2) × 2 = 116 rows. At least one row is read, because
    // getImageData() throws on a height of 0.
    const rows = Math.max(1, Math.floor((top - rect.top - 2) * ratio));
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, rows).data ?? [];
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
    return painted;
  }, capBox?.y ?? 0);
  expect(above).toBeGreaterThan(20);
  await run(page, 600);
  expect(await capAmount(page)).toBeLessThan(0.2);
  // A second touch right away finds too little snow and throws nothing; the button still fires.
  await touch.tap(button.x, button.y);
  await expect
    .poll(() => page.getByTestId("winter-taps").textContent(), { timeout: 5_000 })
    .toBe("Нажатий: 2");
  expect(errors).toEqual([]);
  await context.close();
});

it("fades the snow and drops the drift when the catalogue turns snow off, keeping garlands and cap", async () => {
  await catalogue({});
  const { context, page, errors } = await open();
  await run(page, 1_500);
  // The sim changes first; the refresh button then makes the open page take up the new setting.
  await catalogue({ home_snow: false });
  await page.getByRole("button", { name: "Обновить" }).click();
  await page.locator("[data-testid=winter-hub][data-snow=off]").waitFor({ timeout: 5_000 });
  // Catches the fade midway: at 450 ms presence must lie between 0.3 and 0.7, and at 450 + 600 =
  // 1050 ms it must be 0.
  await run(page, 450);
  const fading = (await scene(page)).presence;
  expect(fading).toBeGreaterThan(0.3);
  expect(fading).toBeLessThan(0.7);
  await run(page, 600);
  const view = await scene(page);
  expect(view.presence).toBe(0);
  // The scene goes on animating without snow, as the garlands and the cap are still drawn.
  expect(view.animating).toBe(true);
  expect(await page.locator("[data-snowfall=off]").count()).toBe(1);
  expect(await page.getByTestId("snow-drift").count()).toBe(0);
  expect((await pixels(page, "[data-garland=left]")).painted).toBeGreaterThan(100);
  expect((await pixels(page, "[data-testid=snow-cap]")).painted).toBeGreaterThan(100);
  expect(await capAmount(page)).toBe(1);
  await page.screenshot({ path: `${shots}/snow_off.png`, animations: "disabled" });
  expect(errors).toEqual([]);
  await context.close();
});

it("shows no snow and a full, still cap under reduced motion", async () => {
  await catalogue({});
  const { context, page, errors } = await open({ reducedMotion: true });
  await run(page, 1_500);
  const view = await scene(page);
  expect(view.animating).toBe(false);
  expect(view.presence).toBe(0);
  expect((await pixels(page, "[data-testid=snowfall]")).painted).toBe(0);
  expect(await capAmount(page)).toBe(1);
  const cap = await pixels(page, "[data-testid=snow-cap]");
  await run(page, 1_000);
  // Equal digests a whole second apart show that the cap is still, not merely full.
  expect((await pixels(page, "[data-testid=snow-cap]")).digest).toBe(cap.digest);
  const button = await Touch.centre(page, "[data-testid=winter-search-button]");
  await (await Touch.on(page)).tap(button.x, button.y);
  await expect
    .poll(() => page.getByTestId("winter-taps").textContent(), { timeout: 5_000 })
    .toBe("Нажатий: 1");
  // The touch counts as a press but takes no snow: the amount stays 1, where with motion allowed
  // it falls below 0.2.
  expect(await capAmount(page)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it("keeps the drift and the cap when the user leaves the hub and comes back", async () => {
  await catalogue({});
  const { context, page, errors } = await open();
  await run(page, 1_500);
  const button = await Touch.centre(page, "[data-testid=winter-search-button]");
  await (await Touch.on(page)).tap(button.x, button.y);
  await run(page, 1_000);
  const cap = await capAmount(page);
  expect(cap).toBeLessThan(0.2);
  // No run() comes between this reading and the comparison after the return, so the heights can be
  // required to match exactly. The length check also rules out null.
  const drift = (await scene(page)).drift;
  expect(drift).toHaveLength(48);
  await page.getByRole("button", { name: "Уйти с витрины" }).click();
  await page.getByTestId("winter-away").waitFor({ timeout: 5_000 });
  await page.getByRole("button", { name: "Вернуться на витрину" }).click();
  await page.getByText("Сервисы для Вас").waitFor({ timeout: 5_000 });
  // The new drift starts from the heights the old one left.
  await expect.poll(async () => (await scene(page)).drift, { timeout: 5_000 }).toEqual(drift);
  await run(page, 1_500);
  expect((await scene(page)).presence).toBe(1);
  const amount = await capAmount(page);
  // The lower bound lets a little snow settle again during the 1.5 s; the upper one fails if the
  // return brought a fresh, full cap.
  expect(amount).toBeGreaterThanOrEqual(cap);
  expect(amount).toBeLessThan(0.2);
  expect(errors).toEqual([]);
  await context.close();
});

it("switches the scene off for the rest of the run when injected frames are slow", async () => {
  await catalogue({});
  const { context, page, errors } = await open();
  // evaluate() takes a single argument, so the two numbers travel as a tuple. The cost is in
  // microseconds: 30_000 is 30 ms.
  const inject = (count: number, costUs: number) =>
    page.evaluate(
      ([n, c]) =>
        (
          window as unknown as { __winter: { injectFrames(n: number, c: number): void } }
        ).__winter.injectFrames(n, c),
      [count, costUs] as const,
    );
  // Coming back to the hub starts its clock afresh: the measurement follows 6 s later.
  await page.getByRole("button", { name: "Уйти с витрины" }).click();
  await page.getByRole("button", { name: "Вернуться на витрину" }).click();
  await page.getByText("Сервисы для Вас").waitFor({ timeout: 5_000 });
  // Jumping over the waits fires each due timer once: the 6 s delay starts the 3 s measurement.
  const jump = (ms: number) => page.clock.fastForward(ms);
  // 30 ms frames fit only the 20-per-second tier: 0 → 3.
  await jump(6_100);
  // Has to fall between the two jumps, while the measurement started by the first is open.
  await inject(40, 30_000);
  await jump(3_000);
  expect((await scene(page)).tier).toBe(3);
  // Too slow even for tier 3: off.
  await jump(6_100);
  // At 20 frames per second a frame may last 1000 / 20 = 50 ms: 30 ms fitted, 60 ms does not.
  await inject(40, 60_000);
  await jump(3_000);
  await run(page, 100);
  const off = await scene(page);
  // Tier 4 is the switched-off state: no presence, no animation and nothing painted.
  expect(off.tier).toBe(4);
  expect(off.presence).toBe(0);
  expect(off.animating).toBe(false);
  expect((await pixels(page, "[data-testid=snowfall]")).painted).toBe(0);
  await page.screenshot({ path: `${shots}/off.png`, animations: "disabled" });
  // A reload is a new run: the scene is back.
  await page.clock.resume();
  // The clock was resumed just before, so the page's timers can run while it loads.
  await page.reload();
  await page.getByText("Сервисы для Вас").waitFor({ timeout: 10_000 });
  await run(page, 1_500);
  const back = await scene(page);
  expect(back.tier).toBe(0);
  expect(back.presence).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it("draws the atlas batch as a per-entry reference drawing does, within 1 per channel", async () => {
  const { context, page, errors } = await open();
  // A direct call that returns one number, so it needs no run() on the paused clock.
  const worst = await page.evaluate(() =>
    (window as unknown as { __winter: { atlasCheck(): number } }).__winter.atlasCheck(),
  );
  expect(worst).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
  await context.close();
});
