/*
 * Drives the driver's "/driver" screen in a real browser against a simulated server. Each test
 * first sets the driver's state through SimControl, then signs in, works the screen with pointer
 * clicks and compares what is shown with the requests the simulator logged. That state lives
 * outside the browser context, so closing the context does not reset it and the finally blocks set
 * it back for later tests. Page errors are gathered from before sign-in and judged at the end.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  openApp,
  openDriverScreen,
  settledBox,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_screen_banners";
mkdirSync(shots, { recursive: true });

/** The browser asks for /favicon.ico on its own; a 404 of the active order is the server's "no order". */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)"));

const blocked = "Аккаунт заблокирован";

/**
 * Raw mouse clicks go to fixed coordinates with none of the locator click's own checks, so the box
 * must have stopped moving first. A box at x 100, width 40, is clicked at x 120.
 */
async function tapOn(page: Page, selector: string) {
  const target = page.locator(selector).first();
  await target.waitFor();
  const box = await settledBox(target);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** How far the driver's dot stands from the middle of the map, in pixels. */
async function dotOffCentre(page: Page): Promise<number> {
  const [dot, map] = await Promise.all([
    page.getByTestId("map_user_dot").first().boundingBox(),
    page.getByTestId("map-widget").first().boundingBox(),
  ]);
  // boundingBox gives null for an element that is not visible. Infinity then keeps the "less than
  // 3" poll waiting instead of passing on a missing dot.
  if (!dot || !map) return Number.POSITIVE_INFINITY;
  return Math.hypot(
    dot.x + dot.width / 2 - (map.x + map.width / 2),
    dot.y + dot.height / 2 - (map.y + map.height / 2),
  );
}

/** The panel's own background: dark once the app theme follows the platform's dark mode. */
function panelIsDark(page: Page): Promise<boolean> {
  // Runs inside the page: climbs from the earnings panel to the nearest ancestor that really
  // paints a background, and judges that colour.
  return page.evaluate(() => {
    const panel = document.querySelector("[data-testid=driver-panel-earnings]");
    let node: Element | null = panel;
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      // Three numbers mean an opaque rgb colour; a fourth is alpha. A transparent "rgba(0, 0, 0,
      // 0)" is passed over, otherwise its zeros would read as black and a light panel would count
      // as dark.
      if (parts.length >= 3 && (parts.length < 4 || (parts[3] ?? 0) > 0.5)) {
        // Dark means the channels sum to less than 270: rgb(30, 30, 30) gives 90 and is dark,
        // white gives 765 and is not.
        return (parts[0] ?? 255) + (parts[1] ?? 255) + (parts[2] ?? 255) < 3 * 90;
      }
      node = node.parentElement;
    }
    // With no panel, or no painted background up to the root, the answer is false, so a poll for
    // dark keeps trying.
    return false;
  });
}

/**
 * The count comes from the simulator's request log and includes reads made earlier, so callers
 * take a number first and later wait for a higher one.
 */
const requestsOf = async (control: SimControl, path: string) =>
  (await control.requests({ method: "GET", path })).length;

