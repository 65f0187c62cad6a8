import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  SimControl,
  simUrl,
  readUntil,
  shootBothThemes,
} from "./support/index";
import { tapAt } from "./support/sign_up";

const browser = sharedBrowser();
const shots = process.env.E2E_SHOTS_DIR ?? "/tmp/veltra-shots";

async function phone(scheme: "light" | "dark", init?: (context: BrowserContext) => Promise<void>) {
  const context = await newPhoneContext(browser());
  await init?.(context);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  return { context, page, errors };
}

/**
 * The browser asks for /favicon.ico on its own; the app's icon set is not in place yet. The driver
 * screen asks for the active order, and a 404 there is the server's "no order", which the browser logs.
 */
function realErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)"));
}

/** The driver screen asks for the position and notifications: granted, so no explanation covers it. */
async function grantDriverPermissions(context: BrowserContext): Promise<void> {
  await context.grantPermissions(["geolocation", "notifications"], { origin: appUrl() });
  await context.setGeolocation({ latitude: 44.6166, longitude: 33.5254 });
}

/** The screen names of the journal rows the sim received, in the order they were sent. */
async function screenViews(): Promise<string[]> {
  const response = await fetch(`${simUrl()}/__sim/analytics/events`);
  const { batches } = (await response.json()) as { batches: { events: Record<string, unknown>[] }[] };
  return batches
    .flatMap((b) => b.events)
    .filter((e) => e.type === "app_screen_view")
    .map((e) => String((e.props as Record<string, unknown> | undefined)?.screen ?? e.screen));
}

async function visible(page: Page, testId: string, timeout = 15_000): Promise<void> {
  await page.locator(`[data-testid=${testId}]`).first().waitFor({ state: "visible", timeout });
}

