import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Once the page's theme has flipped and its colour blend has run out. */
export async function themed(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          document.documentElement.getAttribute("data-theme") === wanted &&
          document.documentElement.getAnimations().every((a) => a.playState !== "running"),
        scheme,
      ),
    )
    .toBe(true);
}