it("/driver: the status entry only from the fresh profile, the centre button's move, the inbox, bonuses and history doors, light and dark", async () => {
  const control = new SimControl(simUrl());
  // Set before sign-in, so that the first profile the app reads already carries the block and its
  // reason.
  await control.post("/__sim/driver/profile", { is_blocked: true, block_reason: "Жалобы пассажиров" });
  // Gives the history sheet cards to open further down.
  await control.post("/__sim/orders/driver/history", { period: "today", count: 3 });
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/driver");
    const ready = page.locator("[data-testid=driver_main][data-ready=true]");
    await ready.waitFor({ timeout: 20_000 });

    // The status entry comes from the fresh profile: the block, with the way to support.
    await page.getByText(blocked).first().waitFor({ timeout: 15_000 });
    await page.getByText("Жалобы пассажиров").first().waitFor();
    await page.getByRole("button", { name: "Написать в поддержку" }).first().waitFor();
    await page.screenshot({ path: `${shots}/blocked_light.png` });

    // The centre button brings the camera back onto the driver after a drag.
    await page.getByTestId("map_user_dot").first().waitFor({ timeout: 15_000 });
    const map = await page.getByTestId("map-widget").first().boundingBox();
    if (!map) throw new Error("no map");
    // The drag starts 40 px below the middle of the map.
    const from = { x: map.x + map.width / 2, y: map.y + map.height / 2 + 40 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten small moves end 120 px right and 100 px up of the start, about 156 px in all, well past
    // the 60 px the next check asks for.
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(from.x + 12 * i, from.y - 10 * i);
    await page.mouse.up();
    await expect.poll(() => dotOffCentre(page), { timeout: 5000 }).toBeGreaterThan(60);
    await tapOn(page, "[data-testid=location_center_button]");
    await expect.poll(() => dotOffCentre(page), { timeout: 5000 }).toBeLessThan(3);

    // Back from the inbox, the unread count is read again.
    const unreadPath = "/api/notifications/unread-count/";
    // Taken before the bell is tapped, so reads made while the screen was starting do not count as
    // the new one.
    const unreadBefore = await requestsOf(control, unreadPath);
    await tapOn(page, "[data-testid=driver_top_bar_bell]");
    await page.getByTestId("notifications_screen").waitFor({ timeout: 10_000 });
    await page.getByTestId("notifications_screen").getByRole("button", { name: "Назад" }).first().click();
    await page.getByTestId("notifications_screen").waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(() => requestsOf(control, unreadPath), { timeout: 10_000 })
      .toBeGreaterThan(unreadBefore);

    // Back from the bonuses, the points are read again.
    const pointsPath = "/api/bonuses/my-points/";
    const pointsBefore = await requestsOf(control, pointsPath);
    await tapOn(page, "[data-testid=driver_top_bar_points]");
    await page.waitForURL(/\/bonuses/, { timeout: 10_000 });
    const bonuses = page.locator("[data-route] [data-testid=bonuses_screen]").last();
    await bonuses.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/bonuses_light.png` });
    await bonuses.getByRole("button", { name: "Назад" }).click();
    // The bonuses screen has to leave the DOM before the points count is polled on the driver
    // screen.
    await page.locator("[data-testid=bonuses_screen]").first().waitFor({ state: "detached", timeout: 10_000 });
    await page.waitForURL(/\/driver/, { timeout: 10_000 });
    await expect
      .poll(() => requestsOf(control, pointsPath), { timeout: 10_000 })
      .toBeGreaterThan(pointsBefore);

    // A card of the history sheet opens the order's page.
    await tapOn(page, "[data-testid=driver-panel-orders]");
    await page.getByTestId("order-history-card").first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${shots}/history_light.png` });
    await tapOn(page, "[data-testid=order-history-card]");
    await page.getByTestId("order-detail-screen").last().waitFor({ timeout: 15_000 });
    await page.waitForURL(/\/order-detail/);
    await page.goBack();
    await ready.waitFor({ timeout: 10_000 });

    // A new start knows the driver only from the cache until the server answers: no entry till then.
    const session = await page.evaluate(() => window.__veltraE2E?.readSession());
    // The real profile is fetched with the page's own token, so the scripted answer below differs
    // from it only in timing. This must come before the script is set, or this request would be
    // delayed too and use up one of its four answers.
    const answer = await fetch(new URL("/api/users/driver/", simUrl()), {
      headers: { Authorization: `Bearer ${session?.access ?? ""}` },
    });
    const profile: unknown = await answer.json();
    // The four-second delay opens a window in which the reloaded screen has only its cache; four
    // answers cover repeated profile reads.
    await control.post("/__sim/script", {
      method: "GET",
      path: "/api/users/driver/",
      answer: { status: 200, body: profile, delayMs: 4000 },
      times: 4,
    });
    await page.reload();
    await ready.waitFor({ timeout: 20_000 });
    // Waiting for the panel proves the screen is drawn; without it the zero count below could pass
    // on an empty page.
    await page.getByTestId("driver-panel-earnings").first().waitFor();
    // count() looks once and does not wait, so it has to run before the delayed profile arrives.
    // The next line then waits for the same text to appear.
    expect(await page.getByText(blocked).count()).toBe(0);
    await page.getByText(blocked).first().waitFor({ timeout: 15_000 });

    // Dark: the app's "system" theme follows the platform's switch on the open page, panels included.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => panelIsDark(page), { timeout: 5000 }).toBe(true);
    await page.screenshot({ path: `${shots}/blocked_dark.png` });
    expect(realErrors(errors)).toEqual([]);
  } finally {
    // Runs after a failed step as well, so a leftover delay, history or block does not reach the
    // next test.
    await control.clearScripts();
    await control.post("/__sim/orders/driver/history", { period: "today" });
    await control.post("/__sim/driver/profile", { is_blocked: false, block_reason: null });
    await context.close();
  }
});

it("/driver on the line with the GPS far off and no manual point: «Позвонить» says the call did not open", async () => {
  const control = new SimControl(simUrl());
  await control.driverProfile({ is_online: false, wants_online: false, is_blocked: false });
  await control.post("/__sim/drivers/2/shift", { clear: true });
  // The 2 in these paths is the same number that signInThroughApp gets below. Junk GPS with the
  // manual point disallowed is the pairing that leaves the driver with the call button.
  await control.post("/__sim/drivers/2/place", { gps_junk: true, manual_point_allowed: false });
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 2, "driver");
    await openDriverScreen(page);
    const pill = page.getByTestId("driver_status_pill");
    // Clicking waits for this label, because the pill can show other texts until the line state is
    // known.
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
    await pill.click();
    await page.getByRole("button", { name: "Разрешить" }).first().click();
    await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");

    // The server's answer to the next position report marks the GPS as junk: the operator sets the point.
    await page
      .getByText("GPS показывает вас не там — заказы не приходят")
      .first()
      .waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Позвонить" }).first().click();
    const toast = page
      .getByText("Не получилось открыть звонок. Номер оператора — в разделе «Поддержка»")
      .first();
    await toast.waitFor({ timeout: 10_000 });
    // The toast has slid in once nothing animates on it or around it.
    await expect
      .poll(() =>
        toast.evaluate((element) => {
          // Parents are summed too, since an animation on a wrapper moves the toast as well. Only
          // running animations count; finished or paused ones do not hold the poll.
          let running = 0;
          for (let node: Element | null = element; node; node = node.parentElement) {
            running += node.getAnimations().filter((a) => a.playState === "running").length;
          }
          return running;
        }),
      )
      .toBe(0);
    await page.screenshot({ path: `${shots}/operator_call_light.png` });
    expect(realErrors(errors)).toEqual([]);
  } finally {
    // Takes the junk mark off and puts the driver off the line again, whether or not the test
    // passed.
    await control.post("/__sim/drivers/2/place", { gps_junk: false });
    await control.post("/__sim/drivers/2/shift", { clear: true });
    await control.driverProfile({ is_online: false, wants_online: false });
    await context.close();
  }
});
