/*
 * Walks one cargo driver through the whole life of a vehicle: an empty garage, adding, changing,
 * reading it from the cache with the API cut off, and deleting. It is a single long test because
 * each stage needs the vehicle the previous one left. The page is worked by touch and keyboard,
 * and the simulator's garage endpoint seeds the history first and later shows what was really
 * stored. Screenshots in both themes mark the stages, with an accessibility audit in the dark one.
 */
import { mkdirSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newDriverContext,
  openApp,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  themed,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/cargo_garage";
mkdirSync(shots, { recursive: true });

/**
 * Taps by coordinates, as a finger would: the touch goes to whatever lies on top at the middle of
 * the element. Scrolling has to come before the measuring, since the box is relative to the
 * viewport and would be stale afterwards.
 */
async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId).first();
  await target.waitFor({ state: "visible", timeout: 15_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Exact matching is the default because labels here contain one another: a loose "Изменить" would
 * also match "Изменить транспорт".
 */
async function tapText(page: Page, text: string, exact = true): Promise<void> {
  const target = page.getByText(text, { exact }).first();
  await target.waitFor({ state: "visible", timeout: 15_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${text} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Starts from and returns to the light theme, so the next stage can rely on it; ending in dark
 * would make the following "_light" shot a dark one.
 */
async function shootBoth(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}_light.png` });
  await themed(page, "dark");
  await auditAccessibility(page, `${name} (dark)`);
  await page.screenshot({ path: `${shots}/${name}_dark.png` });
  await themed(page, "light");
}

/**
 * The path is resolved from this module's own location, so the photos are found whatever directory
 * the run starts in.
 */
const photo = (n: number) => ({
  name: `truck-${String(n)}.jpg`,
  mimeType: "image/jpeg",
  buffer: readFileSync(new URL(`../sim/fixtures/media/${String(n)}.jpg`, import.meta.url)),
});

/**
 * Clears the field before typing, so it serves new and filled fields alike. Without that, the
 * rename further down would add to "Газель Next" instead of replacing it.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.scrollIntoViewIfNeeded();
  const box = await field.boundingBox();
  if (!box) throw new Error(`no ${label} on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text, { delay: 10 });
}

it("a cargo driver adds a vehicle with photos, sees its card and the readiness toast, changes it, finds it offline, and deletes it", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  // 21:30 UTC on 5 March is 00:30 on 6 March in Moscow, three hours ahead, so a date cut straight
  // from the UTC string would show the wrong day.
  await control.post("/__sim/cargo/garage", {
    history: [
      { id: "h1", date: "2025-03-05T21:30:00Z", vehicle_title: "Газель", paid: 2500, received: 2125.5 },
    ],
  });
  const context = await newDriverContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInDriverByPhone(page);

  await openApp(page, "/driver-garage");
  await page.getByText("Добавьте грузовую машину").waitFor({ timeout: 20_000 });
  // A delivery after midnight Moscow time shows on its own day.
  await page.getByText("06.03.2025").waitFor();
  await shootBoth(page, "empty");

  // The editor: a type, a name, the numbers, two photos through the file chooser, loaders.
  await tap(page, "cargo_garage_empty_add");
  await page.getByText("Добавить грузовое авто").first().waitFor();
  await tapText(page, "Тип транспорта");
  await tapText(page, "Фургон");
  await typeInto(page, "Название транспорта", "Газель Next");
  await typeInto(page, "Марка и модель", "ГАЗ A21R22");
  await typeInto(page, "Длина", "420");
  await typeInto(page, "Ширина", "200");
  await typeInto(page, "Высота", "210");
  await typeInto(page, "Максимальный вес груза, кг", "1500");
  // The wait is started before the tap and awaited after it. The event fires during the tap, so
  // listening only afterwards could miss it and time out.
  const chooser = page.waitForEvent("filechooser", { timeout: 10_000 });
  await tap(page, "cargo_editor_add_photo");
  await (await chooser).setFiles([photo(1), photo(2)]);
  await expect.poll(() => page.getByTestId("cargo_editor_photo").count(), { timeout: 20_000 }).toBe(2);
  await tapText(page, "Могу предоставить");
  // The form has been scrolled down by the fields above; this brings its top back for the
  // screenshots.
  await page.evaluate(() =>
    document.querySelector("[data-testid=cargo_vehicle_editor] section")?.scrollTo(0, 0),
  );
  await shootBoth(page, "editor");
  await tap(page, "cargo_editor_save");

  // Back on the garage: the card, and the readiness the new car brought.
  await page
    .getByText("Заказы грузоперевозок начнут приходить.", { exact: false })
    .waitFor({ timeout: 20_000 });
  const card = page.getByTestId("cargo_vehicle_card");
  await card.waitFor();
  // The card turns the entered 1500 kg into tonnes with a decimal comma, "1,5 т".
  await expect.poll(() => card.textContent()).toContain("Газель Next");
  await expect.poll(() => card.textContent()).toContain("Фургон · 1,5 т");
  await page.getByText("Грузовые заказы приходят только на добавленное авто").waitFor();
  // Posting an empty body is used here to read the garage back. The vehicle is checked in the
  // store as well as on the card: lengths and weight typed as text have to arrive as numbers.
  const [stored] = (
    await control.post<{ vehicles: Array<Record<string, unknown>> }>("/__sim/cargo/garage", {})
  ).vehicles;
  expect(stored).toMatchObject({
    taxi_type: "52",
    title: "Газель Next",
    body_length_cm: 420,
    max_weight_kg: 1500,
    can_provide_loaders: true,
  });
  expect(stored?.photos).toHaveLength(2);
  await shootBoth(page, "garage");

  // A change: the new name on the card.
  await tapText(page, "Изменить");
  await page.getByText("Изменить транспорт").waitFor();
  await typeInto(page, "Название транспорта", "Газель Бизнес");
  await tap(page, "cargo_editor_save");
  await expect
    .poll(() => page.getByTestId("cargo_vehicle_card").textContent(), { timeout: 15_000 })
    .toContain("Газель Бизнес");

  // The link cut and the page reloaded: the cached garage, the banner and the offline add bar.
  await page.route("**/api/**", (route) => route.abort("internetdisconnected"));
  // Only API calls are aborted, so the document and its scripts still load on the reload. The
  // vehicle's name then has to come from what the app kept on the device.
  await page.reload();
  await page.getByText("Газель Бизнес").waitFor({ timeout: 20_000 });
  await page.getByText("Добавить авто можно, когда появится связь").waitFor({ timeout: 20_000 });
  // The add button stays on the page while offline and is marked as disabled for assistive
  // technology too.
  expect(await page.getByTestId("cargo_garage_add").getAttribute("aria-disabled")).toBe("true");
  await shootBoth(page, "offline");
  // The pattern has to be the one the block was set with, or the handler stays. The second reload
  // brings the online text back before the deletion, which needs the server.
  await page.unroute("**/api/**");
  await page.reload();
  await page.getByText("Грузовые заказы приходят только на добавленное авто").waitFor({ timeout: 20_000 });

  // Deleting asks first.
  await tapText(page, "Изменить");
  await tap(page, "cargo_editor_delete");
  await page.getByText("Удалить транспорт?").waitFor();
  await shootBoth(page, "delete_confirm");
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await page.getByText("Добавьте грузовую машину").waitFor({ timeout: 15_000 });
  // An empty garage on screen could be local state alone, so the store is asked too.
  expect((await control.post<{ vehicles: unknown[] }>("/__sim/cargo/garage", {})).vehicles).toEqual([]);

  // Drops the favicon and the failures caused by the cut connection; any other page error fails
  // the test.
  expect(
    errors.filter(
      (e) => !e.endsWith("/favicon.ico)") && !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e),
    ),
  ).toEqual([]);
  await context.close();
});
