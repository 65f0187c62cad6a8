/*
 * Exercises the driver's documents, vehicle classes and photo check pages in the full app, signed
 * in through its own screens. A test first puts the simulator into the state it needs, then calls
 * open() for a signed-in page, and finally compares what the page says with the requests the
 * simulator logged. The simulator's state outlives a browser context, so tests that run a light
 * and a dark pass restore or reset it between them. Scripted answers are queued before the tap
 * that sends the request. Photos go through pickPhoto(), which relies on tapIn() to reach the
 * tile.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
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

const browser = sharedBrowser();
/**
 * Resolved from this module's folder, so the photo is found whatever directory the tests are
 * started from.
 */
const sampleJpeg = path.resolve(import.meta.dirname, "../sim/fixtures/media/3.jpg");
const shots = "/tmp/e2e-shots/driver_account_pages";
mkdirSync(shots, { recursive: true });

/**
 * The pause lets movement settle before the picture is taken. It is real time, not page time, so
 * it also works on pages without an installed clock.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
};

/** Page errors other than the browser's notes on answers cut or refused on purpose. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));

/**
 * The order matters: the clock goes in before the first page load so that the app's timers are
 * created on it, and errors are collected from sign-in onwards. The route is opened after sign-in
 * because the pages need a driver's session.
 */
async function open(scheme: "light" | "dark", route: string, withClock = false) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  if (withClock) await page.clock.install();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");
  await openApp(page, route);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

/** A tap on an element brought to the middle of the page first, clear of the bottom bar. */
async function tapIn(touch: Touch, target: Locator): Promise<void> {
  // evaluate() acts on the element as it is, so its presence is awaited first; tapSettled then
  // does the tap at the new position.
  await target.waitFor();
  await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await touch.tapSettled(target);
}

/** The gallery or camera sheet, then the test photo from the file picker. */
async function pickPhoto(page: Page, touch: Touch, target: Locator, framed: boolean): Promise<void> {
  // The last pick's sheet slides away first: a tap while it is still leaving would find two sheets.
  await page.getByTestId("image_source_sheet").waitFor({ state: "detached", timeout: 5000 });
  await tapIn(touch, target);
  await page.getByTestId("image_source_sheet").waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  // The listener is created before the tap and awaited after it. Awaiting it first would block,
  // and creating it after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await touch.tapSettled(page.getByTestId("image_source_gallery"));
  await (await chooser).setFiles(sampleJpeg);
  // Document photos pass through a framing editor that must be confirmed; inspection photos skip
  // it. The caller says which is expected, so an editor that fails to appear is an error and not a
  // silent skip.
  if (framed) {
    await page.getByTestId("photo_frame_editor").waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await touch.tapSettled(page.getByTestId("photo_frame_done"));
    await page.getByTestId("photo_frame_editor").waitFor({ state: "detached" });
  }
}

/**
 * Gives the statuses of the profile PUTs in log order, whether JSON or multipart. A request whose
 * connection was dropped is listed with status 0.
 */
const driverWrites = async (control: SimControl) =>
  (await control.requests({ method: "PUT", path: "/api/users/driver/" })).map((r) => r.status);

