/*
 * Drives the chat screens of the phone app in a real browser against a simulated backend, playing
 * the passenger and, where needed, the driver of one accepted order. A test first resets and seeds
 * the sim, then signs a side in with its own browser context, acts through the page, and checks
 * both the drawn screen and what the server holds. The other side's messages, a closed thread or a
 * lost frame come through the sim's control routes, called from the test process and not from the
 * page. The sim's state is shared by the tests, so seeding must come before sign-in, and scripted
 * answers are cleared again by the test that set them.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
  settledBox,
} from "./support/index";
import { readFileSync } from "node:fs";

const browser = sharedBrowser();
/**
 * Screenshots land here under the name given to `shot`, so two shots with one name would overwrite
 * each other; that is why names carry the scheme or the word light or dark. A recursive mkdir does
 * not fail when the directory is already there.
 */
const shots = "/tmp/e2e-shots/chat_screens";
mkdirSync(shots, { recursive: true });

const passengerId = 1;
const driverId = 2;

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

/** Page errors other than the browser's notes on refused loads and a cut link. */
const realErrors = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|net::ERR_|WebSocket/.test(e));

/**
 * Calls the app's own API as the given user, with a token issued for this one call, so the page's
 * session is neither used nor disturbed. The tests use it to ask the server what it really stored.
 * `T` is a cast and the status is not looked at, so the caller's assertions on the body are what
 * decide.
 */
async function api<T>(userId: number, method: string, path: string, body?: unknown): Promise<T> {
  const { access } = await new SimControl(simUrl()).issueTokens(userId);
  // A path with a leading slash replaces whatever path the base URL has, so callers pass paths
  // from the root.
  const answer = await fetch(new URL(path, simUrl()), {
    method,
    headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await answer.json()) as T;
}

/**
 * The unauthenticated twin of `api`, for the sim's `/__sim` routes. It runs in Node, so a page
 * that was put offline does not stop it. The reply is parsed as JSON, so a route that answers with
 * an empty body would make the call reject.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(new URL(path, simUrl()), {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return answer.json();
}

/** One accepted order of the passenger and the driver, and its chat thread. */
async function seed(): Promise<{ orderId: string; threadId: string }> {
  const sim = new SimControl(simUrl());
  // The reset comes first, so orders, threads and messages of the test before do not count in this
  // one's unread numbers and message lists.
  await sim.reset();
  const { ids } = await sim.seedOrders(passengerId, [accepted], driverId);
  const orderId = ids[0] ?? "";
  // Created as the passenger through the app's API before anyone opens the app, so the thread list
  // already has a tile for `openOrderChat` to tap.
  const thread = await api<{ id: string }>(passengerId, "POST", "/api/chat/threads/", {
    thread_type: "driver_passenger",
    order_id: orderId,
  });
  return { orderId, threadId: thread.id };
}

interface Side {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Gives one user a context of their own, so passenger and driver can be signed in side by side
 * without sharing storage. The caller closes the context, and reads `errors` at the end of the
 * test for anything logged after sign-in.
 */
async function signedIn(
  userId: number,
  role: "driver" | "passenger",
  scheme: "light" | "dark" = "light",
): Promise<Side> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Every action and wait is bounded far below the test's own limit.
  page.setDefaultTimeout(10_000);
  // Set before the app first loads, so sign-in and everything after it is drawn in the wanted
  // scheme.
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, userId, role);
  // Emptied in place, not replaced: the collector goes on pushing into this same array, and a new
  // one would stay empty and make the later checks pass whatever happened.
  errors.length = 0;
  return { context, page, errors };
}

async function openThreads(side: Side): Promise<void> {
  await openApp(side.page, "/chat/threads");
  // A timeout given here overrides the page's 10-second default; a full app load gets twice that.
  await side.page.getByTestId("chat-threads-screen").waitFor({ timeout: 20_000 });
}

/** From the thread list, the order's chat by a tap on its tile. */
async function openOrderChat(side: Side, orderId: string): Promise<void> {
  await openThreads(side);
  // A string in `hasText` matches as a substring, so `#1` would also match a tile of order `#12`.
  // This holds because `seed` leaves a single order.
  const tile = side.page.getByTestId("thread-tile").filter({ hasText: `Заказ #${orderId}` });
  await tile.waitFor({ timeout: 10_000 });
  await tile.click();
  await side.page.getByTestId("chat-screen").waitFor({ timeout: 10_000 });
  // The input is awaited as well as the screen, since callers type straight away. A chat without
  // an input would time out here.
  await side.page.getByTestId("chat-input").waitFor({ timeout: 10_000 });
}

