import { accessSync, constants } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, else the first Chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable`);
    return configured;
  }
  for (const name of CANDIDATES) {
    for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
      if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error(`no Chromium found: set CHROMIUM_PATH or put one of ${CANDIDATES.join(", ")} on PATH`);
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export function launchBrowser(): Promise<Browser> {
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** What the app's content policy refused since the last take, in every page and frame of every context. */
const policyViolations: string[] = [];

/** The content policy's refusals since the last call; the suite fails a walk that has any. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    isMobile: true,
    hasTouch: true,
  });
  await context.exposeBinding("__veltraPolicyViolation", (_source, text: unknown) => {
    policyViolations.push(String(text));
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __veltraPolicyViolation?: (text: string) => void })
        .__veltraPolicyViolation;
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} on ${location.pathname} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return context;
}

/** A walk's phone: a new phone context, its page in `theme`, and the page's errors from its start. */
export interface ThemedPhone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A new phone (see {@link newPhoneContext}) with one page in `theme`; `timeout` is the page's own patience. */
export async function newThemedPhone(
  browser: Browser,
  theme: "light" | "dark",
  { timeout }: { timeout?: number } = {},
): Promise<ThemedPhone> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (timeout !== undefined) page.setDefaultTimeout(timeout);
  await page.emulateMedia({ colorScheme: theme });
  const errors = collectPageErrors(page);
  return { context, page, errors };
}

/** Console errors and uncaught page errors, collected from the moment of the call. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") {
      const where = message.location().url;
      errors.push(where ? `${message.text()} (${where})` : message.text());
    }
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/**
 * What each running animation in `target` and under it moves: the animated element's tag and the
 * properties its keyframes set. An animation the compositor can run alone moves an HTML box's
 * `transform` or `opacity`; any other (an edge, a colour, an SVG element) is restyled and repainted
 * with the page under it in every frame.
 */
export function runningAnimations(target: Locator): Promise<{ tag: string; properties: string[] }[]> {
  return target.evaluate((root) =>
    root
      .getAnimations({ subtree: true })
      .filter((animation) => animation.playState === "running")
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const keys = new Set(["offset", "computedOffset", "easing", "composite"]);
        const properties = [
          ...new Set(
            effect.getKeyframes().flatMap((frame) => Object.keys(frame).filter((k) => !keys.has(k))),
          ),
        ].sort();
        const element = effect.target;
        const tag = element instanceof SVGElement ? `svg:${element.tagName}` : (element?.tagName ?? "");
        return { tag, properties };
      }),
  );
}

/**
 * Where an element stands once it has stopped moving: a sheet sliding up or a
 * list that grows above it would otherwise take a tap meant for it elsewhere.
 */
export async function settledBox(
  target: Locator,
  timeout = 10_000,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const until = Date.now() + timeout;
  let last = await target.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 80));
    const next = await target.boundingBox();
    const same =
      last !== null &&
      next !== null &&
      Math.abs(last.x - next.x) < 0.5 &&
      Math.abs(last.y - next.y) < 0.5 &&
      Math.abs(last.width - next.width) < 0.5 &&
      Math.abs(last.height - next.height) < 0.5;
    if (same && next) return next;
    if (Date.now() > until) throw new Error("the element kept moving or left the screen");
    last = next;
  }
}

/**
 * A mouse press and release at the centre of `target`, once it has scrolled
 * into view and come to rest: a click the way a finger lands, pointer events
 * and all, where Playwright's own click would not wait for a sliding sheet.
 */
export async function pressOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await settledBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/** `pressOn` the first element with the test id. */
export function pressTestId(page: Page, testId: string): Promise<void> {
  return pressOn(page, page.getByTestId(testId).first());
}

/** Presses the field and types once it holds the focus (a fast first key can lose the caret). */
export async function typeIntoTestId(page: Page, testId: string, text: string): Promise<void> {
  await pressTestId(page, testId);
  await page.waitForFunction(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
    testId,
  );
  await page.keyboard.type(text);
}

/** The field's words replaced: pressed, all selected and cleared, then the new ones typed. */
export async function retypeTestId(page: Page, testId: string, text: string): Promise<void> {
  await pressTestId(page, testId);
  await page.waitForFunction(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
    testId,
  );
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
}
