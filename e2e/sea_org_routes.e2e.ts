/*
 * Checks the organiser's pages inside the running app, with a real sign-in, real addresses and
 * simulated push taps. The first test enters the cabinet from a push, goes down through inbox,
 * request and chat, comes back the same way, and then changes and deletes tours until the operator
 * sets the profile to pending. The second covers the request page reached with a booking id and
 * then without one. Bookings are made through the simulator on the passenger's behalf, and the
 * page's behaviour is compared with the requests recorded there.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { signInNumber } from "./support/sign_up";
import {
  auditAccessibility,
  newPhoneContext,
  newThemedPhone,
  openApp,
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
/**
 * The number signed in below has to belong to this user id, because the pending status at the end
 * is set by id and must hit the account on screen.
 */
const ORGANIZER = 5;

const tap = pressTestId;
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/**
 * While pages lie over one another several "Назад" buttons can match; the last in the DOM is
 * pressed.
 */
async function back(page: Page): Promise<void> {
  await pressOn(page, page.getByRole("button", { name: "Назад" }).last());
}

/**
 * Counts the recorded reads of the organiser's profile. The number depends on what ran before, so
 * callers compare it with an earlier value and never with a fixed one.
 */
const profileReads = async () => (await sim().requests({ path: "/api/sea-tours/organizer/" })).length;

it.each(["light", "dark"] as const)(
  "the organiser signs in by phone, a push opens the cabinet, requests open one over another and close back down; hide, delete and the form from the cabinet (%s)",
  async (theme) => {
    // Booked before the sign-in, so the cabinet's first load already shows one new request.
    const bookingId = (await bookSeaTourAsPassenger("fiolent")).id;
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openApp(page, "/");
    await signInNumber(page, "9780000005");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });

    // A tapped organiser push without a booking opens the cabinet.
    await page.evaluate(() => window.__veltraE2E?.tappedPush({ type: "sea_organizer_status" }));
    // The push hook is called with optional chaining, so if the page did not provide it, the
    // failure would show up here as a timeout.
    await page.waitForURL((url) => url.pathname === "/sea-organizer", { timeout: 20_000 });
    await page.getByTestId("sea-cab-docs").waitFor({ timeout: 20_000 });
    expect(await text(page, "sea-cab-docs-pill")).toBe("Одобрены");
    await page.getByTestId("sea-cab-tour-sunset-yacht").waitFor();
    await expect.poll(() => text(page, "sea-cab-inbox-count")).toBe("Новых: 1");
    await page.screenshot({ path: `${shots}/sea_org_app_cabinet_${theme}.png` });
    await auditAccessibility(page, `the cabinet (${theme})`);

    // Cabinet, inbox, request, chat; then back down the same way.
    await tap(page, "sea-cab-inbox");
    await page.getByTestId(`sea-org-${bookingId}`).waitFor();
    await tap(page, `sea-org-${bookingId}`);
    await page.getByTestId("sea-org-bar").waitFor();
    await tap(page, "sea-org-chat");
    const input = page.getByTestId("sea-chat-input");
    await input.waitFor();
    // Opened from the request's plain chat button, the field must start without any prepared
    // words.
    expect(await input.inputValue()).toBe("");
    await page.getByText("Чат с клиентом").waitFor();
    await page.screenshot({ path: `${shots}/sea_org_app_chat_${theme}.png` });
    await back(page);
    // Each step back waits for its page to leave the DOM. Otherwise the next press on the last
    // "Назад" could still hit the page that is closing.
    await page.getByTestId("sea-chat-screen").waitFor({ state: "detached" });
    await page.getByTestId("sea-org-bar").waitFor();
    await back(page);
    await page.getByTestId("sea-org-request").waitFor({ state: "detached" });
    await page.getByTestId("sea-org-list").waitFor();
    // Taken with the inbox still on top, so that only reads made from the closing onwards can
    // raise it.
    const before = await profileReads();
    await back(page);
    await page.getByTestId("sea-org-inbox").waitFor({ state: "detached" });
    // The cabinet reads itself again once the inbox is closed.
    await expect.poll(profileReads).toBeGreaterThan(before);
    // Three steps back have undone the three pages opened above the cabinet, and the address must
    // agree.
    expect(new URL(page.url()).pathname).toBe("/sea-organizer");

    // Hidden from the catalogue and shown again.
    await tap(page, "sea-cab-tour-sunset-yacht-menu");
    await tap(page, "sea-cab-menu-toggle");
    await expect.poll(() => text(page, "sea-cab-tour-sunset-yacht-pill")).toBe("Скрыта");
    await page.screenshot({ path: `${shots}/sea_org_app_hidden_${theme}.png` });
    await tap(page, "sea-cab-tour-sunset-yacht-menu");
    expect(await text(page, "sea-cab-menu-toggle")).toBe("Показать в каталоге");
    await tap(page, "sea-cab-menu-toggle");
    // Ends the hidden state before the deletion starts; the sunset tour is also one of the cards
    // that must vanish at the end.
    await expect.poll(() => text(page, "sea-cab-tour-sunset-yacht-pill")).not.toBe("Скрыта");

    // The tour with the live request goes only after the second yes.
    await tap(page, "sea-cab-tour-fiolent-menu");
    await tap(page, "sea-cab-menu-delete");
    await page.getByText("Удалить экскурсию?").waitFor();
    await tap(page, "confirmation-confirm");
    await page.getByText("Есть живые брони").waitFor();
    await auditAccessibility(page, `the second delete question (${theme})`);
    await page
      .getByTestId("confirmation-dialog")
      .nth(1)
      .waitFor({ state: "detached" })
      .catch(() => undefined);
    // By now the first sheet has gone or the wait for it has run out; in both cases the press is
    // meant for the second question.
    await tap(page, "confirmation-confirm");
    await page.getByTestId("sea-cab-tour-fiolent").waitFor({ state: "detached" });
    // Two recorded deletions, the first with no force value and the second with 1, show that the
    // server was asked again after the second yes and not forced at once.
    await readUntil(
      () => sim().requests({ method: "DELETE", path: "/api/sea-tours/organizer/tours/fiolent/" }),
      (deletes) => expect(deletes.map((r) => r.query["force"] ?? "")).toEqual(["", "1"]),
    );

    // «Новая экскурсия» opens the form over the cabinet.
    await tap(page, "sea-cab-new-tour");
    await page.getByTestId("sea-tour-form").waitFor();
    await page.screenshot({ path: `${shots}/sea_org_app_form_${theme}.png` });
    await back(page);
    // The form lay over the cabinet, so it has to be gone before the profile is changed beneath
    // it.
    await page.getByTestId("sea-tour-form").waitFor({ state: "detached" });

    // Set back to pending by the operator: the cabinet, read again, keeps only the documents card.
    await sim().post("/__sim/sea/org-profile", {
      user_id: ORGANIZER,
      status: "pending",
      review_status: "review",
    });
    // The status changed only in the simulator. A reload makes the app load it, and also requires
    // the sign-in and the cabinet's address to survive.
    await page.reload();
    await page.getByTestId("sea-cab-docs").waitFor({ timeout: 20_000 });
    expect(await text(page, "sea-cab-docs-pill")).toBe("На проверке");
    // Looked at once the pill reads as pending, so a zero count is not just a page still loading.
    // The id is passed as the message, so a failure names the card that stayed.
    for (const gone of ["sea-cab-inbox", "sea-cab-join", "sea-cab-new-tour", "sea-cab-tour-sunset-yacht"])
      expect(await page.getByTestId(gone).count(), gone).toBe(0);
    await page.screenshot({ path: `${shots}/sea_org_app_pending_${theme}.png` });
    await auditAccessibility(page, `a pending organiser's cabinet (${theme})`);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  },
);

