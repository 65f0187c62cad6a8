import { mkdirSync } from "node:fs";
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
const shots = "/tmp/e2e-shots/sea_main_roads";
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

async function back(p: Phone): Promise<void> {
  await p.touch.tapSettled(p.page.getByRole("button", { name: "Назад" }).last());
}

/** The sheet row with these words. */
async function choose(p: Phone, label: string): Promise<void> {
  const option = p.page.getByRole("option", { name: label, exact: true });
  await option.scrollIntoViewIfNeeded();
  await p.touch.tapSettled(option);
  await p.page.getByTestId("list-picker").waitFor({ state: "detached" });
}

/** The calendar key ("2026-7-5") of an ISO day. */
const calendarKey = (iso: string) => iso.split("-").map(Number).map(String).join("-");

async function pickDay(p: Phone, iso: string): Promise<void> {
  await tap(p, "sea-chip-date");
  const day = p.page.getByTestId(`figma_calendar_day_${calendarKey(iso)}`);
  await day.waitFor();
  await p.page.waitForTimeout(400);
  await p.touch.tapSettled(day);
  await p.touch.tapSettled(p.page.getByRole("button", { name: "Готово" }));
  await p.page.getByTestId("figma_calendar_close").waitFor({ state: "detached" });
}

it.each(["light", "dark"] as const)(
  "a passenger books a sea tour from the hub, the organiser confirms it in the cabinet, the passenger pays and finds it in the bookings (%s)",
  async (theme) => {
    const b = browser();
    // Tomorrow in the stand-in's zone: Фиолент sails three times.
    const slots = (await sim().seaState()).slots.filter(
      (s) => s.tourId === "fiolent" && !s.closed && Number(s["startsAt"]) > Date.now() + 3_600_000,
    );
    const days = [...new Set(slots.map((s) => s.day))].sort();
    const day = days.find((d) => slots.filter((s) => s.day === d).length === 3) ?? "";
    const slot = slots
      .filter((s) => s.day === day)
      .sort((x, y) => Number(x["startsAt"]) - Number(y["startsAt"]))[0];
    if (!slot) throw new Error("no Фиолент departures");

    // 1. The passenger signs in, opens the hub's tile and filters by city and day.
    const customer = await signedIn(b, PASSENGER, theme, "customer");
    await customer.shot("hub");
    await openCatalogue(customer);
    await customer.shot("catalogue");
    await tap(customer, "sea-chip-city");
    await customer.page.getByTestId("list-picker").waitFor();
    await choose(customer, "Севастополь");
    await expect.poll(() => read(customer.page.getByTestId("sea-chip-city"))).toBe("Севастополь");
    await pickDay(customer, day);
    await expect.poll(() => customer.page.getByTestId("sea-tour-swallow-nest").count()).toBe(0);
    await customer.page.getByTestId("sea-tour-fiolent").waitFor();
    await customer.shot("filtered");
    await tap(customer, "sea-tour-fiolent");

    // 2. The day's departure, two seats by the stepper, the request: the booking page takes the tour page's place.
    await customer.page.getByTestId(`sea-slot-${slot.id}`).waitFor({ timeout: 20_000 });
    await tap(customer, `sea-slot-${slot.id}`);
    await tap(customer, "sea-stepper-plus");
    await expect
      .poll(() =>
        read(customer.page.getByTestId("sea-stepper-minus").locator("xpath=following-sibling::span[1]")),
      )
      .toBe("2");
    await customer.shot("tour");
    await tap(customer, "sea-request");
    await customer.page.getByTestId("sea-booking-content").waitFor({ timeout: 20_000 });
    expect(await read(customer.page.getByTestId("sea-status"))).toBe("Ждёт ответа организатора");
    expect(await read(customer.page.getByTestId("sea-deadline"))).toMatch(
      /^Организатор ответит до \d\d:\d\d/,
    );
    expect(await customer.page.getByTestId("sea-tour-screen").count()).toBe(0);
    await customer.shot("requested");
    const booking = (await sim().seaState()).bookings.find((x) => x.slotId === slot.id);
    if (!booking) throw new Error("the request did not reach the stand-in");
    expect(booking.participants).toBe(2);

    // 3. The organiser, on a phone of his own: the hub's tile, the cabinet link, the requests, "Подтвердить".
    const organizer = await signedIn(b, ORGANIZER, theme, "organizer");
    await openCatalogue(organizer);
    const link = organizer.page.getByTestId("sea-organizer-link");
    await link.scrollIntoViewIfNeeded();
    await tap(organizer, "sea-organizer-link");
    await organizer.page.getByTestId("sea-cab-inbox").waitFor({ timeout: 20_000 });
    await organizer.shot("cabinet");
    await tap(organizer, "sea-cab-inbox");
    await organizer.page.getByTestId(`sea-org-${booking.id}`).waitFor({ timeout: 20_000 });
    await organizer.shot("inbox");
    await tap(organizer, `sea-org-${booking.id}`);
    await organizer.page.getByTestId("sea-org-bar").waitFor({ timeout: 20_000 });
    await organizer.shot("request");
    await tap(organizer, "sea-org-confirm");
    await expect
      .poll(async () => (await sim().seaState()).bookings.find((x) => x.id === booking.id)?.status, {
        timeout: 10_000,
      })
      .toBe("confirmed");
    await organizer.shot("confirmed");
    expect(faults(organizer.errors)).toEqual([]);
    await organizer.close();

    // 4. A pull shows what is due; the bank's page in the app; paid; back to the booking.
    await pull(customer, customer.page.getByTestId("sea-booking-content"));
    await expect
      .poll(() => read(customer.page.getByTestId("sea-booking-content")), { timeout: 10_000 })
      .toContain("К оплате сейчас");
    await customer.shot("to-pay");
    await tap(customer, "sea-pay");
    await customer.page.getByText("Оплата предоплаты").first().waitFor({ timeout: 20_000 });
    const bank = customer.page
      .frameLocator('[data-testid="sea-pay-page"] iframe')
      .getByRole("button", { name: "Оплатить" });
    await bank.waitFor({ timeout: 20_000 });
    await customer.shot("bank");
    await customer.touch.tapSettled(bank);
    await customer.page.getByTestId("sea-pay-paid").waitFor({ timeout: 20_000 });
    expect(await read(customer.page.getByTestId("sea-pay-paid"))).toContain("Предоплата внесена");
    await customer.shot("paid");
    await customer.touch.tapSettled(customer.page.getByRole("button", { name: "К брони" }));
    await expect.poll(() => read(customer.page.getByTestId("sea-status"))).toBe("Предоплата внесена");
    expect(await read(customer.page.getByTestId("sea-meeting"))).not.toBe("");
    await customer.shot("prepaid");

    // 5. Back from the booking lands on the catalogue; "Мои брони" lists it first; back again is the catalogue.
    await back(customer);
    await customer.page.getByTestId("sea-booking-content").waitFor({ state: "detached" });
    await customer.page.getByTestId("sea-catalog-screen").waitFor();
    expect(await customer.page.getByTestId("sea-tour-screen").count()).toBe(0);
    await tap(customer, "sea-my-bookings");
    const tile = customer.page.getByTestId(`sea-my-${booking.id}`);
    await tile.waitFor({ timeout: 20_000 });
    expect(await read(tile)).toContain("Предоплата внесена");
    expect(await read(customer.page.getByTestId("sea-tab-active"))).toBe("Активные · 1");
    await customer.shot("my-bookings");
    await back(customer);
    await customer.page.getByTestId("sea-my-bookings-screen").waitFor({ state: "detached" });
    await customer.page.getByTestId("sea-catalog-screen").waitFor();
    expect(faults(customer.errors)).toEqual([]);
    await customer.close();
  },
);
