import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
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
const shots = "/tmp/e2e-shots/driver_screen_banners";
mkdirSync(shots, { recursive: true });

/** The browser asks for /favicon.ico on its own; a 404 of the active order is the server's "no order". */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !e.endsWith("/favicon.ico)") && !e.endsWith("/api/orders/active/)"));

it("/driver for a blocked driver: his status entry from the fresh profile, the earnings and history sheets from the panel, light and dark", async () => {
  const control = new SimControl(simUrl());
  await control.post("/__sim/driver/profile", { is_blocked: true, block_reason: "Жалобы пассажиров" });
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation", "notifications"], { origin: appUrl() });
  await context.setGeolocation({ latitude: 44.6166, longitude: 33.5254 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/driver");
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });

    // The status entry comes from the fresh profile: the block, with the way to support.
    await page.getByText("Аккаунт заблокирован").first().waitFor({ timeout: 15_000 });
    await page.getByText("Жалобы пассажиров").first().waitFor();
    await page.getByRole("button", { name: "Написать в поддержку" }).first().waitFor();
    await page.screenshot({ path: `${shots}/blocked_light.png` });
    await page.emulateMedia({ colorScheme: "dark" });
    await page.screenshot({ path: `${shots}/blocked_dark.png` });
    await page.emulateMedia({ colorScheme: "light" });

    // The panel's earnings tile opens the earnings sheet; its close button closes it.
    await page.getByTestId("driver-panel-earnings").first().click();
    await page.getByTestId("earnings-details-sheet").waitFor({ timeout: 10_000 });
    await page.getByTestId("earnings-close").click();
    await page.getByTestId("earnings-details-sheet").waitFor({ state: "detached", timeout: 10_000 });

    // The orders tile opens the history sheet.
    await page.getByTestId("driver-panel-orders").first().click();
    await expect
      .poll(
        async () => (await control.requests({ method: "GET", path: "/api/orders/driver/history/" })).length,
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/history_light.png` });
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await control.post("/__sim/driver/profile", { is_blocked: false, block_reason: null });
    await context.close();
  }
});
