import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  postToSim,
  sharedBrowser,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/home_skins";
mkdirSync(shots, { recursive: true });

/**
 * Long enough for the banner to fold it and offer «Подробнее»; the short text of the second banner
 * below gets no such button.
 */
const longText =
  "С 25 декабря по 10 января действует праздничный тариф: поездки по городу дешевле на 15 %, " +
  "а курьерская доставка подарков работает круглосуточно. Заказывайте заранее, водители уже готовятся " +
  "к праздникам и ждут ваших заказов в любой район города.";

/**
 * Sets both halves of what the hub reads: the skin in the catalogue and the banner in the app
 * texts. With `null` the banner key is left out of the request altogether. Call it before the page
 * loads, as an open page has already fetched its answers.
 */
async function serve(theme: unknown, banner: Record<string, unknown> | null) {
  await postToSim("/__sim/catalogue", { reset: true, home_theme: theme });
  await postToSim("/__sim/app-texts", { texts: {}, ...(banner ? { home_banner: banner } : {}) });
}

/**
 * Errors are collected from before the gallery loads, and the page is handed over once the skin is
 * on screen. Whoever calls this closes the context.
 */
async function open(theme: "light" | "dark", context?: Awaited<ReturnType<typeof newPhoneContext>>) {
  const ctx = context ?? (await newPhoneContext(browser()));
  const page = await ctx.newPage();
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  await openGallery(page, "home-skins", { theme });
  await page.getByTestId("home-skin").waitFor();
  return { context: ctx, page, errors };
}

/**
 * Waits for requests to end, then a little longer for what they brought to be drawn. Also used
 * before checking that something is absent, so a late arrival would be noticed.
 */
async function settle(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(300);
}

