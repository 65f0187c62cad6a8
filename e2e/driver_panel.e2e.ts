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

async function open(scheme: (typeof schemes)[number], scale?: 1.3, seed?: () => Promise<void>) {
  const control = new SimControl(simUrl());
  await control.reset();
  await seed?.();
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

it("stands at the computed height folded down, opens to 0.92 of the screen, half for an unapproved driver", async () => {
  for (const scheme of schemes) {
    const { context, page, touch, errors } = await open(scheme);
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(170.85, 0);
    expect(await page.getByTestId("driver-panel-date").textContent()).toMatch(/^Сегодня · [а-яё]/);
    await page.screenshot({ path: `${shots}/idle_collapsed_${scheme}.png`, animations: "disabled" });
    await swipeDriverPanelUp(page, touch);
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(0.92 * 844, 0);
    await page.getByTestId("driver-panel-title").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${shots}/idle_expanded_${scheme}.png`, animations: "disabled" });
    await touch.tapSettled(page.getByTestId("panel_toggle_approved"));
    await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(422, 0);
    expect(await page.getByTestId("driver-panel-title").textContent()).toBe("Статус регистрации");
    await page.screenshot({ path: `${shots}/unapproved_expanded_${scheme}.png`, animations: "disabled" });
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }
});

it("with an accepted order the folded sheet never goes below 324", async () => {
  const { context, page, touch } = await open("light");
  await touch.tapSettled(page.getByTestId("panel_toggle_accepted"));
  await page.getByTestId("accepted-order-panel").waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  expect(await sheetHeight(page)).toBeGreaterThanOrEqual(323.5);
  await page.screenshot({ path: `${shots}/accepted_collapsed_light.png`, animations: "disabled" });
  await context.close();
});

/** Completed orders of the signed-in driver, so the sim's statistics have figures. */
async function seedDoneOrders(prices: number[]) {
  const response = await fetch(`${simUrl()}/__sim/orders/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      passengerId: 1,
      driverId: 2,
      orders: prices.map((price) => ({ price, status: "completed" })),
    }),
  });
  if (!response.ok) throw new Error(`seed answered ${response.status}`);
}

/** Resolves with the incoming form's animation as soon as the form with `name` is put on the page. */
function watchFormArrival(page: Page, name: string) {
  return page.evaluate(
    (form) =>
      new Promise<{ names: string[]; durations: number[] } | null>((resolve) => {
        const seen = () => {
          const el = document.querySelector(`[data-form="${form}"]`);
          if (!el) return false;
          observer.disconnect();
          window.clearTimeout(giveUp);
          const animations = el.getAnimations() as CSSAnimation[];
          resolve({
            names: animations.map((a) => a.animationName),
            durations: animations.map((a) => Number(a.effect?.getTiming().duration)),
          });
          return true;
        };
        const observer = new MutationObserver(() => void seen());
        const giveUp = window.setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 5_000);
        if (!seen()) observer.observe(document.body, { childList: true, subtree: true });
      }),
    name,
  );
}

it("shows the sim's figures in the header and cross-fades to the accepted form", async () => {
  const { context, page, touch } = await open("light", undefined, () => seedDoneOrders([1200.5, 300]));
  await expect
    .poll(() => page.getByTestId("driver-panel-money").textContent(), { timeout: 5_000 })
    .toBe("1\u00a0501\u00a0₽");
  expect(await page.getByTestId("driver-panel-count").textContent()).toBe("2");
  await expect(page.getByTestId("driver-panel-orders").textContent()).resolves.toContain("заказа");
  const arrival = watchFormArrival(page, "accepted");
  await touch.tapSettled(page.getByTestId("panel_toggle_accepted"));
  const animation = await arrival;
  expect(animation?.durations).toEqual([250]);
  expect(animation?.names[0]).toMatch(/formIn/);
  await expect
    .poll(() => page.locator('[data-form="accepted"]').evaluate((el) => getComputedStyle(el).opacity), {
      timeout: 5_000,
    })
    .toBe("1");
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
  expect(await page.getByTestId("driver-panel-shift").count()).toBe(0);
  await context.close();
});

it.each(schemes)("every title state at text scale 1.3 (%s)", async (scheme) => {
  const { context, page, touch, errors } = await open(scheme, 1.3);
  const shot = (name: string) =>
    page.screenshot({ path: `${shots}/scale13_${name}_${scheme}.png`, animations: "disabled" });
  const swipe = page.getByTestId("driver-panel-swipe");
  await expect.poll(() => swipe.textContent(), { timeout: 5_000 }).toContain("Лента заказов");
  await shot("collapsed_feed");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await expect.poll(() => swipe.textContent(), { timeout: 5_000 }).toContain("Статус аккаунта");
  await shot("collapsed_blocked");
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
  await expect.poll(() => sheetHeight(page), { timeout: 5_000 }).toBeCloseTo(0.92 * 844, 0);
  await shot("expanded_offline");
  await touch.tapSettled(page.getByTestId("driver-panel-shift"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Вы на линии");
  await shot("expanded_online");
  await touch.tapSettled(page.getByTestId("driver-panel-shift"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Выйдите на линию");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await expect.poll(() => title.textContent(), { timeout: 5_000 }).toBe("Статус аккаунта");
  await shot("expanded_blocked");
  await touch.tapSettled(page.getByTestId("panel_toggle_blocked"));
  await touch.tapSettled(page.getByTestId("panel_toggle_accepted"));
  await page.getByTestId("accepted-order-panel").waitFor({ timeout: 5_000 });
  await expect
    .poll(() => page.locator('[data-form="accepted"]').evaluate((el) => getComputedStyle(el).opacity), {
      timeout: 5_000,
    })
    .toBe("1");
  await shot("accepted");
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});
