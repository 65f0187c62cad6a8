import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/push";
mkdirSync(shots, { recursive: true });

declare global {
  interface Window {
    /** Every page notification the app drew, in order (the init script's stand-in of the API). */
    __notices?: { title: string; options: { body: string }; closed: boolean; onclick: (() => void) | null }[];
    __rationale?: boolean;
  }
}

/**
 * Before the app loads: the fake push provider stands in for FCM, and the
 * page's Notification API is wrapped so each drawn notice is counted and can
 * be clicked as the system's notice would be.
 */
function pageStandIns(): void {
  window.__veltraE2EFakePush = true;
  const drawn: NonNullable<Window["__notices"]> = [];
  window.__notices = drawn;
  const Real = window.Notification;
  class Counted {
    static get permission(): string {
      return Real.permission;
    }
    static requestPermission(): Promise<string> {
      return Real.requestPermission();
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: { body: string },
    ) {
      drawn.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  (window as unknown as { Notification: unknown }).Notification = Counted;
}

const notices = (page: Page) =>
  page.evaluate(() => (window.__notices ?? []).map((n) => ({ title: n.title, closed: n.closed })));

function emit(page: Page, how: "foreground" | "opened", data: Record<string, string>, id: string) {
  return page.evaluate(
    ({ how, data, id }) => {
      const fake = window.__veltraE2E?.fakePush;
      if (!fake) throw new Error("no fake push provider in this build");
      const message = { id, data, notification: null };
      if (how === "foreground") fake.emitForeground(message);
      else fake.emitOpened(message);
    },
    { how, data, id },
  );
}

const path = (page: Page) => new URL(page.url()).pathname;

/** The sheet's rise and the theme's colour blend have ended. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

async function both(page: Page, name: string) {
  await still(page);
  await page.screenshot({ path: `${shots}/${name}_light.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "dark" });
  await still(page);
  await page.screenshot({ path: `${shots}/${name}_dark.png`, animations: "disabled" });
  await page.emulateMedia({ colorScheme: "light" });
}

it("pushes are shown, closed with their offer, tapped into their pages, and a push of the other role offers the switch", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  // The passenger also has a driver profile, so the switch can go through.
  await control.userProfiles(1, { passenger: true, driver: true });
  const pair = await control.issueTokens(1);
  const thread = (await (
    await fetch(`${simUrl()}/api/chat/threads/`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${pair.access}` },
      body: JSON.stringify({ thread_type: "support" }),
    })
  ).json()) as { id: string | number };
  const threadId = String(thread.id);

  const context = await newPhoneContext(browser());
  await context.addInitScript(pageStandIns);
  const page = await context.newPage();
  await page.clock.install();
  await page.emulateMedia({ colorScheme: "light" });
  const errors = collectPageErrors(page);
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/");
  await page.waitForURL(/\/home$/, { timeout: 20_000 });

  // Notifications are not allowed yet: the explanation comes once per page load.
  await page.evaluate(() => {
    void window.__veltraE2E?.askNotificationRationale(false).then((v) => (window.__rationale = v));
  });
  const rationale = page.getByTestId("location_nudge_sheet");
  await rationale.getByText("Не пропустите поездку").waitFor({ timeout: 10_000 });
  await rationale.getByText("Сообщим, когда водитель примет заказ и машина будет у подъезда.").waitFor();
  await both(page, "rationale");
  await rationale.getByText("Не сейчас").click();
  await expect.poll(() => page.evaluate(() => window.__rationale)).toBe(false);
  await rationale.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.__veltraE2E?.askNotificationRationale(false))).toBe(false);
  expect(await rationale.count()).toBe(0);

  // Now allowed: a foreground push with a title draws one notice.
  await context.grantPermissions(["notifications"]);
  await emit(
    page,
    "foreground",
    { type: "promotion", title: "Скидка 20% на поездки", body: "До воскресенья" },
    "m-1",
  );
  await expect.poll(() => notices(page)).toEqual([{ title: "Скидка 20% на поездки", closed: false }]);

  // A new order's notice closes itself when its offer runs out.
  await emit(
    page,
    "foreground",
    { type: "new_order_available", order_id: "77", title: "Новый заказ", ttl_seconds: "30" },
    "m-2",
  );
  await expect.poll(async () => (await notices(page)).length).toBe(2);
  expect((await notices(page))[1]).toEqual({ title: "Новый заказ", closed: false });
  await page.clock.fastForward("00:31");
  await expect.poll(async () => (await notices(page))[1]?.closed).toBe(true);

  // A chat notice, tapped, opens the chat over the passenger's home.
  await emit(
    page,
    "foreground",
    { type: "chat_message", thread_id: threadId, title: "Поддержка", body: "Здравствуйте!" },
    "m-3",
  );
  await expect.poll(async () => (await notices(page)).length).toBe(3);
  await page.evaluate(() => window.__notices?.[2]?.onclick?.());
  await page.waitForURL(/\/chat$/, { timeout: 10_000 });
  await page.goBack();
  await page.waitForURL(/\/home$/);

  // A push for drivers: on "stay" the chat opens for the passenger instead.
  await emit(
    page,
    "opened",
    { type: "chat_message", thread_id: threadId, title: "Поддержка", audience: "driver" },
    "m-4",
  );
  const mismatch = page.getByTestId("role-mismatch-sheet");
  await page.getByText("Уведомление для водителя").first().waitFor({ timeout: 10_000 });
  await both(page, "role_mismatch");
  await mismatch.getByTestId("role-stay").getByText("Остаться пассажиром").first().click();
  await page.waitForURL(/\/chat$/, { timeout: 10_000 });
  await mismatch.waitFor({ state: "detached" });
  await page.goBack();
  await page.waitForURL(/\/home$/);

  // On "switch" the role changes at the server, then the page opens over the driver's home.
  await emit(page, "opened", { type: "balance_topup", title: "Баланс пополнен" }, "m-5");
  await page.getByText("Уведомление для водителя").first().waitFor({ timeout: 10_000 });
  await mismatch.getByTestId("role-switch").getByText("Перейти в режим водителя").first().click();
  await page.waitForURL(/\/transactions$/, { timeout: 15_000 });
  await page.goBack();
  await page.waitForURL(/\/driver$/);
  expect(path(page)).toBe("/driver");

  // "No running order" is the stand-in's 404, which the console reports as a failed load.
  expect(errors.filter((e) => !e.includes("/api/orders/active/"))).toEqual([]);
  await context.close();
}, 90_000);
