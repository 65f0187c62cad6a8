/*
 * Checks the gallery's location section while the tests set the permission and the position
 * through Playwright: the permission text, one browser watch shared by two readers, and the states
 * of the position holder. `countWatches` wraps the page's geolocation methods and leaves a tally
 * on `window`, which `watches` reads back and `expectWatches` polls. It has to be called before
 * the page is opened, or the tally is missing. Grants and positions belong to a context, so each
 * test makes its own and closes it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import { appUrl, collectPageErrors, newPhoneContext, openGallery, sharedBrowser } from "./support/index";

const browser = sharedBrowser();

/** Counts the page's browser geolocation watches from its first script on. */
async function countWatches(context: BrowserContext): Promise<void> {
  // The function is sent to the page as source and runs there before the page's own scripts, so it
  // can't use variables of this module. The tally goes on `window` because that is where a later
  // `evaluate` can find it.
  await context.addInitScript(() => {
    const proto = Geolocation.prototype;
    const watch = proto.watchPosition;
    const clear = proto.clearWatch;
    // `opened` only grows, while `active` holds the ids that are open now. Closing one watch and
    // opening another therefore reads as opened 2, active 1, which a single counter could not tell
    // from two watches side by side.
    const state = { opened: 0, active: new Set<number>() };
    (window as unknown as { __watches: typeof state }).__watches = state;
    proto.watchPosition = function (this: Geolocation, ...args: Parameters<Geolocation["watchPosition"]>) {
      // The browser's own method does the work and must get the real `Geolocation` as `this`, or
      // it throws. A watch is counted only after that call has returned its id.
      const id = watch.apply(this, args);
      state.opened++;
      state.active.add(id);
      return id;
    };
    proto.clearWatch = function (this: Geolocation, id: number) {
      // Deleting an id that isn't in the set does nothing, so clearing the same watch twice can't
      // push the count below the truth.
      state.active.delete(id);
      clear.call(this, id);
    };
  });
}

function watches(page: Page): Promise<{ opened: number; active: number }> {
  return page.evaluate(() => {
    const state = (window as unknown as { __watches: { opened: number; active: Set<number> } }).__watches;
    // The set stays in the page; only its size is sent back, as a plain number that `toEqual` can
    // compare.
    return { opened: state.opened, active: state.active.size };
  });
}

