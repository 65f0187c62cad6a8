/*
 * Checks what the route buttons do in a browser: they open the map site in a new tab, and an
 * opened route is reported to the journal. open answers for the map site, loads the gallery page
 * on an installed clock and returns what a test needs; journal reads back what the simulator
 * received.
 */
import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/external_navigator";
mkdirSync(shots, { recursive: true });

/** The journal rows of one type the sim received, in the order they were sent. */
async function journal(type: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${simUrl()}/__sim/analytics/events`);
  const { batches } = (await response.json()) as { batches: { events: Record<string, unknown>[] }[] };
  // Batches are joined into one list; a row is its props where it has them, otherwise the event
  // itself.
  return batches
    .flatMap((b) => b.events)
    .filter((e) => e.type === type)
    .map((e) => (e.props as Record<string, unknown> | undefined) ?? e);
}

async function open(theme: "light" | "dark", init?: string) {
  const context = await newPhoneContext(browser());
  // The web route is a real site; the test answers for it instead of the network.
  await context.route("https://yandex.ru/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>route</title>" }),
  );
  // Added before the page exists, so the script runs ahead of the app's own code.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.clock.install();
  const errors = collectPageErrors(page);
  await openGallery(page, "external_navigator", { theme });
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

it.each([
  ["pickup", "navigator_pickup", "55.751244,37.618423"],
  ["destination", "navigator_destination", "55.749792,37.537057"],
] as const)(
  "a browser has no navigation apps: the %s route opens on the web and is journalled",
  async (target, button, point) => {
    const { context, page, errors, touch } = await open("light");
    // Listening starts before the tap; the new tab could otherwise open before anyone waits for
    // it.
    const popup = context.waitForEvent("page");
    const box = await page.locator(`[data-testid=${button}]`).boundingBox();
    if (!box) throw new Error("no button");
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    const opened = await popup;
    await opened.waitForLoadState();
    // Nothing stands before the tilde, so the link names only the end of the route.
    expect(opened.url()).toBe(`https://yandex.ru/maps/?rtext=~${point}&rtt=auto`);
    await expect
      .poll(() => page.locator("[data-testid=navigator_answer]").textContent())
      .toBe("Маршрут открыт");
    // The journal goes out on its minute timer.
    await page.clock.runFor(61_000);
    // The list is exact: one tap gives one row, and a row left by another test would fail it.
    await expect
      .poll(() => journal("app_navigator_opened"), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ app: "web", target })]);
    expect(errors).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)("a blocked new tab shows the failure (%s)", async (theme) => {
  // window.open returns null when a browser blocks a new tab, which this imitates.
  const { context, page, errors } = await open(theme, "window.open = () => null;");
  await page.locator("[data-testid=navigator_destination]").click();
  await expect
    .poll(() => page.locator("[data-testid=navigator_answer]").textContent())
    .toBe("Не удалось открыть навигатор");
  await page.screenshot({ path: `${shots}/navigator_failure_${theme}.png` });
  expect(await journal("app_navigator_opened")).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
