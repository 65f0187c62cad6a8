import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  newPhoneContext,
  openApp,
  PART_NOT_LOADED,
  pressOn,
  sharedBrowser,
  shootBothThemes,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

// A sheet whose code has not come yet, tapped with the link away: the tap says so in Russian, the page
// stays usable, and the same tap opens the sheet once the link is back.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/sheets";
mkdirSync(shots, { recursive: true });

// The hub's address picker and pre-order sheet are built into the app's first code, so nothing of theirs
// is fetched at a tap; the referral QR sheet is a part of its own, fetched at the tap.
it("the QR code offline says its sheet could not come, the page stays usable, and the tap opens it once online", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const thrown: string[] = [];
  page.on("pageerror", (error) => thrown.push(error.message));
  // The sheet's code is fetched only at the tap: the walk fails if anything brought it in ahead.
  const fetchedAhead: string[] = [];
  page.on("request", (request) => {
    if (/referral_qr_sheet-[\w-]+\.js$/.test(request.url())) fetchedAhead.push(request.url());
  });
  await signInThroughApp(page, 2, "driver");
  await openApp(page, "/referrals");
  await page.getByTestId("referral-content").waitFor({ timeout: 15_000 });
  await page.waitForLoadState("networkidle");
  expect(fetchedAhead).toEqual([]);
  await context.setOffline(true);

  const qr = page.getByTestId("passenger-invite-qr").first();
  await qr.scrollIntoViewIfNeeded();
  await pressOn(page, qr);
  const toast = page.getByTestId("toast").filter({ hasText: PART_NOT_LOADED });
  await toast.waitFor({ timeout: 10_000 });
  expect(await toast.count()).toBe(1);
  expect(await page.getByTestId("referral-qr-sheet").count()).toBe(0);
  expect(await page.getByTestId("app_failure").count()).toBe(0);
  await shootBothThemes(page, (scheme) => `${shots}/qr_offline_${scheme}.png`, "sheet offline", {
    audit: "dark",
  });

  // The page is still there to use: its terms open and the system back closes them.
  const terms = page.getByTestId("passenger-invite-terms-row").first();
  await terms.scrollIntoViewIfNeeded();
  await pressOn(page, terms);
  await page.getByTestId("passenger-invite-terms-text").waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.getByTestId("passenger-invite-terms-text").waitFor({ state: "detached" });

  // The message sits over the top of the page, where the QR row is scrolled to: it is read and gone first.
  await toast.waitFor({ state: "detached", timeout: 15_000 });
  await context.setOffline(false);
  await qr.scrollIntoViewIfNeeded();
  await pressOn(page, qr);
  await page.getByRole("img", { name: "QR-код ссылки-приглашения" }).waitFor({ timeout: 15_000 });
  await shootBothThemes(page, (scheme) => `${shots}/qr_online_${scheme}.png`, "sheet online", {
    audit: "dark",
  });
  // The system back closes the sheet alone.
  await page.goBack();
  await page.getByTestId("referral-qr-sheet").waitFor({ state: "detached" });
  await page.getByTestId("referral-content").waitFor();
  expect(thrown).toEqual([]);
  await context.close();
});
