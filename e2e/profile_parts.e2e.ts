import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/profile_parts";
mkdirSync(shots, { recursive: true });

async function open(section: string, scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(2);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Attached before the gallery loads, so errors from the first render are collected too.
  const errors = collectPageErrors(page);
  const params = { access: pair.access, refresh: pair.refresh, phone: "+79780000002" };
  await openGallery(page, section, { theme: scheme, params });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

const tap = (touch: Touch, target: Locator) => touch.tapOn(target.first());
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
/**
 * The pause lets transitions settle, and the animations option stops CSS animations that would
 * otherwise make the picture differ between runs.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled", fullPage: true });
};

it("rows and avatars: chevrons only on tappable rows, the value kept to its share, a broken photo as initials, a busy avatar ignoring taps", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const { context, page, errors, touch } = await open("profile-rows", scheme);
    const rows = page.getByTestId("profile-rows");
    await rows.waitFor({ timeout: 5000 });
    expect(await rows.locator("[data-chevron]").count()).toBe(2);
    expect(await rows.locator("[data-value-ghost]").count()).toBe(1);
    const long = page.getByTestId("row-long");
    const [rowBox, valueBox] = await Promise.all([
      long.boundingBox(),
      long.locator("[data-profile-value]").boundingBox(),
    ]);
    // boundingBox gives null for an element that is not visible; stopping here names the cause and
    // lets the lines below use the boxes without null checks.
    if (!rowBox || !valueBox) throw new Error("the long row is not on screen");
    // The value may take at most 60 % of the row, plus half a pixel for fractional layout: a row
    // 360 wide allows 216.5.
    expect(valueBox.width).toBeLessThanOrEqual(rowBox.width * 0.6 + 0.5);
    await tap(touch, long);
    expect(await text(page, "row-taps")).toBe("Нажатия: 1");
    // The notification row reads the store through its own holder.
    await rows.getByRole("switch", { name: "Push-уведомления" }).waitFor({ timeout: 5000 });

    // The photo may be drawn as a canvas or as an img, so either counts, and it is polled because
    // loading takes time.
    await expect
      .poll(() => page.getByTestId("avatar-photo").locator("canvas, img").count(), { timeout: 5000 })
      .toBe(1);
    await expect
      .poll(() => page.getByTestId("avatar-broken").locator("canvas, img").count(), { timeout: 5000 })
      .toBe(0);
    expect(await page.getByTestId("avatar-broken").innerText()).toBe("ПИ");
    expect(await page.getByTestId("avatar-initials").innerText()).toBe("ИВ");
    expect(await page.getByRole("button", { name: "Фото профиля" }).count()).toBe(4);
    await tap(touch, page.getByTestId("avatar-busy"));
    // The state line still reads as loading after the tap, which shows that the tap started
    // nothing new.
    expect(await text(page, "avatar-state")).toBe("Загрузка фото");
    expect(await page.getByTestId("avatar-busy").locator("[data-avatar-busy]").count()).toBe(1);
    await shot(page, `rows_${scheme}`);
    // The broken photo is expected to leave a 404 behind, so only messages that mention it are
    // dropped.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
    await context.close();
  }
});

it("notices: the stale banner comes and goes with the failure and retries; the driver's stage follows the server", async () => {
  const { context, page, errors, touch } = await open("profile-notices", "light");
  const stale = page.getByTestId("stale_profile_banner");
  await stale.waitFor({ timeout: 5000 });
  await tap(touch, stale.getByRole("button", { name: "Повторить" }));
  expect(await text(page, "stale-retries")).toBe("Повторы: 1");
  await tap(touch, page.getByTestId("stale-choice").getByRole("button", { name: "Нет" }));
  // Detached means gone from the document; a banner merely hidden would not pass.
  await stale.waitFor({ state: "detached", timeout: 3000 });
  expect(await page.getByTestId("balance_warning").innerText()).toBe(
    "На балансе 1235 ₽. После удаления вернуть их будет нельзя — сначала выведите деньги или напишите в поддержку.",
  );
  // The stage is polled because it depends on the server's answer. This test sets no driver
  // profile, so it accepts any of three settled stages and leaves the exact ones to the next test.
  await expect
    .poll(() => page.getByTestId("driver-stage").getAttribute("data-stage"), { timeout: 5000 })
    .toMatch(/^(admitted|silent|closed)$/);
  await shot(page, "notices_light");
  expect(errors).toEqual([]);
  await context.close();
});

it("the driver's stage from the server: an application under review lacking two documents, then a block without a reason", async () => {
  const control = new SimControl(simUrl());
  // Has to be set before open, since the page reads the profile when it loads. The two papers are
  // missing in different ways, null and an empty string, and the card must ask for both.
  await control.driverProfile({
    is_approved: false,
    registration_status: "pending_review",
    car_image: null,
    driver_license: "",
  });
  const pending = await open("profile-notices", "dark");
  const stage = pending.page.getByTestId("driver-stage");
  await expect.poll(() => stage.getAttribute("data-stage"), { timeout: 5000 }).toBe("pending");
  expect(await pending.page.getByTestId("driver-chip").innerText()).toBe("Заявка на проверке");
  const card = await pending.page.getByTestId("driver-stage-card").innerText();
  expect(card).toContain("Фото автомобиля — Машина целиком, номер читается");
  expect(card).toContain("Водительское удостоверение — Обе стороны, без бликов");
  expect(card).toContain("Дозаполнить");
  await shot(pending.page, "notices_pending_dark");
  expect(pending.errors).toEqual([]);
  await pending.context.close();

  // A reason made only of spaces must count as none, so the card sends the driver to support
  // instead of showing a blank. With blocked_until null there is no end date, and the card says
  // the block lasts until support decides.
  await control.driverProfile({
    is_blocked: true,
    block_reason: "  ",
    block_source: "operator",
    blocked_until: null,
  });
  // A new page is opened for the changed profile; the one from the first half is already closed.
  const blocked = await open("profile-notices", "light");
  const blockedStage = blocked.page.getByTestId("driver-stage");
  await expect.poll(() => blockedStage.getAttribute("data-stage"), { timeout: 5000 }).toBe("blocked");
  const blockedCard = await blocked.page.getByTestId("driver-stage-card").innerText();
  expect(blockedCard).toContain("Причину знает поддержка — напишите, разберёмся.");
  expect(blockedCard).toContain("Заблокирован до решения поддержки");
  expect(blocked.errors).toEqual([]);
  await blocked.context.close();
});

it("notification settings: a passenger's three switches; a driver's slider dragged writes once; a failing store shows one toast and the switch moves back", async () => {
  const { context, page, errors, touch } = await open("notification-settings", "light");
  const card = page.getByTestId("notifications_card");
  await card.waitFor({ timeout: 5000 });
  // The section starts in the passenger role even though the tokens belong to user 2; the role
  // buttons on the page switch it, not the sign-in.
  expect(await card.getByRole("switch").count()).toBe(3);
  expect(await card.getByText("Громкость сигнала заказа").count()).toBe(0);
  await shot(page, "notifications_passenger_light");

  await tap(touch, page.getByTestId("settings-role").getByRole("button", { name: "Водитель" }));
  const slider = page.getByTestId("order_volume_slider");
  await slider.waitFor({ timeout: 5000 });
  expect(await text(page, "order_volume_percent")).toBe("100 %");
  const box = await slider.boundingBox();
  if (!box) throw new Error("the slider is not on screen");
  const y = box.y + box.height / 2;
  // The drag starts 4 px inside the right edge, where the handle stands at 100 %.
  await page.mouse.move(box.x + box.width - 4, y);
  await page.mouse.down();
  // Five stops of three steps each make fifteen moves with the button held, enough to expose a
  // write on every change.
  for (const f of [0.9, 0.7, 0.5, 0.3, 0.26]) await page.mouse.move(box.x + box.width * f, y, { steps: 3 });
  // The pointer ends at 26 % of the width but the label reads 40 %, so the percentage is not
  // simply the share of the track.
  expect(await text(page, "order_volume_percent")).toBe("40 %");
  // The label already follows the drag while the write count is still 0: saving waits for the
  // release.
  expect(await text(page, "settings-counts")).toMatch(/^Записи громкости: 0 /);
  await page.mouse.up();
  // The space after the digit keeps "1 " from matching 10 or more writes.
  await expect.poll(() => text(page, "settings-counts"), { timeout: 3000 }).toMatch(/^Записи громкости: 1 /);
  // The poll passes at the first sight of 1, so the count is read again after a pause to catch a
  // late second write.
  await page.waitForTimeout(300);
  expect(await text(page, "settings-counts")).toMatch(/^Записи громкости: 1 /);
  await tap(touch, page.getByTestId("order_volume_preview"));
  await tap(touch, page.getByTestId("order_volume_channel"));
  await expect
    .poll(() => text(page, "settings-counts"), { timeout: 3000 })
    .toBe("Записи громкости: 1 · Проверки: 1 · Канал: 1");
  await shot(page, "notifications_driver_light");

  // Sounds off: the slider and the check go dim, the note says why.
  const sounds = card.getByRole("switch", { name: "Звуки" });
  await tap(touch, sounds);
  await card.getByText("Звук выключен").waitFor({ timeout: 3000 });
  expect(await slider.isDisabled()).toBe(true);
  expect(await page.getByTestId("order_volume_preview").isDisabled()).toBe(true);

  // Sounds are off at this point, so the next tap asks for on. The write fails, and the switch has
  // to end at "false", where it was before the tap.
  await tap(touch, page.getByTestId("settings-failing").getByRole("button", { name: "Запись падает" }));
  await tap(touch, sounds);
  await expect.poll(() => sounds.getAttribute("aria-checked"), { timeout: 3000 }).toBe("false");
  const toast = page.getByTestId("toast");
  await toast.waitFor({ timeout: 3000 });
  expect(await toast.innerText()).toContain("Не удалось сохранить настройку. Попробуйте ещё раз");
  expect(await page.getByTestId("toast").count()).toBe(1);
  // Read again with the toast up, when the failed write has already been reported, so the value is
  // the one the switch has returned to.
  await expect.poll(() => sounds.getAttribute("aria-checked"), { timeout: 3000 }).toBe("false");
  await shot(page, "notifications_failed_light");
  expect(errors).toEqual([]);
  await context.close();

  // The dark pass only photographs the driver's settings; the behaviour was covered above in the
  // light theme.
  const dark = await open("notification-settings", "dark");
  await tap(dark.touch, dark.page.getByTestId("settings-role").getByRole("button", { name: "Водитель" }));
  await dark.page.getByTestId("order_volume_slider").waitFor({ timeout: 5000 });
  await shot(dark.page, "notifications_driver_dark");
  expect(dark.errors).toEqual([]);
  await dark.context.close();
});
