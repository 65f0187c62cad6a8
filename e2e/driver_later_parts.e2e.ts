import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { realErrors } from "./support/sign_up";
import {
  appUrl,
  collectPageErrors,
  newDriverContext,
  settledBox,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_later_parts";
mkdirSync(shots, { recursive: true });

/** The driver's map drawn: a first tile, the top bar and the idle panel. */
async function mapDrawn(page: Page) {
  await page.locator("[data-testid=driver_map] img.leaflet-tile-loaded").first().waitFor({ timeout: 20_000 });
  await page.getByTestId("driver_top_bar").waitFor();
  await page.locator("[data-testid=driver-panel-form][data-form=idle]").waitFor({ timeout: 10_000 });
}

/** A real tap in the middle of the element. */
async function tap(page: Page, testId: string) {
  const box = await settledBox(page.getByTestId(testId));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

it.each(["light", "dark"] as const)(
  "a returning driver's sheets open from his panel once his map is drawn, after a reload too, and the system back closes them (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const context = await newDriverContext(browser());
    try {
      const signIn = await context.newPage();
      await signInThroughApp(signIn, 2, "driver");
      await signIn.close();

      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      const errors = collectPageErrors(page);
      await page.goto(appUrl());
      await mapDrawn(page);
      expect(new URL(page.url()).pathname).toBe("/driver");
      await page.screenshot({ path: `${shots}/driver_map_${scheme}.png` });

      await tap(page, "driver-panel-earnings");
      await page.getByTestId("earnings-details-sheet").waitFor({ timeout: 10_000 });
      // Shot once the sheet has slid up and stopped.
      await settledBox(page.getByTestId("earnings-details-sheet"));
      await page.screenshot({ path: `${shots}/earnings_sheet_${scheme}.png` });
      await page.goBack();
      await page.getByTestId("earnings-details-sheet").waitFor({ state: "detached" });
      expect(new URL(page.url()).pathname).toBe("/driver");

      // A reload on his screen draws it again, and his history opens from the panel.
      await page.reload();
      await mapDrawn(page);
      await tap(page, "driver-panel-orders");
      await page.getByTestId("orders-history-sheet").waitFor({ timeout: 10_000 });
      await settledBox(page.getByTestId("orders-history-sheet"));
      await page.screenshot({ path: `${shots}/history_sheet_${scheme}.png` });
      await page.goBack();
      await page.getByTestId("orders-history-sheet").waitFor({ state: "detached" });
      expect(new URL(page.url()).pathname).toBe("/driver");
      expect(await page.getByTestId("driver_main").count()).toBe(1);

      expect(realErrors(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);

/** The resource paths the page has asked for so far. */
function asked(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname),
  );
}

const laterPassRest = (path: string) => /\/later_pass-[\w-]{8}\.js$/.test(path);

it("on a data-saver link his map and his own sheets draw without the rest of the later pass, which a menu page then brings", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newDriverContext(browser());
  try {
    const signIn = await context.newPage();
    await signInThroughApp(signIn, 2, "driver");
    await signIn.close();

    await context.addInitScript(() => {
      performance.setResourceTimingBufferSize(5000);
      Object.defineProperty(navigator, "connection", {
        configurable: true,
        value: { saveData: true, effectiveType: "4g", addEventListener() {}, removeEventListener() {} },
      });
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(appUrl());
    await mapDrawn(page);
    // Idle on his map: nothing of the rest is fetched ahead on this link.
    await page.waitForTimeout(1500);
    expect((await asked(page)).filter(laterPassRest)).toEqual([]);

    // His history sheet draws from his own part (the missed orders' strip included).
    await tap(page, "driver-panel-orders");
    await page.getByTestId("orders-history-sheet").waitFor({ timeout: 10_000 });
    await page.getByText("Вы пропустили").waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId("orders-history-sheet").waitFor({ state: "detached" });
    expect((await asked(page)).filter(laterPassRest)).toEqual([]);

    // «Баланс» from his menu waits for the rest, which it fetches, and draws. His map read his balance
    // alone: the page shows his operations loading, never «none yet», until its own read lands.
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.body.textContent?.includes("Здесь появятся пополнения")) {
          document.body.dataset.e2eSawNoOperations = "1";
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await tap(page, "driver_top_bar_menu");
    await page.getByTestId("menu-drawer-logout").waitFor({ timeout: 10_000 });
    await tap(page, "menu-drawer-transactions");
    await page.getByTestId("transactions_screen").waitFor({ timeout: 15_000 });
    expect((await asked(page)).filter(laterPassRest)).toHaveLength(1);
    await page.getByTestId("transactions_list").waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => document.body.dataset.e2eSawNoOperations ?? null)).toBeNull();
    await settledBox(page.getByTestId("transactions_screen"));
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/balance_on_data_saver_${scheme}.png` });
    }
    // Back returns to his map, drawn as he left it.
    await page.goBack();
    await page.getByTestId("driver_main").waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe("/driver");
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
