import type { Page } from "playwright-core";
import type { Touch } from "./gallery";
import { still } from "./sign_up";

// Steps shared by the walks of the on-demand services (delivery, buy-and-bring, courier), which open
// from the hub and end on the taxi screen.

/** The page's errors less the refused requests and closed sockets these walks cause on purpose. */
export const onDemandFaults = (errors: string[]): string[] =>
  errors.filter((e) => !/404 \(Not Found\)|Failed to load resource|WebSocket/.test(e));

/** A finger on the last element with the test id, once it is shown (a sheet's copy lies above the page's). */
export async function tapShown(page: Page, touch: Touch, testId: string): Promise<void> {
  const target = page.getByTestId(testId).last();
  await target.waitFor({ state: "visible", timeout: 15_000 });
  await touch.tapOn(target);
}

/** A screenshot `<dir>/<name>-<scheme>.png` once nothing animates any more. */
export async function stillShot(page: Page, dir: string, name: string, scheme: string): Promise<void> {
  await still(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/${name}-${scheme}.png`, animations: "disabled" });
}
