/*
 * Drives the passenger's side of one order through the driver's arrival, paid waiting, a call, a
 * complaint and the final rating. open() resets the sim, creates and accepts an order, loads the
 * gallery section with that order's id and tokens, and hands back the sim control, the page and a
 * tap helper. Each test then works two levers, status posts to the sim and jumps of the page's
 * clock, and checks what the panel shows; the requests the page made are read back from the sim.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  createPassengerOrder,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// The passenger's trip stages in the gallery over a real order on the stand-in, moved by its control:
// the assigned driver panel with the waiting clock and its fee, the call, then the rating with a tip.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/trip_stages";
mkdirSync(shots, { recursive: true });

/**
 * Starts with a sim reset, so finish with one call's page before making the next. The caller
 * closes the returned context.
 */
async function open(theme: "light" | "dark" = "light") {
  const control = new SimControl(simUrl());
  await control.reset();
  const pair = await control.issueTokens(1);
  const id = await createPassengerOrder(pair.access, {
    from_latitude: 44.61,
    from_longitude: 33.52,
    to_latitude: 44.6,
    to_longitude: 33.5,
  });
  await control.post(`/__sim/orders/${id}`, { driverId: 2, status: "accepted" });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // What the page hands to the launcher: "tel:" links are recorded, not dialled.
  await page.addInitScript(() => {
    // The array stays in the page and is published on window, so that the test can read it later
    // through evaluate().
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returning an object matters: null is how a browser reports a blocked window.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    }) as typeof window.open;
  });
  // Installed before the gallery loads, so the page's dates and timers are the controlled ones
  // from the start. The clock still runs by itself between jumps.
  await page.clock.install({ time: Date.now() });
  await openGallery(page, "trip-stages", {
    theme,
    params: { order: id, access: pair.access, refresh: pair.refresh },
  });
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    await page.locator(selector).first().waitFor({ timeout: 10_000 });
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  return { control, id, context, page, errors, tap };
}

/**
 * The full and the compact panel punctuate this text differently, "ожидание · 03:05" against
 * "ожидание: 03:05", and the patterns below tell them apart by that.
 */
const state = (page: Page) => page.getByTestId("driver_panel_state").textContent();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}/${name}`, animations: "disabled" });

it("accepted → arriving: the clock runs, paid waiting after the free minutes, the call reaches the launcher", async () => {
  const { control, id, context, page, errors, tap } = await open();
  await page.getByText("Иван Водителев").waitFor({ timeout: 10_000 });
  expect(await page.getByTestId("driver_panel_plate").count()).toBe(1);
  await shot(page, "accepted_light.png");

  await control.post(`/__sim/orders/${id}`, { status: "driver_arriving", driverArrived: true });
  // The pattern fits only the first ten seconds of waiting, 00:00 to 00:09, so nothing slow may
  // come between the arrival post and this poll.
  await expect
    .poll(() => state(page), { timeout: 10_000 })
    .toMatch(/^Бесплатное ожидание · 00:0\d\n3 мин бесплатно, далее 7 ₽\/мин$/);
  // Economy waits 3 minutes free, then 7 ₽ for every started minute.
  await page.clock.fastForward("03:05");
  // 03:05 is 185 s: 180 are free and the other 5 start one paid minute, so the fee is 1 × 7 = 7 ₽.
  // The seconds are left open because the clock runs on while the poll waits.
  await expect.poll(() => state(page), { timeout: 10_000 }).toMatch(/^Платное ожидание · 03:\d\d · \+7 ₽$/);
  await shot(page, "paid_waiting_light.png");
  await tap("[data-testid=trip-stage-toggle]");
  await expect.poll(() => state(page), { timeout: 5_000 }).toMatch(/^Платное ожидание: 03:\d\d · \+7 ₽$/);
  await shot(page, "paid_waiting_compact_light.png");
  // Back to the full panel before its call and complaint buttons are tapped.
  await tap("[data-testid=trip-stage-toggle]");

  await tap("[data-testid=driver_panel_call]");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), {
      timeout: 5_000,
    })
    .toEqual(["tel:+79780000002"]);
  // The complaint goes to the complaints feature's sheet, about this driver and order.
  await tap("[data-testid=driver_panel_complaint]");
  await page.getByText("Жалоба на водителя").waitFor({ timeout: 5_000 });
  expect(await page.getByTestId("complaint-sheet").getAttribute("data-order")).toBe(id);
  expect(errors).toEqual([]);
  await context.close();
});

it("completed → stars, a comment and a tip chip, «Оценить»: the grade is stored, then the tip, with its toast", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { control, id, context, page, errors, tap } = await open(theme);
    await page.getByText("Иван Водителев").waitFor({ timeout: 10_000 });
    // Only the dark pass goes through paid waiting on its way to completion, and only the light
    // pass submits; the dark one ends on the filled-in rating form.
    if (theme === "dark") {
      await control.post(`/__sim/orders/${id}`, { status: "driver_arriving", driverArrived: true });
      await page.clock.fastForward("04:00");
      await expect.poll(() => state(page), { timeout: 10_000 }).toMatch(/^Платное ожидание/);
      await shot(page, "paid_waiting_dark.png");
    }
    // A tip is charged to a saved card: the passenger has bound one by the trip's end.
    await control.bindCard(1);
    await control.post(`/__sim/orders/${id}`, { status: "completed" });
    await page.getByText("Поездка завершена").waitFor({ timeout: 10_000 });
    await page.getByTestId("rating-tip-card").waitFor({ timeout: 10_000 });
    await tap("[data-testid=rating-star-5]");
    await page.getByTestId("rating-word").getByText("Отлично").waitFor();
    const field = page.getByTestId("rating-comment");
    await field.click();
    // Keys go to whichever element has the focus, so typing waits until the field really holds it.
    await expect
      .poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 5_000 })
      .toBe(true);
    await page.keyboard.type("Всё хорошо");
    await tap("[data-testid=rating-tip-100]");
    await page.getByText("Спишутся с вашей карты после оценки").waitFor();
    await shot(page, `rating_${theme}.png`);
    if (theme === "light") {
      await tap("[data-testid=rating-submit]");
      await page.getByText("Чаевые отправлены водителю ❤️").waitFor({ timeout: 10_000 });
      await page.getByTestId("trip-stage-outcome").waitFor({ timeout: 5_000 });
      await shot(page, "rated_light.png");
      await readUntil(
        async () => (await (await fetch(`${simUrl()}/__sim/ratings`)).json()) as Record<string, unknown>[],
        (ratings) => {
          expect(ratings).toEqual([
            expect.objectContaining({ order_id: id, rating: 5, comment: "Всё хорошо" }),
          ]);
        },
      );
      await readUntil(
        async () =>
          (await control.requests({ method: "POST" })).filter(
            (r) => r.path === "/api/ratings/" || r.path.endsWith("/tip/"),
          ),
        (posts) => {
          // Comparing the whole array fixes order and count: the rating goes before the tip, and a
          // repeated post of either would fail here.
          expect(posts.map((r) => [r.path, r.status])).toEqual([
            ["/api/ratings/", 201],
            [`/api/orders/${id}/tip/`, 200],
          ]);
        },
      );
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});
