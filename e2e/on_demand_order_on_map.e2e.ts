/*
 * Places a delivery order by touch, leaves it for the hub, reopens it from the card there and
 * checks the wording and the pickup on the taxi map. The test runs once in light and once in dark,
 * and resets the simulator first so that an order from the run before cannot be the active one.
 * The steps form one chain on one page: both addresses come before the form, the card needs the
 * submitted order, and the map is reached through the card. Page errors gathered along the way are
 * judged at the end.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  activeOrderOf,
  newPassengerPhone,
  openServiceFromHub,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { onDemandFaults, stillShot, tapShown } from "./support/on_demand";

// A courier order made from another pickup than the phone's own, left for the hub and opened again from its
// active-order card: the taxi map searches for a courier, in the courier's words, from the order's
// own pickup, not from where the phone stands.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/ondemand";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 15_000 };
const tap = tapShown;

/**
 * Nothing taps the field itself: the text goes to whatever has focus, so the picker must focus its
 * field on opening. The row is matched by a part of its text, and waiting for the picker to detach
 * keeps the next tap from landing on it.
 */
async function pickAddress(page: Page, touch: Touch, bar: string, query: string, row: string) {
  await tap(page, touch, bar);
  const field = page.getByTestId("address-picker-field");
  await field.waitFor(wait);
  await page.keyboard.type(query, { delay: 50 });
  const choice = page.locator(`[data-testid="address-picker-row"]:has-text("${row}")`).first();
  await choice.waitFor(wait);
  await touch.tapOn(choice);
  await page.getByTestId("address-picker-field").waitFor({ state: "detached", ...wait });
}

async function typeInto(page: Page, touch: Touch, testId: string, text: string) {
  await tap(page, touch, testId);
  await page.keyboard.type(text, { delay: 20 });
}

it.each(["light", "dark"] as const)(
  "a courier order opened from the hub's card searches as a courier from its own pickup (%s)",
  async (scheme) => {
    await sim().reset();
    const { context, page, errors } = await newPassengerPhone(browser(), { theme: scheme, located: true });
    try {
      await openServiceFromHub(page, "delivery");
      await page.getByTestId("delivery-landing").waitFor(wait);
      const touch = await Touch.on(page);
      await pickAddress(page, touch, "delivery-from", "Ленина 12", "улица Ленина, 12");
      await pickAddress(page, touch, "delivery-to", "Ленина 5", "улица Ленина, 5");
      await tap(page, touch, "delivery-calculate");
      // Saves a picture when the form does not appear, then rethrows so the test still fails.
      await page
        .getByTestId("delivery-form")
        .waitFor(wait)
        .catch(async (error: unknown) => {
          await page.screenshot({ path: `${shots}/failed-form-${scheme}.png` });
          throw error;
        });
      if ((await page.getByTestId("delivery-self").count()) > 0) await tap(page, touch, "delivery-self");
      // Typing adds to the text in a field instead of replacing it, so a sender name already
      // filled in is left alone.
      if ((await page.getByTestId("delivery-sender-name").inputValue()) === "")
        await typeInto(page, touch, "delivery-sender-name", "Анна");
      if ((await page.getByTestId("delivery-sender-phone").inputValue()) === "")
        await typeInto(page, touch, "delivery-sender-phone", "+7 978 000-00-01");
      await typeInto(page, touch, "delivery-recipient-name", "Борис");
      await typeInto(page, touch, "delivery-recipient-phone", "+7 978 123-45-67");
      await typeInto(page, touch, "delivery-task", "Забрать документы у консьержа");
      await tap(page, touch, "delivery-submit");
      await page.getByTestId("order-waiting-screen").waitFor(wait);
      // Checked before leaving, so a submit that made no order fails here and not later at the
      // hub's card.
      expect(await activeOrderOf(1)).not.toBe("");

      // Back from the waiting screen to the landing, and from the landing to the hub.
      for (const screenId of ["order-waiting-screen", "delivery-landing"]) {
        // The button is looked up inside its own screen, since both screens have one with the same
        // label.
        const back = page.locator(`[data-testid="${screenId}"] [aria-label="Назад"]`).first();
        await touch.tapOn(back);
        await page.getByTestId(screenId).waitFor({ state: "detached", ...wait });
      }
      const card = page.getByTestId("active-order-card");
      await card.waitFor(wait);
      expect(await card.innerText()).toContain("Ищем курьера");
      await touch.tapOn(card);

      await page.getByTestId("taxi-search-panel").waitFor(wait);
      const title = page.getByTestId("search-title");
      await expect.poll(() => title.innerText(), wait).toBe("Мы уже ищем Вам курьера");
      const panel = await page.getByTestId("taxi-search-panel").innerText();
      expect(panel).toContain("Подбираем ближайшего курьера");
      expect(panel).not.toContain("Ищем ближайшее такси");
      expect(panel).not.toContain("Подача машины");
      const pill = page.getByTestId("passenger-pickup-value");
      await expect.poll(() => pill.innerText(), wait).toContain("Ленина, 12");
      await stillShot(page, shots, "courier-on-map", scheme);
      expect(onDemandFaults(errors)).toEqual([]);
    } finally {
      // Runs after a failure too, so the context does not stay open in the shared browser.
      await context.close();
    }
  },
);
