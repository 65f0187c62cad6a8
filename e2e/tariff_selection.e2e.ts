import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { buildGazetteer, type GazetteerPlace } from "../sim/fixtures/gazetteer";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/tariff_selection";
mkdirSync(shots, { recursive: true });

/**
 * Built once as the file loads, and the two addresses below are looked up right away, so a missing
 * one fails the whole file before a browser is used.
 */
const gazetteer = buildGazetteer();
/**
 * Locality, street and house number must all match exactly. It throws rather than returning
 * undefined, so a changed fixture is reported by its address.
 */
function house(street: string, number: string, locality = "Севастополь"): GazetteerPlace {
  const place = gazetteer.houses.find(
    (h) => h.locality === locality && h.street === street && h.house === number,
  );
  if (!place) throw new Error(`no house ${street}, ${number} in ${locality}`);
  return place;
}
/**
 * The formatted address goes last, so commas inside it come after the two that part the
 * coordinates.
 */
const param = (p: GazetteerPlace) => `${p.lat},${p.lon},${p.formatted}`;
const pickup = house("улица Ленина", "5");
const destination = house("проспект Победы", "10");

const card = (id: string) => `[data-testid="taxi-card-${id}"]`;
/**
 * Reads the label as it stands at that moment and does not wait for a price to appear or change;
 * callers wait or poll where it can still be on its way.
 */
const cardPrice = (page: Page, id: string) =>
  page.locator(`${card(id)} [data-testid="taxi-card-price"]`).innerText();

/** The seeded passenger signed in through the app's own hooks, then the section over the same device. */
async function open(
  options: { scheme?: "light" | "dark"; to?: GazetteerPlace; before?: (c: SimControl) => Promise<void> } = {},
) {
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(1);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // The app has to be loaded before the session is saved, since the hook that saves it hangs on
  // the page's `window`.
  await openApp(page, "/");
  await page.evaluate(
    async (session) => {
      // This function runs inside the page and cannot see the test's variables, so the tokens are
      // handed over as an argument.
      const hooks = window.__veltraE2E;
      if (!hooks) throw new Error("the e2e hooks are not in this build");
      await hooks.saveSession(session);
    },
    { access: pair.access, refresh: pair.refresh, role: "passenger" },
  );
  // The tariffs' pictures come from the stand-in, so a picture that cannot load does not mark the page.
  const seeded = (await (await fetch(new URL("/api/orders/taxi-types/", simUrl()))).json()) as Array<
    Record<string, unknown>
  >;
  // Only economy keeps a picture; any other tariff gets null through the lookup's fallback and so
  // has none to load.
  const images: Record<string, string | null> = {
    economy: new URL("/media/sample/4.jpg", simUrl()).toString(),
  };
  await fetch(new URL("/__sim/orders/taxi-types", simUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ types: seeded.map((t) => ({ ...t, image: images[String(t.id)] ?? null })) }),
  });
  // Runs after the tariff list was read above and before the section opens. Scripted answers for
  // that list are therefore left for the app and not used up by this setup.
  await options.before?.(control);
  // Emptied last, so that requests counted later come from the section and not from the setup.
  await control.clearRequests();
  await openGallery(page, "tariff-selection", {
    theme: options.scheme ?? "light",
    params: { from: param(pickup), to: param(options.to ?? destination) },
  });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

const tap = (page: Page, touch: Touch, selector: string) => touch.tapOn(page.locator(selector).first());

/** The browser's own line for an answer the test made the stand-in give; anything else is a fault. */
const unexpected = (errors: string[], answer: RegExp) =>
  errors.filter((e) => !(e.startsWith("Failed to load resource") && answer.test(e)));

/**
 * Keeps only the digits, so "1 250 ₽" gives 1250. A label without digits gives 0, which the check
 * for a price above zero catches. Kopecks would run into the rubles, so it suits whole amounts
 * only.
 */
const rubles = (text: string) => Number(text.replace(/[^\d]/g, ""));

