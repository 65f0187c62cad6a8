import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { auditAccessibility } from "./a11y";
import { openApp } from "./app";
import { collectPageErrors, newPhoneContext, settledBox } from "./browser";
import { simUrl } from "./env";
import { Touch } from "./gallery";

/** Shared steps of the sign-up walks: real taps, typing and the stand-in's codes. */
export async function visible(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.locator(`[data-testid=${testId}]`).first().waitFor({ state: "visible", timeout });
}

export async function tapAt(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: "visible", timeout: 10_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await settledBox(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const tap = (page: Page, testId: string): Promise<void> => tapAt(page, `[data-testid=${testId}]`);

/** The consent box itself: its text holds links to the documents. */
export async function tapConsent(page: Page): Promise<void> {
  await page.getByTestId("consent-row").scrollIntoViewIfNeeded();
  const box = await page.getByTestId("consent-row").boundingBox();
  if (!box) throw new Error("no consent row");
  await page.touchscreen.tap(box.x + 14, box.y + box.height / 2);
}

export async function lastCode(phone: string): Promise<string> {
  const answer = await fetch(`${simUrl()}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`);
  return ((await answer.json()) as { code: string }).code;
}

/** One page on the router's stack: the slide has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1, undefined, {
    timeout: 5_000,
  });
}

/** Waits until nothing animates any more (sheets, slides). */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  );
}

/** Types once the field holds the focus (a fast first key can lose the caret). */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await tap(page, testId);
  await page.waitForFunction((id) => document.activeElement?.getAttribute("data-testid") === id, testId);
  await page.keyboard.type(text, { delay: 20 });
}

/** Phone entry and the code from the stand-in, ending at the code's submit. */
export async function signInNumber(page: Page, digits: string): Promise<void> {
  await visible(page, "phone_auth");
  await settled(page);
  await typeInto(page, "phone_input", digits);
  await tap(page, "phone_submit");
  await visible(page, "verify_code");
  await settled(page);
  await page.keyboard.type(await lastCode("+7" + digits), { delay: 20 });
  await tap(page, "verify_submit");
}

/** How {@link signInByPhone} presses and where it lets the walk go on. */
export interface PhoneSignInWay {
  /** A finger on a field or button of the two screens; a touchscreen tap once it has come to rest unless given. */
  tap?: (target: Locator) => Promise<void>;
  /** The code sent with Enter on the keyboard (the default) or a tap on «Подтвердить». */
  confirm?: "enter" | "button";
  /** The paths the app may land on once signed in; "/home" unless given. */
  landsOn?: readonly string[];
}

async function touchscreenTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: "visible", timeout: 15_000 });
  const box = await settledBox(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A seeded user signs in from the start through the real phone and code screens: the number typed
 * without its "+7", then the code the stand-in sent, typed into the code field.
 */
export async function signInByPhone(page: Page, phone: string, way: PhoneSignInWay = {}): Promise<void> {
  const press = way.tap ?? ((target: Locator) => touchscreenTap(page, target));
  const landsOn = way.landsOn ?? ["/home"];
  await openApp(page, "/");
  await page.getByTestId("phone_auth").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
  await press(page.getByTestId("phone_input").first());
  await page.keyboard.type(phone.slice(2), { delay: 20 });
  await press(page.getByTestId("phone_submit").first());
  await page.getByTestId("verify_code").waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
  const code = await lastCode(phone);
  await press(page.getByTestId("otp_input").first());
  await page.keyboard.type(code, { delay: 20 });
  if (way.confirm === "button") await press(page.getByRole("button", { name: "Подтвердить" }));
  else await page.keyboard.press("Enter");
  await page.waitForURL((url) => landsOn.includes(url.pathname), { timeout: 20_000 });
}

/** A phone of a walk's own: its page, touch, errors, a screenshot-and-audit step and its closing. */
export interface SignedInPhone {
  context: BrowserContext;
  page: Page;
  touch: Touch;
  errors: string[];
  /** Waits for the screen to settle, shoots it as `<dir>/<who>-<name>-<theme>.png` and audits it. */
  shot: (name: string) => Promise<void>;
  close: () => Promise<void>;
}

/**
 * A new phone in `theme`, signed in as the seeded user of `phone` through the phone and code screens
 * with real touches and «Подтвердить», on "/home".
 */
export async function signedInPhone(
  browser: Browser,
  phone: string,
  { theme, dir, who }: { theme: "light" | "dark"; dir: string; who: string },
): Promise<SignedInPhone> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  const touch = await Touch.on(page);
  await signInByPhone(page, phone, { tap: (target) => touch.tapSettled(target), confirm: "button" });
  return {
    context,
    page,
    touch,
    errors,
    shot: async (name) => {
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${dir}/${who}-${name}-${theme}.png` });
      await auditAccessibility(page, `${who}: ${name} (${theme})`);
    },
    close: () => context.close(),
  };
}

/** A multipart form as the stand-in recorded it. */
export interface RecordedForm {
  fields: Array<[string, string]>;
  files: Array<{
    name: string;
    contentType: string | null;
    size: number;
    width: number | null;
    height: number | null;
  }>;
  status: number;
}

/** The console errors a walk must not see: not the favicon, nor the "no running order" 404 the server answers. */
export function realErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.endsWith("/favicon.ico)") && !noRunningOrder.test(e));
}

// No running order and no unrated trip answer 404, as the server does; the browser logs those answers.
const noRunningOrder = /404 \(Not Found\).*\/api\/orders\/(active|last-unrated)\//;
