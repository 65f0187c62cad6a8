/* global document, window -- the page functions below run in the browser */
// `npm run bench`, ordering panel part: the passenger's panel on the development
// taxi screen ("/dev/ordering-panel"), the seeded passenger signed in through
// the test hooks, every gesture a touch through the DevTools protocol.
//
// First ten drags of the address sheet (open, close, ...) and twenty stage
// switches (the start button to tariff selection, a swipe down back to the
// addresses). Then the screen follows a live order of the passenger in the
// driver stage while the sim pushes the driver's positions on its channel five
// times a second (the live trip data takes them; this screen has no map, so
// before an order is followed nothing on the page listens to positions), and
// the driver card is swiped ten times. Each phase is a screen of its own.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const HZ = 5;
const DRAGS = 10;
const SWITCHES = 20;

await withGalleryBench("ordering-panel", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  let pushing = null;
  try {
    const page = await newPage();
    await signIn(page, 1, "passenger");
    const cdp = await page.context().newCDPSession(page);
    const touch = (type, points, at) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points, timestamp: at / 1000 });
    const drag = async (x, fromY, toY, steps = 10, ms = 240) => {
      const start = Date.now();
      await touch("touchStart", [{ x, y: fromY, id: 1 }], start);
      for (let i = 1; i <= steps; i += 1) {
        await page.waitForTimeout(ms / steps);
        await touch(
          "touchMove",
          [{ x, y: fromY + ((toY - fromY) * i) / steps, id: 1 }],
          start + (ms * i) / steps,
        );
      }
      await touch("touchEnd", [], start + ms);
    };
    const tap = async (selector) => {
      const box = await page.locator(selector).first().boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await touch("touchStart", [{ x, y, id: 1 }], Date.now());
      await page.waitForTimeout(40);
      await touch("touchEnd", [], Date.now());
    };
    const sheet = '[data-testid="ordering-panel-sheet"]';
    // The card follows its content's height for 300 ms: gestures start once it is at rest.
    const cardAtRest = () =>
      page.waitForFunction(
        () => document.querySelector('[data-testid="panel-stage-card"]')?.getAnimations().length === 0,
      );
    const settled = (open) => page.locator(`${sheet}[data-expanded="${open}"]:not([data-moving])`).waitFor();

    // The screen with a pickup from the device position and a chosen destination.
    await page.goto(new URL("/dev/ordering-panel", appUrl).toString());
    await page.locator(sheet).waitFor();
    await page.evaluate(() =>
      window.__veltraE2E.setDevicePosition({ latitude: 44.615243, longitude: 33.543964 }),
    );
    await tap('[data-testid="address-field-to"]');
    await settled(true);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="address-field-from"]')?.value === "улица Ленина, 5",
    );
    await page.waitForTimeout(300);
    await page.keyboard.type("Гоголя 5", { delay: 40 });
    const row =
      '[data-testid="address-results-to"] [data-testid="address-result-row"]:has-text("улица Гоголя, 5")';
    await page.locator(row).first().waitFor();
    await tap(row);
    await settled(false);
    await page.waitForTimeout(500);

    await watchFrames(page);
    const began = Date.now();
    for (let i = 0; i < DRAGS; i += 1) {
      const box = await page.locator(sheet).boundingBox();
      const open = i % 2 === 0;
      await drag(box.x + box.width / 2, box.y + 10, open ? box.y - 320 : box.y + 420);
      await settled(open);
    }
    for (let i = 0; i < SWITCHES / 2; i += 1) {
      await tap('[data-testid="address-stage-start"]');
      await page.locator('[data-testid="panel-stage-card"][data-stage="taxiSelection"]').waitFor();
      await page.locator('[data-testid="taxi-card-price"]').first().waitFor();
      await cardAtRest();
      const card = await page.locator('[data-testid="panel-stage-card"]').boundingBox();
      await drag(card.x + card.width / 2, card.y + 12, card.y + 160, 6, 120);
      await settled(false);
    }
    const addressLine = await frameFigures(page);
    const addressMs = Date.now() - began;

    // The live order followed in the driver stage: its channel brings the positions.
    const { access } = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
    const created = await fetch(`${simUrl}/api/orders/`, {
      method: "POST",
      headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
      body: JSON.stringify({
        from_address: "ул. Ленина, 5",
        from_latitude: 44.615243,
        from_longitude: 33.543964,
        to_address: "ул. Гоголя, 5",
        to_latitude: 44.62006,
        to_longitude: 33.514053,
        service_type: "taxi",
        taxi_type_id: "economy",
        payment_method: "cash",
      }),
    }).then((r) => r.json());
    const orderId = String(created.id);
    await simCall(simUrl, "POST", `/__sim/orders/${orderId}`, { driverId: 2, status: "accepted" });

    // Driver positions on the order's channel, five a second, for as long as the bench runs.
    let step = 0;
    pushing = setInterval(() => {
      step += 1;
      void simCall(simUrl, "POST", `/__sim/ws/orders/${orderId}/location`, {
        lat: 44.6 + step * 0.00005,
        lon: 33.52 + step * 0.00005,
        eta_min: 4,
      }).catch(() => undefined);
    }, 1000 / HZ);

    await page.goto(new URL(`/dev/ordering-panel?order=${orderId}`, appUrl).toString());
    await page.locator('[data-testid="panel-stage-card"][data-stage="driverInfo"]').waitFor();
    await page.getByTestId("driver_panel_plate").waitFor();
    await page.waitForTimeout(1000);
    await cardAtRest();
    await watchFrames(page);
    const driverBegan = Date.now();
    for (let i = 0; i < DRAGS; i += 1) {
      const card = await page.locator('[data-testid="panel-stage-card"]').boundingBox();
      const down = i % 2 === 0;
      await drag(card.x + card.width / 2, card.y + 12, down ? card.y + 200 : card.y - 200, 6, 120);
      await page.waitForTimeout(400);
      await cardAtRest();
    }
    const driverLine = await frameFigures(page);

    report("Ordering panel, address sheet", {
      kind: "moving",
      load: `${DRAGS} touch drags of the address sheet and ${SWITCHES} stage switches, nothing pushed`,
      figures: addressLine,
      notes: `over ${addressMs} ms`,
    });
    report("Ordering panel, driver stage", {
      kind: "moving",
      load: `${DRAGS} touch swipes of the driver card, the order's driver positions ${HZ} a second on its channel`,
      figures: driverLine,
      notes: `over ${Date.now() - driverBegan} ms`,
    });
  } finally {
    if (pushing !== null) clearInterval(pushing);
  }
});
