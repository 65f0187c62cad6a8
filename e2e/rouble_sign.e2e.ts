import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import { buildGazetteer, type GazetteerPlace } from "../sim/fixtures/gazetteer";
import {
  collectPageErrors,
  expectOwnFace,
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
/**
 * Throws on an address the gazetteer does not hold, so a changed fixture fails with the street and
 * number instead of passing undefined on to param.
 */
function house(street: string, number: string): GazetteerPlace {
  const place = gazetteer.houses.find(
    (h) => h.locality === "Севастополь" && h.street === street && h.house === number,
  );
  if (!place) throw new Error(`no house ${street}, ${number}`);
  return place;
}
const param = (p: GazetteerPlace) => `${p.lat},${p.lon},${p.formatted}`;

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
    // The text may be filled in after the element appears, so it is polled. "1 250 ₽" matches, a
    // sign with no digits before it does not, and \s also takes a no-break space.
    await expect.poll(() => money.innerText()).toMatch(/^\d[\d\s]*\s₽$/);
    for (const scheme of ["light", "dark"] as const) {
      await themed(page, scheme);
      // The map's tiles in, so the shots show the screen as the driver sees it.
      await page.locator("[data-testid=driver_map] img.leaflet-tile-loaded").first().waitFor();
      // Zero unfinished tiles is also true before the map has made any tile, so this count means
      // something only after the wait for a first loaded one.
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
      // The function runs inside the page and cannot see pair, so the session goes in as an
      // argument.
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
      // Narrowed to the economy card, because innerText on a locator that matches several prices
      // would throw.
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
