/*
 * Drives the gallery's notices in a real browser: the offline strip, a rate-limited load, toasts,
 * the VPN card and the permission nudges. The tests open a gallery section through `open`, act by
 * touch or keyboard, wait for the visible result and save screenshots to one folder. They share
 * one browser, but each `open` call makes its own context, which the test closes when it is done
 * with it. Two tests also steer the simulated server through `SimControl`, one to drop connections
 * and one to answer 429.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  type GalleryOptions,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/link_notices";
mkdirSync(shots, { recursive: true });

/**
 * Each call gets a fresh context, so an offline switch, a granted permission or a fake clock set
 * in one theme's pass does not reach the next. The caller has to close the returned context.
 */
async function open(section: string, options: GalleryOptions & { clock?: boolean } = {}) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // The clock has to be in place before the gallery loads, so that the timers the app starts run
  // on it and `clock.runFor` can move them.
  if (options.clock) await page.clock.install();
  // Listening starts before the navigation, so errors thrown while the section loads are collected
  // too.
  const errors = collectPageErrors(page);
  await openGallery(page, section, options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/**
 * Touches go to viewport coordinates, so the target is scrolled into view first and measured
 * after; the other order would give a stale place. The tap lands in the middle: a box at x 20 and
 * 100 wide is tapped at x 70. An element that isn't rendered has no box and ends the test with an
 * error.
 */
async function tapOn(touch: Touch, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error("not on screen");
  await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * The pause lets an entrance transition finish before the picture is taken.
 */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The network errors an offline page logs for its failed requests are the point of these tests. */
const pageErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource|ERR_/.test(e));

it("shows the strip only after the settle time when the browser goes offline, and takes it away on return", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { context, page, errors } = await open("offline_strip", { theme });
    const strip = page.getByTestId("offline_strip");
    await context.setOffline(true);
    await page.waitForTimeout(1000);
    // One second into the outage the strip must still be absent, so a short drop doesn't flash it.
    // The wait that follows allows up to 8 s more for it to come.
    expect(await strip.count()).toBe(0);
    await strip.waitFor({ timeout: 8000 });
    expect(await strip.textContent()).toContain("Нет подключения к интернету");
    // The app below moves down by the bar's height.
    await page.getByTestId("strip_safe_top").getByText("Верхний отступ: 32").waitFor();
    await shoot(page, `strip-${theme}`);
    await context.setOffline(false);
    await strip.waitFor({ state: "detached", timeout: 10_000 });
    expect(pageErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("says it is reconnecting while a repeating load meets the outage, and goes when the server is back", async () => {
  const control = new SimControl(simUrl());
  const { context, page, touch } = await open("offline_strip");
  // The browser itself stays online here and only the simulated server drops connections. That is
  // why the strip is expected with its reconnecting text and not the one about having no internet.
  await control.outage("drop");
  await tapOn(touch, page.getByTestId("strip_repeat"));
  const strip = page.getByTestId("offline_strip");
  await strip.waitFor({ timeout: 40_000 });
  expect(await strip.textContent()).toContain("Нет связи · переподключаемся");
  // The outage has to end before the wait for the strip to go, because the strip leaves only when
  // the server is reached again.
  await control.endOutage();
  await strip.waitFor({ state: "detached", timeout: 40_000 });
  await tapOn(touch, page.getByTestId("strip_repeat"));
  await context.close();
});

it("counts a rate-limited load down and enables the retry at 0", async () => {
  const control = new SimControl(simUrl());
  // The 429 answers are scripted once, before the loop, so the light and dark passes share the six
  // of them. Their body is empty, so the 30 s shown below are not read from it.
  await control.script(
    "GET",
    "/api/echo/demo/",
    ...Array.from({ length: 6 }, () => ({ status: 429, body: {} })),
  );
  for (const theme of ["light", "dark"] as const) {
    const { context, page, touch } = await open("failure_views", { theme, clock: true });
    await tapOn(touch, page.getByTestId("demo_load_button"));
    await page.getByText("Слишком много попыток").waitFor();
    const action = page.getByTestId("demo_load").getByTestId("error_state_action");
    expect(await action.textContent()).toContain("Повторить через 0:30");
    expect(await action.isDisabled()).toBe(true);
    // Moves the page's clock, not real time: 30 s less 10 s leaves 0:20, and the 20 s run further
    // down brings the countdown to 0.
    await page.clock.runFor(10_000);
    expect(await action.textContent()).toContain("Повторить через 0:20");
    await shoot(page, `failure-views-${theme}`);
    await page.clock.runFor(20_000);
    // The exact match matters: during the countdown the label reads "Повторить через 0:20", which
    // a substring match for "Повторить" would accept too early.
    await page.getByTestId("demo_load").getByText("Повторить", { exact: true }).waitFor();
    expect(await action.isDisabled()).toBe(false);
    await context.close();
  }
});

it("replaces a toast, extends a repeated one and lets it leave", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { context, page, touch } = await open("toasts", { theme });
    const toasts = page.getByTestId("toast");
    await tapOn(touch, page.getByTestId("toast_info"));
    await toasts.getByText("Адрес сохранён").waitFor();
    await page.waitForTimeout(2000);
    // The same toast is asked for again 2 s in. If repeats stacked up, the count below would be 2;
    // if the first timer were kept, the toast could be gone by then.
    await tapOn(touch, page.getByTestId("toast_info"));
    await page.waitForTimeout(2000);
    // Extended: 4 s after the first tap it is still the one toast.
    expect(await toasts.count()).toBe(1);
    await tapOn(touch, page.getByTestId("toast_warning"));
    await toasts.getByText("Ссылка скопирована").waitFor();
    // Leaves the replaced toast time to go, since the next check wants exactly one toast in the
    // list.
    await page.waitForTimeout(300);
    // The message and the button label run together because text content puts no space between
    // elements. One entry in the array also shows that the info toast is gone.
    expect(await toasts.allTextContents()).toEqual(["Ссылка скопированаОткрыть"]);
    await shoot(page, `toast-${theme}`);
    await page.keyboard.press("Tab");
    await page.getByRole("button", { name: "Открыть" }).click();
    await toasts.first().waitFor({ state: "detached", timeout: 2000 });
    await tapOn(touch, page.getByTestId("toast_success"));
    await toasts.getByText("Поездка оплачена").waitFor();
    // Nobody touches this toast, so it has to leave by its own timer within 5 s.
    await toasts.first().waitFor({ state: "detached", timeout: 5000 });
    await context.close();
  }
});

it("shows the VPN card after 1.2 s and hides it on an upward swipe", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { context, page, touch } = await open("vpn_notice", { theme });
    await tapOn(touch, page.getByTestId("vpn_toggle"));
    const card = page.getByTestId("vpn-notice");
    await card.getByText("У вас включён VPN").waitFor({ timeout: 3000 });
    await shoot(page, `vpn-${theme}`);
    if (theme === "dark") {
      const b = await card.boundingBox();
      if (!b) throw new Error("no card");
      // The drag goes straight up from the card's centre to 40 px above its top edge. A card at y
      // 60 and 80 high is dragged from y 100 to y 20, in 8 steps over 200 ms.
      await touch.drag(
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
        { x: b.x + b.width / 2, y: b.y - 40 },
        { steps: 8, durationMs: 200 },
      );
      await card.waitFor({ state: "detached", timeout: 2000 });
    }
    await context.close();
  }
});

