/*
 * Puts the driver's bottom panel through its states with touches in the gallery and checks its
 * height, its texts and where it comes to rest. The tests share one helper that resets the
 * simulator, seeds it when asked, signs in and hands back the page, the touch driver and the error
 * list. From there a test flips a toggle or drags the sheet, polls until the layout has settled,
 * then takes one-off readings and screenshots. The simulator outlives a single test, so the reset
 * at the start is what keeps one test's orders out of the next.
 */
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
  swipeDriverPanelUp,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_panel";
mkdirSync(shots, { recursive: true });
const schemes = ["light", "dark"] as const;

/**
 * The order of steps matters: a seed that ran before the reset would be wiped, and one that ran
 * after sign-in could miss the page's first requests. Without a seed the optional call does
 * nothing and the driver starts from the reset state.
 */
async function open(scheme: (typeof schemes)[number], scale?: 1.3, seed?: () => Promise<void>) {
  const control = new SimControl(simUrl());
  await control.reset();
  await seed?.();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  // Emptied in place because the collector goes on filling this same array; a new array here would
  // stay empty and hide later errors. What sign-in reported is dropped, so the tests judge the
  // gallery alone.
  errors.length = 0;
  // With no scale given the key is left out altogether, so the gallery falls back to its own
  // default.
  await openGallery(page, "driver-panel", { theme: scheme, ...(scale ? { scale } : {}) });
  await page.getByTestId("driver-bottom-panel").waitFor({ timeout: 10_000 });
  return { control, context, page, errors, touch: await Touch.on(page) };
}

/**
 * Measures the box as drawn, in fractional CSS pixels. A transform that only shifts the sheet
 * leaves this number unchanged, so it tells size, not position. Each call is a single reading;
 * callers poll it while the sheet may still be moving.
 */
const sheetHeight = (page: Page) =>
  page.getByTestId("driver-bottom-panel").evaluate((el) => el.getBoundingClientRect().height);

it("stands at the computed height folded down, opens to 0.92 of the screen, half for an unapproved driver", async () => {
  for (const scheme of schemes) {
    const { context, page, touch, errors } = await open(scheme);
    // A precision of 0 accepts a difference under half a pixel, here 170.35 to 171.35.
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(170.85, 0);
    // The date changes daily, so just its shape is checked: the word, the dot, then a lower-case
    // Cyrillic letter. The letter ё is listed apart because it lies outside the а-я range.
    expect(await page.getByTestId("driver-panel-date").textContent()).toMatch(/^Сегодня · [а-яё]/);
    await page.screenshot({ path: `${shots}/idle_collapsed_${scheme}.png`, animations: "disabled" });
    await swipeDriverPanelUp(page, touch);
    // 0.92 of 844 is 776.48, so anything within half a pixel of that passes.
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(0.92 * 844, 0);
    await page.getByTestId("driver-panel-title").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${shots}/idle_expanded_${scheme}.png`, animations: "disabled" });
    // The toggle is flipped while the panel stands open, so the sheet has to shrink in place from
    // 776.48 to half the screen, 844 / 2 = 422, without being folded first.
    await touch.tapSettled(page.getByTestId("panel_toggle_approved"));
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(422, 0);
    expect(await page.getByTestId("driver-panel-title").textContent()).toBe("Статус регистрации");
    await page.screenshot({ path: `${shots}/unapproved_expanded_${scheme}.png`, animations: "disabled" });
    // Browser messages about resources that did not load are left out; any other collected error
    // fails the test and is printed in the diff.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }
});

it("with an accepted order the folded sheet never goes below 324", async () => {
  const { context, page, touch } = await open("light");
  await touch.tapSettled(page.getByTestId("panel_toggle_accepted"));
  await page.getByTestId("accepted-order-panel").waitFor({ timeout: 5_000 });
  // The height below is read once, not polled, so the sheet gets time to finish growing around the
  // order card first.
  await page.waitForTimeout(400);
  // Half a pixel under 324 leaves room for fractional layout.
  expect(await sheetHeight(page)).toBeGreaterThanOrEqual(323.5);
  await page.screenshot({ path: `${shots}/accepted_collapsed_light.png`, animations: "disabled" });

  // Held a little way up and let go, it folds back to the same height: what the card measures while
  // the sheet moves does not change where it rests.
  const folded = await sheetHeight(page);
  const sheet = page.getByTestId("driver-bottom-panel");
  const top = await sheet.boundingBox();
  if (!top) throw new Error("no panel");
  // The finger lands in the middle of the sheet's width, 12 px below its top edge.
  const grip = { x: top.x + top.width / 2, y: top.y + 12 };
  // Keeping the finger down lets the next lines look at the sheet mid-drag; the gesture stays open
  // until the matching up call.
  await touch.drag(grip, { x: grip.x, y: grip.y - 80 }, { steps: 8, durationMs: 240, release: false });
  // The edge has to follow the finger one to one: a top at 520 must come to 440. A missing box
  // counts as 0, so the poll tries again instead of throwing.
  await expect.poll(async () => Math.round((await sheet.boundingBox())?.y ?? 0)).toBe(Math.round(top.y - 80));
  await page.screenshot({ path: `${shots}/accepted_held_light.png`, animations: "disabled" });
  await touch.up();
  // The attribute is absent once the sheet has come to rest, and a missing attribute reads as
  // null. The expanded flag is read after that, when the release has been decided.
  await expect.poll(() => sheet.getAttribute("data-moving")).toBeNull();
  expect(await sheet.getAttribute("data-expanded")).toBe("false");
  await page.waitForTimeout(400);
  // Compared with the height measured before the drag, not with 324, because a taller card may
  // rest above that minimum.
  expect(await sheetHeight(page)).toBeCloseTo(folded, 0);
  await context.close();
});

/** Completed orders of the signed-in driver, so the sim's statistics have figures. */
async function seedDoneOrders(prices: number[]) {
  // Driver 2 is the account the open helper signs in, so these orders count towards the figures
  // its header shows. It has to run as that helper's seed, between the reset and the sign-in.
  const response = await fetch(`${simUrl()}/__sim/orders/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      passengerId: 1,
      driverId: 2,
      orders: prices.map((price) => ({ price, status: "completed" })),
    }),
  });
  // A fetch resolves even on an error status; without this check a refused seed would surface
  // later as a puzzling mismatch in the header.
  if (!response.ok) throw new Error(`seed answered ${response.status}`);
}

