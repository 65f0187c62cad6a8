/*
 * Takes three waiting requests through the organiser's inbox to three different ends: one is
 * declined, one confirmed, and one stays open because its seats run out. After each answer the
 * test returns to the list and compares the three tab counts, so the totals carry over from one
 * part to the next and the parts cannot be swapped. What the page shows is backed by the
 * simulator's stored bookings, which hold the decline's reason and the chat messages.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGalleryAs,
  pressOn,
  pressTestId,
  readUntil,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
} from "./support/index";
import { bookSeaTourAsPassenger } from "./support/sea";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());
const ORGANIZER = 5;

const tap = pressTestId;
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/**
 * Covers just the fields this test reads. The JSON is cast to it without a runtime check, so a
 * renamed field would surface as undefined in an assertion.
 */
interface StateBooking {
  id: string;
  status: string;
  declineReason: string;
  declineNote: string;
  messages: { text: string; fromOrganizer: boolean }[];
}
/**
 * Fetches the simulator's whole state anew at every call, which lets readUntil repeat it until a
 * change arrives. An unknown id gives undefined, and the callers' optional chaining turns that
 * into a failed assertion to retry, not a crash.
 */
async function stored(id: string): Promise<StateBooking | undefined> {
  const state = (await (await fetch(`${simUrl()}/__sim/sea/state`)).json()) as { bookings: StateBooking[] };
  return state.bookings.find((b) => b.id === id);
}

/**
 * Takes the last "Назад" in the DOM, since the chat, the request and the inbox can each bring one
 * while they are stacked.
 */
async function back(page: Page): Promise<void> {
  await pressOn(page, page.getByRole("button", { name: "Назад" }).last());
}

