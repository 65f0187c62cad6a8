/*
 * Answers with its public field, read anew at each call, never cached.
 */
import type { AppInfo, AppInfoSource } from "./app_info";

export class FakeAppInfoSource implements AppInfoSource {
  constructor(public info: AppInfo = { version: "1.0.0", buildNumber: "1" }) {}

  async get(): Promise<AppInfo> {
    return this.info;
  }
}
