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
} from "./support/index";

// The city's news as a new passenger finds them, with nothing set up by the test: the pinned item first,
// its pictures drawn, the clip playing once it is on screen, the rich text's lists.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/news_seeded";
mkdirSync(shots, { recursive: true });

const ids = (page: Page) =>
  page
    .locator("[data-testid=news_feed] [data-news-id]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-news-id")));

/** The pictures of the feed that arrived and were drawn. */
const drawnPictures = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLImageElement>("[data-testid=news_feed] img")].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length,
  );

const playing = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll("video")].filter((v) => !v.paused && !v.ended && v.readyState > 2).length,
  );

it.each(["light", "dark"] as const)(
  "the seeded city's news: pictures, a clip and pinned first (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/news");
    await page.getByTestId("news_feed").waitFor({ timeout: 15_000 });

    await expect
      .poll(() => ids(page), { timeout: 10_000 })
      .toEqual(["city-1", "city-2", "city-3", "city-4", "city-5"]);
    await page.getByTestId("news_tag_pinned").first().waitFor();
    await expect.poll(() => drawnPictures(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/feed_${scheme}.png`, animations: "disabled" });
    await auditAccessibility(page, `the seeded news (${scheme})`);

    // The clip starts once its item is on screen; never two at once.
    await page.locator("[data-news-id=city-3]").scrollIntoViewIfNeeded();
    await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/feed_video_${scheme}.png`, animations: "disabled" });

    expect(errors).toEqual([]);
    await context.close();
  },
);
