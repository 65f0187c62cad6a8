import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openApp,
  pressOn,
  openServiceFromHub,
  sharedBrowser,
  SimControl,
  simUrl,
} from "./support/index";
import { signInNumber } from "./support/sign_up";

// The rental homes start with the city the app knows for the user (the seeded passenger lives in
// Севастополь) instead of asking for one; the user can still pick another, and a new visit starts again
// from the user's own city.

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "/tmp/e2e-shots/rental_home_city";
mkdirSync(shots, { recursive: true });
const wait = { timeout: 15_000 };

const cityField = (page: Page, kind: "car" | "yacht") => page.getByTestId(`${kind}-home-city`).first();
const lastCityAsked = async (path: string) =>
  ((await sim().requests({ method: "GET", path })).at(-1)?.query as { city_id?: string } | undefined)
    ?.city_id ?? null;

async function shoot(page: Page, name: string, theme: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}_${theme}.png`, animations: "disabled" });
  await auditAccessibility(page, `${name} (${theme})`);
}

it.each(["light", "dark"] as const)(
  "the car and boat homes open on the user's city, which the user can still change (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    try {
      await openApp(page, "/");
      await signInNumber(page, "9780000001");
      await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
      await openServiceFromHub(page, "car_rental");
      await page.getByTestId("car-home-screen").waitFor(wait);
      await expect.poll(() => cityField(page, "car").innerText(), wait).toContain("Севастополь");
      await expect.poll(() => lastCityAsked("/api/car-rental/"), wait).toBe("1");
      await page.getByTestId("car_offer_11").waitFor(wait);
      await shoot(page, "1_car_home_own_city", theme);

      // Another city is still a tap away.
      await pressOn(page, page.getByRole("button", { name: /Город/ }).first());
      await pressOn(page, page.getByRole("radio", { name: "Ялта" }));
      await page.getByText("В городе Ялта машин пока нет").waitFor(wait);
      await expect.poll(() => lastCityAsked("/api/car-rental/"), wait).toBe("3");
      expect(await cityField(page, "car").innerText()).toContain("Ялта");

      // A reload is a new visit: the user's own city again, read from the stored profile.
      await page.reload();
      await page.getByTestId("car-home-screen").waitFor(wait);
      await expect.poll(() => cityField(page, "car").innerText(), wait).toContain("Севастополь");
      await expect.poll(() => lastCityAsked("/api/car-rental/"), wait).toBe("1");

      // The system back key returns to the hub; the boats start from the user's city too.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === "/home", wait);
      await openServiceFromHub(page, "yacht");
      await page.getByTestId("yacht-home-screen").waitFor(wait);
      await expect.poll(() => cityField(page, "yacht").innerText(), wait).toContain("Севастополь");
      await expect.poll(() => lastCityAsked("/api/yachts/"), wait).toBe("1");
      await page.getByTestId("yacht_offer_21").waitFor(wait);
      await shoot(page, "2_yacht_home_own_city", theme);
      // The hub's «no active order» answer is a 404 by design.
      expect(errors.filter((e) => !/\/api\/orders\/active\/|WebSocket/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
