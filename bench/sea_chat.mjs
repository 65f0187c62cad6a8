// `npm run bench`, sea chat part: the customer's chat of a booking holding
// 400 messages is opened from the gallery, signed in with a sim session; the
// organiser writes one more message every 10 s for two minutes, each read by
// the chat's own 10-second poll. It prints the long tasks (goal: none over
// 50 ms) and the frame figures. It prints figures only and never fails.
import { frameFigures, simCall, watchFrames, withGalleryBench } from "./lib/gallery_bench.mjs";

const MINUTES = 2;

await withGalleryBench("sea-chat", async ({ simUrl, appUrl, newPage, report }) => {
  const pair = await simCall(simUrl, "POST", "/__sim/tokens/issue", { userId: 1 });
  const state = await simCall(simUrl, "GET", "/__sim/sea/state");
  const slot = state.slots.find(
    (s) => s.tourId === "fiolent" && s.seats_left >= 1 && s.startsAt > Date.now() + 86_400_000,
  );
  const made = await fetch(`${simUrl}/api/sea-tours/bookings/`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${pair.access}`,
      "content-type": "application/json",
      "idempotency-key": crypto.randomUUID(),
    },
    body: JSON.stringify({ slot_id: slot.id, participants: 1 }),
  });
  const bookingId = (await made.json()).id;
  const write = (text) => simCall(simUrl, "POST", "/__sim/sea/write", { booking_id: bookingId, text });
  for (let i = 0; i < 400; i += 1) await write(`Сообщение ${i + 1}: где встречаемся и что взять с собой?`);

  const page = await newPage();
  const query = new URLSearchParams({
    section: "sea-tour",
    booking: bookingId,
    access: pair.access,
    refresh: pair.refresh,
  });
  await page.goto(new URL(`/gallery.html?${query.toString()}`, appUrl).toString());
  await page.locator("[data-gallery-ready]").waitFor({ state: "attached" });
  await page.getByTestId("open-sea-chat-custom").click();
  await page.getByTestId("sea-chat-bubble").nth(399).waitFor({ timeout: 30_000 });
  await watchFrames(page);
  const end = Date.now() + MINUTES * 60_000;
  let sent = 0;
  while (Date.now() < end) {
    await write(`Новое сообщение ${++sent}`);
    await page.waitForTimeout(10_000);
  }
  const shown = await page.getByTestId("sea-chat-bubble").count();
  report("Sea chat", {
    kind: "moving",
    load: `400 messages, one more every 10 s for ${MINUTES} min read by the chat's poll`,
    figures: await frameFigures(page),
    notes: `${sent} sent, ${shown} shown`,
  });
});
