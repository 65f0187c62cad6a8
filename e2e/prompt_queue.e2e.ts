import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  DRIVER_PLACE,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The app's prompts after a start and a reload: one on screen at a time, and one declined in this run
// not asked again by the reloaded page.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/prompt_queue";
mkdirSync(shots, { recursive: true });

const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\)|Failed to load resource|WebSocket/.test(e));

/** Watches the modal layers from the page's first script on: the most that were open at once. */
async function watchLayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Window & { __mostLayers?: number; __layerNames?: string[] };
    w.__mostLayers = 0;
    w.__layerNames = [];
    const count = () => {
      // The modal layers carry their phase; the pages under them do not.
      const open = [...document.querySelectorAll("[data-route][data-route-phase]")].filter(
        (el) => el.getAttribute("data-route-phase") !== "leaving",
      );
      w.__mostLayers = Math.max(w.__mostLayers ?? 0, open.length);
      for (const el of open) {
        const name = el.getAttribute("data-route") ?? "";
        if (!w.__layerNames?.includes(name)) w.__layerNames?.push(name);
      }
    };
    new MutationObserver(count).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const mostLayers = (page: Page) =>
  page.evaluate(() => (window as Window & { __mostLayers?: number }).__mostLayers ?? 0);

/** Closes whatever prompt is on top with its quiet answer, until none is left. */
async function declineAll(page: Page, touch: Touch, seen: string[]): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const later = page.getByRole("button", { name: /Не сейчас|Позже|Готово/ }).first();
    const shown = await later.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    if (!shown) return;
    seen.push((await page.locator("[data-route][data-route-phase]").last().getAttribute("data-route")) ?? "");
    await page.waitForTimeout(400);
    await touch.tapOn(later);
    await page.waitForTimeout(600);
  }
}

it("the passenger's declined «Не пропустите поездку» is not asked again after a reload", async () => {
  await new SimControl(simUrl()).reset();
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ latitude: 44.615243, longitude: 33.543964, accuracy: 5 });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/taxi");
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
  const touch = await Touch.on(page);
  await page.getByText("Не пропустите поездку").waitFor();
  await page.screenshot({ path: `${shots}/passenger_nudge.png` });
  await touch.tapOn(page.getByRole("button", { name: "Не сейчас" }));
  await page.getByText("Не пропустите поездку").waitFor({ state: "detached" });

  await page.reload();
  await page.locator('[data-testid="taxi-screen"][data-ready="true"]').waitFor({ timeout: 15_000 });
  // The nudge would come 600 ms after the location check; the page is watched well past that.
  await page.waitForTimeout(3_000);
  expect(await page.getByText("Не пропустите поездку").count()).toBe(0);
  expect(real(errors)).toEqual([]);
  await context.close();
});

it.each(["light", "dark"] as const)(
  "a driver's reload on the line shows its prompts one at a time (%s)",
  async (scheme) => {
    await new SimControl(simUrl()).reset();
    const context = await newPhoneContext(browser());
    await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
    await context.setGeolocation(DRIVER_PLACE);
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await watchLayers(page);
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/driver");
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
    const touch = await Touch.on(page);
    const seen: string[] = [];
    await declineAll(page, touch, seen);
    // On the line, so that the reload finds a shift that was not closed.
    const pill = page.getByTestId("driver_status_pill");
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
    await touch.tapOn(pill);
    const allow = page.getByRole("button", { name: "Разрешить" });
    if (
      await allow.waitFor({ timeout: 5_000 }).then(
        () => true,
        () => false,
      )
    )
      await touch.tapOn(allow);
    await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");

    await page.reload();
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2_500);
    await page.screenshot({ path: `${shots}/driver_after_reload_${scheme}.png` });
    await declineAll(page, touch, seen);
    expect(await mostLayers(page)).toBe(1);
    // The reload's shift check had its say; the nudge declined before the reload did not come back.
    expect(seen.slice(-1)).toEqual(["phone-setup"]);
    expect(real(errors)).toEqual([]);
    await context.close();
  },
);
