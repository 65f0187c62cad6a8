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
  readUntil,
} from "./support/index";

// The passenger's order on "/taxi" as the driver moves it through the stand-in's control: searching,
// the driver's card, a release with its toast, arriving, in progress, completed and rated once; then
// a restart with an unrated trip offering its rating, and a driver's cancel with its notice.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_order_reactions";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const passengerId = 1;
const ready = '[data-testid="taxi-screen"][data-ready="true"]';

/** The driver's side: the order moves and its channel announces it. */
const move = (id: string, body: Record<string, unknown>) => sim().post(`/__sim/ws/orders/${id}/move`, body);

const toasts = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text }).count();

async function shoot(page: Page, name: string, dark = false): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
  if (!dark) return;
  await page.emulateMedia({ colorScheme: "dark" });
  await expect
    .poll(() => page.evaluate(() => document.documentElement.getAttribute("data-theme")))
    .toBe("dark");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "light" });
}

async function phone() {
  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  return { context, page, errors: collectPageErrors(page) };
}

// A passenger with no order reads 404 for the active one; nothing else may fail.
const real = (errors: string[]) =>
  errors.filter((e) => !/404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//.test(e));

it("a cash order goes through its stages, the release brings the search back with its toast once, and it is rated once", async () => {
  await sim().reset();
  const tokens = await sim().issueTokens(passengerId);
  const id = await createPassengerOrder(tokens.access);
  const { context, page, errors } = await phone();
  try {
    await signInThroughApp(page, passengerId, "passenger");
    const touch = await openTaxiScreen(page);
    await page.getByTestId("taxi-search-panel").getByText("Ищем ближайшее такси").waitFor();
    await shoot(page, "searching", true);

    await move(id, { driverId: 2, status: "accepted" });
    await page.getByText("Иван Водителев").waitFor();
    await shoot(page, "driver", true);

    // The driver gives it back: the search again, and the warning once.
    await sim().post(`/__sim/orders/${id}/release`, {});
    await move(id, {});
    await page.getByTestId("taxi-search-panel").waitFor();
    await expect.poll(() => toasts(page, "Водитель отказался — ищем другого")).toBe(1);
    await move(id, {});
    await page.waitForTimeout(300);
    expect(await toasts(page, "Водитель отказался — ищем другого")).toBeLessThanOrEqual(1);
    await shoot(page, "released");

    await move(id, { driverId: 2, status: "accepted" });
    await page.getByText("Иван Водителев").waitFor();
    await move(id, { status: "driver_arriving", driverArrived: true });
    await move(id, { status: "in_progress" });
    await move(id, { status: "completed" });
    await page.getByTestId("rating-star-5").waitFor();
    await shoot(page, "rating", true);
    await touch.tapOn(page.getByTestId("rating-star-5"));
    await touch.tapOn(page.getByTestId("rating-submit"));
    await expect
      .poll(
        async () => ((await sim().get("/__sim/ratings")) as { order_id: string; rating: number }[]).length,
      )
      .toBe(1);
    await readUntil(
      async () => (await sim().get("/__sim/ratings")) as { order_id: string; rating: number }[],
      ([rating]) => {
        expect([rating?.order_id, rating?.rating]).toEqual([id, 5]);
      },
    );
    await page.getByTestId("rating-star-5").waitFor({ state: "detached" });
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});

it("a restart offers the unrated trip once; a driver's cancel shows its notice and a fresh panel", async () => {
  await sim().reset();
  const tokens = await sim().issueTokens(passengerId);
  const done = await createPassengerOrder(tokens.access);
  await sim().post(`/__sim/orders/${done}`, { driverId: 2, status: "completed" });
  const { context, page, errors } = await phone();
  try {
    await signInThroughApp(page, passengerId, "passenger");
    const touch = await openTaxiScreen(page);
    await page.getByTestId("rating-star-4").waitFor();
    await touch.tapOn(page.getByTestId("rating-star-4"));
    await touch.tapOn(page.getByTestId("rating-submit"));
    await page.getByTestId("rating-star-4").waitFor({ state: "detached" });
    await readUntil(
      async () => (await sim().get("/__sim/ratings")) as unknown[],
      (ratings) => expect(ratings.length).toBe(1),
    );

    // A new order read at the next start; the driver cancels it.
    const id = await createPassengerOrder(tokens.access);
    await move(id, { driverId: 2, status: "accepted" });
    await page.reload();
    await page.locator(ready).waitFor({ timeout: 15_000 });
    await page.getByText("Иван Водителев").waitFor();
    // The notifications question was declined in this tab: the reloaded page does not ask it again.
    expect(await page.getByText("Не пропустите поездку").count()).toBe(0);
    await move(id, { cancelledBy: "driver" });
    await expect.poll(() => toasts(page, "Водитель отменил заказ")).toBe(1);
    // The trip card goes and the panel starts afresh.
    await expect.poll(() => page.getByText("Иван Водителев").count()).toBe(0);
    await expect.poll(() => page.getByTestId("taxi-search-panel").count()).toBe(0);
    await shoot(page, "cancelled", true);
    expect(real(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
