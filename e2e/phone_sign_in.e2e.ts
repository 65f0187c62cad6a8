/*
 * Walks phone sign-in from the first screen to three endings: the passenger home, the driver
 * screen and passenger registration. Input is taps and key presses, while the issued codes are
 * read from the simulator. The simulator's clock is moved forward to shorten the resend pause and
 * to expire a code. Screens slide over one another, so the tests wait until one route is left
 * before they measure or tap. Each test ends by checking that the page logged no unexpected
 * errors.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  SimControl,
  simUrl,
  auditAccessibility,
} from "./support/index";

const browser = sharedBrowser();
/**
 * Only an unset variable falls back to the default; an empty one is used as it is.
 */
const shots = process.env.E2E_SHOTS_DIR ?? "/tmp/veltra-shots";

/**
 * Takes the first match, because two screens can be in the document during a slide and a strict
 * locator would throw on two.
 */
async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.locator(`[data-testid=${testId}]`).first().waitFor({ state: "visible", timeout });
}

/**
 * Taps the middle of the box as measured, without scrolling or waiting for movement to end, so
 * callers settle the page first. The touchscreen call throws in a context without touch support.
 */
async function tap(page: Page, testId: string): Promise<void> {
  const box = await page.locator(`[data-testid=${testId}]`).first().boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function lastCode(phone: string): Promise<string> {
  // The encoding matters: a bare "+" in a query is read as a space, so +79780000001 has to travel
  // as %2B79780000001.
  const answer = await fetch(`${simUrl()}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`);
  const body = (await answer.json()) as { code: string };
  return body.code;
}

async function settled(page: Page): Promise<void> {
  // Both the old and the new screen carry data-route during a slide, so a count of one means it is
  // over. The undefined fills the place of the function's argument, so that the timeout is read as
  // an option.
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1, undefined, {
    timeout: 5_000,
  });
}

/** Real taps and keys: the number, the button, then the code. */
async function enterNumber(page: Page, digits: string): Promise<void> {
  // Takes the ten digits after +7, while lastCode needs the full number: 9781234567 here is
  // +79781234567 there. On return the code screen is at rest and ready for typing.
  await visible(page, "phone_input");
  await tap(page, "phone_input");
  await page.keyboard.type(digits, { delay: 20 });
  await tap(page, "phone_submit");
  await visible(page, "verify_code");
  await settled(page);
}

/** Everything the address bar and the history were ever given. */
async function addressesSeen(page: Page): Promise<string[]> {
  // Gives the present URL and the present history entry's state as JSON, so one text check works
  // on both. With no state the second is the text "null".
  return page.evaluate(() => [location.href, JSON.stringify(history.state)]);
}

function realErrors(errors: string[]): string[] {
  // A wrong code is an expected 400 of the stand-in; the hub's check finds no running order (404, as the
  // server answers).
  return errors.filter(
    (e) =>
      !e.endsWith("/favicon.ico)") &&
      !/\b400\b/.test(e) &&
      !/404 \(Not Found\).*\/api\/orders\/active\//.test(e),
  );
}

