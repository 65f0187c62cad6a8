import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  auditReflow,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
} from "./support/index";
import { signInNumber, still, visible } from "./support/sign_up";

// A reader who set the phone's text size to 130 %: the first screens of both roles must keep every word
// on the screen and readable, in both themes. The browser's text size is the root font size.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/text_scale";
mkdirSync(shots, { recursive: true });
const place = { latitude: 44.615243, longitude: 33.543964 };

async function largeTextPhone(): Promise<BrowserContext> {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation", "notifications"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...place, accuracy: 5 });
  await context.addInitScript(() => {
    // The script may run before the document has its root element: set the size the moment it appears.
    const enlarge = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = "130%";
      return true;
    };
    if (enlarge()) return;
    const watch = new MutationObserver(() => {
      if (enlarge()) watch.disconnect();
    });
    watch.observe(document, { childList: true });
  });
  return context;
}

/** Checks the screen in light, then in dark: the words reflow and the audit passes. */
async function check(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.getAttribute("data-theme")))
      .toBe(scheme);
    await still(page);
    await page.screenshot({ path: `${shots}/${name}-${scheme}.png`, animations: "disabled" });
    await auditReflow(page, `${name} at 130 % (${scheme})`);
    await auditAccessibility(page, `${name} at 130 % (${scheme})`);
  }
  await page.emulateMedia({ colorScheme: "light" });
}

// No running order and no unrated trip answer 404, as the server does; the browser logs those answers.
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\)/.test(e) && !e.endsWith("/favicon.ico)"));

it("the passenger's phone entry, code screen, home and taxi screen reflow at 130 % text", async () => {
  const context = await largeTextPhone();
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await openApp(page, "/");
    await visible(page, "phone_auth");
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("20.8px");
    await check(page, "1-phone-entry");
    await signInNumber(page, "9780000001");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
    await visible(page, "services-home-page");
    await check(page, "2-home");
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.getByTestId("map_center_pin").waitFor();
    await check(page, "3-taxi");
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});

it("the driver's main screen reflows at 130 % text", async () => {
  const context = await largeTextPhone();
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await openApp(page, "/");
    await signInNumber(page, "9780000002");
    await page.waitForURL((url) => url.pathname === "/driver", { timeout: 20_000 });
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
    await check(page, "4-driver");
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
