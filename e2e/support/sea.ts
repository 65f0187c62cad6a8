import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { SimControl } from "../../sim/client";
import { simUrl } from "./env";
import type { Touch } from "./gallery";

const sim = () => new SimControl(simUrl());

/** The stand-in's catalogue of services with sea tours open, for the walks that reach them from the hub. */
export async function openSeaTours(): Promise<void> {
  const services = (await (await fetch(`${simUrl()}/api/orders/services/`)).json()) as {
    services: Array<Record<string, unknown>>;
  };
  await sim().post("/__sim/catalogue", {
    services: services.services.map((s) => (s["code"] === "sea_tour" ? { ...s, available: true } : s)),
  });
}

/** A request made by the seeded passenger (user 1) as the customer's app makes it. */
export interface SeaRequest {
  id: string;
  slotId: string;
}

/** The seeded passenger's request on the tour's first departure, as the customer's app sends it. */
export async function bookSeaTourAsPassenger(tourId: string, participants = 1): Promise<SeaRequest> {
  const pair = await sim().issueTokens(1);
  const headers = { authorization: `Bearer ${pair.access}`, "content-type": "application/json" };
  const detail = (await (
    await fetch(`${simUrl()}/api/sea-tours/${tourId}/?participants=${String(participants)}`, { headers })
  ).json()) as { slots: { id: string; starts_at?: string }[] };
  // Today's first departure may have left already, depending on the hour the walk runs at.
  const now = Date.now();
  const slotId =
    detail.slots.find((slot) => slot.starts_at === undefined || Date.parse(slot.starts_at) > now)?.id ?? "";
  const answer = await fetch(`${simUrl()}/api/sea-tours/bookings/`, {
    method: "POST",
    headers: { ...headers, "idempotency-key": `walk-${tourId}` },
    body: JSON.stringify({ slot_id: slotId, participants }),
  });
  expect(answer.status).toBeLessThan(300);
  return { id: ((await answer.json()) as { id: string }).id, slotId };
}

/** What an element reads, with its no-break spaces as plain ones. */
export const readText = async (target: Locator): Promise<string> =>
  ((await target.textContent()) ?? "").replace(/\u00a0/g, " ");

/** A pull from the top of a scrolling page or list, released past the refresh threshold. */
export async function pullFromTop(touch: Touch, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  await touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 320 }, { steps: 14, durationMs: 420 });
}

/** A tap on an element brought into view first (chip rows scroll sideways). */
export async function tapInView(page: Page, touch: Touch, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  await target.waitFor({ timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  await touch.tapSettled(target);
}

/** The hub's "sea_tour" tile opens the catalogue, with its first tours shown. */
export async function openSeaCatalogue(page: Page, touch: Touch): Promise<void> {
  const tile = page.locator('[data-service-code="sea_tour"]').first();
  // A first visit draws the packaged catalogue, then the server's one rebuilds the grid: a tile found
  // before that may be replaced while it is brought into view, so it is looked up again.
  for (let tries = 1; ; tries++) {
    await tile.waitFor({ timeout: 20_000 });
    try {
      await tile.scrollIntoViewIfNeeded({ timeout: 5_000 });
      break;
    } catch (error) {
      if (tries >= 3) throw error;
    }
  }
  await touch.tapSettled(tile);
  await page.getByTestId("sea-catalog-screen").waitFor({ timeout: 20_000 });
  await page.locator("[data-testid^='sea-tour-']").first().waitFor({ timeout: 20_000 });
}

/** Picks a row of the open list sheet by its words. */
export async function chooseInSheet(page: Page, touch: Touch, label: string): Promise<void> {
  const option = page.getByRole("option", { name: label, exact: true });
  await option.scrollIntoViewIfNeeded();
  await touch.tapSettled(option);
  await page.getByTestId("list-picker").waitFor({ state: "detached" });
}