/**
 * Adds text at the caret without clearing what is there. Keystrokes go to whatever element has the
 * focus, so the focus is polled first; without that the first letters could be lost while the
 * click is still being handled.
 */
async function type(page: Page, text: string): Promise<void> {
  const input = page.getByTestId("chat-input");
  await input.click();
  await expect
    .poll(() => input.evaluate((el) => el === document.activeElement), { timeout: 5000 })
    .toBe(true);
  await page.keyboard.type(text);
}

/**
 * Returns once the button is clicked, not once the message is out. Callers wait for the bubble or
 * its state themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await type(page, text);
  await page.getByTestId("chat-send").click();
}

/**
 * A lazy locator, looked up anew at each use, matching by substring. Reading from it fails when
 * two bubbles match, so texts within a test must differ, and numbered messages are looked up with
 * their colon: "Сообщение 5:" does not match "Сообщение 50: …".
 */
const bubble = (page: Page, text: string) => page.getByTestId("message-bubble").filter({ hasText: text });

/**
 * Saves the picture before auditing, so it is on disk even when the audit fails. The short wait
 * lets late drawing finish, and disabled animations are taken at their end state.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
}

it("passenger and driver chat live: day capsule, runs and ticks; the driver's list shows the unread pill until opened", async () => {
  const { orderId } = await seed();
  const passenger = await signedIn(passengerId, "passenger");
  const driver = await signedIn(driverId, "driver");
  await openOrderChat(passenger, orderId);
  await expect
    .poll(() => passenger.page.getByTestId("chat-empty").textContent(), { timeout: 5000 })
    .toContain("Напишите водителю");

  // Sent back to back with no wait between, so both fall into one run; the wait below is for the
  // second, which is the one the later checks lean on.
  await send(passenger.page, "Я у второго подъезда");
  await send(passenger.page, "В синей куртке");
  await bubble(passenger.page, "В синей куртке").waitFor({ timeout: 10_000 });
  expect(await passenger.page.getByTestId("chat-day").allTextContents()).toEqual(["Сегодня"]);
  // Two own messages a moment apart: one run, the second does not start it.
  expect(await bubble(passenger.page, "Я у второго подъезда").getAttribute("data-starts-run")).toBe("true");
  expect(await bubble(passenger.page, "В синей куртке").getAttribute("data-starts-run")).toBe("false");
  // The driver is signed in but has not opened this chat, so the mark is expected to stop at
  // delivered. It is polled because it changes after the bubble is already drawn.
  await expect
    .poll(() => bubble(passenger.page, "В синей куртке").locator("[data-mark]").getAttribute("data-mark"), {
      timeout: 10_000,
    })
    .toBe("delivered");
  expect(await passenger.page.getByTestId("chat-input").inputValue()).toBe("");
  // The composer writes in the app's face, not the browser's own one for form fields.
  expect(
    await passenger.page.getByTestId("chat-input").evaluate((el) => getComputedStyle(el).fontFamily),
  ).toMatch(/^"?Inter\b/);

  // The driver's list: the order's thread with two unread messages.
  await openThreads(driver);
  // Kept as a locator, so the same constant finds the tile again after the driver has gone into
  // the chat and back.
  const tile = driver.page.getByTestId("thread-tile").filter({ hasText: `Заказ #${orderId}` });
  const pill = tile.getByTestId("thread-unread");
  // The first child holds the number that is seen; the pill's whole text also has the words for
  // screen readers, which the match on the tile's text below covers.
  await expect.poll(() => pill.evaluate((el) => el.firstChild?.textContent), { timeout: 10_000 }).toBe("2");
  // A reader hears the tile's own words and the whole count.
  expect(await tile.evaluate((el) => el.textContent)).toMatch(
    new RegExp(`^Заказ #${orderId}.*2 \\(новых сообщений: 2\\)$`),
  );
  await shot(driver.page, "threads-light");
  await tile.click();
  await driver.page.getByTestId("chat-screen").waitFor({ timeout: 10_000 });
  await bubble(driver.page, "В синей куртке").waitFor({ timeout: 10_000 });
  await driver.page.getByTestId("chat-new-line").waitFor({ timeout: 5000 });
  // Marks belong to one's own messages: the bubble that carries one on the passenger's page has
  // none on the driver's.
  expect(await bubble(driver.page, "В синей куртке").locator("[data-mark]").count()).toBe(0);

  await send(driver.page, "Подъезжаю, белая Киа");
  await bubble(passenger.page, "Подъезжаю, белая Киа").waitFor({ timeout: 10_000 });
  // The corners, clockwise from the top left: the sender's side is 6 at the bottom, and at the top
  // inside a run; the driver sees the passenger's run from the other side.
  const corners = (page: Page, text: string) =>
    bubble(page, text)
      .locator(":scope > [data-own]")
      .evaluate((el) => {
        // Computed values are read, so the check holds however the styles are written. The order
        // of the four joined values must stay as it is, because the expected strings are in that
        // order.
        const style = getComputedStyle(el);
        return [
          style.borderTopLeftRadius,
          style.borderTopRightRadius,
          style.borderBottomRightRadius,
          style.borderBottomLeftRadius,
        ].join(" ");
      });
  // The passenger's first message starts a run: its top right stays 20 and its bottom right is 6.
  // The second continues the run, so both right corners are 6. The driver sees that same second
  // message mirrored, with both left corners 6. The text is compared along with the radii so that
  // a failure names its bubble.
  for (const [page, text, radii] of [
    [passenger.page, "Я у второго подъезда", "20px 20px 6px 20px"],
    [passenger.page, "В синей куртке", "20px 6px 6px 20px"],
    [passenger.page, "Подъезжаю, белая Киа", "20px 20px 20px 6px"],
    [driver.page, "В синей куртке", "6px 20px 20px 6px"],
  ] as const)
    expect([text, await corners(page, text)]).toEqual([text, radii]);
  await shot(passenger.page, "chat-light");

  // Back to the list: the pill is gone.
  await driver.page.getByTestId("inner-back").click();
  await driver.page.getByTestId("chat-threads-screen").waitFor({ timeout: 10_000 });
  // Polled, since the list may be on screen a moment before its unread count is brought up to
  // date.
  await expect.poll(() => tile.getByTestId("thread-unread").count(), { timeout: 10_000 }).toBe(0);

  expect(realErrors(passenger.errors)).toEqual([]);
  expect(realErrors(driver.errors)).toEqual([]);
  await passenger.context.close();
  await driver.context.close();
});

/**
 * Five fixture files serve any number of photos: `n` 0 gives `1.jpg`, 4 gives `5.jpg`, and 5
 * starts again at `1.jpg`. The file names still differ, as they carry `n` itself.
 */