it.each(["light", "dark"] as const)(
  "prices, a tariff, an option on every card and in «Итого», round trip, then «Заказать» (%s)",
  async (scheme) => {
    const { control, context, page, errors, touch } = await open({ scheme });
    // Waits for the ruble sign and not just for the card, which can be on screen before its price
    // is.
    await page
      .locator(`${card("economy")} [data-testid="taxi-card-price"]:has-text("₽")`)
      .waitFor({ timeout: 10_000 });
    await page.getByTestId("eta-line").filter({ hasText: "Подача 6 мин" }).waitFor({ timeout: 10_000 });
    await page.getByTestId("option-child_seat").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("distance-chip").innerText()).toMatch(/^\d+,\d км$/);
    const before = {
      economy: rubles(await cardPrice(page, "economy")),
      comfort: rubles(await cardPrice(page, "comfort")),
    };
    expect(before.economy).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/prices_${scheme}.png`, animations: "disabled" });

    await tap(page, touch, card("comfort"));
    await page.locator(`${card("comfort")} [data-selected]`).waitFor();
    // Counted after the tariff is chosen and compared again once the option is on: ticking an
    // option must change the prices without asking the server for a new preview.
    const previews = (await control.requests({ path: "/api/orders/price-preview/" })).length;

    await tap(page, touch, '[data-testid="price-breakdown-toggle"]');
    const total = page.locator('[data-testid="breakdown-line"][data-total]');
    // The prices and lines a tap changes are drawn in the frame after its own mark.
    await expect.poll(async () => rubles(await total.innerText()), { timeout: 5_000 }).toBe(before.comfort);

    await tap(page, touch, '[data-testid="option-child_seat"]');
    // The option costs 100 and counts on each of the two cards read here, chosen or not: an
    // economy price of 300 must become exactly "400 ₽".
    await expect.poll(() => cardPrice(page, "economy"), { timeout: 5_000 }).toBe(`${before.economy + 100} ₽`);
    // Read without a poll, because the cards are expected to change together: once economy shows
    // its new price, comfort and the total must too.
    expect(await cardPrice(page, "comfort")).toBe(`${before.comfort + 100} ₽`);
    expect(rubles(await total.innerText())).toBe(before.comfort + 100);
    expect(
      await page.locator('[data-testid="breakdown-line"]', { hasText: "Пожелания" }).innerText(),
    ).toContain("100 ₽");
    expect((await control.requests({ path: "/api/orders/price-preview/" })).length).toBe(previews);

    await tap(page, touch, '[data-testid="round-trip-section"]');
    await page.locator('[data-testid="round-trip-section"][aria-checked="true"]').waitFor();
    // Either wording is accepted: an added sum for the way back, or a note that it is already
    // included.
    expect(await page.getByTestId("round-trip-hint").innerText()).toMatch(
      /^(Обратная дорога \+\d+ ₽|Дорога обратно уже включена)$/,
    );
    // The option alone accounts for 100, so only a price above that shows that the way back was
    // added. With comfort at 400, 500 is not enough.
    await expect
      .poll(async () => rubles(await cardPrice(page, "comfort")), { timeout: 5_000 })
      .toBeGreaterThan(before.comfort + 100);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/options_round_trip_${scheme}.png`, animations: "disabled" });

    await tap(page, touch, '[data-testid="order-button"]');
    const printed = page.getByTestId("panel-printed");
    await printed.waitFor();
    // Compared as a whole, so a missing, extra or reordered line fails too. The tariff and the
    // option appear by their ids, not by the names on the cards.
    expect(await printed.innerText()).toBe(
      [
        "Этап: оплата",
        "Тариф: comfort",
        "Туда и обратно: да",
        "Пожелания: child_seat",
        "Время: сейчас",
        "Своя цена: —",
      ].join("\n"),
    );
    // No failing answer is scripted here, so the log must be quite empty, without the allowance
    // the last two tests make.
    expect(errors).toEqual([]);
    await context.close();
  },
);

