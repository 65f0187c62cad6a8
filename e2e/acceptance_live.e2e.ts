/*
 * Taps through the acceptance-live gallery section as a signed-in driver and checks what the
 * screen shows and, where it matters, what the simulated server received. Each test starts with
 * the open helper, which resets and seeds the sim, signs the driver in, opens the section and
 * hands back the page with the seeded ids. Cards are tapped by those ids, and the sheet's changes
 * are awaited with polls. Request counts are read after the screen shows its outcome. The sim
 * outlives a browser context, so a test must not lean on what an earlier one left there.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  expectAcceptNamed,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/acceptance_live";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;
const feedSocket = "/ws/orders/available/";

type Scheme = "light" | "dark";

/** The driver signed in, the section open over his real feed, with the orders `seed` puts in the sim first. */
async function open(scheme: Scheme, seed: readonly Record<string, unknown>[], scale: 1 | 1.3 = 1) {
  const control = new SimControl(simUrl());
  await control.reset();
  // The ids come back in the order of the seeds, which lets a caller destructure them next to its
  // list.
  const { ids } = await control.seedOrders(passengerId, seed);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  // The errors of signing in are dropped by emptying the array in place; a new array would lose
  // the link to the collector.
  errors.length = 0;
  await openGallery(page, "acceptance-live", { theme: scheme, scale });
  // Tapping or sending an offer before the feed is ready would race its first load.
  await page.locator("[data-testid=feed_ready]").waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, ids };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

/** The accept button's fill as a part of its width. */
async function fillPart(page: Page): Promise<number> {
  // A box is null for an element that is not visible. The result is then -1, a value no real fill
  // can have, so callers that need a visible fill must also check a lower bound.
  const fill = await page.getByTestId("accept-cta-fill").boundingBox();
  const button = await page.getByTestId("accept-cta").boundingBox();
  return fill && button ? fill.width / button.width : -1;
}

