import type { Page } from "playwright-core";
import { expect } from "vitest";
import { auditAccessibility } from "./a11y";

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

/** Which looks {@link shootBothThemes} audits. */
export type ThemesAudited = "both" | "dark" | "none";

/**
 * The screen as it stands in the light look and then the dark one, each shot to `path(scheme)`
 * (and audited, as `audit` says) once the theme has flipped and settled; back in light after.
 */
export async function shootBothThemes(
  page: Page,
  path: (scheme: "light" | "dark") => string,
  where: string,
  { audit = "both", animations }: { audit?: ThemesAudited; animations?: "disabled" } = {},
): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await themed(page, scheme);
    await page.waitForTimeout(400);
    if (audit === "both" || (audit === "dark" && scheme === "dark")) {
      await auditAccessibility(page, `${where} (${scheme})`);
    }
    await page.screenshot({ path: path(scheme), ...(animations ? { animations } : {}) });
  }
  await themed(page, "light");
}
