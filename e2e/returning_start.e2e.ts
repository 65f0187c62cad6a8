import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import budget from "../scripts/lib/phone_entry_budget.json";
import { realErrors } from "./support/sign_up";
import { createPassengerOrder } from "./support/orders";
import {
  appDir,
  openApp,
  appUrl,
  collectPageErrors,
  newDriverContext,
  newPhoneContext,
  PHONE_VIEWPORT,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/coreport";
mkdirSync(shots, { recursive: true });

/**
 * Each role's screens, by the module behind their chunks (the page's wiring and the screen), or
 * (`chunk:`) by the name of the grouped chunk that holds the wiring (the driver's rides in his side's).
 */
const screens = {
  passenger: ["src/app/services_home_wiring.ts", "src/app/home_screen_wiring.ts"],
  driver: ["src/features/driver_screen/presentation/main/driver_main_screen.tsx", "chunk:driver_side"],
} as const;

/**
 * The path of each chunk loaded on demand, by the module behind it, and of each grouped chunk, by
 * `chunk:` and its name, from the build's own manifest.
 */
function chunkOf(): Map<string, string> {
  const manifest = JSON.parse(readFileSync(path.join(appDir(), ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string; src?: string; isDynamicEntry?: boolean }
  >;
  return new Map(
    Object.entries(manifest).flatMap(([key, c]) => {
      if (c.isDynamicEntry && c.src) {
        // A set its own module heads (one asked for on demand as well) is known by the set's name too.
        const set = /^assets\/(\w+)-[\w-]{8}\.js$/.exec(c.file)?.[1];
        return [[c.src, `/${c.file}`] as const, ...(set ? [[`chunk:${set}`, `/${c.file}`] as const] : [])];
      }
      const grouped = /^_(\w+)-[\w-]{8}\.js$/.exec(key)?.[1];
      return grouped ? [[`chunk:${grouped}`, `/${c.file}`] as const] : [];
    }),
  );
}

interface Start {
  /** Every request's path asked before the screen was drawn, the page itself first. */
  before: string[];
  errors: string[];
}

/**
 * A cold start from the app's address (or `at`) in `context` (its stored session kept, the HTTP cache
 * off), until every one of `selectors` is drawn (a picture once its pixels are in); then a screenshot
 * named `shot`, and a wait until each path of `later` has been asked for.
 */
async function returningStart(
  context: BrowserContext,
  selectors: readonly string[],
  shot: string,
  later: readonly string[] = [],
  {
    scheme = "light",
    then,
    at = "/",
  }: { scheme?: "light" | "dark"; then?: (page: Page) => Promise<void>; at?: string } = {},
): Promise<Start> {
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript((wanted: readonly string[]) => {
    performance.setResourceTimingBufferSize(5000);
    const drawn = (selector: string) => {
      const element = document.querySelector(selector);
      if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0))
        return false;
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.width > 0 && box.height > 0;
    };
    const look = () => {
      if (wanted.every(drawn)) (window as { __drawnAt?: number }).__drawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selectors);
  await page.goto(new URL(at, appUrl()).toString());
  await page.waitForFunction(() => typeof (window as { __drawnAt?: number }).__drawnAt === "number", null, {
    timeout: 45_000,
  });
  const before = await page.evaluate(() => {
    const at = (window as { __drawnAt?: number }).__drawnAt ?? 0;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < at)
      .map((e) => new URL(e.name).pathname);
  });
  await page.screenshot({ path: `${shots}/${shot}.png` });
  await page.waitForFunction(
    (paths: readonly string[]) =>
      paths.every((wanted) =>
        performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === wanted),
      ),
    later,
    { timeout: 15_000 },
  );
  await then?.(page);
  await page.close();
  // The page itself counts too; this build's test hooks are not the app's and are left out.
  return { before: ["/", ...before.filter((name) => !name.includes("/e2e_hooks-"))], errors };
}

it.each([
  [
    "the passenger's hub",
    {
      role: "passenger" as const,
      userId: 1,
      selectors: ["[data-service-code=taxi] img"],
      ceiling: budget.hubRequests,
      fonts: budget.hubFonts,
      // Its signs are Inter 400's digits and signs («.», «—») and the Cyrillic cuts' «?»: no other signs'
      // file, and no digits file of a weight whose only sign is a question mark (Manrope's titles).
      notFetched: [/\/\w+_more_signs_\d+-/, /\/manrope_ascii_signs_/, /\/inter_ascii_signs_600-/],
      other: "driver" as const,
      later: [] as readonly string[],
      // The driver action outbox's code: nothing waits in it for him, so his order reads do not wait for it.
      // Nor the order rows, nor the driver's part of the later pass: with no order to show, the hub
      // looks for one through the running order's own read.
      // Nor the skins' code: the standard look draws none of it.
      // Nor the order's readers and model: with no order running, the read of the server's answer has
      // nothing to read.
      notAhead: [
        "src/app/driver_outbox_install.ts",
        "chunk:driver_page_pass",
        "chunk:order_data",
        "src/core/design/skin_parts.ts",
        "chunk:order_readers",
      ] as readonly string[],
    },
  ],
  [
    "the driver's map",
    {
      role: "driver" as const,
      userId: 2,
      selectors: [
        "[data-testid=driver_map] img.leaflet-tile-loaded",
        "[data-testid=driver_top_bar]",
        "[data-testid=driver-panel-form][data-form=idle]",
      ],
      // Beside the map tiles, whose number follows the frames the machine draws while the camera moves.
      ceiling: budget.driverMapRequestsBesideTiles,
      fonts: budget.driverMapFonts,
      // His date line's «·» and his status's «…» come with the digits of their weights; he draws no Inter
      // 400 sign, so the page no longer asks for that file ahead of him.
      notFetched: [/\/\w+_more_signs_\d+-/, /\/inter_ascii_signs_400-/],
      other: "passenger" as const,
      // Neither the top bar nor the idle panel draws these: they are asked once his map is drawn (the
      // money's lists, and the inbox list his bell's first count refreshes, too).
      later: [
        "/api/users/driver/ad-photo/",
        "/api/settings/auction/",
        "/api/users/driver/transactions/",
        "/api/users/driver/withdrawals/",
        "/api/notifications/",
      ] as readonly string[],
      // Nor the rest of the later pass (his screen waits for its own part of it) nor the push and
      // analytics code (his side reaches the push service through its slot): both come once he is idle.
      // Nor the chat's rows and the photo uploader, which come with the accepted order's card. Nor the
      // order rows: his running order and his day figures come through reads of their own. Nor the icon
      // sets' drawing: no car or mark stands around his idle map.
      notAhead: [
        "chunk:later_pass",
        "chunk:start_later",
        "chunk:accepted_order_rows",
        "chunk:order_data",
        "src/core/map/icon_set_layer.ts",
      ] as readonly string[],
    },
  ],
] as const)(
  "a returning start draws the first screen within its request budget and fetches no other role's screen first: %s",
  async (
    _where,
    { role, userId, selectors, ceiling, fonts: fontCeiling, notFetched, other, later, notAhead },
  ) => {
    await new SimControl(simUrl()).reset();
    const chunks = chunkOf();
    const own = screens[role].map((src) => chunks.get(src));
    const others = screens[other].map((src) => chunks.get(src));
    expect(
      [...own, ...others].every((c) => c !== undefined),
      "every screen has a chunk of its own",
    ).toBe(true);
    const held = notAhead.map((name) => chunks.get(name));
    expect(
      held.every((c) => c !== undefined),
      "every chunk held back is in the build",
    ).toBe(true);

    const context = role === "driver" ? await newDriverContext(browser()) : await newPhoneContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, userId, role);
      await signIn.close();
      const start = await returningStart(context, selectors, `${role}_first_screen`, later);

      const counted =
        role === "driver" ? start.before.filter((name) => !name.startsWith("/tiles/")) : start.before;
      expect(counted.length).toBeLessThanOrEqual(ceiling);
      // Its own screen came before it was drawn; none of the other role's did.
      expect(start.before).toEqual(expect.arrayContaining([own[0]]));
      expect(start.before.filter((name) => others.includes(name))).toEqual([]);
      expect(start.before.filter((name) => later.includes(name))).toEqual([]);
      expect(start.before.filter((name) => held.includes(name))).toEqual([]);
      expect(realErrors(start.errors)).toEqual([]);
      const fonts = start.before.filter((name) => name.endsWith(".woff2"));
      // The first screens draw no icon-font glyph: their icons are the app's own drawings.
      expect(fonts.filter((name) => name.includes("/material_icons"))).toEqual([]);
      // The page asks for no face the screen does not draw, and each sign it draws comes with a file it
      // fetches anyway.
      expect(fonts.length, fonts.join(", ")).toBeLessThanOrEqual(fontCeiling);
      expect(fonts.filter((name) => notFetched.some((file) => file.test(name)))).toEqual([]);
      if (role === "passenger") {
        const asked = (name: string | undefined) => start.before.indexOf(name ?? "");
        // The hub's largest picture, the copy its tile takes at this screen's density, asked for while the
        // splash waits rather than by the hub's code.
        const picture = start.before.find((name) =>
          /\/assets\/figma\/sized\/service_taxi_\d+w\.png$/.test(name),
        );
        expect(picture, "the taxi tile's sized copy came before the hub was drawn").toBeDefined();
        expect(asked(picture)).toBeLessThan(asked(own[0]));
        expect(start.before.filter((name) => /\/service_taxi(_\d+w)?\.png$/.test(name))).toHaveLength(1);
        // At the app's address the splash is drawn first, its code asked for by the page's first script.
        expect(start.before).toContain(chunks.get("src/app/splash_page.tsx"));
      }
      if (role === "driver") {
        // His fix is on its way when the map opens: the map waits for it and opens there, so the tiles
        // before his map is drawn are the fix's view's alone (its zoom level, one screen of them), none of
        // the city's view thrown away a moment later nor of a flight's levels between them.
        const tiles = start.before.filter((name) => name.startsWith("/tiles/"));
        const zooms = new Set(tiles.flatMap((name) => /^\/tiles\/(?:night\/)?(\d+)\//.exec(name)?.[1] ?? []));
        expect([...zooms]).toEqual(["15"]);
        const screenOfTiles =
          (Math.ceil(PHONE_VIEWPORT.width / 256) + 1) * (Math.ceil(PHONE_VIEWPORT.height / 256) + 1);
        expect(tiles.length).toBeLessThanOrEqual(screenOfTiles);
      }
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a returning passenger at the hub's own address: no splash is drawn and its code is never fetched, the hub's picture is asked first (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const chunks = chunkOf();
    const splash = chunks.get("src/app/splash_page.tsx");
    const hub = chunks.get(screens.passenger[0]);
    expect(splash !== undefined && hub !== undefined, "the splash and the hub have chunks of their own").toBe(
      true,
    );
    const context = await newPhoneContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, 1, "passenger");
      await signIn.close();
      let fetched: string[] = [];
      const start = await returningStart(
        context,
        ["[data-service-code=taxi] img"],
        `passenger_hub_address_${scheme}`,
        [],
        {
          scheme,
          at: "/home",
          then: async (page) => {
            // Once the hub is idle its later parts have come; the splash's is still not among them.
            await page.waitForLoadState("networkidle");
            fetched = await page.evaluate(() =>
              performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname),
            );
            expect(new URL(page.url()).pathname).toBe("/home");
          },
        },
      );
      expect(start.before).toContain(hub);
      expect(fetched.length).toBeGreaterThan(start.before.length);
      expect(fetched).not.toContain(splash);
      const picture = start.before.findIndex((name) =>
        /\/assets\/figma\/sized\/service_taxi_\d+w\.png$/.test(name),
      );
      expect(picture).toBeGreaterThan(0);
      expect(picture).toBeLessThan(start.before.indexOf(hub ?? ""));
      expect(start.before.length).toBeLessThanOrEqual(budget.hubRequests);
      expect(realErrors(start.errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a returning passenger with a running order: the hub draws its card with the tiles, then hands over to the taxi map (%s)",
  async (scheme) => {
    const sim = new SimControl(simUrl());
    await sim.reset();
    const context = await newPhoneContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, 1, "passenger");
      const { access } = await sim.issueTokens(1);
      await createPassengerOrder(access);
      // Read once by the hub, as at the end of the last visit: the app keeps the order for its next start.
      // The hub hands over as soon as it has the order, so its card may be gone before it is ever seen;
      // the map it handed over to is the sign that the order was read.
      await openApp(signIn, "/home");
      await signIn.waitForURL(/\/taxi$/, { timeout: 20_000 });
      await signIn.close();

      let opened = "";
      const start = await returningStart(
        context,
        ["[data-service-code=taxi] img", "[data-testid=active-order-card]"],
        `passenger_running_order_${scheme}`,
        [],
        {
          scheme,
          then: async (page) => {
            // A running taxi order belongs on the taxi map: the hub hands over once, by itself.
            await page.waitForURL(/\/taxi$/, { timeout: 20_000 });
            opened = new URL(page.url()).pathname;
            // It replaced the hub: the map's bar offers the menu, there is no hub under it to go back to.
            await page.getByTestId("passenger-top-menu").waitFor({ timeout: 15_000 });
            expect(await page.getByTestId("passenger-top-back").count()).toBe(0);
          },
        },
      );
      expect(start.before.length).toBeLessThanOrEqual(budget.hubRequests);
      expect(opened).toBe("/taxi");
      expect(realErrors(start.errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a returning passenger with pre-orders: the hub draws without the order rows, then shows the soonest, which opens its details (%s)",
  async (scheme) => {
    const sim = new SimControl(simUrl());
    await sim.reset();
    const hour = 3_600_000;
    await sim.seedOrders(1, [
      {
        id: "9201",
        scheduled_at: new Date(Date.now() + 3 * hour).toISOString(),
        from_address: "ул. Ленина, 12",
      },
      {
        id: "9202",
        scheduled_at: new Date(Date.now() + 26 * hour).toISOString(),
        from_address: "ул. Гоголя, 3",
      },
    ]);
    const rows = chunkOf().get("chunk:order_data");
    expect(rows, "the order rows' chunk is in the build").toBeDefined();
    const context = await newPhoneContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, 1, "passenger");
      await signIn.close();

      const start = await returningStart(
        context,
        ["[data-service-code=taxi] img"],
        `passenger_preorders_${scheme}`,
        [],
        {
          scheme,
          then: async (page) => {
            // The pre-orders are read through the order rows, which come once the hub is drawn.
            const card = page.getByTestId("preorder-card");
            await card.waitFor({ timeout: 20_000 });
            await expect.poll(() => card.textContent()).toContain("+1");
            // Inset from the screen's edges like the running order's card.
            const box = await card.boundingBox();
            expect(box?.x).toBe(16);
            expect((box?.x ?? 0) + (box?.width ?? 0)).toBe(PHONE_VIEWPORT.width - 16);
            await page.screenshot({ path: `${shots}/passenger_preorder_card_${scheme}.png` });
            await card.click();
            const details = page.getByTestId("preorder-details");
            await details.getByText("ул. Ленина, 12").waitFor({ timeout: 15_000 });
            // The sheet slides in: the screenshot is taken once it has come to rest.
            let lastTop = Number.NaN;
            await expect
              .poll(async () => {
                const top = (await details.boundingBox())?.y ?? Number.NaN;
                const still = top === lastTop;
                lastTop = top;
                return still;
              })
              .toBe(true);
            await page.screenshot({ path: `${shots}/passenger_preorder_details_${scheme}.png` });
            // The system back closes the details over the hub, which keeps its card.
            await page.goBack();
            await details.waitFor({ state: "hidden", timeout: 10_000 });
            expect(new URL(page.url()).pathname).toBe("/home");
            await card.waitFor({ timeout: 10_000 });
            // A reload draws the hub again and the card comes back.
            await page.reload();
            await card.waitFor({ timeout: 30_000 });
          },
        },
      );
      expect(start.before.length).toBeLessThanOrEqual(budget.hubRequests);
      expect(start.before.filter((name) => name === rows)).toEqual([]);
      expect(realErrors(start.errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a returning passenger whose last catalogue named a skin: the hub is drawn in it from its first frame, its code asked for by the page's first script (%s)",
  async (scheme) => {
    const sim = new SimControl(simUrl());
    await sim.reset();
    const served = await fetch(`${simUrl()}/__sim/catalogue`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ reset: true, home_theme: "newyear" }),
    });
    expect(served.ok).toBe(true);
    const skinCode = chunkOf().get("src/core/design/skin_parts.ts");
    expect(skinCode, "the skins' code has a chunk of its own").toBeDefined();
    const context = await newPhoneContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, 1, "passenger");
      // The last visit's hub reads the catalogue, which the app keeps with its skin for the next start.
      await openApp(signIn, "/home");
      await signIn.getByTestId("hub-picture-layout").waitFor({ timeout: 30_000 });
      await signIn.waitForLoadState("networkidle");
      await signIn.close();
      // Every layout the hub's page draws, in order, from the page's first moment.
      await context.addInitScript(() => {
        const seen: string[] = [];
        (window as { __hubLayouts?: string[] }).__hubLayouts = seen;
        new MutationObserver(() => {
          for (const id of ["hub-plain-layout", "hub-picture-layout"]) {
            if (seen.at(-1) !== id && document.querySelector(`[data-testid=${id}]`)) seen.push(id);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      let layouts: string[] = [];
      let linked = false;
      const start = await returningStart(
        context,
        ["[data-service-code=taxi] img", "[data-testid=hub-picture-layout]"],
        `passenger_skinned_hub_${scheme}`,
        [],
        {
          scheme,
          then: async (page) => {
            layouts = await page.evaluate(() => (window as { __hubLayouts?: string[] }).__hubLayouts ?? []);
            // The import helper links only what an import needs beside its chunk, never the chunk itself: a
            // link to the chunk is the page's first script's.
            linked = await page.evaluate(
              (file) =>
                [...document.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].some(
                  (l) => new URL(l.href).pathname === file,
                ),
              skinCode ?? "",
            );
            // The skin's own tile picture, not the plain hub's.
            const tile = page.locator("[data-service-code=taxi] img").first();
            expect(await tile.getAttribute("src")).toContain("home_themes/newyear/");
          },
        },
      );
      expect(layouts).toEqual(["hub-picture-layout"]);
      expect(start.before).toContain(skinCode);
      expect(linked, "the page's first script asked for the skins' code").toBe(true);
      expect(realErrors(start.errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

it.each(["light", "dark"] as const)(
  "a returning passenger whose order holder's code is lost once the hub is drawn: the hub says the order is not checked, and its retry fetches the code again (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const holder = chunkOf().get("chunk:driver_page_pass");
    expect(holder, "the order holder's chunk is in the build").toBeDefined();
    const context = await newPhoneContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, 1, "passenger");
      await signIn.close();
      let cut = true;
      await context.route(
        (url) => url.pathname === holder,
        (route) => (cut ? route.abort("connectionreset") : route.continue()),
      );
      const start = await returningStart(
        context,
        ["[data-service-code=taxi] img"],
        `passenger_orders_lost_${scheme}`,
        [],
        {
          scheme,
          then: async (page) => {
            const notice = page.getByText("Не удалось проверить заказ");
            await notice.waitFor({ timeout: 30_000 });
            // The hub itself stays drawn and usable under the notice.
            await page.locator("[data-service-code=taxi]").waitFor();
            await page.screenshot({ path: `${shots}/passenger_orders_lost_${scheme}.png` });
            cut = false;
            await page.getByRole("button", { name: "Повторить" }).click();
            await notice.waitFor({ state: "hidden", timeout: 30_000 });
            await page.screenshot({ path: `${shots}/passenger_orders_back_${scheme}.png` });
            // The taxi map, which waits for the holder, opens from the hub's tile.
            await page.locator("[data-service-code=taxi]").click();
            await page.waitForURL(/\/taxi$/, { timeout: 20_000 });
            await page.getByTestId("ordering-panel-sheet").waitFor({ timeout: 30_000 });
          },
        },
      );
      // The hub was drawn before the holder's code was asked for.
      expect(start.before.filter((name) => name === holder)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
