import { mkdirSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newDriverContext,
  openDriverScreen,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

// The driver's on-line switch on "/driver" against the stand-in: the line check, going on through the
// background rationale, the feed poll and the rounded positions, leaving through the question, a refusal
// with a line-gate code and its own step clearing it, a hung request and the watchdog, a shift closed by
// the server, and a missing location permission. The page's timers run on the page clock, moved forward
// where the rules wait.
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/driver_shift_switch";
mkdirSync(shots, { recursive: true });

const onlinePath = "/api/users/driver/online/";
const profilePath = "/api/users/driver/";
const readinessPath = "/api/users/driver/services/";

async function count(control: SimControl, method: string, path: string): Promise<number> {
  return (await control.requests({ method, path })).length;
}

/** A real pointer press on what the locator finds, once it stands still (sheets slide in first). */
async function tapOn(_page: Page, locator: ReturnType<Page["locator"]>): Promise<void> {
  await locator.click();
}

/** The browser's own favicon ask, the server's "no order", the loads of the offline moment and the scripted refusal. */
/** Waits until what the locator finds has stopped moving: no animation runs on it or on a parent. */
async function settled(locator: ReturnType<Page["locator"]>): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let running = 0;
        for (let node: Element | null = element; node; node = node.parentElement) {
          running += node.getAnimations().filter((a) => a.playState === "running").length;
        }
        return running;
      }),
    )
    .toBe(0);
}

const realErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !e.endsWith("/favicon.ico)") &&
      !e.endsWith("/api/orders/active/)") &&
      !e.includes("ERR_INTERNET_DISCONNECTED") &&
      !(e.includes("status of 403") && e.endsWith(`${onlinePath})`)),
  );

