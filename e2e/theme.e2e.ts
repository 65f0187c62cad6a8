/*
 * Drives the app's first screen in a real browser and compares computed styles with fixed theme
 * values: colours, font families, text sizes, the blend between themes and the colour of the
 * browser's bar. Each test starts from openWith, which fixes the platform scheme, stored mode and
 * root font size before the app loads, since the start-up look depends on them. Tests then read
 * the page once through rootLook when the very first state matters, or through expectRootColours
 * when a blend may still be running. The context openWith returns belongs to the test, which
 * closes it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import { appUrl, collectPageErrors, newPhoneContext, openApp, sharedBrowser, simUrl } from "./support/index";

const browser = sharedBrowser();

/**
 * Computed styles report colours as rgb() strings, so the expected values are written that way and
 * compared as plain text. The meta tag checked further down holds hex instead: #0f1319 is 15, 19,
 * 25, the same dark background.
 */
const LIGHT = { background: "rgb(255, 255, 255)", text: "rgb(19, 19, 19)" };
const DARK = { background: "rgb(15, 19, 25)", text: "rgb(242, 244, 247)" };

interface RootLook {
  background: string;
  text: string;
  bodyBackground: string;
  font: string;
  fontSize: string;
  titleFont: string;
  titleSize: string;
  titleWeight: string;
  theme: string | null;
}

/**
 * Takes a single reading with no waiting, so in the middle of a blend it returns in-between
 * colours. It needs the phone sign-in screen: without that title it throws rather than returning a
 * partial look.
 */
function rootLook(page: Page): Promise<RootLook> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>("[data-testid=app-root]");
    // The first screen of a fresh start: phone sign-in, whose title is the app bar's.
    const title = root?.querySelector("[data-testid=phone_auth] h1");
    if (!root || !title) throw new Error("app root not rendered");
    const style = getComputedStyle(root);
    const titleStyle = getComputedStyle(title);
    return {
      background: style.backgroundColor,
      text: style.color,
      bodyBackground: getComputedStyle(document.body).backgroundColor,
      font: style.fontFamily,
      fontSize: style.fontSize,
      titleFont: titleStyle.fontFamily,
      titleSize: titleStyle.fontSize,
      titleWeight: titleStyle.fontWeight,
      theme: document.documentElement.getAttribute("data-theme"),
    };
  });
}

/** Waits out the 320 ms blend: the root's colours settle on the expected ones. */
async function expectRootColours(
  page: Page,
  colours: { background: string; text: string },
): Promise<RootLook> {
  // Root and body must match in the same check. Waiting for the root alone could let a caller read
  // a body background that is still blending.
  await page.waitForFunction(
    ({ background, text }) => {
      const root = document.querySelector("[data-testid=app-root]");
      if (!root) return false;
      const style = getComputedStyle(root);
      const body = getComputedStyle(document.body);
      return (
        style.backgroundColor === background && style.color === text && body.backgroundColor === background
      );
    },
    colours,
    { timeout: 5000 },
  );
  const look = await rootLook(page);
  expect({ background: look.background, text: look.text }).toEqual(colours);
  return look;
}

/**
 * Order matters here: init scripts, the emulated scheme and both listeners are in place before
 * openApp navigates, so the first paint already sees them and no early request or error is missed.
 */
async function openWith(
  colorScheme: "light" | "dark",
  storedMode?: number,
  rootFontPx?: number,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; foreign: string[] }> {
  const context = await newPhoneContext(browser());
  if (rootFontPx !== undefined) {
    // The reader's own text size, as a browser's font setting gives it to the root: set once the
    // page is parsed, which is before the app's module runs.
    await context.addInitScript((px) => {
      // The event fires at both "interactive" and "complete"; setting the same size twice changes
      // nothing.
      document.addEventListener("readystatechange", () => {
        document.documentElement.style.fontSize = `${px}px`;
      });
    }, rootFontPx);
  }
  // Compared with undefined because 0 is a real mode, the light one; a truthiness test would drop
  // it and leave the platform scheme in charge.
  if (storedMode !== undefined) {
    await context.addInitScript((mode) => {
      localStorage.setItem("CapacitorStorage.theme_mode", JSON.stringify({ t: "i", v: mode }));
    }, storedMode);
  }
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme });
  const errors = collectPageErrors(page);
  const appOrigin = new URL(appUrl()).origin;
  const simOrigin = new URL(simUrl()).origin;
  const foreign: string[] = [];
  page.on("request", (request) => {
    const origin = new URL(request.url()).origin;
    // A data: URL has the opaque origin "null", which matches neither host, so it is let through
    // by its prefix.
    if (origin !== appOrigin && origin !== simOrigin && !request.url().startsWith("data:"))
      foreign.push(request.url());
  });
  await openApp(page);
  await page.locator("[data-testid=phone_auth] h1").waitFor({ state: "attached", timeout: 15_000 });
  return { context, page, errors, foreign };
}

