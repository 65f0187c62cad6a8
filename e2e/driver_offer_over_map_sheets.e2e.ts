import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { driverOnLine, offerToDriver, settledBox, sharedBrowser, shootBothThemes } from "./support/index";
import { pathOf, topOf } from "./support/walk";

// A personal offer is time-bound: when it comes while a sheet stands open on the driver's own map
// (a mark he is writing, his earnings), it comes up over that sheet, and the sheet is still as he
// left it once the offer is answered. Walked with real touches, the keyboard and the browser's back.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_offer_over_map_sheets";
mkdirSync(shots, { recursive: true });

/** The driver record's id, by which the server names the driver of an order. */
const driverRecordId = "102";

const unexpected = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|favicon/.test(e));

/** The route names drawn, his page first, then the root layer's, the leaving ones left out. */
const layers = (page: Page) =>
  page
    .locator("[data-route]:not([data-route-phase=leaving])")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-route")));

it("an offer that comes while he writes a map mark comes up over it; accepted, his half-written mark waits under it", async () => {
  const { control, context, page, errors, touch, sheet } = await driverOnLine(browser(), { scheme: "light" });

  // A mark from his map: the sheet opened by a tap, a comment begun on the keyboard.
  await touch.tapSettled(page.getByTestId("map_mark_button_police"));
  const markSheet = page.getByTestId("add_map_mark_sheet");
  await markSheet.waitFor({ timeout: 10_000 });
  await settledBox(markSheet);
  const field = page.getByTestId("map_mark_comment");
  await touch.tapSettled(field);
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.type("экипаж у моста");
  const markLayer = await topOf(page);

  const offered = await offerToDriver(control, { toAddress: "Вокзальная, 3" });
  // Over the mark's sheet, one card only (none left in his screen's slot under the sheet).
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  await settledBox(sheet);
  expect(await sheet.getByTestId("acceptance-route").innerText()).toContain("Вокзальная, 3");
  expect(await sheet.count()).toBe(1);
  expect(await topOf(page)).toBe("raised-offer");
  expect(await layers(page)).toEqual(["driver_main", markLayer, "raised-offer"]);
  await shootBothThemes(page, (s) => `${shots}/offer_over_mark_${s}.png`, "the offer over a map sheet", {
    audit: "none",
  });

  // «Принять» by a tap: the server has him on the order; the mark he was writing is as he left it.
  await touch.tapSettled(page.getByTestId("accept-cta"));
  await expect
    .poll(async () => (await control.get<Record<string, unknown>>(`/__sim/orders/${offered}`)).driver_id, {
      timeout: 10_000,
    })
    .toBe(driverRecordId);
  await expect.poll(() => layers(page), { timeout: 5_000 }).toEqual(["driver_main", markLayer]);
  expect(await field.inputValue()).toBe("экипаж у моста");
  expect(pathOf(page)).toBe("/driver");
  await shootBothThemes(
    page,
    (s) => `${shots}/mark_after_accept_${s}.png`,
    "the mark sheet after the accept",
    {
      audit: "none",
    },
  );

  // Back closes his mark sheet (nothing saved), and his map shows the order he took.
  await page.goBack();
  await markSheet.waitFor({ state: "detached", timeout: 5_000 });
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 10_000 });
  expect(await topOf(page)).toBe("driver_main");
  await shootBothThemes(page, (s) => `${shots}/accepted_on_map_${s}.png`, "the accepted order on his map", {
    audit: "none",
  });
  // One more back stays on his screen with the order.
  await page.goBack();
  await page.waitForTimeout(600);
  expect(pathOf(page)).toBe("/driver");
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 5_000 });
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});

it("the back key over his earnings closes the offer's card alone: the sheet stays, the offer stays live, the next back closes the sheet", async () => {
  const { control, context, page, errors, touch, sheet } = await driverOnLine(browser(), { scheme: "dark" });

  await touch.tapSettled(page.getByTestId("driver-panel-earnings"));
  const earnings = page.getByTestId("earnings-details-sheet");
  await earnings.waitFor({ timeout: 10_000 });
  await settledBox(earnings);
  const offered = await offerToDriver(control, { toAddress: "Садовая, 12" });
  await sheet.getByTestId("offer-countdown").waitFor({ timeout: 10_000 });
  expect(await topOf(page)).toBe("raised-offer");

  await page.goBack();
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(() => topOf(page)).not.toBe("raised-offer");
  expect(await earnings.isVisible()).toBe(true);
  expect(pathOf(page)).toBe("/driver");
  // The card closed, not declined: the server still offers him the order.
  expect(
    (await control.get<Record<string, unknown>>(`/__sim/orders/${offered}`)).driver_id ?? null,
  ).toBeNull();

  await page.goBack();
  await earnings.waitFor({ state: "detached", timeout: 5_000 });
  expect(await topOf(page)).toBe("driver_main");
  expect(pathOf(page)).toBe("/driver");
  expect(unexpected(errors)).toEqual([]);
  await context.close();
});
