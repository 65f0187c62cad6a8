import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  SimControl,
  simUrl,
} from "./support/index";

// The inbox page as the brand header's bell opens it, over the stand-in's notifications:
// day groups and filters, a broadcast's sheet, "Прочитать все" that fails once and succeeds on its own retry,
// and the bell counting again once the page closes.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/notifications_inbox";
mkdirSync(shots, { recursive: true });
const sim = () => new SimControl(simUrl());
const passengerId = 1;

/** Minutes since midnight on the phone's clock (its zone is Moscow's), so today's items stay today. */
function minutesIntoMoscowDay(at: number): number {
  const [h, m] = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Moscow",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  })
    .format(at)
    .split(":")
    .map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

it("the inbox: day groups and filters, a broadcast's sheet, mark-all that succeeds on its own retry, the bell recounting", async () => {
  await sim().reset();
  // Today's two items fit between midnight and now, whatever the hour the walk runs at.
  const today = Math.max(2, minutesIntoMoscowDay(await sim().now()) - 1);
  const recent = Math.min(5, Math.floor(today / 3));
  const earlier = Math.min(30, Math.floor((today * 2) / 3));
  await sim().post("/__sim/notifications", {
    userId: passengerId,
    role: "passenger",
    items: [
      {
        notification_type: "order_cancelled",
        title: "Заказ отменён",
        body: "Водитель отменил заказ",
        ageMinutes: recent,
      },
      {
        notification_type: "broadcast",
        title: "Новые тарифы",
        body: "С понедельника в городе новые тарифы.",
        ageMinutes: earlier,
      },
      {
        notification_type: "points_granted",
        title: "Начислены баллы",
        body: "+50 баллов за поездку",
        ageMinutes: 60 * 30,
        is_read: true,
      },
    ],
  });
  const tokens = await sim().issueTokens(passengerId);
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.clock.install();
  const errors = collectPageErrors(page);
  // Dark first, for its screenshot; the walk goes on in light.
  for (const theme of ["dark", "light"] as const) {
    await openGallery(page, "design-kit", { theme, params: { simToken: tokens.access } });
    const header = page.getByTestId("figma-brand-header");
    await header.scrollIntoViewIfNeeded();
    await expect
      .poll(() => header.getByRole("button", { name: "Уведомления" }).getAttribute("data-icon"))
      .toBe("notifications_unread");
    await header.getByRole("button", { name: "Уведомления" }).click();
    await page.getByTestId("notifications_screen").waitFor();
    await expect.poll(() => page.getByTestId("notif_card").count()).toBe(3);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/inbox_${theme}.png` });
    await auditAccessibility(page, `the notifications (${theme})`);
  }
  // Two days: today's pair, then the older one ("Вчера" or its date, by the hour the walk runs at; a date
  // of the year before carries its year, as in the first days of January).
  const days = await page.getByTestId("inbox_day").allTextContents();
  expect(days).toHaveLength(2);
  expect(days[0]).toBe("Сегодня");
  expect(days[1]).toMatch(/^(Вчера|\d{1,2} [а-я]+( \d{4})?)$/);
  expect(await page.getByTestId("inbox_unread").textContent()).toBe("2новых");

  await page.getByTestId("inbox_filter").getByText("Заказы", { exact: true }).click();
  await expect.poll(() => page.getByTestId("notif_card").count()).toBe(1);
  await page.getByTestId("inbox_filter").getByText("Все", { exact: true }).click();
  await expect.poll(() => page.getByTestId("notif_card").count()).toBe(3);

  // A broadcast opens its sheet with the whole text.
  await page.getByTestId("notif_card").filter({ hasText: "Новые тарифы" }).click();
  await page.getByTestId("broadcast_sheet").getByText("С понедельника в городе новые тарифы.").waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/broadcast_light.png` });
  await page.keyboard.press("Escape");
  await page.getByTestId("broadcast_sheet").waitFor({ state: "detached" });

  // Mark-all: the first try fails, the marks come back with a warning, the retry 10 s later succeeds.
  await sim().script("POST", "/api/notifications/read-all/*", {
    status: 400,
    body: { detail: "Попробуйте позже" },
  });
  await page.getByTestId("inbox_read_all").click();
  await expect
    .poll(async () => (await sim().requests({ method: "POST", path: "/api/notifications/read-all/" })).length)
    .toBe(1);
  await expect.poll(() => page.locator("[data-testid=notif_card][data-unread]").count()).toBe(1);
  await page.clock.runFor(10_500);
  await expect.poll(() => page.locator("[data-testid=notif_card][data-unread]").count()).toBe(0);
  await page.getByTestId("inbox_read_all").waitFor({ state: "detached" });
  await expect
    .poll(async () => (await sim().requests({ method: "POST", path: "/api/notifications/read-all/" })).length)
    .toBe(2);

  // Back on the header, the bell asks its count again and shows nothing unread.
  const counts = async () =>
    (await sim().requests({ method: "GET", path: "/api/notifications/unread-count/" })).length;
  const countsBefore = await counts();
  await page.getByTestId("notifications_screen").getByRole("button", { name: "Назад" }).click();
  await page.getByTestId("notifications_screen").waitFor({ state: "detached" });
  await expect.poll(counts).toBe(countsBefore + 1);
  await expect
    .poll(() =>
      page
        .getByTestId("figma-brand-header")
        .getByRole("button", { name: "Уведомления" })
        .getAttribute("data-icon"),
    )
    .toBe("notifications");
  expect(errors.filter((e) => !/400|Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});
