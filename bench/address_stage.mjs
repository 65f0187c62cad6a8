// `npm run bench`, address stage part: typing into the ordering panel's destination field.
//
// 40 keystrokes at 10 a second into the destination field of the gallery's
// "address-stage" section (the panel's real state holders and services, the
// seeded passenger signed in through the test hooks), the stand-in answering
// every suggestion request with 20 rows after 30 ms. Long tasks of the page
// are recorded from the first keystroke until the last answer is on screen;
// the longest and the count of those over 50 ms are printed. It prints
// figures only and never fails.
import { longTasks, simCall, watchLongTasks, withGalleryBench } from "./lib/gallery_bench.mjs";

const KEYSTROKES = 40;
const KEY_GAP_MS = 100;
const ANSWER_DELAY_MS = 30;
const ROWS = 20;
await withGalleryBench("address-stage", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  // Twenty suggestions for every query, so each answer redraws a full list.
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    title: `улица Ленина, ${i + 1}`,
    subtitle: "Севастополь",
    address: `Россия, Республика Вирно, Севастополь, улица Ленина, ${i + 1}`,
  }));
  await simCall(simUrl, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/navigation/suggest/",
    answer: { delayMs: ANSWER_DELAY_MS, status: 200, body: { results: rows } },
    times: 400,
  });
  await simCall(simUrl, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/navigation/geocode/",
    answers: Array.from({ length: 400 }, () => ({ delayMs: ANSWER_DELAY_MS, passThrough: true })),
  });

  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/gallery.html?section=address-stage", appUrl).toString());
  const field = page.locator('[data-testid="address-field-to"]');
  await field.waitFor();
  await field.click();
  await page
    .locator('[data-testid="address-stage-sheet"][data-expanded="true"]:not([data-moving])')
    .waitFor();
  await page.waitForTimeout(600);
  await field.focus();

  await watchLongTasks(page);
  // 40 keystrokes: a street typed, wiped with backspaces, another typed (a passenger changing their mind).
  const typed = "улица Ленина 12";
  const text = `${typed}${"\b".repeat(typed.length)}проспект Победы 9`.slice(0, KEYSTROKES);
  const started = Date.now();
  for (const key of text) {
    if (key === "\b") await page.keyboard.press("Backspace");
    else await page.keyboard.type(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page
    .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
    .first()
    .waitFor();
  const shown = await page
    .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
    .count();
  await page.waitForTimeout(1_000);
  report("Address stage typing", {
    kind: "update",
    load: `${text.length} keystrokes at ${1000 / KEY_GAP_MS}/s, every suggestion answer ${ROWS} rows after ${ANSWER_DELAY_MS} ms`,
    figures: await longTasks(page),
    notes: `over ${Date.now() - started} ms, ${shown} rows on screen`,
  });
});
