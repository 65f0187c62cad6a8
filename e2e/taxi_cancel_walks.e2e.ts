import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, expect, it, onTestFailed } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The taxi screen's cancel and payment ends that the passenger must always see: a cancel the server
// never answers, a card the bank declines on its 3-D Secure page, and an order nobody took, ordered again.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_cancel_walks";
mkdirSync(shots, { recursive: true });

const control = new SimControl(simUrl());
const passengerId = 1;
const station = { latitude: 44.9521, longitude: 34.1024 };
const ready = '[data-testid="taxi-screen"][data-ready="true"]';
const noAnswer =
  "Сервер не ответил на отмену. Проверяем статус заказа — если он не отменён, попробуйте ещё раз.";

let context: BrowserContext;
let page: Page;
let touch: Touch;
let errors: string[];
/** The test's own session of the passenger, beside the app's. */
let access = "";

async function createOrder(paymentMethod: "cash" | "card"): Promise<string> {
  const response = await fetch(`${simUrl()}/api/orders/`, {
    method: "POST",
    // The app's origin, as the app's own request carries it: the bank's page is built on it.
    headers: {
      authorization: `Bearer ${access}`,
      "content-type": "application/json",
      origin: new URL(appUrl()).origin,
    },
    body: JSON.stringify({
      from_address: "улица Ленина, 5",
      from_latitude: 44.952,
      from_longitude: 34.102,
      to_address: "улица Гоголя, 5",
      to_latitude: 44.94,
      to_longitude: 34.09,
      service_type: "taxi",
      taxi_type_id: "economy",
      payment_method: paymentMethod,
    }),
  });
  const body = (await response.json()) as { id: unknown };
  if (!response.ok) throw new Error(`the order was not created: ${response.status} ${JSON.stringify(body)}`);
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
async function tap(selector: string): Promise<void> {
  const target = page.locator(selector).first();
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

/** Opens "/taxi" afresh and answers the notifications question. */
async function openTaxi(): Promise<void> {
  await openApp(page, "/taxi");
  await page.locator(ready).waitFor({ timeout: 15_000 });
  touch = await Touch.on(page);
  const nudge = page.getByText("Не пропустите поездку");
  await nudge.waitFor({ timeout: 10_000 });
  await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
  await nudge.waitFor({ state: "detached" });
}

/** A phone signed in as the passenger; the stand-in was reset before the test. */
async function start(): Promise<void> {
  access = (await control.issueTokens(passengerId)).access;
  context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...station, accuracy: 5 });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  errors = collectPageErrors(page);
  await signInThroughApp(page, passengerId, "passenger");
}

beforeEach(() => {
  onTestFailed(async () => {
    await page.screenshot({ path: `${shots}/failed.png` });
  });
});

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

  // Tried again with the server answering: the order is cancelled and the panel starts over.
  await control.clearScripts();
  await tap('[data-testid="search-cancel"]');
  await page.getByText("Отменить поиск?").waitFor();
  await tap('[data-testid="confirmation-confirm"]');
  await expect.poll(() => statusOf(id)).toBe("cancelled");
  await expect.poll(() => page.getByTestId("taxi-search-panel").count()).toBe(0);

  // A second order read after a reload is cancelled the same way.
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
  const order = await control.get<{ cancellation_reason: string; cancelled_by: string }>(
    `/__sim/orders/${id}`,
  );
  expect([order.cancelled_by, order.cancellation_reason]).toEqual(["passenger", "Оплата картой не прошла"]);
  await page.getByTestId("ride-payment-screen").waitFor({ state: "detached" });
  await shoot("declined");
  // The payment page came once and loaded the bank's document once (its first read only checks it loads).
  const opened = () =>
    page.evaluate(() => (window as unknown as { __paymentPages: { opened: number } }).__paymentPages.opened);
  expect(await opened()).toBe(1);
  const documents = (await control.requests({ method: "GET", path: `/sim-bank/3ds/${id}` })).filter((r) =>
    (r.headers.accept ?? "").startsWith("text/html"),
  );
  expect(documents).toHaveLength(1);
  expect(await toasts(declined)).toBe(1);
  expect(await page.getByTestId("taxi-search-panel").count()).toBe(0);
  expect(errors).toEqual([]);
});
