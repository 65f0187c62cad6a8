import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import {
  appUrl,
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openApp,
  pressOn,
  sharedBrowser,
  SimControl,
  simUrl,
} from "./support/index";
import { signInNumber, still, tap, visible } from "./support/sign_up";

// The passenger's start screen for real: the seeded passenger signs in through the phone and code
// screens and lands on the hub, which fills itself from the stand-in and the device position, opens
// partner offers each way, hands a running taxi order to the map, and leads to "/taxi".

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/services_hub";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const wait = { timeout: 10_000 };
// The device stands at улица Ленина, 5 in Севастополь.
const here = { latitude: 44.615243, longitude: 33.543964 };
const passengerId = 1;

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${simUrl()}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function clicks(): Promise<string[]> {
  const answer = await fetch(simUrl() + "/__sim/partners/clicks");
  return ((await answer.json()) as { clicks: Array<{ code: string }> }).clicks.map((c) => c.code);
}

const button = (page: Page, name: string) =>
  pressOn(page, page.getByRole("button", { name, exact: true }).first());

async function back(page: Page, screen: string): Promise<void> {
  await pressOn(page, page.getByTestId(screen).getByRole("button", { name: "Назад" }));
  await page.getByTestId(screen).waitFor({ state: "detached" });
}

const offers = () => ({
  offers: [
    {
      code: "books",
      title: "Книги в дорогу",
      section: "travel",
      kind: "link",
      url: "market://details?id=books",
    },
    {
      code: "promo",
      title: "Скидка на мойку",
      section: "travel",
      kind: "text",
      subtitle: "Мойка у дома",
      body: "Назовите промокод на кассе.",
      promo_code: "VELTRA10",
      url: "",
    },
    {
      code: "osago",
      title: "ОСАГО онлайн",
      section: "driver",
      kind: "webview",
      body: "Заполните форму партнёра — полис придёт на почту.",
      url: `${appUrl()}/sim-partner/form`,
    },
    {
      code: "slow",
      title: "Лизинг",
      section: "driver",
      kind: "webview",
      body: "",
      url: `${appUrl()}/sim-partner/slow`,
    },
    {
      code: "lawyer",
      title: "Юрист после ДТП",
      section: "services",
      kind: "text",
      url: "https://devovurez.example/help",
    },
  ],
});

// No running order answers 404, as the server does; the partner's broken picture is a 404 of its own.
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\)/.test(e) && !e.endsWith("/favicon.ico)"));

