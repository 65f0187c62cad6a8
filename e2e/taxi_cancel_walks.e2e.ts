import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  createPassengerOrder,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";
import { buildGazetteer } from "../sim/fixtures/gazetteer";

// The taxi screen's cancel and payment ends that the passenger must always see: a cancel the server
// never answers, a card the bank declines on its 3-D Secure page, and an order nobody took, ordered again.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_cancel_walks";
mkdirSync(shots, { recursive: true });

const control = new SimControl(simUrl());
const houses = buildGazetteer().houses;
const house = (street: string, number: string) => {
  const found = houses.find((h) => h.street === street && h.house === number && h.locality === "Севастополь");
  if (!found) throw new Error(`no house ${street}, ${number}`);
  return { latitude: found.lat, longitude: found.lon };
};
const passengerId = 1;
// The passenger stands at a house of the served city; the orders go from there to another.
const station = house("улица Ленина", "5");
const destination = house("улица Гоголя", "5");
const ready = '[data-testid="taxi-screen"][data-ready="true"]';
const noAnswer =
  "Сервер не ответил на отмену. Проверяем статус заказа — если он не отменён, попробуйте ещё раз.";

let context: BrowserContext;
let page: Page;
let touch: Touch;
let errors: string[];
/** The test's own session of the passenger, beside the app's. */
let access = "";

/** The passenger's order from the station to the destination, from the app's origin (the bank's page is built on it). */
const createOrder = (paymentMethod: "cash" | "card") =>
  createPassengerOrder(
    access,
    {
      from_address: "улица Ленина, 5",
      from_latitude: station.latitude,
      from_longitude: station.longitude,
      to_address: "улица Гоголя, 5",
      to_latitude: destination.latitude,
      to_longitude: destination.longitude,
      payment_method: paymentMethod,
    },
    { fromApp: true },
  );

/** The passenger's order the stand-in holds as active. */
async function activeOrderId(): Promise<string> {
  const response = await fetch(`${simUrl()}/api/orders/active/`, {
    headers: { authorization: `Bearer ${access}` },
  });
  const body = (await response.json()) as { id?: unknown };
  if (!response.ok || body.id === undefined) throw new Error(`no active order: ${response.status}`);
  return String(body.id);
}

const statusOf = async (id: string) => (await control.get<{ status: string }>(`/__sim/orders/${id}`)).status;
const toasts = (text: string) => page.getByTestId("toast").filter({ hasText: text }).count();

async function shoot(name: string): Promise<void> {
  const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(theme).toBe("dark");
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(theme).toBe("light");
}

/** Taps a control once it has come to rest (dialogs and the panel slide). */
async function tap(selector: string | Locator): Promise<void> {
  const target = (typeof selector === "string" ? page.locator(selector) : selector).first();
  await target.waitFor({ timeout: 10_000 });
  let last = "";
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const now = box === null ? "" : `${box.x},${box.y},${box.width},${box.height}`;
      const still = now !== "" && now === last && box !== null && box.y + box.height <= 844;
      last = now;
      return still;
    })
    .toBe(true);
  await touch.tapOn(target);
}

/** Whether this tab has declined the notifications question already. */
let nudgeDeclined = false;

/**
 * Opens "/taxi" afresh: the first time in the tab it declines the notifications question; a
 * later opening in the same tab is not asked again.
 */
async function openTaxi(): Promise<void> {
  await openApp(page, "/taxi");
  await page.locator(ready).waitFor({ timeout: 15_000 });
  touch = await Touch.on(page);
  const nudge = page.getByText("Не пропустите поездку");
  if (nudgeDeclined) {
    // Long enough for the screen's start to have asked, were it going to.
    await page.waitForTimeout(1_000);
    expect(await nudge.count()).toBe(0);
    return;
  }
  await nudge.waitFor({ timeout: 10_000 });
  await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
  await nudge.waitFor({ state: "detached" });
  nudgeDeclined = true;
}

/** A phone signed in as the passenger; the stand-in was reset before the test. */
async function start(): Promise<void> {
  access = (await control.issueTokens(passengerId)).access;
  context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  page = await context.newPage();
  nudgeDeclined = false;
  page.setDefaultTimeout(10_000);
  errors = collectPageErrors(page);
  await signInThroughApp(page, passengerId, "passenger");
}

afterEach(async () => {
  await context.close();
});

