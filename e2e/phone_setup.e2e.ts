/*
 * Runs the gallery's phone-setup screen in two browser tests: one follows the wake lock and the
 * notices, the other the location explanation. An init script swaps the browser's wake lock and
 * Notification for recording versions before the page loads, and the tests read the recorded
 * arrays back out of the page. A shared opener builds a fresh context with a controllable page
 * clock, so a minute's delay passes on command. Taps go to screen coordinates through touch input.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/phone_setup";
mkdirSync(shots, { recursive: true });

/**
 * One record for each constructed notification. Closing flips the flag and leaves the record in
 * the array, so drawing order survives.
 */
interface Drawn {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/** Counts wake lock requests and releases, and every notification the page draws. */
async function countDeviceCalls(context: BrowserContext): Promise<void> {
  // The replacement class passes the browser's own permission through, so the page sees what is
  // granted here. Permissions are keyed by origin, hence the cut from the full URL.
  await context.grantPermissions(["notifications"], { origin: new URL(appUrl()).origin });
  // Runs in every new document before the page's scripts, so both arrays start empty after each
  // navigation. The function is sent to the browser as text and can't use variables from this
  // module.
  await context.addInitScript(() => {
    const w = window as unknown as { __wakeLock: string[]; __notices: Drawn[] };
    w.__wakeLock = [];
    w.__notices = [];
    Object.defineProperty(Navigator.prototype, "wakeLock", {
      configurable: true,
      get: () => ({
        request: async () => {
          w.__wakeLock.push("request");
          const listeners: (() => void)[] = [];
          return {
            release: async () => {
              w.__wakeLock.push("release");
              // Releasing calls the stored listeners with no event object, which lets the page
              // notice the loss of the lock as it would with a real one.
              listeners.forEach((l) => l());
            },
            addEventListener: (_type: string, l: () => void) => listeners.push(l),
          };
        },
      }),
    });
    // Must be taken before the swap below, or the class would construct itself without end.
    const Real = window.Notification;
    class Counted {
      onclick: unknown = null;
      private readonly _entry: Drawn;
      private readonly _real: Notification | null;
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
      constructor(title: string, options: NotificationOptions) {
        this._entry = { title, body: options.body ?? "", tag: options.tag ?? "", closed: false };
        // Recorded before the real constructor runs, so a notice counts even when the browser
        // throws.
        w.__notices.push(this._entry);
        let real: Notification | null = null;
        try {
          real = new Real(title, options);
        } catch {
          // A headless browser may refuse to draw it; the count is what is checked.
        }
        this._real = real;
      }
      close() {
        this._entry.closed = true;
        this._real?.close();
      }
    }
    Object.defineProperty(window, "Notification", { configurable: true, value: Counted });
  });
}

const wakeLockCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);
/**
 * Returns the open notices as [title, body, tag] in the order they were drawn.
 */
const openNotices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: Drawn[] }).__notices
      .filter((n) => !n.closed)
      .map((n) => [n.title, n.body, n.tag]),
  );

async function tapOn(touch: Touch, target: Locator) {
  // The box is measured against the viewport, so scrolling has to come before measuring.
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error("not on screen");
  await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function open(theme: "light" | "dark") {
  const context = await newPhoneContext(browser());
  // Recording, clock and error collection all have to be in place before the gallery opens, or
  // early calls and errors would be missed. The caller closes the returned context.
  await countDeviceCalls(context);
  const page = await context.newPage();
  await page.clock.install();
  const errors = collectPageErrors(page);
  await openGallery(page, "phone-setup", { theme });
  return { context, page, errors, touch: await Touch.on(page) };
}

it("holds the wake lock from going online until going offline, and draws the service notices", async () => {
  const { context, page, errors, touch } = await open("light");
  const awake = page.getByTestId("phone-setup-awake");
  await tapOn(touch, page.getByTestId("phone-setup-shift-toggle"));
  await awake.getByText("Экран не гаснет: да").waitFor();
  expect(await wakeLockCalls(page)).toEqual(["request"]);
  await tapOn(touch, page.getByTestId("phone-setup-shift-toggle"));
  await awake.getByText("Экран не гаснет: нет").waitFor();
  expect(await wakeLockCalls(page)).toEqual(["request", "release"]);

  await page.getByTestId("phone-setup-permission").getByText("разрешены").waitFor();
  const status = page.getByTestId("phone-setup-notice-status");
  await tapOn(touch, page.getByTestId("phone-setup-stall"));
  await status.getByText("Показано").waitFor();
  // The recorder doesn't replace notices by tag, so two taps leave one open entry only if the page
  // closes the earlier notice or skips the second.
  await tapOn(touch, page.getByTestId("phone-setup-stall"));
  const stall = [
    "Геопозиция остановлена",
    "Откройте приложение — без него заказы рядом не приходят",
    "32019",
  ];
  expect(await openNotices(page)).toEqual([stall]);

  await tapOn(touch, page.getByTestId("phone-setup-plan"));
  await status.getByText("Запланировано").waitFor();
  // The steps add up to 60 s: nothing new may show after the first 59, and the planned notice must
  // be there after one more.
  await page.clock.runFor(59_000);
  expect(await openNotices(page)).toEqual([stall]);
  await page.clock.runFor(1_000);
  expect(await openNotices(page)).toEqual([
    stall,
    ["Точка скоро снимется", "Вы всё ещё у указанного места? Продлите точку", "32021"],
  ]);
  // One tap has to clear both open notices, the stall notice included.
  await tapOn(touch, page.getByTestId("phone-setup-cancel"));
  await status.getByText("Убрано").waitFor();
  expect(await openNotices(page)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it("shows the location explanation once per page load, with the driver's text", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open(theme);
    const sheet = page.getByTestId("location_nudge_sheet");
    await tapOn(touch, page.getByTestId("phone-setup-rationale-ask"));
    await sheet.getByRole("heading", { name: "Где вы сейчас?" }).waitFor();
    expect(await sheet.textContent()).toContain(
      "Нужно, чтобы находить заказы рядом и показывать машину пассажиру.",
    );
    // Let the sheet finish rising, on the page's clock and on the compositor's.
    await page.clock.runFor(1_000);
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/rationale-${theme}.png` });
    await tapOn(touch, sheet.getByText("Разрешить"));
    await sheet.waitFor({ state: "detached" });
    const answer = page.getByTestId("phone-setup-rationale-answer");
    await answer.getByText("можно спросить систему").waitFor();
    // Asked again in the same run: no sheet, straight on to the system prompt.
    await tapOn(touch, page.getByTestId("phone-setup-rationale-ask"));
    // A count is read at once, without retrying, so the page gets 600 ms of its own time in which
    // an unwanted sheet could appear.
    await page.clock.runFor(600);
    expect(await sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }
});
