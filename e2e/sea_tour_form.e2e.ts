/*
 * Takes an organiser through the whole tour form: fields, departure times, photos, a video, a save
 * refused for lack of a price, a reload that restores the draft, and the final save. Uploads and
 * the video's processing are steered through the simulator, and the upload speed through the
 * browser's debugging session. It is one long walk in which later steps rest on earlier ones: the
 * price stays empty until the draft is back, and the last checks compare the stored tour with what
 * was typed at the start.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGallery,
  openGalleryAs,
  pressTestId,
  readUntil,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
  typeIntoTestId,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());
const ORGANIZER = 5;

const tap = pressTestId;

/** "Добавить время", then the hour and minute tapped in the time sheet and «Готово». */
async function addTime(page: Page, hour: string, minute: string): Promise<void> {
  // Opens the sheet, waits for it, sets hour and minute, and checks the value shown before
  // confirming. The last wait, for the sheet to leave the page, keeps the next tap or the next
  // call from meeting a sheet that is still closing.
  await tap(page, "sea-form-add-time");
  await page.getByTestId("figma_minute_time").waitFor();
  await tap(page, `figma_time_hour_${hour}`);
  await tap(page, `figma_time_minute_${minute}`);
  expect(await page.getByTestId("figma_minute_time_value").innerText()).toBe(`${hour}:${minute}`);
  await tap(page, "figma_minute_time_done");
  await page.getByTestId("figma_minute_time").waitFor({ state: "detached" });
}

/**
 * Builds an in-memory upload from a numbered fixture image, its path resolved against this module
 * and not the working directory.
 */
const photo = (n: number) => ({
  name: `boat-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String(n)}.jpg`, import.meta.url)),
});

