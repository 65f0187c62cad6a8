/*
 * Walks an owner's cabinet from application to daily use: a passenger applies and is approved,
 * then an owner who already has cars and a boat adds, edits, hides and shows entries and deletes a
 * car. The simulator plays the other side, changing the approval, seeding bookings and slowing or
 * failing single answers, while the page is driven by taps, typing and a touch pull. Expected ids
 * such as 100 and 200 are those the simulator gives to new entries, so each run needs it without
 * earlier additions. Most checks wait on the screen first and then look at the requests the
 * simulator recorded.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openApp,
  pressTestId,
  readUntil,
  retypeTestId,
  sharedBrowser,
  shotsDir,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());

const tap = pressTestId;

/**
 * Makes the cabinet load again the way a finger would, so a test can change the simulator first
 * and then see the page take up the change.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const touch = await Touch.on(page);
  // A pull starts only at the top of the list.
  await page.getByTestId("owner-cabinet-list").evaluate((list) => list.scrollTo({ top: 0 }));
  // boundingBox() gives null for an element that isn't visible; the error below names the cause
  // instead of failing on box.x.
  const box = await page.getByTestId("owner-cabinet-list").boundingBox();
  if (!box) throw new Error("no cabinet list on screen");
  // Starts 40 px below the list's top edge, halfway across. With the top at 100 the finger goes
  // from 140 to 400, in 26 steps of 10 px, about 20 ms apart.
  const from = { x: box.x + box.width / 2, y: box.y + 40 };
  await touch.drag(from, { x: from.x, y: from.y + 260 }, { steps: 26, durationMs: 520 });
}

/**
 * The remainder keeps the file number within 1 to 5: photo(0) reads 1.jpg, photo(4) reads 5.jpg
 * and photo(5) reads 1.jpg again, while the upload name keeps n itself.
 */
const photo = (n: number) => ({
  name: `car-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String((n % 5) + 1)}.jpg`, import.meta.url)),
});

/**
 * The user id decides what the route shows: user 1 has no cabinet yet and gets the application
 * form, user 5 already has cars and a boat. The caller closes the context.
 */
async function openSignedIn(theme: "light" | "dark", userId: number, route: string) {
  const { context, page, errors } = await newThemedPhone(browser(), theme);
  await signInThroughApp(page, userId, "passenger");
  await openApp(page, route);
  return { context, page, errors };
}

