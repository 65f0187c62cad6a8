import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  postToSim,
  readUntil,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/search_stage";
mkdirSync(shots, { recursive: true });

const sheet = '[data-testid="offer-decision-sheet"]';

/** A fixed-price order of the passenger in search, the passenger signed in, then the section. */
async function open(scheme: "light" | "dark" = "light") {
  const control = new SimControl(simUrl());
  const created = new Date(Date.now() - 75_000).toISOString();
  const { ids } = await control.seedOrders(1, [
    { status: "pending", price: 500, created_at: created, taxi_type_id: "economy" },
  ]);
  const orderId = ids[0] ?? "";
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");

  await openGallery(page, "search-stage", { theme: scheme, params: { orderId } });
  await page.getByTestId("search-progress").waitFor({ timeout: 8000 });
  // The order channel is open once the stand-in counts its socket.
  const path = `/ws/orders/${orderId}/`;
  await expect.poll(async () => (await control.sockets(path))[path] ?? 0, { timeout: 8000 }).toBe(1);
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, orderId };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

const bid = (orderId: string, driverId: number, amount: number) =>
  postToSim(`/__sim/ws/orders/${orderId}/bid`, { driverId, amount, lifetimeSeconds: 90 });

/** The names of the buttons the browser gives screen readers now. */
async function spokenButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    return nodes.filter((n) => !n.ignored && n.role?.value === "button").map((n) => n.name?.value ?? "");
  } finally {
    await cdp.detach();
  }
}

/**
 * Where each of a few Tab presses (and as many with Shift) puts the focus: in the sheet, in the page
 * under it, or out of the document (past either end of it the browser's own controls take it).
 */
async function tabWalk(page: Page): Promise<string[]> {
  const places: string[] = [];
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    places.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return "out";
        if (focused.closest('[data-route="offer-decision"]') !== null) return "sheet";
        return "page";
      }),
    );
  }
  return places;
}

it("the clock moves; an offer opens by itself and is declined, a second one is accepted", async () => {
  const { context, page, errors, touch, orderId, control } = await open();
  const clock = page.getByTestId("search-progress");
  expect(await clock.innerText()).toMatch(/^Ищем 1:1\d$/);
  const first = await clock.innerText();
  await expect.poll(() => clock.innerText(), { timeout: 4000 }).not.toBe(first);
  await page.screenshot({ path: `${shots}/searching-light.png`, animations: "disabled" });

  await bid(orderId, 3, 450);
  await page.locator(sheet).waitFor({ timeout: 5000 });
  await page.getByText("Водитель предлагает 450 ₽").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/sheet-light.png`, animations: "disabled" });
  // The search under the sheet is out of reach: no Tab lands in it, and screen readers do not see it.
  const walked = await tabWalk(page);
  expect(walked).toContain("sheet");
  expect(walked).not.toContain("page");
  const spoken = await spokenButtons(page);
  expect(spoken).toContain("Отклонить");
  expect(spoken).not.toContain("Отменить поиск");
  await tap(page, touch, '[data-testid="offer-decision-decline"]');
  await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
  await page.getByText("Отказались. Ищем машину по тарифу").waitFor({ timeout: 5000 });
  // And back in reach once the sheet has gone.
  expect(await spokenButtons(page)).toContain("Отменить поиск");
  expect(await tabWalk(page)).toContain("page");
  await expect
    .poll(() => control.requests({ method: "POST", path: `/api/orders/${orderId}/decline-bid/` }))
    .toHaveLength(1);

  await bid(orderId, 4, 520);
  await page.locator(sheet).waitFor({ timeout: 5000 });
  await page.getByText("Водитель предлагает 520 ₽").waitFor();
  await page.waitForTimeout(400);
  await tap(page, touch, '[data-testid="offer-decision-accept"]');
  await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
  await expect
    .poll(() => page.getByTestId("search-stage-status").innerText(), { timeout: 5000 })
    .toBe("Водитель назначен: Олег");
  expect(errors).toEqual([]);
  await context.close();
});

it("two offers side by side, cheapest first; «Отменить поиск» then «Продолжить поиск» keeps the order (dark)", async () => {
  const { context, page, errors, touch, orderId } = await open("dark");
  await bid(orderId, 3, 560);
  await page.locator(sheet).waitFor({ timeout: 5000 });
  // Dismissed by the passenger: the offer stays listed and never opens by itself again.
  await page.keyboard.press("Escape");
  await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
  await bid(orderId, 2, 470);
  await page.locator(sheet).waitFor({ timeout: 5000 });
  await page.keyboard.press("Escape");
  await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(() => page.getByTestId("offer-card").count(), { timeout: 4000 }).toBe(2);
  expect(await page.getByTestId("offer-price").allInnerTexts()).toEqual(["470 ₽", "560 ₽"]);
  expect(await page.getByText("Водители предлагают свою цену").count()).toBe(1);
  await page.getByTestId("driver-price-offers").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/offers-dark.png`, animations: "disabled" });

  await tap(page, touch, '[data-testid="search-cancel"]');
  await page.getByText("Отменить поиск?").waitFor({ timeout: 4000 });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/cancel-dialog-dark.png`, animations: "disabled" });
  await page.getByRole("button", { name: "Продолжить поиск" }).click();
  await page.getByText("Отменить поиск?").waitFor({ state: "detached", timeout: 4000 });
  await readUntil(
    async () =>
      (await (await fetch(new URL(`/__sim/orders/${orderId}`, simUrl()))).json()) as {
        status: string;
      },
    (reading) => {
      expect(reading.status).toBe("pending");
    },
  );
  expect(await page.getByTestId("search-stage-status").innerText()).toBe("");
  expect(errors).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "an offer that comes while another's sheet is open opens by itself as that sheet closes (%s)",
  async (scheme) => {
    const { context, page, errors, touch, orderId } = await open(scheme);
    await bid(orderId, 3, 450);
    await page.getByText("Водитель предлагает 450 ₽").waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    // The second offer waits behind the open sheet: listed under it, not opened over it.
    await bid(orderId, 4, 470);
    await expect.poll(() => page.getByTestId("offer-card").count(), { timeout: 4000 }).toBe(2);
    expect(await page.locator(sheet).count()).toBe(1);
    expect(await page.getByText("Водитель предлагает 470 ₽").count()).toBe(0);

    // Declining the first is all it takes: no other offer or change has to come.
    await tap(page, touch, '[data-testid="offer-decision-decline"]');
    await page.getByText("Водитель предлагает 470 ₽").waitFor({ timeout: 5000 });
    await page.getByText("Отказались. Ищем машину по тарифу").waitFor({ timeout: 5000 });
    await page.getByText("Водитель предлагает 450 ₽").waitFor({ state: "detached", timeout: 5000 });
    await expect.poll(() => page.locator(sheet).count(), { timeout: 4000 }).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/queued-offer-${scheme}.png`, animations: "disabled" });

    // The system back closes it; it stays listed and does not open again by itself.
    await page.goBack();
    await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
    await page.waitForTimeout(1000);
    expect(await page.locator(sheet).count()).toBe(0);
    expect(await page.getByTestId("offer-price").allInnerTexts()).toEqual(["470 ₽"]);
    expect(errors).toEqual([]);
    await context.close();
  },
);

