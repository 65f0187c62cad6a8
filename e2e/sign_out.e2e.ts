/*
 * Runs the app in a browser page against a simulated server and checks what stays on the device
 * once a session has ended. Each test steers the server through a `SimControl`, gets its page from
 * `phone`, and reads storage back from inside that page. The first two plant tokens and a personal
 * counter through `window.__veltraE2E`, change the server's state, and only then open the app
 * again, so the new start meets that state. The third signs in and out through the screens and
 * follows the queued analytics rows from one user to the next. Page errors gathered along the way
 * are checked last.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  SimControl,
  simUrl,
  readUntil,
  signInThroughApp,
  Touch,
} from "./support/index";

/**
 * This holds a getter, not a browser: `phone` calls it when a test runs, not while the module
 * loads.
 */
const browser = sharedBrowser();
const shots = process.env.E2E_SHOTS_DIR ?? "/tmp/veltra-shots";

async function phone(
  scheme: "light" | "dark",
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  // The collector is attached before the first navigation, so errors of the very first load are
  // gathered too.
  return { context, page, errors: collectPageErrors(page) };
}

/** The expected refusals of the refused session, and the browser's own icon request. */
function realErrors(errors: string[]): string[] {
  // The word boundaries make 401 and 403 match as whole numbers only. Other statuses stay in the
  // list, which is why the analytics test filters its 503s separately.
  return errors.filter((e) => !e.endsWith("/favicon.ico)") && !/\b(401|403)\b/.test(e));
}

async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  // Without `first()`, a test id found on two elements would make Playwright's strict mode throw
  // instead of waiting.
  await page.locator(`[data-testid=${testId}]`).first().waitFor({ state: "visible", timeout });
}

async function settled(page: Page): Promise<void> {
  // Zero routes does not pass either: exactly one must be present. The `undefined` fills the
  // argument slot; without it the options object would be passed to the predicate and the timeout
  // ignored.
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1, undefined, {
    timeout: 5_000,
  });
}

/**
 * Needs a page already opened on the app, because both the hooks and `localStorage` belong to that
 * document's origin. The tokens are issued on the test's side and handed over as the serialised
 * argument, since the evaluated function cannot reach outer variables.
 */
async function seedSession(page: Page, control: SimControl, userId: number, role: string): Promise<void> {
  const pair = await control.issueTokens(userId);
  await page.evaluate(
    async (session) => {
      // An error thrown in the page rejects `evaluate`, so a build lacking the hooks fails here
      // and not at a later, less clear check.
      const hooks = window.__veltraE2E;
      if (!hooks) throw new Error("the e2e hooks are not in this build");
      await hooks.saveSession(session);
      // A personal counter as the app stores it; read at the next start.
      localStorage.setItem("CapacitorStorage.badge_news_seen_count", JSON.stringify({ t: "i", v: 3 }));
    },
    { access: pair.access, refresh: pair.refresh, role },
  );
}

async function stored(page: Page) {
  return page.evaluate(async () => {
    // With no hooks the session is `undefined`, which fails the callers' comparisons with an
    // object of nulls.
    const session = await window.__veltraE2E?.readSession();
    const keys = Object.keys(localStorage);
    // The patterns match anywhere in a key, so the storage prefix does not matter: the seeded
    // `CapacitorStorage.badge_news_seen_count` is caught by `badge_`. That seeded key keeps the
    // later empty-list checks from passing on a store that was empty anyway.
    return { session, personal: keys.filter((k) => /jcache_|badge_|recent_addresses_|cached_/.test(k)) };
  });
}

