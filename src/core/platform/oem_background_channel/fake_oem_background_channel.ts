/*
 * Answers each channel call from a field the test sets and logs the calls in order. With failure
 * set, the methods reject, whereas the browser channel answers its fallback.
 */
import type { OemBackgroundChannel, OemChannelInfo } from "./oem_background_channel";

export class FakeOemBackgroundChannel implements OemBackgroundChannel {
  infoAnswer: OemChannelInfo | null = null;
  autostartAnswer = false;
  channelSettingsAnswer = false;
  readonly calls: string[] = [];
  /** When set, every call rejects with it (a broken native side). */
  failure: Error | null = null;

  async info(): Promise<OemChannelInfo | null> {
    // Logged before the failure check, so a rejected call still appears in the list.
    this.calls.push("info");
    if (this.failure) throw this.failure;
    return this.infoAnswer;
  }
  async openAutostart(): Promise<boolean> {
    this.calls.push("openAutostart");
    if (this.failure) throw this.failure;
    return this.autostartAnswer;
  }
  async openChannelSettings(channelId: string): Promise<boolean> {
    // The id is part of the entry, so a test can check which channel was asked for.
    this.calls.push(`openChannelSettings:${channelId}`);
    if (this.failure) throw this.failure;
    return this.channelSettingsAnswer;
  }
}
