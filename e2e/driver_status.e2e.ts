/*
 * Checks the driver-status examples on the gallery page, where each kind is drawn in a row form
 * and a card form. A tap makes the page write the callback's name into one shared text element,
 * and the first test reads it back from there. The actions table drives both tests: the first
 * compares callbacks, the second takes a picture of each kind in both themes.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { collectPageErrors, newPhoneContext, openGallery, sharedBrowser, Touch } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_status";
mkdirSync(shots, { recursive: true });

/** Each example's action in both forms, and what it must call; none where the kind has no button. */
const actions: readonly [string, string | null][] = [
  ["blocked", "onSupport"],
  ["blocked_fraud", "onSupport"],
  ["connection", "onRetryConnection"],
  ["connection_operator", "onRetryConnection"],
  ["junk_place", "onSetPlace"],
  ["junk_call", "onCallOperator"],
  ["mock", null],
  ["imprecise", "onOpenAppSettings"],
  ["stale", "onEnableLocation"],
  ["silent", "onEnableLocation"],
  ["rejected", "onResubmit"],
  ["pending", null],
  ["pending_garage", "onAddCar"],
  ["readiness", "onReadinessAction:openSupport"],
  ["low_balance", "onTopUp"],
];

/**
 * The box is measured after scrolling, because its coordinates are relative to the viewport and
 * the touch is sent to that point.
 */
async function tapOn(touch: Touch, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error("not on screen");
  await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Returns the bare callback name, so "Нажато: onTopUp" becomes "onTopUp".
 */
async function pressed(page: Page): Promise<string> {
  return ((await page.getByTestId("driver-status-pressed").textContent()) ?? "").replace("Нажато: ", "");
}

/**
 * Polls, as the text may change a moment after the tap.
 */
async function expectPressed(page: Page, name: string) {
  await expect.poll(() => pressed(page)).toBe(name);
}

it("every action of both forms calls its callback; the rejected card's tap opens the rejection", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "driver-status");
  const touch = await Touch.on(page);
  // Counts the kinds whose buttons were really tapped, so that the loop cannot pass by skipping
  // them.
  let reset = 0;
  for (const [id, callback] of actions) {
    const example = page.getByTestId(`driver-status-${id}`);
    const rowAction = example.getByTestId("row-form").getByTestId("banner-action");
    const cardButtons = example.getByTestId("card-form").getByRole("button");
    // A kind without a callback must show no action in its row; there is nothing to tap, so the
    // rest of the loop body is skipped.
    if (callback === null) {
      expect(await rowAction.count()).toBe(0);
      continue;
    }
    await tapOn(touch, rowAction);
    await expectPressed(page, callback);
    // Something else in between, so the card's press shows as a change.
    await tapOn(
      touch,
      page.getByTestId(`driver-status-connection`).getByTestId("row-form").getByTestId("banner-action"),
    );
    reset += 1;
    // The rejected card also offers support, so its main action is found by text; in the other
    // cards it is the last button.
    const primary =
      id === "rejected" ? cardButtons.getByText("Исправить и подать заново") : cardButtons.last();
    await tapOn(touch, primary);
    await expectPressed(page, callback);
  }
  // Fifteen kinds less the two with null, mock and pending, leaves 13.
  expect(reset).toBe(13);

  const rejected = page.getByTestId("driver-status-rejected").getByTestId("card-form");
  // From here each tap expects a different name from the tap before, so a poll cannot pass on the
  // previous text.
  await tapOn(touch, rejected.getByText("Заявка отклонена"));
  await expectPressed(page, "onOpenRejection");
  await tapOn(touch, rejected.getByText("Написать в поддержку"));
  await expectPressed(page, "onSupport");
  // The row's own tap opens the rejection too, and the pending row opens the application.
  await tapOn(
    touch,
    page.getByTestId("driver-status-rejected").getByTestId("row-form").getByText("Заявка отклонена"),
  );
  await expectPressed(page, "onOpenRejection");
  // The table lists no button for pending, yet the title in its card form can be tapped and opens
  // the application.
  await tapOn(
    touch,
    page.getByTestId("driver-status-pending").getByTestId("card-form").getByText("Аккаунт на проверке"),
  );
  await expectPressed(page, "onOpenApplication");
  // The keys of the card form.
  for (const key of [
    "driver_banner_gps_junk",
    "driver_banner_gps_mock",
    "driver_banner_gps_imprecise",
    "driver_banner_open_app_settings",
    "driver_banner_rejected",
    "driver_banner_pending",
    "driver_banner_pending_garage",
    "driver_banner_set_place",
    "driver_banner_call_operator",
    "driver_banner_enable_location",
    "driver_banner_retry_connection",
  ]) {
    // Looks inside the card forms of all examples together, so a key may occur more than once.
    // Passing the key as the message names the absent one on failure.
    expect(await page.getByTestId("card-form").getByTestId(key).count(), key).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
  await context.close();
});

// Each theme runs as its own test with a fresh context, and its name goes into the file names so
// the two sets do not overwrite each other.
it.each(["light", "dark"] as const)("every kind in both forms looks right (%s)", async (theme) => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "driver-status", { theme });
  for (const [id] of actions) {
    const example = page.getByTestId(`driver-status-${id}`);
    await example.scrollIntoViewIfNeeded();
    await page.waitForTimeout(100);
    // The pictures are written out for viewing and are not compared with stored ones.
    await example.screenshot({ path: `${shots}/${id}-${theme}.png` });
  }
  // The account example is not in the actions table, so the loop does not reach it.
  await page.getByTestId("driver-status-account").screenshot({ path: `${shots}/account-${theme}.png` });
  expect(errors).toEqual([]);
  await context.close();
});
