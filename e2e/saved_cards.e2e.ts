import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
  readUntil,
} from "./support/index";

// The saved cards page and the binding on the fake bank's form, over the installed services and
// the stand-in: real taps, real requests, the bank's form on the app's own origin.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/saved_cards";
mkdirSync(shots, { recursive: true });

const bindPath = "/api/payments/cards/bind/";
const statusPath = "/api/payments/cards/bind/status/";

/**
 * The before step runs after the reset, which would otherwise come on top of it, and before the
 * page exists, so the app's first load already finds the prepared cards.
 */
async function open(
  options: { theme?: "light" | "dark"; clock?: boolean; before?: (c: SimControl) => Promise<void> } = {},
) {
  const control = new SimControl(simUrl());
  await control.reset();
  await options.before?.(control);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Installed before the first navigation, so the timers the app sets are under the test's control
  // from the start.
  if (options.clock) await page.clock.install();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  // Emptied in place, because the tests go on reading this same array. Whatever was logged during
  // sign-in does not count against them.
  errors.length = 0;
  await openGallery(page, "saved-cards", { theme: options.theme ?? "light" });
  const touch = await Touch.on(page);
  const tap = (selector: string) => touch.tapSettled(page.locator(selector).first());
  // The selector matches only once the button is enabled, so an early tap on a disabled one is
  // ruled out.
  await tap("[data-testid=open-saved-cards]:not([disabled])");
  await page.getByTestId("saved-cards-screen").waitFor();
  return { control, context, page, errors, touch, tap };
}

/** A screenshot once sheets and pages have come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}` });
}

/**
 * Locators on the page do not reach into an iframe, so the bank's buttons have to be looked up
 * through the frame.
 */
const bank = (page: Page) => page.frameLocator("[data-testid=card-bind-page] iframe");
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** Opens the bank's form from the footer or the empty view, past the hint overlay. */
async function openBankForm(page: Page, tap: (s: string) => Promise<void>, from: string) {
  await tap(from);
  await page.getByText("Как привязать карту").waitFor();
  await tap("[data-testid=card_bind_confirm]");
  await page.getByRole("heading", { name: "Привязка карты" }).waitFor();
  // The heading belongs to the app's page and can stand there before the iframe has loaded; the
  // button inside the frame shows that the form itself is ready.
  await bank(page).getByRole("button", { name: "Привязать" }).waitFor();
}

it("binds a card on the bank's form: the overlay refused sends nothing; a confirmed one ends bound", async () => {
  for (const theme of ["light", "dark"] as const) {
    const { control, context, page, errors, tap } = await open({ theme });
    await page.getByText("Карт пока нет").waitFor();
    await shot(page, `empty_${theme}.png`);

    await tap("[data-testid=saved_cards_empty_bind]");
    await page.getByText("Как привязать карту").waitFor();
    await shot(page, `hint_overlay_${theme}.png`);
    await tap("[data-testid=figma-overlay-close]");
    await expect.poll(() => page.getByText("Как привязать карту").count()).toBe(0);
    // Looked up only after the hint has gone, so closing it has had its effect. An empty list
    // means that no binding was started.
    expect(await control.requests({ method: "POST", path: bindPath })).toEqual([]);

    // Goes on from the same empty view, which shows that refusing the hint does not block a second
    // try.
    await openBankForm(page, tap, "[data-testid=saved_cards_empty_bind]");
    await page.getByText("Подтверждаем карту…").waitFor();
    await shot(page, `bank_form_${theme}.png`);
    await bank(page).getByRole("button", { name: "Привязать" }).click();
    await page.getByRole("heading", { name: "Карта привязана" }).waitFor({ timeout: 10_000 });
    await page.getByText("•• 4242 · Visa — можно оплачивать поездки.").waitFor();
    await shot(page, `bound_${theme}.png`);
    await tap("[data-testid=card_bind_done]");
    await toast(page, "Карта •••• 4242 привязана").waitFor();
    await page.getByTestId("saved-card-card-1-1").waitFor();
    await page.getByText("Основная", { exact: true }).waitFor();
    await shot(page, `list_${theme}.png`);
    // The status was asked with no known cards, so without a query.
    await readUntil(
      () => control.requests({ method: "GET", path: statusPath }),
      (asked) => {
        // Without this line an empty log would pass, as the next one would compare two empty
        // lists. With two polls it compares their queries with [{}, {}].
        expect(asked.length).toBeGreaterThan(0);
        expect(asked.map((r) => r.query)).toEqual(asked.map(() => ({})));
      },
    );
    expect(errors).toEqual([]);
    await context.close();
  }
});

