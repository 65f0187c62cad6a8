import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newPassengerPhone,
  openServiceFromHub,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";
import { onDemandFaults, stillShot, tapShown } from "./support/on_demand";

// Where the map picker opens when the order has no point yet: the phone's position when the app may
// read it, else the centre of the user's city (the seeded passenger lives in Севастополь), never the
// region's fallback 80 km away.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/map_picker_opening";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 15_000 };
/** The seeded city's centre, as the stand-in's geocoder places it. */
const sevastopol = { latitude: 44.6166, longitude: 33.5254 };

/** The map's centre as the picker states it. */
async function mapCentre(page: Page): Promise<{ latitude: number; longitude: number }> {
  const text = (await page.getByTestId("map-point-picker-map").getAttribute("data-center")) ?? "";
  const [latitude, longitude] = text.split(",").map(Number);
  return { latitude: latitude ?? NaN, longitude: longitude ?? NaN };
}

it.each(["light", "dark"] as const)(
  "a delivery with no point yet, on a phone that keeps its position to itself, picks on the map from the user's city (%s)",
  async (scheme) => {
    await sim().reset();
    const { context, page, errors } = await newPassengerPhone(browser(), { theme: scheme });
    try {
      await openServiceFromHub(page, "delivery");
      await page.getByTestId("delivery-landing").waitFor(wait);
      const touch = await Touch.on(page);
      // No position: the hub knew no pickup, so neither point of the delivery is chosen.
      expect(await page.getByTestId("delivery-from").innerText()).not.toMatch(/улица/);
      await tapShown(page, touch, "delivery-to");
      await tapShown(page, touch, "address-picker-map");
      await page.getByTestId("map-point-picker-map").waitFor(wait);
      await page.locator('[data-testid="map-point-picker-map"] .leaflet-tile-loaded').first().waitFor(wait);
      const label = page.getByTestId("map-point-picker-label");
      await expect.poll(() => label.innerText(), wait).not.toBe("Определяем адрес…");
      const centre = await mapCentre(page);
      expect(Math.abs(centre.latitude - sevastopol.latitude)).toBeLessThan(0.001);
      expect(Math.abs(centre.longitude - sevastopol.longitude)).toBeLessThan(0.001);
      // The user's own city is left off the bar: the street comes first and nothing follows it.
      expect(await label.innerText()).not.toMatch(/Севастополь|Россия|Республика/);
      await stillShot(page, shots, "1-city-centre", scheme);
      await auditAccessibility(page, `map picker in the user's city (${scheme})`);
      // Back leaves the picker for the sheet, and the landing keeps no point it was not given.
      await page.goBack();
      await page.getByTestId("map-point-picker").waitFor({ state: "detached", ...wait });
      expect(onDemandFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
