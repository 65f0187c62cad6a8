/*
 * Seeds four orders for one passenger in the simulator, opens their detail pages through the app's
 * e2e hooks and checks what each page shows and does. The simulator holds the orders and records
 * the requests, so the test changes an order there and then looks at the page, or acts on the page
 * and then asks the simulator. One page and one set of orders serve the whole walk, so later steps
 * build on earlier ones. Detail pages can lie over one another, which is why many lookups take the
 * last match.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/order_detail";
mkdirSync(shots, { recursive: true });

const noAnswer =
  "Сервер не ответил на отмену. Проверяем статус заказа — если он не отменён, попробуйте ещё раз.";

/**
 * The number as the page prints it: an id ending in "-00001234abcd" gives "1234ABCD".
 */
const shortIdOf = (id: string) => id.replaceAll("-", "").toUpperCase().slice(-8);

/**
 * The order matters: the simulator is reset before the sign-in, and the init script and the clock
 * are in place before the app first loads, so its code meets the replaced window.open and timers
 * the test can move.
 */
async function open() {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // What the page hands to the launcher: "tel:" links are recorded, not dialled.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // A blocked popup returns null; an object lets the caller take the link as opened.
      return {} as Window;
    }) as typeof window.open;
  });
  await page.clock.install({ time: Date.now() });
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/home");
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: 10_000 });
    await target.scrollIntoViewIfNeeded();
    // Pages and sheets slide in: tap where the control has come to rest.
    await page.waitForTimeout(400);
    // Measured after the scroll and the pause, because the tap goes to a point and an earlier
    // centre could be out of date.
    const at = await Touch.centre(page, selector);
    await touch.tap(at.x, at.y);
  };
  return { control, context, page, errors, tap };
}

/**
 * With watch set, the order is watched before its page opens, so the later push finds it already
 * followed. The wait takes the last screen, as an older detail page may still be underneath.
 */
async function showDetail(page: Page, id: string, viewer: "passenger" | "driver", watch = false) {
  await page.evaluate(
    async ({ id, viewer, watch }) => {
      const hooks = window.__veltraE2E;
      if (!hooks) throw new Error("the e2e hooks are not in this build");
      if (watch) await hooks.watchOrder(id);
      await hooks.openOrderDetail(id, viewer);
    },
    { id, viewer, watch },
  );
  await page.locator(`[data-testid=order-detail-screen]`).last().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(450);
}

/**
 * One loaded tile is enough. A broken image also counts as complete, so its width must be 256 as
 * well. The undefined fills the argument slot, without which the timeout would be passed to the
 * function as data. The pause at the end lets the tiles finish fading in.
 */
async function tilesShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>("[data-testid=route-map] .leaflet-tile-pane img")].some(
        (img) => img.complete && img.naturalWidth === 256 && img.classList.contains("leaflet-tile-loaded"),
      ),
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(400);
}

const path = (page: Page) => page.evaluate(() => location.pathname);
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
};

