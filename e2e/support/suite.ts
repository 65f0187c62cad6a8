import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { SimControl } from "../../sim/client";
import { launchBrowser, takePolicyViolations } from "./browser";
import { simUrl } from "./env";

/**
 * The hooks of a browser test file: one Chromium for the whole file, closed
 * after it, a reset sim without scripted answers before every test, and a check after each that the
 * app's content policy refused nothing. Returns the browser's getter,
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
    const sim = new SimControl(simUrl());
    await sim.reset();
    // A scripted answer a test did not use up must not answer the next test's call.
    await sim.clearScripts();
    takePolicyViolations();
  });
  // Every walk runs under the app's content policy: anything it refused fails the walk.
  afterEach(() => {
    const refused = takePolicyViolations();
    if (refused.length > 0) throw new Error(`the content policy refused:\n${refused.join("\n")}`);
  });
  return () => {
    if (browser === null)
      throw new Error("the browser is launched in beforeAll; use it inside a hook or test");
    return browser;
  };
}
