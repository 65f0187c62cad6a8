import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  auditReflow,
  openServiceFromHub,
  settledBox,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
  newPassengerPhone,
  activeOrderOf,
} from "./support/index";
import { onDemandFaults, stillShot, tapShown } from "./support/on_demand";

// The delivery, the first on-demand flow, opened as the hub will open it: both addresses through the
// sheet (the destination moved on the picker's map), the price, the form, the waiting screen, and the
// stand-in's driver taking the order over to the taxi screen.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/delivery_flow";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 15_000 };

const real = onDemandFaults;
const shoot = (page: Page, name: string, scheme: string) => stillShot(page, shots, name, scheme);
const tap = tapShown;

/** One address through the sheet: the typed words, then the suggestion. */
async function pickAddress(page: Page, touch: Touch, bar: string, query: string, row: string) {
  await tap(page, touch, bar);
  const field = page.getByTestId("address-picker-field");
  await field.waitFor(wait);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute("data-testid") === "address-picker-field",
  );
  await page.keyboard.type(query, { delay: 50 });
  const choice = page.locator(`[data-testid="address-picker-row"]:has-text("${row}")`).first();
  await choice.waitFor(wait);
  await touch.tapOn(choice);
  await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
}

const activeOrderId = () => activeOrderOf(1);

