/*
 * Exercises the driver's reviews, the deletion of an account, a passenger's saved addresses and
 * the advertising photo against the simulated server. The tests prepare the sim first, through its
 * control routes or a scripted answer, then act by touch and compare the screen with what the sim
 * stored or received. Deletion runs on freshly issued tokens handed to the gallery; the others
 * sign in through the app. The sim keeps its data between passes of a theme loop, so the tests
 * that change lists or photo status set their starting state themselves and put a plain one back
 * at the end.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  readUntil,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
/**
 * The path is resolved from this module's folder, so the upload works from whatever directory the
 * tests are started in.
 */
const sampleJpeg = path.resolve(import.meta.dirname, "../sim/fixtures/media/3.jpg");
const shots = "/tmp/e2e-shots/account_pages";
mkdirSync(shots, { recursive: true });

const tap = (touch: Touch, target: Locator) => touch.tapOn(target.first());
const shot = async (page: Page, name: string) => {
  // Transitions driven by script are not stopped by the animations option, so they get time to end
  // first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
};

it("a driver reads his reviews: the summary and the rows, in both themes", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/driver-reviews");
    const summary = page.getByTestId("rating_summary");
    await summary.waitFor({ timeout: 20_000 });
    const label = await summary.getByRole("group").getAttribute("aria-label");
    // The rating has a decimal comma and the noun follows the number, as in "Ваш рейтинг 4,8, 12
    // отзывов"; the optional ending covers отзыв, отзыва and отзывов.
    expect(label).toMatch(/^Ваш рейтинг \d,\d, \d+ отзыв(а|ов)?$/);
    const rows = page.getByTestId("review_row");
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.first().getByRole("img").getAttribute("aria-label")).toMatch(/^Оценка [0-5] из 5$/);
    // The date must be written out for people: a day, a month as a lower-case Russian word and a
    // four-digit year.
    expect(await rows.first().innerText()).toMatch(/\d{1,2} [а-я]+ \d{4}/);
    await shot(page, `reviews_${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

async function openDeletion(scheme: "light" | "dark", userId: number) {
  const control = new SimControl(simUrl());
  // The tokens are issued for this user directly and passed as parameters, so the section can act
  // for any seeded user without a sign-in.
  const pair = await control.issueTokens(userId);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "delete-account", {
    theme: scheme,
    params: { access: pair.access, refresh: pair.refresh, phone: "+7978000000" + String(userId) },
  });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

it("a driver with money left sees the warning, confirms, and lands on the phone screen", async () => {
  const { control, context, page, errors, touch } = await openDeletion("light", 2);
  // The balance is set before the deletion screen opens, because the warning depends on what that
  // screen is told then.
  await control.driverBalance({ balance: "1500.40", effective_balance: "1500.40" });
  await tap(touch, page.getByTestId("open-delete-account"));
  await page.getByTestId("delete_account_screen").waitFor({ timeout: 5000 });
  await shot(page, "delete_driver_opened_light");
  const warning = page.getByTestId("balance_warning");
  await warning.waitFor({ timeout: 5000 });
  // 1500.40 is shown as 1501: the amount is rounded up to whole roubles, where rounding to the
  // nearest would give 1500.
  expect(await warning.innerText()).toContain("На балансе 1501 ₽.");
  expect(await page.getByText("Документы водителя и фото").count()).toBe(1);
  await shot(page, "delete_driver_light");
  await tap(touch, page.getByTestId("delete_account_button"));
  await page.getByText("Удалить аккаунт?").waitFor({ timeout: 3000 });
  await shot(page, "delete_confirm_light");
  await tap(touch, page.getByTestId("confirmation-confirm"));
  await page.getByTestId("phone_auth").waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/home/phone-auth");
  // The phone screen alone would also follow a plain sign-out, so the sim is asked which accounts
  // were deleted: user 2 and no other.
  await readUntil(
    async () => (await (await fetch(`${simUrl()}/__sim/users/deleted`)).json()) as { deleted: number[] },
    (deleted) => expect(deleted.deleted).toEqual([2]),
  );
  // Refusals are left out here, as the tokens belong to an account that no longer exists. The word
  // boundaries keep a longer number that merely contains 401 from being filtered.
  expect(errors.filter((e) => !/\b(401|403)\b/.test(e))).toEqual([]);
  await context.close();
});

it("a refusal keeps the account and shows the server's words under the button (passenger, dark)", async () => {
  const { control, context, page, errors, touch } = await openDeletion("dark", 1);
  await tap(touch, page.getByTestId("deletion-role").getByRole("button", { name: "Пассажир" }));
  // The refusal is in place before the screen opens, so the confirmed deletion is the request that
  // receives it.
  await control.script("POST", "/api/users/account/delete/", {
    status: 403,
    body: { detail: "Сначала завершите текущую поездку" },
  });
  await tap(touch, page.getByTestId("open-delete-account"));
  await page.getByText("История поездок и сохранённые адреса").waitFor({ timeout: 5000 });
  // The passenger's text is already on screen, so the missing warning is a settled result and not
  // a screen still loading.
  expect(await page.getByTestId("balance_warning").count()).toBe(0);
  await tap(touch, page.getByTestId("delete_account_button"));
  await tap(touch, page.getByTestId("confirmation-confirm"));
  const error = page.getByTestId("delete_account_error");
  await error.waitFor({ timeout: 5000 });
  expect(await error.innerText()).toBe("Сначала завершите текущую поездку");
  // After a refusal the button has to work again, or the person could not retry once the trip is
  // over.
  expect(await page.getByTestId("delete_account_button").isDisabled()).toBe(false);
  await shot(page, "delete_refused_dark");
  // The balance belongs to drivers: a passenger's deletion must not even ask for it, besides
  // hiding the warning.
  const balanceReads = await control.requests({ method: "GET", path: "/api/users/driver/balance/" });
  expect(balanceReads).toEqual([]);
  expect(errors.filter((e) => !/\b403\b/.test(e))).toEqual([]);
  await context.close();
});

/** The stand-in's saved addresses of one user, as the server would hold them. */
async function savedList(body: { userId: number; list: unknown[] }): Promise<void> {
  await fetch(`${simUrl()}/__sim/addresses/saved`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

it("a passenger adds an address by search, placing the approximate house on the map, deletes one, and sees the offline footer", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const control = new SimControl(simUrl());
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    // The list is stored before the section opens, so the first card on screen is one that came
    // from the server.
    await savedList({
      userId: 1,
      list: [
        {
          id: 900,
          label: "Работа",
          category: "work",
          address: "Россия, Севастополь, проспект Нахимова, 3",
          display_name: "проспект Нахимова, 3",
          city: "Севастополь",
          latitude: 44.6165,
          longitude: 33.5254,
        },
      ],
    });
    errors.length = 0;
    await openGallery(page, "saved-addresses", { theme: scheme });
    const touch = await Touch.on(page);
    // The selector matches only once the button is no longer marked disabled, so the tap waits
    // until the section can be opened.
    await touch.tapSettled(page.locator("[data-testid=open-saved-addresses]:not([aria-disabled=true])"));
    await page.getByTestId("saved_address_card").first().waitFor({ timeout: 10_000 });
    await shot(page, `addresses_${scheme}`);

    await touch.tapSettled(page.getByTestId("saved_addresses_add"));
    await page.getByTestId("add_saved_address_sheet").waitFor();
    await touch.tapSettled(page.getByTestId("saved_address_category_other"));
    // Choosing the category fills in its own name, which the next steps have to replace.
    expect(await page.getByTestId("saved_address_name").inputValue()).toBe("Другое");
    await touch.tapOn(page.getByTestId("saved_address_name"));
    // Selecting the old text first makes the typing replace it; otherwise the name would be a mix
    // of "Другое" and "Дача".
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Дача", { delay: 30 });
    await touch.tapOn(page.getByTestId("saved_address_query"));
    // The suggestions come while typing: no Enter.
    await page.keyboard.type("Большая Морская 8", { delay: 30 });
    // The pattern is anchored at both ends, so house 8 is taken and a row such as "8А" or "18" is
    // not.
    const house = page.getByTestId("saved_address_result").filter({ hasText: /^улица Большая Морская, 8$/ });
    await house.first().waitFor({ timeout: 10_000 });
    await shot(page, `add_sheet_results_${scheme}`);
    await touch.tapSettled(house.first());
    const picker = page.getByTestId("map-point-picker");
    await picker.waitFor();
    // A loaded tile shows that the map is drawn and has its size, so the drag moves a real map.
    await page.locator(".leaflet-tile-loaded").first().waitFor();
    const map = page.getByTestId("map-point-picker-map");
    const box = await map.boundingBox();
    if (!box) throw new Error("no map on screen");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The map is pulled 60 px left and 40 px down, so its centre moves to a point further east and
    // north than the house that was found.
    await touch.drag(centre, { x: centre.x - 60, y: centre.y + 40 }, { steps: 10, durationMs: 300 });
    // Leaflet may glide on after a quick drag. Reading the centre during the glide would give a
    // point other than the one confirmed.
    await page.waitForTimeout(500);
    // The centre is read before confirming, because the picker is removed from the page right
    // after.
    const placed = (await map.getAttribute("data-center")) ?? "";
    await touch.tapSettled(page.getByTestId("map-point-picker-confirm"));
    await picker.waitFor({ state: "detached" });
    // Moving the point changes the coordinates only; the chosen address stays in the field.
    expect(await page.getByTestId("saved_address_query").inputValue()).toBe("улица Большая Морская, 8");
    await shot(page, `add_sheet_placed_${scheme}`);
    await touch.tapSettled(page.getByTestId("saved_address_save"));
    await page.getByTestId("add_saved_address_sheet").waitFor({ state: "detached" });
    await page.getByTestId("saved_address_card").filter({ hasText: "Дача" }).waitFor();
    // The check reads the list over the API as the same passenger, with tokens of its own and
    // apart from the page's session.
    const pair = await control.issueTokens(1);
    const stored = await readUntil(
      async () =>
        (await (
          await fetch(`${simUrl()}/api/addresses/saved/`, {
            headers: { Authorization: `Bearer ${pair.access}` },
          })
        ).json()) as { label: string; category: string; latitude: number; longitude: number }[],
      (saved) =>
        expect(
          saved.some((entry) => entry.label === "Дача"),
          "the new address is on the server",
        ).toBe(true),
    );
    const body = stored.find((entry) => entry.label === "Дача");
    if (!body) throw new Error("the new address is not on the server");
    expect([body.label, body.category]).toEqual(["Дача", "other"]);
    // The attribute holds "latitude,longitude". Four decimals are about 11 m of latitude, close
    // enough to tell the dragged point from the first one. An empty attribute leaves the longitude
    // undefined, and the comparison fails.
    const [lat, lon] = placed.split(",").map(Number);
    expect([body.latitude.toFixed(4), body.longitude.toFixed(4)]).toEqual([lat?.toFixed(4), lon?.toFixed(4)]);

    const work = page.getByTestId("saved_address_card").filter({ hasText: "Работа" });
    await touch.tapOn(work.getByTestId("saved_address_delete"));
    await page.getByText("«Работа» пропадёт из быстрого выбора при заказе.").waitFor();
    await shot(page, `delete_confirm_${scheme}`);
    await touch.tapSettled(page.getByTestId("confirmation-confirm"));
    // The locator filters by text, so this waits until no card with "Работа" is left, while the
    // other card may stay.
    await work.waitFor({ state: "detached" });
    // Two cards less the deleted one leaves the address added above.
    expect(await page.getByTestId("saved_address_card").count()).toBe(1);

    // Off the network the stored list stays, and adding waits for the link.
    await touch.tapSettled(page.getByTestId("inner-back"));
    await page.getByTestId("saved_addresses_screen").waitFor({ state: "detached" });
    // Coming back to the gallery's index drops its address's theme: choose it again as a person would.
    if (scheme === "dark" && !page.url().includes("theme=dark")) {
      await touch.tapSettled(page.getByTestId("gallery-theme").getByRole("button", { name: "Тёмная" }));
    }
    // The link is cut only after the list has been seen online, so what appears below can only be
    // kept data.
    await context.setOffline(true);
    await touch.tapSettled(page.locator("[data-testid=open-saved-addresses]:not([aria-disabled=true])"));
    await page.getByText("Добавить адрес можно, когда появится связь").waitFor({ timeout: 10_000 });
    // The button stays in the page and is marked disabled for assistive tools, so its attribute is
    // read instead of looking for its absence.
    expect(await page.getByTestId("saved_addresses_add").getAttribute("aria-disabled")).toBe("true");
    // The array has one entry, so the comparison checks the number of cards as well: the deleted
    // address must not return from the kept list.
    expect(await page.getByTestId("saved_address_card").allInnerTexts()).toEqual([
      expect.stringContaining("Дача"),
    ]);
    await shot(page, `offline_${scheme}`);
    await context.setOffline(false);
    expect(errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    // The test does not reset the sim, so the passenger's list is emptied by hand for whatever
    // runs next.
    await savedList({ userId: 1, list: [] });
    await context.close();
  }
});

it("a driver uploads an advertising photo from the gallery and sees it on review", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const control = new SimControl(simUrl());
    // The upload of the previous pass leaves the driver's photo on review in the sim, so each pass
    // begins by setting the empty state again.
    await control.adPhoto({ status: "no_ad", has_ad: false }, 2);
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/driver/ad-photo");
    const status = page.getByTestId("ad_photo_status");
    await status.waitFor({ timeout: 20_000 });
    expect(await status.innerText()).toContain("Реклама на машине не подключена");
    await shot(page, `ad_photo_none_${scheme}`);
    const touch = await Touch.on(page);
    // The wait for the file chooser is set up before the tap that opens it and awaited after, or
    // the event could be missed.
    const chooser = page.waitForEvent("filechooser");
    await touch.tapSettled(page.getByTestId("ad_photo_gallery"));
    await (await chooser).setFiles(sampleJpeg);
    await page.getByTestId("ad_photo_status").filter({ hasText: "На проверке" }).waitFor({ timeout: 10_000 });
    // The status text can change before the picture arrives, so the image is awaited by its own
    // loaded state.
    await page.locator("[data-testid=ad_photo_image][data-state=loaded]").waitFor({ timeout: 10_000 });
    const form = await readUntil(
      async () =>
        (await (await fetch(`${simUrl()}/__sim/users/last-multipart`)).json()) as {
          form?: { files: { name: string; size: number }[] };
        },
      (sent) => expect(sent.form?.files.map((f) => f.name)).toEqual(["photo"]),
    );
    // More than 1000 bytes shows that the picture's content was sent and not an empty part with
    // the right name.
    expect(form.form?.files[0]?.size).toBeGreaterThan(1000);
    await shot(page, `ad_photo_sent_${scheme}`);
    // No request is refused on purpose in this test, so the errors are compared without a filter.
    expect(errors).toEqual([]);
    await control.adPhoto({ status: "no_ad", has_ad: false }, 2);
    await context.close();
  }
});
