import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/account_pages";
mkdirSync(shots, { recursive: true });

const tap = (touch: Touch, target: Locator) => touch.tapOn(target.first());
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
};

it("a driver reads his reviews: the summary and the rows, in both themes", async () => {
  for (const scheme of ["light", "dark"] as const) {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    const errors = collectPageErrors(page);
    await signInThroughApp(page, 2, "driver");
    await openApp(page, "/driver-reviews");
    const summary = page.getByTestId("rating_summary");
    await summary.waitFor({ timeout: 20_000 });
    const label = await summary.getByRole("group").getAttribute("aria-label");
    expect(label).toMatch(/^Ваш рейтинг \d\.\d, \d+ отзыв(а|ов)?$/);
    const rows = page.getByTestId("review_row");
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.first().getByRole("img").getAttribute("aria-label")).toMatch(/^Оценка [0-5] из 5$/);
    expect(await rows.first().innerText()).toMatch(/\d{1,2} [а-я]+ \d{4}/);
    await shot(page, `reviews_${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  }
});

async function openDeletion(scheme: "light" | "dark", userId: number) {
  const control = new SimControl(simUrl());
  const pair = await control.issueTokens(userId);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "delete-account", {
    theme: scheme,
    params: { access: pair.access, refresh: pair.refresh, phone: "+7978000000" + String(userId) },
  });
  const touch = await Touch.on(page);
  return { control, context, page, errors, touch };
}

it("a driver with money left sees the warning, confirms, and lands on the phone screen", async () => {
  const { control, context, page, errors, touch } = await openDeletion("light", 2);
  await control.driverBalance({ balance: "1500.40", effective_balance: "1500.40" });
  await tap(touch, page.getByTestId("open-delete-account"));
  await page.getByTestId("delete_account_screen").waitFor({ timeout: 5000 });
  await shot(page, "delete_driver_opened_light");
  const warning = page.getByTestId("balance_warning");
  await warning.waitFor({ timeout: 5000 });
  expect(await warning.innerText()).toContain("На балансе 1501 ₽.");
  expect(await page.getByText("Документы водителя и фото").count()).toBe(1);
  await shot(page, "delete_driver_light");
  await tap(touch, page.getByTestId("delete_account_button"));
  await page.getByText("Удалить аккаунт?").waitFor({ timeout: 3000 });
  await shot(page, "delete_confirm_light");
  await tap(touch, page.getByTestId("confirmation-confirm"));
  await page.getByTestId("phone_auth").waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe("/home/phone-auth");
  const deleted = (await (await fetch(`${simUrl()}/__sim/users/deleted`)).json()) as { deleted: number[] };
  expect(deleted.deleted).toEqual([2]);
  expect(errors.filter((e) => !/\b(401|403)\b/.test(e))).toEqual([]);
  await context.close();
});

it("a refusal keeps the account and shows the server's words under the button (passenger, dark)", async () => {
  const { control, context, page, errors, touch } = await openDeletion("dark", 1);
  await tap(touch, page.getByTestId("deletion-role").getByRole("button", { name: "Пассажир" }));
  await control.script("POST", "/api/users/account/delete/", {
    status: 403,
    body: { detail: "Сначала завершите текущую поездку" },
  });
  await tap(touch, page.getByTestId("open-delete-account"));
  await page.getByText("История поездок и сохранённые адреса").waitFor({ timeout: 5000 });
  expect(await page.getByTestId("balance_warning").count()).toBe(0);
  await tap(touch, page.getByTestId("delete_account_button"));
  await tap(touch, page.getByTestId("confirmation-confirm"));
  const error = page.getByTestId("delete_account_error");
  await error.waitFor({ timeout: 5000 });
  expect(await error.innerText()).toBe("Сначала завершите текущую поездку");
  expect(await page.getByTestId("delete_account_button").isDisabled()).toBe(false);
  await shot(page, "delete_refused_dark");
  const balanceReads = await control.requests({ method: "GET", path: "/api/users/driver/balance/" });
  expect(balanceReads).toEqual([]);
  expect(errors.filter((e) => !/\b403\b/.test(e))).toEqual([]);
  await context.close();
});
