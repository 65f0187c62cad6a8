import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const sim = () => new SimControl(simUrl());
const shots = "/tmp/e2e-shots/driver_navigation";
mkdirSync(shots, { recursive: true });

async function openSection(context: BrowserContext, theme: "light" | "dark" = "light"): Promise<Page> {
  const page = await context.newPage();
  const pair = await sim().issueTokens(2);
  await openGallery(page, "driver-navigation", {
    theme,
    params: { access: pair.access, refresh: pair.refresh },
  });
  await page.locator('[data-testid="navigation-map"][data-map-ready="1"]').waitFor({ timeout: 10_000 });
  await page.getByTestId("driver-navigation-frame").scrollIntoViewIfNeeded();
  return page;
}

const status = (page: Page) => page.getByTestId("driver-navigation-status");

async function camera(page: Page): Promise<{ latitude: number; longitude: number; zoom: number }> {
  const text = (await status(page).getAttribute("data-camera")) ?? "";
  const [centre = "", zoom = "NaN"] = text.split("@");
  const [latitude = NaN, longitude = NaN] = centre.split(",").map(Number);
  return { latitude, longitude, zoom: Number(zoom) };
}

/** Whether the driver's arrow and the route's end both sit inside the map, clear of its edges. */
async function bothInView(page: Page): Promise<boolean> {
  const map = await page.getByTestId("navigation-map").boundingBox();
  if (!map) return false;
  for (const id of ["navigation_driver_marker", "navigation_end_marker"]) {
    const box = await page.getByTestId(id).boundingBox();
    if (!box) return false;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < map.x + 20 || x > map.x + map.width - 20 || y < map.y + 20 || y > map.y + map.height - 20)
      return false;
  }
  return true;
}

/** Waits until the camera has stopped moving and answers where it rests. */
async function restingCamera(page: Page, timeout = 5000) {
  let last = "";
  await expect
    .poll(
      async () => {
        const now = (await status(page).getAttribute("data-camera")) ?? "";
        const rested = now !== "" && now === last;
        last = now;
        return rested;
      },
      { timeout, interval: 300 },
    )
    .toBe(true);
  return camera(page);
}

async function press(page: Page, testId: string) {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  await page.getByTestId(testId).click();
}

