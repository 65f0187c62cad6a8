// `npm run bench`, organiser history part: the seeded organiser's full history
// of 500 rows (answered by the stand-in's script) is scrolled down and up by
// the wheel for 6 s.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { simCall, watchFrames, frameFigures, withGalleryBench } from "./lib/gallery_bench.mjs";

const ROWS = 500;
const SECONDS = 6;

await withGalleryBench("sea-history", async ({ simUrl, appUrl, newPage, report }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 5 });
  const items = Array.from({ length: ROWS }, (_, i) => ({
    id: `h${i}`,
    date: `2026-0${1 + (i % 9)}-${String(10 + (i % 18))}`,
    tour_title: `Выход к мысу №${i + 1}`,
    participants: 1 + (i % 8),
    status_label: i % 3 === 0 ? "Отменена" : "Завершена",
    paid: (i % 5) * 450,
    received: (i % 7) * 800.5,
  }));
  await simCall(simUrl, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/sea-tours/organizer/history/",
    answers: [{ status: 200, body: { items } }],
  });
  const page = await newPage();
  const query = new URLSearchParams({
    section: "sea_org_profile",
    access: pair.access,
    refresh: pair.refresh,
  });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.getByTestId("open-sea-history").click({ timeout: 20_000 });
  // Every row in the list (drawn near the screen only).
  await page.locator(`[data-testid=sea-history-screen] [data-grid-count="${ROWS}"]`).waitFor({
    state: "attached",
    timeout: 20_000,
  });
  await page.mouse.move(195, 500);
  await watchFrames(page);
  const end = Date.now() + SECONDS * 1000;
  let direction = 1;
  while (Date.now() < end) {
    for (let i = 0; i < 20 && Date.now() < end; i += 1) {
      await page.mouse.wheel(0, direction * 400);
      await page.waitForTimeout(30);
    }
    direction = -direction;
  }
  report("Sea organiser history", {
    kind: "moving",
    load: `${ROWS} rows scrolled by the wheel for ${SECONDS} s, nothing pushed`,
    figures: await frameFigures(page),
  });
});
