/*
 * Checks how the news feed, its detail sheet and the full-screen viewer share video playback, and
 * how the viewer answers gestures. Each test seeds the same six items through open() and signs in
 * as a driver. The playing() probe then reads the video elements in the page itself, so the checks
 * rest on real playback and not on the app's own flags. Scrolling and touch input move playback
 * from feed to sheet to viewer and back, and short waits let each handover finish before it is
 * read.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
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
const shots = "/tmp/e2e-shots/news_media";
mkdirSync(shots, { recursive: true });

const media = (file: string) => `${simUrl()}/media/news/${file}`;
/**
 * The file name comes from the id, so "v1" loads v1.webm, while the poster is shared unless more
 * replaces it. The 2,000 ms length is what the time chip later shows as "0:02".
 */
const clip = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  kind: "video",
  url: media(`${id}.webm`),
  poster_url: media("poster-1.jpg"),
  width: 1280,
  height: 720,
  duration_ms: 2_000,
  placeholder_color: "#33475b",
  ...more,
});
/**
 * Here n picks the file and the id only names the item: still("p1", 2) loads photo-2.jpg.
 */
const still = (id: string, n: number, more: Record<string, unknown> = {}) => ({
  id,
  kind: "image",
  url: media(`photo-${n}.jpg`),
  width: 1200,
  height: 800,
  placeholder_color: "#c9b79c",
  ...more,
});
const at = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
const item = (id: string, title: string, list: unknown[], more: Record<string, unknown> = {}) => ({
  id,
  title,
  content: "Подробности в приложении.\n- первый пункт\n- второй пункт",
  created_at: at(2),
  updated_at: at(1),
  media: list,
  ...more,
});
/**
 * m1 is pinned so that its video v1 comes first, which the tests rely on when they expect v1 to
 * play at the top. m2 mixes photo, video, photo for paging in the viewer. The clip in m3 declares
 * 30,000,000 bytes, and the photo in m5 points to a missing file.
 */
const feed = [
  item("m1", "Видео о новых тарифах", [clip("v1", { has_audio: true })], { is_pinned: true }),
  item("m2", "Фотоотчёт с открытия офиса", [still("p1", 2), clip("v2"), still("p3", 3)], {
    category: "Компания",
  }),
  item("m3", "Большой ролик о безопасности", [
    clip("big", { size_bytes: 30_000_000, poster_url: media("poster-3.jpg") }),
  ]),
  item("m4", "Как принять заказ", [clip("v4", { poster_url: media("poster-4.jpg") })]),
  item("m5", "Фото не открывается", [still("gone", 1, { url: media("missing.jpg") })]),
  item("m6", "Как закрыть смену", [clip("v6", { poster_url: media("poster-5.jpg") })]),
];

/**
 * Reduced motion is set before sign-in, so the feed never renders under the normal setting first.
 */
async function open(options: { reducedMotion?: boolean } = {}) {
  const control = new SimControl(simUrl());
  await control.reset();
  await control.news(feed);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  const all = collectPageErrors(page);
  // The one photo of the feed that is missing on purpose answers 404; nothing else may fail.
  const errors = {
    // A getter, because the collected array keeps filling while the page runs; filtering it once
    // here would freeze a nearly empty list.
    get list() {
      return all.filter((e) => !e.includes("/media/news/missing.jpg"));
    },
  };
  await signInThroughApp(page, 2, "driver");
  await openApp(page, "/news");
  await page.getByTestId("news_feed").waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

/** Every video element that is really playing, with its visible fraction and where it sits. */
const playing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("video")]
      .filter((v) => !v.paused && !v.ended && v.readyState > 2)
      .map((v) => {
        const r = v.getBoundingClientRect();
        // The visible height is the part of the box inside the window. With a window 800 high and
        // a video from 600 to 1000, it is 800 - 600 = 200 of 400, so the fraction is 0.5. Max with
        // 0 covers a video wholly off screen, where the difference is negative. Only the vertical
        // direction counts.
        const h = Math.max(0, Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0));
        return {
          id: v.closest("[data-media-id]")?.getAttribute("data-media-id") ?? "",
          fraction: r.height > 0 ? h / r.height : 0,
          inSheet: v.closest("[data-testid=news_detail_sheet]") !== null,
        };
      }),
  );

/**
 * Takes the same state in both colour schemes and ends in light, so the steps that follow do not
 * depend on whether a picture was taken.
 */
