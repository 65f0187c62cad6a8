/*
 * Signs in as the seeded passenger and goes from the hub to the yachts and the sea tours by their
 * tiles, once in each colour scheme. The server is reset before the app opens, so the seeded
 * catalogue is what the hub draws. Each catalogue must show at least one entry before it is
 * pictured and audited. Between the two the test returns to the hub, because tiles can be pressed
 * only there.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  pressOn,
  sharedBrowser,
  SimControl,
  simUrl,
} from "./support/index";
import { realErrors, signInNumber, still } from "./support/sign_up";

// The seeded city offers yachts and sea tours: the hub lists both among the open services, and each tile
// leads to its catalogue with the seeded boats and tours on it.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/hub_sea_services";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());

/**
 * Reads the tiles present at that moment without waiting for them, so the hub has to be ready
 * before this is called.
 */
const codes = (page: Page, section: string) =>
  page
    .getByTestId(section)
    .locator("[data-service-code]")
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-service-code")));

async function openTile(page: Page, code: string): Promise<void> {
  const tile = page.getByTestId("services-section").locator(`[data-service-code="${code}"]`).first();
  await tile.scrollIntoViewIfNeeded();
  await pressOn(page, tile);
}

/**
 * The address changes before the hub is drawn, so the path, the ready flag and the end of movement
 * are awaited in turn. A tile pressed sooner could still be moving.
 */
async function backToHub(page: Page, screen: string): Promise<void> {
  await pressOn(page, page.getByTestId(screen).getByRole("button", { name: "Назад" }).first());
  await page.waitForURL((url) => url.pathname === "/home", { timeout: 15_000 });
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await still(page);
}

it.each(["light", "dark"] as const)(
  "the seeded passenger reaches the yachts and the sea tours from the hub (%s)",
  async (scheme) => {
    await sim().reset();
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    // Covers the waits that name no limit of their own; the slower steps set 20 seconds.
    page.setDefaultTimeout(15_000);
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await openApp(page, "/");
    await signInNumber(page, "9780000001");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await still(page);

    // Both are open tiles; nothing of the seeded catalogue waits under «Скоро откроем».
    expect(await codes(page, "services-section")).toEqual(expect.arrayContaining(["yacht", "sea_tour"]));
    expect(await page.getByTestId("soon-section").locator("[data-service-code]").count()).toBe(0);

    await openTile(page, "yacht");
    await page.getByTestId("yacht-home-screen").waitFor();
    // Matches by the start of the id, so the test does not depend on which boats are seeded.
    await page.locator("[data-testid^='yacht_offer_']").first().waitFor({ timeout: 20_000 });
    await still(page);
    await page.screenshot({ path: `${shots}/yachts_${scheme}.png` });
    await auditAccessibility(page, `the yachts opened from the hub (${scheme})`);
    await backToHub(page, "yacht-home-screen");

    await openTile(page, "sea_tour");
    await page.getByTestId("sea-catalog-screen").waitFor();
    await page.locator("[data-testid^='sea-tour-']").first().waitFor({ timeout: 20_000 });
    await still(page);
    await page.screenshot({ path: `${shots}/sea_tours_${scheme}.png` });
    await auditAccessibility(page, `the sea tours opened from the hub (${scheme})`);

    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
