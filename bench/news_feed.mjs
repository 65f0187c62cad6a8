/* global document -- the page functions below run in the browser */
// `npm run bench`, news feed part: a feed of 30 news with 10 videos (every
// third item) and photos is scrolled steadily up and down by the wheel for
// 10 s; it also counts the most videos found playing at once over samples
// taken every 100 ms (goal: at most one).
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { simCall, watchFrames, frameFigures, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;

await withGalleryBench("news-feed", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const media = (file) => `${simUrl}/media/news/${file}`;
  const created = new Date(Date.now() - 3 * 3_600_000).toISOString();
  const items = Array.from({ length: 30 }, (_, i) => ({
    id: `b${i}`,
    title: `Новость ${i + 1}: что изменилось в приложении`,
    content: "Подробности внутри.",
    created_at: created,
    updated_at: created,
    media:
      i % 3 === 0
        ? [
            {
              id: `bv${i}`,
              kind: "video",
              url: media(`bench${i}.webm`),
              poster_url: media(`poster-${(i % 5) + 1}.jpg`),
              width: 1280,
              height: 720,
              duration_ms: 2_000,
            },
          ]
        : [{ id: `bp${i}`, kind: "image", url: media(`photo-${(i % 5) + 1}.jpg`), width: 1200, height: 800 }],
  }));
  await simCall(simUrl, "POST", "/__sim/news", { items });
  const page = await newPage();
  await signIn(page, 2, "driver");
  await page.goto(new URL("/news", appUrl).toString());
  await page.getByTestId("news_feed").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelector("video") !== null, null, { timeout: 15_000 });
  await watchFrames(page);
  const box = await page.getByTestId("news_feed").boundingBox();
  const end = Date.now() + SECONDS * 1000;
  let most = 0;
  let samples = 0;
  const sampling = (async () => {
    while (Date.now() < end) {
      const count = await page.evaluate(
        () => [...document.querySelectorAll("video")].filter((v) => !v.paused && !v.ended).length,
      );
      most = Math.max(most, count);
      samples += 1;
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const scrolling = (async () => {
    if (!box) return;
    await page.mouse.move(box.x + box.width / 2, 420);
    let direction = 1;
    while (Date.now() < end) {
      for (let i = 0; i < 40 && Date.now() < end; i += 1) {
        await page.mouse.wheel(0, direction * 80);
        await page.waitForTimeout(40);
      }
      direction = -direction;
    }
  })();
  await Promise.all([sampling, scrolling]);
  report("News feed", {
    kind: "moving",
    load: `30 news with 10 videos and photos scrolled by the wheel for ${SECONDS} s, nothing pushed`,
    figures: await frameFigures(page),
    notes: `at most ${most} video(s) playing over ${samples} samples (goal: one)`,
  });
});
