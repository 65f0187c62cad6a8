/*
 * Two end-to-end walks drive a phone-sized page with real touches: one through the driver's
 * services and work terms, the other through the gallery's driver videos and rejection page. The
 * first walk feeds the simulated server through SimControl, then checks what the page shows and
 * how often it asked; the second works from gallery pages and makes no SimControl calls. Steps
 * build on one another within a walk, since each starts from the screen, theme and server document
 * the previous one left. Page errors are gathered from the start and compared with an empty list
 * at the end. Screenshots go into one shared folder along the way.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_pages";
mkdirSync(shots, { recursive: true });

/**
 * The cargo entry as it stands while blocked. The walk passes it as it is to block the service,
 * and spreads it with `ready: true` and no blockers to clear it, so code and label stay the same
 * and the same row is compared before and after.
 */
const blockedCargo = {
  code: "cargo",
  label: "Грузоперевозки",
  from_class: true,
  ready: false,
  blockers: [{ code: "documents", title: "Нет прав категории C", detail: "", action: "open_documents" }],
};
/**
 * Builds the whole services answer around one changing part, the cargo entry. Delivery carries two
 * blockers on purpose: the first has a title and no detail, the second a detail and no title, so
 * the row's wording is tested with either one empty.
 */
const servicesDocument = (cargo: Record<string, unknown>) => ({
  classes: [
    { id: "1", name: "Эконом", service: "taxi", service_label: "Такси" },
    { id: "5", name: "Грузовой до 1,5 т", service: "cargo", service_label: "Грузоперевозки" },
  ],
  services: [
    { code: "taxi", label: "Такси", from_class: true, ready: true, blockers: [] },
    cargo,
    {
      code: "delivery",
      label: "Доставка",
      from_class: false,
      ready: false,
      blockers: [
        { code: "balance", title: "Пополните баланс", detail: "", action: "open_balance" },
        { code: "no_service", title: "", detail: "Курьерский класс не выбран", action: "open_services" },
      ],
    },
  ],
  can_edit: true,
  line: { ok: true, blockers: [] },
  classes_request: {
    status: "declined",
    requested_taxi_types: [{ id: "2", name_ru: "Комфорт", service: "taxi" }],
    comment: "Нужны фото салона",
  },
});

/**
 * Takes the first match and waits for it to be visible before touching. The wait is capped at five
 * seconds, so a slow page has to be waited for by the caller first.
 */
async function tapOn(page: Page, touch: Touch, selector: string) {
  const target = page.locator(selector).first();
  await target.waitFor({ state: "visible", timeout: 5_000 });
  await touch.tapOn(target);
}

/** A pull down the page's list past the refresh threshold, with real touches. */
async function pullToRefresh(page: Page, touch: Touch) {
  // The box is measured anew for each pull. The finger starts 160 px below the list's top and ends
  // 420 px below it: 260 px in 26 steps over 520 ms, which is 10 px and 20 ms a step.
  const box = await page.getByTestId("inner-list").boundingBox();
  if (!box) throw new Error("no list on screen");
  const from = { x: box.x + box.width / 2, y: box.y + 160 };
  await touch.drag(from, { x: from.x, y: from.y + 260 }, { steps: 26, durationMs: 520 });
}

/** The app follows the system's scheme; without motion it switches at once. */
async function scheme(page: Page, colorScheme: "light" | "dark") {
  // The wait on `data-theme` matters: emulating the scheme only changes the media query, and a
  // screenshot taken before the app reacts would show the old colours.
  await page.emulateMedia({ colorScheme, reducedMotion: "reduce" });
  await page.locator(`html[data-theme=${colorScheme}]`).waitFor({ state: "attached", timeout: 5_000 });
}

/**
 * Expects the page to be light on entry, because the first picture is taken without setting the
 * scheme, and leaves it light for the next call.
 */
async function both(page: Page, name: string) {
  await page.screenshot({ path: `${shots}/${name}_light.png`, animations: "disabled" });
  await scheme(page, "dark");
  await page.screenshot({ path: `${shots}/${name}_dark.png`, animations: "disabled" });
  await scheme(page, "light");
}

