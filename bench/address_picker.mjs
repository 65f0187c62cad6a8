// `npm run bench`, address picker part: typing into the address picker sheet.
//
// 40 keystrokes at 10 a second into the sheet's field, in the gallery's
// "address-picker" section over the real services (the seeded passenger
// signed in through the test hooks), the stand-in answering every address
// request after 30 ms. Long tasks of the page are recorded from the first
// keystroke until the last answer is on screen; the longest and the count of
// those over 50 ms are printed. It prints figures only and never fails.
import { longTasks, simCall, watchLongTasks, withGalleryBench } from "./lib/gallery_bench.mjs";

const KEYSTROKES = 40;
const KEY_GAP_MS = 100;
const ANSWER_DELAY_MS = 30;
await withGalleryBench("address-picker", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const slow = Array.from({ length: 400 }, () => ({ delayMs: ANSWER_DELAY_MS, passThrough: true }));
  await simCall(simUrl, "POST", "/__sim/script", {
    method: "GET",
    path: "/api/navigation/*",
    answers: slow,
  });

  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/gallery.html?section=address-picker", appUrl).toString());
  await page.locator('[data-testid="pick-to"]:not([aria-disabled="true"])').waitFor();
  await page.locator('[data-testid="pick-to"]').click();
  await page.locator('[data-testid="address-picker-sheet"]').waitFor();
  await page.waitForTimeout(600);
  await page.locator('[data-testid="address-picker-field"]').focus();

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
  const results = '[data-testid="address-picker-results"]';
  await page
    .locator(`${results} [data-testid="address-picker-row"], ${results} [role="status"]`)
    .first()
    .waitFor();
  await page.waitForTimeout(1_000);
  report("Address picker typing", {
    kind: "update",
    load: `${text.length} keystrokes at ${1000 / KEY_GAP_MS}/s, every address answer after ${ANSWER_DELAY_MS} ms`,
    figures: await longTasks(page),
    notes: `over ${Date.now() - started} ms`,
  });
});
