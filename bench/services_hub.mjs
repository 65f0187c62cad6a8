/* global document, window -- the page functions below run in the browser */
// `npm run bench`, services hub part: the passenger's "/home" in the new-year
// skin with snow, the seeded passenger signed in through the test hooks, a
// courier order of his still searching (so the hub stays and shows its card).
//
// For 10 s the hub is scrolled by touch, up and down in quick flicks, while
// the order changes at the sim and its push is played once a second (the card
// follows it); it also tells whether the card reached the screen.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;
const device = { latitude: 44.615243, longitude: 33.543964 };

await withGalleryBench("services-hub", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  await simCall(simUrl, "POST", "/__sim/catalogue", { home_theme: "newyear", home_snow: true });
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    orders: [
      {
        status: "pending",
        service_type: "delivery",
        from_address: "Севастополь, улица Ленина, 5",
        from_latitude: device.latitude,
        from_longitude: device.longitude,
        to_address: "Севастополь, проспект Нахимова, 4",
        to_latitude: 44.6,
        to_longitude: 33.52,
        price: 350,
        distance: 3.1,
      },
    ],
  });
  const orderId = ids[0];
  const page = await newPage();
  await page.context().grantPermissions(["geolocation"], { origin: new URL(appUrl).origin });
  await page.context().setGeolocation({ ...device, accuracy: 5 });
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/home", appUrl).toString());
  await page
    .locator('[data-testid="services-home-page"][data-home-theme="newYear"]')
    .waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);
  const box = await page.getByTestId("hub-scroll").boundingBox();
  if (!box) throw new Error("the hub's scroll is not on screen");
  const x = box.x + box.width / 2;
  const touch = (type, y) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });

  let pushes = 0;
  const pusher = setInterval(() => {
    pushes += 1;
    void simCall(simUrl, "POST", `/__sim/orders/${orderId}`, { offered_price: 350 + pushes * 10 }).then(() =>
      page.evaluate((id) => window.__veltraE2E?.orderPushed(id, "order_updated"), orderId),
    );
  }, 1000);
  await watchFrames(page);
  const began = Date.now();
  let flick = 0;
  while (Date.now() - began < SECONDS * 1000) {
    const down = flick % 4 >= 2;
    const from = down ? box.y + 120 : box.y + box.height - 120;
    const to = down ? box.y + box.height - 120 : box.y + 120;
    await touch("touchStart", from);
    for (let s = 1; s <= 6; s += 1) {
      await page.waitForTimeout(20);
      await touch("touchMove", from + ((to - from) * s) / 6);
    }
    await touch("touchEnd", to);
    await page.waitForTimeout(500);
    flick += 1;
  }
  clearInterval(pusher);
  const frames = await frameFigures(page);
  const card = await page.evaluate(
    () => document.querySelector('[data-testid="active-order-card"]') !== null,
  );

  report("Services hub (new-year skin, snow)", {
    kind: "moving",
    load: `touch flicks for ${SECONDS} s, the order changed and its push played once a second`,
    figures: frames,
    notes: `${flick} flicks, ${pushes} pushes, order card ${card ? "shown" : "missing"}`,
  });
});
