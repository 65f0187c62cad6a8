import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/dialogs";
mkdirSync(shots, { recursive: true });

async function open(section: string, theme: "light" | "dark" = "light") {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Attached before the gallery loads, so errors during loading count too.
  const errors = collectPageErrors(page);
  await openGallery(page, section, { theme });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

it("a confirmation answers confirmed, cancelled and dismissed; onConfirm runs after a confirmation only", async () => {
  const { context, page, errors, touch } = await open("dialogs");
  const sheetOpen = () => page.locator("[data-sheet]").count();
  const result = () => page.getByTestId("dialog-result").textContent();
  // Measured once and reused for three openings, which works only while the page under the sheet
  // keeps its layout and scroll position.
  const opener = await Touch.centre(page, "[data-testid=open-confirm]");

  await touch.tap(opener.x, opener.y);
  // Lets the sheet finish sliding in; a centre measured on the way would be out of date by the
  // time of the tap.
  await page.waitForTimeout(450);
  const confirm = await Touch.centre(page, "[data-testid=confirmation-confirm]");
  await touch.tap(confirm.x, confirm.y);
  await expect.poll(result).toBe("Результат: подтверждено");
  await expect.poll(() => page.getByTestId("dialog-on-confirm").textContent()).toBe("onConfirm: 1");
  // The next tap aims at the page beneath, so the sheet must have left completely or it would take
  // the tap.
  await expect.poll(sheetOpen).toBe(0);

  await touch.tap(opener.x, opener.y);
  await page.waitForTimeout(450);
  const cancel = await Touch.centre(page, "[data-testid=confirmation-cancel]");
  await touch.tap(cancel.x, cancel.y);
  await expect.poll(result).toBe("Результат: отменено");
  await expect.poll(sheetOpen).toBe(0);

  await touch.tap(opener.x, opener.y);
  await page.waitForTimeout(450);
  await page.keyboard.press("Escape");
  await expect.poll(result).toBe("Результат: закрыто без ответа");
  await expect.poll(sheetOpen).toBe(0);
  // Still 1 after a cancel and a dismissal: only the first, confirmed round ran the callback.
  expect(await page.getByTestId("dialog-on-confirm").textContent()).toBe("onConfirm: 1");

  // Without a cancel text only the confirm button shows; the browser's back step dismisses it.
  const single = await Touch.centre(page, "[data-testid=open-single]");
  await touch.tap(single.x, single.y);
  await page.waitForTimeout(450);
  expect(await page.getByTestId("confirmation-cancel").count()).toBe(0);
  // Going back in history closes the dialog instead of leaving the page, so an open dialog has to
  // hold a history step of its own.
  await page.goBack();
  await expect.poll(result).toBe("Результат: закрыто без ответа");
  expect(errors).toEqual([]);
  await context.close();
});

it("the price-change dialog says what changed and gives false unless confirmed; the area dialog ignores the barrier", async () => {
  const { context, page, errors, touch } = await open("dialogs");
  const opener = await Touch.centre(page, "[data-testid=open-price]");
  await touch.tap(opener.x, opener.y);
  await page.waitForTimeout(450);
  // Whole roubles are printed without a fraction and others with two decimals after a comma, hence
  // 350 beside 412,50.
  expect(await page.getByTestId("confirmation-message").textContent()).toBe(
    "Было 350 ₽, стало 412,50 ₽. Без учёта баллов и промокода. Заказ ещё не создан.",
  );
  await page.keyboard.press("Escape");
  // This dialog has no separate "dismissed" answer: Escape gives the same result as a refusal.
  await expect.poll(() => page.getByTestId("dialog-result").textContent()).toBe("Результат: не подтверждено");

  const area = await Touch.centre(page, "[data-testid=open-area]");
  await touch.tap(area.x, area.y);
  await page.waitForTimeout(450);
  // A point near the top of the screen, above the sheet, so the tap lands on the barrier.
  await touch.tap(195, 80);
  // A dialog that wrongly closed would need a moment to go, so the count is read after a pause.
  await page.waitForTimeout(300);
  expect(await page.locator("[data-sheet]").count()).toBe(1);
  await page.getByTestId("confirmation-confirm").click();
  await expect.poll(() => page.getByTestId("dialog-result").textContent()).toBe("Результат: понятно");
  expect(errors).toEqual([]);
  await context.close();
});

it("a countdown for the server's deadline shows the server's remainder when the device clock is off", async () => {
  await new SimControl(simUrl()).advanceClock(10 * 60_000);
  const { context, page, errors, touch } = await open("countdown");
  const offer = await Touch.centre(page, "[data-testid=offer-45]");
  await touch.tap(offer.x, offer.y);
  // Accepts 0:43 to 0:46, which leaves room for the time the tap and the request take.
  await expect.poll(() => page.getByTestId("countdown-text").first().textContent()).toMatch(/^0:4[3-6]$/);
  expect(await page.getByTestId("countdown-state").textContent()).toBe("Идёт");
  const short = await Touch.centre(page, "[data-testid=offer-12]");
  await touch.tap(short.x, short.y);
  // Under the short offer the text is bare seconds, 10 to 13, without the "0:" of the longer one.
  // It is read from the last countdown because the first may still be on the page.
  await expect.poll(() => page.getByTestId("countdown-text").last().textContent()).toMatch(/^1[0-3]$/);
  expect(errors).toEqual([]);
  await context.close();
});

/** Taps an opener and waits until one more of the navigator's layers has finished coming in. */
async function openedBy(page: Page, touch: Touch, testId: string): Promise<void> {
  const shown = page.locator('[data-route-phase="shown"]');
  const before = await shown.count();
  const opener = await Touch.centre(page, `[data-testid=${testId}]`);
  await touch.tap(opener.x, opener.y);
  // nth counts from 0, so with two layers shown before the tap it waits for the third. This relies
  // on the layers below keeping the "shown" phase while the new one comes in.
  await shown.nth(before).waitFor();
}

/** Escape, then waits until the top layer has finished leaving. */
async function closedByEscape(page: Page): Promise<void> {
  // Counts layers in whatever phase, unlike openedBy: a layer that is still leaving is still
  // counted, so the number drops only once it is removed.
  const layers = page.locator("[data-route-phase]");
  const before = await layers.count();
  await page.keyboard.press("Escape");
  await expect.poll(() => layers.count()).toBe(before - 1);
}

it.each(["light", "dark"] as const)("screenshots of the dialogs and countdowns, %s", async (theme) => {
  const { context, page, errors, touch } = await open("dialogs", theme);
  const layers = () => page.locator("[data-route-phase]").count();
  // The layer count with no dialog open, used below to tell when the profile card has left by
  // itself.
  const base = await layers();
  await openedBy(page, touch, "open-confirm");
  await page.screenshot({ path: `${shots}/confirm-${theme}.png` });
  await closedByEscape(page);
  await openedBy(page, touch, "open-price");
  await page.screenshot({ path: `${shots}/price-${theme}.png` });
  await closedByEscape(page);
  await openedBy(page, touch, "open-area");
  await page.screenshot({ path: `${shots}/area-${theme}.png` });

  await closedByEscape(page);
  await openedBy(page, touch, "open-profile-fast");
  await page.screenshot({ path: `${shots}/profile-${theme}.png` });
  // The card stays up a moment after the fast success, then leaves.
  await expect.poll(layers, { timeout: 5_000 }).toBe(base);
  await openedBy(page, touch, "open-rate");
  await page.screenshot({ path: `${shots}/rate-${theme}.png` });

  await closedByEscape(page);
  await openedBy(page, touch, "open-role");
  await page.screenshot({ path: `${shots}/role-${theme}.png` });
  await page.getByTestId("role-switch").click();
  await expect.poll(() => page.getByTestId("dialog-result").textContent()).toBe("Результат: подтверждено");

  // Loads another section in the same page, so the error list keeps collecting across all three
  // sections.
  await openGallery(page, "swr", { theme });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/swr-${theme}.png` });

  await openGallery(page, "countdown", { theme });
  const offer = await Touch.centre(page, "[data-testid=offer-12]");
  await touch.tap(offer.x, offer.y);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/countdown-${theme}.png` });
  expect(errors).toEqual([]);
  await context.close();
});

