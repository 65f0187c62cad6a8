import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_tour_publish";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const PASSENGER = "+79780000001";
const ORGANIZER = "+79780000005";

beforeEach(async () => {
  await sim().reset();
  await sim().clearScripts();
  // Sea tours are open for these walks.
  const services = (await (await fetch(`${simUrl()}/api/orders/services/`)).json()) as {
    services: Array<Record<string, unknown>>;
  };
  await sim().post("/__sim/catalogue", {
    services: services.services.map((s) => (s["code"] === "sea_tour" ? { ...s, available: true } : s)),
  });
});

/** What an element reads, with its no-break spaces as plain ones. */
const read = async (target: Locator) => ((await target.textContent()) ?? "").replace(/\u00a0/g, " ");

/** The page's errors, without the stand-in's 404 for "no running order", which is its answer and not a fault. */
const faults = (errors: readonly string[]) => errors.filter((e) => !e.endsWith("/api/orders/active/)"));

interface Phone {
  page: Page;
  touch: Touch;
  errors: string[];
  shot: (name: string) => Promise<void>;
  close: () => Promise<void>;
}

/** A phone of its own, signed in through the real phone and code screens with the code the stand-in sent. */
async function signedIn(b: Browser, phone: string, theme: "light" | "dark", who: string): Promise<Phone> {
  const context = await newPhoneContext(b);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  const touch = await Touch.on(page);
  await openApp(page, "/");
  await page.getByTestId("phone_auth").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
  await touch.tapSettled(page.getByTestId("phone_input"));
  await page.keyboard.type(phone.slice(2), { delay: 20 });
  await touch.tapSettled(page.getByTestId("phone_submit"));
  await page.getByTestId("verify_code").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
  const answer = await fetch(`${simUrl()}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await answer.json()) as { code: string };
  await touch.tapSettled(page.getByTestId("otp_input"));
  await page.keyboard.type(code, { delay: 20 });
  await touch.tapSettled(page.getByRole("button", { name: "Подтвердить" }));
  await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
  return {
    page,
    touch,
    errors,
    shot: async (name) => {
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${shots}/${who}-${name}-${theme}.png` });
      await auditAccessibility(page, `${who}: ${name} (${theme})`);
    },
    close: () => context.close(),
  };
}

/** A tap on an element brought into view first (the chip row scrolls sideways). */
async function tap(p: Phone, testId: string): Promise<void> {
  const target = p.page.getByTestId(testId).first();
  await target.waitFor({ timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  await p.touch.tapSettled(target);
}

/** The hub's "sea_tour" tile opens the catalogue. */
async function openCatalogue(p: Phone): Promise<void> {
  const tile = p.page.locator('[data-service-code="sea_tour"]').first();
  await tile.waitFor({ timeout: 20_000 });
  await tile.scrollIntoViewIfNeeded();
  await p.touch.tapSettled(tile);
  await p.page.getByTestId("sea-catalog-screen").waitFor({ timeout: 20_000 });
  await p.page.locator("[data-testid^='sea-tour-']").first().waitFor({ timeout: 20_000 });
}

/** A pull from the top of a scrolling page, released past the threshold. */
async function pull(p: Phone, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  await p.touch.drag({ x, y: box.y + 20 }, { x, y: box.y + 320 }, { steps: 14, durationMs: 420 });
}

/** "Добавить время", the hour and minute in the time sheet, «Готово». */
async function addTime(p: Phone, hour: string, minute: string): Promise<void> {
  await tap(p, "sea-form-add-time");
  await p.page.getByTestId("figma_minute_time").waitFor();
  await tap(p, `figma_time_hour_${hour}`);
  await tap(p, `figma_time_minute_${minute}`);
  await tap(p, "figma_minute_time_done");
  await p.page.getByTestId("figma_minute_time").waitFor({ state: "detached" });
}

async function typeInto(p: Phone, testId: string, text: string): Promise<void> {
  await tap(p, testId);
  await p.page.waitForFunction((id) => document.activeElement?.getAttribute("data-testid") === id, testId);
  await p.page.keyboard.type(text, { delay: 10 });
}

const photo = (n: number) => ({
  name: `boat-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String(n)}.jpg`, import.meta.url)),
});