/** Resolves with the incoming form's animation as soon as the form with `name` is put on the page. */
function watchFormArrival(page: Page, name: string) {
  // The work runs inside the page, and only plain names and numbers come back, since live
  // animation objects cannot cross to the test. Call it before the action that brings the form and
  // await the result afterwards: awaiting it first would just run into the time limit.
  return page.evaluate(
    (form) =>
      new Promise<{ names: string[]; durations: number[] } | null>((resolve) => {
        // Serves both the first look and the observer. It refers to the observer and the timer
        // declared below it, which works because it is first called after both exist.
        const seen = () => {
          const el = document.querySelector(`[data-form="${form}"]`);
          if (!el) return false;
          observer.disconnect();
          window.clearTimeout(giveUp);
          // Read at the moment of insertion, since a finished animation may drop out of this list.
          // It covers the form element itself, not its descendants.
          const animations = el.getAnimations() as CSSAnimation[];
          resolve({
            names: animations.map((a) => a.animationName),
            durations: animations.map((a) => Number(a.effect?.getTiming().duration)),
          });
          return true;
        };
        const observer = new MutationObserver(() => void seen());
        // A form that never arrives gives null after five seconds, so the test fails on its
        // expectations instead of hanging.
        const giveUp = window.setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 5_000);
        // A form already on the page is reported at once and the observer is never started. The
        // subtree option is needed because the form may be added at any depth below the body.
        if (!seen()) observer.observe(document.body, { childList: true, subtree: true });
      }),
    name,
  );
}

it("shows the sim's figures in the header and cross-fades to the accepted form", async () => {
  // The two prices add up to 1500.5, which the header shows rounded as 1501, with non-breaking
  // spaces between the thousands and before the currency sign. The count of 2 also picks the word
  // form checked below.
  const { context, page, touch } = await open("light", undefined, () => seedDoneOrders([1200.5, 300]));
  await expect
    .poll(() => page.getByTestId("driver-panel-money").textContent(), { timeout: 5_000 })
    .toBe("1\u00a0501\u00a0₽");
  expect(await page.getByTestId("driver-panel-count").textContent()).toBe("2");
  await expect(page.getByTestId("driver-panel-orders").textContent()).resolves.toContain("заказа");
  // Left without an await so the observer is in place before the tap; started afterwards it could
  // miss the animation.
  const arrival = watchFormArrival(page, "accepted");
  await touch.tapSettled(page.getByTestId("panel_toggle_accepted"));
  const animation = await arrival;
  // Equality with a one-element list also proves that the form carries exactly one animation.
  expect(animation?.durations).toEqual([250]);
  expect(animation?.names[0]).toMatch(/formIn/);
  await expect
    .poll(() => page.locator('[data-form="accepted"]').evaluate((el) => getComputedStyle(el).opacity), {
      timeout: 5_000,
    })
    .toBe("1");
  // Once the new form is fully opaque the old one must have left the page, not merely have become
  // invisible.
  expect(await page.locator('[data-form="idle"]').count()).toBe(0);
  await context.close();
});