it("a cancel the server never answers: past 90 s the progress goes, the toast tells, the order is read again", async () => {
  await start();
  const id = await createOrder("cash");
  await openTaxi();
  await page.getByTestId("taxi-search-panel").waitFor({ timeout: 15_000 });
  // Every attempt the client makes hangs, so only the screen's own limit ends the wait.
  await page.clock.install();
  for (let i = 0; i < 6; i++) await control.nextCancel(id, "hang");
  await tap('[data-testid="search-cancel"]');
  await page.getByText("Отменить поиск?").waitFor();
  await tap('[data-testid="confirmation-confirm"]');
  await page.getByText("Отменяем заказ…").waitFor();
  await control.clearRequests();
  await shoot("cancelling");

  await page.clock.fastForward(91_000);
  await expect.poll(() => toasts(noAnswer)).toBe(1);
  await shoot("no_answer");
  expect(await page.getByText("Отменяем заказ…").count()).toBe(0);
  await expect
    .poll(async () => (await control.requests({ method: "GET", path: "/api/orders/active/" })).length)
    .toBeGreaterThan(0);
  // Nothing was cancelled: the search stays, and the passenger may try again.
  expect(await statusOf(id)).toBe("pending");
  await page.getByTestId("taxi-search-panel").waitFor();

  // Opened again (the unanswered request goes with the old page), the order still searched for is
  // cancelled once the server answers, and the panel starts over.
  await openTaxi();
  await control.clearScripts();
  await page.getByTestId("taxi-search-panel").waitFor({ timeout: 15_000 });
  await tap('[data-testid="search-cancel"]');
  await page.getByText("Отменить поиск?").waitFor();
  await tap('[data-testid="confirmation-confirm"]');
  await expect.poll(() => statusOf(id)).toBe("cancelled");
  await expect.poll(() => page.getByTestId("taxi-search-panel").count()).toBe(0);

  // A second order, read at the next start, is cancelled the same way.
  const second = await createOrder("cash");
  await openTaxi();
  await page.getByTestId("taxi-search-panel").waitFor({ timeout: 15_000 });
  await tap('[data-testid="search-cancel"]');
  await page.getByText("Отменить поиск?").waitFor();
  await tap('[data-testid="confirmation-confirm"]');
  await expect.poll(() => statusOf(second)).toBe("cancelled");
  await expect.poll(() => page.getByTestId("taxi-search-panel").count()).toBe(0);
  expect(await toasts(noAnswer)).toBe(0);
  expect(errors).toEqual([]);
});

