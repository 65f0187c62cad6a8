import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/chat_screens";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;

const accepted = {
  status: "accepted",
  from_address: "Севастополь, улица Ленина, 12",
  from_latitude: 44.6167,
  from_longitude: 33.5254,
  to_address: "Севастополь, проспект Нахимова, 4",
  to_latitude: 44.6,
  to_longitude: 33.52,
  price: 450,
  distance: 5.2,
  passenger_phone: "+79780000001",
};

/** Page errors other than the browser's notes on refused loads and a cut link. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_|WebSocket/.test(e));

async function api<T>(userId: number, method: string, path: string, body?: unknown): Promise<T> {
  const { access } = await new SimControl(simUrl()).issueTokens(userId);
  const answer = await fetch(new URL(path, simUrl()), {
    method,
    headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await answer.json()) as T;
}

export async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(new URL(path, simUrl()), {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return answer.json();
}

/** One accepted order of the passenger and the driver, and its chat thread. */
async function seed(): Promise<{ orderId: string; threadId: string }> {
  const sim = new SimControl(simUrl());
  await sim.reset();
  const { ids } = await sim.seedOrders(passengerId, [accepted], driverId);
  const orderId = ids[0] ?? "";
  const thread = await api<{ id: string }>(passengerId, "POST", "/api/chat/threads/", {
    thread_type: "driver_passenger",
    order_id: orderId,
  });
  return { orderId, threadId: thread.id };
}

interface Side {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function signedIn(userId: number, role: "driver" | "passenger", scheme: "light" | "dark" = "light"): Promise<Side> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, userId, role);
  errors.length = 0;
  return { context, page, errors };
}

async function openThreads(side: Side): Promise<void> {
  await openApp(side.page, "/chat/threads");
  await side.page.getByTestId("chat-threads-screen").waitFor({ timeout: 20_000 });
}

/** From the thread list, the order's chat by a tap on its tile. */
async function openOrderChat(side: Side, orderId: string): Promise<void> {
  await openThreads(side);
  const tile = side.page.getByTestId("thread-tile").filter({ hasText: `Заказ #${orderId}` });
  await tile.waitFor({ timeout: 10_000 });
  await tile.click();
  await side.page.getByTestId("chat-screen").waitFor({ timeout: 10_000 });
  await side.page.getByTestId("chat-input").waitFor({ timeout: 10_000 });
}

async function type(page: Page, text: string): Promise<void> {
  const input = page.getByTestId("chat-input");
  await input.click();
  await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);
  await page.keyboard.type(text);
}

async function send(page: Page, text: string): Promise<void> {
  await type(page, text);
  await page.getByTestId("chat-send").click();
}

const bubble = (page: Page, text: string) => page.getByTestId("message-bubble").filter({ hasText: text });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

it("passenger and driver chat live: day capsule, runs and ticks; the driver's list shows the unread pill until opened", async () => {
  const { orderId } = await seed();
  const passenger = await signedIn(passengerId, "passenger");
  const driver = await signedIn(driverId, "driver");
  await openOrderChat(passenger, orderId);
  await expect.poll(() => passenger.page.getByTestId("chat-empty").textContent(), { timeout: 5000 }).toContain(
    "Напишите водителю",
  );

  await send(passenger.page, "Я у второго подъезда");
  await send(passenger.page, "В синей куртке");
  await bubble(passenger.page, "В синей куртке").waitFor({ timeout: 10_000 });
  expect(await passenger.page.getByTestId("chat-day").allTextContents()).toEqual(["Сегодня"]);
  // Two own messages a moment apart: one run, the second does not start it.
  expect(await bubble(passenger.page, "Я у второго подъезда").getAttribute("data-starts-run")).toBe("true");
  expect(await bubble(passenger.page, "В синей куртке").getAttribute("data-starts-run")).toBe("false");
  await expect
    .poll(() => bubble(passenger.page, "В синей куртке").locator("[data-mark]").getAttribute("data-mark"), { timeout: 10_000 })
    .toBe("delivered");
  expect(await passenger.page.getByTestId("chat-input").inputValue()).toBe("");

  // The driver's list: the order's thread with two unread messages.
  await openThreads(driver);
  const tile = driver.page.getByTestId("thread-tile").filter({ hasText: `Заказ #${orderId}` });
  await expect.poll(() => tile.getByTestId("thread-unread").textContent(), { timeout: 10_000 }).toBe("2");
  expect(await tile.getAttribute("aria-label")).toBe(`Заказ #${orderId}, новых сообщений: 2`);
  await shot(driver.page, "threads-light");
  await tile.click();
  await driver.page.getByTestId("chat-screen").waitFor({ timeout: 10_000 });
  await bubble(driver.page, "В синей куртке").waitFor({ timeout: 10_000 });
  await driver.page.getByTestId("chat-new-line").waitFor({ timeout: 5000 });
  expect(await bubble(driver.page, "В синей куртке").locator("[data-mark]").count()).toBe(0);

  await send(driver.page, "Подъезжаю, белая Киа");
  await bubble(passenger.page, "Подъезжаю, белая Киа").waitFor({ timeout: 10_000 });
  await shot(passenger.page, "chat-light");

  // Back to the list: the pill is gone.
  await driver.page.getByTestId("inner-back").click();
  await driver.page.getByTestId("chat-threads-screen").waitFor({ timeout: 10_000 });
  await expect.poll(() => tile.getByTestId("thread-unread").count(), { timeout: 10_000 }).toBe(0);

  expect(realErrors(passenger.errors)).toEqual([]);
  expect(realErrors(driver.errors)).toEqual([]);
  await passenger.context.close();
  await driver.context.close();
});