const photo = (n: number) => ({
  name: `photo-${n}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${(n % 5) + 1}.jpg`, import.meta.url)),
});

/** The gallery row of the attach sheet, answered with these photos through the file chooser. */
async function pickPhotos(page: Page, count: number): Promise<void> {
  await page.getByTestId("chat-attach").click();
  const sheet = page.getByTestId("chat-attach-sheet");
  await sheet.waitFor({ timeout: 5000 });
  // The wait for the chooser starts before the tap that opens it and is awaited after; started
  // later, it could miss the event.
  const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
  await sheet.getByText("Фото из галереи", { exact: true }).click();
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => photo(i)));
  // The sheet slides away after the pick; the next open must not find the leaving one.
  await sheet.waitFor({ state: "detached", timeout: 5000 });
}

/**
 * Matches the whole text, so a toast with another count in it does not pass for this one.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

// Follows the count of pending files: 2 picked, then 10 more of which 8 fit, then 1 more of which
// none fits, then 8 removed to leave 2 for sending. After that the two-picture message is paged,
// and a mixed video and picture message is opened and played.
it("blank text sends nothing, the 10-file limit toasts; two pictures go out and page full screen; a driver's WebM plays in the viewer", async () => {
  const { orderId, threadId } = await seed();
  const passenger = await signedIn(passengerId, "passenger");
  await openOrderChat(passenger, orderId);
  const page = passenger.page;

  await type(page, "   ");
  expect(await page.getByTestId("chat-send").isDisabled()).toBe(true);
  // Enter is tried as well as the disabled button, as a second way the blank text could be sent.
  // That it did nothing is shown further down, by the server's list holding one message.
  await page.keyboard.press("Enter");
  await page.getByTestId("chat-input").fill("");

  await pickPhotos(page, 2);
  await expect.poll(() => page.getByTestId("chat-pending-item").count(), { timeout: 10_000 }).toBe(2);
  await pickPhotos(page, 10);
  await toast(page, "Добавлено 8 из 10: в одно сообщение помещается 10 файлов.").waitFor({ timeout: 10_000 });
  expect(await page.getByTestId("chat-pending-item").count()).toBe(10);
  // With ten files already waiting, the attach sheet must still open and take a pick; the refusal
  // comes as a toast after it, in other words than the partly accepted pick.
  await pickPhotos(page, 1);
  await toast(page, "Уже выбрано 10 файлов — отправьте их и добавьте остальные.").waitFor({
    timeout: 10_000,
  });
  // `last()` is resolved again at each click, so the files go from the end and the first two
  // picked remain.
  for (let i = 0; i < 8; i += 1) await page.getByTestId("chat-pending-remove").last().click();
  expect(await page.getByTestId("chat-pending-item").count()).toBe(2);
  expect(await page.getByTestId("chat-send").isEnabled()).toBe(true);
  await page.getByTestId("chat-send").click();

  const cells = page.getByTestId("chat-media-cell");
  // Cells in the feed have another test id than the pending items, so this count speaks of the
  // message and not of the composer.
  await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(2);
  // Nothing went out for the blank text: the one message is the pictures.
  await readUntil(
    () =>
      api<{ text: string; attachments: unknown[] }[]>(
        passengerId,
        "GET",
        `/api/chat/threads/${threadId}/messages/`,
      ),
    (listed) => {
      expect(listed.map((m) => [m.text, m.attachments.length])).toEqual([["", 2]]);
    },
  );
  await page
    .locator(
      '[data-testid="chat-media-cell"] [data-preview="network"], [data-testid="chat-media-cell"] [data-preview="local"]',
    )
    .first()
    .waitFor({ timeout: 10_000 });

  await cells.first().click();
  const viewer = page.getByTestId("image-viewer");
  await viewer.waitFor({ timeout: 5000 });
  expect(await page.getByTestId("viewer-counter").textContent()).toBe("1 из 2");
  const touch = await Touch.on(page);
  // The finger goes 175.5 px to the left, from x 330 to 154.5, in 120 ms with a slight 2 px drift
  // down: a swipe to the next picture.
  await touch.drag({ x: 330, y: 420 }, { x: 330 - 0.45 * 390, y: 422 }, { steps: 8, durationMs: 120 });
  // `data-index` counts from 0 while the counter text counts from 1, so "1" here is the second
  // picture.
  await expect.poll(() => viewer.getAttribute("data-index"), { timeout: 5000 }).toBe("1");
  await page.getByTestId("viewer-close").click();
  await viewer.waitFor({ state: "detached", timeout: 5000 });

  // The driver's side sends a video through the sim's message control.
  await control("POST", `/__sim/chat/threads/${threadId}/message`, {
    from: driverId,
    text: "Вот где я стою",
    attachments: [
      {
        id: "v1",
        url: "/media/clip.webm",
        kind: "video",
        position: 0,
        size: 7000,
        width: 160,
        height: 90,
        duration_seconds: 2,
      },
      {
        id: "p1",
        url: "/media/sample/1.jpg",
        kind: "image",
        position: 1,
        size: 39000,
        width: 1200,
        height: 800,
        duration_seconds: null,
      },
    ],
  });
  // The pictures sent earlier are media cells too, so the kind is needed to single out the one
  // video.
  const video = page.locator('[data-testid="chat-media-cell"][data-kind="video"]');
  await video.waitFor({ timeout: 10_000 });
  // The label comes from the attachment's `duration_seconds`: 2 becomes "0:02".
  expect(await video.textContent()).toContain("0:02");
  await shot(page, "chat-media-light");
  await video.click();
  // A message that mixes a video with a picture opens in this viewer, while the message of
  // pictures alone opened in `image-viewer`; the two have different test ids for their position
  // text.
  const mediaViewer = page.getByTestId("media-viewer");
  await mediaViewer.waitFor({ timeout: 5000 });
  expect(await page.getByTestId("viewer-title").textContent()).toBe("1 из 2");
  // A playback position past 0 shows that the clip was decoded and is running, which the mere
  // presence of the video element would not.
  await expect
    .poll(() => page.getByTestId("viewer-video").evaluate((v: HTMLVideoElement) => v.currentTime > 0), {
      timeout: 10_000,
    })
    .toBe(true);
  await shot(page, "viewer-light");
  // A tap pauses: the scrim and its play icon show.
  await page.getByTestId("viewer-video-tap").click();
  await expect
    .poll(() => page.getByTestId("viewer-video-page").getAttribute("data-playing"), { timeout: 5000 })
    .toBe("false");

  expect(realErrors(passenger.errors)).toEqual([]);
  await passenger.context.close();
});

// Covers two ways a chat stops taking text: a cut link, where the message is kept and can be
// retried, and a closed thread, where the composer gives way to a link to support.
it("a text sent with the link cut shows its retry and goes out once when back online; a closed chat leads to support with its hours note", async () => {
  const { orderId, threadId } = await seed();
  await control("POST", "/__sim/app-texts", {
    texts: { support_chat_hours_note: "Отвечаем с 8:00 до 22:00" },
  });
  const passenger = await signedIn(passengerId, "passenger");
  await openOrderChat(passenger, orderId);
  const page = passenger.page;

  // Chromium's offline mode leaves an open socket working, so the sim loses the frame as a cut link would.
  await control("POST", "/__sim/chat/echo", { suppress: true });
  // Offline mode stops the page's new requests, and the suppressed echo covers the socket that is
  // already open. With just one of the two, the message could still get through by the other way.
  await passenger.context.setOffline(true);
  await send(page, "Подождите минуту");
  const failed = page.getByTestId("bubble-retry");
  await failed.waitFor({ timeout: 20_000 });
  expect(await failed.textContent()).toBe("Не отправлено · Повторить");
  // Dimmed while it has not gone out, drawn in full once it has.
  const opacity = () =>
    bubble(page, "Подождите минуту")
      .locator(":scope > [data-own]")
      .evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity()).toBe("0.72");
  // Both halves of the cut are undone before the retry is tapped, so that the second attempt meets
  // a working link.
  await passenger.context.setOffline(false);
  await control("POST", "/__sim/chat/echo", { suppress: false });
  await failed.click();
  await expect
    .poll(() => bubble(page, "Подождите минуту").getAttribute("data-send-state"), { timeout: 20_000 })
    .toBe("sent");
  expect(await opacity()).toBe("1");
  // Asks the server, not the screen: had the first attempt been stored after all, the retry would
  // make two entries with this text.
  await readUntil(
    () => api<{ text: string }[]>(passengerId, "GET", `/api/chat/threads/${threadId}/messages/`),
    (listed) => {
      expect(listed.filter((m) => m.text === "Подождите минуту")).toHaveLength(1);
    },
  );

  // Closed while the passenger has the chat open, with no reload after it, so the bar below has to
  // come from a live update.
  await control("POST", `/__sim/chat/threads/${threadId}/close`);
  const bar = page.getByTestId("chat-closed-bar");
  await bar.waitFor({ timeout: 10_000 });
  expect(await bar.textContent()).toContain(
    "Чат по поездке закрыт. Если что-то случилось — напишите в поддержку.",
  );
  expect(await page.getByTestId("chat-composer").count()).toBe(0);
  await shot(page, "chat-closed-light");
  // Two quick taps on purpose. They must lead to one support chat, which the count of support
  // threads below checks.
  await page.getByTestId("chat-closed-action").dblclick();
  // `last()` takes the page opened latest, since the trip chat may still be in the document
  // beneath the support chat.
  await expect
    .poll(() => page.getByTestId("chat-title").last().textContent(), { timeout: 10_000 })
    .toBe("Поддержка");
  await expect
    .poll(() => page.getByTestId("chat-note").last().textContent(), { timeout: 5000 })
    .toBe("Отвечаем с 8:00 до 22:00");
  await readUntil(
    () => api<{ thread_type: string }[]>(passengerId, "GET", "/api/chat/threads/"),
    (threads) => {
      expect(threads.filter((t) => t.thread_type === "support")).toHaveLength(1);
    },
  );
  await page.getByTestId("chat-empty").last().waitFor({ timeout: 5000 });
  expect(await page.getByTestId("chat-empty").last().textContent()).toContain("Чем можем помочь?");

  expect(realErrors(passenger.errors)).toEqual([]);
  await passenger.context.close();
});

it("a message that lands just before a reload is on the screen after it, with the server not answering", async () => {
  const { orderId, threadId } = await seed();
  const sim = new SimControl(simUrl());
  const passenger = await signedIn(passengerId, "passenger");
  const { page } = passenger;
  await openOrderChat(passenger, orderId);
  await control("POST", `/__sim/chat/threads/${threadId}/message`, {
    from: driverId,
    text: "Стою у второго подъезда",
  });
  await bubble(page, "Стою у второго подъезда").waitFor({ timeout: 10_000 });
  // At once, well before a busy chat's messages would be written on their own.
  await sim.script(
    "GET",
    `/api/chat/threads/${threadId}/messages/`,
    ...Array.from({ length: 6 }, () => ({ status: 500 })),
  );
  // Just the messages route of this thread is scripted to fail, so the list still loads and offers
  // its tile. The bubble can then come from nowhere but what the page stored before the reload.
  // Several failures are queued so that a repeated request does not get a good answer.
  await page.reload();
  // A chat reloaded opens on its thread list (it is opened with its thread); from there, the chat again.
  await page.getByTestId("chat-threads-screen").waitFor({ timeout: 20_000 });
  await openOrderChat(passenger, orderId);
  await bubble(page, "Стою у второго подъезда").waitFor({ timeout: 10_000 });
  // Stored messages must win over the failure view, even though the request behind them failed.
  expect(await page.getByTestId("chat-failure").count()).toBe(0);
  await sim.clearScripts();
  // The 500s are this test's own doing, so errors that mention them are dropped here on top of the
  // usual filter.
  expect(realErrors(passenger.errors).filter((e) => !/500/.test(e))).toEqual([]);
  await passenger.context.close();
});

it("dark: chat, thread list and viewer", async () => {
  const { orderId, threadId } = await seed();
  await control("POST", `/__sim/chat/threads/${threadId}/message`, {
    from: driverId,
    text: "Я на месте, жду у шлагбаума",
  });
  await control("POST", `/__sim/chat/threads/${threadId}/message`, {
    from: passengerId,
    text: "Выхожу через две минуты",
  });
  await control("POST", `/__sim/chat/threads/${threadId}/message`, {
    from: driverId,
    text: "",
    attachments: [
      {
        id: "v1",
        url: "/media/clip.webm",
        kind: "video",
        position: 0,
        size: 7000,
        width: 160,
        height: 90,
        duration_seconds: 2,
      },
    ],
  });
  // Signed in after the three messages are in place, so the list and the chat are drawn from
  // history and the shots do not depend on live delivery.
  const passenger = await signedIn(passengerId, "passenger", "dark");
  await openThreads(passenger);
  await passenger.page.getByTestId("thread-tile").first().waitFor({ timeout: 10_000 });
  await shot(passenger.page, "threads-dark");
  await openOrderChat(passenger, orderId);
  await bubble(passenger.page, "Выхожу через две минуты").waitFor({ timeout: 10_000 });
  await shot(passenger.page, "chat-dark");
  await passenger.page.locator('[data-testid="chat-media-cell"][data-kind="video"]').click();
  await passenger.page.getByTestId("viewer-video-tap").waitFor({ timeout: 10_000 });
  // The same tap that pauses the clip in the light test, so that the shot is not taken of a moving
  // picture.
  await passenger.page.getByTestId("viewer-video-tap").click();
  await shot(passenger.page, "viewer-dark");
  expect(realErrors(passenger.errors)).toEqual([]);
  await passenger.context.close();
});

it("a chat opened without its thread lands on the thread list; a chat that fails to load keeps its text clear of the edges and the pill", async () => {
  const { threadId, orderId } = await seed();
  const sim = new SimControl(simUrl());
  // Both rounds use one seeded thread, but each signs in with a fresh context, so the second has
  // no stored messages that could hide the failure view.
  for (const scheme of ["light", "dark"] as const) {
    const side = await signedIn(passengerId, "passenger", scheme);
    await openApp(side.page, "/chat");
    await side.page.getByTestId("chat-threads-screen").waitFor({ timeout: 20_000 });
    expect(new URL(side.page.url()).pathname).toBe("/chat/threads");
    expect(await side.page.getByText("сбой у нас").count()).toBe(0);

    await sim.script(
      "GET",
      `/api/chat/threads/${threadId}/messages/`,
      ...Array.from({ length: 6 }, () => ({ status: 500 })),
    );
    const tile = side.page.getByTestId("thread-tile").filter({ hasText: `Заказ #${orderId}` });
    // The tile is tapped directly, as `openOrderChat` would load the list anew and then wait for
    // an input that this check does not rely on.
    await tile.click();
    const failure = side.page.getByTestId("chat-failure");
    await failure.waitFor({ timeout: 10_000 });
    // The chat page slides in: its lines are measured once it stands still.
    await settledBox(failure);
    const viewport = side.page.viewportSize();
    if (!viewport) throw new Error("no viewport");
    const pill = await side.page.getByTestId("chat-title").boundingBox();
    const heading = await failure.getByRole("heading").boundingBox();
    if (!pill || !heading) throw new Error("failure view or title not drawn");
    // Every line of the failure view sits inside the screen with room at both sides.
    for (const box of await failure.locator("[role=heading], div").evaluateAll((els) =>
      els
        .filter((el) => (el.textContent ?? "").trim() !== "" && el.children.length === 0)
        .map((el) => {
          // What arrives here are elements with text and no child elements, so the words' own
          // boxes are measured and not a full-width container around them. The edges are copied
          // into a plain object to be handed back from the page to the test.
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right };
        }),
    )) {
      // At least 12 px must be free on both sides; on a screen 390 px wide, a line may reach from
      // 12 to 378.
      expect(box.left).toBeGreaterThanOrEqual(12);
      expect(box.right).toBeLessThanOrEqual(viewport.width - 12);
    }
    expect(heading.y).toBeGreaterThanOrEqual(pill.y + pill.height);
    await shot(side.page, `chat_failure_${scheme}`);
    expect(realErrors(side.errors)).toEqual([]);
    // Failures left in the queue would otherwise be met by the next round or the next test.
    await sim.clearScripts();
    await side.context.close();
  }
});

/** The numbers of the messages on the feed's screen below the floating header, newest first. */
async function onScreen(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // Without a feed the result is an empty list, which the scrolling test treats as a blank
    // screen and fails on.
    const box = document.querySelector("[data-testid=chat-feed]")?.getBoundingClientRect();
    if (!box) return [];
    return [...document.querySelectorAll("[data-testid=message-bubble]")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // A row counts when any part of it shows below the top 80 px, which the floating header
        // covers: with the feed's top at 0, a bubble ending at 80 is out and one ending at 81 is
        // in. Bubbles without a number turn into 0 and are dropped after this.
        return r.bottom > box.top + 80 && r.top < box.bottom;
      })
      .map((el) => Number(/Сообщение (\d+)/.exec(el.textContent ?? "")?.[1] ?? "0"))
      .filter((n) => n > 0);
  });
}