async function expectWatches(page: Page, expected: { opened: number; active: number }): Promise<void> {
  // Watches open and close some time after a press, so both numbers are polled together until they
  // match or 5 s have passed.
  await expect.poll(() => watches(page), { timeout: 5000 }).toEqual(expected);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

// About 55 m apart, well past both distance filters (5 m and 10 m).
const start = { latitude: 44.9521, longitude: 34.1024 };
/**
 * Each step adds 0.0005° of latitude; at about 111 km per degree that is some 55 m. The first
 * point is the start itself, so the walk below begins at the second.
 */
const track = [start, { latitude: 44.9526, longitude: 34.1024 }, { latitude: 44.9531, longitude: 34.1024 }];

it("reads the permission as not given without a grant", async () => {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "location");
  await expect.poll(() => text(page, "location-permission")).toBe("Разрешение: не дано (можно спросить)");
  await page.getByTestId("location-permission-check").click();
  // Nothing was granted in between, so the check has to leave the same text.
  await expect.poll(() => text(page, "location-permission")).toBe("Разрешение: не дано (можно спросить)");
  await page.screenshot({ path: "/tmp/i35/location-idle.png", fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});

it("shares one browser watch between the map and the driver line", async () => {
  const context = await newPhoneContext(browser());
  await countWatches(context);
  // The grant is tied to the app's origin and made before the page opens, so the first reading
  // already shows it as given.
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  // The accuracy comes back on screen as "±5 м", and the coordinates are shown with six decimals:
  // 44.9521 becomes 44.952100.
  await context.setGeolocation({ ...start, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "location");
  await expect.poll(() => text(page, "location-permission")).toBe("Разрешение: пока приложение открыто");

  // The map joins: one watch.
  await page.getByTestId("location-map-toggle").click();
  await expect.poll(() => text(page, "location-map-last")).toBe("44.952100, 34.102400 · ±5 м");
  await expectWatches(page, { opened: 1, active: 1 });

  // The driver line joins, by keyboard: the watch is reopened with its settings.
  await page.getByTestId("location-line-toggle").focus();
  await page.keyboard.press("Enter");
  // The second reader does not add a watch beside the first: the total rises from 1 to 2 while
  // only one stays active, so the earlier one was cleared.
  await expectWatches(page, { opened: 2, active: 1 });
  await expect.poll(() => text(page, "location-line-last")).toBe("44.952100, 34.102400 · ±5 м");

  // Both hear every step of the track.
  for (const point of track.slice(1)) {
    // Changing the context's position makes the open watch report it; no button is pressed between
    // steps.
    await context.setGeolocation({ ...point, accuracy: 5 });
    const shown = `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)} · ±5 м`;
    await expect.poll(() => text(page, "location-map-last")).toBe(shown);
    await expect.poll(() => text(page, "location-line-last")).toBe(shown);
  }
  // The totals are the same as before the walk, so new positions reached both readers without the
  // watch being reopened.
  await expectWatches(page, { opened: 2, active: 1 });

  await page.screenshot({ path: "/tmp/i35/location-light.png", fullPage: true });

  // The driver line leaves: reopened for the map; the map leaves: nothing remains.
  await page.getByTestId("location-line-toggle").click();
  await expectWatches(page, { opened: 3, active: 1 });
  await page.getByTestId("location-map-toggle").click();
  // The last reader to leave opens nothing new: the total stays at 3 and the active count drops to
  // 0.
  await expectWatches(page, { opened: 3, active: 0 });

  expect(errors).toEqual([]);
  await context.close();
});

it("looks right in the dark theme", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...start, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "location", { theme: "dark" });
  await page.getByTestId("location-map-toggle").click();
  await page.getByTestId("location-line-toggle").click();
  await expect.poll(() => text(page, "location-line-last")).toBe("44.952100, 34.102400 · ±5 м");
  await page.screenshot({ path: "/tmp/i35/location-dark.png", fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});

it("the maps' position holder: denied without a grant, then loading and loaded after a grant and a recheck", async () => {
  const context = await newPhoneContext(browser());
  // Has to come before `newPage` and the navigation, so that the zero checked further down is a
  // real count from the first script on.
  await countWatches(context);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "location");
  const state = page.getByTestId("location-cubit-state");
  await expect.poll(() => state.innerText()).toBe("Ещё не проверяли");
  // Nothing starts it but the first caller.
  await expectWatches(page, { opened: 0, active: 0 });

  await page.getByTestId("location-cubit-start").click();
  // The attribute carries the state's name and the text its message for the user; both are
  // checked, since they are worded differently.
  await expect.poll(() => state.getAttribute("data-state")).toBe("нет разрешения");
  await expect.poll(() => state.innerText()).toBe("Нет разрешения на геолокацию");
  await page.getByTestId("location-cubit").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/i38/location-cubit-denied.png" });

  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  // Grant and position are both ready before the recheck, so that a single press can take the
  // holder from denied to coordinates.
  await context.setGeolocation({ ...start, accuracy: 5 });
  await page.getByTestId("location-cubit-recheck").click();
  await expect.poll(() => state.innerText()).toBe("Вы здесь: 44.952100, 34.102400 · ±5 м");
  // The trail lists the states in order. The last known position may or may not show up between
  // loading and coordinates, so that step is optional; the others must appear once each, in this
  // order.
  expect(await page.getByTestId("location-cubit-trail").innerText()).toMatch(
    /^нет разрешения → загрузка( → последняя известная)? → координаты$/,
  );
  // The denied start and the recheck together opened just one watch, and it is still running,
  // which the next position change relies on.
  await expectWatches(page, { opened: 1, active: 1 });

  await context.setGeolocation({ latitude: 44.9526, longitude: 34.1024, accuracy: 5 });
  await expect.poll(() => state.innerText()).toBe("Вы здесь: 44.952600, 34.102400 · ±5 м");
  await page.screenshot({ path: "/tmp/i38/location-cubit-loaded.png" });
  expect(errors).toEqual([]);
  await context.close();
});

it("the maps' position holder in the dark theme", async () => {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ ...start, accuracy: 5 });
  const page = await context.newPage();
  await openGallery(page, "location", { theme: "dark" });
  // Started from the keyboard here, with the grant already made, so the holder is expected to
  // reach coordinates without a recheck.
  await page.getByTestId("location-cubit-start").focus();
  await page.keyboard.press("Enter");
  await expect
    .poll(() => page.getByTestId("location-cubit-state").innerText())
    .toBe("Вы здесь: 44.952100, 34.102400 · ±5 м");
  await page.getByTestId("location-cubit").scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/i38/location-cubit-dark.png" });
  await context.close();
});
