import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  appUrl,
  collectPageErrors,
  createPassengerOrder,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  readUntil,
  openTaxiScreen,
} from "./support/index";
import { realErrors } from "./support/sign_up";

// The link is cut while the passenger's trip runs: the offline strip shows over the trip card and
// nothing else moves. The driver completes the ride meanwhile; when the link returns the order
// channel reconnects once, the order is read again, the rating follows and the trip is in the history.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/taxi_link_cut";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const passengerId = 1;

/** Every stage the panel's card has shown, in order, recorded from the page's first script on. */
function recordStages(): void {
  const seen: string[] = [];
  (window as unknown as { __stages: string[] }).__stages = seen;
  new MutationObserver(() => {
    const stage = document.querySelector("[data-testid=panel-stage-card]")?.getAttribute("data-stage");
    if (stage && seen[seen.length - 1] !== stage) seen.push(stage);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-stage"] });
}
const stages = (page: Page) => page.evaluate(() => (window as unknown as { __stages: string[] }).__stages);

/** Whether the map shows a loaded tile of the scheme (night tiles are drawn through an inverting filter). */
const tilesShown = (page: Page, night: boolean) =>
  page.evaluate(
    (night) =>
      [...document.querySelectorAll<HTMLImageElement>(".leaflet-tile-pane img.leaflet-tile-loaded")].some(
        (img) =>
          img.complete &&
          img.naturalWidth === 256 &&
          (getComputedStyle(img).filter === "invert(1)") === night,
      ),
    night,
  );

/** Light and dark shots; with the link up, each waits for its map tiles. */
async function shoot(page: Page, name: string, online: boolean): Promise<void> {
  const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  if (online) await expect.poll(() => tilesShown(page, false)).toBe(true);
  await page.screenshot({ path: `${shots}/${name}-light.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(theme).toBe("dark");
  if (online) await expect.poll(() => tilesShown(page, true)).toBe(true);
  await page.screenshot({ path: `${shots}/${name}-dark.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(theme).toBe("light");
}

/** The order channel's upgrades and the order's reads that reached the server since the log was cleared. */
async function orderTraffic(id: string): Promise<string[]> {
  const log = await sim().requests({ method: "GET" });
  return log
    .filter((r) => r.path === `/ws/orders/${id}/` || r.path === `/api/orders/${id}/`)
    .map((r) => (r.path.startsWith("/ws") ? "socket" : `read ${String(r.status)}`));
}

// An offline page's own failed loads (tiles, the socket's attempts before the loss is confirmed) are expected,
// as are the server's plain 404s for no running order and no unrated trip.
const appErrors = (errors: string[]) =>
  realErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));

it("a cut mid-trip keeps the trip card under the strip; the ride completed meanwhile is rated once the link returns", async () => {
  await sim().reset();
  const tokens = await sim().issueTokens(passengerId);
  const id = await createPassengerOrder(tokens.access);
  await sim().post(`/__sim/orders/${id}`, { driverId: 2, status: "in_progress", driverArrived: true });
  const channel = `/ws/orders/${id}/`;
  const openSockets = async () => (await sim().sockets(channel))[channel] ?? 0;

  const context = await newPhoneContext(browser());
  await context.grantPermissions(["geolocation"], { origin: new URL(appUrl()).origin });
  await context.setGeolocation({ latitude: 44.9521, longitude: 34.1024, accuracy: 5 });
  await context.addInitScript(recordStages);
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors = collectPageErrors(page);
  try {
    await signInThroughApp(page, passengerId, "passenger");
    const touch = await openTaxiScreen(page, { settledTap: true });
    const card = page.locator('[data-testid=panel-stage-card][data-stage="driverInfo"]');
    await card.getByText("Иван Водителев").waitFor();
    await card.getByText("В пути").waitFor();
    await expect.poll(openSockets).toBe(1);
    const before = await stages(page);
    expect(before.at(-1)).toBe("driverInfo");

    // The cut: the browser goes offline, the server is unreachable, and the open socket dies at once
    // (offline mode alone leaves it open).
    await sim().clearRequests();
    await sim().outage("drop");
    await context.setOffline(true);
    expect(await sim().closeSockets(channel, { abrupt: true })).toBe(1);
    const strip = page.getByTestId("offline_strip");
    await strip.getByText("Нет подключения к интернету").waitFor();

    // The driver completes the ride while the passenger cannot hear of it. The cut is held past one
    // pace of the trip's fallback poll (6 s once the socket is gone), whose failed read must stay
    // silent; an offline browser sends nothing, so there is no answer on screen to wait for.
    await sim().post(`/__sim/orders/${id}`, { status: "completed" });
    await page.waitForTimeout(6_500);
    await shoot(page, "cut", false);
    expect(await card.getByText("Иван Водителев").count()).toBe(1);
    expect(await strip.textContent()).toContain("Нет подключения к интернету");
    expect(await page.getByTestId("toast").allTextContents()).toEqual([]);
    expect(await stages(page)).toEqual(before);
    expect(await orderTraffic(id)).toEqual([]);

    // The return: one reconnect of the order channel, a read of the order, then the rating, whose
    // panel reads the order's totals once more.
    await sim().endOutage();
    await context.setOffline(false);
    const star = page.getByTestId("rating-star-5");
    await star.waitFor({ timeout: 15_000 });
    await strip.waitFor({ state: "detached" });
    await page.getByText("Поездка завершена").waitFor();
    await shoot(page, "back", true);
    expect(await stages(page)).toEqual([...before, "rating"]);
    expect(await page.getByTestId("toast").allTextContents()).toEqual([]);
    // On a slow machine the trip's own periodic read of the order may fall inside this window once.
    await expect
      .poll(async () => {
        const traffic = await orderTraffic(id);
        const reads = traffic.filter((t) => t !== "socket");
        return {
          sockets: traffic.filter((t) => t === "socket").length,
          enoughReads: reads.length >= 2 && reads.length <= 3,
          allRead: reads.every((t) => t === "read 200"),
        };
      })
      .toEqual({ sockets: 1, enoughReads: true, allRead: true });
    // The ended order's channel is let go.
    await expect.poll(openSockets).toBe(0);

    const amount = (await page.getByTestId("trip-total-amount").innerText()).trim();
    expect(amount).toMatch(/^\d[\d\s]* ₽$/);

    await touch.tapSettled(star);
    await touch.tapSettled(page.getByTestId("rating-submit"));
    await star.waitFor({ state: "detached" });
    await readUntil(
      async () => (await sim().get("/__sim/ratings")) as { order_id: string; rating: number }[],
      (ratings) => {
        expect(ratings.map((r) => [r.order_id, r.rating])).toEqual([[id, 5]]);
      },
    );

    await openApp(page, "/passenger-history");
    const row = page.getByTestId("history-trip-row");
    await row.first().waitFor({ timeout: 15_000 });
    expect(await row.count()).toBe(1);
    expect(await row.first().innerText()).toContain("ул. Ленина, 1 → пр. Победы, 20");
    expect((await row.first().getByTestId("history-trip-amount").innerText()).trim()).toBe(amount);
    await shoot(page, "history", false);
    expect(appErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