/** Signed in as the seeded passenger, on the delivery's landing. */
async function openDelivery(scheme: "light" | "dark") {
  await sim().reset();
  const { context, page, errors } = await newPassengerPhone(browser(), { theme: scheme, located: true });
  await openServiceFromHub(page, "delivery");
  await page.getByTestId("delivery-landing").waitFor(wait);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/** Both addresses, the price, the form filled by hand and sent: the waiting screen. */
async function orderDelivery(page: Page, touch: Touch, scheme: string) {
  await pickAddress(page, touch, "delivery-from", "Ленина 5", "улица Ленина, 5");
  await pickAddress(page, touch, "delivery-to", "Ленина 12", "улица Ленина, 12");
  expect(await page.getByTestId("delivery-to").innerText()).toContain("улица Ленина, 12");

  // The destination moved on the map: the sheet's map option, a drag, the new point.
  await tap(page, touch, "delivery-to");
  await tap(page, touch, "address-picker-map");
  const map = page.getByTestId("map-point-picker-map");
  await map.waitFor(wait);
  const label = page.getByTestId("map-point-picker-label");
  await expect.poll(() => label.innerText(), wait).not.toBe("Определяем адрес…");
  const box = await settledBox(map);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.drag(centre, { x: centre.x - 60, y: centre.y + 40 }, { steps: 12, durationMs: 300 });
  await expect.poll(() => label.innerText(), wait).not.toBe("Определяем адрес…");
  const moved = await label.innerText();
  // The bar leads with the street and house; the country, the region and the user's own city (the
  // hub's pickup is in it) are never read out.
  expect(moved).not.toMatch(/Россия|Республика|Севастополь/);
  await shoot(page, "1-picker", scheme);
  await tap(page, touch, "map-point-picker-confirm");
  await page.getByTestId("map-point-picker").waitFor({ state: "detached", ...wait });
  const shownTo = await page.getByTestId("delivery-to").innerText();
  // The bar shows the picked point's short name (or the plain point when nothing was named there).
  expect(moved.trim()).not.toBe("");
  expect(shownTo).not.toContain("Отвезти сюда");
  await shoot(page, "2-landing", scheme);

  await tap(page, touch, "delivery-calculate");
  await page.getByTestId("delivery-form").waitFor(wait);
  await shoot(page, "3-form", scheme);
  await auditAccessibility(page, `delivery form (${scheme})`);
  // The form is taller than the screen: its scrolling column must not squeeze the send button.
  await page.getByTestId("delivery-submit").scrollIntoViewIfNeeded();
  await shoot(page, "3-form-end", scheme);
  await auditReflow(page, `delivery form (${scheme})`);
  // "Это я" fills what the app knows of the passenger; what it does not know is typed.
  if ((await page.getByTestId("delivery-self").count()) > 0) await tap(page, touch, "delivery-self");
  if ((await page.getByTestId("delivery-sender-name").inputValue()) === "") {
    await tap(page, touch, "delivery-sender-name");
    await page.keyboard.type("Анна", { delay: 20 });
  }
  if ((await page.getByTestId("delivery-sender-phone").inputValue()) === "") {
    await tap(page, touch, "delivery-sender-phone");
    await page.keyboard.type("+7 978 000-00-01", { delay: 20 });
  }
  await tap(page, touch, "delivery-recipient-name");
  await page.keyboard.type("Борис", { delay: 20 });
  await tap(page, touch, "delivery-recipient-phone");
  await page.keyboard.type("+7 978 123-45-67", { delay: 20 });
  await tap(page, touch, "delivery-task");
  await page.keyboard.type("Забрать документы у консьержа", { delay: 10 });
  await tap(page, touch, "delivery-submit");
  await page
    .getByTestId("order-waiting-screen")
    .waitFor(wait)
    .catch(async (error: unknown) => {
      await page.screenshot({ path: `${shots}/failed-submit-${scheme}.png` });
      throw error;
    });
  await page.getByTestId("search-state-card").waitFor(wait);
  await expect.poll(() => page.getByTestId("order-waiting-step").innerText(), wait).not.toBe("");
  const id = await activeOrderId();
  return id;
}

it.each(["light", "dark"] as const)(
  "a delivery from the landing to the courier's acceptance on the taxi screen (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await openDelivery(scheme);
    try {
      const id = await orderDelivery(page, touch, scheme);
      const { access } = await sim().issueTokens(1);
      const order = (await (
        await fetch(new URL(`/api/orders/${id}/`, simUrl()), {
          headers: { authorization: `Bearer ${access}` },
        })
      ).json()) as Record<string, unknown>;
      expect(order.service_type).toBe("delivery");
      expect(order.service_details).toMatchObject({
        sender_phone: "79780000001",
        recipient_name: "Борис",
        recipient_phone: "79781234567",
        what_to_deliver: "Забрать документы у консьержа",
      });
      await shoot(page, "4-waiting", scheme);
      await auditAccessibility(page, `waiting screen (${scheme})`);

      await sim().post(`/__sim/ws/orders/${id}/move`, { driverId: 2, status: "accepted" });
      await page.getByTestId("taxi-screen").waitFor(wait);
      expect(new URL(page.url()).pathname).toBe("/taxi");
      await expect.poll(() => page.getByTestId("order-waiting-screen").count(), wait).toBe(0);
      await shoot(page, "5-taxi", scheme);
      expect(real(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it("nobody took the order: ordered again, and the new order's acceptance reaches the taxi screen", async () => {
  const { context, page, errors, touch } = await openDelivery("light");
  try {
    const first = await orderDelivery(page, touch, "again");
    await sim().post(`/__sim/ws/orders/${first}/move`, { cancelledBy: "system", cancelCode: "no_driver" });
    await page.getByText("Не нашли исполнителя").waitFor(wait);
    await shoot(page, "6-nobody", "light");
    await tap(page, touch, "auto_cancelled_order_again");
    await page.getByTestId("order-waiting-screen").waitFor(wait);
    let second = "";
    await expect
      .poll(async () => {
        second = await activeOrderId();
        return second;
      }, wait)
      .not.toBe(first);
    await sim().post(`/__sim/ws/orders/${second}/move`, { driverId: 2, status: "accepted" });
    await page.getByTestId("taxi-screen").waitFor(wait);
    expect(new URL(page.url()).pathname).toBe("/taxi");
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});

it("a cancel whose fee changed asks about the fee first", async () => {
  const { context, page, errors, touch } = await openDelivery("dark");
  try {
    const id = await orderDelivery(page, touch, "fee");
    // The courier is at the pickup: the cancel now costs points the passenger did not agree to.
    await sim().post(`/__sim/orders/${id}`, { driverArrived: true });
    await tap(page, touch, "order-waiting-cancel");
    await tap(page, touch, "waiting-cancel-confirm");
    await page.getByTestId("confirmation-dialog").waitFor(wait);
    expect(await page.getByTestId("confirmation-message").innerText()).toContain("баллов");
    await shoot(page, "7-fee", "dark");
    await tap(page, touch, "confirmation-confirm");
    await page.getByTestId("order-waiting-screen").waitFor({ state: "detached", ...wait });
    await page.getByTestId("delivery-landing").waitFor(wait);
    const cancels = await sim().requests({ method: "PUT", path: `/api/orders/${id}/cancel/` });
    expect(cancels).toHaveLength(2);
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