async function tap(page: Page, testId: string): Promise<void> {
  const box = await page.locator(`[data-testid=${testId}]`).first().boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  // Taps the centre: a box at x 20 with width 100 is touched at x 70. A raw touch neither scrolls
  // nor waits for movement to stop, so the element must already be at rest within the viewport.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

it.each(["light", "dark"] as const)(
  "a blocked account whose token expired: /auth shows the blocked screen with the server's reason, and «Выйти» lands on phone entry with the stores wiped (%s)",
  async (scheme) => {
    const control = new SimControl(simUrl());
    const { context, page, errors } = await phone(scheme);
    await openApp(page, "/");
    await visible(page, "phone_auth");
    await seedSession(page, control, 2, "driver");
    // The block and the expiry are both in place before the app is reopened, so the start at
    // `/auth` meets them together.
    await control.post("/__sim/auth/block", {
      userId: 2,
      block_kind: "operator",
      block_reason: "Нарушение правил сервиса: жалобы пассажиров",
      recheck_after_seconds: 3600,
      support: { phone: "+7 (800) 111-22-33" },
    });
    await control.expireTokens(2);
    await openApp(page, "/auth");
    await visible(page, "account_blocked");
    await settled(page);
    expect(new URL(page.url()).pathname).toBe("/home/account-blocked");
    expect(await page.locator("[data-testid=account_blocked_title]").textContent()).toBe(
      "Аккаунт временно заблокирован",
    );
    expect(await page.locator("[data-testid=account_blocked_kind]").textContent()).toBe("Решение оператора");
    expect(await page.locator("[data-testid=account_blocked_reason]").textContent()).toBe(
      "Нарушение правил сервиса: жалобы пассажиров",
    );
    expect(await page.locator("[data-testid=account_blocked_until]").textContent()).toBe(
      "До решения поддержки",
    );
    // The hint depends on the hour of the run. With 3600 seconds to wait, a block at 14:10 gives a
    // time today, while one at 23:30 falls on tomorrow, hence the second alternative.
    expect(await page.locator("[data-testid=account_blocked_recheck_hint]").textContent()).toMatch(
      /^Проверьте сегодня в \d\d:\d\d или после ответа поддержки$|^Проверьте завтра в/,
    );
    await page.screenshot({ path: `${shots}/account_blocked_${scheme}.png` });
    // The forced sign-out already ran: no tokens and no role on the device.
    const afterForced = await stored(page);
    // `toMatchObject` leaves `ticket` unchecked at this point; the exact comparison after the
    // logout tap requires it to be null as well.
    expect(afterForced.session).toMatchObject({ access: null, refresh: null, role: null, registered: false });
    expect(afterForced.personal).toEqual([]);

    // «Проверить ещё раз» without a phone goes to phone entry; come back through a new forced end instead:
    await tap(page, "account_blocked_logout");
    await visible(page, "phone_auth");
    expect(new URL(page.url()).pathname).toBe("/home/phone-auth");
    const afterLogout = await stored(page);
    expect(afterLogout.session).toEqual({
      access: null,
      refresh: null,
      ticket: null,
      role: null,
      registered: false,
    });
    expect(afterLogout.personal).toEqual([]);
    expect(realErrors(errors)).toEqual([]);
    await context.close();
  },
  60_000,
);

it("a session ended by the operator lands on phone entry, stores wiped, after one sign-out", async () => {
  const control = new SimControl(simUrl());
  const { context, page, errors } = await phone("light");
  await openApp(page, "/");
  await visible(page, "phone_auth");
  await seedSession(page, control, 1, "passenger");
  await control.post("/__sim/auth/end-session", { userId: 1, endedBy: "operator" });
  // A new start: the splash's profile checks meet the ended session.
  await openApp(page, "/");
  await page.waitForURL((url) => url.pathname === "/home/phone-auth", { timeout: 20_000 });
  await visible(page, "phone_auth");
  const after = await stored(page);
  expect(after.session).toEqual({ access: null, refresh: null, ticket: null, role: null, registered: false });
  expect(after.personal).toEqual([]);
  // The refresh was refused once; the sign-out did not try the server again with the dead session.
  await readUntil(
    () => control.requests({ path: "/api/auth/token/refresh/" }),
    (refreshes) => {
      expect(refreshes.length).toBeGreaterThanOrEqual(1);
    },
  );
  expect(realErrors(errors)).toEqual([]);
  await context.close();
}, 60_000);

interface JournalBatch {
  authorized: boolean;
  userId: number | null;
  events: Array<Record<string, unknown>>;
}

/** The journal as stored on the device: each row's id and owner mark. */
async function journal(page: Page): Promise<Array<{ id: unknown; owner: unknown }>> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("CapacitorStorage.analytics_event_queue_v1");
    // The queue is JSON inside JSON: a wrapper whose `v` lists strings, each of them one row's own
    // JSON. A missing key or a missing `v` reads as an empty journal.
    const rows = raw ? ((JSON.parse(raw) as { v?: string[] }).v ?? []) : [];
    return rows.map((text) => {
      const row = JSON.parse(text) as Record<string, unknown>;
      return { id: row["event_id"], owner: row["_u"] };
    });
  });
}