async function shot(page: Page, name: string) {
  await page.getByTestId("acceptance_live_case").scrollIntoViewIfNeeded();
  // Playwright jumps finite CSS animations to their end for the picture, so a half-run transition
  // does not blur the comparison of shots.
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

const said = (page: Page) => page.getByTestId("acceptance-live-said").innerText();

/** The text of `testId`, or null while it is not there (a poll must not wait inside one reading). */
const textOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .innerText({ timeout: 500 })
    .catch(() => null);

/** Answers the stand-in refuses on purpose, or the cut link, are the browser's notes, not the page's faults. */
const realErrors = (errors: readonly string[]) =>
  errors.filter(
    (e) => !/Failed to load resource|Failed to fetch|ERR_INTERNET_DISCONNECTED|WebSocket/.test(e),
  );

const fixed = { price: 333, distance: 5.2 };
/**
 * The two amounts differ on purpose of the checks: the button has to name the offered 400, not the
 * price of 500.
 */
const auction = { price: 500, pricing_mode: "auction", offered_price: 400 };
const buyBring = { price: 600, pricing_mode: "auction", offered_price: 600, service_type: "buy_bring" };

it.each([
  ["light", 1],
  ["dark", 1],
  ["light", 1.3],
  ["dark", 1.3],
] as const)(
  "seeded fixed, auction and buy-and-bring orders open with their own action areas (%s, %s)",
  async (scheme, scale) => {
    const { page, touch, context, errors, ids } = await open(scheme, [fixed, auction, buyBring], scale);
    const [fixedId, auctionId, buyId] = ids;
    const sheet = page.getByTestId("order-acceptance-sheet");

    // The sheet is not closed between cards. The locator is resolved anew at each use, so the
    // checks below read whatever order was tapped last, and must wait for its content.
    await tap(page, touch, `[data-testid=order-card-${fixedId}]`);
    await expect
      .poll(() => sheet.getByTestId("acceptance-price").innerText(), { timeout: 5_000 })
      .toBe("333 ₽");
    await expectAcceptNamed(sheet, "Принять");
    await shot(page, `fixed_${scheme}_${scale}`);

    await tap(page, touch, `[data-testid=order-card-${auctionId}]`);
    await expectAcceptNamed(sheet, "Принять за 400 ₽");
    // The whole label fits inside the button, shrunk if it must be, never cut.
    const cta = await sheet.getByTestId("accept-cta").boundingBox();
    const label = await sheet.getByTestId("accept-cta").getByText("Принять за 400 ₽").boundingBox();
    // For a button at x = 20 that is 300 wide, the label may start at 20 or later and must end by
    // 281. A missing box makes the expression null, which fails too.
    expect(cta && label && label.x >= cta.x && label.x + label.width <= cta.x + cta.width - 39).toBe(true);
    await shot(page, `auction_${scheme}_${scale}`);

    await tap(page, touch, `[data-testid=order-card-${buyId}]`);
    // The wait comes before the count: until the sheet has redrawn for this order, the previous
    // order's accept button could still be there.
    await sheet.getByTestId("offer-price-button").waitFor({ timeout: 5_000 });
    expect(await sheet.getByTestId("accept-cta").count()).toBe(0);
    await shot(page, `buy_bring_${scheme}_${scale}`);

    await tap(page, touch, "[data-testid=decline-button]");
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it("a live offer's fill shows the server's time left, also after the server's clock moved on", async () => {
  const { page, control, context, errors, ids } = await open("light", [fixed]);
  // The offer travels over this socket, so sending it before the sim counts a connection would
  // deliver it to nobody.
  await expect
    .poll(async () => (await control.sockets(feedSocket))[feedSocket] ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const offer = (secondsLeft: number) =>
    fetch(`${simUrl()}/__sim/orders/${ids[0]}/offer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ driverId, secondsLeft }),
    }).then((r) => r.json() as Promise<{ delivered: number }>);
  // A count of one shows that a single connection got the offer, so the fill below comes from it.
  expect((await offer(20)).delivered).toBe(1);
  await page.getByTestId("offer-countdown").waitFor({ timeout: 5_000 });
  // Above 0.8 of a 20 s window means fewer than 4 s have gone by since the offer was sent.
  expect(await fillPart(page)).toBeGreaterThan(0.8);
  // The server's clock runs 15 s on; the offer it sends again has 5 of its 20 s left.
  await control.advanceClock(15_000);
  expect((await offer(5)).delivered).toBe(1);
  // 5 of 20 s is a fill of 0.25 and it keeps shrinking, so it soon reads below 0.3. The poll
  // covers the time the page needs to take in the second offer.
  await expect.poll(() => fillPart(page), { timeout: 5_000 }).toBeLessThan(0.3);
  // An invisible fill reads as -1 and would pass the upper bound alone, so the fill must also be
  // above zero.
  expect(await fillPart(page)).toBeGreaterThan(0);
  await shot(page, "offer_late_light");
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("an accept with the link cut waits for the link, then reaches the server once", async () => {
  const { page, touch, control, context, errors, ids } = await open("light", [fixed]);
  const id = ids[0] ?? "";
  await tap(page, touch, `[data-testid=order-card-${id}]`);
  await page.getByTestId("accept-cta").waitFor({ timeout: 5_000 });
  // The link is cut only after the sheet is open, so the accept is the request that meets the dead
  // network.
  await context.setOffline(true);
  await tap(page, touch, "[data-testid=accept-cta]");
  await expect
    .poll(() => textOf(page, "accepting-second-line"), { timeout: 10_000 })
    .toBe("Ждём связь — повторим сами");
  await shot(page, "accepting_offline_light");
  await page.emulateMedia({ colorScheme: "dark" });
  await context.setOffline(false);
  // The longer limit leaves room for the app's own retry after the link returns; the test does not
  // tap again.
  await expect.poll(() => said(page), { timeout: 20_000 }).toBe(`Заказ ${id}: accepted`);
  await readUntil(
    () => control.requests({ method: "POST", path: `/api/orders/${id}/accept/` }),
    (accepts) => {
      // The count is exact, so an accept sent twice, once from the tap and once from the retry,
      // would fail here.
      expect(accepts.length).toBe(1);
    },
  );
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("accepting at the auction's price shows the own bid, and withdrawing it reaches the server", async () => {
  for (const scheme of ["light", "dark"] as const) {
    // Each pass seeds a new order, and its id is part of the request path, so the count of one
    // below belongs to this pass alone.
    const { page, touch, control, context, errors, ids } = await open(scheme, [auction]);
    const id = ids[0] ?? "";
    await tap(page, touch, `[data-testid=order-card-${id}]`);
    await page.getByTestId("accept-cta").waitFor({ timeout: 5_000 });
    await tap(page, touch, "[data-testid=accept-cta]");
    await expect
      .poll(() => textOf(page, "own-bid-text"), { timeout: 10_000 })
      .toBe("Ваше предложение 400 ₽ у клиента");
    await shot(page, `own_bid_${scheme}`);
    await tap(page, touch, "[data-testid=withdraw-bid]");
    // The accept button coming back marks the end of the withdrawal, which is why the spoken
    // result is read once below without a poll.
    await page.getByTestId("accept-cta").waitFor({ timeout: 10_000 });
    expect(await said(page)).toBe("Предложение отозвано");
    await readUntil(
      () => control.requests({ method: "POST", path: `/api/orders/${id}/withdraw-bid/` }),
      (withdrawals) => {
        expect(withdrawals.length).toBe(1);
      },
    );
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});