it("offers that come and go one after another: each opens its own sheet, the back key closes one, no entry is left behind (dark)", async () => {
  const { context, page, errors, orderId } = await open("dark");
  const onLayerEntry = () =>
    page.evaluate(() => (history.state as { veltraModal?: boolean } | null)?.veltraModal === true);
  const entries = () => page.evaluate(() => history.length);
  const before = await entries();
  expect(await onLayerEntry()).toBe(false);

  // One driver offers and takes it back while its sheet is up; the sheet closes and says so.
  const placed = (await bid(orderId, 3, 450)) as { bid: { bid_id: string } };
  await page.locator(sheet).waitFor({ timeout: 5000 });
  await page.getByText("Водитель предлагает 450 ₽").waitFor();
  expect(await onLayerEntry()).toBe(true);
  await postToSim(`/__sim/ws/orders/${orderId}/bid-withdrawn`, {
    bidId: placed.bid.bid_id,
    reason: "withdrawn",
  });
  await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
  await page.getByText("Водитель отозвал предложение. Ищем машину по тарифу").waitFor({ timeout: 5000 });
  await expect.poll(onLayerEntry, { timeout: 4000 }).toBe(false);

  // The next one opens a sheet of its own at once, drawn whole.
  await bid(orderId, 4, 480);
  await page.locator(sheet).waitFor({ timeout: 5000 });
  await page.getByText("Водитель предлагает 480 ₽").waitFor();
  await page.getByTestId("offer-decision-accept").waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/next-sheet-dark.png`, animations: "disabled" });
  expect(await onLayerEntry()).toBe(true);
  // One entry for the sheet standing now, none from the one that went.
  expect(await entries()).toBe(before + 1);

  // The system back closes that sheet and stays on the page; the offer stays listed.
  await page.goBack();
  await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
  await expect.poll(onLayerEntry, { timeout: 4000 }).toBe(false);
  await expect.poll(() => page.getByTestId("offer-card").count(), { timeout: 4000 }).toBe(1);
  expect(await page.getByTestId("offer-price").allInnerTexts()).toEqual(["480 ₽"]);
  expect(new URL(page.url()).searchParams.get("section")).toBe("search-stage");
  await page.getByTestId("search-progress").waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
