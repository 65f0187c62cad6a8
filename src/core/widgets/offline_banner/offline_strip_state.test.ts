/*
 * Drives the strip's settled state through hand-set notifiers and a fake clock, then checks the
 * pure helpers that choose its text and height. The state tests change the link or the online
 * flag, advance the time and read the offline notifier; no real time passes.
 */
import { describe, expect, it } from "vitest";
import { LinkState } from "#/core/services/link_state";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { OfflineStripState } from "./offline_strip_state";
import { offlineBarExtent, offlineStripLine } from "./offline_strip";

/**
 * Passing settle here keeps the tests independent of the network tuning. The state listens from
 * its constructor on, so changes made right after setup count.
 */
function setup(link = LinkState.ok, online = true, settle = 2000) {
  const clock = new FakeClock();
  const onlineN = new ValueNotifier(online);
  const linkN = new ValueNotifier(link);
  const state = new OfflineStripState({ online: onlineN, link: linkN, clock, settle: () => settle });
  return { clock, online: onlineN, link: linkN, state };
}

describe("OfflineStripState", () => {
  it("shows nothing for a drop that recovers within the settle time", async () => {
    const { clock, link, state } = setup();
    link.value = LinkState.offline;
    await clock.advance(1000);
    // Recovery at 1000 ms cancels the 2000 ms timer, so the next 5000 ms have nothing left to
    // fire.
    link.value = LinkState.ok;
    await clock.advance(5000);
    expect(state.offline.value).toBe(false);
  });

  it("turns down after the settle time and up at once, even on a degraded link", async () => {
    const { clock, link, state } = setup();
    link.value = LinkState.noInterface;
    // 1999 and then 1 ms pin the exact edge of the 2000 ms wait.
    await clock.advance(1999);
    expect(state.offline.value).toBe(false);
    await clock.advance(1);
    expect(state.offline.value).toBe(true);
    link.value = LinkState.degraded;
    // The clock is not advanced here: the link's listener clears the flag synchronously.
    expect(state.offline.value).toBe(false);
  });

  it("counts online false as down, and follows the tuned settle time", async () => {
    const { clock, online, state } = setup(LinkState.ok, true, 5000);
    online.value = false;
    await clock.advance(4999);
    expect(state.offline.value).toBe(false);
    await clock.advance(1);
    expect(state.offline.value).toBe(true);
    // The online flag coming back waits the settle time as well; only the link clears at once.
    online.value = true;
    await clock.advance(6000);
    expect(state.offline.value).toBe(false);
  });

  it("starts down when the app starts without a link, and stops listening when closed", async () => {
    const { clock, link, online, state } = setup(LinkState.offline);
    // The constructor takes its first value straight from the link, without a timer.
    expect(state.offline.value).toBe(true);
    state.close();
    link.value = LinkState.ok;
    await clock.advance(3000);
    // After closing, the last value stays frozen although the link is back.
    expect(state.offline.value).toBe(true);
    expect(link.listenerCount + online.listenerCount).toBe(0);
  });
});

describe("offline strip line", () => {
  // The first row has both no interface and an active VPN, which fixes the order: a missing
  // interface wins.
  it.each([
    [
      { hasInterface: false, link: LinkState.offline, vpnActive: true },
      "wifi_off_rounded",
      "Нет подключения к интернету",
    ],
    [
      { hasInterface: true, link: LinkState.noInterface, vpnActive: false },
      "wifi_off_rounded",
      "Нет подключения к интернету",
    ],
    [
      { hasInterface: true, link: LinkState.offline, vpnActive: true },
      "vpn_key_rounded",
      "Нет связи — возможно, мешает VPN",
    ],
    [
      { hasInterface: true, link: LinkState.offline, vpnActive: false },
      "sync_rounded",
      "Нет связи · переподключаемся",
    ],
  ])("%o", (input, icon, text) => {
    expect(offlineStripLine(input)).toEqual({ icon, text });
  });

  it("is one line of text at the text scale plus 16", () => {
    expect(offlineBarExtent(1)).toBe(32);
    // 16 × 1.3 is 20.8, rounded up to 21, plus 16 makes 37; at 0.5 the line would be 8, so the
    // minimum of 16 gives 32.
    expect(offlineBarExtent(1.3)).toBe(37);
    expect(offlineBarExtent(0.5)).toBe(32);
  });
});
