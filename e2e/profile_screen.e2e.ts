/*
 * Drives the profile page as a passenger (user 1) and a driver (user 2) against a simulated
 * server, whose answers are set through SimControl. A test sets the server's state, calls open to
 * sign in and land on /profile, acts by touch, then checks the collected page errors and closes
 * its context. The simulated state outlives a browser context, so the light and dark rounds of a
 * loop share it: a round that changes it must set or reset it before the next one reads it. Waits
 * with a timeout come before plain count checks, because a count is read once and does not retry.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

/**
 * This is a function, called inside open, so no browser is asked for while the module is still
 * loading.
 */
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/profile_screen";
mkdirSync(shots, { recursive: true });

/**
 * The 400 ms let movement run by script come to rest: Playwright's animations: "disabled" covers
 * CSS animations and transitions only.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
};

/**
 * The order matters here. The colour scheme is set before the first page loads, and errors are
 * collected from before the sign-in, so a fault during sign-in also fails the test that called
 * this. Touch is attached last, once the profile is open. The caller owns the context and has to
 * close it.
 */
async function open(scheme: "light" | "dark", userId: number, role: "driver" | "passenger") {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, userId, role);
  await openApp(page, "/profile");
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

it("a driver's profile: admitted with the working rows, then closed by the server's verdict with «Пополнить»", async () => {
  const control = new SimControl(simUrl());
  for (const scheme of ["light", "dark"] as const) {
    // The verdict is in place before open, so the first load of the profile already reads it. The
    // second round needs this call too, since the first one ends with the driver blocked.
    await control.driverBalance({ balance: "900.00", can_accept_orders: true, accept_block: null });
    const { context, page, errors, touch } = await open(scheme, 2, "driver");
    const chip = page.getByTestId("profile_stage_chip");
    await chip.waitFor({ timeout: 20_000 });
    expect(await chip.innerText()).toBe("Можно брать заказы");
    // The value is waited for on its own, because innerText on the next line reads once and would
    // not retry if the row were drawn before its number.
    await page.getByTestId("profile_balance").locator("[data-profile-value]").waitFor();
    expect(await page.getByTestId("profile_balance").innerText()).toContain("900");
    // Each label has to match a whole text and appear exactly once, so a missing row and a doubled
    // one both fail.
    for (const row of [
      "Класс и возможности",
      "Документы и авто",
      "Мои отзывы",
      "История заказов",
      "Сохранённые карты",
    ])
      expect(await page.getByText(row, { exact: true }).count()).toBe(1);
    // An absence proves something only on a drawn page; the chip, the balance and the rows were
    // all found before this.
    expect(await page.getByTestId("profile_topup").count()).toBe(0);
    await shot(page, `driver_admitted_${scheme}`);

    // The new verdict reaches the page through the reload below. It carries the reason as an
    // object with an error text, where an admitted driver has null.
    await control.driverBalance({
      balance: "-50.00",
      can_accept_orders: false,
      accept_block: { error: "Пополните баланс, чтобы принимать заказы" },
    });
    await page.reload();
    // Filtering by text makes the wait hold until the chip reads the new verdict; the bare test id
    // would also accept a chip still showing the earlier state.
    await page
      .getByTestId("profile_stage_chip")
      .filter({ hasText: "Заказы закрыты" })
      .waitFor({ timeout: 20_000 });
    await shot(page, `driver_closed_${scheme}`);
    await touch.tapSettled(page.getByTestId("profile_topup"));
    await page.getByTestId("low-balance-topup").waitFor({ timeout: 5000 });
    await shot(page, `driver_topup_prompt_${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  }
  await control.driverBalance({});
});

it("a passenger's profile: the points, the rows that open the saved addresses, and the sign-out confirmation", async () => {
  const control = new SimControl(simUrl());
  // Set once for both rounds, which only read the points and never spend them.
  await control.points(1, 120);
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(scheme, 1, "passenger");
    const points = page.getByTestId("profile_points");
    await points.waitFor({ timeout: 20_000 });
    await points.getByText("120", { exact: true }).waitFor({ timeout: 10_000 });
    // The number may stand in more than one place on the page, so one match or more is accepted.
    expect(await page.getByText("+7 978 000-00-01").count()).toBeGreaterThan(0);
    await shot(page, `passenger_${scheme}`);
    await touch.tapSettled(page.getByTestId("profile_addresses"));
    await page.getByTestId("saved_addresses_screen").waitFor({ timeout: 10_000 });
    // The profile stays drawn under the pushed page, with its own back: press the top page's.
    await touch.tapSettled(page.getByTestId("saved_addresses_screen").getByTestId("inner-back"));
    // The profile is drawn under the pushed page all along, so seeing the profile would not prove
    // the return; only the removal of the addresses page does.
    await page.getByTestId("saved_addresses_screen").waitFor({ state: "detached" });
    await touch.tapOn(page.getByTestId("profile_sign_out"));
    await page.getByText("Выйти из аккаунта?").waitFor({ timeout: 5000 });
    await shot(page, `passenger_sign_out_${scheme}`);
    // Cancelling has to leave the user signed in: the question goes away and the path checked
    // below is still /profile.
    await touch.tapSettled(page.getByTestId("confirmation-cancel"));
    await page.getByText("Выйти из аккаунта?").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/profile");
    expect(errors).toEqual([]);
    await context.close();
  }
});

// Two sessions of the same driver in one test, the first under review and the second approved.
// Each open signs in within a new context, so the second starts without the first one's page or
// storage.
it("a driver under review sees what is missing, and an approved driver's name sheet is locked", async () => {
  const control = new SimControl(simUrl());
  const scheme = "light";
  // Everything sent but the car's photo.
  await control.driverProfile({
    is_approved: false,
    registration_status: "pending_review",
    avatar: "/media/sample/1.jpg",
    driver_license: "/media/sample/2.jpg",
    vehicle_registration: "/media/sample/3.jpg",
    car_image: null,
  });
  const first = await open(scheme, 2, "driver");
  const card = first.page.getByTestId("profile_stage_card");
  await card.waitFor({ timeout: 20_000 });
  expect(await first.page.getByTestId("profile_stage_chip").innerText()).toBe("Заявка на проверке");
  // Comparing whole arrays also checks the length: the car's photo is the one null among the four
  // files, so exactly one row may be listed.
  expect(await card.getByTestId("profile_todo_row").allInnerTexts()).toEqual([
    expect.stringContaining("Фото автомобиля"),
  ]);
  // The city row belongs to the passenger's profile, where a later test changes the city through
  // it.
  expect(await first.page.getByTestId("profile_city").count()).toBe(0);
  await shot(first.page, "driver_pending_light");
  expect(first.errors).toEqual([]);
  await first.context.close();

  await control.driverProfile({
    is_approved: true,
    registration_status: "approved",
    car_image: "/media/sample/3.jpg",
  });
  const second = await open("dark", 2, "driver");
  await second.page.getByTestId("profile_edit").waitFor({ timeout: 20_000 });
  await second.touch.tapSettled(second.page.getByTestId("profile_edit"));
  // A substring match, so the sheet may say more around these words.
  await second.page.getByText("ФИО привязано к документам", { exact: false }).waitFor({ timeout: 5000 });
  await shot(second.page, "driver_name_locked_dark");
  expect(second.errors).toEqual([]);
  await second.context.close();
});

it("a passenger's rows lead to the promo codes and the invitation", async () => {
  const { context, page, errors, touch } = await open("light", 1, "passenger");
  await page.getByTestId("profile_promo").waitFor({ timeout: 20_000 });
  await touch.tapOn(page.getByTestId("profile_promo"));
  await page.waitForURL(/\/bonuses/, { timeout: 10_000 });
  // The invitation row is looked for only after the return, on the same profile page the promo row
  // was tapped on.
  await page.goBack();
  await page.getByTestId("profile_invite").waitFor({ timeout: 10_000 });
  await touch.tapOn(page.getByTestId("profile_invite"));
  await page.waitForURL(/\/referrals/, { timeout: 10_000 });
  expect(errors).toEqual([]);
  await context.close();
});

// Each scheme is a test of its own and has to start from 0 points. The code adds 100, which must
// read 100 on the bonuses page and again on the profile after going back.
it.each(["light", "dark"] as const)(
  "a code redeemed for points on the bonuses page shows its balance there and back on the profile (%s)",
  async (scheme) => {
    const { context, page, errors, touch } = await open(scheme, 1, "passenger");
    const points = page.getByTestId("profile_points");
    // The exact match matters: a loose "0" would also be found inside "100".
    await points.getByText("0", { exact: true }).waitFor({ timeout: 20_000 });
    await touch.tapOn(page.getByTestId("profile_promo"));
    await page.waitForURL(/\/bonuses/, { timeout: 10_000 });
    const field = page.getByTestId("bonuses_promo_field");
    await field.waitFor();
    await touch.tapOn(field);
    await page.keyboard.type("bonus100");
    await touch.tapOn(page.getByTestId("bonuses_promo_activate"));
    await page.getByTestId("toast").getByText("Промокод активирован").waitFor({ timeout: 10_000 });
    // The balance may change later than the toast appears, so its label is polled rather than read
    // once.
    await expect
      .poll(() => page.getByTestId("bonuses_balance").getAttribute("aria-label"), { timeout: 10_000 })
      .toBe("100 баллов");
    await shot(page, `bonus_code_${scheme}`);
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.startsWith("/bonuses"), { timeout: 10_000 });
    // The locator was made before the navigation and still works, since Playwright looks the
    // element up anew at each use.
    await points.getByText("100", { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, `bonus_code_profile_${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  },
);

/**
 * Resolved from this module's folder, so the working directory of the run does not matter.
 */
const sampleJpeg = path.resolve(import.meta.dirname, "../sim/fixtures/media/3.jpg");

/** Page errors other than the browser's notes on answers refused or cut on purpose. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));

/** A round photo from the gallery through the frame editor. */
async function pickFramedPhoto(page: Page, touch: Touch): Promise<void> {
  // Ends when the frame editor is gone, not when the photo is sent; the caller waits for the
  // outcome itself through the toast.
  await touch.tapSettled(page.getByTestId("profile_avatar"));
  await page.getByTestId("image_source_sheet").waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  // Listening starts before the tap and is awaited after it. Awaiting here would hang, as the tap
  // that opens the chooser would never come, and listening after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await touch.tapSettled(page.getByTestId("image_source_gallery"));
  await (await chooser).setFiles(sampleJpeg);
  await page.getByTestId("photo_frame_editor").waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await touch.tapSettled(page.getByTestId("photo_frame_done"));
  await page.getByTestId("photo_frame_editor").waitFor({ state: "detached" });
}

/**
 * Waits out the toasts, so that one left from an earlier step is not on the page during the next
 * tap or audit.
 */
const toastGone = (page: Page) =>
  expect.poll(() => page.getByTestId("toast").count(), { timeout: 15_000 }).toBe(0);

it("a passenger's photo refused once goes again with «Повторить», then the city changes through its sheet", async () => {
  const control = new SimControl(simUrl());
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(scheme, 1, "passenger");
    await page.getByTestId("profile_points").waitFor({ timeout: 20_000 });
    await auditAccessibility(page, `the passenger's profile (${scheme})`);

    // The scripted refusal answers one PUT only: the retry below gets 200 with no further call to
    // the simulator.
    await control.script("PUT", "/api/users/passenger/", {
      status: 400,
      body: { detail: "Файл не принят", code: "invalid_image" },
    });
    await pickFramedPhoto(page, touch);
    const failed = page.getByTestId("toast").filter({ hasText: "Фото не загрузилось" });
    await failed.waitFor({ timeout: 10_000 });
    await shot(page, `passenger_photo_failed_${scheme}`);
    // Reads the server's record afresh at each call, as the list of statuses grows through the
    // round: [400] after the refusal, [400, 200] after the retry, [400, 200, 200] after the city
    // is saved.
    const sends = async () =>
      (await control.requests({ method: "PUT", path: "/api/users/passenger/" })).map((r) => r.status);
    expect(await sends()).toEqual([400]);
    // The same file goes again, without the picker.
    await touch.tapSettled(failed.getByRole("button", { name: "Повторить" }));
    await page.getByText("Фото успешно обновлено").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("image_source_sheet").count()).toBe(0);
    expect(await sends()).toEqual([400, 200]);
    const form = await control.lastMultipart();
    // The retry has to carry the picture itself: one file, under the field avatar, and more than
    // 1000 bytes, so an empty body would fail.
    expect(form?.files.map((f) => f.name)).toEqual(["avatar"]);
    expect(form?.files[0]?.size).toBeGreaterThan(1000);
    await toastGone(page);

    await touch.tapSettled(page.getByTestId("profile_city"));
    await page.getByTestId("city-picker").waitFor({ timeout: 5000 });
    await page.getByTestId("city-picker-city-3").waitFor({ timeout: 10_000 });
    await auditAccessibility(page, `the city sheet (${scheme})`);
    await shot(page, `passenger_city_sheet_${scheme}`);
    await touch.tapSettled(page.getByTestId("city-picker-city-3"));
    await page.getByTestId("city-picker").waitFor({ state: "detached", timeout: 5000 });
    // The city with id 3 reads «Ялта» on the row, and the third PUT below shows the choice was
    // sent to the server and not just drawn.
    await page.getByTestId("profile_city").filter({ hasText: "Ялта" }).waitFor({ timeout: 10_000 });
    expect(await sends()).toEqual([400, 200, 200]);
    await shot(page, `passenger_city_changed_${scheme}`);
    // The browser logs the deliberate 400 as a failed resource, so the plain errors list would not
    // be empty here.
    expect(realErrors(errors)).toEqual([]);
    await context.close();
    // The next round counts its requests from nothing and expects [400] first, so this round's
    // three PUTs must be cleared.
    await control.reset();
  }
});

it("a passenger's rows open the saved cards and the deletion page, and come back", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(scheme, 1, "passenger");
    await page.getByTestId("profile_cards").waitFor({ timeout: 20_000 });
    await touch.tapSettled(page.getByTestId("profile_cards"));
    await page.getByTestId("saved-cards-screen").waitFor({ timeout: 10_000 });
    // A fixed pause after the screen appears, so the audit and the picture do not catch it while
    // it is still moving in.
    await page.waitForTimeout(500);
    await auditAccessibility(page, `the saved cards from the profile (${scheme})`);
    await shot(page, `passenger_cards_${scheme}`);
    await touch.tapSettled(page.getByTestId("saved-cards-screen").getByTestId("inner-back"));
    await page.getByTestId("saved-cards-screen").waitFor({ state: "detached" });

    await page.getByTestId("profile_delete_account").scrollIntoViewIfNeeded();
    await touch.tapSettled(page.getByTestId("profile_delete_account"));
    await page.getByTestId("delete_account_screen").waitFor({ timeout: 10_000 });
    // The line about a driver's documents must not be shown to a passenger who is deleting the
    // account.
    expect(await page.getByText("Документы водителя и фото").count()).toBe(0);
    await page.waitForTimeout(500);
    await auditAccessibility(page, `the deletion page from the profile (${scheme})`);
    await shot(page, `passenger_delete_${scheme}`);
    await touch.tapSettled(page.getByTestId("delete_account_screen").getByTestId("inner-back"));
    await page.getByTestId("delete_account_screen").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/profile");
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("a driver's profile kept on the device shows the stale banner while the server is down, and its retry clears it", async () => {
  const control = new SimControl(simUrl());
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(scheme, 2, "driver");
    await page.getByTestId("profile_stage_chip").waitFor({ timeout: 20_000 });
    await auditAccessibility(page, `the driver's profile (${scheme})`);
    // The next start reads the profile from the device; the server no longer answers.
    await control.outage("drop");
    // The driver's profile was loaded once before the outage, which is what leaves a copy on the
    // device for this start to show.
    await page.reload();
    const banner = page.getByTestId("stale_profile_banner");
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.innerText()).toContain("Нет связи · показаны сохранённые данные");
    // The rest of the profile is still drawn from the stored copy, not replaced by the banner.
    expect(await page.getByTestId("profile_edit").count()).toBe(1);
    await toastGone(page);
    await auditAccessibility(page, `the stale driver's profile (${scheme})`);
    await shot(page, `driver_stale_${scheme}`);
    // The server has to answer again before the retry is tapped, otherwise the banner would have
    // no reason to leave.
    await control.endOutage();
    await touch.tapSettled(banner.getByRole("button", { name: "Повторить" }));
    await banner.waitFor({ state: "detached", timeout: 20_000 });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});
