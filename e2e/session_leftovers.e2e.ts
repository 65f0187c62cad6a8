import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  isDeviceLevelCache,
  isDeviceLevelDatabase,
  isDeviceLevelPreference,
} from "../src/core/services/device_level_stores";
import { newPassengerPhone, openApp, sharedBrowser, SimControl, simUrl, Touch } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/security";
mkdirSync(shots, { recursive: true });

const PREFERENCE = "CapacitorStorage.";

interface Stores {
  /** localStorage keys, the preference store's prefix kept. */
  keys: string[];
  /** Every IndexedDB database with the number of its records. */
  databases: Record<string, number>;
  /** Every Cache Storage entry with the number of its files. */
  caches: Record<string, number>;
  /** The names of the values in the secure store. */
  secureValues: string[];
}

/** Every store the page can see, read as the browser holds it. */
function stores(page: Page): Promise<Stores> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
      });
    const answer = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("request failed"));
      });
    const databases: Record<string, number> = {};
    let secureValues: string[] = [];
    for (const info of await indexedDB.databases()) {
      const name = info.name ?? "";
      const db = await open(name);
      let records = 0;
      for (const store of [...db.objectStoreNames]) {
        records += await answer(db.transaction(store).objectStore(store).count());
      }
      if (name === "veltra_secure_store") {
        secureValues = (await answer(db.transaction("values").objectStore("values").getAllKeys())).map(
          String,
        );
      }
      db.close();
      databases[name] = records;
    }
    const caches: Record<string, number> = {};
    for (const name of await globalThis.caches.keys()) {
      caches[name] = (await (await globalThis.caches.open(name)).keys()).length;
    }
    return { keys: Object.keys(localStorage).sort(), databases, caches, secureValues: secureValues.sort() };
  });
}

/** What is left that is not the device's: no key, no record, no cached file of the person. */
function personalLeftovers(found: Stores) {
  return {
    keys: found.keys.filter(
      (key) => !key.startsWith(PREFERENCE) || !isDeviceLevelPreference(key.slice(PREFERENCE.length)),
    ),
    databases: Object.entries(found.databases).filter(
      ([name, records]) => records > 0 && !isDeviceLevelDatabase(name),
    ),
    caches: Object.keys(found.caches).filter((name) => !isDeviceLevelCache(name)),
    secureValues: found.secureValues.filter((name) => name !== "device_id"),
  };
}

const nothingLeft = { keys: [], databases: [], caches: [], secureValues: [] };

/** The page's errors but the stand-in's "nothing here" for a passenger with no order. */
function realErrors(errors: string[]): string[] {
  return errors.filter(
    (e) => !/404 \(Not Found\) \(http[^)]*\/api\/orders\/(active|last-unrated)\/\)/.test(e),
  );
}

async function tilesStored(page: Page): Promise<number> {
  return (await stores(page)).databases["veltra_map_tiles"] ?? 0;
}

/**
 * The passenger's walk through the app: the hub, promotions, bonuses, chat, then the map, by when the
 * tile store is open (it opens once the first screen is drawn), so the tiles it shows are stored.
 */