it("documents of a driver under review: a save cut after its first request, then a second sending only what failed", async () => {
  const control = new SimControl(simUrl());
  // Leaves exactly three gaps: car number, car photo and licence. The banner text is checked
  // against these three, and the later saves fill them.
  await control.driverProfile({
    is_approved: false,
    registration_status: "pending_review",
    car_number: "",
    car_model: "Kia Rio",
    avatar: "/media/sample/4.jpg",
    car_image: null,
    driver_license: null,
    vehicle_registration: "/media/sample/2.jpg",
  });
  // Starts at /profile and reaches the documents by a tap, not directly, so that closing the page
  // after the final save has a place to return to.
  const { context, page, errors, touch } = await open("light", "/profile");
  await touch.tapSettled(page.getByText("Документы и авто", { exact: true }));
  await page.getByTestId("documents_info_banner").waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("documents_info_banner").innerText()).toContain(
    "Осталось добавить: номер машины, фото автомобиля, права. Это можно сделать в любой момент.",
  );
  expect(await page.getByText("Выходить на линию разрешает диспетчер", { exact: false }).count()).toBe(1);
  // The support link is for approved drivers, whose fields the operator owns; here the driver can
  // still change everything that is missing.
  expect(await page.getByTestId("documents_support").count()).toBe(0);
  await auditAccessibility(page, "the documents page (light)");
  await shot(page, "documents_unapproved_light");

  // Nothing changed: nothing is sent.
  await control.clearRequests();
  await touch.tapSettled(page.getByTestId("documents_save"));
  await page.getByText("Изменений нет — нечего отправлять.").waitFor({ timeout: 5000 });
  // The log was emptied just before the tap, so an empty list proves that this save sent no PUT.
  expect(await driverWrites(control)).toEqual([]);

  await page.getByTestId("car_number").click();
  await page.keyboard.type("В777ОР82");
  await pickPhoto(page, touch, page.getByTestId("doc_pick_car"), true);
  await pickPhoto(page, touch, page.getByTestId("doc_pick_license"), true);
  // Waits until the licence has been taken in before reading the banner, which counts what is
  // ready to send and not just what the server has.
  await page.getByTestId("doc_row_license").filter({ hasText: "Готово к отправке" }).waitFor();
  expect(await page.getByTestId("documents_info_banner").innerText()).toContain("Всё заполнено.");

  // The text goes through; the link is cut at the car's photo, so the licence is not even sent. The browser
  // repeats a request whose connection was reset, and how many times varies: every repeat is cut too, or a
  // late one would get through and turn the cut save into a whole one.
  await control.script(
    "PUT",
    "/api/users/driver/",
    { passThrough: true },
    ...Array.from({ length: 6 }, () => ({ drop: true })),
  );
  await touch.tapSettled(page.getByTestId("documents_save"));
  const banner = page.getByTestId("documents_result_banner");
  await banner.waitFor({ timeout: 20_000 });
  // The message has to admit a partial result, with some text between its first sentence and the
  // note that the unsent parts are marked below.
  expect(await banner.innerText()).toMatch(/^Отправлено не всё\. .+ Неотправленное отмечено ниже/);
  await page.locator("[data-testid=doc_row_car][data-state=failed]").waitFor();
  // The licence was never tried, yet it is marked like the car photo, since both still have to be
  // sent.
  await page.locator("[data-testid=doc_row_license][data-state=failed]").waitFor();
  // The list might read [200, 0, 0]: the text was accepted, then the car photo and its repeats
  // were cut. Its length is left open, with at least one cut demanded, because the number of
  // repeats varies.
  const cut = await driverWrites(control);
  expect(cut[0]).toBe(200);
  expect(cut.slice(1).length).toBeGreaterThan(0);
  expect(cut.slice(1).every((status) => status === 0)).toBe(true);
  const writes = await control.profileJsonWrites();
  // One JSON write with the number alone shows that the unchanged model is not sent along, and
  // that the photos do not travel in this body.
  expect(writes.map((w) => w.body)).toEqual([{ car_number: "В777ОР82" }]);
  await shot(page, "documents_partial_toast_light");
  // The notice fades away first: the audit reads the page itself.
  await page.getByTestId("toast").waitFor({ state: "detached", timeout: 10_000 });
  await auditAccessibility(page, "the documents page after a partial save (light)");
  await shot(page, "documents_partial_light");

  // The link is back: only the two photos go, in slot order, and the page closes.
  await control.clearScripts();
  // Together with the dropped scripts this gives the second save a clean log, so its statuses can
  // be compared exactly.
  await control.clearRequests();
  await touch.tapSettled(page.getByTestId("documents_save"));
  await page.getByText("Данные отправлены. Мы проверим их и свяжемся с вами.").waitFor({ timeout: 20_000 });
  // The page must close by itself after a full save, going back to where it was opened from.
  await page.getByTestId("driver_documents_screen").waitFor({ state: "detached", timeout: 10_000 });
  expect(new URL(page.url()).pathname).toBe("/profile");
  expect(await driverWrites(control)).toEqual([200, 200]);
  // The two PUTs above were the two photos, so the single JSON write counted here is the one from
  // the first save: the number already accepted was not sent twice.
  expect((await control.profileJsonWrites()).length).toBe(1);
  const last = await control.lastMultipart();
  // The last multipart request holds the licence alone. With two PUTs in total this means one
  // photo per request, the car before the licence.
  expect(last?.files.map((f) => f.name)).toEqual(["driver_license"]);
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("documents of an approved driver: what the operator owns is read-only and opens in the viewer", async () => {
  const control = new SimControl(simUrl());
  // The empty model is the one field left for the driver to fill; the licence is present, so its
  // row can be opened in the viewer.
  await control.driverProfile({
    car_model: "",
    avatar: "/media/sample/4.jpg",
    driver_license: "/media/sample/2.jpg",
  });
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(scheme, "/driver-documents");
    await page.getByTestId("documents_info_banner").waitFor({ timeout: 20_000 });
    const number = page.getByTestId("car_number");
    // A bare readonly attribute reads as an empty string and a missing one as null, so the test is
    // for null and not for a truthy value.
    expect(await number.getAttribute("readonly")).not.toBeNull();
    expect(await page.getByText("Меняет оператор — через поддержку", { exact: true }).count()).toBe(1);
    const licence = page.getByTestId("doc_row_license");
    expect(await licence.innerText()).toContain("Загружено · Меняет оператор — через поддержку");
    await page.getByTestId("documents_support").waitFor();
    expect(await page.getByText("Выходить на линию разрешает диспетчер", { exact: false }).count()).toBe(0);
    await auditAccessibility(page, `the approved documents page (${scheme})`);
    await shot(page, `documents_approved_${scheme}`);

    // An empty model is the driver's to fill; the number typed over is never sent.
    await page.getByTestId("car_model").click();
    await page.keyboard.type("Skoda Octavia");
    await control.clearRequests();
    // The test id is the one used for picking a photo, but for an approved driver the tap must
    // open the viewer in place of the source sheet.
    await tapIn(touch, page.getByTestId("doc_pick_license"));
    await page.getByTestId("image-viewer").waitFor({ timeout: 5000 });
    await shot(page, `documents_viewer_${scheme}`);
    // The viewer has to be closable by browser history, leaving the documents page and the typed
    // model in place for the save that follows.
    await page.goBack();
    await page.getByTestId("image-viewer").waitFor({ state: "detached" });
    // Saving is tried in the light pass only; the dark one checks the look and the viewer.
    if (scheme === "light") {
      await touch.tapSettled(page.getByTestId("documents_save"));
      await page
        .getByText("Данные отправлены. Мы проверим их и свяжемся с вами.")
        .waitFor({ timeout: 20_000 });
      expect((await control.profileJsonWrites()).map((w) => w.body)).toEqual([
        { car_model: "Skoda Octavia" },
      ]);
      // Empties the model again, or the dark pass would find it filled by the save just made and
      // not open to the driver.
      await control.driverProfile({ car_model: "" });
    }
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("classes in directions mode with the cargo note: a refused save becomes a request for the operator", async () => {
  const control = new SimControl(simUrl());
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(scheme, "/driver-classes?direction=cargo");
    await page.getByText("Направление и возможности").first().waitFor({ timeout: 20_000 });
    // The direction in the address has to do two things: show the cargo banner and open the cargo
    // section without a tap.
    await page.getByTestId("preselect_banner").filter({ hasText: "грузоперевозчика" }).waitFor();
    await page.locator("[data-testid=driver_direction_cargo][data-open=true]").waitFor({ timeout: 10_000 });
    await page.locator("[data-testid=driver_capabilities_section]").waitFor();
    await auditAccessibility(page, `the classes page (${scheme})`);
    await shot(page, `classes_cargo_${scheme}`);
    // The dark pass ends after its pictures. It is the last scheme in the list, so the break skips
    // nothing; it also runs with the request of the light pass already made.
    if (scheme === "dark") {
      expect(realErrors(errors)).toEqual([]);
      await context.close();
      break;
    }
    await touch.tapSettled(
      page.locator("[data-testid=driver_direction_cargo] [data-testid=driver_choice_chip]", {
        hasText: "Грузовой",
      }),
    );
    // The refusal carries a code and the field names. From these the page must offer a request to
    // the operator instead of a plain error.
    await control.script("PUT", "/api/users/driver/", {
      status: 400,
      body: {
        detail: "Это меняет оператор. Напишите в поддержку.",
        code: "approved_profile_locked",
        fields: ["taxi_type_ids"],
      },
    });
    await touch.tapSettled(page.getByTestId("classes_save"));
    await page.getByText("Заявка оператору").waitFor({ timeout: 10_000 });
    expect(await page.getByText("«Грузовой»", { exact: false }).count()).toBeGreaterThan(0);
    await shot(page, "classes_request_sheet_light");
    // Confirming sends the save a second time. The scripted refusal has been used up by then, so
    // the request can be accepted.
    await touch.tapSettled(page.getByTestId("confirmation-confirm"));
    await page.getByText("Заявка отправлена оператору").waitFor({ timeout: 10_000 });
    const writes = await control.profileJsonWrites();
    // Takes the last body, as the refused save came before it. The confirmed one repeats the class
    // ids and adds request_review, which turns the change into a request.
    expect(writes.at(-1)?.body).toEqual({ taxi_type_ids: ["1", "5"], request_review: true });
    // The profile now carries the pending request: the banner shows it on the next visit.
    await openApp(page, "/driver-classes");
    await page.getByTestId("classes_request_pending").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("classes_request_pending").innerText()).toContain("Грузовой");
    await shot(page, "classes_pending_light");
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("the photo check filled tile by tile, sent, then waiting with its 30 s refresh", async () => {
  const control = new SimControl(simUrl());
  for (const scheme of ["light", "dark"] as const) {
    // Sets the inspection back at the start of each pass: the light pass leaves a set under
    // review, and the dark one could not fill its tiles.
    await control.post("/__sim/inspections/2", { state: "none", blocks_line: true });
    // The page clock is installed here so that the toast and the 30 s refresh can be run forward
    // without waiting for them.
    const { context, page, errors, touch } = await open(scheme, "/vehicle-inspection", true);
    const status = page.getByTestId("inspection_status");
    await status.waitFor({ timeout: 20_000 });
    expect(await status.innerText()).toContain("Нужно пройти фотоконтроль");
    expect(await status.innerText()).toContain(
      "Без него нельзя выйти на линию. Снимите машину при дневном свете: 4 фото.",
    );
    await page.getByText("Осталось добавить: 4").waitFor();
    // With no photo added the button is there but disabled; after sending it must be gone
    // altogether.
    expect(await page.getByTestId("inspection_submit").isDisabled()).toBe(true);
    await auditAccessibility(page, `the photo check (${scheme})`);
    await shot(page, `inspection_empty_${scheme}`);

    // One upload refused: its tile says so and the next pick goes again.
    await control.script("POST", "/api/inspections/my/photo/", {
      status: 400,
      body: { detail: "Фото не читается", code: "photo_unreadable" },
    });
    await pickPhoto(page, touch, page.getByTestId("inspection_tile_front"), false);
    await page.locator("[data-testid=inspection_tile_front][data-state=failed]").waitFor({ timeout: 10_000 });
    await page.getByTestId("inspection_error").filter({ hasText: "Фото не читается" }).waitFor();
    await shot(page, `inspection_failed_tile_${scheme}`);
    for (const key of ["front", "back", "left", "right"]) {
      // Each tile must reach "filled" before the next pick, so uploads do not overlap and a
      // failure points at its own tile.
      await pickPhoto(page, touch, page.getByTestId(`inspection_tile_${key}`), false);
      await page
        .locator(`[data-testid=inspection_tile_${key}][data-state=filled]`)
        .waitFor({ timeout: 10_000 });
    }
    expect(await page.getByText("Осталось добавить", { exact: false }).count()).toBe(0);
    await shot(page, `inspection_filled_${scheme}`);

    await touch.tapSettled(page.getByTestId("inspection_submit"));
    await page.getByText("Фото отправлены на проверку").waitFor({ timeout: 10_000 });
    await status.filter({ hasText: "Отправлено на проверку" }).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("inspection_submit").count()).toBe(0);
    // A filled tile is tapped while the set is waiting: it must answer with a notice and not with
    // the photo source sheet.
    await tapIn(touch, page.getByTestId("inspection_tile_back"));
    const toast = page.getByText("Комплект на проверке — кадры менять нельзя");
    await toast.waitFor({ timeout: 5000 });
    await shot(page, `inspection_pending_toast_${scheme}`);
    // The notice fades away first: the audit reads the page itself.
    await page.clock.runFor(6000);
    await toast.waitFor({ state: "detached", timeout: 10_000 });
    await auditAccessibility(page, `the photo check under review (${scheme})`);
    await shot(page, `inspection_pending_${scheme}`);

    // While the set waits, the page reads it again every 30 s of its clock.
    const reads = async () =>
      (await control.requests({ method: "GET", path: "/api/inspections/my/" })).length;
    // Counted just before the clock is moved, as the page has already read the set a number of
    // times by now.
    const before = await reads();
    // Half a second beyond the period, so a timer due at 30 s has surely fired. The next 30 s
    // brings the clock to at least 60.5 s and past the second reading. Both checks ask for more
    // reads and not an exact number, and poll because the request takes real time to arrive.
    await page.clock.runFor(30_500);
    await expect.poll(reads, { timeout: 5000 }).toBeGreaterThan(before);
    const once = await reads();
    await page.clock.runFor(30_000);
    await expect.poll(reads, { timeout: 5000 }).toBeGreaterThan(once);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});
