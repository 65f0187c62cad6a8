/*
 * Drives gallery sections with touch input in a real browser and judges them by measured boxes,
 * attributes and counters shown on the page. Each test opens its own context through one helper,
 * acts, waits for motion to end, measures, and closes the context itself. The panel tests rest on
 * two heights, 170 collapsed and 520 expanded, so the full travel is 350 and half way is 175.
 * Steps inside a test depend on order, because the panel's state and its message counter carry
 * over from one gesture to the next.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  runningAnimations,
  screenshotSections,
  sharedBrowser,
  Touch,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/interaction_gestures";
// Runs once at module load, before any test saves a picture; with `recursive` an existing folder
// is no error.
mkdirSync(shots, { recursive: true });

/**
 * Gives a test its own context, so panel state and counters start fresh. The caller has to close
 * the returned context.
 */
async function open(section: string, options: GalleryOptions & { reducedMotion?: boolean } = {}) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Set before the gallery opens, so its first render already sees the reduced motion preference.
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  // Attached before the gallery loads, so errors raised during loading land in the same array the
  // test checks at its end.
  const errors = collectPageErrors(page);
  await openGallery(page, section, options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names the selector
 * instead of letting later arithmetic fail on null. The coordinates are viewport pixels, ready to
 * hand to touch calls.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
};
/**
 * Rounded, so a fraction of a pixel does not break the exact comparisons with 170 and 520.
 */
const panelHeight = async (page: Page) => Math.round((await box(page, "[data-testid=panel]")).height);
const panelState = (page: Page) => page.getByTestId("panel-state").textContent();
/**
 * The panel counts as still once `data-moving` is gone. A panel missing from the page also passes,
 * since the optional chain gives undefined; the height read that follows is then what fails.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector("[data-testid=panel]")?.hasAttribute("data-moving"));

/** Moves the finger slowly in small steps, then keeps it still so the release carries no speed. */
async function slowDrag(
  page: Page,
  touch: Touch,
  from: { x: number; y: number },
  dy: number,
  release = true,
) {
  // One step for 5 px at 40 ms each keeps the finger near 125 px per second: a `dy` of -200 gives
  // 40 steps over 1600 ms. The lower bound of 1 covers a `dy` too small to round up to a step.
  const steps = Math.max(1, Math.round(Math.abs(dy) / 5));
  // The finger stays down here whatever `release` says, because the still pause has to come before
  // the lift.
  await touch.drag(from, { x: from.x, y: from.y + dy }, { steps, durationMs: steps * 40, release: false });
  await page.waitForTimeout(200);
  // With `release` false the finger is still on the screen, so the caller can measure mid-drag and
  // must call `touch.up()` itself.
  if (release) await touch.up();
}

