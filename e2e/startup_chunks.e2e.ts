import { readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { expect, it } from "vitest";
import { IDLE_TIMEOUT_MS } from "../src/core/navigation/first_screen";
import phoneEntryBudget from "../scripts/lib/phone_entry_budget.json";
import { realErrors } from "./support/sign_up";
import {
  appDir,
  appUrl,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

/** The module behind every chunk loaded on demand, from the build's own manifest. */
function dynamicEntries(): Map<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(appDir(), ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  return new Map(
    Object.values(manifest).flatMap((c) => (c.isDynamicEntry && c.src ? [[c.file, c.src] as const] : [])),
  );
}

/**
 * What a start that signs in may load on demand: the screen tree, the HTTP clients, the secure
 * store, the registration and the services it wires (the remembered city of
 * address texts), the push service installed after the first frame, the two
 * pages it shows with the splash's role check, the root's update gate, resume
 * handler and VPN card, the browser's stand-ins of the platform plugins and
 * the test hooks of this build, the tile store the start-up opens for the
 * maps, and the badge counts the start-up reads. Chunks shared by these come
 * with them.
 */
// The splash page comes with the collaborators it builds (its video player; its failure gate's code comes
// with the role check, which only a signed-in start runs).
const splashPage = "src/app/splash_page.tsx";
const phonePage = "src/features/auth/presentation/phone_auth_screen.tsx";
const allowed = [
  // The screen tree (the router, the root app and its wrappers' frames), fetched as the entry begins and
  // awaited by the show-app step, and the update gate it draws, whose hold the active order's step asks for.
  "src/app/app_shell.ts",
  "src/core/widgets/app_update/app_update_gate.tsx",
  // The "http_client" step builds the HTTP clients (with the installation's id, the server capabilities and
  // the app version's read, in one import); the first token read opens the secure store.
  "src/app/http_pass.ts",
  "src/core/platform/secure_store/browser_secure_store.ts",
  // The first registration pass, in one import: the sign-in, profile and order data rows, the late
  // services, the remembered city that address texts read, the push service's loader, the role switch's
  // app-wide effects, the position feed, the server's network overrides and the device's JSON cache. (The
  // later pass, with the holders of the pages after sign-in, is not fetched before sign-in: checked below.)
  "src/app/registration_pass.ts",
  // The services and rows only a signed-in user's pages read (the active order and pre-orders, the server
  // texts, the push service's loader, the links' receiver), asked once phone entry is drawn and idle.
  "src/app/session_pass.ts",
  // The push service, the RuStore provider, the device's notices and the driver place holder, loaded by the
  // "push" start right after the first frame (the place holder's own code waits for a driver).
  "src/app/push_install.ts",
  // The AppMetrica bridge the crash reports and analytics go through, fetched by the "appmetrica" step.
  "src/app/app_metrica_install.ts",
  // The bridge's own module, which analytics and the app-open reports wait for without bringing it along.
  "src/core/services/app_metrica_service.ts",
  // The analytics pipeline with its journal and event catalogue, built once the first frame is drawn
  // (reports made before wait in the analytics front).
  "src/app/analytics_install.ts",
  // The missed cancellation notice the root's toast host draws, loaded beside that host once the first screen
  // is drawn (its check and its banner wait for a signed-in page).
  "src/features/notifications/presentation/missed_cancellation_notice.tsx",
  splashPage,
  // The splash's weighing of the profile checks, asked once the splash page is up.
  "src/features/splash/data/role_resolver.ts",
  phonePage,
  // The phone number's rules and the card an undeliverable answer opens, asked once the phone entry is
  // drawn and the browser is idle.
  "src/core/utils/phone_validity.ts",
  "src/features/auth/presentation/undeliverable_banner.tsx",
  // The sign-in rows (data source, repository, state holder), made with the first sign-in page.
  "src/app/sign_in_rows.ts",
  // The API client, with its first reader: the sign-in rows, or the server texts' first refresh.
  "src/core/network/api_client.ts",
  "src/app/e2e_hooks.ts",
  // The optional "map_tile_cache" step opens the on-device tile store (no map code: the maps load on demand).
  "src/core/platform/tile_store/browser_tile_store.ts",
  "src/core/platform/image_decoder/browser_image_decoder.ts",
  "src/core/services/map_tile_cache_service.ts",
  "src/app/map_tile_cache_install.ts",
  // The optional "badge_counts" step reads the stored unread counts of the menu's badges.
  "src/core/services/badge_counts_service.ts",
  // The root's wrappers keep only their frames in the entry: the offline strip loads beside the first
  // page, the role switch's listener and the VPN notice's layer once the first screen is drawn.
  "src/app/role_switch_watch.tsx",
  // The role switch's state holder the listener reads (the registration builds it for the root).
  "src/features/profile/presentation/role_switch_bloc.ts",
  "src/core/widgets/offline_banner/offline_strip.tsx",
  "src/core/widgets/vpn_notice/vpn_notice_layer.tsx",
  // The strips' icon loader, asked once the first frame is drawn so a strip shown offline finds its icons.
  "src/core/design/deferred_app_icon.tsx",
  // The update gate's decisions, the VPN card and the resume sequence load once the first screen is drawn and
  // the browser is idle.
  "src/core/widgets/vpn_notice/vpn_notice_card.tsx",
  "src/core/widgets/app_update/app_update_gate_runner.tsx",
  // The release check the gate's decisions ask, built at their first question.
  "src/core/services/app_update_service.ts",
  "src/core/widgets/lifecycle_resume/resume_sequence.ts",
  "src/app/resume_targets.ts",
  // The network's failure events, loaded once the first frame is drawn (reports made before wait for them).
  "src/core/analytics/net_events.ts",
  // The routes after the first screens (with their page loaders) and who may see each, fetched once the
  // first frame is drawn so the first page after the splash does not wait for them.
  "src/app/later_routes.ts",
  "src/core/navigation/route_audiences.ts",
  // The order page's arguments, which that table's page loaders read: they ride in the chunk of what the
  // table shares with the driver's screen (the test hooks import them on demand, so they name that chunk).
  "src/features/orders/domain/order_detail_args.ts",
  // The services only later pages read (the catalogue, the banners, the position feed …), wired once
  // the first screen is drawn if the later pass has not brought them.
  "src/app/later_services.ts",
  // The cover that keeps the page under a sheet out of reach, fetched once the first screen is drawn and
  // the browser is idle (a sheet opened before it comes covers the page by `inert` meanwhile).
  "src/core/navigation/covered_layer.ts",
];
const isPlatformShim = (src: string) => /^node_modules\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/.test(src);

it("a start from the splash to phone sign-in loads no page it does not show, nor map or driver code", async () => {
  const entries = dynamicEntries();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const fetched: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(appUrl()).origin && url.pathname.endsWith(".js"))
      fetched.push(url.pathname.slice(1));
  });
  await openApp(page, "/");
  await page.locator("[data-testid=phone_auth]").waitFor({ state: "visible", timeout: 15_000 });
  // Whatever the start loads after its first screen has had time to ask for its code.
  await page.waitForLoadState("networkidle");

  const loaded = fetched.flatMap((file) => entries.get(file) ?? []);
  // The log is real: the splash's and the phone page's code are in it.
  expect(loaded).toEqual(expect.arrayContaining([splashPage, phonePage]));
  expect(loaded.filter((src) => !allowed.includes(src) && !isPlatformShim(src))).toEqual([]);
  expect(loaded).not.toContain("src/app/later_registrations.ts");
  // Named by the chunk, not by its content hash (which may spell anything).
  const chunkName = (file: string) => path.basename(file).replace(/-[\w-]{8}\.js$/, "");
  // The later pass is one chunk of its own, with no manifest entry of its module: held by its name too.
  expect(fetched.map(chunkName)).not.toContain("later_pass");
  // The tile cache service is the start-up step's own; the map view and its layers are not.
  const startupOwn = new Set(["map_tile_cache_service", "map_tile_cache_install"]);
  // The distance helper the address texts of the first pass measure with (a core helper, no map code) is
  // shared with the maps, so it gets a chunk of its own.
  startupOwn.add("geodesy");
  // The profile data the splash's role check reads holds the driver account's record type (not a driver
  // screen), and the order data layer's mapper gets a chunk of its own ("map" only in its name).
  startupOwn.add("driver_account");
  startupOwn.add("order_mapper");
  // The network's error mapper, which the first pass's API client reads ("map" only in its name too).
  startupOwn.add("error_mapper");
  // The root's offline strip (a "trip" only in its name) and the yield that screens place around their own
  // offline notices, which it shares with them.
  startupOwn.add("offline_strip");
  startupOwn.add("offline_strip_yield");
  expect(
    fetched.map(chunkName).filter((name) => !startupOwn.has(name) && /driver|map|geodesy|trip/i.test(name)),
  ).toEqual([]);
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)"))).toEqual([]);
  await context.close();
});

