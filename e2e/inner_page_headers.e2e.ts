import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/inner_page_headers";
mkdirSync(shots, { recursive: true });

/** The header's look: where the back button and the page's title stand and how the title is set. */
async function headerLook(page: Page, testId: string, title: string) {
  const screen = page.getByTestId(testId);
  const back = await screen.getByRole("button", { name: "Назад" }).first().boundingBox();
  const heading = screen.getByText(title, { exact: true }).first();
  const box = await heading.boundingBox();
  const font = await heading.evaluate((e) => {
    const s = getComputedStyle(e);
    return `${s.fontSize} ${s.fontWeight}`;
  });
  return {
    back: back && { x: Math.round(back.x), y: Math.round(back.y), size: Math.round(back.width) },
    title: box && { x: Math.round(box.x), y: Math.round(box.y) },
    font,
  };
}

it.each(["light", "dark"] as const)(
  "the passenger's inner pages share one header: addresses and cards pushed from the profile, support and settings routed (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    await control.reset();
    // Two saved cards: the cards page shows its list with the bind button under it.
    await control.bindCard(1);
    await control.bindCard(1);
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");
    await openApp(page, "/profile");
    const touch = await Touch.on(page);

    const looks: Record<string, Awaited<ReturnType<typeof headerLook>>> = {};
    for (const [row, name, ready, title] of [
      ["profile_addresses", "addresses", "saved_addresses_screen", "Мои адреса"],
      ["profile_cards", "cards", "saved-cards-screen", "Карты"],
    ] as const) {
      await touch.tapSettled(page.getByTestId(row));
      await page.getByTestId(ready).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      looks[name] = await headerLook(page, ready, title);
      await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
      if (name === "cards") {
        // The list under the header, the bind button kept at the screen's bottom.
        expect(await page.locator("[data-testid^=saved-card-]:not([data-testid*=delete])").count()).toBe(2);
        const bind = await page.getByTestId("saved_cards_bind").boundingBox();
        expect(bind && bind.y + bind.height).toBeGreaterThan(844 - 40);
      }
      await page.goBack();
      await page.getByTestId(row).waitFor({ timeout: 10_000 });
    }
    // Pages routed inside the app (not pushed over it) draw the same header.
    for (const [route, name, ready, title] of [
      ["/support", "support", "support_screen", "Поддержка"],
      ["/settings", "settings", "settings_screen", "Настройки"],
    ] as const) {
      await openApp(page, route);
      await page.getByTestId(ready).waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      looks[name] = await headerLook(page, ready, title);
      await page.screenshot({ path: `${shots}/${name}_${scheme}.png`, animations: "disabled" });
    }
    // One header on every inner page: the glass back button and the big title under it, in one place.
    expect(looks.addresses).toMatchObject({
      back: { x: 14, y: 4, size: 48 },
      title: { x: 16, y: 52 },
      font: "24px 700",
    });
    for (const name of ["cards", "support", "settings"]) expect(looks[name], name).toEqual(looks.addresses);
    expect(errors.filter((e) => !/Failed to load resource|favicon/.test(e))).toEqual([]);
    await context.close();
  },
);
