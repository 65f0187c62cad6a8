/*
 * Answers with a settable flag and counts how often it was asked.
 */
import type { VpnChannel } from "./vpn_channel";

export class FakeVpnChannel implements VpnChannel {
  calls = 0;
  constructor(public active = false) {}

  async isVpnActive(): Promise<boolean> {
    this.calls += 1;
    return this.active;
  }
}
