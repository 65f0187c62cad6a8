import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  expectAcceptNamed,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/acceptance";
mkdirSync(shots, { recursive: true });

it.each([
  ["light", 1],
  ["dark", 1],
  ["light", 1.3],
  ["dark", 1.3],
] as const)("shows each action area and the accepting card (%s, scale %s)", async (theme, scale) => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "acceptance", { theme, scale });
  const sheets = page.getByTestId("order-acceptance-sheet");
  expect(await sheets.count()).toBe(6);
  // Tapping the first card's accept button reaches its callback once.
  const touch = await Touch.on(page);
  const at = await Touch.centre(page, '[data-testid="accept-cta"]');
  await touch.tap(at.x, at.y);
  await expect.poll(() => page.getByTestId("acceptance-answer").innerText()).toBe("Принять");
  // Counting down, it is named by its words and its seconds, as Chromium reads it out.
  await expectAcceptNamed(sheets.first(), "Принять");
  expect(await sheets.first().getByTestId("accept-cta").getByTestId("offer-countdown").count()).toBe(1);
  // The fill of a window half gone is about half the button.
  const fill = await page.getByTestId("accept-cta-fill").first().boundingBox();
  const button = await page.getByTestId("accept-cta").first().boundingBox();
  expect(fill && button ? fill.width / button.width : 0).toBeGreaterThan(0.3);
  expect(fill && button ? fill.width / button.width : 1).toBeLessThan(0.6);
  await page.screenshot({ path: `${shots}/acceptance-${theme}-${scale}.png`, fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});
