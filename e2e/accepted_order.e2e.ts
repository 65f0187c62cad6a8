/*
 * Walks a driver through an order he has already accepted: starting the wait, cancelling, opening
 * a chat, opening the navigator, and working with the link down. The open helper seeds that order
 * in the sim, installs a controllable page clock, signs in and opens a gallery section. Taps go to
 * real screen coordinates, and the results are checked twice where it counts, in the panel and in
 * the sim's log of requests or its stored order. Timers are moved by the page clock, so the clock
 * has to be installed before the app loads.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/accepted_order";
mkdirSync(shots, { recursive: true });

const driverId = 2;
const passengerId = 1;
/**
 * The tuple is kept literal so that Scheme is derived from it and the loops and the type cannot
 * drift apart.
 */
const schemes = ["light", "dark"] as const;
type Scheme = (typeof schemes)[number];

/**
 * The pickup and the destination have different coordinates, which lets the navigator test tell
 * which of the two was used.
 */
const accepted = {
  status: "accepted",
  from_address: "Севастополь, улица Ленина, 12",
  from_latitude: 44.6167,
  from_longitude: 33.5254,
  to_address: "Севастополь, проспект Нахимова, 4",
  to_latitude: 44.6,
  to_longitude: 33.52,
  price: 450,
  distance: 5.2,
  passenger_phone: "+79780000001",
};

/** The driver's accepted order in the sim, the driver signed in through the app's test hook. */
async function open(scheme: Scheme = "light", section = "accepted-order") {
  const control = new SimControl(simUrl());
  await control.reset();
  // The third argument ties the order to the driver who signs in below, so that it opens as his
  // own.
  const { ids } = await control.seedOrders(passengerId, [accepted], driverId);
  const id = ids[0] ?? "";
  const context = await newPhoneContext(browser());
  // The web route of the navigator is a real site; the test answers for it.
  await context.route("https://yandex.ru/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>route</title>" }),
  );
  const page = await context.newPage();
  // This must come before sign-in loads the app, or its timers would be set on the real clock.
  // Time still flows by itself afterwards; runFor only jumps it forward and fires what falls due.
  await page.clock.install();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, driverId, "driver");
  errors.length = 0;
  await openGallery(page, section, { theme: scheme });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch, id };
}

async function tap(page: Page, touch: Touch, target: Locator) {
  // Scrolling comes first because the box is measured against the viewport: a box taken earlier
  // would point to where the target used to be.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // An invisible target has no box; failing here names the cause, where a tap at a made-up point
  // would only fail later.
  if (!box) throw new Error("nothing to tap");
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const panel = (page: Page) => page.getByTestId("accepted-order-panel");
const title = (page: Page) => page.getByTestId("accepted-order-title");
/**
 * The search stays inside the panel and needs the full name, so a longer label or a button
 * elsewhere on the page does not match.
 */
const button = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });
const count = async (control: SimControl, method: string, path: string) =>
  (await control.requests({ method, path })).length;