async function useTheApp(page: Page): Promise<void> {
  await openApp(page, "/home");
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await openApp(page, "/promotions");
  await page.getByTestId("promotions_list").waitFor({ timeout: 15_000 });
  await openApp(page, "/bonuses");
  await page.getByTestId("bonuses_screen").waitFor({ timeout: 15_000 });
  // The seen credit is marked by the analytics, whose code comes once the screen is drawn and the page
  // is idle: a loaded machine may not have it before the next page's load ends this one.
  await expect
    .poll(async () => (await stores(page)).keys.includes(PREFERENCE + "analytics_seen_bonus_v1"), {
      timeout: 15_000,
    })
    .toBe(true);
  await openApp(page, "/chat/threads");
  await expect
    .poll(async () => (await stores(page)).keys.filter((k) => k.includes("cached_chat_")).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  await openApp(page, "/taxi");
  await page.locator(".leaflet-tile-loaded").first().waitFor({ timeout: 20_000 });
  await expect.poll(() => tilesStored(page), { timeout: 15_000 }).toBeGreaterThan(0);
}

/** The personal stores the walk wrote: without them the checks after the sign-out would prove nothing. */
async function expectUsed(page: Page): Promise<void> {
  const used = await stores(page);
  expect(used.keys).toEqual(
    expect.arrayContaining(
      [
        "cached_passenger_profile",
        "cached_chat_threads_passenger",
        "analytics_seen_bonus_v1",
        "user_role",
      ].map((key) => PREFERENCE + key),
    ),
  );
  expect(used.databases["veltra_map_tiles"]).toBeGreaterThan(0);
  expect(used.secureValues).toEqual(expect.arrayContaining(["access_token", "refresh_token"]));
  expect(personalLeftovers(used).keys.length).toBeGreaterThan(5);
}

async function open() {
  const control = new SimControl(simUrl());
  await control.reset();
  // A credit in the bonus history, whose id the analytics mark as seen.
  await control.post("/__sim/bonuses", { userId: 1, balance: 120 });
  return newPassengerPhone(browser(), { located: true });
}

it("a sign-out after the map, the hub, promotions, bonuses and chat leaves only the device's own stores", async () => {
  const { context, page, errors } = await open();
  await useTheApp(page);
  await expectUsed(page);

  await openApp(page, "/settings");
  await page.getByTestId("settings_screen").waitFor();
  const touch = await Touch.on(page);
  await touch.tapOn(page.getByTestId("logout_row").first());
  await page.getByText("Вы уверены, что хотите выйти?").waitFor({ timeout: 3000 });
  await touch.tapOn(page.getByTestId("confirmation-confirm").first());
  await page.getByTestId("phone_auth").waitFor();

  await expect
    .poll(async () => personalLeftovers(await stores(page)), { timeout: 10_000 })
    .toEqual(nothingLeft);
  // What this walk leaves, each for the reason the device list gives: the install and its device id, the
  // journal (its rows name their owner), the server's clock and abilities, the tokens' move already made.
  const kept = await stores(page);
  const staysAfterTheWalk = [
    "analytics_device_id_v1",
    "analytics_device_id_v1_linked",
    "analytics_event_queue_v1",
    "analytics_installed_at_v1",
    "server_cap_idempotency_v1",
    "server_clock_offset_at_ms",
    "server_clock_offset_ms",
    "token_storage_migrated_v1",
  ].map((key) => PREFERENCE + key);
  expect(kept.keys.filter((key) => !staysAfterTheWalk.includes(key))).toEqual([]);
  expect(kept.keys).toContain(`${PREFERENCE}analytics_installed_at_v1`);
  expect(Object.keys(kept.caches)).toEqual([]);
  expect(kept.secureValues).toEqual(["device_id"]);
  expect(realErrors(errors)).toEqual([]);
  await context.close();
}, 120_000);

/** Flips one byte of the sealed access token, as a damaged store or a lost key leaves it. */
async function breakStoredToken(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("veltra_secure_store");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("no secure store"));
    });
    const tx = db.transaction("values", "readwrite");
    const values = tx.objectStore("values");
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve, reject) => {
      const request = values.get("access_token");
      request.onsuccess = () => resolve(request.result as { iv: Uint8Array; data: ArrayBuffer });
      request.onerror = () => reject(request.error ?? new Error("no stored token"));
    });
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[3] = (bytes[3] ?? 0) ^ 0x01;
    values.put({ iv: sealed.iv, data: bytes.buffer }, "access_token");
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
  });
}

it.each(["light", "dark"] as const)(
  "a stored session that no longer opens ends as an expired one: everything of the person goes and phone entry says why (%s)",
  async (theme) => {
    const { context, page, errors } = await open();
    await page.emulateMedia({ colorScheme: theme });
    await useTheApp(page);
    await expectUsed(page);

    await breakStoredToken(page);
    await openApp(page, "/");
    // The start's phone entry and the sign-out's own, which replaces it, can both be in the page a moment.
    await page.getByTestId("phone_auth").last().waitFor({ timeout: 20_000 });
    const banner = page.getByTestId("session_end_banner");
    await banner.waitFor({ timeout: 10_000 });
    expect(await banner.innerText()).toContain("Сеанс истёк, войдите снова");
    await expect
      .poll(async () => personalLeftovers(await stores(page)), { timeout: 10_000 })
      .toEqual(nothingLeft);
    expect(await page.evaluate(() => window.__veltraE2E?.readSession())).toEqual({
      access: null,
      refresh: null,
      ticket: null,
      role: null,
      registered: false,
    });
    // The sign-out's own phone entry replaces the first one: shot once one page is left.
    await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1, undefined, {
      timeout: 5_000,
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/unreadable_session_${theme}.png`, animations: "disabled" });
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
  120_000,
);