it("DraggableSheet: follows a slow drag, settles by the half-way rule, flips on a short flick, toggles on a handle tap", async () => {
  const { context, page, errors, touch } = await open("draggable_sheet");
  expect(await panelHeight(page)).toBe(170);
  const panel = await box(page, "[data-testid=panel]");
  const handle = { x: panel.x + panel.width / 2, y: panel.y + 10 };

  // Up by 100 of 350: the panel follows one to one, then falls back below half way.
  await slowDrag(page, touch, handle, -100, false);
  // Measured while the finger is still down: 170 plus the 100 dragged is 270, give or take 2 px.
  expect(Math.abs((await panelHeight(page)) - 270)).toBeLessThanOrEqual(2);
  await touch.up();
  await settled(page);
  expect(await panelHeight(page)).toBe(170);
  // Coming back to the state it started from sends no message, so the counter stays at 0.
  expect(await panelState(page)).toBe("Свёрнута, сообщений: 0");

  // Up by 200 of 350: past half way, it expands and reports once.
  await slowDrag(page, touch, handle, -200);
  await settled(page);
  // 200 is past the 175 half-way mark, so the panel goes on to its full height, 170 + 350 = 520.
  expect(await panelHeight(page)).toBe(520);
  expect(await panelState(page)).toBe("Развёрнута, сообщений: 1");

  // A short fast flick down collapses it.
  const top = await box(page, "[data-testid=panel]");
  // 30 px in 40 ms is about 750 px per second, while the distance is far short of the 175 half-way
  // mark. Only the speed can collapse the panel here, so slowing this drag would change what is
  // tested.
  await touch.drag(
    { x: top.x + 60, y: top.y + 10 },
    { x: top.x + 60, y: top.y + 40 },
    { steps: 4, durationMs: 40 },
  );
  await settled(page);
  expect(await panelHeight(page)).toBe(170);
  expect(await panelState(page)).toBe("Свёрнута, сообщений: 2");

  // A tap on the handle toggles it.
  const collapsed = await box(page, "[data-testid=panel]");
  // The point comes from a box read after the collapse; one measured on the expanded panel would
  // no longer match the handle.
  await touch.tap(collapsed.x + collapsed.width / 2, collapsed.y + 8);
  await settled(page);
  expect(await panelHeight(page)).toBe(520);
  expect(await panelState(page)).toBe("Развёрнута, сообщений: 3");

  // The owner's own change moves it without a report.
  await page.getByTestId("panel-owner-toggle").click();
  await settled(page);
  expect(await panelHeight(page)).toBe(170);
  // The height changed but the counter stays at 3: messages report the user's gestures, not
  // changes the owner makes.
  expect(await panelState(page)).toBe("Свёрнута, сообщений: 3");
  await page.screenshot({ path: `${shots}/draggable_sheet-collapsed.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it("DraggableSheet: the drag surface drags the panel yet its button still taps", async () => {
  const { context, page, errors, touch } = await open("draggable_sheet");
  const field = await box(page, "[data-testid=panel-field]");
  await touch.tap(field.x + field.width / 2, field.y + field.height / 2);
  // Polled, because the page may redraw the counter a moment after the tap returns.
  await expect.poll(() => page.getByTestId("panel-field").textContent()).toContain("нажатий 1");
  // Starts on the field itself rather than the handle; 220 is past 175, so the release expands the
  // panel.
  await slowDrag(page, touch, { x: field.x + 40, y: field.y + 20 }, -220);
  await settled(page);
  expect(await panelHeight(page)).toBe(520);
  expect(errors).toEqual([]);
  await context.close();
});

it("DraggableSheet: pulling its list down at the top shrinks it; a scrolled list only scrolls", async () => {
  const { context, page, errors, touch } = await open("draggable_sheet");
  // Expands the panel through its owner, which sends no message; the collapse at the end of this
  // test is therefore message 1.
  await page.getByTestId("panel-owner-toggle").click();
  await settled(page);
  expect(await panelHeight(page)).toBe(520);
  const list = await box(page, "[data-testid=panel-list]");
  const inList = { x: list.x + list.width / 2, y: list.y + 60 };
  const scrollTop = () => page.getByTestId("panel-list").evaluate((el) => el.scrollTop);

  // Scroll the list away from its top, then pull down less than that: only the list moves.
  await touch.drag(inList, { x: inList.x, y: inList.y - 250 }, { steps: 25, durationMs: 500 });
  // Lets any scrolling left over from the drag run out, so `scrolled` is a resting value and the
  // later comparison is fair.
  await page.waitForTimeout(600);
  const scrolled = await scrollTop();
  // More than 100 leaves room for the 60 px pull below: at least about 40 px of scroll remains, so
  // the list cannot reach its top and start moving the panel.
  expect(scrolled).toBeGreaterThan(100);
  await slowDrag(page, touch, inList, 60);
  await page.waitForTimeout(300);
  expect(await scrollTop()).toBeLessThan(scrolled);
  // The whole pull went into the list, and the panel kept its height.
  expect(await panelHeight(page)).toBe(520);

  // Back at the top, pulling further down shrinks the panel under the finger; released low, it collapses.
  await touch.drag(inList, { x: inList.x, y: inList.y + 300 }, { steps: 30, durationMs: 600 });
  await page.waitForTimeout(600);
  // Precondition of the next pull: only from the top does pulling down act on the panel.
  expect(await scrollTop()).toBe(0);
  // 240 off 520 would leave 280 if followed one to one, so the 320 limit allows 40 px of slack and
  // is still below the middle height of 345. The finger is held so the height is read before the
  // panel settles.
  await slowDrag(page, touch, inList, 240, false);
  expect(await panelHeight(page)).toBeLessThan(320);
  await touch.up();
  await settled(page);
  expect(await panelHeight(page)).toBe(170);
  expect(await panelState(page)).toBe("Свёрнута, сообщений: 1");
  expect(errors).toEqual([]);
  await context.close();
});

it("AppRefreshIndicator: one pull past the threshold gives one refresh; a short pull none", async () => {
  const { context, page, errors, touch } = await open("refresh");
  const list = await box(page, "[data-testid=refresh-list]");
  const start = { x: list.x + list.width / 2, y: list.y + 40 };
  // Held at 40 px, short of the threshold, because the spinner can only be inspected while the
  // pull lasts.
  await touch.drag(start, { x: start.x, y: start.y + 40 }, { steps: 8, durationMs: 160, release: false });
  const dim = await page.getByTestId("refresh-spinner").evaluate((el) => getComputedStyle(el).opacity);
  // The spinner is already drawn but not at full opacity, which sets this short pull apart from
  // the armed one below.
  expect(Number(dim)).toBeLessThan(0.9);
  await touch.up();
  await page.waitForTimeout(400);
  // Letting go early removes the spinner altogether.
  expect(await page.getByTestId("refresh-spinner").count()).toBe(0);

  await touch.drag(start, { x: start.x, y: start.y + 260 }, { steps: 26, durationMs: 520, release: false });
  // Gives the spinner time to reach full opacity; the check after it compares with exactly "1".
  await page.waitForTimeout(250);
  expect(await page.getByTestId("refresh-spinner").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  // The spinner turns by the compositor alone: only an HTML box's transform or opacity moves.
  const turning = await runningAnimations(page.getByTestId("refresh-spinner"));
  expect(turning).toContainEqual({ tag: "SPAN", properties: ["transform"] });
  expect(
    turning.filter(
      (a) => a.tag.startsWith("svg:") || a.properties.some((p) => p !== "transform" && p !== "opacity"),
    ),
  ).toEqual([]);
  await page.screenshot({ path: `${shots}/refresh-armed.png` });
  await touch.up();
  await expect
    .poll(() => page.getByTestId("refresh-count").textContent(), { timeout: 3000 })
    .toBe("Обновлений: 1");
  // Waits on after the first refresh is counted, so a second one from the same pull would show as
  // 2.
  await page.waitForTimeout(500);
  expect(await page.getByTestId("refresh-count").textContent()).toBe("Обновлений: 1");
  await expect.poll(() => page.getByTestId("refresh-spinner").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("skeletons pulse, and stand still under reduced motion", async () => {
  // Reads the bars in document order, so two readings can be compared place by place.
  const opacities = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("[data-skeleton-bar]")].map((b) => getComputedStyle(b).opacity),
    );
  const moving = await open("skeleton");
  const first = await opacities(moving.page);
  await moving.page.waitForTimeout(700);
  // One bar with a changed opacity is enough to make the two lists differ.
  expect(await opacities(moving.page)).not.toEqual(first);
  await moving.context.close();

  const still = await open("skeleton", { reducedMotion: true });
  const before = await opacities(still.page);
  await still.page.waitForTimeout(700);
  const after = await opacities(still.page);
  expect(after).toEqual(before);
  // Bars in a list and the one outside it: all at full opacity.
  expect(new Set(after)).toEqual(new Set(["1"]));
  expect(await still.page.getByRole("progressbar", { name: "Загрузка" }).count()).toBe(2);
  expect(still.errors).toEqual([]);
  await still.context.close();
});

it("BlockingProgress survives Escape and barrier taps until its owner closes it", async () => {
  const { context, page, errors, touch } = await open("blocking_progress");
  const button = await box(page, "[data-testid=open-blocking]");
  await touch.tap(button.x + button.width / 2, button.y + button.height / 2);
  const dialog = page.getByRole("alertdialog");
  await dialog.waitFor();
  await page.keyboard.press("Escape");
  // A fixed point near the top of the screen acts as the barrier, so it has to stay outside the
  // dialog.
  await touch.tap(195, 60);
  // A dialog that wrongly reacted to Escape or the tap gets time to disappear before it is
  // counted.
  await page.waitForTimeout(300);
  expect(await dialog.count()).toBe(1);
  await page.screenshot({ path: `${shots}/blocking_progress-open.png` });
  // Nothing is pressed from here on: the owner closes the dialog by itself, within the 4 seconds
  // allowed.
  await expect
    .poll(() => page.getByTestId("blocking-closed").textContent(), { timeout: 4000 })
    .toBe("Закрыто: 1");
  expect(await dialog.count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("layouts: FitOrFallback picks by height, EqualRowGrid keeps equal cells", async () => {
  const { context, page, errors } = await open("layouts");
  // The chosen variant is read from an attribute inside the test box, so the check does not depend
  // on the variant's text.
  const choice = (id: string) =>
    page.locator(`[data-testid=${id}] [data-fit-choice]`).getAttribute("data-fit-choice");
  expect(await choice("fit-160")).toBe("full");
  expect(await choice("fit-120")).toBe("compact");
  expect(await choice("fit-40")).toBe("none");
  expect(await choice("fit-unbounded")).toBe("full");
  // Turns each row into a list of "width x height" strings, rounded so that fractions of a pixel
  // do not make equal cells differ.
  const cells = await page
    .locator("[data-testid=grid] [data-grid-row]")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map(
          (c) =>
            Math.round(c.getBoundingClientRect().width) + "x" + Math.round(c.getBoundingClientRect().height),
        ),
      ),
    );
  expect(cells).toHaveLength(3);
  const [first, , last] = cells;
  // A set of size 1 means all cells of the first row share both width and height; an empty row
  // would give 0 and fail.
  expect(new Set(first).size).toBe(1);
  // Only the width, the part before the "x", is compared with the last row, so its height is free
  // to differ.
  expect(last?.[0]?.split("x")[0]).toBe(first?.[0]?.split("x")[0]);
  expect(errors).toEqual([]);
  await context.close();
});

it("takes screenshots of the panel, refresh, views and layouts in light and dark", async () => {
  const sections = [
    "draggable_sheet",
    "refresh",
    "empty_state",
    "skeleton",
    "centered_notice",
    "blocking_progress",
    "layouts",
  ];
  for (const theme of ["light", "dark"] as const) {
    // The fallback only satisfies the type checker, since the list is not empty. The theme is
    // fixed when the page opens, hence one context for each theme.
    const { context, page, errors } = await open(sections[0] ?? "", { theme });
    await screenshotSections(page, sections, theme, shots);
    expect(errors).toEqual([]);
    await context.close();
  }
});
