/*
 * Counts the requests to open the settings page and resolves each.
 */
import type { SystemSettings } from "./system_settings";

export class FakeSystemSettings implements SystemSettings {
  opened = 0;

  openApp(): Promise<void> {
    this.opened += 1;
    return Promise.resolve();
  }
}
