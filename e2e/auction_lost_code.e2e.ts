import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  createPassengerOrder,
  newPhoneContext,
  openApp,
  PART_NOT_LOADED,
  postToSim,
  readUntil,
  refetchesFailedImports,
  sharedBrowser,
  shootBothThemes,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The auction's code is cut on its way from the start: the passenger's running auction draws without it,
// his raise says it could not load and lets the button go, and the raise again with the link back
// reaches the server.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/auction_lost_code";
mkdirSync(shots, { recursive: true });

const auctionCode = /\/order_auction-[\w-]+\.js$/;

/** Refusals made on purpose here are the browser's notes, not the page's faults. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|favicon|order_auction/.test(e));

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

it("a raise while the auction's code cannot come says so; the raise again with the link back reaches the server", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  await postToSim("/__sim/settings/auction", {
    auction_enabled: true,
    auction_bid_step: 50,
    auction_bid_window_seconds: 30,
    auction_raise_hint_seconds: 40,
  });
  const pair = await control.issueTokens(1);
  const orderId = await createPassengerOrder(pair.access, {
    from_latitude: 44.61,
    from_longitude: 33.52,
    to_address: "Набережная, 5",
    to_latitude: 44.6,
    to_longitude: 33.5,
    pricing_mode: "auction",
    offered_price: 400,
  });
  const raises = () => control.requests({ method: "POST", path: `/api/orders/${orderId}/raise-offer/` });
  const context = await newPhoneContext(browser());
  // His place is known, so no prompt for it stands over the panel.
  await context.grantPermissions(["geolocation"], { origin: appUrl() });
  await context.setGeolocation({ latitude: 44.61, longitude: 33.52 });
  try {
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: "light" });
    const errors = collectPageErrors(page);
    let cut = 0;
    await page.route(auctionCode, (route) => {
      cut += 1;
      return route.abort("connectionreset");
    });
    await signInThroughApp(page, 1, "passenger");
    await page.clock.install();
    await openApp(page, "/home");
    await page.getByTestId("auction-panel").waitFor({ timeout: 20_000 });
    const touch = await Touch.on(page);

    // The raise shows once the hint's time passed; the watch's fetch ahead failed unseen.
    await page.clock.fastForward("00:41");
    await page.getByTestId("auction-raise").first().waitFor({ timeout: 5000 });
    expect(cut).toBeGreaterThan(0);
    expect(await page.getByTestId("toast").filter({ hasText: PART_NOT_LOADED }).count()).toBe(0);
    await tap(page, touch, '[data-testid="auction-raise"]');
    await page.getByTestId("raise-offer-sheet").waitFor({ timeout: 5000 });
    await page.clock.fastForward(500);
    await tap(page, touch, '[data-testid="raise-submit"]');
    const toast = page.getByTestId("toast").filter({ hasText: PART_NOT_LOADED }).first();
    await toast.waitFor({ timeout: 10_000 });
    expect(await raises()).toHaveLength(0);
    await shootBothThemes(page, (scheme) => `${shots}/raise_cut_${scheme}.png`, "raise, auction code cut", {
      audit: "none",
    });

    await page.unroute(auctionCode);
    await page.clock.fastForward(6000);
    await toast.waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
    // The holder asks for the code again in this page: only a browser that fetches a failed module anew
    // brings it (an older one kept the failure for the page's life, and only a page afresh helped).
    expect(await refetchesFailedImports(page)).toBe(true);
    const submit = page.getByTestId("raise-submit");
    if (!(await submit.isVisible())) {
      await tap(page, touch, '[data-testid="auction-raise"]');
      await submit.waitFor({ timeout: 5000 });
      await page.clock.fastForward(500);
    }
    await tap(page, touch, '[data-testid="raise-submit"]');
    await readUntil(raises, (sent) => {
      expect(sent).toHaveLength(1);
    });
    await page.clock.fastForward(500);
    await shootBothThemes(page, (scheme) => `${shots}/raise_after_${scheme}.png`, "raise, code back", {
      audit: "none",
    });
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
