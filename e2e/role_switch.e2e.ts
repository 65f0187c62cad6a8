/*
 * Checks how a passenger who also has a driver profile changes role, both when the server agrees
 * and when it refuses. A shared setup leaves the page signed in on the passenger home; each test
 * then scripts the switch endpoint, starts the switch through the build's e2e hooks and compares
 * the address with the role kept in the stored session. The script has to be in place before the
 * switch starts, or the request would get the ordinary answer.
 */
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openApp,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  readUntil,
} from "./support/index";

const browser = sharedBrowser();
const shots = process.env.E2E_SHOTS_DIR ?? "/tmp/e2e-shots";
const passengerId = 1;

/** A passenger who also holds a driver profile, signed in and on the passenger home. */
async function passengerWithBothProfiles(scheme: "light" | "dark") {
  const control = new SimControl(simUrl());
  await control.userProfiles(passengerId, { driver: true, passenger: true });
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  // Attached before sign-in, so errors from signing in and from the first start are collected too.
  const errors = collectPageErrors(page);
  await signInThroughApp(page, passengerId, "passenger");
  await openApp(page, "/");
  await page.waitForURL((url) => url.pathname.startsWith("/home"), { timeout: 20_000 });
  return { control, context, page, errors };
}

/**
 * The function runs inside the page and cannot see this module's variables, so the role is passed
 * as an argument. Without the hooks it throws, which fails the test at once.
 */
const checkRoleSwitch = (page: import("playwright-core").Page, role: "driver" | "passenger") =>
  page.evaluate(async (r) => {
    const hooks = window.__veltraE2E;
    if (!hooks) throw new Error("the e2e hooks are not in this build");
    await hooks.checkRoleSwitch(r);
  }, role);

/**
 * Gives null when the hooks or the session are absent, so a comparison with a role fails plainly.
 */
const storedRole = (page: import("playwright-core").Page) =>
  page.evaluate(async () => (await window.__veltraE2E?.readSession())?.role ?? null);

it.each(["light", "dark"] as const)(
  "a passenger with a driver profile switches to the driver role (%s)",
  async (scheme) => {
    const { control, context, page, errors } = await passengerWithBothProfiles(scheme);
    // A slow switch keeps the banner up long enough to be seen.
    await control.script("POST", "/api/users/switch-role/", { delayMs: 800, passThrough: true });
    await checkRoleSwitch(page, "driver");
    await page.getByText("Переключаем роль…").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: `${shots}/role_switch_banner_${scheme}.png`, animations: "disabled" });
    await page.waitForURL((url) => url.pathname === "/driver", { timeout: 15_000 });
    await page.getByText("Переключаем роль…").waitFor({ state: "detached", timeout: 5_000 });
    expect(await storedRole(page)).toBe("driver");
    // Polled, because the driver's profile may be requested only after the address has changed.
    await expect
      .poll(async () => (await control.requests({ method: "GET", path: "/api/users/driver/" })).length, {
        timeout: 5_000,
      })
      .toBeGreaterThan(0);
    await readUntil(
      () => control.requests({ method: "POST", path: "/api/users/switch-role/" }),
      (switches) => {
        // Exactly one request, answered with 200: a switch sent twice would give [200, 200] and
        // fail.
        expect(switches.map((r) => r.status)).toEqual([200]);
      },
    );
    await page.screenshot({ path: `${shots}/role_switch_driver_${scheme}.png`, animations: "disabled" });
    // "No running order" is the stand-in's 404 on the active order, which the browser logs.
    expect(errors.filter((e) => !e.includes("/api/orders/active/"))).toEqual([]);
    await context.close();
  },
);

it("a switch the server refuses shows its toast and keeps the role", async () => {
  const { control, context, page } = await passengerWithBothProfiles("light");
  await control.script("POST", "/api/users/switch-role/", {
    status: 400,
    body: { detail: "Есть активная поездка", code: "passenger_has_active_order" },
  });
  await checkRoleSwitch(page, "driver");
  // The toast's words differ from the scripted detail, so showing the server's text as it stands
  // would fail here.
  await page
    .getByText("Сначала завершите или отмените поездку — потом переключайтесь")
    .waitFor({ timeout: 10_000 });
  await page.screenshot({ path: `${shots}/role_switch_refused.png`, animations: "disabled" });
  // Read after the toast, when the refusal has been handled; read earlier, the role would be
  // unchanged simply because no answer had come.
  expect(await storedRole(page)).toBe("passenger");
  expect(new URL(page.url()).pathname.startsWith("/home")).toBe(true);
  await context.close();
});