it.each(["light", "dark"] as const)(
  "the organiser publishes a new tour from the cabinet; the customer's catalogue shows it and its page offers the schedule's departures (%s)",
  async (theme) => {
    const b = browser();
    // The customer's catalogue is open before the tour exists.
    const customer = await signedIn(b, PASSENGER, theme, "tour-customer");
    await openCatalogue(customer);
    const before = await customer.page.locator("[data-testid^='sea-tour-']").count();

    const organizer = await signedIn(b, ORGANIZER, theme, "tour");
    await openCatalogue(organizer);
    await organizer.page.getByTestId("sea-organizer-link").scrollIntoViewIfNeeded();
    await tap(organizer, "sea-organizer-link");
    await organizer.page.getByTestId("sea-cab-new-tour").waitFor({ timeout: 20_000 });
    await tap(organizer, "sea-cab-new-tour");
    await organizer.page.getByTestId("sea-tour-form").waitFor({ timeout: 20_000 });

    await typeInto(organizer, "sea-form-field-title", "Вечер у старого маяка");
    await typeInto(organizer, "sea-form-field-duration_minutes", "90");
    await typeInto(organizer, "sea-form-field-price", "2500");
    await tap(organizer, "sea-form-vessel-motor_yacht");
    await typeInto(organizer, "sea-form-field-vessel_capacity", "12");
    await typeInto(organizer, "sea-form-field-seats", "10");
    // Every day of the week, so that the coming days have departures whatever today is.
    for (let d = 0; d < 7; d++) await tap(organizer, `sea-form-weekday-${String(d)}`);
    await addTime(organizer, "18", "30");
    await addTime(organizer, "10", "00");
    expect(await organizer.page.locator('[data-testid^="sea-form-time-"]').allInnerTexts()).toEqual([
      "10:00",
      "18:30",
    ]);
    const chooser = organizer.page.waitForEvent("filechooser");
    await tap(organizer, "sea-form-add-photo");
    await (await chooser).setFiles([photo(1), photo(2), photo(3)]);
    await expect
      .poll(() => organizer.page.getByRole("button", { name: "Убрать фото" }).count(), { timeout: 20_000 })
      .toBe(3);
    await organizer.shot("form");
    await organizer.page
      .getByTestId("sea-form-scroll")
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tap(organizer, "sea-form-save");
    await organizer.page.getByTestId("sea-tour-form").waitFor({ state: "detached", timeout: 20_000 });
    const created = (await sim().seaState()).tours.find((t) => t["title"] === "Вечер у старого маяка");
    if (!created) throw new Error("the tour did not reach the stand-in");
    // The cabinet skips drawing cards out of sight: the new one is brought into view first.
    const card = organizer.page.getByTestId(`sea-cab-tour-${created.id}`);
    await card.waitFor({ state: "attached", timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    expect(await read(organizer.page.getByTestId(`sea-cab-tour-${created.id}-pill`))).toBe("Опубликована");
    await organizer.shot("published");
    expect(faults(organizer.errors)).toEqual([]);
    await organizer.close();

    // A pull brings the new tour's card.
    expect(await customer.page.getByTestId(`sea-tour-${created.id}`).count()).toBe(0);
    await pull(customer, customer.page.getByTestId("sea-catalog-scroll"));
    await expect
      .poll(() => customer.page.locator("[data-testid^='sea-tour-']").count(), { timeout: 10_000 })
      .toBe(before + 1);
    const newCard = customer.page.getByTestId(`sea-tour-${created.id}`);
    await newCard.scrollIntoViewIfNeeded();
    expect(await read(newCard)).toContain("Вечер у старого маяка");
    await customer.shot("catalogue");
    await customer.touch.tapOn(newCard);
    await customer.page.getByTestId("sea-tour-content").waitFor({ timeout: 20_000 });
    const times = await customer.page.locator('[data-testid^="sea-slot-"]').allInnerTexts();
    expect(times.some((t) => t.includes("10:00")) || times.some((t) => t.includes("18:30"))).toBe(true);
    await customer.shot("tour");
    expect(faults(customer.errors)).toEqual([]);
    await customer.close();
  },
);
