// `npm run bench`, organiser inbox part: the seeded organiser's inbox with 200
// bookings (answered by the stand-in's script), the new ones with an answer
// deadline and the confirmed ones with a payment deadline; the tabs switched
// back and forth, then a request opened and its deadline bar ticking every
// 15 s over two minutes (the page's clock run forward), then back to the
// inbox. It prints the long tasks (goal: none over 50 ms). It prints figures
// only and never fails.
import { simCall, watchLongTasks, longTasks, withGalleryBench } from "./lib/gallery_bench.mjs";

const BOOKINGS = 200;
const statuses = ["new", "new", "confirmed", "prepaid", "agreed", "reschedule"];

await withGalleryBench("sea-inbox", async ({ simUrl, appUrl, newPage, report }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 5 });
  const now = Date.now();
  const at = (ms) => new Date(now + ms).toISOString();
  const bookings = Array.from({ length: BOOKINGS }, (_, i) => {
    const status = statuses[i % statuses.length];
    return {
      id: `ib${i}`,
      status,
      status_label: status === "new" ? "Ждёт ответа организатора" : "Подтверждена",
      client: `Гость ${i + 1}`,
      participants: 1 + (i % 4),
      total: 1500 * (1 + (i % 4)),
      prepay_percent: 30,
      prepay_amount: 450 * (1 + (i % 4)),
      tour: { id: "fiolent", title: `Прогулка к мысу №${(i % 20) + 1}` },
      slot: { id: `s${i}`, starts_at: at(86_400_000 + i * 3_600_000), seats_total: 12 },
      seats_left_now: 12 - (i % 13),
      created_at: at(-30 * 60_000),
      ...(status === "new" ? { respond_deadline_at: at((5 + (i % 40)) * 60_000) } : {}),
      ...(status === "confirmed" ? { pay_deadline_at: at((10 + (i % 50)) * 60_000) } : {}),
    };
  });
  await simCall(simUrl, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/sea-tours/organizer/bookings/",
    answers: Array.from({ length: 8 }, () => ({
      status: 200,
      body: { bookings, new_count: bookings.filter((b) => b.status === "new").length },
    })),
  });

  const page = await newPage();
  await page.clock.install();
  const query = new URLSearchParams({ section: "sea_org_inbox", access: pair.access, refresh: pair.refresh });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.getByTestId("sea-org-ib0").waitFor({ state: "attached", timeout: 20_000 });
  await watchLongTasks(page);
  for (const tab of ["waitPay", "paid", "fresh", "paid", "fresh"]) {
    await page.getByTestId(`sea-org-chip-${tab}`).click();
    await page.waitForTimeout(100);
  }
  await page.getByTestId("sea-org-ib0").click();
  await page.getByTestId("sea-deadline-bar").waitFor();
  // Eight ticks of the deadline bar, and the deadline passing with its reload.
  await page.clock.runFor(120_000);
  await page.waitForTimeout(500);
  await page.getByRole("button", { name: "Назад" }).last().click();
  await page.getByTestId("sea-org-request").waitFor({ state: "detached" });
  await page.waitForTimeout(1500);
  report("Sea organiser inbox", {
    kind: "update",
    load: `${BOOKINGS} bookings, tab switches, a request's deadline ticking every 15 s over two minutes (clock run forward)`,
    figures: await longTasks(page),
  });
});