/** Waits out a page's entry transition, so the screenshot shows it at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1, undefined, {
    timeout: 5_000,
  });
}

it.each(["light", "dark"] as const)(
  "a first start without a session: splash, then phone sign-in (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    const { context, page, errors } = await phone(scheme);
    await openApp(page, "/");
    await visible(page, "phone_auth");
    await settled(page);
    expect(new URL(page.url()).pathname).toBe("/home/phone-auth");
    expect(await page.locator("[data-testid=phone_auth] h1").textContent()).toBe("Добро пожаловать");
    await page.screenshot({ path: `${shots}/start_phone_auth_${scheme}.png` });
    // No tokens: the splash decided without asking the server about profiles.
    expect(await control.requests({ path: "/api/users/check-role/" })).toEqual([]);
    // Going to the background sends the journal: both screen views reach the server, in order.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => screenViews(), { timeout: 10_000 }).toEqual(["splash", "phone_auth"]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the seeded driver's session, reloaded: the splash asks for both profiles and opens the driver screen (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    const { context, page, errors } = await phone(scheme, grantDriverPermissions);
    await openApp(page, "/");
    await visible(page, "phone_auth");
    const pair = await control.issueTokens(2);
    await page.evaluate(
      async (session) => {
        const hooks = window.__veltraE2E;
        if (!hooks) throw new Error("the e2e hooks are not in this build");
        await hooks.saveSession(session);
      },
      { access: pair.access, refresh: pair.refresh, role: "driver" },
    );
    // Hold the answers a little, so the splash's drawn animation can be seen at its end.
    await control.script(
      "GET",
      "/api/users/check-role/",
      { delayMs: 4_000, passThrough: true },
      { delayMs: 4_000, passThrough: true },
    );
    // A new start at the app's own address, as when the app is opened again.
    await openApp(page, "/");
    await visible(page, "splash-drawing");
    await page.waitForTimeout(2_300);
    await page.screenshot({ path: `${shots}/splash_${scheme}.png` });
    expect(await page.getByText("ПОЕЗДКИ ПО ГОРОДУ").isVisible()).toBe(true);
    await visible(page, "driver_main");
    await settled(page);
    expect(new URL(page.url()).pathname).toBe("/driver");
    await page.screenshot({ path: `${shots}/start_driver_${scheme}.png` });
    await readUntil(
      () => control.requests({ path: "/api/users/check-role/" }),
      (checks) => {
        expect(checks.map((r) => (r.query as Record<string, string>).role).sort()).toEqual([
          "driver",
          "passenger",
        ]);
        expect(checks.every((r) => r.authorized)).toBe(true);
      },
    );
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a required step that fails shows the start-up failure screen, and its retry starts the app (%s)",
  async (scheme) => {
    const { context, page, errors } = await phone(scheme, async (ctx) => {
      await ctx.addInitScript(() => {
        window.__veltraE2EFailSteps = { dependencies: 1 };
      });
    });
    await openApp(page, "/");
    const title = page.getByRole("heading", { name: "Не удалось запустить" });
    await title.waitFor({ state: "visible", timeout: 15_000 });
    expect(
      await page
        .getByText(
          "Приложение не смогло подготовиться к работе. Попробуйте ещё раз — вход и заказы сохранены.",
        )
        .isVisible(),
    ).toBe(true);
    // The page's one heading is its level-one title; the audit sees the whole page.
    await page.getByRole("heading", { level: 1, name: "Не удалось запустить" }).waitFor();
    await auditAccessibility(page, `start-up failure (${scheme})`);
    await page.screenshot({ path: `${shots}/startup_failure_${scheme}.png` });
    // A real tap on the retry.
    await tapAt(page, 'role=button[name="Повторить"]');
    await visible(page, "phone_auth");
    expect(await title.count()).toBe(0);
    // The failed step is logged, not thrown: the page itself stays free of errors.
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
);

it("a screen tree whose code cannot be fetched shows the start-up failure screen, and its retry fetches it again", async () => {
  const { context, page, errors } = await phone("light");
  let linkDown = true;
  let refused = 0;
  // The screen tree's chunk is lost until the failure screen shows, as on a link that drops at the start.
  await page.route(/\/start_shared-[\w-]+\.js$/, async (route) => {
    if (!linkDown) return route.continue();
    refused += 1;
    return route.abort("connectionreset");
  });
  await openApp(page, "/");
  const title = page.getByRole("heading", { name: "Не удалось запустить" });
  await title.waitFor({ state: "visible", timeout: 15_000 });
  expect(refused).toBeGreaterThan(0);
  // Its icon comes with the failure screen's own code, not with the lost chunk.
  expect(await page.locator('[role=alert] [data-glyph="warning"] path').count()).toBeGreaterThan(0);
  linkDown = false;
  await tapAt(page, 'role=button[name="Повторить"]');
  await visible(page, "phone_auth");
  expect(await title.count()).toBe(0);
  // Only the lost fetches themselves are on the page's log.
  expect(realErrors(errors).filter((e) => !e.includes("ERR_CONNECTION_RESET"))).toEqual([]);
  await context.close();
});

it("the start's shared code lost with the page's server silent though the device stays online: the retry keeps the start-up failure screen, and once the server answers it opens the page afresh at phone entry", async () => {
  const { context, page, errors } = await phone("light");
  let cut = true;
  let serverUp = true;
  const asked: string[] = [];
  await page.route(/\/start_shared-[\w-]+\.js$/, (route) =>
    cut ? route.abort("connectionreset") : route.continue(),
  );
  // The page's own address: its server does not answer while the walk says so (the device keeps its link).
  await page.route(
    (url) => url.origin === new URL(appUrl()).origin && !/\.\w+$/.test(url.pathname),
    (route) => {
      const request = route.request();
      if (serverUp || (request.resourceType() !== "document" && request.method() !== "HEAD"))
        return route.fallback();
      asked.push(request.method());
      return route.abort("connectionrefused");
    },
  );
  await openApp(page, "/");
  const title = page.getByRole("heading", { name: "Не удалось запустить" });
  await title.waitFor({ state: "visible", timeout: 15_000 });
  const address = page.url();
  let navigations = 0;
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });

  serverUp = false;
  await tapAt(page, 'role=button[name="Повторить"]');
  // The retry asks the page's server first: no answer, so no fresh start into a page that cannot come.
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page
    .getByRole("button", { name: "Повторить" })
    .and(page.locator(":enabled"))
    .waitFor({ timeout: 10_000 });
  expect(asked.every((method) => method === "HEAD")).toBe(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await title.waitFor();
  expect(navigations).toBe(0);
  expect(page.url()).toBe(address);
  await shootBothThemes(
    page,
    (scheme) => `${shots}/start_failure_server_silent_${scheme}.png`,
    "start-up failure, server silent",
  );

  serverUp = true;
  cut = false;
  const reloaded = page.waitForEvent("load", { timeout: 15_000 });
  await tapAt(page, 'role=button[name="Повторить"]');
  await reloaded;
  await visible(page, "phone_auth");
  expect(await title.count()).toBe(0);
  expect(realErrors(errors).filter((e) => !/ERR_CONNECTION_RESET|ERR_CONNECTION_REFUSED/.test(e))).toEqual(
    [],
  );
  await context.close();
});

it("the root's later parts lost after the first screen (the link went down) leave phone entry working", async () => {
  const { context, page, errors } = await phone("light");
  let refused = 0;
  // Their code, what they share with later pages and any sheet of theirs: they come once the first
  // screen is drawn and the browser is idle.
  await page.route(/\/root_(later|shared)-[\w-]+\.(js|css)$/, async (route) => {
    refused += 1;
    return route.abort("internetdisconnected");
  });
  await openApp(page, "/");
  await visible(page, "phone_auth");
  await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1_000);
  expect(await page.getByText("Что-то пошло не так").count()).toBe(0);
  await page.locator("[data-testid=phone_input]").click();
  await page.keyboard.type("9780000001");
  await expect.poll(() => page.locator("[data-testid=phone_input]").inputValue()).toContain("978");
  expect(await page.locator("[data-testid=phone_auth]").isVisible()).toBe(true);
  expect(realErrors(errors).filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "the sign-in code lost after phone entry is drawn: the code request ends with the no-connection error and the number stays typed (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    const { context, page, errors } = await phone(scheme);
    let refused = 0;
    // Phone entry draws without the sign-in rows; they come once the browser is idle, or with the request.
    await page.route(/\/sign_in_data-[\w-]+\.js$/, async (route) => {
      refused += 1;
      return route.abort("internetdisconnected");
    });
    await openApp(page, "/");
    await visible(page, "phone_auth");
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.locator("[data-testid=phone_input]").click();
    await page.keyboard.type("9780000001");
    const submit = page.locator("[data-testid=phone_submit]");
    await expect.poll(() => submit.getAttribute("aria-disabled")).toBe("false");
    await tapAt(page, "[data-testid=phone_submit]");
    const error = page.locator("[data-testid=phone_auth_error]");
    await error.waitFor({ state: "visible", timeout: 10_000 });
    expect(await error.textContent()).toBe("Нет подключения к интернету. Проверьте соединение.");
    expect(await page.locator("[data-testid=phone_input]").inputValue()).toBe("978 000-00-01");
    expect(new URL(page.url()).pathname).toBe("/home/phone-auth");
    await page.screenshot({ path: `${shots}/start_sign_in_code_lost_${scheme}.png` });
    // The button comes back, and Enter asks again with the same answer: the browser keeps the lost
    // chunk failed for the page's life, and no request reached the server.
    await expect.poll(() => submit.getAttribute("aria-disabled")).toBe("false");
    await page.keyboard.press("Enter");
    await expect.poll(() => error.textContent()).toBe("Нет подключения к интернету. Проверьте соединение.");
    expect(await control.requests({ path: "/api/auth/send-code/" })).toEqual([]);
    expect(await page.getByText("Что-то пошло не так").count()).toBe(0);
    expect(realErrors(errors).filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    await context.close();
  },
);

it("a lost chunk of what the start draws around its first page (with the HTTP clients) ends on the start-up failure screen, and its retry reaches phone entry once the chunk is back", async () => {
  const { context, page, errors } = await phone("dark");
  let linkDown = true;
  let refused = 0;
  let fetchedAgain = 0;
  // The failure screen draws with chunks of its own, so it still shows when this one is lost. The
  // browser keeps the lost chunk's modules as failed for the page's life, so no import can load it again.
  await page.route(/\/start_root-[\w-]+\.js$/, async (route) => {
    if (!linkDown) {
      fetchedAgain += 1;
      return route.continue();
    }
    refused += 1;
    return route.abort("connectionreset");
  });
  await openApp(page, "/");
  const title = page.getByRole("heading", { name: "Не удалось запустить" });
  await title.waitFor({ state: "visible", timeout: 15_000 });
  expect(refused).toBeGreaterThan(0);
  expect(await page.getByRole("button", { name: "Повторить" }).isVisible()).toBe(true);
  expect(await page.locator('[role=alert] [data-glyph="warning"] path').count()).toBeGreaterThan(0);
  expect(await page.locator("[data-testid=phone_auth]").count()).toBe(0);
  linkDown = false;
  await tapAt(page, 'role=button[name="Повторить"]');
  await visible(page, "phone_auth");
  expect(fetchedAgain).toBeGreaterThan(0);
  expect(await title.count()).toBe(0);
  expect(realErrors(errors).filter((e) => !e.includes("ERR_CONNECTION_RESET"))).toEqual([]);
  await context.close();
});

it("a server that keeps failing, with no role stored: the retry page, then its retry opens the driver screen", async () => {
  const control = new SimControl(simUrl());
  const { context, page, errors } = await phone("dark", grantDriverPermissions);
  await openApp(page, "/");
  await visible(page, "phone_auth");
  const pair = await control.issueTokens(2);
  // A session whose role was never stored (an interrupted sign-in): only the server can tell.
  await page.evaluate(
    async (session) => {
      await window.__veltraE2E?.saveSession(session);
    },
    { access: pair.access, refresh: pair.refresh, registered: false },
  );
  const failing = Array.from({ length: 60 }, () => ({ status: 503, body: { detail: "unavailable" } }));
  await control.script("GET", "/api/users/check-role/", ...failing);
  await openApp(page, "/");
  const title = page.getByRole("heading", { name: "Нет связи с сервером" });
  // Background retries after 2, 5 and 10 s; the gate opens once failures last past its window.
  await title.waitFor({ state: "visible", timeout: 45_000 });
  expect(
    await page
      .getByText(
        "Не удалось проверить ваш профиль. Проверьте интернет и повторите — входить заново не нужно.",
      )
      .isVisible(),
  ).toBe(true);
  await page.screenshot({ path: `${shots}/splash_retry_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/splash_retry_light.png` });
  // The server is back: a real tap on the retry finds the driver profile and stores the role.
  await control.clearScripts();
  await tapAt(page, 'role=button[name="Повторить"]');
  await visible(page, "driver_main");
  expect(new URL(page.url()).pathname).toBe("/driver");
  // The failed checks are the server's 503s; nothing else may have gone wrong on the page.
  expect(realErrors(errors).filter((e) => !e.includes("503"))).toEqual([]);
  await context.close();
}, 90_000);
