import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  createPassengerOrder,
  goOnLine,
  newDriverContext,
  openDriverScreen,
  PART_NOT_LOADED,
  refetchesFailedImports,
  sharedBrowser,
  shootBothThemes,
  signInThroughApp,
  SimControl,
  simUrl,
  swipeDriverPanelUp,
  Touch,
} from "./support/index";

// The code of taking orders is cut on its way from the start: the idle moment's fetch fails unseen, the
// driver's tap on a card says so, and his tap again with the link back opens the card (in the same page
// where the browser fetches the code again, or in the page opened afresh where it fails it at once).
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_lost_order_code";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;
const feedSocket = "/ws/orders/available/";
const orderCode = /\/driver_order_controllers-[\w-]+\.js$/;

/** Refusals made on purpose here are the browser's notes, not the page's faults. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|favicon|driver_order_controllers/.test(e));

it("a card tapped while the order code cannot come says so; the tap again with the link back opens it", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const passenger = await control.issueTokens(passengerId);
  const context = await newDriverContext(browser(), { latitude: 44.95, longitude: 34.1 });
  try {
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: "light" });
    const errors = collectPageErrors(page);
    let cut = 0;
    await page.route(orderCode, (route) => {
      cut += 1;
      return route.abort("connectionreset");
    });
    await signInThroughApp(page, driverId, "driver");
    await openDriverScreen(page);
    const touch = await Touch.on(page);
    const sheet = page.getByTestId("order-acceptance-sheet");
    await goOnLine(page, touch);
    await swipeDriverPanelUp(page, touch);
    await expect
      .poll(async () => (await control.sockets(feedSocket))[feedSocket] ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);

    const order = await createPassengerOrder(passenger.access, { to_address: "Набережная, 5" });
    const card = `[data-testid=order-card-${order}]`;
    await page.locator(card).waitFor({ timeout: 10_000 });
    // The feed and the idle moment asked for the code and failed without a word on the screen.
    expect(cut).toBeGreaterThan(0);
    expect(await page.getByTestId("toast").count()).toBe(0);

    await touch.tapWhenShown(card);
    const toast = page.getByTestId("toast").filter({ hasText: PART_NOT_LOADED }).first();
    await toast.waitFor({ timeout: 10_000 });
    expect(await sheet.count()).toBe(0);
    await shootBothThemes(page, (scheme) => `${shots}/tap_cut_${scheme}.png`, "driver tap, order code cut", {
      audit: "none",
    });

    await page.unroute(orderCode);
    await toast.waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
    if (await refetchesFailedImports(page)) {
      // This browser fetches the code again: the tap opens the card in place.
      await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
      await touch.tapWhenShown(card);
      await sheet.waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBe(true);
    } else {
      // The page opens afresh on the driver's screen, signed in still; his tap there opens the card.
      const reloaded = page.waitForEvent("load", { timeout: 15_000 });
      await touch.tapWhenShown(card);
      await reloaded;
      await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
      const again = await Touch.on(page);
      await swipeDriverPanelUp(page, again);
      await again.tapWhenShown(card);
      await sheet.waitFor({ timeout: 10_000 });
    }
    expect(await sheet.getByTestId("acceptance-route").innerText()).toContain("Набережная, 5");
    await shootBothThemes(page, (scheme) => `${shots}/tap_after_${scheme}.png`, "driver tap, code back", {
      audit: "none",
    });
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
