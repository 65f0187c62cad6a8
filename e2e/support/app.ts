import type { Page } from "playwright-core";
import { appUrl } from "./env";

/** Opens the app (at `route`, default the start) and waits for its root to render. */
export async function openApp(page: Page, route = "/"): Promise<void> {
  await page.goto(new URL(route, appUrl()).toString());
  await page.locator("[data-testid=app-root]").waitFor({ state: "attached" });
}