it("starts in the dark theme at once, without a blend from blank", async () => {
  const { context, page } = await openWith("dark");
  // Read directly, not through expectRootColours: that helper would wait out a blend from blank
  // and pass, hiding exactly what this test looks for.
  const look = await rootLook(page);
  expect([look.background, look.bodyBackground, look.text]).toEqual([
    DARK.background,
    DARK.background,
    DARK.text,
  ]);
  await context.close();
});

/** Size and weight of a design-kit title and an app text style drawn inside the app's text-scale box. */
function scaledType(page: Page): Promise<string[]> {
  // The probe sits inside the box so that it inherits the custom properties as they resolve there.
  // The computed style is live, so its values are copied out before the probe is removed. flatMap
  // gives one flat list: size and weight of the title, then of the text style.
  return page.evaluate(() => {
    const box = document.querySelector(".app-text-scale");
    if (!box) throw new Error("no text-scale box");
    return ["--figma-type-screen-title-font", "--app-text-inter16s400w-font"].flatMap((name) => {
      const probe = document.createElement("span");
      probe.style.font = `var(${name})`;
      box.appendChild(probe);
      const style = getComputedStyle(probe);
      const seen = [style.fontSize, style.fontWeight];
      probe.remove();
      return seen;
    });
  });
}

it("sizes the text styles by the reader's text size", async () => {
  const plain = await openWith("light");
  expect(await scaledType(plain.page)).toEqual(["18px", "600", "13.5px", "400"]);
  await plain.context.close();

  // 20 px over the default 16: every style at 1.25 times its size, weights as they are.
  const larger = await openWith("dark", undefined, 20);
  expect(await scaledType(larger.page)).toEqual(["22.5px", "600", "16.875px", "400"]);
  await larger.context.close();
});

it("draws the root in the light theme with the app's own fonts", async () => {
  const { context, page, errors, foreign } = await openWith("light");
  const look = await expectRootColours(page, LIGHT);
  expect(look.theme).toBe("light");
  expect(look.bodyBackground).toBe(LIGHT.background);
  expect(look.font).toMatch(/^"?Inter"?/);
  expect(look.fontSize).toBe("14px");
  expect(look.titleFont).toMatch(/^"?Manrope"?/);
  expect([look.titleSize, look.titleWeight]).toEqual(["18px", "600"]);

  // Both families load from the app's own files, Cyrillic included.
  const loaded = await page.evaluate(async () => {
    // The Cyrillic sample makes the browser pick the faces whose unicode-range covers those
    // letters. load() resolves to an empty list when no declared face matches, hence the length
    // checks.
    const inter = await document.fonts.load('14px "Inter"', "Поездка");
    const manrope = await document.fonts.load('600 18px "Manrope"', "Поездка");
    return [inter.length > 0, manrope.length > 0];
  });
  expect(loaded).toEqual([true, true]);
  // Fonts are bundled: nothing is fetched from another host.
  expect(foreign).toEqual([]);
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)"))).toEqual([]);
  await context.close();
});

it("follows the platform's dark mode, live, when no mode is stored", async () => {
  const { context, page } = await openWith("dark");
  const look = await expectRootColours(page, DARK);
  expect(look.theme).toBe("dark");
  expect(look.bodyBackground).toBe(DARK.background);

  // Once the first frame is up, changes blend over 320 ms, ease-in-out.
  await page.waitForSelector("html[data-theme-animate]", { state: "attached" });
  // Two properties are transitioned, so each computed list carries two entries, and 320 ms reads
  // back as 0.32s.
  const blend = await page.evaluate(() => {
    const style = getComputedStyle(document.querySelector("[data-testid=app-root]") as Element);
    return {
      property: style.transitionProperty,
      duration: style.transitionDuration,
      curve: style.transitionTimingFunction,
    };
  });
  expect(blend).toEqual({
    property: "background-color, color",
    duration: "0.32s, 0.32s",
    curve: "ease-in-out, ease-in-out",
  });

  // The browser's own bar takes each theme's page background.
  const barColour = () => page.locator('meta[name="theme-color"]').getAttribute("content");
  expect(await barColour()).toBe("#0f1319");

  await page.emulateMedia({ colorScheme: "light" });
  // Waiting for the page to settle first gives the meta tag time to follow, as barColour reads it
  // only once.
  await expectRootColours(page, LIGHT);
  expect(await barColour()).toBe("#ffffff");
  await context.close();
});

it("takes the stored theme_mode over the platform's brightness", async () => {
  // The stored mode is the opposite of the platform scheme in both halves, so falling back to the
  // platform would show the wrong colours.
  const dark = await openWith("light", 1);
  expect((await expectRootColours(dark.page, DARK)).theme).toBe("dark");
  await dark.context.close();

  const light = await openWith("dark", 0);
  expect((await expectRootColours(light.page, LIGHT)).theme).toBe("light");
  // An explicit mode ignores later platform changes.
  await light.page.emulateMedia({ colorScheme: "dark" });
  // The page is already light, so the next check would pass at once even if a change to dark were
  // just starting. 400 ms outlasts the 320 ms blend, so a wrong switch would be visible by then.
  await light.page.waitForTimeout(400);
  await expectRootColours(light.page, LIGHT);
  await light.context.close();
});