it("the profile card stays up after a fast success and goes at once after a failure", async () => {
  const { context, page, errors, touch } = await open("dialogs");
  const card = () => page.getByTestId("profile-creation-card").count();
  const fast = await Touch.centre(page, "[data-testid=open-profile-fast]");
  await touch.tap(fast.x, fast.y);
  // The fast success is held back: after 1.5 seconds the card is still up and the result still
  // says "создаётся". Both change only when the card leaves.
  await page.waitForTimeout(1_500);
  expect(await card()).toBe(1);
  expect(await page.getByTestId("profile-result").textContent()).toBe("Профиль: создаётся");
  await expect.poll(card, { timeout: 3_000 }).toBe(0);
  expect(await page.getByTestId("profile-result").textContent()).toBe("Профиль: создан");

  const fail = await Touch.centre(page, "[data-testid=open-profile-fail]");
  await touch.tap(fail.x, fail.y);
  // Two looks at the failing case: the card is up at about 0.3 seconds and gone by about 0.8. The
  // hold that follows a success must not apply to an error.
  await page.waitForTimeout(300);
  expect(await card()).toBe(1);
  await page.waitForTimeout(500);
  expect(await card()).toBe(0);
  expect(await page.getByTestId("profile-result").textContent()).toBe("Профиль: ошибка");
  expect(errors).toEqual([]);
  await context.close();
});

