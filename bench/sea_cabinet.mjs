// `npm run bench`, organiser cabinet part: the seeded organiser's cabinet with
// 100 tours and 200 history rows (answered by the stand-in's script); one tour
// is hidden through its menu, then the full history is opened and closed, after
// which the cabinet reads everything again. It prints the long tasks (goal: none
// over 50 ms). It prints figures only and never fails.
import { simCall, watchLongTasks, longTasks, withGalleryBench } from "./lib/gallery_bench.mjs";

const TOURS = 100;
const ROWS = 200;

await withGalleryBench("sea-cabinet", async ({ simUrl, appUrl, newPage, report }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 5 });
  const items = Array.from({ length: TOURS }, (_, i) => ({
    id: `bt${i}`,
    title: `Выход к мысу №${i + 1}`,
    city: "Севастополь",
    price: 1500 + i,
    price_unit_label: "за человека",
    published: i % 3 === 0,
    publish_blockers: i % 3 === 0 ? [] : ["documents_review", "no_photos"],
    is_hidden_by_organizer: i % 7 === 0,
  }));
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    id: `h${i}`,
    date: "2026-07-05",
    tour_title: `Выход к мысу №${(i % TOURS) + 1}`,
    participants: 1 + (i % 6),
    status_label: "Завершена",
    paid: (i % 5) * 450,
    received: (i % 7) * 800,
  }));
  const script = (method, path, body, times) =>
    simCall(simUrl, "POST", "/__sim/script", {
      method,
      path,
      answers: Array.from({ length: times }, () => ({ status: 200, body })),
    });
  await script("GET", "/api/sea-tours/organizer/tours/", { items }, 3);
  await script("GET", "/api/sea-tours/organizer/history/", { items: rows }, 4);
  await script(
    "POST",
    "/api/sea-tours/organizer/tours/bt1/visibility/",
    { ...items[1], is_hidden_by_organizer: true },
    1,
  );

  const page = await newPage();
  const query = new URLSearchParams({
    section: "sea_org_cabinet",
    access: pair.access,
    refresh: pair.refresh,
  });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.getByTestId(`sea-cab-tour-bt${TOURS - 1}`).waitFor({ state: "attached", timeout: 20_000 });
  await watchLongTasks(page);
  await page.getByTestId("sea-cab-tour-bt1-menu").click();
  await page.getByTestId("sea-cab-menu-toggle").click();
  await page.getByTestId("sea-cab-tour-bt1-pill").getByText("Скрыта").waitFor({ timeout: 10_000 });
  await page.getByTestId("sea-cab-history-all").click();
  await page.getByTestId("sea-history-screen").waitFor();
  // The history page's own back button: a role query over the whole document (the cabinet's hundred tours
  // under it) was a long task of the harness's own, 60–80 ms at 4×, counted as the page's.
  await page.getByTestId("sea-history-screen").getByRole("button", { name: "Назад" }).click();
  await page.getByTestId("sea-history-screen").waitFor({ state: "detached" });
  await page.waitForTimeout(1500);
  report("Sea organiser cabinet", {
    kind: "update",
    load: `${TOURS} tours and ${ROWS} history rows; a hide, the full history opened and closed, the reload`,
    figures: await longTasks(page),
  });
});
