/*
 * Drives the sea-parts section of the gallery by touch and keyboard, then photographs it in both
 * themes at two text scales. Both tests start from open, which makes a fresh phone context, starts
 * collecting page errors before the gallery loads so that load errors count too, and attaches
 * touch last. Each test ends by checking that the error list is empty and closing its context.
 */
import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import { collectPageErrors, newPhoneContext, openGallery, sharedBrowser, Touch } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sea_parts";
mkdirSync(shots, { recursive: true });

async function open(options: { theme?: "light" | "dark"; scale?: 1.3 } = {}) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "sea-parts", options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

it("the stepper stops at its bounds, the chip's cross only clears, and a busy bar takes no second tap", async () => {
  const { context, page, errors, touch } = await open();
  const state = () => page.getByTestId("sea-parts-state").textContent();
  const plus = page.getByTestId("sea-stepper-plus");
  const minus = page.getByTestId("sea-stepper-minus");

  await touch.tapOn(plus);
  await touch.tapOn(plus);
  await expect.poll(state).toContain("Участников: 4");
  expect(await plus.isDisabled()).toBe(true);
  // A tap on the disabled plus has to leave the count alone. The two taps before it went from 2 to
  // 4, the upper bound.
  await touch.tapOn(plus);
  expect(await state()).toContain("Участников: 4");
  await minus.focus();
  // Three presses take 4 down to 1, the lower bound, where minus turns disabled.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await expect.poll(state).toContain("Участников: 1");
  expect(await minus.isDisabled()).toBe(true);

  await touch.tapOn(page.getByRole("button", { name: "Сбросить", exact: true }));
  await expect.poll(state).toContain("город: любой; нажатий на чип: 0");
  await touch.tapOn(page.getByTestId("sea-chip-city"));
  await expect.poll(state).toContain("нажатий на чип: 1");

  const request = page.getByTestId("sea-request");
  await touch.tapOn(request);
  await expect.poll(() => request.textContent()).toBe("Отправляем…");
  expect(await request.isDisabled()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

it.each([
  ["light", undefined],
  ["dark", undefined],
  ["light", 1.3],
  ["dark", 1.3],
] as const)("screenshots of the sea page parts, %s, scale %s", async (theme, scale) => {
  // With no scale the key is left out of the options altogether, and the screenshot's name falls
  // back to 1.
  const { context, page, errors } = await open({ theme, ...(scale ? { scale } : {}) });
  await page.screenshot({ path: `${shots}/sea-parts-${theme}-${String(scale ?? 1)}.png`, fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});