it("services: rows, blockers and their buttons, a reload on return and on a pull, the data kept offline; then the work terms, again after a restart without the server", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  // The server gets its documents before the sign-in, so the first reading of the services already
  // holds the blocked cargo.
  await control.post("/__sim/driver/services", { document: servicesDocument(blockedCargo) });
  // The text has spaces at both ends and a blank line inside; the later exact comparison wants the
  // ends trimmed and the blank line kept.
  await control.post("/__sim/app-texts", {
    texts: {
      driver_work_terms: "  Комиссия сервиса — 10 % от стоимости поездки.\n\nВыплаты раз в неделю.  ",
    },
  });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const touch = await Touch.on(page);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "reduce" });
  await signInThroughApp(page, 2, "driver");
  await openApp(page, "/driver-services");

  const cargo = page.getByTestId("driver_service_cargo");
  await cargo.waitFor({ timeout: 15_000 });
  // The row joins the blocker's title to its own sentence, so «Нет прав» from the document is
  // expected here as «нет прав», with a small first letter.
  expect(await cargo.innerText()).toContain("Заказы не приходят: нет прав категории C");
  const delivery = page.getByTestId("driver_service_delivery");
  expect(await delivery.innerText()).toContain("Заказы не приходят: курьерский класс не выбран");
  // The services themselves are this page: that blocker has no button here.
  expect(await delivery.getByRole("button").count()).toBe(0);
  expect(await page.getByTestId("driver_service_taxi").innerText()).not.toContain("Заказы не приходят");
  await page.getByText("Ваши услуги", { exact: true }).waitFor();
  await page.getByText("Заявку на «Комфорт» отклонили").waitFor();
  await page.getByText("Причина: Нужны фото салона").waitFor();
  await page.getByTestId("driver_services_note").waitFor();
  await page.getByText("Грузовой до 1,5 т").waitFor();
  expect(await page.getByTestId("driver_services_classes").innerText()).toContain("Изменить услуги");
  await both(page, "services");

  // A blocker's button opens its page; coming back loads the services again.
  const reads = async () =>
    (await control.requests({ method: "GET", path: "/api/users/driver/services/" })).length;
  // Counted after the rows have appeared, so the first load is already in the number and only a
  // further GET can raise it.
  const before = await reads();
  await tapOn(page, touch, "[data-testid=driver_service_action_cargo]");
  await page.getByTestId("driver_documents_screen").waitFor({ timeout: 10_000 });
  // Changed while the documents page is open: the cargo row can lose its blocker text only once
  // the return brings a new reading.
  await control.post("/__sim/driver/services", {
    document: servicesDocument({ ...blockedCargo, ready: true, blockers: [] }),
  });
  await tapOn(page, touch, "[data-testid=driver_documents_screen] [aria-label=Назад]");
  await expect.poll(reads, { timeout: 10_000 }).toBeGreaterThan(before);
  await expect.poll(() => cargo.innerText(), { timeout: 10_000 }).not.toContain("Заказы не приходят");

  // A pull to refresh reads the new document.
  await control.post("/__sim/driver/services", { document: servicesDocument(blockedCargo) });
  await pullToRefresh(page, touch);
  await expect.poll(() => cargo.innerText(), { timeout: 10_000 }).toContain("Заказы не приходят");
  // Offline: a pull fails, and the data stays under the notice.
  await context.setOffline(true);
  await pullToRefresh(page, touch);
  // The banner marks the pull as failed. Reading the row before it appears would prove nothing, as
  // the old text is there during the request too.
  await page.getByTestId("error_state_banner").waitFor({ timeout: 15_000 });
  expect(await cargo.innerText()).toContain("Заказы не приходят: нет прав категории C");
  await both(page, "services_offline");
  await context.setOffline(false);

  // The work terms: derived from the driver's taxi service, remembered for the next start.
  await openApp(page, "/work-terms");
  const terms = page.getByTestId("work_terms_text");
  await terms.waitFor({ timeout: 15_000 });
  expect(await terms.innerText()).toBe(
    "Комиссия сервиса — 10 % от стоимости поездки.\n\nВыплаты раз в неделю.",
  );
  await both(page, "work_terms");

  // The next start cannot reach the server at all: the terms come from the device.
  await context.route(`${simUrl()}/**`, (route) => route.abort("internetdisconnected"));
  await page.reload();
  await terms.waitFor({ timeout: 15_000 });
  expect(await terms.innerText()).toContain("Выплаты раз в неделю.");
  // With the remembered text on screen, the no-connection message must not show beside it.
  expect(await page.getByText("Нет связи", { exact: true }).count()).toBe(0);
  await context.unroute(`${simUrl()}/**`);

  // The cuts made on purpose leave errors in two spellings, and `includes` minds the case, so both
  // are filtered out; anything else fails the walk.
  expect(
    errors.filter((e) => !e.includes("internetdisconnected") && !e.includes("ERR_INTERNET_DISCONNECTED")),
  ).toEqual([]);
  await context.close();
});