it("walks the switch: line check, on the line, feed and positions, leave, refusals, a hung request and a server close", async () => {
  const control = new SimControl(simUrl());
  await control.driverProfile({ is_online: false, wants_online: false, is_blocked: false });
  await control.post("/__sim/drivers/2/shift", { clear: true });
  const context = await newDriverContext(browser(), { latitude: 44.61661249, longitude: 33.52545671 });
  const page = await context.newPage();
  await page.clock.install();
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 2, "driver");

  // The screen's profile reads are held until the link is back, so the line stays unconfirmed.
  let hold = true;
  const held: Route[] = [];
  await page.route(`${simUrl()}${profilePath}`, async (route) => {
    if (hold && route.request().method() === "GET") held.push(route);
    else await route.continue();
  });
  await control.clearRequests();
  await openDriverScreen(page);
  const pill = page.getByTestId("driver_status_pill");
  await expect.poll(() => pill.textContent()).toBe("Проверяем…");
  // The link monitor confirms a lost interface after 3 s, well before the check's own deadline.
  await context.setOffline(true);
  await page.clock.runFor(3_500);
  await expect.poll(() => pill.textContent()).toBe("Нет связи");
  for (const route of held.splice(0)) await route.abort("internetdisconnected");
  hold = false;
  await context.setOffline(false);
  // The link back restarts the check, whose fresh profile settles it.
  await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Выйти на линию");
  await page.screenshot({ path: `${shots}/off_line_light.png` });

  // Going on: the background rationale once, then the request, then the line.
  await tapOn(page, pill);
  const rationale = page.getByText("Заказы с выключенным экраном");
  await rationale.waitFor();
  await settled(rationale);
  await page.screenshot({ path: `${shots}/rationale_light.png` });
  await tapOn(page, page.getByRole("button", { name: "Разрешить" }));
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");
  await expect.poll(() => count(control, "POST", onlinePath)).toBe(1);
  await rationale.waitFor({ state: "detached" });
  await page.screenshot({ path: `${shots}/on_line_light.png` });

  // The feed is read every 5 s on the line, and positions go out rounded to 6 places.
  const feedBefore = await count(control, "GET", "/api/orders/available/");
  await page.clock.runFor(10_500);
  await expect
    .poll(() => count(control, "GET", "/api/orders/available/"))
    .toBeGreaterThanOrEqual(feedBefore + 2);
  await expect
    .poll(async () => {
      const log = (await control.get("/__sim/drivers/shift-log")) as {
        locations: Array<{ body: Record<string, unknown> }>;
      };
      return log.locations.map((l) => [String(l.body["latitude"]), String(l.body["longitude"])]).at(-1);
    })
    .toEqual(["44.616612", "33.525457"]);

  // Leaving asks first; "Остаться" keeps the line, "Уйти" leaves it.
  await tapOn(page, pill);
  await page.getByText("Уйти с линии?").waitFor();
  await page.getByText("Новые заказы перестанут приходить").waitFor();
  await tapOn(page, page.getByRole("button", { name: "Остаться" }));
  await page.getByText("Уйти с линии?").waitFor({ state: "detached" });
  expect(await pill.textContent()).toBe("На линии");
  await tapOn(page, pill);
  await tapOn(page, page.getByRole("button", { name: "Уйти" }));
  await expect.poll(() => pill.textContent()).toBe("Выйти на линию");
  await expect.poll(() => count(control, "POST", onlinePath)).toBe(2);

  // A refusal with a line-gate code shows its notice in the banners, and no rationale again.
  await control.script("POST", onlinePath, {
    status: 403,
    body: { code: "photo_inspection", detail: "Пройдите фотоконтроль, чтобы выйти на линию" },
  });
  await tapOn(page, pill);
  await page.getByText("Нужен фотоконтроль").waitFor({ timeout: 10_000 });
  expect(await rationale.count()).toBe(0);
  expect(await pill.textContent()).toBe("Выйти на линию");
  await settled(page.getByText("Нужен фотоконтроль"));
  await page.screenshot({ path: `${shots}/line_gate_light.png` });

  // The notice's own step opens the photo check; once it closes the readiness is read again and the
  // notice is gone from the screen.
  await control.clearScripts();
  const readinessReads = await count(control, "GET", readinessPath);
  await tapOn(page, page.getByRole("button", { name: "Пройти фотоконтроль" }));
  await expect.poll(() => new URL(page.url()).pathname).toBe("/vehicle-inspection");
  await page.goBack();
  await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 10_000 });
  await expect.poll(() => count(control, "GET", readinessPath)).toBeGreaterThan(readinessReads);
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("Выйти на линию");
  expect(await page.getByText("Нужен фотоконтроль").count()).toBe(0);

  // A request that never gets an answer: the client's own time-outs end it (the screen's watchdog, set
  // beyond them, is the backstop) with an error toast, then two profile reads 8 s and 25 s later.
  await control.script("POST", onlinePath, { hang: true }, { hang: true }, { hang: true }, { hang: true });
  await tapOn(page, pill);
  await expect.poll(() => pill.textContent()).toBe("Меняем…");
  const failed = page.getByText(/^Не удалось изменить статус\./);
  for (let second = 0; second < 60 && (await failed.count()) === 0; second++) await page.clock.runFor(1_000);
  await failed.waitFor();
  expect(await pill.textContent()).toBe("Выйти на линию");
  const reads = await count(control, "GET", profilePath);
  await page.clock.runFor(7_000);
  expect(await count(control, "GET", profilePath)).toBe(reads);
  await page.clock.runFor(1_500);
  await expect.poll(() => count(control, "GET", profilePath)).toBe(reads + 1);
  await page.clock.runFor(17_000);
  await expect.poll(() => count(control, "GET", profilePath)).toBe(reads + 2);
  await control.clearScripts();

  // On the line again, then the operator closes the shift: one warning, off the line.
  await tapOn(page, pill);
  await expect.poll(() => pill.textContent(), { timeout: 10_000 }).toBe("На линии");
  await control.driverProfile({ is_online: false, wants_online: false });
  await control.post("/__sim/drivers/2/shift", {
    is_online: false,
    wants_online: false,
    offline_reason: "operator",
  });
  const closed = page.getByText("Смену закрыл оператор");
  await control.push("/ws/orders/available/", {
    type: "shift_state",
    is_online: false,
    offline_reason: "operator",
  });
  await closed.waitFor({ timeout: 10_000 });
  await expect.poll(() => pill.textContent()).toBe("Выйти на линию");
  await settled(closed);
  await page.screenshot({ path: `${shots}/server_closed_light.png` });
  await page.clock.runFor(9_000);
  await closed.waitFor({ state: "detached" });
  await control.push("/ws/orders/available/", {
    type: "shift_state",
    is_online: false,
    offline_reason: "operator",
  });
  await page.clock.runFor(1_000);
  expect(await closed.count()).toBe(0);
  await control.post("/__sim/drivers/2/shift", { clear: true });

  // Without the location permission the switch shows its sheet and asks the server nothing.
  await page.emulateMedia({ colorScheme: "dark" });
  await context.clearPermissions();
  const posts = await count(control, "POST", onlinePath);
  await tapOn(page, pill);
  await page.getByText("Нужен доступ к геопозиции", { exact: true }).waitFor({ timeout: 10_000 });
  await settled(page.getByText("Нужен доступ к геопозиции", { exact: true }));
  await page.screenshot({ path: `${shots}/location_denied_dark.png` });
  await page.keyboard.press("Escape");
  await page.getByText("Нужен доступ к геопозиции", { exact: true }).waitFor({ state: "detached" });
  expect(await count(control, "POST", onlinePath)).toBe(posts);
  expect(await pill.textContent()).toBe("Выйти на линию");
  await page.screenshot({ path: `${shots}/off_line_dark.png` });

  expect(realErrors(errors)).toEqual([]);
  await context.close();
});
