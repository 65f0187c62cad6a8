/*
 * Walks one sea tour booking from request to prepayment on two phones, once in each theme. The
 * passenger's phone asks for two seats, the organiser's phone confirms them, and the passenger's
 * phone then pulls its open booking page and pays. The phones meet only through the simulator's
 * state, which the test also reads directly to choose a departure and to learn the new booking's
 * id. That id names the organiser's request and the tile under "Мои брони", so no step can move
 * ahead of the request.
 */
import { mkdirSync } from "node:fs";
import type { Browser, Locator } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import { readUntil, sharedBrowser, SimControl, simUrl } from "./support/index";
import {
  chooseInSheet,
  openSeaCatalogue,
  openSeaTours,
  pullFromTop,
  readText,
  tapInView,
} from "./support/sea";
import { signedInPhone, type SignedInPhone as Phone } from "./support/sign_up";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_main_roads";
mkdirSync(shots, { recursive: true });
/**
 * Builds a client at each call, so the simulator's address is read when a test needs it and not
 * while the module loads.
 */
const sim = () => new SimControl(simUrl());
const PASSENGER = "+79780000001";
const ORGANIZER = "+79780000005";

// The reset goes first and the opening of sea tours last, so that neither clearing step can undo
// the opening.
beforeEach(async () => {
  await sim().reset();
  await sim().clearScripts();
  // Sea tours are open for these walks.
  await openSeaTours();
});

const read = readText;

/** The page's errors, without the stand-in's 404 for "no running order", which is its answer and not a fault. */
const faults = (errors: readonly string[]) => errors.filter((e) => !e.endsWith("/api/orders/active/)"));

/** A phone of its own, signed in through the real phone and code screens with the code the stand-in sent. */
const signedIn = (b: Browser, phone: string, theme: "light" | "dark", who: string) =>
  signedInPhone(b, phone, { theme, dir: shots, who });
const tap = (p: Phone, testId: string) => tapInView(p.page, p.touch, testId);
const openCatalogue = (p: Phone) => openSeaCatalogue(p.page, p.touch);
const pull = (p: Phone, target: Locator) => pullFromTop(p.touch, target);

/**
 * More than one "Назад" can be in the DOM while pages lie over one another; the last one in
 * document order is taken as the top page's button.
 */
async function back(p: Phone): Promise<void> {
  await p.touch.tapSettled(p.page.getByRole("button", { name: "Назад" }).last());
}

const choose = (p: Phone, label: string) => chooseInSheet(p.page, p.touch, label);

/** The calendar key ("2026-7-5") of an ISO day. */
const calendarKey = (iso: string) => iso.split("-").map(Number).map(String).join("-");

/**
 * Returns only when the calendar's close button has left the DOM, so the caller's next tap cannot
 * land on the closing sheet.
 */
async function pickDay(p: Phone, iso: string): Promise<void> {
  await tap(p, "sea-chip-date");
  const day = p.page.getByTestId(`figma_calendar_day_${calendarKey(iso)}`);
  await day.waitFor();
  // waitFor promises that the day is visible, not that the sheet around it has stopped moving,
  // hence the pause before the tap.
  await p.page.waitForTimeout(400);
  await p.touch.tapSettled(day);
  await p.touch.tapSettled(p.page.getByRole("button", { name: "Готово" }));
  await p.page.getByTestId("figma_calendar_close").waitFor({ state: "detached" });
}

