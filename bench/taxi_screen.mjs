/* global document */
// `npm run bench`, taxi screen part: the passenger's "/taxi" with the device at
// a house of the sim's city, the seeded passenger signed in through the test
// hooks, a fleet of 200 online drivers moving twice a second on the drivers'
// channel the whole time.
//
// Twenty drags of the map with the mouse, each held still before the release
// (no fling), then the wait for the pin's address lookup at the sim. Besides
// the frames over the drags it prints the lookups per drag (the goal is one per
// real change of place) and the time from the release to the lookup's answer
// (the 350 ms rest of the map included).
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const DRAGS = 20;
const device = { latitude: 44.61816, longitude: 33.528715 };

await withGalleryBench("taxi-screen", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const page = await newPage();
  await page.context().grantPermissions(["geolocation"], { origin: new URL(appUrl).origin });
  await page.context().setGeolocation({ ...device, accuracy: 5 });
  await signIn(page, 1, "passenger");
  const lookups = async () =>
    (
      await simCall(
        simUrl,
        "GET",
        `/__sim/requests?method=GET&path=${encodeURIComponent("/api/navigation/geocode/")}`,
      )
    ).requests.filter((r) => r.query.kind === "house");

  await page.goto(new URL("/taxi", appUrl).toString());
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="map-widget"][data-map-ready="1"]').waitFor();
  const later = page.getByRole("button", { name: "Не сейчас" });
  await later.waitFor({ timeout: 10_000 }).then(
    () => later.click(),
    () => undefined,
  );
  await simCall(simUrl, "POST", "/__sim/drivers/online/fleet", {
    count: 200,
    hz: 2,
    seconds: 120,
    seed: 7,
    centre: device,
  });
  await page.waitForTimeout(1000);

  const box = await page.getByTestId("map-widget").boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 260;
  const started = (await lookups()).length;
  const waits = [];
  await watchFrames(page);
  const began = Date.now();
  for (let i = 0; i < DRAGS; i += 1) {
    const before = (await lookups()).filter((r) => r.outcome !== "pending").length;
    const dx = i % 2 === 0 ? 110 : -70;
    const dy = i % 4 < 2 ? 90 : -120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let s = 1; s <= 12; s += 1) await page.mouse.move(x + (dx * s) / 12, y + (dy * s) / 12);
    await page.waitForTimeout(120);
    await page.mouse.up();
    const released = Date.now();
    for (let t = 0; t < 200; t += 1) {
      if ((await lookups()).filter((r) => r.outcome !== "pending").length > before) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    waits.push(Date.now() - released);
  }
  const frames = await frameFigures(page);
  const spent = Date.now() - began;
  await page.waitForTimeout(800);
  const made = (await lookups()).length - started;
  const sorted = [...waits].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  const pill = await page.evaluate(
    () => document.querySelector('[data-testid="passenger-pickup-value"]')?.textContent ?? "",
  );

  report("Taxi screen, map drags", {
    kind: "moving",
    load: `${DRAGS} mouse drags of the map, 200 online drivers moving twice a second on their channel`,
    figures: frames,
    notes:
      `over ${spent} ms; pin address: ${(made / DRAGS).toFixed(2)} lookups per drag, release to answer median ` +
      `${median} ms, 95th ${p95} ms (350 ms of it the map's rest); last pickup "${pill}"`,
  });
});
