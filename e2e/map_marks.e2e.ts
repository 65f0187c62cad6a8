/*
 * Drives the map-marks section of the gallery in a phone browser context and checks its pins,
 * sheets, toasts and reported count against marks kept by a simulated server. Marks come either
 * from seeding the sim before the section opens or from going through the sheets as a driver
 * would. The pointer helpers work in viewport pixels measured from bounding boxes, so the map
 * frame has to be scrolled into place before they run. State that should appear is polled for,
 * while things that must not happen are checked after a fixed pause.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  readUntil,
  sharedBrowser,
  SimControl,
  simUrl,
} from "./support/index";

/**
 * sharedBrowser() gives back a function, and the browser itself is asked for inside each test as
 * browser().
 */
const browser = sharedBrowser();
/**
 * Builds a new control on each call, so simUrl() is read when a test needs it and not while the
 * module loads.
 */
const sim = () => new SimControl(simUrl());
const shots = "/tmp/e2e-shots/map_marks";
// Runs once at import; with recursive set, a folder left from an earlier run is no error.
mkdirSync(shots, { recursive: true });
// Where the section's driver stands.
const at = { lat: 44.6166, lon: 33.5254 };

/**
 * Opens the section with a token pair of its own and returns once the map has marked itself ready.
 * The pair must be issued first because it travels in the gallery's params.
 */