it("driver videos in the gallery: a side button and the folded list open the stand-in's clip, which plays; Escape closes it; the rejection page", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const touch = await Touch.on(page);
  // A locator looks the element up at each use, so this one serves both openings of the sheet,
  // even across the gallery being opened again.
  const row = page.getByTestId("driver_video_item_help");
  const fold = "[data-testid=videos-folded] [data-testid=driver_video_fold]";

  // Dark first: the buttons and the folded list.
  await openGallery(page, "driver-videos", { theme: "dark" });
  await page.screenshot({ path: `${shots}/videos_dark.png`, animations: "disabled" });
  await tapOn(page, touch, fold);
  await row.waitFor({ timeout: 5_000 });
  await page.screenshot({ path: `${shots}/videos_sheet_dark.png`, animations: "disabled" });
  await page.keyboard.press("Escape");
  await row.waitFor({ state: "detached", timeout: 5_000 });

  await openGallery(page, "driver-videos");
  await page.screenshot({ path: `${shots}/videos_light.png`, animations: "disabled" });
  const viewer = page.getByTestId("news_media_viewer");
  // True only when the clip has moved past zero, is not paused and has its sound on. A viewer
  // showing a loaded but still first frame gives false, hence the polling.
  const playing = () =>
    page
      .locator("[data-testid=news_media_viewer] video")
      .first()
      .evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused && !v.muted);

  await tapOn(page, touch, "[data-testid=videos-both] [data-testid=driver_video_cash]");
  await viewer.waitFor({ timeout: 5_000 });
  await expect.poll(playing, { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: `${shots}/viewer.png`, animations: "disabled" });
  await page.keyboard.press("Escape");
  await viewer.waitFor({ state: "detached", timeout: 5_000 });

  // Folded: the sheet lists both, and it has gone before the clip opens.
  expect(await page.locator("[data-testid=videos-folded] [data-testid=driver_video_cash]").count()).toBe(0);
  await tapOn(page, touch, fold);
  await row.waitFor({ timeout: 5_000 });
  expect(await row.innerText()).toContain("Видео-инструкция для водителя");
  expect(await page.getByTestId("driver_video_item_cash").innerText()).toContain("25 ₽");
  await page.screenshot({ path: `${shots}/videos_sheet_light.png`, animations: "disabled" });
  await touch.tapOn(row);
  await viewer.waitFor({ timeout: 5_000 });
  await row.waitFor({ state: "detached", timeout: 5_000 });
  await expect.poll(playing, { timeout: 10_000 }).toBe(true);
  await tapOn(page, touch, "[data-testid=news_viewer_close]");
  await viewer.waitFor({ state: "detached", timeout: 5_000 });

  // One valid address: its button with its own label, and no folded button.
  const help = page.locator("[data-testid=videos-help]");
  expect(await help.getByTestId("driver_video_help").innerText()).toBe("КАК");
  expect(await help.getByTestId("driver_video_fold").count()).toBe(0);
  // The prefix match covers the folded button as well as single video buttons, so zero means that
  // nothing of the kind is drawn.
  expect(await page.locator("[data-testid=videos-refused] [data-testid^=driver_video_]").count()).toBe(0);

  // The order counts: the light pass comes last and leaves its rejection screen open, and the
  // resubmit tap after the loop lands on that screen.
  for (const theme of ["dark", "light"] as const) {
    await openGallery(page, "driver-rejection", { theme });
    await tapOn(page, touch, "[data-testid=rejection-with-reason]");
    await page.getByTestId("driver_rejection_screen").waitFor({ timeout: 5_000 });
    await page.getByText("Причина от оператора").waitFor();
    await page.screenshot({ path: `${shots}/rejection_${theme}.png`, animations: "disabled" });
  }
  await tapOn(page, touch, "[data-testid=driver_rejection_resubmit]");
  // The screen has to be gone before the gallery's next button is tapped, or it could still cover
  // it.
  await page.getByTestId("driver_rejection_screen").waitFor({ state: "detached", timeout: 5_000 });
  await page.getByText("Открыта регистрация").waitFor();
  await tapOn(page, touch, "[data-testid=rejection-no-reason]");
  await page.getByText("Оператор не указал причину").waitFor({ timeout: 5_000 });
  await tapOn(page, touch, "[data-testid=driver_rejection_support]");
  await page.getByText("Поддержка: документы").waitFor();

  // No link is cut in this walk, so no error is filtered out.
  expect(errors).toEqual([]);
  await context.close();
});