// "as const" keeps the two names as literal types, which the theme parameter of signedIn demands;
// a plain string array would not compile.
it.each(["light", "dark"] as const)(
  "a passenger books a sea tour from the hub, the organiser confirms it in the cabinet, the passenger pays and finds it in the bookings (%s)",
  async (theme) => {
    const b = browser();
    // Tomorrow in the stand-in's zone: Фиолент sails three times.
    const slots = (await sim().seaState()).slots.filter(
      (s) => s.tourId === "fiolent" && !s.closed && Number(s["startsAt"]) > Date.now() + 3_600_000,
    );
    // ISO days sort correctly as plain strings, so the earliest day comes first.
    const days = [...new Set(slots.map((s) => s.day))].sort();
    // Takes the first day that still has exactly three departures. If two of today's are left and
    // tomorrow has three, today is passed over and tomorrow is chosen.
    const day = days.find((d) => slots.filter((s) => s.day === d).length === 3) ?? "";
    // The earliest departure of that day. Its id later names the slot to tap and finds the booking
    // in the simulator's state.
    const slot = slots
      .filter((s) => s.day === day)
      .sort((x, y) => Number(x["startsAt"]) - Number(y["startsAt"]))[0];
    // Stops before any phone is opened, and narrows the type so that slot.id can be used below.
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
    // The tour that must vanish is checked before the one that must stay: Фиолент may already be
    // in the unfiltered list, so waiting for it alone could pass before the filter has worked.
    await expect.poll(() => customer.page.getByTestId("sea-tour-swallow-nest").count()).toBe(0);
    await customer.page.getByTestId("sea-tour-fiolent").waitFor();
    await customer.shot("filtered");
    await tap(customer, "sea-tour-fiolent");

    // 2. The day's departure, two seats by the stepper, the request: the booking page takes the tour page's place.
    await customer.page.getByTestId(`sea-slot-${slot.id}`).waitFor({ timeout: 20_000 });
    await tap(customer, `sea-slot-${slot.id}`);
    await tap(customer, "sea-stepper-plus");
    // The number is read from the span that follows the minus button. One tap on plus has to give
    // 2, so the stepper starts from one seat.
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
    // The tour page must be gone and not merely covered, because step 5 expects a single step back
    // from the booking to reach the catalogue.
    expect(await customer.page.getByTestId("sea-tour-screen").count()).toBe(0);
    await customer.shot("requested");
    // Repeats the read until the assertion inside holds, then hands back the state that satisfied
    // it.
    const state = await readUntil(
      () => sim().seaState(),
      (st) =>
        expect(
          st.bookings.find((x) => x.slotId === slot.id),
          "the request reached the stand-in",
        ).toBeDefined(),
    );
    // The booking is looked up again because toBeDefined does not narrow the type; the throw below
    // does.
    const booking = state.bookings.find((x) => x.slotId === slot.id);
    if (!booking) throw new Error("the request did not reach the stand-in");
    expect(booking.participants).toBe(2);

    // 3. The organiser, on a phone of his own: the hub's tile, the cabinet link, the requests, "Подтвердить".
    const organizer = await signedIn(b, ORGANIZER, theme, "organizer");
    // The organiser's phone signs in after the request is stored, so the inbox can show it at its
    // first load.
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
    // The simulator's own status is polled, not the page's text, so this proves that the answer
    // was stored. While the booking is not found the value is undefined and the poll goes on.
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
    // The bank's button lives in an iframe, which ordinary page locators do not enter, so it is
    // reached through frameLocator.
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
    // The count two lines down is read once without retries, so the booking page has to leave and
    // the catalogue has to show before it means anything.
    await customer.page.getByTestId("sea-booking-content").waitFor({ state: "detached" });
    await customer.page.getByTestId("sea-catalog-screen").waitFor();
    expect(await customer.page.getByTestId("sea-tour-screen").count()).toBe(0);
    await tap(customer, "sea-my-bookings");
    const tile = customer.page.getByTestId(`sea-my-${booking.id}`);
    await tile.waitFor({ timeout: 20_000 });
    expect(await read(tile)).toContain("Предоплата внесена");
    // The count relies on the reset before each theme: a booking left over from the light run
    // would make it 2 in the dark one.
    expect(await read(customer.page.getByTestId("sea-tab-active"))).toBe("Активные · 1");
    await customer.shot("my-bookings");
    await back(customer);
    await customer.page.getByTestId("sea-my-bookings-screen").waitFor({ state: "detached" });
    await customer.page.getByTestId("sea-catalog-screen").waitFor();
    expect(faults(customer.errors)).toEqual([]);
    await customer.close();
  },
);
