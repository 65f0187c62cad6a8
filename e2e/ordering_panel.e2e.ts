import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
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

// The passenger's whole ordering road on the development taxi screen, every gesture a touch.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/ordering_panel";
mkdirSync(shots, { recursive: true });

const sheet = '[data-testid="ordering-panel-sheet"]';
const card = '[data-testid="panel-stage-card"]';
const fromField = '[data-testid="address-field-from"]';
const toField = '[data-testid="address-field-to"]';

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function open(options: { position?: { latitude: number; longitude: number } } = {}) {
  const control = new SimControl(simUrl());
  // The tariffs' pictures come from the stand-in, so no picture points at a host that does not exist.
  const seeded = (await (await fetch(new URL("/api/orders/taxi-types/", simUrl()))).json()) as Array<
    Record<string, unknown>
  >;
  const economy = new URL("/media/sample/4.jpg", simUrl()).toString();
  await post("/__sim/orders/taxi-types", {
    types: seeded.map((t) => ({ ...t, image: t.id === "economy" ? economy : null })),
  });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/dev/ordering-panel");
  await page.locator(sheet).waitFor({ timeout: 10_000 });
  if (options.position) {
    await page.evaluate((p) => window.__veltraE2E?.setDevicePosition(p), options.position);
  }
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: 10_000 });
    await touch.tapOn(target);
  };
  /** Both themes of what is on screen now; the walk goes on in the light one. */
  const shoot = async (name: string) => {
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
    await page.emulateMedia({ colorScheme: "light" });
  };
  return { control, context, page, errors, touch, tap, shoot };
}

/** The order the page follows: the one whose channel is open. */
async function watchedOrder(control: SimControl): Promise<string> {
  let id = "";
  await expect
    .poll(
      async () => {
        const open = Object.entries(await control.sockets()).find(
          ([path, n]) => n > 0 && /^\/ws\/orders\/\d+\/$/.test(path),
        );
        id = open ? (/\d+/.exec(open[0])?.[0] ?? "") : "";
        return id;
      },
      { timeout: 8_000 },
    )
    .not.toBe("");
  return id;
}

/** The card shows the stage and has come to rest (its height follows the new content). */
async function stage(page: Page, key: string) {
  await page.locator(`${card}[data-stage="${key}"]`).waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getAnimations().length === 0,
    card,
    { timeout: 5_000 },
  );
}

async function sheetOpen(page: Page, open: boolean) {
  await page.locator(`${sheet}[data-expanded="${open}"]:not([data-moving])`).waitFor({ timeout: 5_000 });
}

/** Types into a focused address field and picks the result with that label. */
async function pick(
  page: Page,
  tap: (s: string) => Promise<void>,
  list: "from" | "to",
  typed: string,
  label: string,
) {
  await page.keyboard.type(typed, { delay: 40 });
  const row = `[data-testid="address-results-${list}"] [data-testid="address-result-row"]:has-text("${label}")`;
  await page.locator(row).first().waitFor({ timeout: 8_000 });
  await tap(row);
}

async function focus(page: Page, tap: (s: string) => Promise<void>, selector: string) {
  for (let attempt = 0; attempt < 3; attempt++) {
    await tap(selector);
    const ok = await page
      .waitForFunction((s) => document.activeElement === document.querySelector(s), selector, {
        timeout: 1_000,
      })
      .then(
        () => true,
        () => false,
      );
    if (ok) return;
  }
  throw new Error(`${selector} never took the focus`);
}

/**
 * Tapping the destination opens the sheet and fills the pickup from the device position;
 * «Гоголя 5» picked as the destination closes the sheet again.
 */
async function fillRide(page: Page, tap: (s: string) => Promise<void>) {
  await focus(page, tap, toField);
  await sheetOpen(page, true);
  await page.waitForFunction(
    (s) => (document.querySelector(s) as HTMLTextAreaElement | null)?.value === "улица Ленина, 5",
    fromField,
    { timeout: 8_000 },
  );
  await pick(page, tap, "to", "Гоголя 5", "улица Гоголя, 5");
  await sheetOpen(page, false);
}

