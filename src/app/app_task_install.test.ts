/*
 * Checks the lazy install of the app task service against a mocked channel that counts its
 * constructions and reports success.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTaskService } from "#/core/services/app_task_service";
import { appTaskService } from "./app_task_install";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory's class needs this counter.
 */
const built = vi.hoisted(() => ({ count: 0 }));
vi.mock("#/core/platform/app_task_channel/browser_app_task_channel", () => ({
  BrowserAppTaskChannel: class {
    constructor() {
      built.count += 1;
    }
    moveToBack = async () => true;
  },
}));

describe("appTaskService", () => {
  it("installs one service over the app's own channel at the first ask, and keeps it", async () => {
    // Nothing installed before the driver's screen asks: the process-wide one has no channel.
    await expect(AppTaskService.instance.moveToBackground()).resolves.toBe(false);
    // Must follow the check above: this first ask replaces the process-wide instance.
    const first = appTaskService();
    expect(appTaskService()).toBe(first);
    expect(AppTaskService.instance).toBe(first);
    expect(built.count).toBe(1);
    await expect(first.moveToBackground()).resolves.toBe(true);
  });
});
