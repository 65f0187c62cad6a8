/*
 * Walks the referral page through two long scenarios, the passenger's code and the driver's invite
 * link, each once per colour scheme. Every pass starts in open, which resets the simulator, signs
 * the user in and hands back the page, its collected errors and a finger tap. The page clock is
 * installed there, so the copy label can be moved through its lifetime with exact steps. Each pass
 * ends by checking the collected errors and closing its own context.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The referral page on its route against the stand-in: the real data layer, the real JSON cache,
// real taps and typing; the page's clock moved for the copy label.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/referrals";
// With recursive set, a folder left by an earlier run is no error and missing parents are created.
mkdirSync(shots, { recursive: true });

/**
 * The order matters: the simulator is reset before sign-in, so the session belongs to the state
 * under test, and the clock and the error collector are in place before the app first loads. User
 * 2 signs in as a driver and user 1 as a passenger, which decides the layout the tests see.
 */
async function open(userId: 1 | 2, scheme: "light" | "dark" = "light") {
  const control = new SimControl(simUrl());
  await control.reset();
  const context = await newPhoneContext(browser());
  // The tests read the clipboard back from inside the page, which the browser refuses without this
  // grant.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appUrl() });
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  // Installed before the app's scripts run, so the timers they set can be fired by runFor.
  await page.clock.install();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, userId, userId === 2 ? "driver" : "passenger");
  await openApp(page, "/referrals");
  await page.getByTestId("referral-content").waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  const tap = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.waitFor({ timeout: 10_000 });
    await target.scrollIntoViewIfNeeded();
    await touch.tapSettled(target);
  };
  return { control, context, page, errors, tap };
}

/** A screenshot once sheets have come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  // Two kinds of time are needed: runFor fires the page's own timers, while the real wait lets CSS
  // motion, which the fake clock does not drive, come to rest. A call also uses up 600 ms of any
  // running label.
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}` });
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

it("the passenger copies the code, the label comes back on the page clock; a refused code, then an accepted one", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, tap } = await open(1, scheme);
    await page.getByRole("heading", { name: "Реферальная программа" }).first().waitFor();
    await page.getByText("Приглашено 1 · получено 150 ₽").first().waitFor();
    await page.getByLabel("Ваш код PASS2024").waitFor();
    await shot(page, `passenger_${scheme}.png`);

    await tap("[data-testid=referral-code-copy]");
    await page.getByText("Скопировано", { exact: true }).waitFor();
    expect(await clipboardText(page)).toBe("PASS2024");
    // Stays inside the label's 1.5 s, so the second tap lands while the first countdown is still
    // running.
    await page.clock.runFor(1_000);
    // A second tap starts the 1.5 s afresh.
    await tap("[data-testid=referral-code-copy]");
    await page.clock.runFor(1_000);
    // Now about 2 s after the first tap but 1 s after the second: the label would be gone had the
    // first countdown not been replaced. The count does not wait, so it checks this very moment.
    expect(await page.getByText("Скопировано", { exact: true }).count()).toBe(1);
    // Brings the second countdown to 1.6 s, just past its end.
    await page.clock.runFor(600);
    await page.getByText("Скопировать", { exact: true }).waitFor();

    if (scheme === "light") {
      await tap("[data-testid=referral-friend-code]");
      await page.getByTestId("referral-apply-sheet").waitFor();
      // Submitting the untouched field must answer with a prompt for a code.
      await tap("[data-testid=referral-apply-submit]");
      await page.getByText("Введите код друга", { exact: true }).waitFor();
      await tap("[data-testid=referral-apply-field]");
      await page.keyboard.type("nope1");
      await tap("[data-testid=referral-apply-submit]");
      await page.getByTestId("referral-apply-error").getByText("Такого кода нет").waitFor();
      await shot(page, "apply_refused_light.png");
      // The apply hid the keyboard: back into the field to replace the code.
      await tap("[data-testid=referral-apply-field]");
      // Selects the refused code so that typing replaces it; otherwise the field would hold both
      // codes.
      await page.keyboard.press("Control+A");
      // Lower case and outer spaces are deliberate input: the code must be accepted even when
      // typed carelessly. Enter then submits in place of the button.
      await page.keyboard.type(" drv777 ");
      await page.keyboard.press("Enter");
      await page.getByText("Код применён — бонус придёт после первой поездки").first().waitFor();
      await page.getByTestId("referral-apply-sheet").waitFor({ state: "detached" });
      await page.getByTestId("referral-waiting-first-order").waitFor();
      // Once a code is accepted, the entry row gives way to the note about the first order, so a
      // second code cannot be entered from here.
      expect(await page.getByTestId("referral-friend-code").count()).toBe(0);
      await shot(page, "apply_accepted_light.png");
    }
    // The refused code is answered with a 400, which the browser logs as a failed load; other
    // errors still fail the test.
    expect(errors.filter((e) => !e.includes("400"))).toEqual([]);
    await context.close();
  }
});

it("the driver sees the link programme, its QR code and terms, and the poster falls back to a copy", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, tap } = await open(2, scheme);
    await page.getByRole("heading", { name: "Пригласить водителя" }).first().waitFor();
    await page.getByTestId("passenger-invite-card").waitFor();
    // Joined 0: credited 2 and pending 1 make 3.
    expect(await page.getByTestId("invite-history-came").innerText()).toContain("3");
    // No pinned share button in this layout.
    expect(await page.getByTestId("referral-share").count()).toBe(0);
    await shot(page, `driver_${scheme}.png`);

    await tap("[data-testid=passenger-invite-qr]");
    await page.getByRole("img", { name: "QR-код ссылки-приглашения" }).waitFor();
    await page.getByText("https://veltra.example/i/DRV777").first().waitFor();
    await shot(page, `qr_${scheme}.png`);
    // The QR sheet is closed by the browser's Back, so it must hold its own history entry; waiting
    // for it to detach keeps the next tap from landing on it.
    await page.goBack();
    await page.getByTestId("referral-qr-sheet").waitFor({ state: "detached" });

    if (scheme === "light") {
      await tap("[data-testid=passenger-invite-terms-row]");
      await page.getByTestId("passenger-invite-terms-text").waitFor();
      await shot(page, "terms_light.png");
      await page.goBack();
      await page.getByTestId("passenger-invite-terms-text").waitFor({ state: "detached" });

      await tap("[data-testid=passenger-invite-poster-row]");
      await page.getByText("Не открылся браузер — ссылка на плакат скопирована").first().waitFor();
      // The poster link has an ftp scheme, and the notice alone would not prove the copy, so the
      // clipboard is read as well.
      expect(await clipboardText(page)).toBe("ftp://veltra.example/posters/DRV777.pdf");
    }
    // Nothing in this scenario is meant to be refused, so no error is filtered out.
    expect(errors).toEqual([]);
    await context.close();
  }
});
