import { mkdirSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  openApp,
  openServiceFromHub,
  pressOn,
  pressTestId,
  readUntil,
  sharedBrowser,
  SimControl,
  simUrl,
  shootBothThemes,
  newPassengerPhone,
} from "./support/index";

// The tow, opened as the hub will open it: both addresses, a category, blocked wheels, a note typed on
// the keyboard, two photos through the file chooser (the stand-in refuses one), an own price, the
// search with its waiting screen and the stand-in's driver taking the order over to the taxi screen;
// then a jump-start through its sheet to its own waiting screen.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/tow_flow";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 15_000 };

const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\)|Failed to load resource|WebSocket/.test(e));

const tapText = (page: Page, text: string) => pressOn(page, page.getByText(text, { exact: true }).last());

/** Both looks of a stage, each audited. */
const shootBoth = (page: Page, name: string) =>
  shootBothThemes(page, (scheme) => `${shots}/${name}_${scheme}.png`, name);

/** An option of a select on the form: opened by its label, then the option inside it. */
async function choose(page: Page, select: string, label: string, option: string): Promise<void> {
  const box = page.getByTestId(select);
  await pressOn(page, box.getByText(label, { exact: true }));
  await pressOn(page, box.getByText(option, { exact: true }));
  await expect.poll(() => box.locator("[aria-expanded]").first().getAttribute("aria-expanded")).toBe("false");
}

/** An address through the sheet: typed, then the suggestion tapped. */
async function pickAddress(page: Page, field: string, query: string, row: string): Promise<void> {
  await pressTestId(page, field);
  await page.getByTestId("address-picker-sheet").waitFor(wait);
  await page.waitForFunction(
    () => document.activeElement === document.querySelector('[data-testid="address-picker-field"]'),
  );
  await page.waitForTimeout(300);
  await page.keyboard.type(query, { delay: 50 });
  const suggestion = page.locator(`[data-testid="address-picker-row"]:has-text("${row}")`).first();
  await suggestion.waitFor(wait);
  await pressOn(page, suggestion);
  await page.getByTestId("address-picker-sheet").waitFor({ state: "detached", ...wait });
}

const photo = (n: number) => ({
  name: `car-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String(n)}.jpg`, import.meta.url)),
});

async function ordersOfPassenger(): Promise<Array<Record<string, unknown>>> {
  const { access } = await sim().issueTokens(1);
  const reply = await fetch(`${simUrl()}/api/orders/list/`, {
    headers: { authorization: `Bearer ${access}` },
  });
  return (await reply.json()) as Array<Record<string, unknown>>;
}

/** Signed in as the seeded passenger on the tow's landing; `located` grants the phone's position first. */
async function openTow(located = false) {
  await sim().reset();
  const { context, page, errors } = await newPassengerPhone(browser(), { located });
  await openServiceFromHub(page, "tow");
  await page.getByTestId("tow-landing").waitFor({ timeout: 20_000 });
  return { context, page, errors };
}

