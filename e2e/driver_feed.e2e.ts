/*
 * End-to-end tests that drive the driver's order feed in a real browser page against a simulated
 * backend. A test prepares the simulator through the callback it hands to open, which signs the
 * driver in and brings up the gallery's feed entry; the test then acts by touch, wheel, server
 * push or lost link. Results are read back from three places: the elements in the page, the
 * simulator's log of requests, and the times a script in the page noted for the feed's bodies. The
 * simulator is one shared state reset at each open, so a scheme's run has to finish with it before
 * the next one opens. Screenshots go to a folder under /tmp for a person to look at; no test
 * compares them.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  readUntil,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_feed";
// With recursive set, missing parent folders are created and an existing folder is no error, so
// repeated runs work.
mkdirSync(shots, { recursive: true });

const driverId = 2;
const passengerId = 1;
const feedPath = "/api/orders/available/";
const servicesPath = "/api/users/driver/services/";
const schemes = ["light", "dark"] as const;
type Scheme = (typeof schemes)[number];

/**
 * Shaped to be spread into a seeded order, where it adds only the taxi_type field. An order seeded
 * without it goes in with no tariff stated by the test.
 */
const tariff = (id: string, name: string) => ({ taxi_type: { id, name_ru: name } });

/** Records when each feed body first appears, on the page's own clock. */
function watchBodies() {
  // This function is handed to addInitScript, which sends its source to the page. It can therefore
  // use nothing from this module; this marks is a page-side object, distinct from the Node helper
  // of the same name below.
  const marks: Record<string, number> = {};
  (window as unknown as { __feedMarks: Record<string, number> }).__feedMarks = marks;
  // The observer starts on document itself because an init script runs before the page's own
  // markup is there. Only added and removed nodes wake it: a data-testid changed on an existing
  // element is noticed at the next such change, and a body that comes and goes within one batch of
  // changes leaves no mark.
  new MutationObserver(() => {
    for (const id of ["feed_wait", "feed_skeleton", "feed_ready"]) {
      // The undefined check keeps the first sighting. If the skeleton came back on a later load,
      // its mark would still hold the earlier time.
      if (marks[id] === undefined && document.querySelector(`[data-testid=${id}]`))
        marks[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * The order matters. The reset comes first so it can't wipe what before seeds or scripts, and
 * before finishes ahead of any page, so the feed's first request already meets the prepared
 * answer. The init script is added before the page is created, so it runs in each document that
 * page loads, with fresh marks each time.
 */
async function open(scheme: Scheme = "light", before?: (control: SimControl) => Promise<void>) {
  const control = new SimControl(simUrl());
  await control.reset();
  if (before) await before(control);
  const context = await newPhoneContext(browser());
  await context.addInitScript(watchBodies);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // The driver signs in through the app's test hook; the gallery reads the same stored session.
  await signInThroughApp(page, driverId, "driver");
  // Emptied in place, because the returned errors must stay the same array that collectPageErrors
  // handed out; a new array would not receive later entries. Errors from the sign-in are dropped
  // here, so tests judge only what happens from the gallery on.
  errors.length = 0;
  await openGallery(page, "driver-feed", { theme: scheme });
  const touch = await Touch.on(page);
  await page.locator("[data-testid=feed_frame]").scrollIntoViewIfNeeded();
  return { control, context, page, errors, touch };
}

/**
 * Returns a copy of the marks as they stand now. A body not seen yet has no key, so it reads as
 * undefined.
 */
const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __feedMarks: Record<string, number> }).__feedMarks);

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

/** A real pull down from the top of the feed's body, past the refresh threshold. */
async function pull(page: Page, touch: Touch) {
  // The box is measured in viewport coordinates, which is why open scrolls the frame into view
  // first. For a frame at x 0, y 100 and 390 wide, the drag goes from (195, 160) to (195, 420).
  const box = await page.locator("[data-testid=feed_frame]").boundingBox();
  if (!box) throw new Error("no feed frame");
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await touch.drag({ x, y }, { x, y: y + 260 }, { steps: 12, durationMs: 300 });
}

/**
 * Each call costs at least 350 ms before the capture, to let the screen settle. It does not suit a
 * moment that passes quickly.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Gives the ids in document order, without the prefix, for the cards that are in the page right
 * now. It does not wait: with no feed_ready body it returns an empty list. In a long feed the list
 * can be shorter than the feed, so the burst test reads the total from the grid's own count.
 */
async function cardIds(page: Page): Promise<string[]> {
  return page
    .locator("[data-testid=feed_ready] [data-testid^=order-card-]")
    .evaluateAll((els) => els.map((el) => (el.getAttribute("data-testid") ?? "").replace("order-card-", "")));
}

/** Page errors other than the browser's notes on answers the stand-in refuses on purpose. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource: the server responded with a status of (400|404)/.test(e));

/**
 * Tests compare this number with an earlier reading, never with a fixed figure, since the first
 * load has already added to it.
 */
const feedGets = async (control: SimControl) =>
  (await control.requests({ method: "GET", path: feedPath })).length;

it("lists mixed tariffs by rank, fastest first, keeping the feed's order within a rank; locked cards under the top-up strip", async () => {
  for (const scheme of schemes) {
    let ids: string[] = [];
    const { page, errors, context } = await open(scheme, async (control) => {
      ({ ids } = await control.seedOrders(passengerId, [
        { price: 250, ...tariff("economy", "standard") },
        { price: 420, ...tariff("comfort", "Комфорт"), from_address: "Симферополь, улица Пушкина, 12" },
        { price: 610, ...tariff("fast", "Быстрый"), tip_amount: 50 },
        { price: 300, ...tariff("economy2", "Эконом") },
      ]));
    });
    await page.locator("[data-testid=feed_ready]").waitFor();
    // Seeded as economy, comfort, fast, economy2, the cards must come out as fast (2), comfort
    // (1), then economy (0) and economy2 (3). The last two share a rank, so they keep the feed's
    // order.
    expect(await cardIds(page)).toEqual([ids[2], ids[1], ids[0], ids[3]]);
    // The first order is seeded with the name "standard" yet its pill must read «Такси», so the
    // pill does not simply repeat name_ru.
    expect(await page.locator("[data-testid=tariff-pill]").allTextContents()).toEqual([
      "Быстрый",
      "Комфорт",
      "Такси",
      "Эконом",
    ]);
    await shot(page, `ready_${scheme}`);
    const touch = await Touch.on(page);
    await tap(page, touch, "[data-testid=feed_toggle_locked]");
    await page.locator("[data-testid=top-up-strip]").waitFor();
    await shot(page, `ready_locked_${scheme}`);
    // A locked card still opens.
    await tap(page, touch, `[data-testid=order-card-${ids[1]}]`);
    await expect
      .poll(() => page.locator("[data-testid=feed_opened]").textContent())
      .toBe(`Открыт заказ ${ids[1]}`);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("a pushed new order appears without asking for the feed again", async () => {
  const { page, errors, control, context } = await open("light", async (c) => {
    await c.seedOrders(passengerId, [{ price: 300 }]);
  });
  await page.locator("[data-testid=feed_ready]").waitFor();
  // The push below goes out once, so the page's socket has to be connected first; otherwise the
  // order could be sent with nobody listening and the wait for its card would time out.
  await expect
    .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0)
    .toBeGreaterThan(0);
  // Read after the feed is drawn and the socket is up, so the first load is already counted and
  // only a later request could change the number.
  const before = await feedGets(control);
  const { ids } = await control.seedOrders(passengerId, [{ price: 777, ...tariff("fast", "Быстрый") }]);
  const order = await (await fetch(`${simUrl()}/__sim/orders/${ids[0]}`)).json();
  await control.push("/ws/orders/available/", { type: "new_order_available", order });
  await page.locator(`[data-testid=order-card-${ids[0]}]`).waitFor();
  expect((await cardIds(page))[0]).toBe(ids[0]);
  // A request triggered by the push would not show at once. Without this pause the comparison
  // could pass before that request was made.
  await page.waitForTimeout(500);
  expect(await feedGets(control)).toBe(before);
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("a rush hour of pushed orders ends with every order in the feed's order, newest on top; scrolled to its end and back, a tap opens the tapped one", async () => {
  for (const scheme of schemes) {
    let first = "";
    const { page, errors, control, context, touch } = await open(scheme, async (c) => {
      ({
        ids: [first = ""],
      } = await c.seedOrders(passengerId, [{ price: 300 }]));
    });
    await page.locator(`[data-testid=order-card-${first}]`).waitFor();
    await expect
      .poll(async () => (await control.sockets("/ws/orders/available/"))["/ws/orders/available/"] ?? 0)
      .toBeGreaterThan(0);
    // Reads the number of orders the grid holds, not the cards drawn. If the attribute is missing,
    // Number(null) gives 0, so the polls simply go on waiting.
    const listed = () =>
      page
        .locator("[data-testid=feed_ready] [data-grid-count]")
        .evaluate((el) => Number(el.getAttribute("data-grid-count")));
    const { total } = (await (
      await fetch(`${simUrl()}/__sim/orders/burst`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ perSecond: 50, seconds: 2 }),
      })
    ).json()) as { total: number };
    // Mid-burst the cards on screen are whole, each a distinct order, newest first.
    await expect.poll(listed).toBeGreaterThan(30);
    // Taken directly and not through shot, whose pause would let much of the two-second burst go
    // by.
    await page.screenshot({ path: `${shots}/burst_mid_${scheme}.png` });
    // Turned into numbers so that the sort below compares values; as strings, "99" would rank
    // above "100".
    const mid = (await cardIds(page)).map(Number);
    expect(new Set(mid).size).toBe(mid.length);
    expect(mid.slice(0, 5)).toEqual([...mid.slice(0, 5)].sort((a, b) => b - a));
    // The extra one is the order seeded before the burst: with a total of 100 the grid must reach
    // 101.
    await expect.poll(listed, { timeout: 15_000 }).toBe(total + 1);
    await shot(page, `burst_done_${scheme}`);
    // The rush hour's orders are one tariff: the newest on top, one after another, none missing.
    // The count is the grid's; its cards may come a frame after it.
    const top = await readUntil(
      async () => (await cardIds(page)).map(Number),
      (top) => {
        // Rules out an empty list, which would meet the next check without proving anything.
        expect(top.length).toBeGreaterThan(1);
        // Ids must fall by exactly one from card to card: a top of 140 requires 140, 139, 138 and
        // so on, so a gap, a repeat or a swap fails.
        expect(top).toEqual(top.map((_, i) => (top[0] ?? 0) - i));
      },
    );
    const newest = top[0] ?? 0;
    // To the end by the wheel: the first order, older than the rush hour, is last.
    const frame = await page.locator("[data-testid=feed_frame]").boundingBox();
    if (!frame) throw new Error("no feed frame");
    // Wheel events go to whatever lies under the pointer, so it has to rest over the feed before
    // the scrolling starts.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 2_000);
    await expect.poll(async () => (await cardIds(page)).at(-1)).toBe(first);
    await shot(page, `burst_end_${scheme}`);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, -2_000);
    await expect.poll(async () => (await cardIds(page))[0]).toBe(String(newest));
    const picked = (await cardIds(page))[2] ?? "";
    await tap(page, touch, `[data-testid=order-card-${picked}]`);
    await expect
      .poll(() => page.locator("[data-testid=feed_opened]").textContent())
      .toBe(`Открыт заказ ${picked}`);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("a slow first answer shows the skeleton only after 300 ms; a fast one never does", async () => {
  for (const scheme of schemes) {
    const slow = await open(scheme, async (c) => {
      await c.seedOrders(passengerId, [{ price: 300 }]);
      // The request still gets its real answer, only 1.5 s late, which leaves ample time for the
      // skeleton to appear after its 300 ms.
      await c.script("GET", feedPath, { passThrough: true, delayMs: 1_500 });
    });
    await slow.page.locator("[data-testid=feed_skeleton]").waitFor();
    await shot(slow.page, `skeleton_${scheme}`);
    await slow.page.locator("[data-testid=feed_ready]").waitFor();
    const m = await marks(slow.page);
    expect(m.feed_wait).toBeDefined();
    // The marks are taken when elements appear, not when the timer starts, so 20 ms of slack is
    // allowed: wait at 100 and skeleton at 385 passes. A skeleton that never came counts as 0 and
    // fails here, and as Infinity in the next check; a missing wait is caught by the check above.
    expect((m.feed_skeleton ?? 0) - (m.feed_wait ?? 0)).toBeGreaterThanOrEqual(280);
    expect(m.feed_ready ?? 0).toBeGreaterThan(m.feed_skeleton ?? Infinity);
    expect(slow.errors).toEqual([]);
    await slow.context.close();
  }
  const fast = await open("light", async (c) => {
    await c.seedOrders(passengerId, [{ price: 300 }]);
  });
  await fast.page.locator("[data-testid=feed_ready]").waitFor();
  // Waits past the 300 ms threshold, so a skeleton that came late by mistake would have left its
  // mark.
  await fast.page.waitForTimeout(400);
  expect((await marks(fast.page)).feed_skeleton).toBeUndefined();
  await fast.context.close();
});

it("offline keeps the cards under the stale strip with the last load's time; the strip leaves when the link is back", async () => {
  for (const scheme of schemes) {
    const { page, errors, context } = await open(scheme, async (c) => {
      await c.seedOrders(passengerId, [{ price: 300 }, { price: 480, ...tariff("comfort", "Комфорт") }]);
    });
    await page.locator("[data-testid=feed_ready]").waitFor();
    // Computed in the page so that the hours follow the browser's time zone. Two values are
    // accepted because the minute may turn around the load: at 23:59 both 23:59 and 00:00 pass.
    const loadedAt = await page.evaluate(() => {
      const now = new Date();
      const next = new Date(now.getTime() + 60_000);
      const hm = (d: Date) =>
        `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
      return [hm(now), hm(next)];
    });
    await context.setOffline(true);
    const strip = page.locator("[data-testid=feed_stale_strip]");
    await strip.waitFor({ timeout: 15_000 });
    const text = (await strip.textContent()) ?? "";
    expect(loadedAt.some((hm) => text.includes(`Нет связи — показаны заказы на ${hm}`))).toBe(true);
    expect(await cardIds(page)).toHaveLength(2);
    await shot(page, `stale_${scheme}`);
    await context.setOffline(false);
    await strip.waitFor({ state: "detached", timeout: 15_000 });
    expect(await cardIds(page)).toHaveLength(2);
    // Going offline makes requests and sockets fail by design, so this test filters those messages
    // instead of using realErrors, which lets only refused answers through.
    expect(errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED|WebSocket/.test(e))).toEqual([]);
    await context.close();
  }
});

it("two pulls close together ask for the feed once", async () => {
  const { page, touch, control, context, errors } = await open("light", async (c) => {
    await c.seedOrders(passengerId, [{ price: 300 }]);
  });
  await page.locator("[data-testid=feed_ready]").waitFor();
  await page.waitForTimeout(300);
  const before = await feedGets(control);
  await pull(page, touch);
  // The second pull starts only once the first one's request is on record, so the test covers a
  // pull that follows a request, not two gestures merged into one.
  await expect.poll(() => feedGets(control)).toBe(before + 1);
  await pull(page, touch);
  // Gives a second request time to reach the simulator before the count is taken; checking at once
  // would prove little.
  await page.waitForTimeout(800);
  expect(await feedGets(control)).toBe(before + 1);
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

it("an empty feed can be pulled to refresh", async () => {
  const { page, touch, control, context } = await open("light");
  await page.locator("[data-testid=feed_empty_quiet]").waitFor();
  const before = await feedGets(control);
  await pull(page, touch);
  await expect.poll(() => feedGets(control)).toBe(before + 1);
  await context.close();
});

it.each(["blocked", "rejected", "not_approved"])(
  "the feed state %s shows the account view",
  async (value) => {
    for (const scheme of schemes) {
      const { page, context, errors } = await open(scheme, async () => {
        await fetch(`${simUrl()}/__sim/orders/feed-state`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ value }),
        });
      });
      await page.locator("[data-testid=feed_empty_account]").waitFor();
      await shot(page, `account_${value}_${scheme}`);
      expect(realErrors(errors)).toEqual([]);
      await context.close();
    }
  },
);

it("every empty kind: quiet (with and without a place hint), off line and a failed load", async () => {
  for (const scheme of schemes) {
    const { page, touch, context } = await open(scheme);
    await page.locator("[data-testid=feed_empty_quiet]").waitFor();
    await shot(page, `quiet_${scheme}`);
    await tap(page, touch, "[data-testid=feed_toggle_hint]");
    await tap(page, touch, "[data-testid=feed_set_place]");
    await expect
      .poll(() => page.locator("[data-testid=feed_opened]").textContent())
      .toBe("Открыто: указать место");
    await shot(page, `quiet_hint_${scheme}`);
    await tap(page, touch, "[data-testid=feed_toggle_online]");
    await page.locator("[data-testid=feed_empty_offline]").waitFor();
    await shot(page, `offline_${scheme}`);
    await tap(page, touch, "[data-testid=feed_go_online]");
    await page.locator("[data-testid=feed_live]").waitFor();
    await context.close();
    // A second open, after the first context is closed, because the refusal must be scripted
    // before the feed's first load. Its reset also clears what the first half left in the
    // simulator.
    const failed = await open(scheme, async (c) => {
      // A refusal that is not a link failure shows at once; link failures wait for the failure gate.
      await c.script("GET", feedPath, { status: 400, body: { detail: "Ошибка запроса" } });
    });
    await failed.page.locator("[data-testid=feed_empty_loadFailed]").waitFor({ timeout: 15_000 });
    await shot(failed.page, `load_failed_${scheme}`);
    await failed.context.close();
  }
});

it("a services blocker shows its step; «Пройти фотоконтроль» opens the page and, back from it, asks for the services again", async () => {
  // The taxi service itself is ready; only the line carries a blocker. The view must therefore
  // follow the line's state, and its button the blocker's action, which leads to
  // /vehicle-inspection.
  const document = {
    services: [{ code: "taxi", label: "Такси", ready: true, blockers: [] }],
    line: {
      ok: false,
      blockers: [
        {
          code: "photo_inspection",
          title: "Нужен фотоконтроль",
          detail: "Сфотографируйте машину, чтобы выйти на линию.",
          action: "open_photo_inspection",
        },
      ],
    },
  };
  for (const scheme of schemes) {
    const { page, touch, context, control, errors } = await open(scheme, async () => {
      await fetch(`${simUrl()}/__sim/driver/services`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ document }),
      });
    });
    await page.locator("[data-testid=feed_empty_blocked]").waitFor();
    await shot(page, `blocked_${scheme}`);
    // Counted before the page is pushed, so a request made on the way there or on the way back
    // would both show in the difference. The poll passes on reaching one more and does not watch
    // for further requests after that.
    const before = (await control.requests({ method: "GET", path: servicesPath })).length;
    await tap(page, touch, "[data-testid=feed_action]");
    await page.locator("[data-testid=feed_pushed_page]").waitFor();
    expect(await page.locator("[data-testid=feed_pushed_page] h2").textContent()).toBe("/vehicle-inspection");
    await tap(page, touch, "[data-testid=feed_page_back]");
    await expect
      .poll(async () => (await control.requests({ method: "GET", path: servicesPath })).length)
      .toBe(before + 1);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("each kind of card looks the same card by card, light and dark, and opens its own order", async () => {
  for (const scheme of schemes) {
    let ids: string[] = [];
    const { page, errors, context, touch } = await open(scheme, async (control) => {
      ({ ids } = await control.seedOrders(passengerId, [
        { price: 250, ...tariff("economy", "Эконом") },
        {
          price: 420,
          ...tariff("comfort", "Комфорт"),
          tip_amount: 50,
          from_address: "Симферополь, проспект Победы, 112, подъезд 3, у шлагбаума со стороны двора",
        },
        { price: 610, ...tariff("fast", "Быстрый"), distance: 12 },
        { price: 300, service_type: "delivery", to_address: "Набережная, 5" },
        { pricing_mode: "auction", offered_price: 280, price: 280, ...tariff("economy", "Эконом") },
      ]));
    });
    await page.locator("[data-testid=feed_ready]").waitFor();
    await page.waitForTimeout(400);
    const drawn = await cardIds(page);
    // Compared as sets, since this test cares that each seeded order is drawn, not where it
    // stands.
    expect(new Set(drawn)).toEqual(new Set(ids));
    // Each card's tariff, money and trip icons are copies of one bitmap each, the lock alone drawn live.
    const cards = page.locator("[data-testid^=order-card-]");
    await expect
      .poll(() => cards.locator("[data-testid=tariff-pill] img[data-bitmap-icon]").count())
      .toBe(drawn.length);
    // Waits until no icon is still pending, so the pictures of single cards are not taken with
    // icons missing.
    await expect.poll(() => cards.locator("[data-bitmap-icon-pending]").count()).toBe(0);
    for (const id of drawn) {
      await page
        .locator(`[data-testid=order-card-${id}]`)
        .screenshot({ path: `${shots}/look_${scheme}_${id}.png` });
    }
    await shot(page, `look_${scheme}`);
    // Locked, every card dimmed under the top-up strip.
    await tap(page, touch, "[data-testid=feed_toggle_locked]");
    await page.locator("[data-testid=top-up-strip]").waitFor();
    await page.waitForTimeout(400);
    for (const id of drawn) {
      await page
        .locator(`[data-testid=order-card-${id}]`)
        .screenshot({ path: `${shots}/look_locked_${scheme}_${id}.png` });
    }
    await tap(page, touch, "[data-testid=feed_toggle_locked]");
    // The strip has to be gone before the taps below, because its removal can move the cards.
    await page.locator("[data-testid=top-up-strip]").waitFor({ state: "detached" });
    // The second and the last card, not the first, so a handler that opened the top order whatever
    // was tapped would fail. The tap lands on the destination text inside the card, which must
    // open the order too.
    for (const id of [drawn[1] ?? "", drawn.at(-1) ?? ""]) {
      await tap(page, touch, `[data-testid=order-card-${id}] [data-testid=card-to]`);
      await expect
        .poll(() => page.locator("[data-testid=feed_opened]").textContent())
        .toBe(`Открыт заказ ${id}`);
    }
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});
