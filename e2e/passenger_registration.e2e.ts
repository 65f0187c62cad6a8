/*
 * Drives phone-number sign-in and passenger registration end to end, in a phone-sized browser page
 * against a simulated server. Each test opens its own context and page from the shared browser and
 * closes that context as its last step. Input goes through the screen, while results are checked
 * on both sides: the route and texts in the page, and the requests or records the simulator kept.
 * Server modes and scripted answers have to be in place before the step that triggers the request
 * they affect. Screenshots are taken along the way but not compared with anything.
 */
import path from "node:path";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  SimControl,
  simUrl,
  readUntil,
} from "./support/index";
import {
  realErrors,
  signInNumber,
  still,
  tap,
  tapAt,
  tapConsent,
  typeInto,
  visible,
  settled,
  type RecordedForm as Recorded,
} from "./support/sign_up";

const browser = sharedBrowser();
/**
 * An unset variable is what triggers the fallback, because `??` reacts to null and undefined
 * alone.
 */
const shots = process.env.E2E_SHOTS_DIR ?? "/tmp/shots22";
const sampleJpeg = path.resolve(import.meta.dirname, "../sim/fixtures/media/3.jpg"); // 1600×900

it.each(["light", "dark"] as const)(
  "a new number registers as a passenger with a photo and lands on the passenger home (%s)",
  async (scheme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    // Attached before the first navigation, so errors raised while the app is still loading are
    // collected too.
    const errors = collectPageErrors(page);
    await openApp(page, "/");
    await signInNumber(page, "9785550011");
    // The predicate compares the pathname alone, so a query string on the registration route would
    // not make the wait fail.
    await page.waitForURL((url) => url.pathname === "/home/passenger-registration", { timeout: 20_000 });

    await visible(page, "passenger_registration");
    await settled(page);
    await visible(page, "reg_photo");

    await typeInto(page, "reg_first_name", "Мария");
    await typeInto(page, "reg_last_name", "Морская");
    await tap(page, "reg_city");
    await visible(page, "list-picker");
    await still(page);
    await tapAt(page, "[data-testid=list-picker] [role=option]:has-text('Севастополь')");
    // The optional chaining yields undefined while the field is absent, which counts as "not yet"
    // and keeps the wait going instead of throwing in the page.
    await page.waitForFunction(() =>
      document.querySelector("[data-testid=reg_city]")?.textContent?.includes("Севастополь"),
    );
    // The sheet gives the focus back as it leaves: type only once it has gone.
    await page.getByTestId("list-picker").waitFor({ state: "detached" });
    await still(page);
    await typeInto(page, "reg_referral", "friend7");
    // The field keeps the code as it was typed. The recorded request further down carries FRIEND7,
    // so the change to capitals does not show on this screen.
    expect(await page.getByTestId("reg_referral").inputValue()).toBe("friend7");

    await tapAt(page, "text=Добавить фото");
    await visible(page, "image_source_sheet");
    await still(page);
    // The promise is created before the tap and awaited after it. Waiting only after the tap could
    // miss a chooser that opened during it.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, "image_source_gallery");
    await (await chooser).setFiles(sampleJpeg);
    await visible(page, "photo_frame_editor");
    await still(page);
    await page.screenshot({ path: `${shots}/photo_frame_editor_${scheme}.png` });
    // Drag the frame down and right, then centre it again.
    const frame = await page.getByTestId("photo_frame").boundingBox();
    // A locator that is not visible gives a null box, and the drag below needs real coordinates.
    if (!frame) throw new Error("no frame");
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.down();
    // The 400 px move to the right tries to push the frame past its area. The eight steps make the
    // page see a series of pointer moves rather than one jump.
    await page.mouse.move(frame.x + frame.width / 2 + 400, frame.y + frame.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    const moved = await page.getByTestId("photo_frame").boundingBox();
    const area = await page.getByTestId("photo_frame_area").boundingBox();
    // The right edge of the frame must stay inside the right edge of the area, with half a pixel
    // of tolerance. If either box is null the left side is null, and the matcher fails on a
    // non-number.
    expect(moved && area && moved.x + moved.width).toBeLessThanOrEqual(
      (area?.x ?? 0) + (area?.width ?? 0) + 0.5,
    );
    await tap(page, "photo_frame_done");
    await page.getByTestId("photo_frame_editor").waitFor({ state: "detached" });
    await page.locator("[data-testid=reg_photo] [data-testid=upload-preview]").waitFor();

    // The names, city and photo are already filled in here, so the missing consent is what still
    // holds the button back. This has to be checked before the consent is tapped.
    expect(await page.getByTestId("reg_submit").isDisabled()).toBe(true);
    await tapConsent(page);
    await still(page);
    await page.screenshot({ path: `${shots}/passenger_registration_${scheme}.png`, fullPage: false });
    await tap(page, "reg_submit");
    // Strict equality matters: the registration route also begins with /home, and a prefix check
    // would pass before the form was sent.
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    await visible(page, "services-home-page");

    const recorded = await readUntil(
      async () =>
        (await (await fetch(`${simUrl()}/__sim/registrations`)).json()) as {
          passengers: Recorded[];
        },
      (recorded) => {
        // One submit must leave exactly one record; a doubled request would make the length 2.
        expect(recorded.passengers).toHaveLength(1);
      },
    );
    const [entry] = recorded.passengers;
    if (!entry) throw new Error("no registration arrived");
    expect(entry.status).toBe(200);
    // Comparing the list of names catches a missing, extra or reordered field. The ticket and the
    // consent values are checked here by presence alone, since the match below pins four other
    // fields.
    expect(entry.fields.map(([name]) => name)).toEqual([
      "first_name",
      "last_name",
      "verified_phone",
      "registration_ticket",
      "consent_accepted",
      "consent_version",
      "referral_code",
      "city_id",
    ]);
    // The ten digits typed at sign-in, 9785550011, must arrive as +79785550011.
    expect(Object.fromEntries(entry.fields)).toMatchObject({
      first_name: "Мария",
      last_name: "Морская",
      verified_phone: "+79785550011",
      referral_code: "FRIEND7",
    });
    expect(entry.files).toHaveLength(1);
    const [avatar] = entry.files;
    expect(avatar).toMatchObject({ name: "avatar", contentType: "image/jpeg" });
    // A missing dimension becomes 9999 and so fails the limit instead of slipping under it.
    expect(Math.max(avatar?.width ?? 9999, avatar?.height ?? 9999)).toBeLessThanOrEqual(1200);
    // The picked file is 1600 wide, so a width of exactly 1200 shows that the upload is not the
    // untouched original.
    expect(avatar?.width).toBe(1200);
    // The session is read inside the page through the app's hook. Without the hook the result is
    // undefined and the match below fails.
    const session = await page.evaluate(async () => window.__veltraE2E?.readSession());
    expect(session).toMatchObject({ role: "passenger" });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
  90_000,
);

it.each(["light", "dark"] as const)(
  "a signed-in driver without a passenger profile chooses the passenger role and adds it (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    // The app is opened once before the session is planted, because the hook used for that lives
    // on the window of a loaded page.
    await openApp(page, "/");
    await visible(page, "phone_auth");
    const pair = await control.issueTokens(2);
    // The callback runs in the browser and cannot see variables of the test, so the tokens are
    // passed in as an argument.
    await page.evaluate((session) => window.__veltraE2E?.saveSession(session), {
      access: pair.access,
      refresh: pair.refresh,
      registered: false,
    });
    await openApp(page, "/home/user-type-selection");
    await visible(page, "user_type_selection");
    await settled(page);
    // No role is chosen on arrival: the button stays disabled until a card is tapped.
    expect(await page.getByTestId("user_type_continue").isDisabled()).toBe(true);
    await tap(page, "role_card_passenger");
    await still(page);
    await page.screenshot({ path: `${shots}/user_type_selection_${scheme}.png` });
    await tap(page, "user_type_continue");
    await page.waitForURL((url) => url.pathname === "/home/passenger-registration");
    await visible(page, "passenger_registration");
    await settled(page);
    // The signed-in path sends no photo, so it offers none.
    expect(await page.getByTestId("reg_photo").count()).toBe(0);
    // The last name and referral code are left blank on this path and the submit still has to
    // succeed.
    await typeInto(page, "reg_first_name", "Иван");
    await tap(page, "reg_city");
    await visible(page, "list-picker");
    await still(page);
    await tapAt(page, "[data-testid=list-picker] [role=option]:has-text('Севастополь')");
    await tapConsent(page);
    await tap(page, "reg_submit");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 30_000 });
    await readUntil(
      () => control.requests({ method: "POST", path: "/api/users/passenger/create/" }),
      (creates) => {
        // Comparing the whole list proves one create request with status 200; a repeat or an
        // earlier failed attempt would add an entry.
        expect(creates.map((r) => r.status)).toEqual([200]);
      },
    );
    const session = await page.evaluate(async () => window.__veltraE2E?.readSession());
    expect(session).toMatchObject({ role: "passenger" });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
  90_000,
);