it("a passenger orders a tow truck for a car with blocked wheels at an own price, with photos, and is handed over to the taxi map", async () => {
  const { context, page, errors } = await openTow();
  await page.getByTestId("tow-category-row").waitFor(wait);
  await shootBoth(page, "1-landing");
  await page.getByTestId("tow-join").scrollIntoViewIfNeeded();
  await shootBoth(page, "1-landing-end");
  await page.getByTestId("tow-from").scrollIntoViewIfNeeded();

  await pickAddress(page, "tow-from", "Ленина 5", "улица Ленина, 5");
  await pickAddress(page, "tow-to", "Ленина 12", "улица Ленина, 12");
  await choose(page, "tow-category", "Категория транспорта", "Легковой");
  const price = page.getByTestId("tow-price-value");
  await price.waitFor(wait);
  const free = Number(/(\d+) ₽/.exec((await price.textContent()) ?? "")?.[1]);

  // Blocked wheels make the tow dearer: the price goes and comes back higher.
  await choose(page, "tow-wheels", "Состояние колёс", "Заблокированы все колёса");
  await expect
    .poll(async () => Number(/(\d+) ₽/.exec((await price.textContent()) ?? "")?.[1]), wait)
    .toBeGreaterThan(free);

  await pressTestId(page, "tow-note");
  await page.keyboard.type("седан, подземный паркинг", { delay: 20 });

  // Two photos from the gallery; the stand-in refuses the first.
  await sim().script("POST", "/api/orders/service-photo/", {
    status: 400,
    body: { code: "validation_error", detail: "Файл не похож на фото" },
  });
  await pressTestId(page, "tow-photo-add");
  await page.getByTestId("tow-photo-gallery").waitFor(wait);
  await shootBoth(page, "2-photo-source");
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await pressTestId(page, "tow-photo-gallery");
  await (await chooser).setFiles([photo(1), photo(2)]);
  await page.getByText("Не загрузилось файлов: 1. Остальные прикреплены.").waitFor({ timeout: 20_000 });
  await shootBoth(page, "3-photo-refused");
  await pressTestId(page, "tow-tell-ok");
  await expect.poll(() => page.getByTestId("tow-photo").count()).toBe(1);

  await pressTestId(page, "tow-own-price");
  await pressTestId(page, "own-price-input");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("6500");
  await tapText(page, "Предложить");
  await expect.poll(() => page.getByTestId("tow-price").textContent()).toContain("Ваша цена6500 ₽");
  await shootBoth(page, "4-form");

  await pressTestId(page, "tow-search");
  await page.getByText("Мы уже ищем Вам эвакуатор").waitFor({ timeout: 20_000 });
  const [order] = await readUntil(ordersOfPassenger, (list) => expect(list[0]?.service_type).toBe("tow"));
  expect(order).toMatchObject({
    service_type: "tow",
    pricing_mode: "auction",
    offered_price: 6500,
    service_details: { wheels_state: "all", vehicle_note: "седан, подземный паркинг" },
  });
  expect((order?.service_details as { photos?: unknown[] } | undefined)?.photos).toHaveLength(1);
  await shootBoth(page, "5-waiting");

  await sim().post(`/__sim/orders/${String(order?.id)}`, { driverId: 2, status: "accepted" });
  await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 30_000 });
  expect(real(errors)).toEqual([]);
  await context.close();
});

it("a passenger orders a jump-start through its sheet and waits for a driver at the car", async () => {
  const { context, page, errors } = await openTow();
  await pressOn(page, page.getByText("Прикурить авто", { exact: true }).first());
  await page.getByTestId("jumpstart-sheet").waitFor(wait);
  await pressTestId(page, "jumpstart-order");
  await expect
    .poll(() => page.getByTestId("jumpstart-error").textContent())
    .toBe("Укажите, где стоит автомобиль");
  await pickAddress(page, "jumpstart-address", "Ленина 5", "улица Ленина, 5");
  await expect.poll(() => page.getByTestId("jumpstart-price").textContent(), wait).toMatch(/^\d+ ₽$/);
  await shootBoth(page, "6-jumpstart-sheet");

  await pressTestId(page, "jumpstart-order");
  await page.getByText("Мы уже ищем Вам машину").waitFor({ timeout: 20_000 });
  const [order] = await readUntil(ordersOfPassenger, (list) =>
    expect(list[0]?.service_type).toBe("jumpstart"),
  );
  expect(order).toMatchObject({ service_type: "jumpstart", pricing_mode: "fixed" });
  expect(order?.from_address).toBe(order?.to_address);
  await shootBoth(page, "7-jumpstart-waiting");
  expect(real(errors)).toEqual([]);
  await context.close();
});

const stageCard = '[data-testid="panel-stage-card"]';

/** The taxi screen's panel at a stage, its animations over. */
async function stage(page: Page, key: string): Promise<void> {
  await page.locator(`${stageCard}[data-stage="${key}"]`).waitFor({ timeout: 20_000 });
  await page.waitForFunction((s) => document.querySelector(s)?.getAnimations().length === 0, stageCard, {
    timeout: 5_000,
  });
}

/** The newest order of the seeded passenger once it is another than `than`. */
async function newestOrderOtherThan(than: string): Promise<Record<string, unknown>> {
  let newest: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      newest = (await ordersOfPassenger())[0];
      return String(newest?.id ?? "");
    }, wait)
    .not.toBe(than);
  return newest ?? {};
}