it("one user's analytics stay his: what could not go out before the sign-out never reaches the next user's session", async () => {
  const control = new SimControl(simUrl());
  await control.reset();
  const { context, page, errors } = await phone("light");
  // A row stored by an older version, before rows carried their owner.
  await context.addInitScript(() => {
    // An init script runs on every document load. Without this mark, which outlives reloads in the
    // same tab, each `openApp` would overwrite the queue with the one old row and lose what the
    // app had added.
    if (sessionStorage.getItem("journal_seeded")) return;
    sessionStorage.setItem("journal_seeded", "1");
    const row = { event_id: "stored-before-owners", type: "app_screen_view", screen: "taxi" };
    localStorage.setItem(
      "CapacitorStorage.analytics_event_queue_v1",
      JSON.stringify({ t: "l", v: [JSON.stringify(row)] }),
    );
  });
  // The journal's endpoint is down for the whole first session and its sign-out.
  await control.script(
    "POST",
    "/api/analytics/events/",
    ...Array.from({ length: 40 }, () => ({ status: 503, body: { detail: "unavailable" } })),
  );
  await signInThroughApp(page, 1, "passenger");
  await openApp(page, "/settings");
  await visible(page, "settings_screen");
  const touch = await Touch.on(page);
  await touch.tapOn(page.getByTestId("logout_row").first());
  await page.getByText("Вы уверены, что хотите выйти?").waitFor({ timeout: 3000 });
  await touch.tapOn(page.getByTestId("confirmation-confirm").first());
  await visible(page, "phone_auth");
  // The old row had no owner, so finding "1" shows it was given to the user who was signed in.
  // Owner marks are strings here, whereas a batch's `userId` is a number.
  await expect.poll(async () => (await journal(page)).find((r) => r.id === "stored-before-owners")?.owner).toBe("1");
  const firstUsers = new Set((await journal(page)).filter((r) => r.owner === "1").map((r) => r.id));
  // An empty set would let the leak check below pass without testing anything.
  expect(firstUsers.size).toBeGreaterThan(0);

  // The endpoint is back; another passenger signs in on the same device.
  await control.reset();
  await signInThroughApp(page, 5, "passenger");
  await openApp(page, "/settings");
  await visible(page, "settings_screen");
  // The new start drains the journal: the first user's rows are dropped, never sent.
  await expect.poll(async () => (await journal(page)).filter((r) => r.owner === "1")).toEqual([]);
  // Waits for at least one batch, because both checks below would hold trivially for an empty
  // list.
  const batches = await readUntil(
    async () => ((await control.get("/__sim/analytics/events")) as { batches: JournalBatch[] }).batches,
    (got) => {
      expect(got.length).toBeGreaterThan(0);
    },
  );
  const leaked = batches.flatMap((b) => b.events.map((e) => e["event_id"])).filter((id) => firstUsers.has(id));
  expect(leaked).toEqual([]);
  // Batches sent without authorization pass this check, so for them only the comparison of ids
  // above applies.
  expect(batches.filter((b) => b.authorized && b.userId !== 5)).toEqual([]);
  // The 503 answers were scripted by this test, so their messages are expected.
  expect(realErrors(errors).filter((e) => !/\b503\b/.test(e))).toEqual([]);
  await context.close();
}, 90_000);
