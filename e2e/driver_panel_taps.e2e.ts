import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  openDriverScreen,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The driver's screen against the stand-in with real touches: a sheet's button acts once (its click
// never reaches the panel under it, at full speed and on a four times slower processor), the folded
// panel opens by a tap or a key and counts the waiting orders, and leaving the driver's side takes
// the driver off the line before anything else.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/nav";
mkdirSync(shots, { recursive: true });
const onlinePath = "/api/users/driver/online/";

const realErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)") && !e.includes("status of 404"),
  );

const panel = (page: Page) => page.getByTestId("driver-bottom-panel");
const panelState = (page: Page) =>
  panel(page).evaluate((el) => [
    el.getAttribute("data-expanded"),
    Math.round(el.getBoundingClientRect().height),
  ]);

async function openOffLine(scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  await control.reset();
  await control.driverProfile({ is_online: false, wants_online: false, is_blocked: false });
  await control.post("/__sim/drivers/2/shift", { clear: true });
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  await openDriverScreen(page);
  const touch = await Touch.on(page);
  await expect
    .poll(() => page.getByTestId("driver_status_pill").textContent(), { timeout: 15_000 })
    .toBe("Выйти на линию");
  return { control, context, page, errors, touch };
}

/** On the line through the pill and the background rationale sheet, whose button sits over the panel. */
async function goOnLine(page: Page, touch: Touch, shot?: string) {
  await touch.tapSettled(page.getByTestId("driver_status_pill"));
  const allow = page.getByRole("button", { name: "Разрешить" });
  await allow.waitFor();
  if (shot) await page.screenshot({ path: `${shots}/${shot}.png` });
  await touch.tapSettled(allow);
  await expect
    .poll(() => page.getByTestId("driver_status_pill").textContent(), { timeout: 10_000 })
    .toBe("На линии");
}

it("a sheet's button over the folded panel acts once, at full speed and at 4× CPU; the panel then opens by a tap and by Enter, counting the waiting orders", async () => {
  for (const [scheme, cpu] of [
    ["light", 1],
    ["dark", 4],
  ] as const) {
    const { control, context, page, errors, touch } = await openOffLine(scheme);
    await control.seedOrders(1, [{ price: 300 }, { price: 450 }]);
    const before = await panelState(page);
    expect(before[0]).toBe("false");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await goOnLine(page, touch, `rationale_over_panel_${scheme}`);
    // The rationale's closing tap never lands on the panel under it.
    await page.waitForTimeout(600);
    expect(await panelState(page)).toEqual(before);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // On the line the folded row counts the orders that wait.
    const waiting = page.getByTestId("driver-panel-waiting");
    await expect.poll(() => waiting.textContent(), { timeout: 20_000 }).toBe("2 заказа");
    const row = page.getByTestId("driver-panel-swipe");
    await page.getByRole("button", { name: "Лента заказов 2 заказа смахните вверх" }).waitFor();
    await page.screenshot({ path: `${shots}/folded_count_${scheme}.png` });

    // A tap opens the panel, no swipe needed.
    await touch.tapSettled(row);
    await expect.poll(() => panel(page).getAttribute("data-expanded")).toBe("true");
    await expect
      .poll(async () => (await panelState(page))[1], { timeout: 5_000 })
      .toBeCloseTo(0.92 * 844, -1);
    await page.screenshot({ path: `${shots}/opened_by_tap_${scheme}.png` });

    // Folded again by a swipe down, it opens from the keyboard too.
    const box = await panel(page).boundingBox();
    if (!box) throw new Error("no panel");
    await touch.drag(
      { x: box.x + box.width / 2, y: box.y + 12 },
      { x: box.x + box.width / 2, y: box.y + 600 },
    );
    await expect.poll(() => panel(page).getAttribute("data-expanded"), { timeout: 5_000 }).toBe("false");
    await row.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => panel(page).getAttribute("data-expanded")).toBe("true");
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("«Стать пассажиром» on the line: the offline request goes out before the role is touched", async () => {
  const { control, context, page, touch } = await openOffLine("light");
  await goOnLine(page, touch);
  await touch.tapSettled(page.getByRole("button", { name: "Меню" }).first());
  await page.getByTestId("menu-drawer-body").waitFor();
  await page.screenshot({ path: `${shots}/driver_menu_light.png` });
  await touch.tapOn(page.getByTestId("menu-drawer-role-passenger"));
  // From the confirmation on: what the menu asked while it opened is not the switch's.
  await page.getByTestId("confirmation-confirm").waitFor();
  await control.clearRequests();
  await touch.tapSettled(page.getByTestId("confirmation-confirm"));
  await expect
    .poll(async () => (await control.requests({ method: "POST", path: onlinePath })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  // The driver was on the line: the one request to the line after the tap is the one taking him off it.
  const offline = (await control.requests({ method: "POST", path: onlinePath }))[0];
  expect(offline?.status).toBe(200);
  // This driver has no passenger profile: the road goes on to the registration, already off the line.
  await page.waitForURL((url) => url.pathname === "/home/passenger-registration", { timeout: 20_000 });
  // Had the road switched the role instead, that write would come after the offline request.
  const switches = await control.requests({ method: "POST", path: "/api/users/switch-role/" });
  for (const request of switches) expect(request.seq).toBeGreaterThan(offline?.seq ?? Infinity);
  await page.screenshot({ path: `${shots}/after_role_switch_light.png` });
  await context.close();
});
