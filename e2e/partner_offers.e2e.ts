/*
 * Serves a fixed list of partner offers and opens them one after another from the services hub,
 * covering a link, a text page, web forms that load, fail or hang, and an address the app handles
 * itself. Each offer is left through `back` before the next tap, so every walk step starts on the
 * hub. At the end the click codes the simulator recorded must match the order of the taps. The
 * page's clock is under the test's control, so the loading time limit passes without a real wait.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  postToSim,
  pressOn,
  sharedBrowser,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/partner_offers";
mkdirSync(shots, { recursive: true });

/**
 * Gives the offer codes in the order the simulator lists them, including those from earlier runs;
 * callers cut off the old ones.
 */
async function clicks(): Promise<string[]> {
  const answer = await fetch(simUrl() + "/__sim/partners/clicks");
  return ((await answer.json()) as { clicks: Array<{ code: string }> }).clicks.map((c) => c.code);
}

/**
 * `exact` keeps a title from matching a longer button name that contains it, and `first` settles
 * the case of several equal names.
 */
const tap = (page: Page, name: string) =>
  pressOn(page, page.getByRole("button", { name, exact: true }).first());

/**
 * The button is sought inside the named screen, as another screen may have one with the same name.
 * Waiting for the detach means the next tap lands on the hub.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.getByTestId(screen).getByRole("button", { name: "Назад" }).click();
  await page.getByTestId(screen).waitFor({ state: "detached" });
}

/**
 * A function, so `appUrl()` is asked for when a test runs and not while the module loads. The
 * three web forms point at the app's own address, where each path behaves differently.
 */
const offers = () => ({
  offers: [
    {
      code: "books",
      title: "Книги в дорогу",
      section: "travel",
      kind: "link",
      url: "market://details?id=books",
    },
    {
      code: "promo",
      title: "Скидка на мойку",
      section: "travel",
      kind: "text",
      subtitle: "Мойка у дома",
      body: "Назовите промокод на кассе.",
      promo_code: "VELTRA10",
      validity_text: "До 31 декабря",
      url: "",
      ad_note: "Реклама. ООО «Мойка»",
    },
    {
      code: "osago",
      title: "ОСАГО онлайн",
      section: "driver",
      kind: "webview",
      subtitle: "",
      body: "Заполните форму партнёра — полис придёт на почту.",
      url: `${appUrl()}/sim-partner/form`,
      ad_note: "Реклама. ООО «Страхование»",
    },
    {
      code: "broken",
      title: "Кредит",
      section: "driver",
      kind: "webview",
      body: "",
      url: `${appUrl()}/sim-partner/broken`,
    },
    {
      code: "slow",
      title: "Лизинг",
      section: "driver",
      kind: "webview",
      body: "",
      url: `${appUrl()}/sim-partner/slow`,
    },
    {
      code: "lawyer",
      title: "Юрист после ДТП",
      section: "services",
      kind: "text",
      url: "https://devovurez.example/help",
    },
  ],
});

/**
 * The lines a walk here expects: the broken form's 500, its missing picture, and the pre-orders'
 * refusal, since the gallery hub has no signed-in passenger.
 */
function expected(line: string): boolean {
  // True means the line matches none of the three known ones, so `errors.filter(expected)` keeps
  // just the lines that should fail the test.
  return (
    !line.includes("status of 500") &&
    !line.includes("status of 404") &&
    !line.includes("/api/orders/scheduled/")
  );
}

afterEach(async () => {
  // The offers live in the simulator, not in the page, so the list is emptied after each test,
  // passed or failed.
  await postToSim("/__sim/partners/offers", { answer: { offers: [] } });
});

it.each(["light", "dark"] as const)("opens each kind of partner offer from the hub (%s)", async (theme) => {
  await postToSim("/__sim/catalogue", { reset: true });
  await postToSim("/__sim/partners/offers", { answer: offers() });
  // The baseline for the final check: if 6 clicks were already recorded, `slice(6)` leaves those
  // of this run.
  const before = (await clicks()).length;
  const context = await newPhoneContext(browser());
  // Reading the clipboard back from the page needs this permission. It is granted to a bare
  // origin, so any path in the app's address is dropped.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(appUrl()).origin });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  // Installed before the gallery opens, so that the timers the page sets later belong to this
  // clock and can be moved forward.
  await page.clock.install();
  await openGallery(page, "services-hub", { theme });
  await page.getByTestId("services-home").waitFor();

  // A link whose app is not there: the hub says so.
  await tap(page, "Книги в дорогу");
  await page.getByText("Не удалось открыть раздел партнёра. Проверьте связь и попробуйте ещё раз.").waitFor();
  // The overlay's entrance settles before the shot.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/link_failed_${theme}.png` });
  await tap(page, "Понятно");
  await page.getByTestId("figma-overlay").waitFor({ state: "detached" });

  // The text page: the promo code to the clipboard.
  await tap(page, "Скидка на мойку");
  await page.getByTestId("partner-offer-text").waitFor();
  await page.getByTestId("partner-offer-promo").click();
  await page.getByText("Промокод VELTRA10 скопирован").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("VELTRA10");
  await page.screenshot({ path: `${shots}/text_page_${theme}.png` });
  await back(page, "partner-offer-screen");

  // The web form finishes (its broken picture changes nothing); the note card opens.
  await tap(page, "ОСАГО онлайн");
  await page.getByTestId("partner-offer-web").waitFor();
  // The loading sign must go away although the form's picture is missing; only then is the frame's
  // content looked for.
  await page.getByTestId("partner-offer-loading").waitFor({ state: "detached" });
  await page.frameLocator("iframe").getByText("Заявка партнёра").waitFor();
  await page.getByTestId("partner-offer-note").getByRole("button", { name: "Подробности" }).click();
  await page.getByText("Реклама. ООО «Страхование»").waitFor();
  await page.screenshot({ path: `${shots}/web_page_${theme}.png` });
  await back(page, "partner-offer-screen");

  // A form that answers 500 falls back at once.
  await tap(page, "Кредит");
  await page.getByTestId("partner-offer-fallback").waitFor();
  await page.screenshot({ path: `${shots}/web_failed_${theme}.png` });
  await back(page, "partner-offer-screen");

  // A form that never finishes falls back after 15 s.
  await tap(page, "Лизинг");
  await page.getByTestId("partner-offer-loading").waitFor();
  // The loading sign has been seen, so the form is already being waited for. Jumping 16 s passes
  // the 15 s limit with a second to spare.
  await page.clock.fastForward(16_000);
  await page.getByTestId("partner-offer-fallback").waitFor();
  await back(page, "partner-offer-screen");

  // The legal-help partner's address opens the app's own page.
  await tap(page, "Юрист после ДТП");
  await page.getByTestId("legal-help-screen").waitFor();
  await back(page, "legal-help-screen");

  // Polled, since a click may reach the simulator after its screen has opened. The list must be
  // exact: one code per tap in tap order, with the failed link and the two forms that fell back
  // counted like the rest.
  await expect
    .poll(async () => (await clicks()).slice(before))
    .toEqual(["books", "promo", "osago", "broken", "slow", "lawyer"]);
  expect(errors.filter(expected)).toEqual([]);
  await context.close();
});
