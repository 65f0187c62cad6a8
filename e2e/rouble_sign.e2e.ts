import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { buildGazetteer, type GazetteerPlace } from "../sim/fixtures/gazetteer";
import {
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  themed,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/rouble_sign";
mkdirSync(shots, { recursive: true });

const gazetteer = buildGazetteer();
function house(street: string, number: string): GazetteerPlace {
  const place = gazetteer.houses.find(
    (h) => h.locality === "Севастополь" && h.street === street && h.house === number,
  );
  if (!place) throw new Error(`no house ${street}, ${number}`);
  return place;
}
const param = (p: GazetteerPlace) => `${p.lat},${p.lon},${p.formatted}`;

/**
 * The fonts Chromium drew the text of what `selector` finds (and of every element inside it) with,
 * once the page's fonts have come: each by its family, and whether it is one of the page's own.
 */
async function facesOf(page: Page, selector: string): Promise<{ family: string; own: boolean }[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId, selector: "*" });
    const faces: { family: string; own: boolean }[] = [];
    for (const id of [nodeId, ...nodeIds]) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: id });
      faces.push(...fonts.map((f) => ({ family: f.familyName, own: f.isCustomFont })));
    }
    return faces;
  } finally {
    await cdp.detach();
  }
}

/** The sign is drawn in the face of the digits beside it: the app's own face, no system font. */
async function expectOwnFace(page: Page, selector: string): Promise<void> {
  await expect
    .poll(async () => {
      const faces = await facesOf(page, selector);
      return faces.length > 0 && faces.every((f) => f.own && /^(Inter|Manrope)\b/.test(f.family))
        ? "own"
        : JSON.stringify(faces);
    })
    .toBe("own");
}

/** Page errors that are not a picture of the stand-in that failed to come. */
const realErrors = (errors: string[]) => errors.filter((e) => !e.startsWith("Failed to load resource"));

it("the driver's idle panel draws «₽» of his balance in the face of its digits, light and dark", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newDriverContext(browser());
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 2, "driver");
    await page.reload();
    const money = page.getByTestId("driver-panel-money");
    await money.waitFor({ timeout: 30_000 });
    await expect.poll(() => money.innerText()).toMatch(/^\d[\d\s]*\s₽$/);
    for (const scheme of ["light", "dark"] as const) {
      await themed(page, scheme);
      // The map's tiles in, so the shots show the screen as the driver sees it.
      await page.locator("[data-testid=driver_map] img.leaflet-tile-loaded").first().waitFor();
      await expect
        .poll(() =>
          page.locator("[data-testid=driver_map] img.leaflet-tile:not(.leaflet-tile-loaded)").count(),
        )
        .toBe(0);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/driver_idle_${scheme}.png` });
      await money.screenshot({ path: `${shots}/driver_idle_money_${scheme}.png` });
      await expectOwnFace(page, '[data-testid="driver-panel-money"]');
    }
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});

it.each(["light", "dark"] as const)(
  "a tariff card's price draws «₽» in the face of its digits (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const context = await newPhoneContext(browser());
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const pair = await new SimControl(simUrl()).issueTokens(1);
      await openApp(page, "/");
      await page.evaluate(
        async (session) => {
          const hooks = window.__veltraE2E;
          if (!hooks) throw new Error("the e2e hooks are not in this build");
          await hooks.saveSession(session);
        },
        { access: pair.access, refresh: pair.refresh, role: "passenger" },
      );
      await openGallery(page, "tariff-selection", {
        theme: scheme,
        params: {
          from: param(house("улица Ленина", "5")),
          to: param(house("проспект Победы", "10")),
        },
      });
      const price = '[data-testid="taxi-card-economy"] [data-testid="taxi-card-price"]';
      await expect.poll(() => page.locator(price).innerText(), { timeout: 15_000 }).toMatch(/^\d[\d\s]*\s₽$/);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/tariff_cards_${scheme}.png`, animations: "disabled" });
      await page.locator(price).screenshot({ path: `${shots}/tariff_price_${scheme}.png` });
      await expectOwnFace(page, price);
      expect(realErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
