import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import WebSocket from "ws";
import { seededAuctionSettings } from "../sim/routes/settings";
import {
  auditAccessibility,
  collectPageErrors,
  createPassengerOrder,
  newDriverContext,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_order_work";
mkdirSync(shots, { recursive: true });

const passengerId = 1;

/** The passenger's side: the statuses its order channel announces, in order. */
async function passengerWatch(control: SimControl, orderId: string) {
  const { access } = await control.issueTokens(passengerId);
  const url = new URL(`/ws/orders/${encodeURIComponent(orderId)}/`, simUrl());
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.searchParams.set("token", access);
  const socket = new WebSocket(url.toString());
  const statuses: string[] = [];
  socket.on("message", (data) => {
    try {
      const message = JSON.parse(String(data)) as { type?: string; order?: { status?: string } };
      if (message.type === "order_update" && typeof message.order?.status === "string")
        statuses.push(message.order.status);
    } catch {
      // Heartbeats and other frames are not order readings.
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    statuses,
    last: () => statuses.at(-1) ?? null,
    close: () => socket.close(),
  };
}

/** A real finger tap in the middle of what the locator finds. */
async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  await target.waitFor({ state: "visible", timeout: 15_000 });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drag from the sheet's top edge upwards opens the panel in full. */
async function expandPanel(page: Page, touch: Touch): Promise<void> {
  const box = await page.getByTestId("driver-bottom-panel").boundingBox();
  if (!box) throw new Error("no bottom panel");
  const x = box.x + box.width / 2;
  const y = box.y + 14;
  await touch.drag({ x, y }, { x, y: y - 420 }, { steps: 12, durationMs: 250 });
  await stillOn(page.getByTestId("driver-bottom-panel"));
}

async function tapLocator(page: Page, locator: Locator): Promise<void> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error("nothing to tap on screen");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until what the locator finds has stopped moving (sheets slide in first). */
async function stillOn(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.first().evaluate((element) => {
        let running = 0;
        for (let node: Element | null = element; node; node = node.parentElement) {
          running += node.getAnimations().filter((a) => a.playState === "running").length;
        }
        return running;
      }),
    )
    .toBe(0);
}

/** Whether the driver's arrow and the route's end sit on the screen between the top bar and the panel. */
async function framedAbovePanel(page: Page): Promise<{ driver: boolean; pickup: boolean }> {
  const panel = await page.getByTestId("accepted-order-panel").first().boundingBox();
  const bar = await page.getByTestId("driver_top_bar").boundingBox();
  const inside = async (testId: string) => {
    const box = await page.getByTestId(testId).first().boundingBox();
    if (!box || !panel) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    return x > 0 && x < 390 && y > (bar ? bar.y + bar.height : 0) && y < panel.y;
  };
  return { driver: await inside("navigation_driver_marker"), pickup: await inside("navigation_end_marker") };
}

async function mainLabel(page: Page): Promise<string | null> {
  return page.getByTestId("accepted-order-main").first().getAttribute("data-label");
}

/** Once the theme has flipped and its colour blend has run out. */
async function themed(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          document.documentElement.getAttribute("data-theme") === wanted &&
          document.documentElement.getAnimations().every((a) => a.playState !== "running"),
        scheme,
      ),
    )
    .toBe(true);
}