// The first value is the name the server sends, the second the one the hub puts in
// `data-home-theme`; they differ for «newyear» and «default».
it.each([
  ["newyear", "newYear"],
  ["gta6", "gta6"],
  ["default", "standard"],
])("dresses the hub in the skin the catalogue names (%s), in light and dark", async (served, skin) => {
  await serve(served, {
    id: `shots_${served}`,
    title: "С Новым годом!",
    text: longText,
    audience: "passenger",
    support_button: true,
  });
  for (const theme of ["light", "dark"] as const) {
    const { context, page, errors } = await open(theme);
    await expect.poll(() => page.getByTestId("home-skin").getAttribute("data-home-theme")).toBe(skin);
    await page.getByText("С Новым годом!").waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/${served}_${theme}.png` });
    await auditAccessibility(page, `the hub in the ${served} skin (${theme})`);
    if (skin !== "standard") {
      // The skins are dark whatever the app's mode; the standard look follows the mode.
      await expect
        .poll(() => page.locator("[data-home-theme] [data-theme]").first().getAttribute("data-theme"))
        .toBe("dark");
      await expect
        .poll(() => page.locator("[data-frosted-backdrop]").getAttribute("data-frosted-backdrop"))
        .toBe("baked");
    } else {
      // The standard look has no frosted backdrop at all, so its absence is checked where the
      // other skins must report a baked one.
      expect(await page.locator("[data-frosted-backdrop]").count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("moves the frosted fill with the content when the hub scrolls", async () => {
  await serve("newyear", null);
  const { context, page, errors } = await open("dark");
  // The fill is looked up only once the backdrop is baked, so its starting position is not read
  // too early.
  await expect
    .poll(() => page.locator("[data-frosted-backdrop]").getAttribute("data-frosted-backdrop"))
    .toBe("baked");
  // Goes up from the search field to its nearest glass ancestor, then down to the fill inside it,
  // so fills of other glass surfaces are not measured by mistake.
  const fill = page
    .locator("[data-testid=home-search] >> xpath=ancestor::*[@data-glass][1]")
    .locator("[data-frosted-fill]");
  await fill.waitFor({ state: "attached" });
  const before = await fill.evaluate((e) => (e as HTMLElement).style.backgroundPosition);
  const touch = await Touch.on(page);
  await touch.drag({ x: 200, y: 600 }, { x: 200, y: 300 }, { steps: 12, durationMs: 300 });
  await page.waitForTimeout(300);
  const scrolled = await page.getByTestId("home-scroll").evaluate((e) => e.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  const after = await fill.evaluate((e) => (e as HTMLElement).style.backgroundPosition);
  // Takes the vertical part of a position such as «0px -120px», here -120; with a single value it
  // falls back to 0.
  const y = (text: string) => parseFloat(text.split(" ")[1] ?? "0");
  // The glass moves up with the content, so its background has to move down by the same amount to
  // stay in place on the screen. Scrolled by 280, a position of -300 must become -20. The
  // precision of 0 allows a difference below half a pixel.
  expect(y(after) - y(before)).toBeCloseTo(scrolled, 0);
  expect(errors).toEqual([]);
  await context.close();
});

it("expands and collapses a long text, opens support, and keeps a closed banner gone after a reload", async () => {
  await serve("newyear", {
    id: "b1",
    title: "Праздничный тариф",
    text: longText,
    audience: "passenger",
    support_button: true,
  });
  const { context, page, errors } = await open("dark");
  const touch = await Touch.on(page);
  const card = page.getByTestId("home_banner_b1");
  await card.waitFor();
  const text = page.getByTestId("home-banner-text");
  // The folded height is kept for comparison; the unfolded text must be more than 10 px taller, so
  // a rounding difference does not pass for an expansion.
  const collapsed = (await text.boundingBox())?.height ?? 0;
  const more = page.getByRole("button", { name: "Подробнее" });
  const at = await centre(more);
  await touch.tap(at.x, at.y);
  await page.getByText("Свернуть").waitFor();
  await page.waitForTimeout(300);
  expect((await text.boundingBox())?.height ?? 0).toBeGreaterThan(collapsed + 10);
  await page.screenshot({ path: `${shots}/banner_expanded.png` });
  await tapOn(touch, page.getByRole("button", { name: "Свернуть" }));
  await page.getByText("Подробнее").waitFor();

  await tapOn(touch, page.getByRole("button", { name: "Написать в поддержку" }));
  await page.getByTestId("support-page").waitFor();
  await page.keyboard.press("Tab");
  await page.getByRole("button", { name: "Назад" }).click();

  await tapOn(touch, page.getByRole("button", { name: "Скрыть" }));
  await card.waitFor({ state: "detached" });
  // A reload keeps the context's storage, and the server still offers the same banner, so only the
  // remembered closing can keep it away.
  await page.reload();
  await page.getByTestId("home-skin").waitFor();
  await settle(page);
  expect(await page.getByTestId("home_banner_b1").count()).toBe(0);

  // A banner with another id must appear although the first was closed: the closing is remembered
  // for one banner and not for all of them.
  await serve("newyear", {
    id: "b2",
    title: "",
    text: "Короткая новость",
    audience: "all",
    support_button: false,
  });
  await page.reload();
  await page.getByTestId("home_banner_b2").waitFor();
  expect(await page.getByText("Подробнее").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

async function tapOn(touch: Touch, target: ReturnType<Page["locator"]>): Promise<void> {
  const at = await centre(target);
  await touch.tap(at.x, at.y);
}

/**
 * Scrolls before measuring because the box is relative to the screen. A box at x 20 with width 100
 * gives 70. An element that is not visible has no box and throws here, which is clearer than a tap
 * in the wrong place.
 */
async function centre(target: ReturnType<Page["locator"]>): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The offers differ in kind, section and icon. The last has a number for its image, and the hub is
 * expected to drop it while still drawing the others.
 */
const hubOffers = {
  offers: [
    {
      code: "esim",
      title: "eSIM для путешествий",
      section: "travel",
      icon: "android_cell_4_bar",
      kind: "link",
      ad_note: "Реклама. ООО «Связь»",
    },
    { code: "books", title: "Аудиокниги в дорогу", section: "travel", icon: "" },
    { code: "osago", title: "ОСАГО за 5 минут", section: "driver", kind: "webview" },
    { code: "transfer", title: "Трансфер из аэропорта", section: "services", kind: "text" },
    { code: "bad", title: "Сломанное", image: 5 },
  ],
};

/**
 * The scale is passed on only when given, so the other tests run at the gallery's own text size.
 */
async function openHub(theme: "light" | "dark", scale?: 1.3) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  await openGallery(page, "services-hub", { theme, ...(scale ? { scale } : {}) });
  await page.getByTestId("services-home").waitFor();
  return { context, page, errors };
}

it.each([
  ["default", "standard"],
  ["gta6", "gta6"],
  ["newyear", "newYear"],
])("draws the services hub in the %s skin with the stand-in's catalogue and offers", async (served, skin) => {
  await serve(served, null);
  await postToSim("/__sim/partners/offers", { answer: hubOffers });
  // The offers stay on the server after a test, so they are emptied in `finally`, even when a
  // check fails.
  try {
    for (const theme of ["light", "dark"] as const) {
      const { context, page, errors } = await openHub(theme);
      const demo = page.getByTestId("services-hub-demo");
      expect(await demo.getAttribute("data-home-theme")).toBe(skin);
      // The seeded city opens every service, the yachts and sea tours included.
      const open = page.getByTestId("services-section").locator("[data-service-code]");
      // Compared as a whole list, so the order of the tiles matters as well as their presence.
      expect(
        await open.evaluateAll((cells) => cells.map((c) => c.getAttribute("data-service-code"))),
      ).toEqual(["taxi", "buy_bring", "delivery", "tow", "yacht", "car_rental", "cargo", "sea_tour"]);
      expect(await page.getByTestId("soon-section").locator("[data-service-code]").count()).toBe(0);
      await page.getByText("eSIM для путешествий").waitFor();
      expect(await page.getByText("Сломанное").count()).toBe(0);
      await settle(page);
      await page.screenshot({ path: `${shots}/hub_${served}_${theme}.png` });

      const touch = await Touch.on(page);
      // One tap fills in the destination and takes the map link away; clearing it brings the link
      // back, which the next tap needs.
      await tapOn(touch, page.getByTestId("hub-destination"));
      await page.getByText("Набережная, 5").waitFor();
      expect(await page.getByTestId("hub-map-link").count()).toBe(0);
      await tapOn(touch, page.getByTestId("hub-clear-destination"));
      await page.getByTestId("hub-map-link").waitFor();
      await tapOn(touch, page.getByTestId("hub-map-link"));
      await tapOn(touch, page.getByRole("button", { name: "Возить доставки" }));
      // The demo records the taps in order, separated by commas. Setting and clearing the
      // destination leaves no entry, so only the map and the courier form are listed.
      await expect.poll(() => demo.getAttribute("data-taps")).toBe("map,join:courier");
      await page.getByTestId("partner-join-form").waitFor();
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByTestId("partner-join-form").waitFor({ state: "detached" });

      const scroll = page.getByTestId("hub-scroll");
      await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await settle(page);
      await page.screenshot({ path: `${shots}/hub_${served}_${theme}_bottom.png` });
      // The gallery hub has no signed-in passenger: the pre-orders' refusal is the one expected line.
      expect(errors.filter((e) => !e.includes("/api/orders/scheduled/"))).toEqual([]);
      await context.close();
    }
  } finally {
    await postToSim("/__sim/partners/offers", { answer: { offers: [] } });
  }
});

it("draws the standard hub at text scale 1.3 without offers, with its placeholder cards", async () => {
  await serve("default", null);
  // With an empty list of offers the hub shows its own placeholder cards, which are the texts
  // awaited below.
  await postToSim("/__sim/partners/offers", { answer: { offers: [] } });
  const { context, page, errors } = await openHub("light", 1.3);
  await page.getByText("Читать книги бесплатно").waitFor();
  await page.getByText("Оформить выгодное ОСАГО").waitFor();
  await settle(page);
  await page.screenshot({ path: `${shots}/hub_default_scale13.png` });
  await page.getByTestId("hub-scroll").evaluate((e) => e.scrollTo(0, 900));
  await settle(page);
  await page.screenshot({ path: `${shots}/hub_default_scale13_middle.png` });
  expect(errors.filter((e) => !e.includes("/api/orders/scheduled/"))).toEqual([]);
  await context.close();
});