it("opens to half for a blocked driver, with the blocked card in place of the shift button", async () => {
  const { context, page, touch } = await open("light");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await expect
    .poll(() => page.getByTestId("driver-panel-swipe").textContent(), { timeout: 5_000 })
    .toContain("Статус аккаунта");
  await swipeDriverPanelUp(page, touch);
  await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(422, 0);
  expect(await page.getByTestId("driver-panel-title").textContent()).toBe("Статус аккаунта");
  await page.getByTestId("driver-panel-support").waitFor({ timeout: 5_000 });
  // A count does not wait, so it is taken after the support element has appeared; earlier, a zero
  // could just mean the card was not drawn yet.
  expect(await page.getByTestId("driver-panel-shift").count()).toBe(0);
  await context.close();
});

it.each(schemes)("every title state at text scale 1.3 (%s)", async (scheme) => {
  // One page is walked through the states in sequence, so each toggle is switched back before the
  // next state is set up; otherwise two conditions would overlap and the title would not belong to
  // one of them.
  const { context, page, touch, errors } = await open(scheme, 1.3);
  const shot = (name: string) =>
    page.screenshot({ path: `${shots}/scale13_${name}_${scheme}.png`, animations: "disabled" });
  const swipe = page.getByTestId("driver-panel-swipe");
  await expect.poll(() => swipe.textContent(), { timeout: 5_000 }).toContain("Лента заказов");
  await shot("collapsed_feed");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await expect.poll(() => swipe.textContent(), { timeout: 5_000 }).toContain("Статус аккаунта");
  await shot("collapsed_blocked");
  // Lifts the block first, so the next tap shows the unapproved state by itself.
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await touch.tapSettled(page.getByTestId("panel_toggle_approved"));
  await expect.poll(() => swipe.textContent(), { timeout: 5_000 }).toContain("Статус заявки");
  await shot("collapsed_unapproved");
  await swipeDriverPanelUp(page, touch);
  const title = page.getByTestId("driver-panel-title");
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Статус регистрации");
  await shot("expanded_unapproved");
  await touch.tapSettled(page.getByTestId("panel_toggle_approved"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Выйдите на линию");
  // With approval back, the open sheet must grow from half the screen to its full 776.48 again
  // before the picture is taken.
  await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(0.92 * 844, 0);
  await shot("expanded_offline");
  await touch.tapSettled(page.getByTestId("driver-panel-shift"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Вы на линии");
  await shot("expanded_online");
  // Takes the driver off the line again, so the blocked state below starts from the same offline
  // state as before.
  await touch.tapSettled(page.getByTestId("driver-panel-shift"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Выйдите на линию");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Статус аккаунта");
  await shot("expanded_blocked");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await touch.tapSettled(page.getByTestId("panel_toggle_accepted"));
  await page.getByTestId("accepted-order-panel").waitFor({ timeout: 5_000 });
  // Waits out the fade, so the picture does not catch a half-transparent form.
  await expect
    .poll(() => page.locator('[data-form="accepted"]').evaluate((el) => getComputedStyle(el).opacity), {
      timeout: 5_000,
    })
    .toBe("1");
  await shot("accepted");
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});

it("dragged over its feed the opened panel slides under the finger and rests where it did: open at 0.92, folded at its height", async () => {
  for (const scheme of schemes) {
    const { context, page, touch, errors } = await open(scheme, undefined, async () => {
      // Uses a control of its own, because the one created by the helper is not handed back until
      // after the seed has run. The twelve orders run from a price of 300 to 410.
      await new SimControl(simUrl()).seedOrders(
        1,
        Array.from({ length: 12 }, (_, i) => ({
          price: 300 + i * 10,
          from_address: `ул. Ленина, ${i + 1}`,
          to_address: `пр. Победы, ${i + 2}`,
        })),
      );
    });
    const sheet = page.getByTestId("driver-bottom-panel");
    // Throws when there is no box, so the arithmetic below can rely on real coordinates.
    const box = async (target: ReturnType<Page["locator"]>) => {
      const at = await target.boundingBox();
      if (!at) throw new Error("not on screen");
      return at;
    };
    const card = page.locator("[data-testid=feed_ready] [data-testid^=order-card-]").first();
    const title = page.getByTestId("driver-panel-title");
    const shoot = (name: string) =>
      page.screenshot({ path: `${shots}/drag_${name}_${scheme}.png`, animations: "disabled" });

    await touch.tapSettled(page.getByTestId("panel_toggle_online"));
    // Taken after going online, so it is the height the panel has to return to when it folds
    // later.
    const folded = await sheetHeight(page);
    await swipeDriverPanelUp(page, touch);
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(0.92 * 844, 0);
    await card.waitFor({ timeout: 10_000 });
    const opened = await box(sheet);
    // Where the title and the first card sit under the panel's top edge at rest.
    const offsets = async () => {
      const top = (await box(sheet)).y;
      return [Math.round((await box(title)).y - top), Math.round((await box(card)).y - top)];
    };
    const resting = await offsets();
    const at = await box(title);
    const grip = { x: at.x + at.width / 2, y: at.y + at.height / 2 };

    // Held 200 px down, the top edge stays under the finger and the content reads from the top as at
    // rest: the title and the feed move with it, nothing laid out again in between.
    await touch.drag(grip, { x: grip.x, y: grip.y + 200 }, { steps: 10, durationMs: 300, release: false });
    await expect.poll(async () => Math.round((await box(sheet)).y)).toBe(Math.round(opened.y + 200));
    expect(await offsets()).toEqual(resting);
    await shoot("held_open");
    // An empty string means the attribute is present without a value; null would mean it is
    // absent.
    expect(await sheet.getAttribute("data-sliding")).toBe("");
    // An unchanged height shows that the sheet is shifted as a whole and not shortened from the
    // top.
    expect(Math.round((await box(sheet)).height)).toBe(Math.round(opened.height));
    // Let go short of half its travel and at rest, it settles open again, no transform left.
    await touch.up();
    await expect.poll(() => sheet.getAttribute("data-moving")).toBeNull();
    expect(await sheet.getAttribute("data-expanded")).toBe("true");
    expect(await sheet.evaluate((el) => el.style.transform)).toBe("");
    expect(Math.round((await box(sheet)).y)).toBe(Math.round(opened.y));
    expect(await offsets()).toEqual(resting);
    // The feed pulled down at its top hands the pull to the panel, which slides the same way.
    const first = await box(card);
    const pull = { x: first.x + first.width / 2, y: first.y + 20 };
    await touch.drag(pull, { x: pull.x, y: pull.y + 150 }, { steps: 10, durationMs: 300, release: false });
    await expect.poll(async () => Math.round((await box(sheet)).y)).toBe(Math.round(opened.y + 150));
    expect(await sheet.getAttribute("data-sliding")).toBe("");
    expect(await offsets()).toEqual(resting);
    await touch.up();
    await expect.poll(() => sheet.getAttribute("data-moving")).toBeNull();
    expect(await sheet.getAttribute("data-expanded")).toBe("true");
    expect(Math.round((await box(sheet)).y)).toBe(Math.round(opened.y));

    // Past half-way it folds, to the height it had.
    await touch.drag(grip, { x: grip.x, y: grip.y + 400 }, { steps: 12, durationMs: 360 });
    await expect.poll(() => sheet.getAttribute("data-expanded"), { timeout: 5_000 }).toBe("false");
    await expect.poll(() => sheet.getAttribute("data-moving")).toBeNull();
    expect(await sheetHeight(page)).toBeCloseTo(folded, 0);
    await page.getByTestId("driver-panel-swipe").waitFor();
    await shoot("folded");

    // Held half-way up from folded, it shows the folded content on its top, then opens on release.
    const row = await box(page.getByTestId("driver-panel-swipe"));
    const from = { x: row.x + row.width / 2, y: row.y + row.height / 2 };
    // Measured afresh, because the edge now starts from the folded position and the opened one no
    // longer applies.
    const foldedTop = (await box(sheet)).y;
    await touch.drag(from, { x: from.x, y: from.y - 360 }, { steps: 12, durationMs: 360, release: false });
    await expect.poll(async () => Math.round((await box(sheet)).y)).toBe(Math.round(foldedTop - 360));
    await shoot("held_folded");
    await touch.up();
    await expect.poll(() => sheet.getAttribute("data-moving"), { timeout: 5_000 }).toBeNull();
    expect(await sheet.getAttribute("data-expanded")).toBe("true");
    await expect.poll(() => sheetHeight(page)).toBeCloseTo(0.92 * 844, 0);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }
});