/**
 * A cold signed-out start, each request's start time against the moment the phone field was first
 * laid out; `prepare` sets the context up before the page opens (a data-saver link).
 */
async function startToPhoneEntry(prepare?: (context: BrowserContext) => Promise<unknown>) {
  const context = await newPhoneContext(browser());
  await prepare?.(context);
  await context.addInitScript(() => {
    performance.setResourceTimingBufferSize(5000);
    const look = () => {
      const box = document.querySelector("[data-testid=phone_input]")?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        (window as { __drawnAt?: number }).__drawnAt = performance.now();
        (window as { __manifestAtDraw?: boolean }).__manifestAtDraw =
          document.querySelector('link[rel="manifest"]') !== null;
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(new URL("/", appUrl()).toString());
  await page.waitForFunction(() => typeof (window as { __drawnAt?: number }).__drawnAt === "number", null, {
    timeout: 20_000,
  });
  // Past the idle moment's longest wait, so what waits for it has been asked for.
  await page.waitForTimeout(IDLE_TIMEOUT_MS + 1_000);
  await page.waitForLoadState("networkidle");
  const log = await page.evaluate(async () => {
    const manifest = document.querySelector('link[rel="manifest"]')?.getAttribute("href") ?? null;
    return {
      drawnAt: (window as { __drawnAt?: number }).__drawnAt ?? 0,
      manifestAtDraw: (window as { __manifestAtDraw?: boolean }).__manifestAtDraw ?? null,
      manifest,
      // What the link names is the app's own manifest, served by the build.
      manifestName: manifest
        ? await fetch(manifest).then(async (r) => ((await r.json()) as { name?: string }).name ?? null)
        : null,
      requests: performance
        .getEntriesByType("resource")
        .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
    };
  });
  await context.close();
  return { ...log, errors };
}

const laterRoutes = (name: string) => /\/later_routes-[\w-]{8}\.js$/.test(name);
// The root wrappers' parts no first screen draws (the update gate's decisions, the VPN notice, the role
// switch's listener).
const rootLater = (name: string) => /\/root_later-[\w-]{8}\.js$/.test(name);
// The phone number's rules (with the number library), needed once ten digits are typed.
const phoneRules = (name: string) => /\/phone_validity-[\w-]{8}\.js$/.test(name);
// The sign-in rows (data source, repository), needed by the first code request.
const signInRows = (name: string) => /\/sign_in_data-[\w-]{8}\.js$/.test(name);
// The services only a signed-in user's pages read, which the sign-in pages after phone entry wait for, in
// one file with what the root's later parts share with later pages only (the theme's runtime tables).
const sessionServices = (name: string) => /\/session_services-[\w-]{8}\.js$/.test(name);

it("a signed-out start reaches phone entry within its request budget and fetches the later routes, the root's later parts (with what they share), the phone number's rules, the sign-in rows and the signed-in services only after it", async () => {
  const { drawnAt, requests, errors } = await startToPhoneEntry();
  // The page itself counts too; this build's test hooks are not the app's and are left out.
  const before = requests.filter((r) => r.start < drawnAt && !r.name.includes("/e2e_hooks-"));
  expect(before.length + 1).toBeLessThanOrEqual(phoneEntryBudget.requests);
  expect(before.filter((r) => laterRoutes(r.name))).toEqual([]);
  // The log is real: the phone page's code came before, the later routes after.
  expect(before.some((r) => /\/phone_auth_screen-/.test(r.name))).toBe(true);
  expect(requests.filter((r) => r.start >= drawnAt && laterRoutes(r.name))).toHaveLength(1);
  expect(before.filter((r) => rootLater(r.name))).toEqual([]);
  expect(requests.filter((r) => r.start >= drawnAt && rootLater(r.name))).toHaveLength(1);
  expect(before.filter((r) => phoneRules(r.name))).toEqual([]);
  expect(requests.filter((r) => r.start >= drawnAt && phoneRules(r.name))).toHaveLength(1);
  expect(before.filter((r) => signInRows(r.name))).toEqual([]);
  expect(requests.filter((r) => r.start >= drawnAt && signInRows(r.name))).toHaveLength(1);
  expect(before.filter((r) => sessionServices(r.name))).toEqual([]);
  expect(requests.filter((r) => r.start >= drawnAt && sessionServices(r.name))).toHaveLength(1);
  // The hub's picture and its faces are a stored passenger's: a start without a session fetches none.
  expect(requests.filter((r) => /\/assets\/figma\/(sized\/)?service_taxi/.test(r.name))).toEqual([]);
  expect(before.filter((r) => /\/(inter|manrope)_\w+_500-[\w-]{8}\.woff2$/.test(r.name))).toEqual([]);
  expect(errors.filter((e) => !e.endsWith("/favicon.ico)"))).toEqual([]);
});

it("the web app manifest is linked only once phone entry is drawn, so a browser that offers installation fetches it after the start's own files", async () => {
  const { manifestAtDraw, manifest, manifestName } = await startToPhoneEntry();
  expect(manifestAtDraw).toBe(false);
  expect(manifest).toBe("/manifest.webmanifest");
  expect(manifestName).toBe("Veltra");
});

it("on a data-saver link the start fetches no later page ahead of need", async () => {
  const { requests } = await startToPhoneEntry((context) =>
    context.addInitScript(() => {
      Object.defineProperty(navigator, "connection", {
        configurable: true,
        value: { saveData: true, effectiveType: "4g", addEventListener() {}, removeEventListener() {} },
      });
    }),
  );
  expect(requests.some((r) => /\/phone_auth_screen-/.test(r.name))).toBe(true);
  expect(requests.filter((r) => laterRoutes(r.name))).toEqual([]);
  // Nothing was typed, so the sign-in rows were not asked for either.
  expect(requests.filter((r) => signInRows(r.name))).toEqual([]);
});

/** Where the seeded passenger stands: the middle of the seeded city, so the map opens on him. */
const passengerPlace = { latitude: 44.9521, longitude: 34.1024, accuracy: 5 };

it("a signed-in passenger's start reaches the taxi map within its request budget, the map library asked for before the screen's data answers", async () => {
  await new SimControl(simUrl()).reset();
  const source = new Map([...dynamicEntries()].map(([file, src]) => [src, `/${file}`]));
  const pageChunk = source.get("src/app/home_screen_wiring.ts");
  const mapChunk = source.get("src/core/map/map_view.ts");
  expect(pageChunk && mapChunk).toBeTruthy();

  const context = await newPhoneContext(browser());
  let errors: string[] = [];
  let drawnAt = 0;
  let requests: Array<{ name: string; start: number; end: number; api: boolean }> = [];
  try {
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation(passengerPlace);
    const signIn = await context.newPage();
    await signInThroughApp(signIn, 1, "passenger");
    await signIn.close();

    // A cold start in the same context: the stored session kept, the HTTP cache off.
    const page = await context.newPage();
    errors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await page.addInitScript(() => {
      performance.setResourceTimingBufferSize(5000);
      const drawn = (selector: string) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && box.height > 0;
      };
      const look = () => {
        if (drawn("[data-testid=map_center_pin]") && drawn("[data-testid=ordering-panel-sheet]"))
          (window as { __drawnAt?: number }).__drawnAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(new URL("/taxi", appUrl()).toString());
    await page.waitForFunction(() => typeof (window as { __drawnAt?: number }).__drawnAt === "number", null, {
      timeout: 30_000,
    });
    const log = () =>
      page.evaluate(() => ({
        drawnAt: (window as { __drawnAt?: number }).__drawnAt ?? 0,
        requests: performance.getEntriesByType("resource").map((e) => ({
          name: new URL(e.name).pathname,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
          api: ["fetch", "xmlhttprequest"].includes((e as PerformanceResourceTiming).initiatorType),
        })),
      }));
    // The screen's first data calls have all answered: the log stops growing for a second.
    ({ drawnAt, requests } = await log());
    for (let count = -1, until = Date.now() + 10_000; requests.length !== count && Date.now() < until;) {
      count = requests.length;
      await page.waitForTimeout(1_000);
      ({ drawnAt, requests } = await log());
    }
  } finally {
    await context.close();
  }

  // The page itself counts too; this build's test hooks are not the app's and are left out.
  const before = requests.filter((r) => r.start < drawnAt && !r.name.includes("/e2e_hooks-"));
  expect(before.length + 1).toBeLessThanOrEqual(phoneEntryBudget.taxiMapRequests);
  const pageAsked = before.find((r) => r.name === pageChunk);
  const mapAsked = before.find((r) => r.name === mapChunk);
  expect(pageAsked, "the taxi page's chunk came before the map was drawn").toBeDefined();
  expect(mapAsked, "the map library came before the map was drawn").toBeDefined();
  // The screen's data: what it asks once its code has arrived (analytics reports are not data it reads).
  const data = requests.filter(
    (r) => r.api && r.start >= (pageAsked?.end ?? Infinity) && !r.name.startsWith("/api/analytics/"),
  );
  expect(data.map((r) => r.name)).toEqual(expect.arrayContaining(["/api/orders/service-area/"]));
  const firstAnswer = Math.min(...data.map((r) => r.end));
  expect(mapAsked?.start ?? Infinity).toBeLessThan(firstAnswer);
  // Beside the favicon, no running order and no unrated trip answer 404, as the server does.
  expect(realErrors(errors)).toEqual([]);
});