it("nobody took the tow: ordered again with the same form, taken by a driver, and ridden to its end on the taxi screen", async () => {
  const { context, page, errors } = await openTow(true);
  await pickAddress(page, "tow-from", "Ленина 5", "улица Ленина, 5");
  await pickAddress(page, "tow-to", "Ленина 12", "улица Ленина, 12");
  await choose(page, "tow-category", "Категория транспорта", "Внедорожник");
  await choose(page, "tow-wheels", "Состояние колёс", "Заблокированы передние колёса");
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await pressTestId(page, "tow-photo-add");
  await pressTestId(page, "tow-photo-gallery");
  await (await chooser).setFiles([photo(3)]);
  await expect.poll(() => page.getByTestId("tow-photo").count(), wait).toBe(1);
  await page.getByTestId("tow-price-value").waitFor(wait);
  await pressTestId(page, "tow-own-price");
  await pressTestId(page, "own-price-input");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("7000");
  await tapText(page, "Предложить");
  await expect.poll(() => page.getByTestId("tow-price").textContent()).toContain("Ваша цена7000 ₽");

  await pressTestId(page, "tow-search");
  await page.getByText("Мы уже ищем Вам эвакуатор").waitFor({ timeout: 20_000 });
  const placed = await readUntil(ordersOfPassenger, (list) => expect(String(list[0]?.id ?? "")).not.toBe(""));
  const first = String(placed[0]?.id ?? "");

  // The system gives up the search: the notice offers to order again.
  await sim().post(`/__sim/ws/orders/${first}/move`, { cancelledBy: "system", cancelCode: "no_driver" });
  await page.getByText("Не нашли исполнителя").waitFor(wait);
  await shootBoth(page, "8-nobody");
  await pressTestId(page, "auto_cancelled_order_again");
  await page.getByText("Мы уже ищем Вам эвакуатор").waitFor(wait);
  const again = await newestOrderOtherThan(first);
  expect(again).toMatchObject({
    service_type: "tow",
    pricing_mode: "auction",
    offered_price: 7000,
    service_details: { wheels_state: "front" },
  });
  expect((again.service_details as { photos?: unknown[] } | undefined)?.photos).toHaveLength(1);
  await shootBoth(page, "9-waiting-again");

  const id = String(again.id);
  await sim().post(`/__sim/ws/orders/${id}/move`, { driverId: 2, status: "accepted" });
  await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 30_000 });
  await expect.poll(() => page.getByTestId("order-waiting-screen").count(), wait).toBe(0);
  // The taxi screen's own first-visit question about notices, answered "not now" where it asks: the hub
  // before it may have started the position already, and then the screen asks nothing.
  const notNow = page.getByText("Не сейчас", { exact: true });
  const asked = await notNow.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (asked) {
    await pressOn(page, notNow);
    await notNow.waitFor({ state: "detached", ...wait });
  }
  await stage(page, "driverInfo");
  await shootBoth(page, "10-taxi");
  await sim().post(`/__sim/ws/orders/${id}/move`, { status: "driver_arriving", driverArrived: true });
  await page.getByText("Эвакуатор на месте").first().waitFor(wait);
  await sim().post(`/__sim/ws/orders/${id}/move`, { status: "in_progress" });
  await sim().post(`/__sim/ws/orders/${id}/move`, { status: "completed" });
  await stage(page, "rating");
  await shootBoth(page, "11-rating");
  await pressTestId(page, "rating-skip");
  await page.getByTestId("trip-rating-panel").waitFor({ state: "detached", timeout: 15_000 });
  // Back on the hub the finished tow leaves no running order's card.
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_000);
  expect(await page.getByTestId("active-order-card").count()).toBe(0);
  // The search the system ended was told live on its waiting screen: no banner tells it again.
  expect(await page.getByText(/отменён автоматически/).count()).toBe(0);
  await shootBoth(page, "12-hub-after");
  expect(real(errors)).toEqual([]);
  await context.close();
  // Two orders, a driver's whole road and the taxi screen after it: more than a minute on a busy machine.
}, 120_000);