it("orders with an own price, takes the cheaper offer, rides, rates and tips, and is back at the addresses", async () => {
  const { control, context, page, errors, touch, tap, shoot } = await open();
  await shoot("address-collapsed");
  // The brand's vector logo is drawn once into a bitmap of its box, its proportions kept.
  const logo = page.locator('[data-testid="ordering-panel-sheet"] img[data-logo]').first();
  await expect.poll(() => logo.getAttribute("src"), { timeout: 5_000 }).toMatch(/^blob:/);
  const drawn = await logo.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth / window.devicePixelRatio,
    ratio: img.naturalWidth / img.naturalHeight,
  }));
  expect(drawn.width).toBe(48);
  expect(drawn.ratio).toBeCloseTo(132 / 120, 1);

  // Swiped up, a typed pickup and destination; picking the destination closes the sheet.
  const box = await page.locator(sheet).boundingBox();
  if (!box) throw new Error("no sheet on screen");
  await touch.drag({ x: box.x + box.width / 2, y: box.y + 10 }, { x: box.x + box.width / 2, y: box.y - 320 });
  await sheetOpen(page, true);
  await focus(page, tap, fromField);
  await pick(page, tap, "from", "Ленина 5", "улица Ленина, 5");
  await focus(page, tap, toField);
  await pick(page, tap, "to", "Гоголя 5", "улица Гоголя, 5");
  await sheetOpen(page, false);
  await expect.poll(() => page.locator(toField).inputValue()).toBe("улица Гоголя, 5");

  // The tariffs with their prices, one picked, an own price, cash.
  await tap('[data-testid="address-stage-start"]');
  await stage(page, "taxiSelection");
  await page.locator('[data-testid="taxi-card-price"]').first().waitFor({ timeout: 10_000 });
  await expect
    .poll(() => page.locator('[data-testid="taxi-card-price"]').first().innerText())
    .toMatch(/\d+ ₽/);
  await shoot("tariffs");
  await tap('[data-testid="taxi-card-economy"]');
  await tap('[data-testid="own-price-button"]');
  await stage(page, "offerPrice");
  const amount = page.getByTestId("own-price-amount");
  const offered = await amount.innerText();
  await tap('[data-testid="own-price-plus"]');
  // The price is read once the step has landed, so the one sent is the one raised.
  await expect.poll(() => amount.innerText()).not.toBe(offered);
  const own = await amount.innerText();
  await shoot("own-price");
  await tap('[data-testid="own-price-submit"]');
  await stage(page, "payment");
  await page.getByTestId("payment-total").waitFor({ timeout: 10_000 });
  await tap('[data-testid="payment-cash"]');
  await shoot("payment");
  await control.clearRequests();
  await tap('[data-testid="payment-order"]');

  // The auction: the window's clock, who sees the order, two bids, the cheaper one accepted.
  await stage(page, "receivingOffers");
  await page.getByTestId("auction-left").waitFor({ timeout: 10_000 });
  await page.getByText(/^Пока нет предложений — заказ видят? \d+ водител/).waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByTestId("auction-left").innerText()).toMatch(/\d:\d\d$/);
  await expect.poll(() => control.requests({ method: "POST", path: "/api/orders/" })).toHaveLength(1);
  const orderId = await watchedOrder(control);
  // The own price went out as the offered price of an auction.
  const stored = await readUntil(
    async () =>
      (await (await fetch(new URL(`/__sim/orders/${orderId}`, simUrl()))).json()) as Record<string, unknown>,
    (stored) => {
      expect(stored.offered_price).toBe(Number(own.replace(/\D/g, "")));
    },
  );
  await page.getByText(`Ваша цена ${own}`).waitFor();
  expect(stored).toMatchObject({ status: "bidding", payment_method: "cash", pricing_mode: "auction" });
  await shoot("auction-waiting");
  await post(`/__sim/ws/orders/${orderId}/bid`, { driverId: 3, amount: 240, lifetimeSeconds: 120 });
  await post(`/__sim/ws/orders/${orderId}/bid`, { driverId: 4, amount: 220, lifetimeSeconds: 120 });
  await expect
    .poll(() => page.getByTestId("offer-price").allInnerTexts(), { timeout: 8_000 })
    .toEqual(["220 ₽", "240 ₽"]);
  await shoot("auction-offers");
  await tap('[data-testid="offer-card"]');
  await page.locator('[data-testid="offer-decision-sheet"]').waitFor({ timeout: 5_000 });
  await tap('[data-testid="offer-decision-accept"]');

  // The driver, the plate, then at the pickup with the waiting clock.
  await stage(page, "driverInfo");
  await page.getByTestId("driver_panel_plate").waitFor({ timeout: 10_000 });
  // The driver of the accepted (cheaper) offer.
  await page.getByText(/^Олег /).waitFor({ timeout: 5_000 });
  await shoot("driver");
  await post(`/__sim/ws/orders/${orderId}/move`, { status: "driver_arriving", driverArrived: true });
  await page.getByText("Водитель на месте").first().waitFor({ timeout: 10_000 });
  await expect
    .poll(() => page.getByTestId("driver_panel_state").innerText(), { timeout: 10_000 })
    .toMatch(/ожидание · \d\d:\d\d/);
  await shoot("driver-arrived");
  await post(`/__sim/ws/orders/${orderId}/move`, { status: "in_progress" });
  // A tip is charged to a saved card: the passenger has bound one by the trip's end.
  await new SimControl(simUrl()).bindCard(1);
  await post(`/__sim/ws/orders/${orderId}/move`, { status: "completed" });

  // Five stars, a comment and a tip: the grade stored before the tip, the tip under its key.
  await stage(page, "rating");
  await page.getByTestId("rating-tip-card").waitFor({ timeout: 10_000 });
  await tap('[data-testid="rating-star-5"]');
  await page.getByTestId("rating-word").getByText("Отлично").waitFor();
  await focus(page, tap, '[data-testid="rating-comment"]');
  await page.keyboard.type("Спасибо");
  await tap('[data-testid="rating-tip-100"]');
  await shoot("rating");
  await control.clearRequests();
  await tap('[data-testid="rating-submit"]');
  await page.getByText("Чаевые отправлены водителю ❤️").waitFor({ timeout: 10_000 });
  const posts = (await control.requests({ method: "POST" })).filter(
    (r) => r.path === "/api/ratings/" || r.path === `/api/orders/${orderId}/tip/`,
  );
  const paths = posts.map((r) => r.path);
  const rated = paths.indexOf("/api/ratings/");
  const tipped = paths.indexOf(`/api/orders/${orderId}/tip/`);
  expect(rated).toBeGreaterThanOrEqual(0);
  expect(tipped).toBeGreaterThan(rated);
  expect(posts[tipped]?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);

  await sheetOpen(page, false);
  await expect.poll(() => page.locator(fromField).inputValue()).toBe("улица Ленина, 5");
  await expect.poll(() => page.locator(toField).inputValue()).toBe("улица Гоголя, 5");
  await shoot("after-trip");
  expect(errors).toEqual([]);
  await context.close();
});