it.each(["light", "dark"] as const)(
  "a passenger applies to rent out cars, waits, and gets the cabinet after approval (%s)",
  async (theme) => {
    const { context, page } = await openSignedIn(theme, 1, "/car-rental-owner");
    await page.getByTestId("owner-apply").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/rental_owner_apply_${theme}.png` });
    await auditAccessibility(page, `rental_owner_apply (${theme})`);
    await tap(page, "owner-apply-name");
    await page.keyboard.type("Анна Морская");
    await tap(page, "owner-apply-phone");
    await page.keyboard.type("+79780000001");
    await tap(page, "owner-apply-send");
    await page.getByTestId("owner-pending").waitFor();
    // The city was left untouched and is expected as an empty string, not as a missing field.
    await readUntil(
      () => sim().rentalLastBody("POST", "/api/car-rental/owner/apply/"),
      (body) => expect(body).toEqual({ name: "Анна Морская", phone: "+79780000001", city_name: "" }),
    );
    await page.screenshot({ path: `${shots}/rental_owner_pending_${theme}.png` });
    await auditAccessibility(page, `rental_owner_pending (${theme})`);

    // The approval happens only on the simulator while the page still shows the waiting state, so
    // the pull is needed to fetch it.
    await sim().rentalOwner({ module: "car-rental", user_id: 1, status: "approved" });
    await pullToRefresh(page);
    await page.getByTestId("car-owner-cabinet").waitFor();
    await page.getByText("Мои автомобили").first().waitFor();
    await page.getByTestId("car-owner-add").waitFor();
    await page.screenshot({ path: `${shots}/rental_owner_empty_cabinet_${theme}.png` });
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the seeded owner adds, edits, hides, shows and deletes cars from the cabinet (%s)",
  async (theme) => {
    // An open booking on car 12 is what makes its first delete be refused later in this test.
    const openBooking = await sim().rentalBooking({
      module: "car-rental",
      item_id: "12",
      status: "confirmed",
    });
    expect(openBooking).not.toBe("");
    const { context, page, errors } = await openSignedIn(theme, 5, "/car-rental-owner");
    await page.getByTestId("owner-car-11").waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${shots}/rental_owner_cars_${theme}.png` });
    await auditAccessibility(page, `rental_owner_cars (${theme})`);

    // A new car with two photos.
    await tap(page, "car-owner-add");
    await page.getByTestId("car-editor-screen").waitFor();
    // The wait is set up before the tap and awaited after it; a listener added after the tap could
    // miss the event.
    const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
    await tap(page, "owner-photo-add");
    await (await chooser).setFiles([photo(0), photo(1)]);
    // Photo ids count from 0, so this is the second one.
    await page.getByTestId("owner-photo-1").waitFor();
    // "detached" is also true of a marker that hasn't appeared yet, so the photo is waited for
    // first. Saving comes only after the uploads have ended.
    await page.getByTestId("owner-photo-uploading").waitFor({ state: "detached" });
    await tap(page, "car-brand");
    await page.keyboard.type("Ларго");
    await tap(page, "car-model");
    await page.keyboard.type("Универсал");
    await tap(page, "car-price");
    await page.keyboard.type("3000");
    await tap(page, "car-pickupAddress");
    await page.keyboard.type("Севастополь, Вокзальная, 2");
    // The route's cabinet has no city to offer, so the owner picks one.
    await page.getByTestId("owner-city").getByRole("button").first().click();
    await page.getByRole("radio", { name: "Симферополь" }).click();
    await tap(page, "car-editor-save");
    await page.getByTestId("owner-car-100").waitFor();
    expect(await page.getByTestId("owner-car-100").innerText()).toContain("3 000 ₽/день");

    // Its price changed and a photo removed.
    await tap(page, "owner-car-100-edit");
    await page.getByTestId("car-editor-screen").waitFor();
    // Replaces the 3000 already in the field, where plain typing would add to it.
    await retypeTestId(page, "car-price", "3200");
    await tap(page, "owner-photo-remove-0");
    await tap(page, "car-editor-save");
    // The card was on screen with the old price before the edit, so waiting for the card would
    // prove nothing; its text is read again until the new price shows.
    await expect.poll(() => page.getByTestId("owner-car-100").innerText()).toContain("3 200 ₽/день");
    // Two photos were uploaded and the first was removed, so one address must be left in the saved
    // list.
    await readUntil(
      () => sim().rentalLastBody("PATCH", "/api/car-rental/owner/cars/100/"),
      (body) => expect((body as { photos?: string[] } | null)?.photos).toHaveLength(1),
    );

    // Taken off in the editor, then back: the card's status follows.
    await tap(page, "owner-car-100-edit");
    await page.getByTestId("car-editor-screen").waitFor();
    await tap(page, "car-editor-visibility");
    // The changed label shows that the car is hidden. The editor is then left by the back button
    // without saving, so the switch has to work by itself.
    await page.getByText("Возобновить аренду").first().waitFor();
    await page.getByTestId("car-editor-screen").getByRole("button", { name: "Назад" }).click();
    await expect
      .poll(() => page.getByTestId("owner-car-100-status").innerText())
      .toBe("Скрыто вами — люди его не видят");

    // Shown again from the card.
    await tap(page, "owner-car-100-visibility");
    await expect
      .poll(() => page.getByTestId("owner-car-100-status").innerText())
      .toBe("Показывается в каталоге");

    // A car with an open booking goes through the forced question.
    await tap(page, "owner-car-12-delete");
    await page.getByRole("heading", { name: "Удалить автомобиль?" }).waitFor();
    await page.screenshot({ path: `${shots}/rental_owner_delete_${theme}.png` });
    await tap(page, "overlay-confirm");
    // This second question follows the refused delete; the first confirmation alone doesn't remove
    // the car.
    await page.getByRole("heading", { name: "Есть незакрытые заявки" }).waitFor();
    await page.screenshot({ path: `${shots}/rental_owner_delete_forced_${theme}.png` });
    // Both questions use the same test id for their button, so it is looked up inside the dialog
    // with this name.
    await page.getByRole("dialog", { name: "Есть незакрытые заявки" }).getByTestId("overlay-confirm").click();
    await page.getByTestId("owner-car-12").waitFor({ state: "detached" });
    // The refused attempt and the forced one both go to this address, which makes two.
    await readUntil(
      () => sim().requests({ method: "DELETE", path: "/api/car-rental/owner/cars/12/" }),
      (deletes) => expect(deletes).toHaveLength(2),
    );

    // A second visit draws the cached cabinet at once, before a slow server answers.
    await sim().script("GET", "/api/car-rental/owner/", { passThrough: true, delayMs: 3000 });
    await page.reload();
    // The limit must stay under the 3000 ms delay set above: a card seen within 2500 ms can't have
    // come from the slowed answer.
    await page.getByTestId("owner-car-100").waitFor({ timeout: 2500 });
    // The cached copy is of the last complete load; the slow one then drops the deleted car.
    await page.getByTestId("owner-car-12").waitFor({ state: "detached", timeout: 8000 });
    // Only the refusal of the first delete, which asked the forced question.
    expect(errors.filter((e) => !e.includes("status of 409"))).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the boat owner's tabs, a boat added, hidden and shown, and the band after a failed refresh (%s)",
  async (theme) => {
    // Two bookings of the same boat, of which only the new one counts, so the tab reads "· 1".
    await sim().rentalBooking({ module: "yachts", item_id: "21", status: "new" });
    await sim().rentalBooking({ module: "yachts", item_id: "21", status: "confirmed" });
    const { context, page, errors } = await openSignedIn(theme, 5, "/yacht-owner");
    await page.getByTestId("yacht-owner-tab-requests").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("yacht-owner-tab-requests").innerText()).toBe("Заявки · 1");
    // The add button belongs to the boats tab. count() doesn't wait, so this relies on the tabs
    // having been drawn already.
    expect(await page.getByTestId("yacht-owner-add").count()).toBe(0);
    await tap(page, "yacht-owner-tab-boats");
    await page.getByTestId("owner-boat-21").waitFor();
    await page.screenshot({ path: `${shots}/rental_owner_boats_${theme}.png` });
    await auditAccessibility(page, `rental_owner_boats (${theme})`);

    await tap(page, "yacht-owner-add");
    await page.getByTestId("boat-editor-screen").waitFor();
    await tap(page, "boat-title");
    await page.keyboard.type("Чайка");
    await page.getByTestId("owner-city").waitFor();
    await tap(page, "boat-price");
    await page.keyboard.type("2500");
    await page.getByTestId("owner-city").getByRole("button").first().click();
    await page.getByRole("radio", { name: "Ялта" }).click();
    await tap(page, "boat-editor-save");
    await page.getByTestId("owner-boat-200").waitFor();
    expect(await page.getByTestId("owner-boat-200").innerText()).toContain("2 500 ₽/ч");

    // The same button hides and shows. The status is polled between the two presses so that the
    // second acts on a boat already hidden.
    await tap(page, "owner-boat-200-visibility");
    await expect
      .poll(() => page.getByTestId("owner-boat-200-status").innerText())
      .toBe("Скрыто вами — люди его не видят");
    await tap(page, "owner-boat-200-visibility");
    await expect
      .poll(() => page.getByTestId("owner-boat-200-status").innerText())
      .toBe("Показывается в каталоге");

    // Set only after the boats have loaded once, so there is a list to keep when the refresh
    // fails.
    await sim().script("GET", "/api/yachts/owner/boats/", { status: 500, body: { detail: "сбой" } });
    await pullToRefresh(page);
    await page.getByTestId("swr-failed").waitFor();
    // A failed refresh must leave the earlier list in place. The count is taken once, so it has to
    // come after the failure band has appeared.
    expect(await page.getByTestId("owner-boat-200").count()).toBe(1);
    await page.screenshot({ path: `${shots}/rental_owner_boats_failed_${theme}.png` });
    // Only the scripted failure itself.
    expect(errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
    await context.close();
  },
);
