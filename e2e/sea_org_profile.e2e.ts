/*
 * Follows a passenger's application to organise tours through the form, a refusal by the server
 * and the upload of two documents, then opens the booking history as a seeded organiser. The
 * document part goes through uploadDoc, which slows the network so that the short uploading state
 * can be seen, and through note, which reads the hint beside the submit button. The history is
 * read twice, first with the simulator's own rows and then with eighty scripted ones that test
 * scrolling. Both users share one browser page, which is reopened with the organiser's tokens in
 * between.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newThemedPhone,
  openGallery,
  openGalleryAs,
  pressTestId,
  settledBox,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
  typeIntoTestId,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
const sim = () => new SimControl(simUrl());
const PASSENGER = 1;
const ORGANIZER = 5;

const tap = pressTestId;

/**
 * Presses the centre of the box returned by settledBox: with x 20 and width 100 the mouse goes to
 * 70. The last exact match is used because the same words may also stand on the page beneath a
 * sheet.
 */
async function tapText(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true }).last();
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * Builds an in-memory file for the chooser. The fixture's path is resolved against this module, so
 * the working directory does not matter.
 */
const photo = (n: number) => ({
  name: `doc-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String(n)}.jpg`, import.meta.url)),
});

/** Picks a gallery photo for a slot on a slow link and waits until the slot shows its review. */
async function uploadDoc(page: Page, context: BrowserContext, kind: string, n: number, shot?: string) {
  // The DevTools session gives control over the network speed; it works only in Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // Throughput is in bytes per second and -1 means no limit, so only uploads are slowed, to 40960
  // bytes per second. A file of 80 KB then needs about two seconds, enough to catch the progress
  // bar.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 40 * 1024,
  });
  await tap(page, `sea-doc-${kind}-pick`);
  await page.getByText("Откуда взять файл").waitFor();
  // The listener is set up before the tap that opens the chooser and awaited after it; the other
  // way round the event could be missed.
  const chooser = page.waitForEvent("filechooser");
  await tapText(page, "Выбрать из галереи");
  await (await chooser).setFiles(photo(n));
  await page.getByTestId(`sea-doc-${kind}-progress`).waitFor({ timeout: 10_000 });
  expect(await page.getByTestId(`sea-doc-${kind}-pill`).innerText()).toBe("Загружается");
  expect(await page.getByTestId("sea-docs-submit").locator("xpath=..").innerText()).toContain(
    "Дождитесь загрузки файла",
  );
  if (shot) await page.screenshot({ path: shot });
  // The longer timeout leaves room for the slowed upload to finish.
  await expect
    .poll(() => page.getByTestId(`sea-doc-${kind}-pill`).innerText(), { timeout: 30_000 })
    .toBe("На проверке");
  // Lifts the limit again, so the steps after the upload run at full speed.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

/**
 * Reads the whole text of the button's parent, the button's label included, so callers look for a
 * part of it and not for equality.
 */
const note = (page: Page) => page.getByTestId("sea-docs-submit").locator("xpath=..").innerText();