it.each(["light", "dark"] as const)(
  "%s: a long chat scrolled by the wheel shows every row on the way; a message landing below a reader who scrolled up leaves the screen still, and at the newest end it shows at the bottom",
  async (scheme) => {
    const { orderId, threadId } = await seed();
    // More than the first page the chat opens with (50 messages, the thread's first).
    for (let i = 1; i <= 70; i += 1) {
      // Awaited one by one, so the thread's order follows the numbers. Every third message is the
      // passenger's, which makes runs of different lengths, and every seventh has two lines, so
      // that row heights vary.
      await control("POST", `/__sim/chat/threads/${threadId}/message`, {
        from: i % 3 === 0 ? passengerId : driverId,
        text: i % 7 === 0 ? `Сообщение ${i}: подъезжаю\nк второму подъезду` : `Сообщение ${i}: уже еду`,
      });
    }
    const passenger = await signedIn(passengerId, "passenger", scheme);
    const { page } = passenger;
    await openOrderChat(passenger, orderId);
    const feed = page.getByTestId("chat-feed");
    await bubble(page, "Сообщение 50:").waitFor({ timeout: 10_000 });
    // Not every row of the thread is in the page at once.
    expect(await page.getByTestId("message-bubble").count()).toBeLessThan(50);
    const newest = await settledBox(bubble(page, "Сообщение 50:"));
    const feedBox = await settledBox(feed);
    // The chat must open at its newest end: the last bubble's bottom lies within 40 px of the
    // feed's bottom.
    expect(newest.y + newest.height).toBeGreaterThan(feedBox.y + feedBox.height - 40);

    // Up to the oldest message shown, wheel step by wheel step: each step's screen has its rows.
    await page.mouse.move(feedBox.x + feedBox.width / 2, feedBox.y + feedBox.height / 2);
    const seen = new Set<number>();
    // Stops once message 1 has been seen; 80 steps of 240 px, 19,200 px in all, are the upper
    // bound. Steps this short let neighbouring screens overlap, so a number missing from `seen`
    // means a row that was not drawn, not one that was jumped over.
    for (let step = 0; step < 80 && !seen.has(1); step += 1) {
      const shown = await onScreen(page);
      expect(shown.length).toBeGreaterThan(0);
      for (const n of shown) seen.add(n);
      await page.mouse.wheel(0, -240);
      await page.waitForTimeout(30);
    }
    // The first page's messages all passed the screen, none twice in a place of another.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // The gap above each bubble: 2 px within a run of one side, 8 px where the other side's run begins.
    const gaps = await page.evaluate(() => {
      const bubbleOf = (n: number) =>
        [...document.querySelectorAll("[data-testid=message-bubble]")]
          .find((el) => (el.textContent ?? "").startsWith(`Сообщение ${n}:`))
          ?.querySelector("[data-own]")
          ?.getBoundingClientRect();
      return [2, 3, 4, 5].map((n) => {
        const above = bubbleOf(n - 1);
        const below = bubbleOf(n);
        // A bubble that is not in the document gives null, which fails the comparison instead of
        // passing unnoticed.
        return above && below ? Math.round(below.top - above.bottom) : null;
      });
    });
    // Message 3 is the passenger's and 1, 2, 4 and 5 are the driver's. So 2 follows 1 within a run
    // (2 px), 3 and 4 both change sides (8 px), and 5 continues the run of 4 (2 px).
    expect(gaps).toEqual([2, 8, 8, 2]);
    await shot(page, `long-chat-top-${scheme}`);

    // Read from the middle: a message lands at the newest end, the screen does not move.
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    // The third newest on screen, so the bubble being watched is not the one at the lower edge.
    // The index can miss, hence the check that follows.
    const middle = (await onScreen(page))[2];
    expect(middle).toBeDefined();
    const reading = bubble(page, `Сообщение ${middle}:`);
    const before = await settledBox(reading);
    const count = await feed.getAttribute("data-feed-count");
    await control("POST", `/__sim/chat/threads/${threadId}/message`, {
      from: driverId,
      text: "Стою у шлагбаума,\nсиняя машина",
    });
    // Position is compared only after the feed's count has changed. Before that the message might
    // not have arrived, and a still screen would prove nothing.
    await expect.poll(() => feed.getAttribute("data-feed-count"), { timeout: 10_000 }).not.toBe(count);
    await page.waitForTimeout(300);
    const after = await settledBox(reading);
    // Less than one pixel is allowed for rounding; a shift by the height of the new two-line row
    // would be far more.
    expect(Math.abs(after.y - before.y)).toBeLessThan(1);
    await shot(page, `long-chat-reading-${scheme}`);

    // Back down to the newest end by the wheel: the new message is there at the bottom, and the next
    // one lands below it with the feed following.
    for (let step = 0; step < 40; step += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(30);
      // A `scrollTop` of 0 is the newest end in this feed, not the oldest, so the loop ends at the
      // bottom of the chat.
      if ((await feed.evaluate((el) => el.scrollTop)) === 0) break;
    }
    await bubble(page, "Стою у шлагбаума").waitFor({ timeout: 5000 });
    await control("POST", `/__sim/chat/threads/${threadId}/message`, { from: driverId, text: "Жду вас" });
    await bubble(page, "Жду вас").waitFor({ timeout: 10_000 });
    // The feed was at the newest end when the message came, so it must be there again without any
    // scrolling by the test.
    await expect.poll(() => feed.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0);
    const last = await settledBox(bubble(page, "Жду вас"));
    const box = await settledBox(feed);
    expect(last.y + last.height).toBeGreaterThan(box.y + box.height - 40);
    // Together with the line above, this puts the bubble's bottom in the last 40 px of the feed
    // and not cut off below it.
    expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height);
    await shot(page, `long-chat-newest-${scheme}`);
    // The system back leaves the chat for the thread list it was opened from.
    await page.goBack();
    await page.getByTestId("chat-threads-screen").waitFor({ timeout: 10_000 });

    expect(realErrors(passenger.errors)).toEqual([]);
    await passenger.context.close();
  },
);