async function shoot(page: Page, name: string) {
  // The gallery's sticky bar would cover the frame's top; the shot shows the frame as a phone shows it.
  await page.evaluate(() => document.querySelector("header")?.style.setProperty("visibility", "hidden"));
  await page.getByTestId("driver-navigation-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await page.evaluate(() => document.querySelector("header")?.style.removeProperty("visibility"));
}

it.each(["light", "dark"] as const)(
  "the route: overview, back to the driver, following the drive, a drag moves the map (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await openSection(context, theme);
    const errors = collectPageErrors(page);
    // The first fix: the camera jumps there at 17.5 once the route is followed.
    await press(page, "nav-start");
    await expect.poll(() => status(page).getAttribute("data-state"), { timeout: 5000 }).toBe("navigating");
    expect(await status(page).getAttribute("data-points")).toBe("3");
    // The overview of the sim's bent route (0.015° plus the bend and margins: zoom 14.5), then back.
    await expect.poll(async () => (await camera(page)).zoom, { timeout: 4000, interval: 30 }).toBe(14.5);
    // Back from the overview, the camera frames the driver with the route's next point clear of the top bar,
    // the banners and the panel: it leaves the overview's zoom.
    await page.waitForTimeout(2_200);
    const framed = await restingCamera(page);
    expect(framed.zoom).not.toBe(14.5);
    expect(framed.zoom).toBeLessThanOrEqual(17.5);
    expect(await bothInView(page)).toBe(true);
    // The route line (its border and line), the end marker and the arrow.
    expect(await page.locator('path[stroke="#feec00"]').count()).toBe(1);
    expect(await page.locator('path[stroke="#ffffff"]').count()).toBe(1);
    await page.getByTestId("navigation_end_marker").waitFor();
    const arrow = page.getByTestId("navigation_driver_marker");
    expect(await arrow.getAttribute("data-heading")).toBe("20");

    // Following: a fix inside the frame turns and moves the arrow only; the camera keeps its frame, so
    // the map does not fly on every fix.
    await press(page, "nav-next");
    await expect.poll(() => arrow.getAttribute("data-heading")).toBe("25");
    expect(await restingCamera(page)).toEqual(framed);
    expect(await bothInView(page)).toBe(true);
    await shoot(page, `route-${theme}`);

    // Follow off: a real mouse drag moves the map, and a new fix moves only the arrow.
    await press(page, "nav-follow");
    await expect.poll(() => status(page).getAttribute("data-following")).toBe("0");
    await page.getByTestId("driver-navigation-frame").scrollIntoViewIfNeeded();
    const box = await page.getByTestId("navigation-map").boundingBox();
    if (!box) throw new Error("no map");
    const before = await camera(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(box.x + box.width / 2 - i * 12, box.y + box.height / 2 - i * 10);
    await page.mouse.up();
    await expect
      .poll(async () => (await camera(page)).longitude > before.longitude + 1e-4, { timeout: 3000 })
      .toBe(true);
    // Inertia carries the map on a little after the release; wait until it rests.
    let last = "";
    await expect
      .poll(
        async () => {
          const now = (await status(page).getAttribute("data-camera")) ?? "";
          const rested = now === last;
          last = now;
          return rested;
        },
        { timeout: 4000, interval: 250 },
      )
      .toBe(true);
    const dragged = await camera(page);
    await press(page, "nav-next");
    await expect.poll(() => arrow.getAttribute("data-heading")).toBe("35");
    expect(await camera(page)).toEqual(dragged);

    // The location button brings the follow back: the camera frames the driver with the route's end again
    // at once, and keeps following.
    await page.getByTestId("location_center_button").click();
    await expect.poll(() => status(page).getAttribute("data-following")).toBe("1");
    expect(
      await page.getByTestId("location_center_button").locator("[data-active]").getAttribute("data-active"),
    ).toBe("1");
    await expect
      .poll(async () => (await camera(page)).latitude !== dragged.latitude, { timeout: 3000 })
      .toBe(true);
    await restingCamera(page);
    expect(await bothInView(page)).toBe(true);
    await press(page, "nav-next");
    await restingCamera(page);
    expect(await bothInView(page)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  },
);

it("the top bar in each pill state", async () => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context);
  const pill = page.getByTestId("driver_status_pill");
  const rows: Array<[string, string]> = [
    ["Смена", "Меняем…"],
    ["Проверка", "Проверяем…"],
    ["Нет связи", "Нет связи"],
    ["Блок", "Заблокирован"],
    ["Отказ", "Заявка отклонена"],
    ["Проверка анкеты", "На проверке"],
    ["На линии", "На линии"],
    ["Не на линии", "Выйти на линию"],
  ];
  for (const [choice, label] of rows) {
    await page.getByTestId("nav-pill").getByRole("button", { name: choice, exact: true }).click();
    await expect.poll(() => pill.innerText()).toBe(label);
    if (choice === "Смена") await shoot(page, "pill-switching");
  }
  // Its own taps: "Выйти на линию" toggles the shift, "Нет связи" retries the check.
  await pill.click();
  await expect.poll(() => pill.innerText()).toBe("На линии");
  await page.getByTestId("nav-pill").getByRole("button", { name: "Нет связи", exact: true }).click();
  await pill.click();
  await expect.poll(() => pill.innerText()).toBe("Проверяем…");
  expect(await page.getByTestId("driver_top_bar_points").innerText()).toBe("120");
  await page.getByTestId("driver_top_bar_unread").waitFor();
  await context.close();
});

it.each(["light", "dark"] as const)("the location button under moving banner edges (%s)", async (theme) => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context, theme);
  const slot = page.getByTestId("location_center_button_slot");
  const frame = page.getByTestId("driver-navigation-frame");
  const base = Number(await slot.getAttribute("data-bottom"));
  for (const [choice, drop] of [
    ["+40", 40],
    ["+98", 98],
    ["+99", 0],
    ["Без баннеров", 0],
  ] as const) {
    await page.getByTestId("nav-edge").getByRole("button", { name: choice, exact: true }).click();
    await expect.poll(async () => Number(await slot.getAttribute("data-bottom"))).toBeCloseTo(base - drop, 6);
    await frame.scrollIntoViewIfNeeded();
    const [f, b] = [
      await frame.boundingBox(),
      await page.getByTestId("location_center_button").boundingBox(),
    ];
    if (!f || !b) throw new Error("no boxes");
    // Drawn where the rule says: its bottom `base − drop` above the frame's bottom.
    expect(Math.abs(f.y + f.height - (b.y + b.height) - (base - drop))).toBeLessThan(1.5);
    if (choice === "+40") await shoot(page, `button-dropped-${theme}`);
  }
  await context.close();
});