/** The first family the field's text is drawn in: a form control left alone takes the browser's own. */
async function faceOf(page: Page, testId: string): Promise<string> {
  // Cuts the font list at the first comma and strips spaces and quotes, so "Inter", sans-serif
  // gives Inter.
  return page
    .locator(`[data-testid=${testId}]`)
    .evaluate((el) => getComputedStyle(el).fontFamily.split(",")[0]?.trim().replace(/"/g, "") ?? "");
}

// Each theme runs as a separate test with its own context, so the second starts signed out.
it.each(["light", "dark"] as const)(
  "the seeded passenger types the number and the code, a wrong code first, and lands on the passenger home (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    const phone = "+79780000001";
    // The stand-in puts the code into its send reply: the address must still never hold it.
    await control.post("/__sim/auth/mode", { phone, showCode: true });
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await openApp(page, "/");
    await visible(page, "phone_auth");
    await settled(page);
    await tap(page, "phone_input");
    // Nine digits of ten: the field shows 978 000-00-0 and the button stays disabled. The "1"
    // typed next completes 978 000-00-01.
    await page.keyboard.type("978000000", { delay: 20 });
    expect(await page.locator("[data-testid=phone_input]").inputValue()).toBe("978 000-00-0");
    expect(await page.locator("[data-testid=phone_submit]").isDisabled()).toBe(true);
    await page.keyboard.type("1");
    expect(await page.locator("[data-testid=phone_input]").inputValue()).toBe("978 000-00-01");
    await page.screenshot({ path: `${shots}/phone_auth_${scheme}.png` });
    expect(await faceOf(page, "phone_input")).toBe("Inter");
    await auditAccessibility(page, `phone entry (${scheme})`);
    await tap(page, "phone_submit");
    await visible(page, "verify_code");
    await settled(page);
    const code = await lastCode(phone);
    for (const seen of await addressesSeen(page)) {
      // The search includes "code=", because four bare digits could turn up by chance in a port or
      // a key.
      expect(seen).not.toContain("code=" + code);
      // Nor the number: it goes with the navigation in memory, not in the address or the history.
      expect(seen).not.toMatch(/phone=|9780000001/);
    }
    expect(await page.locator("[data-testid=verify_where]").innerText()).toContain("978");

    // Guarantees a mismatch: 0000 is wrong for every code except 0000 itself, and then 1111 is
    // used.
    const wrong = code === "0000" ? "1111" : "0000";
    // Typed without a tap, so this also needs the code field to have focus when the screen opens.
    await page.keyboard.type(wrong, { delay: 20 });
    await tap(page, "verify_submit");
    await visible(page, "verify_error");
    expect(await page.locator("[data-testid=verify_error]").innerText()).toBe("Неверный код");
    expect(await page.locator("[data-testid=attempts_left]").innerText()).toMatch(/^Осталось попыток: \d+$/);
    await page.screenshot({ path: `${shots}/verify_code_wrong_${scheme}.png` });
    await auditAccessibility(page, `the code screen with a wrong code (${scheme})`);

    // The submit button was tapped last, so the field is tapped again to make sure the keys reach
    // it.
    await tap(page, "otp_input");
    await page.keyboard.type(code, { delay: 20 });
    await page.screenshot({ path: `${shots}/verify_code_${scheme}.png` });
    await auditAccessibility(page, `the code screen (${scheme})`);
    // Enter sends the code here, where the wrong one went through the button, so both ways are
    // covered.
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    await visible(page, "services-home-page");
    // If the page has no such hook, the result is undefined and the next check fails. That check
    // compares the role alone and lets other session fields be.
    const session = await page.evaluate(async () => window.__veltraE2E?.readSession());
    expect(session).toMatchObject({ role: "passenger" });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it("the seeded driver goes through the driver card and lands on /driver; «Изменить номер» keeps the number", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page, "/");
  await visible(page, "phone_auth");
  await settled(page);
  await tap(page, "driver_card");
  await page.waitForURL((url) => url.search === "?role=driver");
  // The URL changes before the pushed page comes in: wait for its title, then for the slide to end.
  await page.locator("h1", { hasText: "Вход водителя" }).waitFor({ timeout: 10_000 });
  await settled(page);
  expect(await page.locator("h1").first().innerText()).toBe("Вход водителя");
  await enterNumber(page, "9780000002");
  await tap(page, "change_number");
  await page.waitForURL((url) => url.pathname === "/home/phone-auth");
  await settled(page);
  expect(await page.locator("[data-testid=phone_input]").inputValue()).toBe("978 000-00-02");
  // Sent again at once: the stand-in holds the resend pause (moved on to its last seconds), and the
  // number stays typed.
  await new SimControl(simUrl()).advanceClock(55_000);
  // The pause has to outlast the 55 s jump, or this send would succeed and no error would show.
  // What is left of it must then run out within the 15 s wait below.
  await tap(page, "phone_submit");
  await visible(page, "phone_auth_error");
  expect(await page.locator("[data-testid=phone_auth_error]").innerText()).toMatch(/^Слишком часто/);
  expect(await page.locator("[data-testid=phone_input]").inputValue()).toBe("978 000-00-02");
  expect(await page.locator("[data-testid=phone_submit]").innerText()).toMatch(/^Повторить через \d+:\d\d$/);
  // The countdown text gives way to the plain label when sending is allowed again; a tap before
  // that would be refused once more.
  await page.waitForFunction(
    () => document.querySelector("[data-testid=phone_submit]")?.textContent === "Получить код",
    undefined,
    { timeout: 15_000 },
  );
  await tap(page, "phone_submit");
  await visible(page, "verify_code");
  await settled(page);
  // The code the README gives, typed as a new user would: the stand-in hands it to every number.
  await page.keyboard.type("1234", { delay: 20 });
  await tap(page, "verify_submit");
  await page.waitForURL((url) => url.pathname === "/driver", { timeout: 20_000 });
  // The refused resend logs a 429. The shared filter keeps those, so only this test lets them
  // pass.
  expect(realErrors(errors).filter((e) => !/\b429\b/.test(e))).toEqual([]);
  await context.close();
}, 60_000);

it("a new number lands on passenger registration; an expired code asks for a new one", async () => {
  const control = new SimControl(simUrl());
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openApp(page, "/");
  await visible(page, "phone_auth");
  await settled(page);
  await enterNumber(page, "9781234567");
  // Read before the clock moves, so this is the code that goes stale.
  const first = await lastCode("+79781234567");
  // Ten minutes pass on the simulator, not in the browser, so it is the simulator's answer that
  // calls the code expired.
  await control.advanceClock(10 * 60_000);
  await page.keyboard.type(first, { delay: 20 });
  await tap(page, "verify_submit");
  await visible(page, "verify_error");
  expect(await page.locator("[data-testid=verify_error]").innerText()).toMatch(/истёк/);
  // The same button submits, resends and counts down. Its text has to change first, or the next
  // tap would send the old code again.
  await page.waitForFunction(
    () => document.querySelector("[data-testid=verify_submit]")?.textContent === "Отправить новый код",
  );
  await tap(page, "verify_submit");
  // The countdown shows that the new code was sent. Reading the last code any earlier could return
  // the expired one.
  await page.waitForFunction(() =>
    /^Новый код через/.test(document.querySelector("[data-testid=verify_submit]")?.textContent ?? ""),
  );
  await tap(page, "otp_input");
  await page.keyboard.type(await lastCode("+79781234567"), { delay: 20 });
  await tap(page, "verify_submit");
  await page.waitForURL((url) => url.pathname === "/home/passenger-registration", { timeout: 20_000 });
  expect(realErrors(errors)).toEqual([]);
  await context.close();
}, 60_000);
