import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { buildGazetteer } from "../sim/fixtures/gazetteer";
import {
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// The pickup on the taxi screen against the sim: the cached pickup, the address under the pin after a
// drag, the points nobody can name, the confirm bar, quick drags on a slow geocoder, my location.

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "/tmp/e2e-shots/pickup_address";
mkdirSync(shots, { recursive: true });

const houses = buildGazetteer().houses;
const house = (street: string, number: string) => {
  const found = houses.find((h) => h.street === street && h.house === number && h.locality === "Севастополь");
  if (!found) throw new Error(`no ${street}, ${number}`);
  return { latitude: found.lat, longitude: found.lon };
};
// The device stands at one house; the cached pickup is the next one, some 60 m away.
const device = house("проспект Победы", "12");
const cachedAt = house("проспект Победы", "13");
const cacheKey = "CapacitorStorage.cached_pickup_address_v2";
const pill = '[data-testid="passenger-pickup-value"]';
const bar = '[data-testid="pickup-confirm-bar"]';
const zoom = 15; // the zoom the map follows the device at

/** Web Mercator pixels at the follow zoom, as the map lays tiles out. */
function pixels(p: { latitude: number; longitude: number }) {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** A finger-like mouse drag of the map by (dx, dy), held still before the release so the map does not fling. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId("map-widget").boundingBox();
  if (!box) throw new Error("no map");
  const x = box.x + box.width / 2;
  const y = box.y + 260;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/** Drags the map so that `to` comes under the pin that now stands over `from`. */
async function dragPin(page: Page, from: { latitude: number; longitude: number }, to: typeof from) {
  const a = pixels(from);
  const b = pixels(to);
  await dragMap(page, Math.round(a.x - b.x), Math.round(a.y - b.y));
}

const reverseLookups = async () =>
  (await sim().requests({ method: "GET", path: "/api/navigation/geocode/" })).filter(
    (r) => r.query.kind === "house",
  );

it("walks the pickup: cache, pin address after a drag, unnamed places by coordinates, the confirm bar, quick drags, my location", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...device, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 1, "passenger");
    const cached = {
      address: "Россия, Республика Вирно, Севастополь, проспект Победы, 13",
      description: "Севастополь",
      latitude: cachedAt.latitude,
      longitude: cachedAt.longitude,
      displayName: "проспект Победы, 13",
      city: "Севастополь",
    };
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      cacheKey,
      JSON.stringify({ t: "s", v: JSON.stringify(cached) }),
    ] as const);
    const stored = () => page.evaluate((key) => localStorage.getItem(key), cacheKey);
    await openApp(page, "/taxi");
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });

    // The cached pickup is on show; the device stands within 150 m of it, so nothing is looked up.
    await expect.poll(() => page.locator(pill).innerText()).toBe("проспект Победы, 13");
    const touch = await Touch.on(page);
    await page.getByText("Не пропустите поездку").waitFor({ timeout: 10_000 });
    await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
    await page.locator('[data-testid="map-widget"][data-map-ready="1"]').waitFor();
    expect(await reverseLookups()).toHaveLength(0);
    expect(await page.locator(bar).count()).toBe(0);

    const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
    const shoot = async (name: string) => {
      await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
      await page.emulateMedia({ colorScheme: "dark" });
      await expect.poll(theme).toBe("dark");
      await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
      await page.emulateMedia({ colorScheme: "light" });
      await expect.poll(theme).toBe("light");
    };

    // A place the geocoder cannot name: the pin's coordinates, "Повторить", and the cache untouched.
    const target = house("проспект Победы", "19");
    const keyBefore = await stored();
    await sim().reverseGeocodeMode("nothing");
    await dragPin(page, device, target);
    await expect.poll(() => page.locator(pill).innerText()).toBe("Точка на карте");
    await expect
      .poll(() => page.getByTestId("pickup-confirm-hint").textContent())
      .toBe("Адрес не определилсяПовторить");
    const label = await page.getByTestId("pickup-confirm-label").innerText();
    expect(label).toMatch(/^\d+\.\d{5}, \d+\.\d{5}$/);
    const [lat = NaN, lng = NaN] = label.split(", ").map(Number);
    expect(Math.abs(lat - target.latitude)).toBeLessThan(2e-4);
    expect(Math.abs(lng - target.longitude)).toBeLessThan(2e-4);
    // The label is sized from outside (its words are laid out alone): its one line shows whole, in the bar.
    const line = await page.getByTestId("pickup-confirm-label").evaluate((span) => {
      const words = document.createRange();
      words.selectNodeContents(span);
      const text = words.getBoundingClientRect();
      const own = span.getBoundingClientRect();
      const card = span.closest('[data-testid="pickup-confirm-bar"]')?.getBoundingClientRect();
      const within = (a: DOMRect, b: DOMRect | undefined) =>
        b !== undefined && a.top >= b.top && a.bottom <= b.bottom && a.left >= b.left && a.right <= b.right;
      return { height: own.height, wordsWhole: within(text, own), inBar: within(own, card) };
    });
    expect(line).toEqual({ height: 20, wordsWhole: true, inBar: true });
    await expect.poll(() => reverseLookups()).toHaveLength(1);
    expect(await stored()).toBe(keyBefore);
    await shoot("unnamed");

    // The geocoder is back: "Повторить" names the pin, and "Я здесь" takes it with its toast.
    await sim().reverseGeocodeMode(null);
    await touch.tapOn(page.getByRole("button", { name: "Повторить" }));
    await expect.poll(() => page.getByTestId("pickup-confirm-hint").textContent()).toBe("Подача по метке");
    await expect.poll(() => page.getByTestId("pickup-confirm-label").innerText()).toBe("проспект Победы, 19");
    await expect.poll(() => page.locator(pill).innerText()).toBe("проспект Победы, 19");
    expect(JSON.parse(JSON.parse((await stored()) ?? "{}").v).displayName).toBe("проспект Победы, 19");
    await shoot("named");
    await touch.tapOn(page.getByRole("button", { name: "Я здесь" }));
    await page.getByText("Точка подачи: проспект Победы, 19").waitFor();
    await expect.poll(() => page.locator(bar).count()).toBe(0);
    await shoot("confirmed");

    // Quick drags while the geocoder is slow: the running lookup ends, then only the last place is looked up.
    // Slow enough that the two drags after the first end while its lookup runs, on a loaded machine too.
    await sim().reverseGeocodeMode("slow", 4_000);
    const before = (await reverseLookups()).length;
    await dragMap(page, 0, 90);
    await expect.poll(async () => (await reverseLookups()).length).toBe(before + 1);
    await dragMap(page, 90, 0);
    await dragMap(page, 0, -90);
    await page.locator(bar).waitFor();
    await expect
      .poll(async () => (await reverseLookups()).filter((r) => r.outcome === "pending").length, {
        timeout: 20_000,
      })
      .toBe(0);
    await expect.poll(async () => (await reverseLookups()).length).toBe(before + 2);
    await readUntil(
      async () => (await reverseLookups()).slice(before).map((r) => r.query.geocode),
      ([first, last]) => {
        expect(last).not.toBe(first);
      },
    );

    // Each no-name answer ends in the point on the map, and the stored pickup stays as it was.
    for (const mode of ["region_only", "failing"] as const) {
      await sim().reverseGeocodeMode(mode);
      const kept = await stored();
      await dragMap(page, 0, 120);
      await expect.poll(() => page.locator(pill).innerText(), { timeout: 10_000 }).toBe("Точка на карте");
      expect(await stored()).toBe(kept);
    }

    // My location: the map follows the device again and the bar goes.
    await sim().reverseGeocodeMode(null);
    await touch.tapOn(page.getByTestId("my-location-button"));
    await expect.poll(() => page.locator(bar).count(), { timeout: 10_000 }).toBe(0);

    // A start whose cached pickup lies beyond 150 m of the device: one lookup gives the device's address.
    const far = house("проспект Победы", "1");
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      cacheKey,
      JSON.stringify({
        t: "s",
        v: JSON.stringify({
          ...cached,
          address: "проспект Победы, 1",
          displayName: "проспект Победы, 1",
          ...far,
        }),
      }),
    ] as const);
    const earlier = (await reverseLookups()).length;
    await openApp(page, "/taxi");
    await expect.poll(() => page.locator(pill).innerText(), { timeout: 10_000 }).toBe("проспект Победы, 12");
    await expect.poll(() => reverseLookups()).toHaveLength(earlier + 1);

    // The bar's own cases in the gallery: a retry spins, then names the point.
    for (const galleryTheme of ["light", "dark"] as const) {
      await openGallery(page, "pickup-confirm-bar", { theme: galleryTheme });
      await page.screenshot({ path: `${shots}/gallery-${galleryTheme}.png`, fullPage: true });
    }
    const live = page.getByTestId("pickup-bar-live");
    await touch.tapOn(live.getByRole("button", { name: "Повторить" }));
    await live.getByText("Определяем адрес…").waitFor();
    await live.getByText("Подача по метке").waitFor({ timeout: 5_000 });
    await touch.tapOn(live.getByRole("button", { name: "Я здесь" }));
    await live.getByText("Принято: 1").waitFor({ timeout: 5_000 });

    // No running order, and no unrated trip, answer 404, as the server does; the browser logs those, and the failing mode's 500s.
    expect(
      errors.filter(
        (e) =>
          !/\/api\/orders\/(active|last-unrated)\/\)$/.test(e) && !e.includes("/api/navigation/geocode/"),
      ),
    ).toEqual([]);
  } finally {
    await context.close();
  }
});
