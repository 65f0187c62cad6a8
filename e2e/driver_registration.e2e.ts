/*
 * Walks the driver application form in a phone-sized browser and checks both the screen and what
 * the simulator recorded. Each walk opens the app, passes the phone sign-in through
 * newDriverNumber, then fills names, city, direction, photos and consent with the helpers before
 * submitting. The first test also leans on state that outlives a page load: keys in localStorage
 * and a draft held by the server, both tied to the number that signs in. Every applicant therefore
 * has a separate phone number, and returning to an application means signing in with the same one.
 */
import type { Page } from "playwright-core";
import path from "node:path";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  simUrl,
  readUntil,
} from "./support/index";
import {
  realErrors,
  settled,
  signInNumber,
  still,
  tap,
  tapAt,
  tapConsent,
  typeInto,
  visible,
  type RecordedForm,
} from "./support/sign_up";

const browser = sharedBrowser();
const shots = process.env.E2E_SHOTS_DIR ?? "/tmp/shots27";
/**
 * Resolved from this module's folder, so the working directory of the run does not matter. The
 * 1600 px side is above the 1200 px limit asserted on the uploaded files, so a photo sent just as
 * picked would fail that check.
 */
const sampleJpeg = path.resolve(import.meta.dirname, "../sim/fixtures/media/3.jpg"); // 1600×900

/** A new number through "Я водитель" and its code, up to the application form. */
async function newDriverNumber(page: Page, digits: string): Promise<void> {
  // The caller must have opened or reloaded the app already: nothing here navigates to the sign-in
  // screen.
  await visible(page, "phone_auth");
  await settled(page);
  await tap(page, "driver_card");
  // The whole query string is compared, so one more parameter beside the role would make this wait
  // time out.
  await page.waitForURL((url) => url.search === "?role=driver");
  await page.locator("h1", { hasText: "Вход водителя" }).waitFor({ timeout: 10_000 });
  await signInNumber(page, digits);
  await page.waitForURL((url) => url.pathname === "/home/driver-registration", { timeout: 20_000 });
  await visible(page, "driver_registration");
  await settled(page);
}

/**
 * The direction scopes the search to its own block. The label matches as a substring and sits
 * inside single quotes, so it must not contain an apostrophe itself.
 */
const chip = (direction: string, label: string) =>
  `[data-testid=driver_direction_${direction}] [data-testid=driver_choice_chip]:has-text('${label}')`;

/**
 * Taps the header without looking at its state first, so it is meant for a direction that is still
 * closed. The taxi block, which a new form shows open, has its chips tapped directly instead.
 */
async function openDirection(page: Page, code: string): Promise<void> {
  await tapAt(page, `[data-testid=driver_direction_${code}] [role=button]`);
  await page.locator(`[data-testid=driver_direction_${code}][data-open=true]`).waitFor({ timeout: 5_000 });
}

async function chooseCity(page: Page, name: string): Promise<void> {
  await tap(page, "driver_reg_city");
  await visible(page, "list-picker");
  await still(page);
  await tapAt(page, `[data-testid=list-picker] [role=option]:has-text('${name}')`);
  // The picker must be gone before the next step, or a following tap could land on it instead of
  // the form.
  await page.getByTestId("list-picker").waitFor({ state: "detached" });
  await still(page);
}

/** Picks the test photo for one document through the file input and confirms its frame. */
async function addPhoto(page: Page, doc: string): Promise<void> {
  await tap(page, `reg_photo_pick_${doc}`);
  await visible(page, "image_source_sheet");
  await still(page);
  // The wait is started before the tap and awaited after it. Started later it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent("filechooser");
  await tap(page, "image_source_gallery");
  await (await chooser).setFiles(sampleJpeg);
  await visible(page, "photo_frame_editor");
  await still(page);
  await tap(page, "photo_frame_done");
  await page.getByTestId("photo_frame_editor").waitFor({ state: "detached" });
  await page
    .locator(`[data-testid=reg_photo_${doc}] [data-testid=upload-preview]`)
    .waitFor({ timeout: 10_000 });
}

/**
 * Looks only at how a key ends and whether it exists, not at its value. The suffix is passed as an
 * argument because the callback runs in the browser and cannot see this function's variables.
 */
async function storedKey(page: Page, suffix: string): Promise<boolean> {
  return page.evaluate((end) => Object.keys(localStorage).some((k) => k.endsWith(end)), suffix);
}