/** Light, then dark, then light again: both looks of the same stage, each audited. */
async function shootBoth(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${shots}/${name}_light.png` });
  await auditAccessibility(page, `${name} (light)`);
  await themed(page, "dark");
  await page.screenshot({ path: `${shots}/${name}_dark.png` });
  await auditAccessibility(page, `${name} (dark)`);
  await themed(page, "light");
}

function realErrors(errors: string[]): string[] {
  // The favicon, the server's "no active order" and the offline stretch's refused requests are expected.
  return errors.filter(
    (e) =>
      !e.endsWith("/favicon.ico)") &&
      !e.endsWith("/api/orders/active/)") &&
      !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e),
  );
}

/** A push reaching the running app, through the fake push provider standing in for FCM. */
function pushNow(page: Page, data: Record<string, string>, id: string): Promise<void> {
  return page.evaluate(
    ({ data, id }) => {
      const fake = window.__veltraE2E?.fakePush;
      if (!fake) throw new Error("no fake push provider in this build");
      fake.emitForeground({ id, data, notification: null });
    },
    { data, id },
  );
}

/** Where the walks' orders go from and to. */
const ride = {
  from_address: "ул. Ленина, 12",
  from_latitude: 44.617,
  from_longitude: 33.526,
  to_address: "Набережная, 5",
  to_latitude: 44.605,
  to_longitude: 33.522,
};

/** The passenger's own order (a taxi ride unless told), made over REST as the passenger's app would. */
async function passengerOrder(control: SimControl, serviceType = "taxi"): Promise<string> {
  const { access } = await control.issueTokens(passengerId);
  return createPassengerOrder(access, {
    ...ride,
    taxi_type_id: undefined,
    service_type: serviceType,
  });
}

/**
 * The seeded driver's phone, signed in by his number, on his map once it is ready and off the line
 * with the pill offering «Выйти на линию». `fakePush` puts the fake push provider in place of FCM
 * before the page opens.
 */
async function openDriverMain({ fakePush = false }: { fakePush?: boolean } = {}) {
  const context = await newDriverContext(browser());
  if (fakePush)
    await context.addInitScript(() => {
      window.__veltraE2EFakePush = true;
    });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInDriverByPhone(page);
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
  const touch = await Touch.on(page);
  const pill = page.getByTestId("driver_status_pill");
  await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
  return { context, page, errors, touch, pill };
}

it("the driver's main road: sign-in by phone, the line, a passenger's order taken from the feed, its stages with one sent offline, the result and back to the feed", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const { context, page, errors, touch, pill } = await openDriverMain({ fakePush: true });

  // On the line by the top bar's switch; a passenger's order shows in the feed as it comes.
  // Off the line a mark has no position to stand on: the ГАИ and БЕНЗИН buttons wait for the shift.
  await expect.poll(() => page.getByTestId("map_mark_button_police").count()).toBe(0);
  expect(await page.getByTestId("map_mark_button_fuel").count()).toBe(0);
  await shootBoth(page, "off_line");
  await tap(page, "driver_status_pill");
  // The shift asks once about positions with the screen off.
  const rationale = page.getByText("Заказы с выключенным экраном");
  await rationale.waitFor({ timeout: 10_000 });
  await stillOn(rationale);
  await tapLocator(page, page.getByRole("button", { name: "Разрешить" }));
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");
  await page.getByTestId("map_mark_button_police").waitFor({ timeout: 10_000 });
  await page.getByTestId("map_mark_button_fuel").waitFor();
  await shootBoth(page, "on_line");
  await expect
    .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  const orderId = await passengerOrder(control);
  const passenger = await passengerWatch(control, orderId);
  await expandPanel(page, touch);
  const card = page.getByText("ул. Ленина, 12").first();
  await card.waitFor({ timeout: 15_000 });
  await stillOn(card);
  await shootBoth(page, "feed_order");

  // The driver opens the card and takes the order; the passenger hears of it.
  await tap(page, `order-card-${orderId}`);
  await page.getByTestId("order-acceptance-sheet").waitFor({ timeout: 10_000 });
  await stillOn(page.getByTestId("order-acceptance-sheet"));
  await shootBoth(page, "acceptance");
  await tap(page, "accept-cta");
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("accepted");

  // The server's order takes over the screen: its panel on the route map.
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 20_000 });
  await page.locator("[data-testid=driver_map][data-map=navigation]").waitFor();
  // The take-over folds the panel: its short label, then the full panel by a drag.
  await expect.poll(() => mainLabel(page)).toBe("Ожидание");
  // Once the route's overview has played, the camera frames the driver and the pickup above the panel.
  await page.getByTestId("navigation_end_marker").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(4_000);
  await expect.poll(() => framedAbovePanel(page), { timeout: 5_000 }).toEqual({ driver: true, pickup: true });
  await shootBoth(page, "accepted_collapsed");
  await expandPanel(page, touch);
  await expect.poll(() => mainLabel(page)).toBe("Начать ожидание");
  await shootBoth(page, "accepted");

  await tap(page, "accepted-order-main");
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("driver_arriving");
  await expect.poll(() => mainLabel(page)).toBe("Пассажир сел в машину");
  await shootBoth(page, "waiting");

  // The trip's start tapped without a link: the panel says it waits, the passenger sees nothing new.
  await context.setOffline(true);
  await tap(page, "accepted-order-main");
  await page.getByText("Отправляем… · ждём связь").first().waitFor({ timeout: 10_000 });
  await shootBoth(page, "pending");
  expect(passenger.last()).toBe("driver_arriving");
  await context.setOffline(false);
  await expect.poll(() => passenger.last(), { timeout: 40_000 }).toBe("in_progress");
  await readUntil(
    async () =>
      (await control.requests({ method: "PUT", path: `/api/orders/${orderId}/status/` })).filter(
        (r) => r.status === 200,
      ),
    (steps) => {
      expect(steps).toHaveLength(2);
    },
  );
  const startKeys = new Set(
    (await control.requests({ method: "PUT", path: `/api/orders/${orderId}/status/` }))
      .slice(1)
      .map((r) => r.headers["idempotency-key"]),
  );
  expect(startKeys.size).toBe(1);
  await expect.poll(() => mainLabel(page)).toBe("Завершить поездку");
  await page.getByText("Отправляем… · ждём связь").first().waitFor({ state: "detached" });

  await tap(page, "accepted-order-main");
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("completed");
  await page.getByTestId("trip-result-done").waitFor({ timeout: 10_000 });
  // One result sheet, whatever number of completed readings arrive (the panel under it says so too).
  await page.getByTestId("trip-result-done").getByText("К заказам").waitFor();
  await stillOn(page.getByTestId("trip-result-done"));
  expect(await page.getByTestId("trip-result-done").count()).toBe(1);
  expect(await page.getByText("Заказ завершен", { exact: true }).count()).toBeGreaterThanOrEqual(1);
  await shootBoth(page, "result");
  await tap(page, "trip-result-done");
  await page.getByTestId("trip-result-done").waitFor({ state: "detached" });
  await page.getByTestId("accepted-order-panel").waitFor({ state: "detached" });
  await page.locator("[data-testid=driver_map][data-map=plain]").waitFor();
  await page.locator("[data-testid=driver-panel-form][data-form=idle]").waitFor({ timeout: 10_000 });
  await shootBoth(page, "feed");
  expect(passenger.statuses.filter((s) => s === "completed")).toHaveLength(1);

  // The passenger's card did not go through after the trip: the server turns the ride to cash and says so by
  // a push. The driver is shown what to take, once, however many times the push comes.
  await control.post(`/__sim/orders/${orderId}`, {
    payment_method: "card",
    cash_settlement: { collect: "330", discount: 50, points: "0", tip: "0" },
  });
  const orderReads = async () =>
    (await control.requests({ method: "GET", path: `/api/orders/${orderId}/` })).length;
  const readsBefore = await orderReads();
  await pushNow(page, { type: "ride_card_failed", order_id: orderId }, "card-failed-1");
  const cash = page.getByTestId("cash-settlement-sheet");
  await cash.waitFor({ timeout: 10_000 });
  await stillOn(cash);
  expect(await cash.getByText("Карта не прошла").count()).toBe(1);
  const instruction = await page.getByTestId("cash-settlement-instruction").innerText();
  expect(instruction.replaceAll("\u00a0", " ")).toBe("Возьмите наличными 330 ₽");
  await shootBoth(page, "cash_settlement");
  await tap(page, "cash-settlement-done");
  await cash.waitFor({ state: "detached" });
  const readsAfterFirst = await readUntil(
    () => orderReads(),
    (readsAfterFirst) => {
      expect(readsAfterFirst).toBeGreaterThan(readsBefore);
    },
  );
  await pushNow(page, { type: "ride_card_failed", order_id: orderId }, "card-failed-2");
  // The repeat is read as the first was, and no second sheet follows it.
  await expect
    .poll(orderReads, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(readsAfterFirst + (readsAfterFirst - readsBefore));
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  expect(await page.getByTestId("cash-settlement-sheet").count()).toBe(0);

  passenger.close();
  expect(realErrors(errors)).toEqual([]);
  await context.close();
  // The whole road, with a stage held back offline until the link returns: a minute on a busy machine.
}, 120_000);

it("a parcel's pickup photo: the start of the trip opens the camera, the photo goes up and the trip starts with it", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  await control.auctionSettings({ ...seededAuctionSettings(), delivery_photo_required: true });
  const { context, page, errors, touch, pill } = await openDriverMain();

  await tap(page, "driver_status_pill");
  const rationale = page.getByText("Заказы с выключенным экраном");
  await rationale.waitFor({ timeout: 10_000 });
  await stillOn(rationale);
  await tapLocator(page, page.getByRole("button", { name: "Разрешить" }));
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");
  await expect
    .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  const orderId = await passengerOrder(control, "delivery");
  const passenger = await passengerWatch(control, orderId);
  await expandPanel(page, touch);
  await page.getByText("ул. Ленина, 12").first().waitFor({ timeout: 15_000 });
  await tap(page, `order-card-${orderId}`);
  await page.getByTestId("order-acceptance-sheet").waitFor({ timeout: 10_000 });
  await stillOn(page.getByTestId("order-acceptance-sheet"));
  await tap(page, "accept-cta");
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("accepted");
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 20_000 });
  // The take-over folds the panel while the route's overview plays; a drag then opens it in full.
  await page.getByTestId("navigation_end_marker").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(4_000);
  await expandPanel(page, touch);
  await page.getByTestId("accepted-order-main").first().waitFor({ timeout: 10_000 });
  await stillOn(page.getByTestId("accepted-order-main"));
  await tap(page, "accepted-order-main");
  await expect.poll(() => passenger.last(), { timeout: 10_000 }).toBe("driver_arriving");

  const photo = await page.screenshot({ type: "jpeg", quality: 60 });
  const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
  await tap(page, "accepted-order-main");
  await (await chooser).setFiles({ name: "parcel.jpg", mimeType: "image/jpeg", buffer: photo });
  await expect.poll(() => passenger.last(), { timeout: 15_000 }).toBe("in_progress");
  expect(await control.requests({ method: "POST", path: "/api/orders/service-photo/" })).toHaveLength(1);
  await shootBoth(page, "parcel_photo_sent");

  passenger.close();
  expect(realErrors(errors)).toEqual([]);
  await context.close();
}, 120_000);

it("a returning driver's accepted order whose card's code is cut as it loads says so, and its retry brings the card once the link is back", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  await control.seedOrders(passengerId, [{ status: "accepted", ...ride, price: 450 }], 2);
  const context = await newDriverContext(browser());
  // The card's rows (the chat's and the photo uploader) come in a file of their own: the link drops for it.
  let cut = true;
  await context.route(/\/assets\/accepted_order_rows-[\w-]+\.js$/, (route) =>
    cut ? route.abort("internetdisconnected") : route.continue(),
  );
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInDriverByPhone(page);
  const failed = page.getByText("Не удалось загрузить заказ");
  await failed.waitFor({ timeout: 20_000 });
  expect(await page.getByText("Проверьте подключение и попробуйте ещё раз.").count()).toBeGreaterThan(0);
  expect(await page.getByTestId("accepted-order-panel").count()).toBe(0);
  await shootBoth(page, "accepted_card_cut");

  cut = false;
  await tapLocator(page, page.getByRole("button", { name: "Повторить" }));
  await page.getByTestId("accepted-order-panel").first().waitFor({ timeout: 30_000 });
  await page.getByTestId("accepted-order-title").filter({ hasText: "Заказ принят" }).first().waitFor();
  expect(await failed.count()).toBe(0);
  // The page came afresh (its code was lost) during his order: the phone's set-up notice comes first.
  const setUp = page.getByRole("button", { name: "Готово" });
  if (await setUp.isVisible()) {
    await tapLocator(page, setUp);
    await setUp.waitFor({ state: "detached", timeout: 10_000 });
  }
  await shootBoth(page, "accepted_card_back");
  expect(realErrors(errors).filter((e) => !/accepted_order_rows|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual(
    [],
  );
  await context.close();
}, 120_000);
