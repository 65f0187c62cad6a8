/*
 * Answers the source a test set, null by default, and counts the calls.
 */
import type { InstallSourceChannel } from "./install_source_channel";

export class FakeInstallSourceChannel implements InstallSourceChannel {
  calls = 0;
  constructor(public source: string | null = null) {}

  async get(): Promise<string | null> {
    this.calls += 1;
    return this.source;
  }
}