it.each(["light", "dark"] as const)(
  "an organiser fills in a tour, adds photos and a video, is shown the missing price, finds the draft after a reload and saves it once (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    // The returned tokens are kept because the reload further down has to open the gallery with
    // the same session.
    const pair = await openGalleryAs(page, ORGANIZER, "sea_tour_form", { theme });
    await page.getByText("Новая экскурсия").waitFor();

    await typeIntoTestId(page, "sea-form-field-title", "Вечер у старого маяка");
    await typeIntoTestId(page, "sea-form-field-description", "Выходим на закате, купаемся в бухте");
    await typeIntoTestId(page, "sea-form-field-route_stops", "Причал\nБухта\nМаяк");
    await typeIntoTestId(page, "sea-form-field-meeting_point", "Причал у набережной");
    // The letter must be dropped as it is typed, leaving 90.
    await typeIntoTestId(page, "sea-form-field-duration_minutes", "9x0");
    expect(await page.getByTestId("sea-form-field-duration_minutes").inputValue()).toBe("90");
    await tap(page, "sea-form-vessel-motor_yacht");
    await typeIntoTestId(page, "sea-form-field-vessel_capacity", "12");
    await typeIntoTestId(page, "sea-form-field-seats", "10");
    await tap(page, "sea-form-weekday-0");
    await tap(page, "sea-form-weekday-3");
    // The later time goes in first on purpose: the list must come out sorted, 10:00 before 18:30,
    // not in the order of entry.
    await addTime(page, "18", "30");
    await addTime(page, "10", "00");
    expect(await page.locator('[data-testid^="sea-form-time-"]').allInnerTexts()).toEqual(["10:00", "18:30"]);
    await tap(page, "sea-form-amenity-swimming");
    await page.screenshot({ path: `${shots}/sea_tour_form_filled_${theme}.png` });
    await auditAccessibility(page, `the filled form (${theme})`);

    // Three photos, of which the stand-in refuses the second.
    await sim().script(
      "POST",
      "/api/orders/service-photo/",
      { passThrough: true },
      { status: 400, body: { detail: "Снимок не принят", code: "bad_photo" } },
      { passThrough: true },
    );
    // The wait for the file chooser starts before the tap that opens it, since an event fired
    // earlier would be missed. It is awaited only after the tap.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, "sea-form-add-photo");
    await (await chooser).setFiles([photo(1), photo(2), photo(3)]);
    // The notice may not exist yet, so a failed read counts as empty text and the poll goes on. Of
    // the three uploads the second gets status 400, which leaves two photos, matching the two
    // remove buttons checked next.
    await expect
      .poll(
        () =>
          page
            .getByTestId("sea-form-media-notice")
            .innerText()
            .catch(() => ""),
        { timeout: 15_000 },
      )
      .toContain("Загрузили 2 из 3 фото. Остальные добавьте ещё раз.");
    expect(await page.getByRole("button", { name: "Убрать фото" }).count()).toBe(2);

    // A video on a slow link: the progress, then the processing until the stand-in says it is ready.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // The cap is 400 × 1024 = 409 600 bytes a second, so the 2 400 000 byte video takes about six
    // seconds, long enough to catch the progress on screen. A throughput of -1 means no limit.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 400 * 1024,
    });
    const videoChooser = page.waitForEvent("filechooser");
    await tap(page, "sea-form-video-add");
    await (
      await videoChooser
    ).setFiles({
      name: "tour.mp4",
      mimeType: "video/mp4",
      buffer: Buffer.alloc(2_400_000, 7),
    });
    const state = page.getByTestId("sea-form-video-state");
    // Reads the percentage from the text, or a dash when there is none. The pattern accepts 1 to
    // 99 only, so neither 0 nor 100 passes and the upload is caught midway.
    await expect
      .poll(async () => /Загружаем видео: (\d+)%/.exec(await state.innerText().catch(() => ""))?.[1] ?? "-", {
        timeout: 15_000,
      })
      .toMatch(/^([1-9]\d?)$/);
    // Saving is blocked while the video is still being sent.
    expect(await page.getByTestId("sea-form-save").isDisabled()).toBe(true);
    await page.screenshot({ path: `${shots}/sea_tour_form_video_upload_${theme}.png` });
    await page
      .getByText("Обрабатываем видео. Это может занять несколько минут.")
      .waitFor({ timeout: 30_000 });
    // Lifts the upload cap again, so that the rest of the walk runs at full speed.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.screenshot({ path: `${shots}/sea_tour_form_video_processing_${theme}.png` });
    await auditAccessibility(page, `the form with a video in processing (${theme})`);
    // Processing ends only on this call, which is why the screenshot and the audit of that state
    // could be taken before it.
    await sim().post("/__sim/sea/org-video", { video_id: "v1", state: "ready" });
    await page.getByText("Видео готово").waitFor({ timeout: 10_000 });

    // No price yet: the save shows the error and brings the price, high on the page, into view.
    await page.getByTestId("sea-form-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tap(page, "sea-form-save");
    await page.getByText("Исправьте 1 поле — покажем, где").waitFor();
    const price = page.getByTestId("sea-form-field-price");
    // Polled because the scroll takes time. The field counts as in view when its top edge lies
    // between 0 and 422, the upper half of a screen 844 high.
    await expect
      .poll(async () => {
        const box = await price.boundingBox();
        return box !== null && box.y > 0 && box.y < 844 * 0.5;
      })
      .toBe(true);
    expect(await page.getByText("Укажите цену").isVisible()).toBe(true);
    await page.screenshot({ path: `${shots}/sea_tour_form_error_${theme}.png` });
    await auditAccessibility(page, `the form with its error (${theme})`);
    // The refused save must not reach the server. The request log is not cleared in this test, so
    // the single POST expected at the end covers both presses of save.
    expect((await sim().requests({ method: "POST", path: "/api/sea-tours/organizer/tours/" })).length).toBe(
      0,
    );

    // The draft is on the device: a reload brings it back.
    await page.waitForTimeout(1200);
    // The gallery drops the session from its address once read: the same address is opened again.
    await openGallery(page, "sea_tour_form", {
      theme,
      params: { access: pair.access, refresh: pair.refresh },
    });
    await expect
      .poll(() => page.getByTestId("sea-form-field-title").inputValue())
      .toBe("Вечер у старого маяка");
    // Media come back with the text: the two accepted photos and the finished video, with nothing
    // uploaded again.
    expect(await page.getByRole("button", { name: "Убрать фото" }).count()).toBe(2);
    await page.getByText("Видео готово").waitFor();
    await page.getByText(/Черновик сохранён в \d\d:\d\d/).waitFor();

    // A decimal comma stays as typed in the field but is sent as a number, 2500.5 in the body
    // checked below.
    await typeIntoTestId(page, "sea-form-field-price", "2500,5");
    expect(await page.getByTestId("sea-form-field-price").inputValue()).toBe("2500,5");
    await page.screenshot({ path: `${shots}/sea_tour_form_restored_${theme}.png` });
    await tap(page, "sea-form-save");
    await expect
      .poll(() => page.getByTestId("sea-form-saved").innerText())
      .toContain("«Вечер у старого маяка»");

    const posts = await readUntil(
      () => sim().requests({ method: "POST", path: "/api/sea-tours/organizer/tours/" }),
      (made) => expect(made).toHaveLength(1),
    );
    expect(posts[0]?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    const created = (await sim().seaWrites()).find((w) => w.path === "/api/sea-tours/organizer/tours/");
    // Compares only the listed fields, so the body may carry more. It shows the conversions: the
    // three lines of stops become an array, the weekdays become numbers, and the times are in
    // sorted order.
    expect(created?.body).toMatchObject({
      title: "Вечер у старого маяка",
      city_id: "1",
      vessel_kind: "motor_yacht",
      seats: 10,
      price: 2500.5,
      weekdays: [0, 3],
      departure_times: ["10:00", "18:30"],
      route_stops: ["Причал", "Бухта", "Маяк"],
      amenities: ["swimming"],
    });
    expect((created?.body as { photos: string[] }).photos).toHaveLength(2);
    // The refused photo is an answer the walk asked for.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  },
);