// Opens the request page twice: first by a push that carries a booking id, which has to find the
// request, then by its bare route, which has to say that nothing was found. The second must not
// fall back to the cabinet.
it("a request push without a booking opens the request page that finds nothing, not the cabinet", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await openApp(page, "/");
  await signInNumber(page, "9780000005");
  await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
  // Booked after the sign-in this time; the test needs only the id, which goes into the push.
  const bookingId = (await bookSeaTourAsPassenger("swallow-nest")).id;
  // The function runs inside the browser and cannot see variables of this file, so the id is
  // handed over as an argument.
  await page.evaluate(
    (id) => window.__veltraE2E?.tappedPush({ type: "sea_booking_new", booking_id: id }),
    bookingId,
  );
  await page.waitForURL((url) => url.pathname === "/sea-organizer-request", { timeout: 20_000 });
  await page.getByTestId("sea-org-bar").waitFor({ timeout: 20_000 });
  // The ending "просит 1 место" matches the default booking of one seat and shows that the id from
  // the push reached the page.
  expect(await text(page, "sea-org-asks")).toMatch(/ просит 1 место$/);
  // The route is pushed with no booking id, on top of the request that is already open.
  await page.evaluate(() => window.__veltraE2E?.pushRoute("/sea-organizer-request"));
  await page.getByText("Заявка не найдена").waitFor({ timeout: 20_000 });
  // Read after the "not found" text is up, so the page has already settled on its answer.
  expect(await page.getByTestId("sea-cab-screen").count()).toBe(0);
  await context.close();
});