/** Page errors other than the browser's notes on answers refused on purpose. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));

async function shot(page: Page, name: string) {
  // The short pause lets a change of layout finish, since disabling animations stills only those
  // run by CSS or the Web Animations API.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
}

it("the main button sends the step and the panel moves to waiting with a ticking timer", async () => {
  for (const scheme of schemes) {
    const { control, context, page, errors, touch, id } = await open(scheme);
    await title(page).filter({ hasText: "Заказ принят" }).waitFor({ timeout: 10_000 });
    await shot(page, `accepted_expanded_${scheme}`);
    await tap(page, touch, button(page, "Начать ожидание"));
    await title(page).filter({ hasText: "Ожидание пассажира" }).waitFor({ timeout: 10_000 });
    // The request count proves the step was sent once; the stored status after it proves the
    // server took it.
    await expect.poll(() => count(control, "PUT", `/api/orders/${id}/status/`)).toBe(1);
    await expect
      .poll(async () => (await control.get<{ status: string }>(`/__sim/orders/${id}`)).status)
      .toBe("driver_arriving");
    const timer = page.getByTestId("accepted-order-timer-text");
    // The timer has to be caught within its first ten seconds, which gives the jump below a known
    // starting range.
    await expect.poll(() => timer.textContent(), { timeout: 5_000 }).toMatch(/^Ожидание 00:0\d$/);
    await page.clock.runFor(65_000);
    // A start between 00:00 and 00:09 plus 65 s gives 01:05 to 01:14. The pattern allows up to
    // 01:19 for the real seconds that pass meanwhile.
    await expect.poll(() => timer.textContent(), { timeout: 5_000 }).toMatch(/^Ожидание 01:[01]\d$/);
    await shot(page, `waiting_expanded_${scheme}`);
    await tap(page, touch, page.getByTestId("accepted_toggle_form"));
    // Both conditions must hold for the same element, so a collapsed form elsewhere would not
    // satisfy the wait.
    await panel(page).and(page.locator("[data-form=collapsed]")).waitFor({ timeout: 5_000 });
    await shot(page, `waiting_collapsed_${scheme}`);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});

it("with the link cut the step waits in the queue and the pending note shows after 1 s", async () => {
  const { control, context, page, touch } = await open("light");
  await title(page).filter({ hasText: "Заказ принят" }).waitFor({ timeout: 10_000 });
  // The outage starts after the order is on screen, so only what follows the tap meets the dropped
  // link.
  await control.outage("drop");
  await tap(page, touch, button(page, "Начать ожидание"));
  // The screen moves on with the queued step; the note waits its second first.
  await page.getByTestId("pending-sync-note-waiting").waitFor({ state: "attached", timeout: 10_000 });
  // The waiting marker is already attached, so the step is known to be queued; the absence of the
  // note now shows that its delay is being kept.
  expect(await page.getByTestId("pending-sync-note").count()).toBe(0);
  await page.clock.runFor(1_000);
  const note = page.getByTestId("pending-sync-note");
  await note.waitFor({ timeout: 5_000 });
  expect(await note.textContent()).toContain("Отправляем… · ждём связь");
  await shot(page, "pending_note_light");
  // The outage is a state of the sim, not of the page, so closing the context would not end it.
  await control.endOutage();
  await context.close();
});

it("'Назад' sends nothing and 'Отказаться' sends one cancel", async () => {
  for (const scheme of schemes) {
    const { control, context, page, touch, id } = await open(scheme);
    await title(page).filter({ hasText: "Заказ принят" }).waitFor({ timeout: 10_000 });
    await tap(page, touch, button(page, "Отменить заказ"));
    await page.getByText("Отказаться от заказа?").waitFor({ timeout: 5_000 });
    await shot(page, `confirmation_${scheme}`);
    await tap(page, touch, button(page, "Назад"));
    await title(page).filter({ hasText: "Заказ принят" }).waitFor({ timeout: 5_000 });
    // The title is back before this count, so the return from the confirmation has run its course
    // and a cancel sent by it would have had its chance.
    expect(await count(control, "PUT", `/api/orders/${id}/cancel/`)).toBe(0);
    await tap(page, touch, button(page, "Отменить заказ"));
    // The confirmation's button is looked up in the same panel, so the question has to be drawn
    // inside it.
    await tap(page, touch, button(page, "Отказаться"));
    await expect.poll(() => count(control, "PUT", `/api/orders/${id}/cancel/`), { timeout: 10_000 }).toBe(1);
    await readUntil(
      () => control.get<{ status: string; cancellation_reason: string }>(`/__sim/orders/${id}`),
      (stored) => {
        expect([stored.status, stored.cancellation_reason]).toEqual(["cancelled", "Отменено водителем"]);
      },
    );
    // The poll above passes at the first single cancel. Moving the clock on by 3 s gives a repeat
    // on a page timer the chance to show before the count is read again.
    await page.clock.runFor(3_000);
    await expect.poll(() => count(control, "PUT", `/api/orders/${id}/cancel/`)).toBe(1);
    await context.close();
  }
});

it("two quick taps on 'Написать' open one chat; a failed opening offers 'Повторить'", async () => {
  const { control, context, page, touch } = await open("light");
  await title(page).filter({ hasText: "Заказ принят" }).waitFor({ timeout: 10_000 });
  // The real answer still comes, but 400 ms late, so the second tap lands while the first request
  // is on its way.
  await control.script("POST", "/api/chat/threads/", { passThrough: true, delayMs: 400 });
  const chat = button(page, "Написать");
  await tap(page, touch, chat);
  await tap(page, touch, chat);
  const pushed = page.getByTestId("accepted_pushed_page");
  await pushed.waitFor({ timeout: 10_000 });
  expect(await pushed.locator("h2").textContent()).toBe("/chat");
  const extra = JSON.parse((await page.getByTestId("accepted_pushed_extra").textContent()) ?? "{}") as Record<
    string,
    unknown
  >;
  // Only the type of the thread id is compared, because its value is made up on the server.
  expect([extra.title, extra.viewerIsDriver, typeof extra.threadId]).toEqual(["Пассажир", true, "string"]);
  await expect.poll(() => count(control, "POST", "/api/chat/threads/")).toBe(1);
  // The pushed page is closed and gone before the failing case, or the later wait for it would be
  // met by the old one.
  await tap(page, touch, page.getByTestId("accepted_page_back"));
  await pushed.waitFor({ state: "detached", timeout: 5_000 });

  // The scripted failure serves one request: the retry from the toast gets a normal answer without
  // the script being lifted.
  await control.script("POST", "/api/chat/threads/", { status: 500 });
  await tap(page, touch, button(page, "Написать"));
  const toast = page.getByTestId("toast");
  await toast.waitFor({ timeout: 10_000 });
  await shot(page, "chat_failed_light");
  expect(await toast.getByRole("button", { name: "Повторить" }).count()).toBe(1);
  await tap(page, touch, toast.getByRole("button", { name: "Повторить" }));
  await pushed.waitFor({ timeout: 10_000 });
  // One request from the double tap, one that failed and one from the retry make three.
  await expect.poll(() => count(control, "POST", "/api/chat/threads/")).toBe(3);
  await context.close();
});

it("the navigator chip opens the pickup route on the web", async () => {
  const { context, page, touch } = await open("light");
  await title(page).filter({ hasText: "Заказ принят" }).waitFor({ timeout: 10_000 });
  // Listening starts before the tap and is awaited after it; a popup that opens at once would
  // otherwise be missed.
  const popup = context.waitForEvent("page", { timeout: 10_000 });
  await tap(page, touch, button(page, "Открыть навигатор"));
  const opened = await popup;
  await opened.waitForLoadState();
  // These are the pickup's 44.6167 and 33.5254 written with six decimals, latitude first; the
  // destination's 44.6 and 33.52 must not appear.
  expect(opened.url()).toBe("https://yandex.ru/maps/?rtext=~44.616700,33.525400&rtt=auto");
  await context.close();
});

it("draws every form, stage and service", async () => {
  for (const scheme of schemes) {
    const { context, page, touch, errors } = await open(scheme, "accepted-order-forms");
    await page
      .getByTestId("accepted_form_0")
      .getByTestId("accepted-order-panel")
      .waitFor({ timeout: 10_000 });
    for (const form of ["expanded", "collapsed"]) {
      // The locator is lazy, so each of the two rounds counts and shoots the cases as they stand
      // in that form.
      const cases = page.locator("[data-testid^=accepted_form_]");
      const n = await cases.count();
      for (let i = 0; i < n; i++) {
        const one = cases.nth(i);
        await one.scrollIntoViewIfNeeded();
        await one.screenshot({ path: `${shots}/form_${form}_${i}_${scheme}.png`, animations: "disabled" });
      }
      // The switch happens once, after the expanded round, so the second round draws the collapsed
      // forms and leaves them so.
      if (form === "expanded") {
        await tap(page, touch, page.getByTestId("accepted_forms_toggle"));
        await page.locator("[data-form=collapsed]").first().waitFor({ timeout: 5_000 });
      }
    }
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  }
});
