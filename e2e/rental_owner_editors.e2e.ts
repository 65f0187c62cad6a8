/*
 * Drives the rental owner's car and boat editors through the gallery page in a real browser, once
 * per colour theme, and checks both ends of each save. What is typed into a form must reach the
 * simulator as clean numbers and lists, and the reopened form must show those same values. The
 * steps build on each other: the car has to be saved before it can be reopened, and the boat is
 * edited from the gallery that the car editor returns to.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGalleryAs,
  pressTestId,
  readUntil,
  retypeTestId,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
  typeIntoTestId,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
/**
 * Built at each call, so the address is read while a test runs and not while the module loads.
 */
const sim = () => new SimControl(simUrl());
const ownerId = 5;

const tap = pressTestId;

/**
 * The pictures repeat after five while the names do not: n = 0 gives car-0.jpg from 1.jpg, n = 5
 * gives car-5.jpg from 1.jpg again.
 */
const photo = (n: number) => ({
  name: `car-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String((n % 5) + 1)}.jpg`, import.meta.url)),
});

async function addPhotos(page: Page, count: number): Promise<void> {
  // Listening starts before the tap, or a chooser that opens at once would be missed. It is
  // awaited only after the tap, since nothing opens it earlier.
  const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
  await tap(page, "owner-photo-add");
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => photo(i)));
}

const value = (page: Page, testId: string) => page.getByTestId(testId).inputValue();

it.each(["light", "dark"] as const)(
  "an owner adds a car with photos, reopens it with the same values, and keeps a boat's exact price (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openGalleryAs(page, ownerId, "rental_owner_editors", { theme });
    await page.getByTestId("edit-car-11").waitFor();

    // A new car: three photos, one removed, the form filled by keyboard.
    await tap(page, "open-new-car");
    await page.getByTestId("car-editor-screen").waitFor();
    await page.getByTestId("owner-city").waitFor();
    await addPhotos(page, 3);
    await page.getByTestId("owner-photo-2").waitFor();
    await page.getByTestId("owner-photo-uploading").waitFor({ state: "detached" });
    await tap(page, "owner-photo-remove-1");
    // Photo test ids count from 0 and close up after a removal: with the middle one of 0, 1, 2
    // gone, the last becomes 1 and id 2 disappears.
    await expect.poll(() => page.getByTestId("owner-photo-2").count()).toBe(0);
    await page.screenshot({ path: `${shots}/rental_car_editor_${theme}.png` });

    await typeIntoTestId(page, "car-brand", "Ларго");
    await typeIntoTestId(page, "car-model", "Турист");
    // These entries are untidy on purpose: the request below must carry 2019 for "20x19", 1.6 for
    // "1,6" and 2750.5 for "2 750,5".
    await typeIntoTestId(page, "car-year", "20x19");
    await typeIntoTestId(page, "car-engineVolume", "1,6");
    await typeIntoTestId(page, "car-price", "2 750,5");
    // Above the limit: 95 is sent as 90, and the reopened form shows 90 too.
    await retypeTestId(page, "car-discount", "95");
    await typeIntoTestId(page, "car-pickupAddress", "Севастополь, Вокзальная, 2");
    await tap(page, "car-document-license");
    await tap(page, "car-document-passport");
    await tap(page, "car-delivery-yes");
    await retypeTestId(page, "car-deliveryPrice", "600");
    await page.getByTestId("car-deliveryPrice").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_car_editor_filled_${theme}.png` });
    await auditAccessibility(page, `rental_car_editor_filled (${theme})`);
    await tap(page, "car-editor-save");
    await page.getByText("машина: true", { exact: false }).waitFor();

    const body = (await readUntil(
      () => sim().rentalLastBody("POST", "/api/car-rental/owner/cars/"),
      (sent) => expect(sent).not.toBeNull(),
    )) as Record<string, unknown>;
    // Only the listed fields are compared, so others may be added freely. A null return address
    // must be present as null; leaving the key out fails.
    expect(body).toMatchObject({
      brand: "Ларго",
      model: "Турист",
      year: 2019,
      engine_volume: 1.6,
      price_per_day: 2750.5,
      discount_percent: 90,
      city_id: "1",
      required_documents: ["license", "passport"],
      has_delivery: true,
      delivery_price: 600,
      return_address: null,
    });
    expect(body["photos"]).toHaveLength(2);

    // The saved car opens with what was typed, the photos in their order.
    await tap(page, "edit-car-100");
    await page.getByTestId("car-editor-screen").waitFor();
    expect(await value(page, "car-brand")).toBe("Ларго");
    // Fields are compared as text: the price typed with a space and a comma comes back in plain
    // form with a dot.
    expect(await value(page, "car-price")).toBe("2750.5");
    expect(await value(page, "car-engineVolume")).toBe("1.6");
    expect(await value(page, "car-discount")).toBe("90");
    expect(await value(page, "car-deliveryPrice")).toBe("600");
    // The first photo must be the first URL that was sent, so a reordering on save or load shows
    // here.
    expect(await page.getByTestId("owner-photo-0").getAttribute("data-url")).toBe(
      (body["photos"] as string[])[0],
    );
    await expect.poll(() => page.getByTestId("owner-photo-2").count()).toBe(0);
    await page.getByTestId("car-editor-visibility").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_car_editor_edit_${theme}.png` });
    await tap(page, "car-editor-visibility");
    await page.getByText("Возобновить аренду").waitFor();
    // Several buttons may carry this name, and a click on more than one match throws, hence the
    // first.
    await page.getByRole("button", { name: "Назад" }).first().click();
    await page.getByText("машина: true", { exact: false }).waitFor();

    // A boat's price survives an edit exactly.
    await tap(page, "edit-boat-21");
    await page.getByTestId("boat-editor-screen").waitFor();
    await retypeTestId(page, "boat-price", "4500,7");
    await tap(page, "boat-flowers-yes");
    await page.screenshot({ path: `${shots}/rental_boat_editor_${theme}.png` });
    await auditAccessibility(page, `rental_boat_editor (${theme})`);
    await tap(page, "boat-editor-save");
    await page.getByText("судно: true", { exact: false }).waitFor();
    // Repeated until the body matches, so a request recorded slightly late does not fail the test.
    await readUntil(
      () => sim().rentalLastBody("PATCH", "/api/yachts/owner/boats/21/"),
      (body) => expect(body).toMatchObject({ price_per_hour: 4500.7, has_flowers: true }),
    );
    await tap(page, "edit-boat-21");
    await page.getByTestId("boat-editor-screen").waitFor();
    expect(await value(page, "boat-price")).toBe("4500.7");

    // Checked last, so page errors from every step above count.
    expect(errors).toEqual([]);
    await context.close();
  },
);
