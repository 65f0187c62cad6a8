import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  newPhoneContext,
  openApp,
  PART_NOT_LOADED,
  pressOn,
  refetchesFailedImports,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

// A part whose code this page could not fetch: the tap again, with the link back, brings the part, in the
// same page where the browser fetches the code again, or by opening the page afresh where it fails the
// same import at once for the page's life (older Chromium).
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/lost_part_retry";
mkdirSync(shots, { recursive: true });

const qrCode = /\/referral_qr_sheet-[\w-]+\.js$/;

async function shoot(page: Page, name: string) {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/${name}_${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

async function tapQr(page: Page) {
  const qr = page.getByTestId("passenger-invite-qr").first();
  await qr.scrollIntoViewIfNeeded();
  await pressOn(page, qr);
}

it("the QR sheet whose code was cut says so, and the tap again with the link back opens the sheet", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  try {
    const page = await context.newPage();
    const thrown: string[] = [];
    page.on("pageerror", (error) => thrown.push(error.message));
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/referrals");
    await page.getByTestId("referral-content").waitFor({ timeout: 15_000 });

    // The device keeps its link; only the sheet's code is cut on its way.
    let cut = 0;
    await page.route(qrCode, async (route) => {
      cut += 1;
      return route.abort("connectionreset");
    });
    await tapQr(page);
    await page.getByTestId("toast").filter({ hasText: PART_NOT_LOADED }).first().waitFor({ timeout: 10_000 });
    expect(cut).toBe(1);
    expect(await page.getByTestId("referral-qr-sheet").count()).toBe(0);
    await shoot(page, "qr_cut");

    await page.unroute(qrCode);
    await page
      .getByTestId("toast")
      .first()
      .waitFor({ state: "detached", timeout: 10_000 })
      .catch(() => undefined);
    const samePage = await refetchesFailedImports(page);
    if (samePage) {
      // The link is whole again and this browser fetches the code again: the tap opens the sheet in place.
      await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
      await tapQr(page);
    } else {
      // The link is whole again: the tap opens the page afresh at the same address, signed in still.
      const reloaded = page.waitForEvent("load", { timeout: 15_000 });
      await tapQr(page);
      await reloaded;
      expect(new URL(page.url()).pathname).toBe("/referrals");
      await page.getByTestId("referral-content").waitFor({ timeout: 15_000 });
      await tapQr(page);
    }
    await page.getByTestId("referral-qr-sheet").waitFor({ timeout: 10_000 });
    if (samePage) {
      expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBe(true);
    }
    await page.getByRole("img", { name: "QR-код ссылки-приглашения" }).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, "qr_after_reload");
    await page.goBack();
    await page.getByTestId("referral-qr-sheet").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/referrals");
    expect(thrown).toEqual([]);
  } finally {
    await context.close();
  }
});
