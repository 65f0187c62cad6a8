import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  createPassengerOrder,
  newPhoneContext,
  openTaxiScreen,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

// A toast on the passenger's map keeps below the top bar: it is placed when it comes, after the
// offer sheet over the map went away, and again when the window changes its height; and it stays
// put in the frames between.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/toast_place";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const passengerId = 1;
const sheet = '[data-testid="offer-decision-sheet"]';
const withdrawnText = "Водитель отозвал предложение. Ищем машину по тарифу";

async function phone() {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  return { context, page, errors: collectPageErrors(page) };
}

/** The toast's top and the lowest bottom edge of the top panels it keeps below, as drawn. */
const places = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector<HTMLElement>('[data-testid="toast"]:not([data-leaving])');
    const panels = [...document.querySelectorAll<HTMLElement>("[data-toast-clearance]")]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0);
    return {
      toast: toast === null ? null : toast.getBoundingClientRect().top,
      panel: panels.length === 0 ? null : Math.max(...panels.map((r) => r.bottom)),
      height: window.innerHeight,
    };
  });

// A passenger with no order reads 404 for the active one; nothing else may fail.
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e));

it.each(["light", "dark"] as const)(
  "a withdrawn offer's toast sits below the top bar after its sheet closes, and within half a shorter window (%s)",
  async (scheme) => {
    await sim().reset();
    const tokens = await sim().issueTokens(passengerId);
    const id = await createPassengerOrder(tokens.access);
    const { context, page, errors } = await phone();
    try {
      await page.emulateMedia({ colorScheme: scheme });
      await signInThroughApp(page, passengerId, "passenger");
      await openTaxiScreen(page);
      await page.getByTestId("taxi-search-panel").getByText("Ищем ближайшее такси").waitFor();
      const path = `/ws/orders/${id}/`;
      await expect.poll(async () => (await sim().sockets(path))[path] ?? 0, { timeout: 8000 }).toBe(1);

      const placed = await sim().post<{ bid: { bid_id: string } }>(`/__sim/ws/orders/${id}/bid`, {
        driverId: 3,
        amount: 450,
        lifetimeSeconds: 90,
      });
      await page.locator(sheet).waitFor({ timeout: 5000 });
      await page.waitForTimeout(400);
      await sim().post(`/__sim/ws/orders/${id}/bid-withdrawn`, {
        bidId: placed.bid.bid_id,
        reason: "withdrawn",
      });
      await page.locator(sheet).waitFor({ state: "detached", timeout: 5000 });
      await page.getByTestId("toast").filter({ hasText: withdrawnText }).waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);

      const shown = await places(page);
      expect(shown.panel).not.toBeNull();
      expect(shown.toast).not.toBeNull();
      // Eight below the bar's bottom edge, as placed when it came.
      expect(Math.abs((shown.toast ?? 0) - ((shown.panel ?? 0) + 8))).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${shots}/withdrawn-${scheme}.png`, animations: "disabled" });
      // Nothing moved: the frames between keep the same place.
      await page.waitForTimeout(300);
      expect((await places(page)).toast).toBe(shown.toast);

      // A window shorter than twice the bar: the toast keeps to its upper half.
      const short = Math.floor(((shown.panel ?? 0) + 8) * 2 - 40);
      await page.setViewportSize({ width: 390, height: short });
      await expect.poll(async () => (await places(page)).toast, { timeout: 3000 }).toBe(short / 2);
      await page.setViewportSize({ width: 390, height: 844 });
      await expect
        .poll(
          async () => {
            const now = await places(page);
            return Math.round((now.toast ?? 0) - (now.panel ?? 0));
          },
          { timeout: 3000 },
        )
        .toBe(8);
      expect(real(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  },
  60_000,
);