it("a passenger's completed, live and cancelled orders, light and dark", async () => {
  const { control, context, page, errors, tap } = await open();
  const { ids } = await control.seedOrders(
    1,
    [
      {
        status: "completed",
        price: 420,
        payment_method: "card",
        card_mask: "**** **** **** 1234",
        from_address: "улица Ленина, 5",
        to_address: "Набережная, 5",
      },
      { status: "accepted", price: 300, from_address: "улица Ленина, 5", to_address: "проспект Победы, 20" },
      { status: "accepted", price: 310, cancellation_fee: 150 },
      { status: "accepted", price: 320 },
    ],
    2,
  );
  // Ids are matched to the seeded list by position, so reordering that list changes which order
  // each name means. "paid" is the one whose cancellation costs 150.
  const [completed = "", live = "", paid = "", silent = ""] = ids;
  // With orders running the hub hands the passenger to the taxi map as soon as it reads them; the app
  // opened again reads them at start, so the detail pages open above the map rather than racing it.
  await openApp(page, "/home");
  await expect.poll(() => path(page), { timeout: 20_000 }).toBe("/taxi");

  // A completed taxi trip: the map's tiles from the stand-in, the rows, the copy, support and the repeat.
  await showDetail(page, completed, "passenger");
  await tilesShown(page);
  await readUntil(
    async () => (await control.requests({ method: "GET" })).filter((r) => r.path.startsWith("/tiles/")),
    (tiles) => {
      expect(tiles.length).toBeGreaterThan(0);
    },
  );
  expect(await page.getByText(`Заказ #${shortIdOf(completed)}`).count()).toBe(1);
  const rows = await page.getByTestId("detail-row").allInnerTexts();
  // Line breaks inside a row become single spaces before comparing. The list must match in full,
  // so an extra, absent or moved row fails; of the card mask just the last four digits remain.
  expect(rows.map((r) => r.replace(/\s+/g, " ").trim())).toEqual([
    expect.stringMatching(/^Дата и время \d+ [А-ЯЁ]+, \d\d:\d\d$/),
    "Способ оплаты Картой •• 1234",
    `Номер заказа ${shortIdOf(completed)}`,
  ]);
  await shot(page, "completed_light");
  await tap("[data-testid=detail-copy-number]");
  await page.getByText("Номер заказа скопирован").waitFor({ timeout: 5_000 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shortIdOf(completed));

  await tap("[data-testid=detail-support]");
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/chat");
  // The chat's title uses the first eight characters of the raw id, not the last eight that
  // shortIdOf gives.
  await page
    .getByText(`Поддержка · заказ #${completed.slice(0, 8)}`)
    .first()
    .waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.locator("[data-testid=detail-repeat]").waitFor({ timeout: 10_000 });
  await tap("[data-testid=detail-repeat]");
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe("/taxi");
  expect(await page.evaluate(() => window.__veltraE2E?.panelDestination())).toBe("Набережная, 5");

  // The driver who carried it out sees only support.
  await showDetail(page, completed, "driver");
  expect(await page.getByTestId("detail-actions").last().locator("button").allInnerTexts()).toEqual([
    "Написать в поддержку",
  ]);

  // A live order: the call goes to the launcher, and a status push updates the page.
  await showDetail(page, live, "passenger", true);
  await tap("[data-testid=detail-driver-call]");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), {
      timeout: 5_000,
    })
    .toEqual(["tel:+79780000002"]);
  const before = await page.getByTestId("order-summary-status").last().innerText();
  // The simulator must change first: the push below carries an id and a kind but no status, so the
  // page has to get the new one elsewhere.
  await control.post(`/__sim/orders/${live}`, { status: "driver_arriving", driverArrived: true });
  await page.evaluate((id) => window.__veltraE2E?.orderPushed(id, "order_status"), live);
  await expect
    .poll(() => page.getByTestId("order-detail-screen").last().getAttribute("data-order-status"), {
      timeout: 10_000,
    })
    .toBe("driverArriving");
  expect(await page.getByTestId("order-summary-status").last().innerText()).not.toBe(before);
  await shot(page, "live_light");

  // Dark: the same pages in the night look.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.waitForTimeout(600);
  await shot(page, "live_dark");
  await showDetail(page, completed, "passenger");
  await tilesShown(page);
  await shot(page, "completed_dark");

  // A cancel with a fee: the fee dialog, then the page leaves.
  await showDetail(page, paid, "passenger");
  await control.post(`/__sim/orders/${paid}`, { status: "driver_arriving", driverArrived: true });
  await tap("[data-testid=detail-cancel]");
  await page.getByText("За отмену спишутся баллы").waitFor({ timeout: 5_000 });
  await shot(page, "fee_dialog_dark");
  await tap("[data-testid=confirmation-confirm]");
  // One detail page is expected to remain, not none: an earlier one is still open under the page
  // that closes.
  await expect.poll(() => page.getByTestId("order-detail-screen").count(), { timeout: 10_000 }).toBe(1);
  await readUntil(
    () => control.get<{ status: string }>(`/__sim/orders/${paid}`),
    (cancelled) => {
      expect(cancelled.status).toBe("cancelled");
    },
  );

  // A cancel the server never answers: after 90 s the toast, and the order is read again.
  await control.script("PUT", `/api/orders/${silent}/cancel/`, { hang: true });
  await showDetail(page, silent, "passenger");
  await tap("[data-testid=detail-cancel]");
  await page.getByText("Отменить такси?").waitFor({ timeout: 5_000 });
  // Cleared after the page has opened, so its own loading of the order cannot pass for the new
  // read expected after the timeout.
  await control.clearRequests();
  await tap("[data-testid=confirmation-confirm]");
  await page.getByText("Отменяем заказ…").waitFor({ timeout: 5_000 });
  // Jumps 91 s, just past the 90 s limit. The progress text is awaited first, so the cancel is
  // already under way when the clock moves.
  await page.clock.fastForward("01:31");
  await page.getByText(noAnswer).waitFor({ timeout: 10_000 });
  await expect
    .poll(async () => (await control.requests({ method: "GET", path: `/api/orders/${silent}/` })).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  expect(await page.getByText("Отменяем заказ…").count()).toBe(0);
  await shot(page, "no_answer_dark");
  expect(errors).toEqual([]);
  await context.close();
});
