/* global document */
// `npm run bench`, chat feed part: a passenger's open chat of 300 messages (it
// shows its first page of 50) is fed 20 new messages a second over the chat channel for 10 s (the driver's
// side through the sim's message control) while the feed is scrolled up and
// down by the wheel.
// It prints figures at 1× and 4× CPU side by side, judged at 4× (the goals in
// bench/lib/frame_figures.mjs), and never fails.
import { simCall, watchFrames, frameFigures, withGalleryBench } from "./lib/gallery_bench.mjs";

const SECONDS = 10;
const PER_SECOND = 20;

await withGalleryBench("chat-feed", async ({ simUrl, appUrl, newPage, signIn, report }) => {
  const { ids } = await simCall(simUrl, "POST", "/__sim/orders/seed", {
    passengerId: 1,
    driverId: 2,
    orders: [{ status: "accepted", from_address: "Севастополь, улица Ленина, 12", price: 450 }],
  });
  const orderId = String(ids[0]);
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const thread = await (
    await fetch(`${simUrl}/api/chat/threads/`, {
      method: "POST",
      headers: { authorization: `Bearer ${pair.access}`, "content-type": "application/json" },
      body: JSON.stringify({ thread_type: "driver_passenger", order_id: orderId }),
    })
  ).json();
  const post = (from, text) =>
    simCall(simUrl, "POST", `/__sim/chat/threads/${thread.id}/message`, { from, text });
  for (let i = 0; i < 300; i += 1)
    await post(i % 3 === 0 ? 1 : 2, `Сообщение ${i + 1}: уже еду, буду через пару минут`);

  const page = await newPage();
  await signIn(page, 1, "passenger");
  await page.goto(new URL("/chat/threads", appUrl).toString());
  await page.getByTestId("thread-tile").first().click();
  // The feed holds its first page (50 messages) once loaded; it draws only the rows near its screen,
  // so the count of bubbles in the page does not tell.
  await page.getByTestId("message-bubble").first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => Number(document.querySelector("[data-testid=chat-feed]")?.getAttribute("data-feed-count")) >= 50,
    undefined,
    { timeout: 20_000 },
  );
  await watchFrames(page);
  const feed = page.getByTestId("chat-feed");
  const box = await feed.boundingBox();
  const end = Date.now() + SECONDS * 1000;
  let sent = 0;
  const feeding = (async () => {
    while (Date.now() < end) {
      const started = Date.now();
      await post(2, `Новое сообщение ${++sent}`);
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 / PER_SECOND - (Date.now() - started))));
    }
  })();
  const scrolling = (async () => {
    if (!box) return;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let direction = -1;
    while (Date.now() < end) {
      for (let i = 0; i < 10 && Date.now() < end; i += 1) {
        await page.mouse.wheel(0, direction * 120);
        await page.waitForTimeout(50);
      }
      direction = -direction;
    }
  })();
  await Promise.all([feeding, scrolling]);
  report("Chat feed", {
    kind: "moving",
    load: `300 messages, the chat's first page of 50 shown, ${PER_SECOND} new a second for ${SECONDS} s on the chat channel, scrolled by the wheel`,
    figures: await frameFigures(page),
    notes: `${sent} fed`,
  });
});