/**
 * Counts accepted saves from all applicants together: a POST answered 200, a POST answered 500 and
 * a GET answered 200 give 1.
 */
async function draftSaves(): Promise<number> {
  const answer = await fetch(`${simUrl()}/__sim/driver-registrations`);
  const { draftRequests } = (await answer.json()) as {
    draftRequests: Array<{ method: string; status: number }>;
  };
  return draftRequests.filter((r) => r.method === "POST" && r.status === 200).length;
}

async function registrations(): Promise<Array<RecordedForm & { path: string }>> {
  const answer = await fetch(`${simUrl()}/__sim/driver-registrations`);
  return ((await answer.json()) as { forms: Array<RecordedForm & { path: string }> }).forms;
}

it("a courier's photo, class and transport survive a reload; the next number's form starts empty and sends everything", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page, "/");
  await newDriverNumber(page, "9785550201");

  await typeInto(page, "driver_reg_first_name", "Пётр");
  await typeInto(page, "driver_reg_last_name", "Быстров");
  await openDirection(page, "delivery");
  await tapAt(page, chip("delivery", "Курьер"));
  await tapAt(page, chip("delivery", "Велосипед"));
  // A courier by bike needs no car: the delivery row and the passport instead.
  await visible(page, "registration_delivery_row");
  await page.getByText("Анкета курьера", { exact: true }).waitFor({ timeout: 5_000 });
  await visible(page, "reg_photo_passport");
  // A count does not wait, so it comes after the passport block has appeared; on a form not yet
  // redrawn, zero would prove nothing.
  expect(await page.getByTestId("reg_photo_carPhoto").count()).toBe(0);
  await addPhoto(page, "driverPhoto");
  // These three polls must pass before the reload: the photo and the transport have to be in
  // localStorage and a draft on the server, or there would be nothing to restore.
  await expect.poll(() => storedKey(page, "reg_photo_draft_avatar"), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => storedKey(page, "reg_draft_courier_transport"), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => draftSaves(), { timeout: 5_000 }).toBeGreaterThan(0);

  // The app starts again from its splash: the same number comes back through its code.
  await page.reload();
  await newDriverNumber(page, "9785550201");
  await page
    .locator("[data-testid=reg_photo_driverPhoto] [data-testid=upload-preview]")
    .waitFor({ timeout: 10_000 });
  await page.locator("[data-testid=driver_direction_delivery][data-open=true]").waitFor({ timeout: 10_000 });
  // Both locators must match the same element, so the count is 1 only when the chip exists and is
  // pressed.
  expect(
    await page.locator(chip("delivery", "Курьер")).and(page.locator("[aria-pressed=true]")).count(),
  ).toBe(1);
  expect(
    await page.locator(chip("delivery", "Велосипед")).and(page.locator("[aria-pressed=true]")).count(),
  ).toBe(1);
  await visible(page, "registration_delivery_row");
  // The server draft, saved 1.5 s after the last edit through the number's ticket, fills the names.
  expect(await page.getByTestId("driver_reg_first_name").inputValue()).toBe("Пётр");
  expect(await page.getByTestId("driver_reg_last_name").inputValue()).toBe("Быстров");
  await page.getByTestId("reg_section_vehicle").evaluate((el) => el.scrollIntoView());
  await still(page);
  await page.screenshot({ path: `${shots}/driver_registration_courier_restored_light.png` });

  // Another applicant in the same browser: nothing of the first one's application shows.
  await openApp(page, "/");
  await newDriverNumber(page, "9785550202");
  // Waiting for the open taxi block shows that the new form is drawn, which gives the zero counts
  // below their meaning.
  await page.locator("[data-testid=driver_direction_taxi][data-open=true]").waitFor({ timeout: 10_000 });
  expect(await page.locator("[data-testid=reg_photo_driverPhoto][data-has-photo=true]").count()).toBe(0);
  expect(await page.locator("[data-testid=driver_direction_delivery][data-open=true]").count()).toBe(0);
  expect(await page.getByTestId("driver_reg_first_name").inputValue()).toBe("");

  await typeInto(page, "driver_reg_first_name", "Анна");
  await typeInto(page, "driver_reg_last_name", "Рулёва");
  await chooseCity(page, "Севастополь");
  await typeInto(page, "driver_reg_car_number", "А777МР82");
  await typeInto(page, "driver_reg_car_model", "Kia Rio");
  for (const doc of ["driverPhoto", "carPhoto", "license", "vehicleRegistration"]) await addPhoto(page, doc);
  await tapAt(page, chip("taxi", "Комфорт"));
  await tapConsent(page);
  await still(page);
  await page.screenshot({ path: `${shots}/driver_registration_filled_light.png` });
  await tap(page, "driver_reg_submit");
  await page.waitForURL((url) => url.pathname === "/driver", { timeout: 20_000 });

  const forms = await readUntil(
    () => registrations(),
    (forms) => {
      expect(forms).toHaveLength(1);
    },
  );
  const [form] = forms;
  if (!form) throw new Error("no application arrived");
  expect(form).toMatchObject({ path: "register", status: 200 });
  // Extra fields are allowed here, and a repeated name would keep its last value. The typed
  // 9785550202 is expected with +7 in front.
  expect(Object.fromEntries(form.fields)).toMatchObject({
    first_name: "Анна",
    last_name: "Рулёва",
    car_number: "А777МР82",
    car_model: "Kia Rio",
    verified_phone: "+79785550202",
    "taxi_type_ids[0]": "2",
  });
  // Only the presence of the city is required, so the test does not depend on the id behind the
  // chosen name.
  expect(form.fields.some(([name]) => name === "city_id")).toBe(true);
  // Sorting both sides ignores the upload order, while a missing, extra or repeated file still
  // fails.
  expect(form.files.map((f) => f.name).sort()).toEqual(
    ["avatar", "car_image", "driver_license", "vehicle_registration"].sort(),
  );
  for (const file of form.files) {
    expect(file.contentType).toBe("image/jpeg");
    // A size that was not recorded counts as 9999 and fails, whereas 1200×675 would pass.
    expect(Math.max(file.width ?? 9999, file.height ?? 9999)).toBeLessThanOrEqual(1200);
  }
  expect(realErrors(errors)).toEqual([]);
  await context.close();
}, 120_000);

