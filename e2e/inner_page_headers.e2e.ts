import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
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
  "the passenger's inner pages from the profile share one header: addresses, cards, and support's back button (%s)",
  async (scheme) => {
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
      await page.goBack();
      await page.getByTestId(row).waitFor({ timeout: 10_000 });
    }
    await openApp(page, "/support");
    await page.getByTestId("support_screen").waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
    looks.support = await headerLook(page, "support_screen", "Поддержка");
    await page.screenshot({ path: `${shots}/support_${scheme}.png`, animations: "disabled" });
    // The cards page draws the addresses page's header: the glass back button, the big title under it.
    expect(looks.cards).toEqual(looks.addresses);
    expect(looks.cards).toMatchObject({ back: { x: 14, y: 4, size: 48 }, title: { x: 16, y: 52 } });
    expect(looks.support).toMatchObject({ back: looks.addresses?.back });
    expect(errors.filter((e) => !/Failed to load resource|favicon/.test(e))).toEqual([]);
    await context.close();
  },
);
