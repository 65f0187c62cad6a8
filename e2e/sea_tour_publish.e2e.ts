/*
 * Follows a new tour from the organiser's cabinet to the customer's catalogue, with two signed-in
 * phones at work in one test. The customer's catalogue is opened and counted first, then the
 * organiser publishes, and a pull on the customer's phone must bring the new card. The simulator's
 * state links the two halves: the tour's id is read from it and used to find the cards on both
 * phones. The small helpers at the top bind the shared gestures to one phone, so each step names
 * whose screen it acts on.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { Browser, Locator } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import { readUntil, sharedBrowser, SimControl, simUrl } from "./support/index";
import { openSeaCatalogue, openSeaTours, pullFromTop, readText, tapInView } from "./support/sea";
import { signedInPhone, type SignedInPhone as Phone } from "./support/sign_up";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_tour_publish";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const PASSENGER = "+79780000001";
const ORGANIZER = "+79780000005";

// Runs before each theme, so the second run does not start with the tour, or any scripted answers,
// of the first.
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

/** "Добавить время", the hour and minute in the time sheet, «Готово». */
async function addTime(p: Phone, hour: string, minute: string): Promise<void> {
  // The waits on both sides matter: the hour and minute exist only once the sheet is up, and the
  // sheet must be gone before the next control is tapped.
  await tap(p, "sea-form-add-time");
  await p.page.getByTestId("figma_minute_time").waitFor();
  await tap(p, `figma_time_hour_${hour}`);
  await tap(p, `figma_time_minute_${minute}`);
  await tap(p, "figma_minute_time_done");
  await p.page.getByTestId("figma_minute_time").waitFor({ state: "detached" });
}

async function typeInto(p: Phone, testId: string, text: string): Promise<void> {
  await tap(p, testId);
  // Keystrokes go to whatever holds the focus, so typing waits until the tapped field has it;
  // otherwise the first characters could be lost or land in the previous field.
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
    // Taken as a baseline, so the later check is for one card more and does not depend on how many
    // tours are seeded.
    const before = await customer.page.locator("[data-testid^='sea-tour-']").count();

    // The second phone has its own page, touch and error list, and the customer's stays open and
    // untouched meanwhile.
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
    // Entered latest first, to show that the form sorts the times: 10:00 must be listed before
    // 18:30.
    await addTime(organizer, "18", "30");
    await addTime(organizer, "10", "00");
    expect(await organizer.page.locator('[data-testid^="sea-form-time-"]').allInnerTexts()).toEqual([
      "10:00",
      "18:30",
    ]);
    // Starts listening before the tap that opens the chooser, so the event cannot slip by.
    const chooser = organizer.page.waitForEvent("filechooser");
    await tap(organizer, "sea-form-add-photo");
    await (await chooser).setFiles([photo(1), photo(2), photo(3)]);
    // One remove button per photo: three of them mean that all the chosen files are in the form
    // before it is saved.
    await expect
      .poll(() => organizer.page.getByRole("button", { name: "Убрать фото" }).count(), { timeout: 20_000 })
      .toBe(3);
    await organizer.shot("form");
    await organizer.page
      .getByTestId("sea-form-scroll")
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tap(organizer, "sea-form-save");
    // The form leaving the page is the sign that the save went through; a refused one would keep
    // it open and time out here.
    await organizer.page.getByTestId("sea-tour-form").waitFor({ state: "detached", timeout: 20_000 });
    // Matches by title alone, so the lookup relies on no other tour carrying this title.
    const isNew = (t: Record<string, unknown>) => t["title"] === "Вечер у старого маяка";
    // Polls the simulator until the tour is there, and returns the state that passed the check, so
    // the find below works on that same reading.
    const state = await readUntil(
      () => sim().seaState(),
      (st) => expect(st.tours.find(isNew), "the tour reached the stand-in").toBeDefined(),
    );
    const created = state.tours.find(isNew);
    // Mostly for the type checker: the polled check has already found the tour, but find may still
    // return undefined by its type.
    if (!created) throw new Error("the tour did not reach the stand-in");
    // The cabinet skips drawing cards out of sight: the new one is brought into view first.
    const card = organizer.page.getByTestId(`sea-cab-tour-${created.id}`);
    // Waits for the card to be attached, not visible, because a card that has not been drawn could
    // fail a wait for visibility. Scrolling to it comes next, and only then is its pill read.
    await card.waitFor({ state: "attached", timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    expect(await read(organizer.page.getByTestId(`sea-cab-tour-${created.id}-pill`))).toBe("Опубликована");
    await organizer.shot("published");
    expect(faults(organizer.errors)).toEqual([]);
    await organizer.close();

    // A pull brings the new tour's card.
    expect(await customer.page.getByTestId(`sea-tour-${created.id}`).count()).toBe(0);
    // The zero count just before shows that the open catalogue had not picked up the tour by
    // itself, so the card that appears next comes from this pull.
    await pull(customer, customer.page.getByTestId("sea-catalog-scroll"));
    // The count must grow by exactly one, so a repeated card would fail as surely as a missing
    // one.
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
    // Either of the two scheduled times is enough, since the day the page opens on need not offer
    // both.
    expect(times.some((t) => t.includes("10:00")) || times.some((t) => t.includes("18:30"))).toBe(true);
    await customer.shot("tour");
    expect(faults(customer.errors)).toEqual([]);
    await customer.close();
  },
);