it("edits the destination through the picker: a new distance and a new preview", async () => {
  const { control, context, page, errors, touch } = await open();
  await page
    .locator(`${card("economy")} [data-testid="taxi-card-price"]:has-text("₽")`)
    .waitFor({ timeout: 10_000 });
  const distance = await page.getByTestId("distance-chip").innerText();
  const price = await cardPrice(page, "economy");
  // Drops the previews asked for while the section opened, so the count at the end covers the
  // edited route alone.
  await control.clearRequests();
  await tap(page, touch, '[data-testid="route-to"]');
  const field = '[data-testid="address-picker-field"]';
  await page.locator(field).waitFor();
  // Keys go to whatever holds the focus, so typing waits until the picker's field has it and the
  // pause after it has passed.
  await page.waitForFunction((s) => document.activeElement === document.querySelector(s), field);
  await page.waitForTimeout(400);
  // Eight separate key presses 60 ms apart, so the field sees the address grow as it would under a
  // person's hands.
  await page.keyboard.type("Гоголя 5", { delay: 60 });
  const row = '[data-testid="address-picker-row"]:has-text("улица Гоголя, 5")';
  await page.locator(row).first().waitFor({ timeout: 10_000 });
  await tap(page, touch, row);
  await page.locator('[data-testid="address-picker-sheet"]').waitFor({ state: "detached" });
  await page.getByTestId("route-to").filter({ hasText: "Гоголя" }).waitFor();
  await expect
    .poll(() => page.getByTestId("distance-chip").innerText(), { timeout: 10_000 })
    .not.toBe(distance);
  // Both price checks are needed: a placeholder shown during recalculation would differ from the
  // old price, and the old price itself has the right form. Only together do they show a new
  // price.
  await expect.poll(() => cardPrice(page, "economy"), { timeout: 10_000 }).toMatch(/^\d+ ₽$/);
  await expect.poll(() => cardPrice(page, "economy"), { timeout: 10_000 }).not.toBe(price);
  // One changed address must cost one preview, however many letters were typed to find it.
  await expect
    .poll(async () => (await control.requests({ path: "/api/orders/price-preview/" })).length)
    .toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it("shows the out-of-area dialog once, and its confirmation leaves tariff selection", async () => {
  // The locality is given because the default one is Севастополь, where the other addresses of
  // these tests lie.
  const outside = house("улица Пушкина", "3", "Ялта");
  const { context, page, errors, touch } = await open({ to: outside });
  const dialog = page.getByTestId("confirmation-dialog");
  await dialog.waitFor({ timeout: 10_000 });
  expect(await dialog.innerText()).toContain("Сюда мы пока не возим");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/out_of_area_light.png`, animations: "disabled" });
  // Confirming must both close the dialog and send the flow back: the printed stage is the
  // addresses, where a finished order prints the payment.
  await tap(page, touch, '[data-testid="confirmation-confirm"]');
  await page.getByTestId("panel-printed").waitFor();
  expect(await page.getByTestId("panel-printed").innerText()).toContain("Этап: адреса");
  await page.getByTestId("confirmation-dialog").waitFor({ state: "detached" });
  // The refusal arrives as a 400 on the price preview, and the browser logs it by itself. Only
  // that line is forgiven.
  expect(unexpected(errors, /status of 400 .*\/api\/orders\/price-preview\//)).toEqual([]);
  await context.close();
});

it("a failing tariff list gives the failure view, and «Повторить» loads it", async () => {
  const { control, context, page, errors, touch } = await open({
    // Six failures are queued so that repeated attempts by the app also meet a 500 and the failure
    // view has to come up.
    before: async (c) => {
      await c.script(
        "GET",
        "/api/orders/taxi-types/",
        ...Array.from({ length: 6 }, () => ({ status: 500, body: { detail: "boom" } })),
      );
    },
  });
  await page.getByTestId("taxi-selection-failure").waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("taxi-selection-failure").innerText()).toContain("Тарифы не загрузились");
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/failure_light.png`, animations: "disabled" });
  // Failures still in the queue must go before the tap, or the retry could be answered with
  // another 500.
  await control.clearScripts();
  await tap(page, touch, '[data-testid="connection_retry_button"]');
  // The card's price shows that the retry brought back more than the list: the section has gone on
  // to price it.
  await page.locator(`${card("economy")} [data-testid="taxi-card-price"]`).waitFor({ timeout: 10_000 });
  expect(unexpected(errors, /status of 500 .*\/api\/orders\/taxi-types\//)).toEqual([]);
  await context.close();
});
