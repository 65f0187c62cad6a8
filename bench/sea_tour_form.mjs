/* global window -- the page functions below run in the browser */
// `npm run bench`, sea tour form part: the seeded organiser's tour form with
// 10 photos shown; 200 characters are typed into «Описание» in four bursts of
// 50 with a pause of 1.2 s after each; it also counts the draft writes per
// pause (goal: one).
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { readFileSync } from "node:fs";
import { simCall, watchFrames, frameFigures, withGalleryBench } from "./lib/gallery_bench.mjs";

const BURSTS = 4;
const PER_BURST = 50;

await withGalleryBench("sea-tour-form", async ({ simUrl, appUrl, newPage, report }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 5 });
  const page = await newPage();
  // Counts the device writes of the form's draft.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    window.__draftWrites = 0;
    Storage.prototype.setItem = function (key, value) {
      if (String(key).includes("sea_org_tour_draft:")) window.__draftWrites += 1;
      return set.call(this, key, value);
    };
  });
  const query = new URLSearchParams({ section: "sea_tour_form", access: pair.access, refresh: pair.refresh });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.getByTestId("sea-form-add-photo").waitFor({ timeout: 20_000 });
  const photos = Array.from({ length: 10 }, (_, i) => ({
    name: `p${i}.jpg`,
    mimeType: "image/jpeg",
    buffer: readFileSync(new URL(`../sim/fixtures/media/${(i % 5) + 1}.jpg`, import.meta.url)),
  }));
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("sea-form-add-photo").click();
  await (await chooser).setFiles(photos);
  await page.getByRole("button", { name: "Убрать фото" }).nth(9).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const before = await page.evaluate(() => window.__draftWrites);

  await page.getByTestId("sea-form-field-description").click();
  await watchFrames(page);
  const text = "Выходим из бухты на закате, идём вдоль скал и купаемся у маяка. ";
  for (let b = 0; b < BURSTS; b += 1) {
    let burst = "";
    while (burst.length < PER_BURST) burst += text;
    await page.keyboard.type(burst.slice(0, PER_BURST), { delay: 25 });
    await page.waitForTimeout(1200);
  }
  const writes = (await page.evaluate(() => window.__draftWrites)) - before;
  report("Sea tour form", {
    kind: "update",
    load: `${BURSTS * PER_BURST} characters typed in ${BURSTS} bursts with 10 photos shown`,
    figures: await frameFigures(page),
    notes: `draft writes ${writes} (${(writes / BURSTS).toFixed(2)} per pause; goal: one)`,
  });
});
