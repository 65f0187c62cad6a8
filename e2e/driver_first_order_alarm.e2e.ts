import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { countVibrations, driverOnLine, offerToDriver, sharedBrowser, Touch } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_first_order_alarm";
mkdirSync(shots, { recursive: true });

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length);
/** Media plays from the page's first script on, muted or not. */
function countPlays() {
  const plays: boolean[] = [];
  (window as unknown as { __plays: boolean[] }).__plays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    plays.push(this.muted);
    return play.call(this);
  };
}
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: boolean[] }).__plays);

for (const scheme of ["light", "dark"] as const) {
  it(`an order offered in the first second of a driver's start rings, and sounds after his first tap (${scheme})`, async () => {
    const { control, context, page, errors, sheet } = await driverOnLine(browser(), { scheme });
    await countVibrations(context);
    await context.addInitScript(countPlays);
    // He opens the app again on the line; the order is offered as his screen comes up.
    await page.reload({ waitUntil: "commit" });
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
    await offerToDriver(control, { toAddress: "Вокзальная, 3", secondsLeft: 30 });

    await sheet.waitFor({ timeout: 10_000 });
    // The alarm pulses before any tap (the page may not sound yet).
    await expect.poll(() => vibrations(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await plays(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/offer_ringing_${scheme}.png` });

    // His first tap unlocks the page's audio with a muted play; the next play of the alarm is heard.
    const touch = await Touch.on(page);
    await touch.tapOn(sheet.getByText("Вокзальная, 3").first());
    await expect.poll(() => plays(page), { timeout: 10_000 }).toContain(true);
    await expect.poll(async () => (await plays(page)).includes(false), { timeout: 15_000 }).toBe(true);
    // A driver without a running order is told so by a 404 of the active order's read.
    expect(errors.filter((e) => !e.endsWith("/api/orders/active/)"))).toEqual([]);
    await context.close();
  });
}