it("orders at the tariff price, watches the search clock and cancels through «Отменить поиск?»", async () => {
  const { control, context, page, errors, tap, shoot } = await open({
    position: { latitude: 44.615243, longitude: 33.543964 },
  });
  await fillRide(page, tap);
  await tap('[data-testid="address-stage-start"]');
  await stage(page, "taxiSelection");
  await expect
    .poll(() => page.locator('[data-testid="taxi-card-price"]').first().innerText(), { timeout: 10_000 })
    .toMatch(/\d+ ₽/);
  // The order button stays on screen under the tariffs' own scrolling part.
  const button = await page.locator('[data-testid="order-button"]').boundingBox();
  expect((button?.y ?? 900) + (button?.height ?? 0)).toBeLessThanOrEqual(844);
  await tap('[data-testid="order-button"]');
  await stage(page, "payment");
  await page.getByTestId("payment-total").waitFor({ timeout: 10_000 });
  await tap('[data-testid="payment-order"]');

  await stage(page, "searching");
  const clock = page.getByTestId("search-progress");
  await clock.waitFor({ timeout: 10_000 });
  const first = await clock.innerText();
  expect(first).toMatch(/^Ищем \d:\d\d$/);
  await expect.poll(() => clock.innerText(), { timeout: 5_000 }).not.toBe(first);
  await shoot("searching");
  await control.clearRequests();
  await tap('[data-testid="search-cancel"]');
  await page.getByText("Отменить поиск?").waitFor({ timeout: 5_000 });
  await shoot("cancel");
  await tap('[data-testid="confirmation-confirm"]');
  await page.locator(sheet).waitFor({ timeout: 10_000 });
  await readUntil(
    () => control.requests({ method: "PUT" }),
    (cancels) => {
      expect(cancels.filter((r) => r.path.endsWith("/cancel/"))).toHaveLength(1);
    },
  );
  expect(errors).toEqual([]);
  await context.close();
});