it("drops the permission banner once notifications are allowed and the app is back in front", async () => {
  const { context, page, touch } = await open("nudges");
  const banner = page.getByTestId("notification_permission_banner");
  await banner.getByText("Уведомления выключены").waitFor();
  await shoot(page, "nudges-light");
  // Granted before the page is shown again, so the app finds the permission already given when it
  // comes back to the front.
  await context.grantPermissions(["notifications"]);
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      // Shadows the document's own property with a getter, then sends the event the app listens
      // for, so no real tab switch is needed. `configurable` must be true: the second call defines
      // the property again and would throw otherwise.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await setVisibility("visible");
  await banner.waitFor({ state: "detached", timeout: 3000 });
  // The strict nudge has no handle and ignores the barrier; back still closes it with "no".
  await tapOn(touch, page.getByTestId("nudge_open_strict"));
  await page.getByTestId("location_nudge_sheet").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/nudge-sheet-light.png` });
  await touch.tap(195, 60);
  // Without this pause a sheet that had started to close could still be counted as present.
  await page.waitForTimeout(500);
  expect(await page.getByTestId("location_nudge_sheet").count()).toBe(1);
  await page.keyboard.press("Escape");
  await page.getByTestId("nudge_answer").getByText("Ответ: нет").waitFor();
  await page.getByTestId("location_nudge_sheet").waitFor({ state: "detached" });
  await tapOn(touch, page.getByTestId("nudge_open"));
  await page.getByRole("dialog").getByRole("button", { name: "Разрешить" }).click();
  await page.getByTestId("nudge_answer").getByText("Ответ: да").waitFor();
  await context.close();
  // A new context starts without the grant made above, so the banner is there again for the dark
  // screenshots.
  const dark = await open("nudges", { theme: "dark" });
  await dark.page.getByTestId("notification_permission_banner").waitFor();
  await shoot(dark.page, "nudges-dark");
  await tapOn(dark.touch, dark.page.getByTestId("nudge_open_strict"));
  await dark.page.getByTestId("location_nudge_sheet").waitFor();
  await dark.page.waitForTimeout(500);
  await dark.page.screenshot({ path: `${shots}/nudge-sheet-dark.png` });
  await dark.context.close();
});