it("a pull on a cached list whose first load answers last keeps the newer data", async () => {
  const sim = new SimControl(simUrl());
  // Answers are handed out in the order of the requests: the first load gets the old rows after
  // 1.5 seconds, the pull gets the new rows after 50 ms. The older request therefore finishes
  // last.
  await sim.script(
    "GET",
    "/api/echo/swr-demo",
    { body: { rows: ["Старый ответ"] }, delayMs: 1_500 },
    { body: { rows: ["Новый ответ: Hyundai Solaris"] }, delayMs: 50 },
  );
  const { context, page, errors, touch } = await open("swr");
  // The first load must still be pending when the pull starts, otherwise the two answers would not
  // overlap.
  expect(await page.getByTestId("swr-flags").textContent()).toBe("Обновляется");
  const list = await Touch.centre(page, "[data-testid=swr-list]");
  const start = { x: list.x, y: list.y - 60 };
  // Pulls 260 pixels down in 26 steps, 10 pixels every 20 ms, a steady finger movement and not a
  // jump.
  await touch.drag(start, { x: start.x, y: start.y + 260 }, { steps: 26, durationMs: 520 });
  await expect.poll(() => page.getByTestId("swr-list").textContent()).toBe("Новый ответ: Hyundai Solaris");
  // Longer than the first answer's 1.5-second delay, so the old rows have arrived by now and had
  // their chance to overwrite the new ones.
  await page.waitForTimeout(1_800);
  expect(await page.getByTestId("swr-list").textContent()).toBe("Новый ответ: Hyundai Solaris");
  // The stored copy is checked as well as the screen: a late answer written only to the cache
  // would bring the old rows back on the next opening.
  expect(await page.getByTestId("swr-persisted").textContent()).toBe("В кэше: Новый ответ: Hyundai Solaris");
  expect(await page.getByTestId("swr-flags").textContent()).toBe("Готово");
  expect(errors).toEqual([]);
  await context.close();
});

it("dialling with window.open answering null: denied clipboard shows the number, granted clipboard holds it", async () => {
  // Each round gets a fresh context, so neither the permissions nor the replaced clipboard carries
  // over to the other.
  for (const granted of [false, true]) {
    const context = await newPhoneContext(browser());
    if (granted) await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Runs before the page's own scripts on every load, so the app never sees the real
    // window.open. The function is sent to the browser as text and cannot see granted, which is
    // why it is passed in as an argument.
    await context.addInitScript((allow: boolean) => {
      window.open = () => null;
      if (!allow) {
        // navigator.clipboard has no setter, so a plain assignment would not replace it; defining
        // the property on the object hides the built-in one. The replacement rejects as browsers
        // do when access is refused.
        Object.defineProperty(navigator, "clipboard", {
          value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
        });
      }
    }, granted);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await openGallery(page, "hand_over");
    const touch = await Touch.on(page);
    const call = await Touch.centre(page, "[data-testid=call-phone]");
    await touch.tap(call.x, call.y);
    if (granted) {
      await expect.poll(() => page.getByTestId("hand-over-outcome").textContent()).toBe("Итог: copied");
      await expect
        .poll(() => page.getByTestId("toast").textContent())
        .toBe("Не удалось открыть звонок — номер скопирован, вставьте его в набор");
      // The clipboard holds the bare number, ready to paste into a dialler, while the toast in the
      // denied case shows it with spaces and dashes. Reading it back needs the clipboard-read
      // permission granted above.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("+79001234567");
    } else {
      await expect.poll(() => page.getByTestId("hand-over-outcome").textContent()).toBe("Итог: shown");
      await expect
        .poll(() => page.getByTestId("toast").textContent())
        .toBe("Не удалось открыть звонок. Номер: +7 900 123-45-67");
      // A payment page has no number to fall back on, so a blocked window ends as "refused" with
      // only a message.
      const refused = await Touch.centre(page, "[data-testid=pay-refused]");
      await touch.tap(refused.x, refused.y);
      await expect.poll(() => page.getByTestId("hand-over-outcome").textContent()).toBe("Итог: refused");
      await expect
        .poll(() => page.getByTestId("toast").textContent())
        .toBe("Не удалось открыть страницу оплаты");
      await page.screenshot({ path: `${shots}/hand_over_refused_toast.png` });
    }
    expect(errors).toEqual([]);
    await context.close();
  }
});