it.each(["light", "dark"] as const)(
  "a passenger applies to organise tours, uploads and deletes documents, and an organiser reads the history (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openGalleryAs(page, PASSENGER, "sea_org_profile", { theme });
    await tap(page, "open-sea-apply");
    await page.getByText("Подключиться к Вельтра").waitFor();
    await page.getByText("Расскажите, как с вами связаться.", { exact: false }).waitFor();

    // Nothing filled in: the form's own texts.
    await tap(page, "sea-apply-submit");
    await page.getByText("Укажите название или имя").waitFor();
    await page.getByText("Укажите телефон").waitFor();
    await page.getByText("Выберите город").first().waitFor();

    await typeIntoTestId(page, "sea-apply-name", "Клуб «Волна»");
    await typeIntoTestId(page, "sea-apply-phone", "+7 978 abc 000-00-09");
    // The field drops letters as they are typed and keeps digits, the plus, spaces and hyphens.
    // Removing "abc" leaves the blanks on both sides of it, hence the two in a row.
    expect(await page.getByTestId("sea-apply-phone").inputValue()).toBe("+7 978  000-00-09");
    await tap(page, "sea-apply-city");
    await page.getByText("Город", { exact: true }).last().waitFor();
    // Checked once the sheet's title is up, since a zero count before that would prove nothing.
    expect(await page.getByText("Симферополь").count()).toBe(0);
    await tapText(page, "Ялта");
    // The test id sits on a wrapper, so the value has to be read from the input inside it.
    await expect.poll(() => page.getByTestId("sea-apply-city").locator("input").inputValue()).toBe("Ялта");

    // The server refuses the name once: its text stands under the field, nothing on top.
    await sim().post("/__sim/sea/org-apply-refusal", { fields: { name: ["Такое название уже занято"] } });
    await tap(page, "sea-apply-submit");
    await page.getByText("Такое название уже занято").waitFor();
    // An error tied to a field must appear at that field alone, without the form's general notice.
    expect(await page.getByTestId("sea-apply-notice").count()).toBe(0);
    await page.screenshot({ path: `${shots}/sea_org_apply_refused_${theme}.png` });

    // The refusal was used up by the first attempt, so the same values, sent again untouched, are
    // accepted.
    await tap(page, "sea-apply-submit");
    await page.getByText("Документы и проверка").waitFor({ timeout: 10_000 });
    // Submitting twice can leave two writes on this path; the last one is the accepted one. The
    // phone goes out exactly as the field shows it, double space included, and the city goes as an
    // id in string form.
    const applied = (await sim().seaWrites()).filter((w) => w.path === "/api/sea-tours/organizer/apply/");
    expect(applied.at(-1)?.body).toEqual({ name: "Клуб «Волна»", phone: "+7 978  000-00-09", city_id: "3" });
    await page.getByTestId("sea-docs-lead").waitFor();
    expect(await page.getByTestId("sea-docs-lead").innerText()).toBe(
      "Проверяем один раз. Без документов экскурсии клиентам не показываются.",
    );
    expect(await note(page)).toContain("Загрузите документ на судно и документ судоводителя");
    expect(await page.getByTestId("sea-docs-submit").isDisabled()).toBe(true);
    await page.screenshot({ path: `${shots}/sea_org_docs_empty_${theme}.png` });

    await uploadDoc(page, context, "vessel", 1, `${shots}/sea_org_docs_uploading_${theme}.png`);
    await uploadDoc(page, context, "skipper", 2);
    // With both documents under review the lead changes from the demand for papers to the expected
    // waiting time.
    expect(await page.getByTestId("sea-docs-lead").innerText()).toBe(
      "Обычно до двух рабочих дней. Результат придёт уведомлением.",
    );
    expect(await note(page)).toContain("Документы уже у проверяющего. Результат придёт уведомлением.");

    // The vessel's file goes, through the confirmation.
    await tap(page, "sea-doc-vessel-delete");
    await page.getByText("Удалить файл?").waitFor();
    await tap(page, "confirmation-confirm");
    // One missing document is enough to bring back the first hint, although the skipper's file is
    // still there.
    await expect.poll(() => page.getByTestId("sea-doc-vessel-pill").innerText()).toBe("Не загружен");
    expect(await note(page)).toContain("Загрузите документ на судно и документ судоводителя");
    await page.screenshot({ path: `${shots}/sea_org_docs_deleted_${theme}.png` });

    await uploadDoc(page, context, "vessel", 3);
    expect(await page.getByTestId("sea-docs-submit").isDisabled()).toBe(false);
    await page.screenshot({ path: `${shots}/sea_org_docs_ready_${theme}.png` });
    // Closing the documents closes the application too.
    await tap(page, "sea-docs-submit");
    // The gallery page counts one close for the documents and the application together, and the
    // application's heading must be gone too.
    await expect
      .poll(() => page.getByTestId("sea-org-profile-demo").innerText())
      .toContain("закрыто страниц: 1");
    expect(await page.getByText("Подключиться к Вельтра").count()).toBe(0);

    // The seeded organiser's history: totals over every row, then the rows.
    const organizer = await sim().issueTokens(ORGANIZER);
    // The same page is opened again with the organiser's tokens in place of the passenger's.
    await openGallery(page, "sea_org_profile", {
      theme,
      params: { access: organizer.access, refresh: organizer.refresh },
    });
    await tap(page, "open-sea-history");
    await page.getByTestId("sea-history-totals").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("sea-history-totals").innerText()).toContain("Через приложение");
    // The totals block matches this prefix as well, so more than one match means that something
    // besides the totals is drawn.
    expect(await page.locator('[data-testid^="sea-history-"][data-testid]').count()).toBeGreaterThan(1);
    await page.screenshot({ path: `${shots}/sea_org_history_${theme}.png` });

    // Years of bookings: wheeled down past sixty rows and back, the first ones are there again, and a row
    // brought back into sight by a second pass is drawn where it was.
    const items = Array.from({ length: 80 }, (_, i) => ({
      id: `long${String(i)}`,
      date: "2026-05-14",
      tour_title: `Выход к мысу №${String(i + 1)}`,
      participants: 2,
      status_label: "Завершена",
      paid: 900,
      received: 1600,
    }));
    // Set before the gallery is reopened, so that the history screen loads the eighty rows. Titles
    // count from 1 while ids count from 0: the row "long0" is №1.
    await sim().script("GET", "/api/sea-tours/organizer/history/", { status: 200, body: { items } });
    await openGallery(page, "sea_org_profile", {
      theme,
      params: { access: organizer.access, refresh: organizer.refresh },
    });
    await tap(page, "open-sea-history");
    const row = (n: number) => page.getByText(`Выход к мысу №${String(n)}`, { exact: true });
    await row(1).waitFor({ timeout: 10_000 });
    const list = await settledBox(page.getByTestId("sea-history-totals"));
    // Wheel events go to whatever lies under the pointer, so it is first placed 200 pixels below
    // the totals, over the rows.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height + 200);
    // Twenty steps of 400 make 8000 pixels. The short pauses let the list draw rows along the way.
    for (let step = 0; step < 20; step += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(30);
    }
    await row(75).waitFor({ state: "visible", timeout: 10_000 });
    // Going up takes 24 steps, 9600 pixels, more than the way down, so the list is sure to reach
    // its top.
    for (let step = 0; step < 24; step += 1) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(30);
    }
    await row(1).waitFor({ state: "visible", timeout: 10_000 });
    await page.getByText("Всего", { exact: true }).waitFor({ state: "visible" });
    // The second pass down is one jump of 3000 pixels, not a series of small steps.
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => row(32).isVisible(), { timeout: 10_000 }).toBe(true);
    // The row's sum is 900 paid plus 1600 received, 2500 in all, with 1600 named as paid on the
    // spot. The pattern's \s also accepts the non-breaking spaces common in formatted amounts, and
    // [^]* runs across line breaks.
    expect(await row(32).locator("xpath=../..").innerText()).toMatch(/2\s500\s₽[^]*на месте 1\s600\s₽/);
    await page.screenshot({ path: `${shots}/sea_org_history_long_${theme}.png` });
    // Removes the scripted history, so the dark run meets the seeded rows first, just as the light
    // run did.
    await sim().clearScripts();
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  },
);