async function shoot(page: Page, name: string) {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

it("while the feed scrolls, at most one video plays, and only one at least 60 % on screen", async () => {
  const { page, errors, control } = await open();
  await expect.poll(async () => (await playing(page)).map((p) => p.id), { timeout: 10_000 }).toEqual(["v1"]);
  // The feed's first video was downloaded ahead, once, beside the player's own streaming.
  await expect
    .poll(async () => (await control.newsMediaHits())["v1.webm"] ?? 0, { timeout: 5_000 })
    .toBeGreaterThan(0);
  await shoot(page, "feed");

  const box = await page.getByTestId("news_feed").boundingBox();
  if (!box) throw new Error("no feed");
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest over the feed
  // before the loop scrolls.
  await page.mouse.move(box.x + box.width / 2, 400);
  const seen: { id: string; fraction: number }[][] = [];
  // Sixteen steps of 140 px go down 2,240 px, then eight of 200 px come back 1,600 px, so both
  // directions are sampled. A reading is taken 120 ms after each step, while playback may still be
  // changing hands.
  for (let i = 0; i < 24; i++) {
    await page.mouse.wheel(0, i < 16 ? 140 : -200);
    await page.waitForTimeout(120);
    seen.push(await playing(page));
  }
  // The limit of one holds for every sample, even in mid-scroll; the 60 % rule is checked only
  // after the pause below, since a sample can fall before the feed has reacted.
  expect(Math.max(...seen.map((s) => s.length))).toBeLessThanOrEqual(1);
  // A moment after a scroll step (the 150 ms report rate), the one playing is at least 60 % visible.
  await page.waitForTimeout(400);
  for (const p of await playing(page)) expect(p.fraction).toBeGreaterThanOrEqual(0.6);
  // Guards against an empty pass: with nothing playing during the scroll, the limit above would
  // hold as well.
  expect(seen.flat().map((p) => p.id)).toContain("v4");

  // The large video shows its glyph and length and opens no player.
  const big = page.locator("[data-media-id=big]");
  await big.scrollIntoViewIfNeeded();
  await expect.poll(() => big.getByTestId("news_play_glyph").count()).toBe(1);
  // Gives a player time to appear; a zero count read at once would prove little.
  await page.waitForTimeout(500);
  expect(await big.locator("video").count()).toBe(0);
  expect(await big.getByTestId("news_time_chip").innerText()).toBe("0:02");

  // A photo that fails offers its retry.
  const gone = page.getByTestId("feed-media-m5");
  await gone.scrollIntoViewIfNeeded();
  await expect
    .poll(() => gone.getByTestId("news_media_retry").textContent(), { timeout: 5_000 })
    .toBe("Не загрузилось · Повторить");
  await shoot(page, "feed_failed_photo");

  // Back at the top, the first video plays again in its own tile, its picture filling the tile's box.
  await page.mouse.move(box.x + box.width / 2, 400);
  // Far more than the feed's length, so the scroll stops at the top wherever the earlier steps
  // ended.
  await page.mouse.wheel(0, -20_000);
  await expect.poll(async () => (await playing(page)).map((p) => p.id), { timeout: 10_000 }).toEqual(["v1"]);
  // Both conditions must hold for the same element, which leaves out other elements that carry the
  // id v1 without being a video tile.
  const first = page.getByTestId("news_video_tile").and(page.locator("[data-media-id=v1]"));
  await expect.poll(() => first.getAttribute("data-started"), { timeout: 10_000 }).toBe("1");
  const [tileBox, videoBox] = await Promise.all([first.boundingBox(), first.locator("video").boundingBox()]);
  if (!tileBox || !videoBox) throw new Error("no tile or picture");
  // With 0 digits toBeCloseTo allows a difference below 0.5 px, enough for rounding but not for a
  // visible gap.
  for (const side of ["x", "y", "width", "height"] as const)
    expect(videoBox[side]).toBeCloseTo(tileBox[side], 0);
  expect(errors.list).toEqual([]);
});

it("the sheet pauses the feed video and plays its own; the viewer counts, pages, zooms and closes by a drag", async () => {
  const { page, errors, touch } = await open();
  await expect.poll(async () => (await playing(page)).map((p) => p.id), { timeout: 10_000 }).toEqual(["v1"]);
  await touch.tapOn(page.getByTestId("news_card_m1").getByText("Видео о новых тарифах"));
  const sheet = page.getByTestId("news_detail_sheet");
  await sheet.waitFor({ timeout: 5_000 });
  // The feed and the sheet show the same clip under the same id, so the id alone cannot tell them
  // apart. A single "v1:true" means the sheet's copy plays and the feed's copy is paused; after
  // closing, "v1:false" shows the reverse.
  await expect
    .poll(async () => (await playing(page)).map((p) => `${p.id}:${p.inSheet}`), { timeout: 8_000 })
    .toEqual(["v1:true"]);
  await page.waitForTimeout(400);
  await shoot(page, "sheet_video");
  await touch.tapOn(page.getByTestId("newsDetailCloseButton"));
  await sheet.waitFor({ state: "detached", timeout: 5_000 });
  await expect
    .poll(async () => (await playing(page)).map((p) => `${p.id}:${p.inSheet}`), { timeout: 8_000 })
    .toEqual(["v1:false"]);

  await touch.tapOn(page.getByTestId("news_card_m2").getByText("Фотоотчёт с открытия офиса"));
  await sheet.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  await touch.tapOn(sheet.getByRole("button", { name: "Фото 1 из 3" }));
  const viewer = page.getByTestId("news_media_viewer");
  await viewer.waitFor({ timeout: 5_000 });
  const counter = page.getByTestId("news_viewer_counter");
  expect(await counter.innerText()).toBe("1/3");
  // The feed and the sheet play nothing under the viewer.
  await page.waitForTimeout(300);
  // v2 is the viewer's own second page and is left out of this check; no other video may be
  // playing.
  expect((await playing(page)).filter((p) => p.id !== "v2")).toEqual([]);
  await shoot(page, "viewer_photo");

  // A drag 260 px to the left goes to the next page, and the 10 px of vertical drift must not turn
  // it into a closing drag. The mirrored drag below goes back.
  await touch.drag({ x: 320, y: 420 }, { x: 60, y: 430 }, { steps: 8, durationMs: 240 });
  await expect.poll(() => counter.innerText()).toBe("2/3");
  await expect.poll(() => page.getByTestId("news_viewer_time").count(), { timeout: 8_000 }).toBe(1);
  await shoot(page, "viewer_video");
  await touch.drag({ x: 60, y: 420 }, { x: 320, y: 430 }, { steps: 8, durationMs: 240 });
  await expect.poll(() => counter.innerText()).toBe("1/3");

  // A double tap zooms 2.5 times; while zoomed a vertical drag pans rather than closes.
  const photo = page.getByTestId("news_viewer_photo").first();
  // Two taps on one point 80 ms apart make the double tap; the same pair further down returns the
  // scale to 1.00.
  await touch.tap(200, 420);
  await page.waitForTimeout(80);
  await touch.tap(200, 420);
  await expect.poll(() => photo.getAttribute("data-scale")).toBe("2.50");
  // This 300 px drag is longer than the 220 px one that closes the viewer at the end, so only the
  // zoom explains why the viewer stays open.
  await touch.drag({ x: 200, y: 300 }, { x: 200, y: 600 }, { steps: 8, durationMs: 300 });
  expect(await viewer.isVisible()).toBe(true);
  await touch.tap(200, 420);
  await page.waitForTimeout(80);
  await touch.tap(200, 420);
  await expect.poll(() => photo.getAttribute("data-scale")).toBe("1.00");

  // A short slow drag snaps back; a long one closes the viewer and leaves the sheet.
  await touch.drag({ x: 200, y: 400 }, { x: 200, y: 480 }, { steps: 10, durationMs: 600 });
  // After 80 px the backdrop must return to full opacity, which shows that the drag was undone and
  // not left halfway. The next drag takes the same 600 ms but covers 220 px.
  await expect.poll(() => page.getByTestId("news_viewer_backdrop").getAttribute("data-opacity")).toBe("1.00");
  await touch.drag({ x: 200, y: 400 }, { x: 200, y: 620 }, { steps: 10, durationMs: 600 });
  await viewer.waitFor({ state: "detached", timeout: 5_000 });
  expect(await sheet.isVisible()).toBe(true);
  expect(errors.list).toEqual([]);
});

it("with reduced motion no video starts by itself", async () => {
  const { page, errors } = await open({ reducedMotion: true });
  // Waiting for a play glyph proves that the video tiles are drawn; without it the empty results
  // below would also pass on a feed that had not loaded.
  await expect.poll(() => page.getByTestId("news_play_glyph").count(), { timeout: 5_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1_500);
  expect(await playing(page)).toEqual([]);
  // Stricter than the check above: no video element may exist at all, not even a paused one.
  expect(await page.locator("video").count()).toBe(0);
  expect(errors.list).toEqual([]);
});