it("a driver's number without a profile list, entered as a passenger, is asked «Это номер водителя» and enters as the driver", async () => {
  const control = new SimControl(simUrl());
  // The mode is keyed by the full number with +7, while the sign-in below types the same number as
  // ten digits. It must be set before the code is verified.
  await control.post("/__sim/auth/mode", { phone: "+79780000002", verifyShape: "no_profiles" });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page, "/");
  // The first check fails: the retry view keeps the accepted code.
  await control.script("GET", "/api/users/check-role/", { status: 500, body: { detail: "busy" } });
  await signInNumber(page, "9780000002");
  await page.getByText("Не удалось проверить профиль").waitFor({ timeout: 20_000 });
  await tapAt(page, "button:has-text('Повторить')");
  await page.getByText("Это номер водителя").waitFor({ timeout: 20_000 });
  await still(page);
  await page.screenshot({ path: `${shots}/driver_number_sheet.png` });
  // `exact` keeps a longer text that merely contains these words from matching.
  await page.getByText("Войти водителем", { exact: true }).tap();
  await page.waitForURL((url) => url.pathname === "/driver", { timeout: 20_000 });
  await readUntil(
    async () =>
      (await (await fetch(`${simUrl()}/__sim/profiles/switches`)).json()) as {
        switches: Array<{ role: string }>;
      },
    (switches) => {
      expect(switches.switches.map((s) => s.role)).toEqual(["driver"]);
    },
  );
  // The profile check ran twice but the code was verified once, which proves that the retry did
  // not send the code again.
  await readUntil(
    () => control.requests({ method: "POST", path: "/api/auth/verify-code/" }),
    (verifies) => {
      expect(verifies).toHaveLength(1);
    },
  );
  // The scripted failure leaves its own line among the errors. The word boundaries drop lines with
  // a separate 500 and keep those where the digits are part of a longer number.
  expect(realErrors(errors).filter((e) => !/\b500\b/.test(e))).toEqual([]);
  await context.close();
}, 60_000);

it("without a network the number stays typed, the offline notice shows, and the code is sent once it is back", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await openApp(page, "/");
  await visible(page, "phone_auth");
  await settled(page);
  await typeInto(page, "phone_input", "9785550022");
  // The link is cut after the page has loaded and the number is typed, since the app could not be
  // opened without a network.
  await context.setOffline(true);
  await page.getByText("Нет подключения к интернету").first().waitFor({ timeout: 20_000 });
  await tap(page, "phone_submit");
  await visible(page, "phone_auth_error");
  // The failed submit must not clear the input: the digits 9785550022 are still there, shown in
  // the field's own grouping.
  expect(await page.getByTestId("phone_input").inputValue()).toBe("978 555-00-22");
  await page.screenshot({ path: `${shots}/phone_auth_offline.png` });
  await context.setOffline(false);
  await page.getByText("Нет подключения к интернету").first().waitFor({ state: "hidden", timeout: 20_000 });
  // The number is not typed again: the second tap sends what survived the outage.
  await tap(page, "phone_submit");
  await visible(page, "verify_code");
  expect(await page.getByTestId("verify_where").innerText()).toContain("978");
  await context.close();
}, 60_000);