it("a card the bank declines on its 3-D Secure page: the page opened once, the reason told, the order cancelled", async () => {
  await start();
  await control.bindCard(passengerId);
  // The declined hold offers nothing but the cancel, so the screen cancels it with its explanation.
  await control.post("/__sim/payments/bank", { declineActions: ["cancel"] });
  const id = await createOrder("card");
  // Counts each time the payment page comes on screen.
  await page.addInitScript(() => {
    const seen = { opened: 0 };
    (window as unknown as { __paymentPages: typeof seen }).__paymentPages = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          const screen = '[data-testid="ride-payment-screen"]';
          if (node instanceof HTMLElement && (node.matches(screen) || node.querySelector(screen) !== null))
            seen.opened += 1;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await openTaxi();
  const bank = page.frameLocator('[data-testid="ride-payment-page"] iframe');
  await page.getByRole("heading", { name: "Подтверждение оплаты" }).waitFor({ timeout: 15_000 });
  await bank.getByRole("button", { name: "Отклонить" }).waitFor();
  await shoot("bank_page");
  await bank.getByRole("button", { name: "Отклонить" }).click();

  const declined = "Оплата картой не прошла. Банк отклонил операцию. Средства не списаны.";
  await expect.poll(() => toasts(declined), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => statusOf(id)).toBe("cancelled");
  await readUntil(
    () => control.get<{ cancellation_reason: string; cancelled_by: string }>(`/__sim/orders/${id}`),
    (order) => {
      expect([order.cancelled_by, order.cancellation_reason]).toEqual([
        "passenger",
        "Оплата картой не прошла",
      ]);
    },
  );
  await page.getByTestId("ride-payment-screen").waitFor({ state: "detached" });
  await shoot("declined");
  // The payment page came once and loaded the bank's document once (its first read only checks it loads).
  const opened = () =>
    page.evaluate(() => (window as unknown as { __paymentPages: { opened: number } }).__paymentPages.opened);
  expect(await opened()).toBe(1);
  await readUntil(
    async () =>
      (await control.requests({ method: "GET", path: `/sim-bank/3ds/${id}` })).filter((r) =>
        (r.headers.accept ?? "").startsWith("text/html"),
      ),
    (documents) => {
      expect(documents).toHaveLength(1);
    },
  );
  expect(await toasts(declined)).toBe(1);
  // One cancel went out, although the bank's word also came over the order's channel.
  await expect
    .poll(() => control.requests({ method: "PUT", path: `/api/orders/${id}/cancel/` }))
    .toHaveLength(1);
  expect(await page.getByTestId("taxi-search-panel").count()).toBe(0);
  expect(errors).toEqual([]);
});

it("a decline that leaves ways out: the recovery sheet with no cancel, cash chosen, and the order searched for", async () => {
  await start();
  await control.bindCard(passengerId);
  const id = await createOrder("card");
  await openTaxi();
  const bank = page.frameLocator('[data-testid="ride-payment-page"] iframe');
  await bank.getByRole("button", { name: "Отклонить" }).waitFor({ timeout: 15_000 });
  await bank.getByRole("button", { name: "Отклонить" }).click();

  // The bank offers a retry, cash or the cancel: the passenger is asked, with no cancel and no toast.
  const sheet = page.getByTestId("payment-recovery");
  await sheet.waitFor({ timeout: 15_000 });
  await page.getByTestId("ride-payment-screen").waitFor({ state: "detached" });
  await shoot("recovery");
  expect(await page.getByTestId("toast").count()).toBe(0);
  await tap('[data-testid="recovery_cash"]');
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("taxi-search-panel").waitFor({ timeout: 15_000 });
  await readUntil(
    () => control.get<Record<string, unknown>>(`/__sim/orders/${id}`),
    (order) => {
      expect([order.status, order.payment_method]).toEqual(["pending", "cash"]);
    },
  );
  expect(await control.requests({ method: "PUT", path: `/api/orders/${id}/cancel/` })).toHaveLength(0);
  expect(await page.getByTestId("payment-recovery").count()).toBe(0);
  expect(errors).toEqual([]);
});

it("an order nobody took: the page says so, and its reorder under «Оформляем заказ…» starts a new search", async () => {
  await start();
  // Ordered on the screen itself, so the app holds the request that created it. The tariffs' pictures
  // stay local, as no picture may point at a host that does not exist.
  const tariffs = await control.get<Array<Record<string, unknown>>>("/api/orders/taxi-types/");
  await control.post("/__sim/orders/taxi-types", { types: tariffs.map((t) => ({ ...t, image: null })) });
  await openTaxi();
  const to = '[data-testid="address-field-to"]';
  for (let attempt = 0; attempt < 3; attempt++) {
    await tap(to);
    const focused = await page
      .waitForFunction((s) => document.activeElement === document.querySelector(s), to, { timeout: 1_500 })
      .then(
        () => true,
        () => false,
      );
    if (focused) break;
  }
  await expect
    .poll(() => page.locator('[data-testid="address-field-from"]').inputValue())
    .toBe("улица Ленина, 5");
  await page.keyboard.type("Гоголя 5", { delay: 40 });
  await tap(
    '[data-testid="address-results-to"] [data-testid="address-result-row"]:has-text("улица Гоголя, 5")',
  );
  await page
    .locator('[data-testid="ordering-panel-sheet"][data-expanded="false"]:not([data-moving])')
    .waitFor();
  await tap('[data-testid="address-stage-start"]');
  await page
    .locator('[data-testid="panel-stage-card"][data-stage="taxiSelection"]')
    .waitFor({ timeout: 15_000 });
  await expect
    .poll(() => page.getByTestId("taxi-card-price").first().innerText(), { timeout: 10_000 })
    .toMatch(/\d+ ₽/);
  await tap('[data-testid="taxi-card-economy"]');
  await tap('[data-testid="order-button"]');
  await page.getByTestId("payment-total").waitFor({ timeout: 15_000 });
  await tap('[data-testid="payment-cash"]');
  await tap('[data-testid="payment-order"]');
  await page.getByTestId("taxi-search-panel").waitFor({ timeout: 15_000 });
  await readUntil(
    () => control.requests({ method: "POST", path: "/api/orders/" }),
    (created) => {
      expect(created).toHaveLength(1);
    },
  );
  const first = await activeOrderId();

  // The server gives up the search: the page tells the passenger and offers the same order again.
  await control.post(`/__sim/ws/orders/${first}/move`, { cancelledBy: "system", cancelCode: "no_driver" });
  await page.getByText("Не нашли исполнителя").waitFor({ timeout: 15_000 });
  await shoot("no_driver");
  await tap(page.getByTestId("auto-cancelled-view").getByRole("button", { name: "Заказать снова" }));
  await page.getByText("Оформляем заказ…").waitFor({ state: "attached", timeout: 5_000 });
  await page.getByTestId("auto-cancelled-view").waitFor({ state: "detached" });

  // A new order, searched for; the progress gone and no notice of the old one's cancel.
  await page.getByTestId("taxi-search-panel").waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByText("Оформляем заказ…").count()).toBe(0);
  const second = await readUntil(
    () => activeOrderId(),
    (second) => {
      expect(second).not.toBe(first);
    },
  );
  await readUntil(
    () => control.requests({ method: "POST", path: "/api/orders/" }),
    (reordered) => {
      expect(reordered).toHaveLength(2);
    },
  );
  await expect.poll(() => statusOf(second)).toBe("pending");
  const [one, two] = await Promise.all(
    [first, second].map((id) => control.get<Record<string, unknown>>(`/__sim/orders/${id}`)),
  );
  // The same trip: pickup, destination, tariff and payment as the first.
  const trip = (o: Record<string, unknown> | undefined) => [
    o?.from_address,
    o?.to_address,
    o?.payment_method,
    (o?.taxi_type as { id?: string } | undefined)?.id,
  ];
  expect(trip(two)).toEqual(trip(one));
  expect(await toasts("Заказ отменён")).toBe(0);
  await shoot("reordered");
  expect(errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e))).toEqual(
    [],
  );
});