/** The hub drawn and at rest. */
async function hubShown(page: Page): Promise<void> {
  await page.locator('[data-testid="services-home-page"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await still(page);
}

/** Signs the seeded passenger in with the stand-in's code, the position granted. */
async function signIn(scheme: "light" | "dark", clock = false, before?: (page: Page) => Promise<void>) {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"], {
    origin: new URL(appUrl()).origin,
  });
  await context.setGeolocation({ ...here, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.emulateMedia({ colorScheme: scheme });
  const errors = collectPageErrors(page);
  if (clock) await page.clock.install();
  await before?.(page);
  await openApp(page, "/");
  await signInNumber(page, "9780000001");
  await page.waitForURL((url) => url.pathname === "/home", { timeout: 20_000 });
  await hubShown(page);
  return { context, page, errors };
}

afterEach(async () => {
  await post("/__sim/partners/offers", { answer: { offers: [] } });
  await post("/__sim/catalogue", { reset: true });
});

it.each(["light", "dark"] as const)(
  "the seeded passenger signs in and lands on the real hub, which opens offers, a form and the taxi map (%s)",
  async (scheme) => {
    await sim().reset();
    await post("/__sim/partners/offers", { answer: offers() });
    await sim().points(passengerId, 1250.5);
    await sim().unreadCount(passengerId, "passenger", 2);
    const before = (await clicks()).length;
    const { context, page, errors } = await signIn(scheme, true);

    // The header with the points (halves away from zero) and the bell; the pickup from the device.
    await expect
      .poll(() => page.getByTestId("hub-points").getAttribute("aria-label"), wait)
      .toBe("Бонусы: 1251");
    await expect
      .poll(() => page.locator("[data-bell]").getAttribute("data-bell"), wait)
      .toBe("notifications_unread");
    await expect.poll(() => page.getByTestId("hub-pickup").innerText(), wait).toContain("Ленина, 5");
    // The catalogue's grids and the partner sections.
    await page.getByText("Книги в дорогу").waitFor();
    await page.getByText("ОСАГО онлайн").waitFor();
    await page.screenshot({ path: `${shots}/hub_${scheme}.png` });
    await auditAccessibility(page, `the hub (${scheme})`);
    // The courier's scooter is drawn in near-black lines: on the dark card they get a pale edge.
    const scooter = page.locator('[data-service-code="delivery"] img');
    await scooter.screenshot({ path: `${shots}/courier_tile_${scheme}.png` });
    const edge = await scooter.evaluate((img) => getComputedStyle(img).filter);
    if (scheme === "dark") expect(edge).toContain("drop-shadow");
    else expect(edge).toBe("none");

    // A destination picked through the sheet, then cleared.
    await tap(page, "hub-destination");
    await page.getByText("Куда едем", { exact: true }).waitFor();
    // Typing before the field holds the focus loses the caret.
    await page.waitForFunction(
      () => document.activeElement === document.querySelector('[data-testid="address-picker-field"]'),
    );
    await still(page);
    await page.keyboard.type("Гоголя 5", { delay: 60 });
    const row = page
      .locator('[data-testid="address-picker-row"]')
      .filter({ hasText: "улица Гоголя, 5" })
      .first();
    await row.waitFor();
    await pressOn(page, row);
    await page.locator('[data-testid="address-picker-sheet"]').waitFor({ state: "detached" });
    await page.getByTestId("hub-clear-destination").waitFor();
    await expect.poll(() => page.getByTestId("hub-destination").innerText(), wait).toContain("Гоголя");
    await still(page);
    await page.screenshot({ path: `${shots}/hub_destination_${scheme}.png` });
    await tap(page, "hub-clear-destination");
    await page.getByTestId("hub-map-link").waitFor();

    // Each way an offer opens.
    await button(page, "Книги в дорогу");
    await page
      .getByText("Не удалось открыть раздел партнёра. Проверьте связь и попробуйте ещё раз.")
      .waitFor();
    await button(page, "Понятно");
    await page.getByTestId("figma-overlay").waitFor({ state: "detached" });
    await button(page, "Скидка на мойку");
    await page.getByTestId("partner-offer-text").waitFor();
    await pressOn(page, page.getByTestId("partner-offer-promo"));
    await page.getByText("Промокод VELTRA10 скопирован").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("VELTRA10");
    await back(page, "partner-offer-screen");
    await button(page, "ОСАГО онлайн");
    await page.getByTestId("partner-offer-web").waitFor();
    await page.getByTestId("partner-offer-loading").waitFor({ state: "detached" });
    await page.frameLocator("iframe").getByText("Заявка партнёра").waitFor();
    await page.screenshot({ path: `${shots}/offer_web_${scheme}.png` });
    await back(page, "partner-offer-screen");
    await button(page, "Лизинг");
    await page.getByTestId("partner-offer-loading").waitFor();
    await page.clock.fastForward(16_000);
    await page.getByTestId("partner-offer-fallback").waitFor();
    await back(page, "partner-offer-screen");
    await button(page, "Юрист после ДТП");
    await page.getByTestId("legal-help-screen").waitFor();
    await back(page, "legal-help-screen");
    await expect
      .poll(async () => (await clicks()).slice(before))
      .toEqual(["books", "promo", "osago", "slow", "lawyer"]);

    // A work-with-us tile opens its application form.
    const courier = page.locator('[data-join-code="courier"]');
    await courier.scrollIntoViewIfNeeded();
    await pressOn(page, courier);
    await page.getByTestId("partner-join-form").waitFor();
    await still(page);
    await page.screenshot({ path: `${shots}/join_form_${scheme}.png` });
    await auditAccessibility(page, `the courier's form from the hub (${scheme})`);
    await back(page, "partner-join-form");

    // The search block leads to the taxi map.
    await page.getByTestId("hub-scroll").evaluate((e) => e.scrollTo(0, 0));
    await tap(page, "hub-go-taxi");
    await page.waitForURL((url) => url.pathname === "/taxi", wait);
    await page.locator('[data-testid="taxi-screen"]').waitFor();

    expect(real(errors)).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "the hub draws before its address search is in; a tap on the destination meanwhile waits under the loading state and opens the sheet (%s)",
  async (scheme) => {
    await sim().reset();
    // The hub's address search and picker held back until the test lets them come.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { context, page, errors } = await signIn(scheme, false, async (p) => {
      await p.route(/\/assets\/hub_page_pass-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    // The pickup's lookup waits for that part too: the prompt stays meanwhile.
    expect(await page.getByTestId("hub-pickup").innerText()).toContain("Откуда поедем?");
    await tap(page, "hub-destination");
    await page.getByTestId("hub-part-wait").getByRole("progressbar", { name: "Загрузка" }).waitFor();
    await page.screenshot({ path: `${shots}/hub_part_wait_${scheme}.png` });
    // A second tap meanwhile is the same opening.
    await tap(page, "hub-destination");
    release();
    await page.getByText("Куда едем", { exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-testid="address-picker-sheet"]').count(), wait).toBe(1);
    await expect.poll(() => page.getByTestId("hub-part-wait").count(), wait).toBe(0);
    await page.goBack();
    await page.locator('[data-testid="address-picker-sheet"]').waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("hub-pickup").innerText(), wait).toContain("Ленина, 5");
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);

it("hands a running taxi order over to the map once, in the new-year skin with snow", async () => {
  await sim().reset();
  await post("/__sim/catalogue", { home_theme: "newyear", home_snow: true });
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors } = await signIn(scheme);
    try {
      await expect
        .poll(() => page.locator("[data-home-theme]").first().getAttribute("data-home-theme"), wait)
        .toBe("newYear");
    } catch (error) {
      // Seen on busy CI runs only, never alone: say where the page was instead of the hub.
      await page.screenshot({ path: `${shots}/hub_newyear_missing_${scheme}.png` });
      const where = await page.evaluate(() => ({
        path: location.pathname,
        shown: [...document.querySelectorAll("[data-testid]")].slice(0, 25).map((e) => e.getAttribute("data-testid")),
      }));
      throw new Error(`the new-year hub did not come: at ${where.path}, showing ${where.shown.join(", ")}`, {
        cause: error,
      });
    }
    await page.screenshot({ path: `${shots}/hub_newyear_${scheme}.png` });
    await auditAccessibility(page, `the new-year hub (${scheme})`);
    // Last, since the order stays on the server: a sign-in after it would open on the map, not the hub.
    if (scheme === "dark") {
      // A pending taxi order: the next start of the hub yields to the map, with go (nothing to go back to).
      await sim().seedOrders(passengerId, [
        {
          status: "pending",
          from_address: "Севастополь, улица Ленина, 5",
          from_latitude: here.latitude,
          from_longitude: here.longitude,
          to_address: "Севастополь, проспект Нахимова, 4",
          to_latitude: 44.6,
          to_longitude: 33.52,
          price: 350,
          distance: 3.1,
        },
      ]);
      await openApp(page, "/home");
      await page.waitForURL((url) => url.pathname === "/taxi", { timeout: 20_000 });
      await page.locator('[data-testid="taxi-screen"]').waitFor();
      // Nothing is under the map: its bar offers the menu, not back to a hub that is no longer there.
      await page.getByTestId("passenger-top-menu").waitFor(wait);
      expect(await page.getByTestId("passenger-top-back").count()).toBe(0);
      await visible(page, "taxi-screen");
    }
    expect(real(errors)).toEqual([]);
    await context.close();
  }
});

it.each(["light", "dark"] as const)(
  "after a reload the hub's lower sections come under its services in order, down to the promotion, which leads to the map and back (%s)",
  async (scheme) => {
    await sim().reset();
    const { context, page, errors } = await signIn(scheme);
    await page.reload();
    await hubShown(page);
    const order = [
      "services-section",
      "section-on-the-way",
      "section-for-driver",
      "section-tourists",
      "section-work-with-us",
      "promo-banner",
    ];
    const drawn = () =>
      page.evaluate(
        (ids) =>
          [...document.querySelectorAll("[data-testid]")]
            .map((e) => e.getAttribute("data-testid") ?? "")
            .filter((id) => ids.includes(id)),
        order,
      );
    // Scrolled with the wheel as soon as the hub is drawn, as a person glancing down would.
    const scroll = page.getByTestId("hub-scroll");
    const box = await scroll.boundingBox();
    if (!box) throw new Error("the hub's scroll has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 700);
    await expect.poll(drawn, wait).toEqual(order);
    await still(page);
    const atFoot = await scroll.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2);
    if (!atFoot) await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await still(page);
    await visible(page, "promo-banner");
    // Every tile's label fits its box: its longest word is shrunk to the width the box is laid out at,
    // also on a narrow phone, where the longer words («эвакуатор») must shrink.
    const labels = page.locator("[data-label-size]");
    expect(await labels.count()).toBeGreaterThan(0);
    const overflowing = () =>
      labels.evaluateAll((all) =>
        all.filter((label) => label.scrollWidth > label.clientWidth + 0.5).map((label) => label.textContent),
      );
    const shrunk = () =>
      labels.evaluateAll((all) => all.filter((label) => parseFloat(getComputedStyle(label).fontSize) < 11.9).length);
    expect(await overflowing()).toEqual([]);
    await page.screenshot({ path: `${shots}/hub_foot_${scheme}.png` });
    await page.setViewportSize({ width: 300, height: 844 });
    await still(page);
    expect(await overflowing()).toEqual([]);
    expect(await shrunk()).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/hub_foot_narrow_${scheme}.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await still(page);

    await pressOn(page, page.getByTestId("promo-banner"));
    await page.waitForURL((url) => url.pathname === "/taxi", wait);
    await page.locator('[data-testid="taxi-screen"]').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/home", wait);
    await hubShown(page);
    await expect.poll(drawn, wait).toEqual(order);
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);

// The hub under the map: the order is made on the map the hub's «Такси» opened, so the hub saw it while
// the map was on top and does not hand over again. Back lands on it with the order's card, which opens
// the map again.
it.each(["light", "dark"] as const)(
  "a taxi order made on the map over the hub: back shows the hub with its card, a tap opens the order (%s)",
  async (scheme) => {
    await sim().reset();
    const { context, page, errors } = await signIn(scheme);
    await context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write", "notifications"], {
      origin: new URL(appUrl()).origin,
    });
    const stage = (key: string) =>
      page.locator(`[data-testid="panel-stage-card"][data-stage="${key}"]`).waitFor({ timeout: 15_000 });
    const card = page.getByTestId("active-order-card");
    expect(await card.count()).toBe(0);

    await pressOn(page, page.locator('[data-service-code="taxi"]').first());
    await page.waitForURL((url) => url.pathname === "/taxi", wait);
    await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await pressOn(page, page.getByTestId("address-field-to"));
    // Typed once the field holds the caret, so no key is lost to the sheet still opening.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="address-field-to"]') !== null,
      null,
      wait,
    );
    await page.keyboard.type("Графская", { delay: 40 });
    const row = page
      .locator('[data-testid="address-results-to"] [data-testid="address-result-row"]')
      .filter({ has: page.getByText("Графская пристань", { exact: true }) })
      .first();
    await pressOn(page, row);
    await pressOn(page, page.getByTestId("address-stage-start"));
    await stage("taxiSelection");
    await expect.poll(() => page.getByTestId("taxi-card-price").first().innerText(), wait).toMatch(/\d+ ₽/);
    await pressOn(page, page.getByTestId("taxi-card-economy"));
    await pressOn(page, page.getByTestId("order-button"));
    await stage("payment");
    await pressOn(page, page.getByTestId("payment-order"));
    await stage("searching");

    // The system back from the search: the hub under the map, with the running order's card.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/home", wait);
    await hubShown(page);
    await card.waitFor(wait);
    await expect.poll(() => card.innerText()).toContain("Ищем машину");
    // The same hub already gave way once: it stays on screen.
    await page.waitForTimeout(1_500);
    expect(new URL(page.url()).pathname).toBe("/home");
    await page.screenshot({ path: `${shots}/hub_running_taxi_card_${scheme}.png` });

    await pressOn(page, card);
    await page.waitForURL((url) => url.pathname === "/taxi", wait);
    await stage("searching");
    await page.getByTestId("passenger-top-back").waitFor(wait);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/home", wait);
    await card.waitFor(wait);
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);
