/*
 * Signs in by phone number against a simulator whose catalogue holds two open and three closed
 * services, then taps the closed tiles and checks what each one opens, once in the light scheme
 * and once in the dark. The walk is one chain: each overlay or screen must be gone before the next
 * tile is tapped, and the last step leaves the hub for the map. The taps add up in the simulator's
 * analytics journal, compared at the end in tap order, so adding or moving a tap changes the
 * expected list.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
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

// What the hub's tiles open when a service is not open: a closed service's overlay, the lead form of
// a closed tow service, a closed catalogue's coming-soon page; every tap journalled with its availability.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/services_hub_openers";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());

/**
 * Flattens the batches in the order the simulator returns them, keeps the events of one type and
 * unwraps their props; an event without props is returned whole. Batches holding [tapped, opened]
 * and [tapped] give two records for tapped.
 */
async function journal(type: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${simUrl()}/__sim/analytics/events`);
  const { batches } = (await response.json()) as { batches: { events: Record<string, unknown>[] }[] };
  return batches
    .flatMap((b) => b.events)
    .filter((e) => e.type === type)
    .map((e) => (e.props as Record<string, unknown> | undefined) ?? e);
}

const tile = (page: Page, code: string) =>
  pressOn(page, page.locator(`[data-service-code="${code}"]`).first());

/**
 * The button is looked up inside the named screen, so another screen's «Назад» is not pressed;
 * waiting for the screen to detach keeps the next tile tap from landing on a page still leaving.
 */
async function back(page: Page, screen: string): Promise<void> {
  await pressOn(page, page.getByTestId(screen).getByRole("button", { name: "Назад" }).first());
  await page.getByTestId(screen).waitFor({ state: "detached" });
  await still(page);
}

afterEach(async () => {
  await sim().post("/__sim/catalogue", { reset: true });
});

it.each(["light", "dark"] as const)(
  "a closed service's tile opens its overlay, its lead form or its coming-soon page, each tap journalled (%s)",
  async (scheme) => {
    await sim().reset();
    // Set before the page exists, so the hub's first load already sees these services.
    await sim().post("/__sim/catalogue", {
      services: [
        { code: "taxi", name: "Такси", available: true, coming_soon_text: "" },
        { code: "buy_bring", name: "Купи\nи привези", available: false, coming_soon_text: "Откроем к весне" },
        { code: "delivery", name: "Доставка", available: true, coming_soon_text: "" },
        { code: "tow", name: "Эвакуатор", available: false, coming_soon_text: "" },
        { code: "yacht", name: "Аренда\nяхт", available: false, coming_soon_text: "Яхты выйдут в мае" },
      ],
    });
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    // Installed before the app loads, so the timers the app starts belong to the clock that runFor
    // moves later.
    await page.clock.install();
    await openApp(page, "/");
    await signInNumber(page, "9780000001");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await still(page);

    // A closed on-demand service: the overlay with the catalogue's name on one line and its text.
    await tile(page, "buy_bring");
    await page.getByText("Откроем к весне").waitFor();
    await page.getByText("Купи и привези").first().waitFor();
    await still(page);
    await page.screenshot({ path: `${shots}/overlay_${scheme}.png` });
    await auditAccessibility(page, `a closed service's overlay (${scheme})`);
    await pressOn(page, page.getByTestId("soon_overlay_ok"));
    await page.getByText("Откроем к весне").waitFor({ state: "detached" });

    // A closed tow service: its lead form, not the overlay.
    await tile(page, "tow");
    await page.getByTestId("coming-soon-form").waitFor();
    await still(page);
    await page.screenshot({ path: `${shots}/tow_lead_form_${scheme}.png` });
    await auditAccessibility(page, `the tow's lead form (${scheme})`);
    await back(page, "coming-soon-screen");

    // A closed catalogue: its coming-soon page with its card picture.
    await tile(page, "yacht");
    await page.getByTestId("service-coming-soon").waitFor();
    await page.getByRole("heading", { name: "Аренда яхт" }).waitFor();
    await page.getByText("Яхты выйдут в мае").waitFor();
    await still(page);
    await page.screenshot({ path: `${shots}/yacht_soon_${scheme}.png` });
    await auditAccessibility(page, `the yachts' coming-soon page (${scheme})`);
    await back(page, "service-coming-soon");

    // The overlay's taxi button leads to the map.
    await tile(page, "buy_bring");
    // Pressing this adds no app_service_tapped event of its own: the journal below expects four,
    // two of them for buy_bring, whose tile is tapped twice.
    await pressOn(page, page.getByTestId("soon_overlay_taxi"));
    await page.waitForURL((url) => url.pathname === "/taxi");

    // The journal goes out on its minute timer.
    await page.clock.runFor(61_000);
    // Polled in real time because the upload can finish after the timer fires. The array must
    // match in length and order, while objectContaining lets the events carry other props.
    await expect
      .poll(() => journal("app_service_tapped"), { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({ service: "buy_bring", available: false }),
        expect.objectContaining({ service: "tow", available: false }),
        expect.objectContaining({ service: "yacht", available: false }),
        expect.objectContaining({ service: "buy_bring", available: false }),
      ]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
