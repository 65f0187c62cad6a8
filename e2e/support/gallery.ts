import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { SimControl } from "../../sim/client";
import { settledBox } from "./browser";
import { appUrl, simUrl } from "./env";

export interface GalleryOptions {
  theme?: "light" | "dark";
  /** Text scale 1 (default), 1.3, or 1.31 (just past the 1.3 step). */
  scale?: 1 | 1.3 | 1.31;
  /** Further address parameters a section reads (a stand-in token, a role). */
  params?: Readonly<Record<string, string>>;
}

/**
 * Opens one section of the development-only component gallery (the harness
 * builds it with VITE_GALLERY=1) and waits for the section and the fonts.
 */
export async function openGallery(page: Page, section: string, options: GalleryOptions = {}): Promise<void> {
  const params = new URLSearchParams({ section });
  if (options.theme === "dark") params.set("theme", "dark");
  if (options.scale !== undefined && options.scale !== 1) params.set("scale", String(options.scale));
  for (const [name, value] of Object.entries(options.params ?? {})) params.set(name, value);
  await page.goto(new URL(`/gallery.html?${params.toString()}`, appUrl()).toString());
  await page.locator(`[data-gallery-section="${section}"]`).waitFor();
  await page.locator("[data-gallery-ready]").waitFor({ state: "attached" });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Opens a gallery section signed in as the sim's user `userId` (a fresh token pair from the control,
 * handed to the section in its address); gives the pair.
 */
export async function openGalleryAs(
  page: Page,
  userId: number,
  section: string,
  options: GalleryOptions = {},
): Promise<{ access: string; refresh: string }> {
  const pair = await new SimControl(simUrl()).issueTokens(userId);
  await openGallery(page, section, {
    ...options,
    params: { ...options.params, access: pair.access, refresh: pair.refresh },
  });
  return pair;
}

/** Counts the page's `navigator.vibrate` calls from its first script on; read with {@link vibrations}. */
export async function countVibrations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
}

/** The patterns passed to `navigator.vibrate` so far (10 light, 20 medium, 5 selection). */
export function vibrations(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __vibrations?: number[] }).__vibrations ?? []);
}

/** Real touch input through the DevTools protocol, with timed moves. */
export class Touch {
  private constructor(
    private readonly _page: Page,
    private readonly _cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  /**
   * Each event carries its time stamp (seconds since the epoch, now unless
   * given), so speeds the page measures from the input do not depend on how
   * busy the machine running the test is.
   */
  async down(x: number, y: number, at = Date.now()): Promise<void> {
    await this._send("touchStart", [{ x, y, id: 1 }], at);
  }

  async move(x: number, y: number, at = Date.now()): Promise<void> {
    await this._send("touchMove", [{ x, y, id: 1 }], at);
  }

  async up(at = Date.now()): Promise<void> {
    await this._send("touchEnd", [], at);
  }

  /** A straight drag in `steps` moves spread over `durationMs`, then a release unless `release` is false. */
  async drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    {
      steps = 10,
      durationMs = 300,
      release = true,
    }: { steps?: number; durationMs?: number; release?: boolean } = {},
  ): Promise<void> {
    const start = Date.now();
    await this.down(from.x, from.y, start);
    for (let i = 1; i <= steps; i++) {
      await this._page.waitForTimeout(durationMs / steps);
      const at = start + (durationMs * i) / steps;
      await this.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, at);
    }
    if (release) await this.up(start + durationMs);
  }

  /**
   * A two-finger pinch about a centre: both fingers land `fromGap` apart on
   * a horizontal line and move to `toGap` apart in `steps` moves, then lift.
   */
  async pinch(
    centre: { x: number; y: number },
    fromGap: number,
    toGap: number,
    { steps = 10, durationMs = 300 }: { steps?: number; durationMs?: number } = {},
  ): Promise<void> {
    const fingers = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y, id: 1 },
      { x: centre.x + gap / 2, y: centre.y, id: 2 },
    ];
    const start = Date.now();
    await this._send("touchStart", fingers(fromGap), start);
    for (let i = 1; i <= steps; i++) {
      await this._page.waitForTimeout(durationMs / steps);
      await this._send(
        "touchMove",
        fingers(fromGap + ((toGap - fromGap) * i) / steps),
        start + (durationMs * i) / steps,
      );
    }
    await this._send("touchEnd", [], start + durationMs);
  }

  async tap(x: number, y: number, holdMs = 40): Promise<void> {
    await this.down(x, y);
    await this._page.waitForTimeout(holdMs);
    await this.up();
  }

  /** A tap at the centre of the first element `selector` matches, as soon as it is shown. */
  async tapWhenShown(selector: string, timeout = 10_000): Promise<void> {
    await this._page.locator(selector).first().waitFor({ timeout });
    const at = await Touch.centre(this._page, selector);
    await this.tap(at.x, at.y);
  }

  /**
   * A tap at the centre of an element once it is shown and has stopped moving: a sheet sliding up
   * or a list growing above it would otherwise take the tap elsewhere.
   */
  async tapSettled(target: Locator, timeout = 10_000): Promise<void> {
    await target.waitFor({ timeout });
    const box = await settledBox(target, timeout);
    await this.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** A tap at the centre of an element, scrolled into view first. */
  async tapOn(target: Locator, holdMs = 40): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error("the element is not on screen");
    await this.tap(box.x + box.width / 2, box.y + box.height / 2, holdMs);
  }

  private async _send(
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: { x: number; y: number; id: number }[],
    atMs: number,
  ): Promise<void> {
    await this._cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: atMs / 1000 });
  }

  /** The centre of an element on screen. */
  static async centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
}

/** Full-page screenshots of gallery sections, `<dir>/<section>-<theme>.png`, for the developer to look at. */
export async function screenshotSections(
  page: Page,
  sections: readonly string[],
  theme: "light" | "dark",
  dir: string,
): Promise<void> {
  for (const section of sections) {
    await openGallery(page, section, { theme });
    await page.screenshot({ path: `${dir}/${section}-${theme}.png`, fullPage: true });
  }
}