async function openSection(context: BrowserContext, theme: "light" | "dark" = "light"): Promise<Page> {
  const page = await context.newPage();
  const pair = await sim().issueTokens(2);
  await openGallery(page, "map-marks", { theme, params: { access: pair.access, refresh: pair.refresh } });
  await page.locator('[data-testid="navigation-map"][data-map-ready="1"]').waitFor({ timeout: 10_000 });
  // page.mouse takes viewport coordinates, so the frame goes to the top of the screen to keep the
  // points computed from bounding boxes on screen.
  await page.getByTestId("map-marks-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  return page;
}

/**
 * Gives the raw attribute, a string or null, which is why the tests compare it with "2" and not
 * with 2.
 */
const count = (page: Page) => page.getByTestId("map-marks-status").getAttribute("data-count");
/**
 * Passes as soon as one of the toasts on screen contains the text. Reading them all keeps an
 * earlier toast that is still showing from hiding the expected one.
 */
const toast = (page: Page, text: string) =>
  expect
    .poll(async () => (await page.getByTestId("toast").allTextContents()).some((t) => t.includes(text)), {
      timeout: 6000,
    })
    .toBe(true);
/**
 * Waits for the sheet to leave the DOM, not merely to turn invisible, so a later count() of it or
 * a tap on the map does not meet the closing sheet.
 */
const sheetGone = (page: Page, id: string) =>
  page.getByTestId(id).waitFor({ state: "detached", timeout: 5000 });

/** A mouse drag of the map that comes back to where it started; the browser ends it with a click. */
async function dragAndBack(page: Page) {
  const box = await page.getByTestId("navigation-map").boundingBox();
  if (!box) throw new Error("no map");
  // Starts 80 px left of the middle; with the offsets below the pointer runs from -80 to -20 px
  // and back, so it stays left of the centre line.
  const x = box.x + box.width / 2 - 80;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The last offset is 0, so press and release happen at the same point although the map was
  // dragged in between. That is the case where a closing click could be mistaken for a tap.
  for (const dx of [20, 40, 60, 40, 20, 0]) await page.mouse.move(x + dx, y, { steps: 2 });
  // The pointer rests before the release, so the drag does not end in a quick throw that would
  // carry the map on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * A tap on a pin where it stands on the map: the pins are pictures of one drawing that the browser's
 * hit test passes through, and the map finds the pin under the tap itself.
 */
async function tapPin(page: Page, pin: Locator, by: "mouse" | "finger" = "mouse") {
  // Uses raw coordinates instead of pin.click(): Playwright's click first checks that the element
  // itself would receive the event, which a picture the hit test passes through cannot satisfy.
  const box = await pin.boundingBox();
  if (!box) throw new Error("no pin");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // touchscreen.tap needs a context created with touch support; the mouse branch does not.
  if (by === "finger") await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function shoot(page: Page, name: string) {
  // visibility keeps the header's space, so hiding it for the picture does not shift the map; the
  // property is removed again afterwards so that later steps find the header as it was.
  await page.evaluate(() => document.querySelector("header")?.style.setProperty("visibility", "hidden"));
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await page.evaluate(() => document.querySelector("header")?.style.removeProperty("visibility"));
}

it.each(["light", "dark"] as const)("others' pins: confirm one, report one gone (%s)", async (theme) => {
  // 0.0004° of latitude is about 44 m, so this pin stands just north of the driver while the fuel
  // pin below lies to the south-east. The distance lets a tap on one miss the other.
  const police = await sim().seedMapMark({
    kind: "police",
    lat: at.lat + 0.0004,
    lon: at.lon,
    ageMinutes: 10,
    comment: "экипаж на выезде",
  });
  await sim().seedMapMark({ kind: "fuel", lat: at.lat - 0.0005, lon: at.lon + 0.0008, ageMinutes: 45 });
  const context = await newPhoneContext(browser());
  const page = await openSection(context, theme);
  const errors = collectPageErrors(page);
  // The map can be ready before the list of marks has arrived, hence the poll. Both marks were
  // seeded before the page opened.
  await expect.poll(() => count(page), { timeout: 5000 }).toBe("2");
  const policePin = page.getByTestId(`map_mark_pin_${police.id}`);
  // Strength is expected to differ between the marks: "1" for the one 10 minutes old and "0.55"
  // for the one 45 minutes old. Both are attribute strings, compared exactly.
  expect(await policePin.getAttribute("data-strength")).toBe("1");
  expect(await page.locator('[data-kind="fuel"]').getAttribute("data-strength")).toBe("0.55");
  await page.getByTestId("map_mark_button_police").waitFor();
  await shoot(page, `pins-${theme}`);

  await tapPin(page, policePin);
  await page.getByTestId("map_mark_details_sheet").waitFor();
  expect(await page.getByTestId("map_mark_details_age").innerText()).toBe("От водителя · 10 мин назад");
  expect(await page.getByTestId("map_mark_details_comment").innerText()).toBe("экипаж на выезде");
  await shoot(page, `details-${theme}`);
  // The vote closes the sheet by itself. Its effect is checked later, when the same pin is opened
  // again and shows one confirmation.
  await page.getByTestId("map_mark_vote_still").click();
  await sheetGone(page, "map_mark_details_sheet");
  // The click a drag ends with opens nothing; the next tap on a pin still reaches it.
  await dragAndBack(page);
  // A sheet opened by mistake would need a moment to appear, so the check for none waits first; an
  // immediate count could pass too early.
  await page.waitForTimeout(300);
  expect(await page.getByTestId("map_mark_details_sheet").count()).toBe(0);
  await tapPin(page, policePin);
  // The exact match keeps a longer number that begins with 1, such as 10, from passing.
  await page.getByText("Подтвердили: 1", { exact: true }).waitFor();
  expect(
    await page.getByTestId("map_mark_vote_still").locator("[data-selected]").getAttribute("data-selected"),
  ).toBe("1");
  await page.keyboard.press("Escape");
  // The sheet has to be gone before the next tap, which is aimed at bare coordinates and would
  // land on whatever covers the map there.
  await sheetGone(page, "map_mark_details_sheet");

  await tapPin(page, page.locator('[data-kind="fuel"]'));
  await page.getByTestId("map_mark_vote_gone").click();
  await toast(page, "Убрали метку. Спасибо!");
  // One vote that the mark is gone takes it off this driver's list, so the count falls from 2 to 1
  // and the police mark stays.
  await expect.poll(() => count(page)).toBe("1");
  // The pins follow the list a few frames later.
  await expect.poll(() => page.locator('[data-kind="fuel"]').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it("places a mark here, then removes it after the confirmation", async () => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context);
  await page.getByTestId("map_mark_button_police").click();
  await page.getByTestId("add_map_mark_sheet").waitFor();
  expect(await page.getByTestId("map_mark_where_row").innerText()).toContain("Здесь, где вы сейчас");
  const field = page.getByTestId("map_mark_comment");
  await field.click({ timeout: 5000 });
  // keyboard.type sends keys to whatever holds the focus, so typing waits until the field is the
  // active element; otherwise the first letters could be lost.
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.type("экипаж у моста");
  await shoot(page, "add-light");
  await page.getByTestId("map_mark_save").click();
  await toast(page, "Метка «ГАИ» поставлена");
  await sheetGone(page, "add_map_mark_sheet");
  await expect.poll(() => count(page)).toBe("1");

  // A finger's tap on the pin opens it; the system back closes it, and the pin takes the next tap.
  const own = page.locator('[data-kind="police"]');
  await tapPin(page, own, "finger");
  await page.getByTestId("map_mark_details_sheet").waitFor();
  // Browser back stands in for the phone's system back. It must close only the sheet, since the
  // test goes on with the same page and pin.
  await page.goBack();
  await sheetGone(page, "map_mark_details_sheet");
  await expect.poll(() => page.getByTestId("map-marks-status").getAttribute("data-placing")).toBe("");
  await tapPin(page, own);
  await expect
    .poll(() => page.getByTestId("map_mark_details_age").innerText())
    .toBe("Ваша метка · только что");
  // A cancelled confirmation leaves the sheet open and idle.
  await page.getByTestId("map_mark_remove_own").click();
  await page.getByTestId("confirmation-cancel").click();
  // Waiting for the first confirmation to leave ensures that the confirm button clicked below
  // belongs to the second one.
  await page.getByTestId("confirmation-cancel").waitFor({ state: "detached" });
  await page.getByTestId("map_mark_remove_own").click();
  await page.getByTestId("confirmation-confirm").click();
  await toast(page, "Метка убрана");
  await sheetGone(page, "map_mark_details_sheet");
  await expect.poll(() => count(page)).toBe("0");
  await context.close();
});

it("places a mark at a point picked on the map; a second one next to it confirms the first", async () => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context);
  // Goes from the fuel button through picking a point up to the save, and leaves the outcome to
  // the caller, because the first call places a mark and the second confirms it.
  const pick = async (dragFirst: boolean) => {
    await page.getByTestId("map_mark_button_fuel").click();
    await page.getByTestId("map_mark_pick_on_map").click();
    await sheetGone(page, "add_map_mark_sheet");
    await page.getByTestId("map_mark_hint_bar").waitFor({ timeout: 5000 });
    expect(await page.getByTestId("map_mark_hint_bar").innerText()).toContain("Где есть бензин?");
    if (dragFirst) {
      // The drag's own closing click picks no point; the tap after it does.
      await dragAndBack(page);
      await page.waitForTimeout(300);
      expect(await page.getByTestId("add_map_mark_sheet").count()).toBe(0);
      // The hint bar still standing shows that picking is still on after the drag, so the click
      // below is taken as the point.
      await page.getByTestId("map_mark_hint_bar").waitFor();
    }
    const box = await page.getByTestId("navigation-map").boundingBox();
    if (!box) throw new Error("no map");
    // Both calls click at the same offset within the map, and the drag returns to its start, so
    // the second point falls beside the first mark.
    await page.mouse.click(box.x + box.width / 2 + 60, box.y + 300);
    await page.getByTestId("add_map_mark_sheet").waitFor();
    expect(await page.getByTestId("map_mark_where_row").innerText()).toContain("В выбранной точке");
    await page.getByTestId("map_mark_save").click();
  };
  await pick(true);
  await toast(page, "Метка «Заправка» поставлена");
  await expect.poll(() => count(page)).toBe("1");
  await sheetGone(page, "add_map_mark_sheet");
  await pick(false);
  await toast(page, "Такая метка тут уже есть — подтвердили её");
  await sheetGone(page, "add_map_mark_sheet");
  // Checked only after the toast and the closing of the sheet, when the second save has been
  // answered: the count was 1 before it and must not have become 2.
  expect(await count(page)).toBe("1");
  await context.close();
});

it("refusals: no position, and a server refusal keeps the sheet and its comment", async () => {
  const context = await newPhoneContext(browser());
  const page = await openSection(context, "dark");
  // This control takes the driver's position away, and the second click on it further down gives
  // it back for the server refusal part.
  await page.getByTestId("map-marks-located").click();
  // Playwright scrolls a control into view before clicking it, which can move the map frame, so
  // the frame is put back at the top.
  await page.getByTestId("map-marks-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  await page.getByTestId("map_mark_button_police").click();
  await toast(page, "Не видно вашего места. Включите геолокацию и попробуйте ещё раз.");
  // The toast has already shown that the press was handled, so a sheet missing now means it was
  // refused and not merely late.
  expect(await page.getByTestId("add_map_mark_sheet").count()).toBe(0);
  await page.getByTestId("map-marks-located").click();

  // The mode holds for the sim until it is set to null below, so the first save is refused and the
  // second, from the same open sheet, goes through.
  await sim().mapMarksMode("error_body");
  await page.getByTestId("map-marks-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  await page.getByTestId("map_mark_button_fuel").click();
  const field = page.getByTestId("map_mark_comment");
  await field.click({ timeout: 5000 });
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.type("АИ-95 есть");
  await page.getByTestId("map_mark_save").click();
  await toast(page, "Сервер занят, метка не сохранена");
  // The text must survive the refusal because the second save is pressed without typing it again.
  expect(await field.inputValue()).toBe("АИ-95 есть");
  await shoot(page, "refused-dark");
  await sim().mapMarksMode(null);
  await page.getByTestId("map_mark_save").click();
  await toast(page, "Метка «Заправка» поставлена");
  await expect.poll(() => count(page)).toBe("1");
  await context.close();
});

/**
 * Watches every frame from now on for the fewest pins standing on the map and the pictures they
 * show; `read` gives the fewest seen since the last read and each pin's picture now.
 */
async function watchPins(page: Page) {
  // The counter lives on window because separate evaluate calls share no variables. The frame loop
  // reschedules itself without end and stops only with the page.
  await page.evaluate(() => {
    const pins = () => document.querySelectorAll<SVGImageElement>('[data-testid^="map_mark_pin_"]');
    const seen = window as unknown as { fewestPins: number };
    seen.fewestPins = pins().length;
    const look = () => {
      seen.fewestPins = Math.min(seen.fewestPins, pins().length);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() => {
      const seen = window as unknown as { fewestPins: number };
      const pins = document.querySelectorAll<SVGImageElement>('[data-testid^="map_mark_pin_"]');
      // Takes the pins standing now into account, then starts the next period from them. If 6 pins
      // drop to 4 for one frame and return, this read gives 4 and the next one 6.
      const fewest = Math.min(seen.fewestPins, pins.length);
      seen.fewestPins = pins.length;
      return { fewest, pictures: [...pins].map((p) => p.getAttribute("href") ?? "") };
    });
}

it("a theme switch redraws every pin in the new theme, and none vanishes while they are drawn", async () => {
  // More looks (kind and age) than a frame draws, so the new pictures come over several frames.
  const seeded = [
    { kind: "police", dy: 0.0004, dx: 0, age: 3 },
    { kind: "police", dy: 0.0009, dx: -0.0007, age: 12 },
    { kind: "police", dy: -0.0002, dx: 0.0009, age: 40 },
    { kind: "fuel", dy: -0.0006, dx: -0.0004, age: 7 },
    { kind: "fuel", dy: 0.0012, dx: 0.0006, age: 25 },
    { kind: "fuel", dy: -0.0011, dx: 0.0003, age: 55 },
  ];
  // Seeded one after another and all before the page opens, so the first list already holds the
  // six marks.
  for (const s of seeded)
    await sim().seedMapMark({ kind: s.kind, lat: at.lat + s.dy, lon: at.lon + s.dx, ageMinutes: s.age });
  const context = await newPhoneContext(browser());
  const page = await openSection(context, "light");
  const errors = collectPageErrors(page);
  const pins = page.locator('[data-testid^="map_mark_pin_"]');
  await expect.poll(() => count(page), { timeout: 5000 }).toBe(String(seeded.length));
  // The status count speaks for the list and this one for the pins in the DOM. Watching may begin
  // only when all six stand, or the lowest count would start below six.
  await expect.poll(() => pins.count(), { timeout: 5000 }).toBe(seeded.length);
  const read = await watchPins(page);
  // The pins may stand before each has its own look's picture.
  const { pictures: light } = await readUntil(read, ({ pictures }) =>
    expect(new Set(pictures.filter((p) => p !== "")).size).toBe(seeded.length),
  );

  // Switches by click or by focus and Enter, then waits until the button reports itself pressed.
  // The frame is scrolled back because reaching the button may have moved the page.
  const switchTo = async (name: "Тёмная" | "Светлая", by: "pointer" | "keyboard") => {
    const button = page.getByTestId("gallery-theme").getByRole("button", { name });
    if (by === "pointer") await button.click();
    else {
      await button.focus();
      await page.keyboard.press("Enter");
    }
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("map-marks-frame").evaluate((e) => e.scrollIntoView({ block: "start" }));
  };
  // Every pin takes a picture of its own that none had before, and every frame in between showed all.
  const redrawn = async (before: readonly string[]) => {
    let fewest = Infinity;
    // Each read resets the minimum kept in the page, so the lowest value over all the polls has to
    // be gathered here in fewest.
    const fresh = async () => {
      const now = await read();
      fewest = Math.min(fewest, now.fewest);
      return now.pictures.filter((p) => !before.includes(p)).length;
    };
    await expect.poll(fresh, { timeout: 5000 }).toBe(seeded.length);
    await page.waitForTimeout(300);
    // One more read after a pause also covers a pin that would vanish just after the last new
    // picture came.
    await fresh();
    expect(fewest).toBe(seeded.length);
    return (await read()).pictures;
  };

  await switchTo("Тёмная", "pointer");
  const dark = await redrawn(light);
  await shoot(page, "theme-switched-dark");
  await switchTo("Светлая", "keyboard");
  // Compares with the dark pictures only, so returning to the light pictures seen at the start
  // counts as redrawn.
  await redrawn(dark);
  await shoot(page, "theme-switched-light");
  expect(errors).toEqual([]);
  await context.close();
});
