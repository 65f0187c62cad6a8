import type { OemBackgroundChannel, OemChannelInfo } from "./oem_background_channel";

export class FakeOemBackgroundChannel implements OemBackgroundChannel {
  infoAnswer: OemChannelInfo | null = null;
  autostartAnswer = false;
  channelSettingsAnswer = false;
  readonly calls: string[] = [];

  async info(): Promise<OemChannelInfo | null> {
    this.calls.push("info");
    return this.infoAnswer;
  }
  async openAutostart(): Promise<boolean> {
    this.calls.push("openAutostart");
    return this.autostartAnswer;
  }
  async openChannelSettings(channelId: string): Promise<boolean> {
    this.calls.push(`openChannelSettings:${channelId}`);
    return this.channelSettingsAnswer;
  }
}
