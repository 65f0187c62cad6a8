/*
 * Drives the passenger's news feed against a seeded simulator: order and pinning, the stored copy
 * after a reload, the detail sheet with its link, and the reload caused by a push. Each test
 * starts with open(), which resets and seeds the simulator, signs in and waits for the feed. It
 * returns the simulator control, so a test can change the next answer while the page is showing
 * the previous one.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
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
const shots = "/tmp/e2e-shots/news";
mkdirSync(shots, { recursive: true });

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
/**
 * The digits of the id set the age: "n3" was created three hours ago. "n0" gives 0, which is
 * falsy, so it falls back to one hour, as does an id without digits. Fields in more are spread
 * last and override the defaults.
 */
const item = (id: string, title: string, more: Record<string, unknown> = {}) => ({
  id,
  title,
  content: "Первая строка **важного** текста.\n\n- пункт один\n• пункт два\nhttps://example.com/info",
  created_at: hoursAgo(Number(id.replace(/\D/g, "")) || 1),
  updated_at: hoursAgo(1),
  ...more,
});
/**
 * The items cover separate cases: n1 and n3 are pinned, n2 has a link with a blank button text, n4
 * has a link that is not https, and n5 is unpublished and must not appear.
 */
const feed = [
  item("n1", "Обновили тарифы в городе", { is_pinned: true, category: "Тарифы" }),
  item("n2", "Новая функция: чаевые водителю", {
    link_url: "https://example.com/tips",
    button_text: "  ",
    category: "Приложение",
  }),
  item("n3", "Зимняя резина обязательна с декабря", { is_pinned: true }),
  item("n4", "Ссылка не на сайт", { link_url: "javascript:alert(1)", button_text: "Открыть" }),
  item("n5", "Черновик", { is_published: false }),
];

/**
 * The news is seeded before sign-in, so whichever request comes first already gets this feed.
 * Error collection also starts before sign-in and covers the start of the app.
 */
async function open(scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  await control.reset();
  await control.news(feed);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/news");
  await page.getByTestId("news_feed").waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/**
 * Returns the ids of the cards, not their titles, in document order, so comparing the array checks
 * the order as well as the content.
 */
const titles = (page: Page) =>
  page
    .locator("[data-testid=news_feed] [data-news-id]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-news-id")));

/**
 * The tap goes to screen coordinates, so the centre is measured only after scrolling; a point
 * taken earlier would miss the card.
 */
async function tapOn(page: Page, touch: Touch, selector: string) {
  await page.locator(selector).first().waitFor({ state: "visible", timeout: 5_000 });
  await page.locator(selector).first().scrollIntoViewIfNeeded({ timeout: 3_000 });
  const at = await Touch.centre(page, selector);
  await touch.tap(at.x, at.y);
}

const storedInt = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Capacitor's web storage puts this prefix before the key, and the app wraps the number as
    // {"v": 6}. Null means the key was never written, which differs from a stored zero.
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: number }).v;
  }, key);

it.each(["light", "dark"] as const)(
  "the feed shows the published news, pinned first, and after a reload opens from the device copy before the answer (%s)",
  async (scheme) => {
    const { control, page, errors } = await open(scheme);
    expect(await titles(page)).toEqual(["n1", "n3", "n2", "n4"]);
    await expect.poll(() => page.getByTestId("news_tag_pinned").count(), { timeout: 5_000 }).toBe(2);
    await page.screenshot({ path: `${shots}/feed_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `the news feed (${scheme})`);
    // The next answer is slow and different: the stored feed is on screen first.
    await control.script("GET", "/api/news/", {
      delayMs: 1_500,
      body: { results: [item("n9", "Свежая новость")] },
    });
    await page.reload();
    await page.getByTestId("news_feed").waitFor({ timeout: 10_000 });
    // Read once without polling, because the stored list has to be there while the scripted answer
    // is still held for 1.5 s. The poll below then expects n9 alone: the new answer replaces the
    // old list and is not merged into it.
    expect(await titles(page)).toEqual(["n1", "n3", "n2", "n4"]);
    await expect.poll(() => titles(page), { timeout: 8_000 }).toEqual(["n9"]);
    expect(errors).toEqual([]);
  },
);

it.each(["light", "dark"] as const)(
  "the detail sheet: the whole text, «Перейти» hands the https link over, another scheme gives the toast (%s)",
  async (scheme) => {
    const { context, page, touch, errors } = await open(scheme);
    await tapOn(page, touch, "[data-testid=news_card_n2]");
    const sheet = page.getByTestId("news_detail_sheet");
    await sheet.waitFor({ timeout: 5_000 });
    await expect.poll(() => sheet.innerText(), { timeout: 3_000 }).toContain("пункт два");
    expect(await sheet.innerText()).toContain("Открыть ссылку");
    expect(await page.getByTestId("news_link_button").innerText()).toContain("Перейти");
    await page.waitForTimeout(450); // the sheet's entrance, so the screenshot shows it settled
    await page.screenshot({ path: `${shots}/detail_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `a news item (${scheme})`);
    // The link's site is answered locally, so the test needs no network and the opened page loads
    // at once.
    await context.route("https://example.com/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>tips</title>" }),
    );
    // The wait is set up before the tap, since the page could open before a later listener was
    // attached. It is awaited only after the tap, as waiting here would block the very action that
    // opens it.
    const popup = context.waitForEvent("page", { timeout: 5_000 });
    await tapOn(page, touch, "[data-testid=news_link_button]");
    const opened = await popup;
    expect(opened.url()).toBe("https://example.com/tips");
    // Back to the app, as the user returns from the browser.
    await opened.close();
    await page.bringToFront();
    await tapOn(page, touch, "[data-testid=newsDetailCloseButton]");
    await sheet.waitFor({ state: "detached", timeout: 5_000 });

    await tapOn(page, touch, "[data-testid=news_card_n4]");
    await sheet.waitFor({ timeout: 5_000 });
    await tapOn(page, touch, "[data-testid=news_link_button]");
    await expect
      .poll(() => page.getByTestId("toast").allInnerTexts(), { timeout: 5_000 })
      .toContain("Не удалось открыть ссылку");
    expect(errors).toEqual([]);
  },
);

it("a news push while the feed is open reloads it and the badge returns to zero", async () => {
  const { control, page, errors } = await open("light");
  // The list is changed before the push, because the push carries only a type; n0 can reach the
  // screen only through a new request.
  await control.news([...feed, item("n0", "Срочная новость")]);
  await page.evaluate(() => window.__veltraE2E?.runningPush({ type: "news" }));
  await expect.poll(() => titles(page), { timeout: 8_000 }).toContain("n0");
  await expect.poll(() => storedInt(page, "badge_news_unread"), { timeout: 5_000 }).toBe(0);
  // Six is the length of the whole seeded array, the five items of feed plus n0, and so one more
  // than the published ones.
  expect(await storedInt(page, "badge_news_seen_count")).toBe(6);
  expect(errors).toEqual([]);
});