it("goes to the tariffs and back by swipes, the panel never shorter than the sheet it replaced, and a reload there", async () => {
  const { context, page, errors, touch, tap, shoot } = await open({
    position: { latitude: 44.615243, longitude: 33.543964 },
  });
  await fillRide(page, tap);
  const closedSheet = (await page.locator(sheet).boundingBox())?.height ?? 0;
  expect(closedSheet).toBeGreaterThan(300);

  // Every frame's panel: which layer is on screen, how high, and whether its stage has content yet.
  await page.evaluate(
    ({ sheet, card }) => {
      const seen: Array<{ layer: string; height: number; filled: boolean; lower: number; pending: boolean }> =
        [];
      (window as unknown as { __panelFrames: typeof seen }).__panelFrames = seen;
      const step = () => {
        const shown = document.querySelector<HTMLElement>(card) ?? document.querySelector<HTMLElement>(sheet);
        if (shown) {
          const inner = shown.matches(card)
            ? shown.querySelector(
                '[data-testid="taxi-selection-loading"], [data-testid="taxi-selection-screen"], [data-testid="address-field-to"]',
              )
            : shown.querySelector('[data-testid="address-field-to"]');
          const scroll = shown.querySelector<HTMLElement>('[data-testid="taxi-selection-scroll"]');
          seen.push({
            layer: shown.matches(card) ? (shown.dataset.stage ?? "card") : "sheet",
            height: shown.getBoundingClientRect().height,
            filled: inner !== null,
            // How high the tariff stage's scrolling part would stand whole, its lower sections or their place in it.
            lower: scroll?.scrollHeight ?? 0,
            pending: shown.querySelector('[data-testid="taxi-selection-lower-pending"]') !== null,
          });
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { sheet, card },
  );
  type Frame = { layer: string; height: number; filled: boolean; lower: number; pending: boolean };
  const frames = () =>
    page.evaluate(() => (window as unknown as { __panelFrames: Frame[] }).__panelFrames.splice(0));
  /** The frames since the last read, read on until the newest shows `last` (a frame may not have run yet). */
  const framesUntil = async (last: Partial<Frame>) => {
    const seen: Frame[] = [];
    await readUntil(
      async () => {
        seen.push(...(await frames()));
        return seen;
      },
      (all) => expect(all.at(-1)).toMatchObject(last),
    );
    return seen;
  };

  for (let round = 0; round < 2; round++) {
    await tap('[data-testid="address-stage-start"]');
    await stage(page, "taxiSelection");
    await expect
      .poll(() => page.locator('[data-testid="taxi-card-price"]').first().innerText(), { timeout: 10_000 })
      .toMatch(/\d+ ₽/);
    if (round === 0) {
      await shoot("switch-tariffs");
      // The sections under the cards are drawn after them; a keyboard user reaches the round trip there.
      await page.getByTestId("order-options-section").waitFor({ timeout: 5_000 });
      const roundTrip = page.getByRole("switch", { name: "Поездка туда и обратно" });
      let reached = false;
      for (let press = 0; press < 40 && !reached; press++) {
        await page.keyboard.press("Tab");
        reached = await roundTrip.evaluate((el) => el === document.activeElement);
      }
      expect(reached).toBe(true);
      await page.keyboard.press("Space");
      await expect.poll(() => roundTrip.getAttribute("aria-checked")).toBe("true");
      await page.keyboard.press("Space");
      await expect.poll(() => roundTrip.getAttribute("aria-checked")).toBe("false");
    }
    const there = await framesUntil({ layer: "taxiSelection", filled: true });
    const cards = there.filter((f) => f.layer === "taxiSelection");
    // While its content is on its way the card stands where the sheet stood; it is never a bare handle.
    expect(Math.min(...cards.map((f) => f.height))).toBeGreaterThanOrEqual(closedSheet - 1);
    if (round === 1) {
      // The second time, the sections under the cards are built into a place as high as they stood the
      // first time: the stage neither grows nor shrinks the frame they arrive.
      const built = await framesUntil({ layer: "taxiSelection", pending: false });
      const all = [...cards, ...built.filter((f) => f.layer === "taxiSelection")];
      const waiting = all.filter((f) => f.pending && f.lower > 0);
      const arrived = all.find((f) => !f.pending && f.lower > 0);
      expect(waiting.length).toBeGreaterThan(0);
      expect(arrived).toBeDefined();
      for (const f of waiting) expect(Math.abs(f.lower - (arrived?.lower ?? 0))).toBeLessThanOrEqual(1);
      await shoot("switch-tariffs-again");
    }

    // Down on the card at rest: the addresses within it, then the sheet itself with its fields.
    await stage(page, "taxiSelection");
    const box = await page.locator(card).boundingBox();
    if (!box) throw new Error("no stage card");
    await touch.drag(
      { x: box.x + box.width / 2, y: box.y + 12 },
      { x: box.x + box.width / 2, y: box.y + 160 },
    );
    await sheetOpen(page, false);
    await expect.poll(() => page.locator(fromField).inputValue()).toBe("улица Ленина, 5");
    await expect.poll(() => page.locator(toField).inputValue()).toBe("улица Гоголя, 5");
    if (round === 0) await shoot("switch-back");
    const back = await framesUntil({ layer: "sheet", filled: true });
    expect(Math.min(...back.filter((f) => f.layer === "sheet").map((f) => f.height))).toBeGreaterThanOrEqual(
      closedSheet - 1,
    );
  }

  // The tariffs once more, then a reload there.
  await tap('[data-testid="address-stage-start"]');
  await stage(page, "taxiSelection");
  await page.locator('[data-testid="taxi-selection-screen"]').waitFor({ timeout: 10_000 });

  // A reload on the tariffs opens the screen afresh on its address sheet, drawn whole.
  await page.reload();
  await page.locator(sheet).waitFor({ timeout: 10_000 });
  await page.locator(`${sheet} ${toField}`).waitFor({ timeout: 10_000 });
  await shoot("after-reload");
  expect(errors).toEqual([]);
  await context.close();
});