it("a declined binding offers a retry on a fresh form, which then binds", async () => {
  const { control, context, page, errors, tap } = await open({
    before: (c) => c.bindCard(1).then(() => undefined),
  });
  await page.getByTestId("saved-card-card-1-1").waitFor();
  await openBankForm(page, tap, "[data-testid=saved_cards_bind]");
  await bank(page).getByRole("button", { name: "Отказать" }).click();
  await page.getByRole("heading", { name: "Банк отказал" }).waitFor({ timeout: 10_000 });
  await shot(page, "declined_light.png");
  await tap("[data-testid=card_bind_retry]");
  await bank(page).getByRole("button", { name: "Привязать" }).waitFor();
  // One request came from the first form and the second from the retry, so the retry started a new
  // binding rather than showing the refused form again.
  await expect.poll(() => control.requests({ method: "POST", path: bindPath })).toHaveLength(2);
  await bank(page).getByRole("button", { name: "Привязать" }).click();
  await page.getByRole("heading", { name: "Карта привязана" }).waitFor({ timeout: 10_000 });
  // The card known before the binding was sent along and never taken for the new one.
  await readUntil(
    () => control.requests({ method: "GET", path: statusPath }),
    (polls) => {
      // The last poll belongs to the second attempt. An empty log gives undefined here, which
      // fails the comparison instead of throwing.
      expect(polls.at(-1)?.query.known).toBe("card-1-1");
    },
  );
  await tap("[data-testid=card_bind_done]");
  // The card prepared beforehand is card-1-1, so the newly bound one gets the next number.
  await page.getByTestId("saved-card-card-1-2").waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it("a status poll that keeps failing ends the window as a lost connection; a recheck binds", async () => {
  const { control, context, page, errors, tap } = await open({ clock: true });
  await openBankForm(page, tap, "[data-testid=saved_cards_empty_bind]");
  // Scripted only when the form is up, so the binding itself starts normally and just its status
  // polls fail. The 400 answers are a supply to draw on, not an expected count.
  await control.script("GET", statusPath, ...Array.from({ length: 400 }, () => ({ status: 503 })));
  await page.clock.runFor(3_500);
  await page.getByText("Нет связи — проверим снова").waitFor({ timeout: 10_000 });
  await shot(page, "poll_failing_light.png");
  // Eleven steps of 30 seconds move the page's clock on by 330 seconds. The answers still come
  // over the real network, which the fake clock does not hurry, so going in steps leaves room for
  // them between the jumps.
  for (let i = 0; i < 11; i += 1) await page.clock.runFor(30_000);
  await page.getByRole("heading", { name: "Нет связи" }).waitFor({ timeout: 10_000 });
  await shot(page, "lost_connection_light.png");
  // The bank bound the card meanwhile; the recheck asks at once.
  await fetch(`${simUrl()}/__sim/script`, { method: "DELETE" });
  await control.bindCard(1);
  await tap("[data-testid=card_bind_recheck]");
  await page.getByRole("heading", { name: "Карта привязана" }).waitFor({ timeout: 10_000 });
  // The browser logs each 503 as a page error; those were provoked on purpose, and anything else
  // still fails the test.
  expect(errors.filter((e) => !e.includes("503"))).toEqual([]);
  await context.close();
});

it("deleting the main card names the one that takes over; offline the bind button waits for the link", async () => {
  const { control, context, page, errors, tap } = await open({
    before: async (c) => {
      // The blocked card is there to be passed over: the page must not list it, and the main role
      // must go to v2 instead.
      await c.post("/__sim/payments/cards", {
        userId: 1,
        cards: [
          { id: "m1", card_mask: "2202 20** **** 1234", card_type: "mir", is_default: true },
          { id: "v2", card_mask: "4111 11** **** 5678", card_type: "visa", is_default: false },
          { id: "x3", card_mask: "5555 **** **** 0000", card_type: "maestro", state: "blocked" },
        ],
      });
    },
  });
  await page.getByTestId("saved-card-m1").waitFor();
  expect(await page.getByTestId("saved-card-x3").count()).toBe(0);
  await tap("[data-testid=saved-card-delete-m1]");
  await page.getByText("Удалить карту •• 1234 · МИР?").waitFor();
  await page.getByText("Она основная — оплата перейдёт на •• 5678 · Visa.").waitFor();
  await shot(page, "delete_main_light.png");
  await tap("[data-testid=confirmation-confirm]");
  await expect.poll(() => page.getByTestId("saved-card-m1").count()).toBe(0);
  await page.getByTestId("saved-card-v2").getByText("Основная", { exact: true }).waitFor();
  // Fresh tokens let the test read the cards from the server directly, past the app, to see that
  // the deletion and the new main card are stored and not just drawn. The blocked card is still
  // there, with no is_default because it was given none.
  const { access } = await control.issueTokens(1);
  await readUntil(
    async () => {
      const answer = await fetch(`${simUrl()}/api/payments/cards/`, {
        headers: { authorization: `Bearer ${access}` },
      });
      return (await answer.json()) as Array<{ id: string; is_default: boolean }>;
    },
    (left) =>
      expect(left.map((c) => [c.id, c.is_default])).toEqual([
        ["v2", true],
        ["x3", undefined],
      ]),
  );

  // Cuts off the browser context alone; requests made by the test process itself would still get
  // through.
  await context.setOffline(true);
  await page.getByText("Привязать карту можно, когда появится связь").waitFor();
  expect(await page.getByTestId("saved_cards_bind").isDisabled()).toBe(true);
  await shot(page, "offline_footer_light.png");
  await context.setOffline(false);
  await expect.poll(() => page.getByTestId("saved_cards_bind").isDisabled(), { timeout: 10_000 }).toBe(false);
  await page.getByText("Привязать карту можно, когда появится связь").waitFor({ state: "detached" });
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  await context.close();
});
