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
} from "./support/index";

// The icon fonts the build cuts down to the app's icons, on the screens that draw the most of them:
// every font icon shown must come out as one glyph of its box, never as its name spelled in letters.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/icon_fonts";
mkdirSync(shots, { recursive: true });

/** A browser's own complaints about refused loads (no running order is a 404) are not the page's errors. */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !/favicon\.ico|Failed to load resource|WebSocket|404 \(Not Found\)/.test(e));

/**
 * The font icons on screen, each with whether it is spelled out: once its font is loaded, a ligature
 * is one glyph about as wide as the font size, a name the font lacks is a row of letters.
 */
async function fontIcons(page: Page): Promise<{ icon: string; spelled: boolean }[]> {
  return page.evaluate(async () => {
    const icons = [...document.querySelectorAll<HTMLElement>("[data-font-icon]")].filter(
      (el) => el.getClientRects().length > 0 && (el.textContent ?? "") !== "",
    );
    await Promise.all(
      icons.map((el) => {
        const style = getComputedStyle(el);
        return document.fonts.load(`${style.fontSize} ${style.fontFamily}`, el.textContent ?? "");
      }),
    );
    return icons.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const size = parseFloat(getComputedStyle(el).fontSize);
      return { icon: el.dataset.fontIcon ?? "", spelled: range.getBoundingClientRect().width > size * 1.25 };
    });
  });
}

/** Puts a font icon of `name` on the page, as the icon component draws one. */
function drawProbe(page: Page, name: string, family: string): Promise<void> {
  return page.evaluate(
    ({ name, family }) => {
      const span = document.createElement("span");
      span.dataset.fontIcon = `probe:${name}`;
      span.textContent = name;
      Object.assign(span.style, {
        fontFamily: `"${family}"`,
        fontSize: "24px",
        width: "24px",
        height: "24px",
        display: "inline-block",
        overflow: "hidden",
        whiteSpace: "nowrap",
        position: "fixed",
        top: "0",
        left: "0",
        fontFeatureSettings: '"liga"',
      });
      document.body.append(span);
    },
    { name, family },
  );
}

it.each(["light", "dark"] as const)(
  "the hub, the taxi screen and its drawer draw every font icon as a glyph (%s)",
  async (scheme) => {
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 1, "passenger");

    const seen = new Set<string>();
    const look = async (screen: string) => {
      await page.waitForTimeout(800);
      const icons = await fontIcons(page);
      expect(
        icons.filter((i) => i.spelled).map((i) => i.icon),
        `icons spelled out on ${screen}`,
      ).toEqual([]);
      for (const i of icons) seen.add(i.icon);
      await page.screenshot({ path: `${shots}/${screen}_${scheme}.png` });
    };

    await openApp(page, "/home");
    await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await look("home");

    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await look("taxi");
    const menu = await page.getByTestId("passenger-top-menu").boundingBox();
    if (!menu) throw new Error("no menu button");
    await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    await page.getByTestId("menu-drawer").waitFor();
    await look("drawer");
    expect(seen.size, "font icons on these screens").toBeGreaterThan(0);

    // The measure tells a name the font lacks: drawn the same way, it comes out as letters.
    await drawProbe(page, "no_such_icon", "Material Icons Round");
    const probe = (await fontIcons(page)).find((i) => i.icon === "probe:no_such_icon");
    expect(probe?.spelled).toBe(true);

    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);