it.each(["light", "dark"] as const)(
  "a cargo applicant confirms the incomplete form, sees «Заявка отправлена» and goes on with «Позже» (%s)",
  async (scheme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await openApp(page, "/");
    // Each colour scheme signs in with its own number, so the second run does not meet the first
    // one's application.
    await newDriverNumber(page, scheme === "light" ? "9785550203" : "9785550204");
    await page.locator("[data-testid=driver_direction_taxi][data-open=true]").waitFor({ timeout: 10_000 });
    await still(page);
    await page.screenshot({ path: `${shots}/driver_registration_empty_${scheme}.png` });

    // A tap on the disabled button marks what is missing and scrolls to the first name.
    await tap(page, "driver_reg_submit_blocked");
    await visible(page, "first_name_error");
    await visible(page, "consent_error");

    await typeInto(page, "driver_reg_first_name", "Гордей");
    await typeInto(page, "driver_reg_last_name", "Грузов");
    await chooseCity(page, "Севастополь");
    await openDirection(page, "cargo");
    await tapAt(page, chip("cargo", "Грузовой"));
    await tapConsent(page);
    await still(page);
    await page.screenshot({ path: `${shots}/driver_registration_cargo_${scheme}.png` });
    await tap(page, "driver_reg_submit");
    // No photos or car details were given, so submitting asks for confirmation first; the complete
    // form in the test above goes straight to /driver.
    await page.getByText("Отправить заявку?").waitFor({ timeout: 5_000 });
    await still(page);
    // Without exact, the name would also match a longer button name containing this word.
    await page.getByRole("button", { name: "Отправить", exact: true }).click();
    await visible(page, "driver_signup_next");
    await still(page);
    expect(await page.getByText("Заявка отправлена").count()).toBe(1);
    await visible(page, "signup_step_2_note_0");
    await page.screenshot({ path: `${shots}/driver_signup_next_${scheme}.png` });
    await tap(page, "signup_next_later");
    await page.waitForURL((url) => url.pathname === "/driver", { timeout: 20_000 });
    // The address can change before the old screen is removed, so its disappearance is checked
    // separately.
    await page.getByTestId("driver_signup_next").waitFor({ state: "detached", timeout: 5_000 });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
  90_000,
);
