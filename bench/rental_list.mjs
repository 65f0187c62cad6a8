/* global document, Touch, TouchEvent -- the page functions below run in the browser */
// `npm run bench`, rental list part: the car list of a city with 300 offers from
// the stand-in is scrolled up and down by the wheel for 10 s while a pull to
// refresh (a full reload of the 300 offers) repeats every 2 s.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { simCall, watchFrames, frameFigures, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;
const OFFERS = 300;

/** A finger pull from the list's top, as the refresh indicator reads it. */
function pull() {
  const list = document.querySelector("[data-testid=car-list-scroll]");
  if (!list) return;
  list.scrollTop = 0;
  const at = (y) => new Touch({ identifier: 1, target: list, clientX: 200, clientY: y });
  const fire = (type, touches) =>
    list.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: touches }),
    );
  fire("touchstart", [at(200)]);
  fire("touchmove", [at(320)]);
  fire("touchmove", [at(600)]);
  fire("touchend", []);
}

await withGalleryBench("rental-list", async ({ simUrl, appUrl, newPage, report }) => {
  await simCall(simUrl, "POST", "/__sim/car-rental/generate", { count: OFFERS, city_id: "1" });
  const tokens = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const page = await newPage();
  const url = new URL("/gallery.html", appUrl);
  url.searchParams.set("section", "rental_lists");
  url.searchParams.set("access", tokens.access);
  url.searchParams.set("refresh", tokens.refresh);
  await page.goto(url.toString());
  await page.getByTestId("open-car-list-all").click();
  // The grid draws only the rows near the screen: it says how many offers it holds.
  await page.waitForFunction(
    (least) =>
      Number(
        document
          .querySelector("[data-testid=car-list-screen] [data-grid-count]")
          ?.getAttribute("data-grid-count"),
      ) > least,
    OFFERS,
    { timeout: 20_000 },
  );
  // Counted from the page's own requests during the run: the resource timing buffer fills up and drops entries.
  let reloads = 0;
  page.on("request", (request) => {
    if (request.url().includes("/api/car-rental/?")) reloads += 1;
  });
  await watchFrames(page);
  const box = await page.getByTestId("car-list-scroll").boundingBox();
  const end = Date.now() + SECONDS * 1000;
  let pulls = 0;
  const refreshing = (async () => {
    while (Date.now() < end) {
      await page.waitForTimeout(2000);
      if (Date.now() >= end) break;
      await page.evaluate(pull);
      pulls += 1;
    }
  })();
  const scrolling = (async () => {
    if (!box) return;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let direction = 1;
    while (Date.now() < end) {
      for (let i = 0; i < 40 && Date.now() < end; i += 1) {
        await page.mouse.wheel(0, direction * 120);
        await page.waitForTimeout(40);
      }
      direction = -direction;
    }
  })();
  await Promise.all([refreshing, scrolling]);
  const figures = await frameFigures(page);
  // The last pull's load may still be on its way.
  await page.waitForTimeout(500);
  report("Car list", {
    kind: "moving",
    load: `${OFFERS + 4} offers scrolled by the wheel for ${SECONDS} s, a pull to refresh (all offers again) every 2 s`,
    figures,
    notes: `${pulls} pulls, ${reloads} catalogue loads`,
  });
});