it.each(["light", "dark"] as const)(
  "the organiser's inbox: tabs and counts, a decline with its reason, a confirm, seats taken meanwhile, the chat with the prepared text (%s)",
  async (theme) => {
    // All three are booked before the inbox opens, which is why its first count is "Новые · 3".
    // They belong to different tours, so taking the seats of one departure later leaves the other
    // two alone.
    const declined = await bookSeaTourAsPassenger("fiolent");
    const confirmed = await bookSeaTourAsPassenger("swallow-nest", 2);
    const crowded = await bookSeaTourAsPassenger("sunset-yacht");
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openGalleryAs(page, ORGANIZER, "sea_org_inbox", { theme });
    await page.getByTestId("sea-org-list").waitFor();
    // Reads the three labels as one array, so a comparison checks that a request left one tab and
    // also that it entered the right one. It is passed to expect.poll as it stands.
    const chips = async () =>
      Promise.all(["fresh", "waitPay", "paid"].map((t) => text(page, `sea-org-chip-${t}`)));
    expect(await chips()).toEqual(["Новые · 3", "Ждут оплаты · 0", "Оплачены · 0"]);
    await page.getByTestId(`sea-org-${declined.id}`).waitFor();
    await page.screenshot({ path: `${shots}/sea_org_inbox_${theme}.png` });
    await auditAccessibility(page, `the inbox (${theme})`);
    await tap(page, "sea-org-chip-waitPay");
    await page.getByText("Никто не ждёт оплаты").first().waitFor();
    // Switching tabs changes the list below and must leave the counts as they were.
    expect(await chips()).toEqual(["Новые · 3", "Ждут оплаты · 0", "Оплачены · 0"]);
    await tap(page, "sea-org-chip-fresh");

    // Declined with another reason, its note trimmed.
    await tap(page, `sea-org-${declined.id}`);
    await page.getByTestId("sea-org-bar").waitFor();
    // The first booking was made without a seat number, and the page must show it as one seat.
    expect(await text(page, "sea-org-asks")).toMatch(/ просит 1 место$/);
    await page.screenshot({ path: `${shots}/sea_org_request_${theme}.png` });
    await auditAccessibility(page, `a new request (${theme})`);
    await tap(page, "sea-org-decline");
    await page.getByTestId("sea-org-reason-sheet").waitFor();
    // Submit stays disabled in two stages: first with no reason chosen, then with "other" chosen
    // but its note still missing.
    expect(await page.getByTestId("sea-org-reason-submit").isDisabled()).toBe(true);
    await tap(page, "sea-org-reason-other");
    await page.getByTestId("sea-org-note-required").waitFor();
    expect(await page.getByTestId("sea-org-reason-submit").isDisabled()).toBe(true);
    await tap(page, "sea-org-note");
    // Two blanks are typed at each end. The stored note has to equal "Шторм на море" without them,
    // whichever side removes them.
    await page.keyboard.type("  Шторм на море  ", { delay: 10 });
    await page.getByTestId("sea-org-note-required").waitFor({ state: "detached" });
    await page.screenshot({ path: `${shots}/sea_org_reason_${theme}.png` });
    await auditAccessibility(page, `the reason sheet (${theme})`);
    await tap(page, "sea-org-reason-submit");
    await expect.poll(() => text(page, "sea-org-status"), { timeout: 10_000 }).toBe("Отклонена");
    // Read once, right after the status has changed: an answered request must no longer offer its
    // action bar.
    expect(await page.getByTestId("sea-org-bar").count()).toBe(0);
    await readUntil(
      () => stored(declined.id),
      (decline) =>
        expect([decline?.status, decline?.declineReason, decline?.declineNote]).toEqual([
          "rejected",
          "other",
          "Шторм на море",
        ]),
    );
    // The array must hold exactly one status, so a decline that was sent twice would fail even if
    // both were accepted.
    const sent = await readUntil(
      () =>
        sim().requests({ method: "POST", path: `/api/sea-tours/organizer/bookings/${declined.id}/decline/` }),
      (answers) => expect(answers.map((r) => r.status)).toEqual([200]),
    );
    // An idempotency key lets a server recognise a repeated send as the same request, so the
    // decline has to carry one.
    expect(sent[0]?.headers["idempotency-key"] ?? "").not.toBe("");
    await back(page);
    // Back in an inbox read again: the declined request has left it.
    await page.getByTestId(`sea-org-${declined.id}`).waitFor({ state: "detached" });
    // Three new requests less the declined one. The wait for its tile to go shows that the list
    // was read again, so the labels can be read without polling.
    expect(await chips()).toEqual(["Новые · 2", "Ждут оплаты · 0", "Оплачены · 0"]);

    // Confirmed: it waits for the client's payment.
    await tap(page, `sea-org-${confirmed.id}`);
    await page.getByTestId("sea-org-bar").waitFor();
    await tap(page, "sea-org-confirm");
    // The bar's disappearance marks the confirmation as shown; the deadline and the cancel button
    // belong to the state after it.
    await page.getByTestId("sea-org-bar").waitFor({ state: "detached" });
    expect(await text(page, "sea-deadline")).toMatch(/^Ждём оплату до /);
    await page.getByTestId("sea-org-cancel").waitFor();
    await page.screenshot({ path: `${shots}/sea_org_request_confirmed_${theme}.png` });
    await auditAccessibility(page, `a confirmed booking (${theme})`);
    await back(page);
    // Polled, because nothing before it waits for the list to refresh. The confirmed request moves
    // from the first tab to the second: 2 becomes 1 and 0 becomes 1.
    await expect.poll(chips).toEqual(["Новые · 1", "Ждут оплаты · 1", "Оплачены · 0"]);

    // The seats go while the organiser reads the request.
    await tap(page, `sea-org-${crowded.id}`);
    await page.getByTestId("sea-org-bar").waitFor();
    expect(await page.getByTestId("sea-org-confirm").isDisabled()).toBe(false);
    // Changed in the simulator while the request page is open. The confirm button was enabled just
    // before, so it is the press below that brings the shortage to light.
    await sim().sea("slot", { slot_id: crowded.slotId, taken: 6 });
    await tap(page, "sea-org-confirm");
    await page.getByTestId("sea-org-seats-short").waitFor({ timeout: 10_000 });
    // After the refusal the request stays on screen with confirming blocked, while offering
    // another time is still possible.
    expect(await page.getByTestId("sea-org-confirm").isDisabled()).toBe(true);
    expect(await page.getByText("Останется").count()).toBe(0);
    await page.screenshot({ path: `${shots}/sea_org_request_seats_${theme}.png` });
    await auditAccessibility(page, `a request short of seats (${theme})`);

    // Another time offered in the booking's chat, the words prepared.
    await tap(page, "sea-org-propose");
    const input = page.getByTestId("sea-chat-input");
    await input.waitFor();
    // The prepared words end in a space, so the typed time can follow directly.
    expect(await input.inputValue()).toBe("Могу предложить другое время: ");
    await tap(page, "sea-chat-input");
    // A tap may set the caret inside the prepared words; End moves it behind them, so the text
    // becomes "Могу предложить другое время: завтра в 19:30".
    await page.keyboard.press("End");
    await page.keyboard.type("завтра в 19:30", { delay: 10 });
    await tap(page, "sea-chat-send");
    // An emptied field comes first and the message in the thread second; together they show that
    // the text was sent and not merely left in the input.
    await expect.poll(() => input.inputValue()).toBe("");
    await page.getByText("Могу предложить другое время: завтра в 19:30").waitFor();
    await page.screenshot({ path: `${shots}/sea_org_chat_${theme}.png` });
    await auditAccessibility(page, `the organiser's chat (${theme})`);
    // The customer reads it on the own side.
    await readUntil(
      () => stored(crowded.id),
      (thread) =>
        expect(thread?.messages.map((m) => [m.text, m.fromOrganizer])).toEqual([
          ["Могу предложить другое время: завтра в 19:30", true],
        ]),
    );
    // The first step back uncovers the same request, still short of seats, and the second returns
    // to the inbox.
    await back(page);
    await page.getByTestId("sea-org-seats-short").waitFor();
    await back(page);
    await page.getByTestId("sea-org-request").waitFor({ state: "detached" });
    // Unchanged since the confirmation: neither the refused confirm nor the chat message answers
    // the request, so it still counts as new.
    await expect.poll(chips).toEqual(["Новые · 1", "Ждут оплаты · 1", "Оплачены · 0"]);
    await page.screenshot({ path: `${shots}/sea_org_inbox_after_${theme}.png` });
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  },
);
