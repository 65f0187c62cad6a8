import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { SimControl } from "../../sim/client";
import { launchBrowser } from "./browser";
import { simUrl } from "./env";

/**
 * The hooks of a browser test file: one Chromium for the whole file, closed
 * after it, and a reset sim before every test. Returns the browser's getter,
 * since the browser exists only once the file's first hook has run.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await new SimControl(simUrl()).reset();
  });
  return () => {
    if (browser === null)
      throw new Error("the browser is launched in beforeAll; use it inside a hook or test");
    return browser;
  };
}
