/*
 * Checks the timing rules of the notice's state without rendering: the delays before it shows, how
 * long it stays, the quiet time and what cancels it. A test changes the fake VPN or the link,
 * advances the fake clock and reads `visible`. The last case covers the placement arithmetic
 * alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { belowBannersTop } from "./below_screen_banners";
import { resetVpnNoticeForTest, VpnNoticeState, type VpnSource } from "./vpn_notice_state";

class FakeVpn implements VpnSource {
  private readonly _n: ValueNotifier<boolean>;
  constructor(active: boolean) {
    this._n = new ValueNotifier(active);
  }
  get active() {
    return this._n.value;
  }
  set(active: boolean) {
    this._n.value = active;
  }
  subscribe(listener: (active: boolean) => void) {
    return this._n.subscribe(listener);
  }
}

/**
 * The state starts listening in its constructor, so with an active VPN the 1.2 s timer is already
 * running when this returns.
 */
function setup(vpnActive: boolean, isOnline = true, clock = new FakeClock()) {
  const vpn = new FakeVpn(vpnActive);
  const online = new ValueNotifier(isOnline);
  const state = new VpnNoticeState({ vpn, online, clock });
  return { clock, vpn, online, state };
}

afterEach(() => resetVpnNoticeForTest());

describe("VpnNoticeState", () => {
  it("shows 1.2 s after a VPN found at start, for 7 s, and not again within 5 minutes", async () => {
    const { clock, vpn, state } = setup(true);
    await clock.advance(1199);
    expect(state.visible.value).toBe(false);
    await clock.advance(1);
    expect(state.visible.value).toBe(true);
    await clock.advance(7000);
    expect(state.visible.value).toBe(false);
    // Turning on again asks for a new showing, but only 7 s have passed since the last one, so no
    // timer is set.
    vpn.set(false);
    vpn.set(true);
    await clock.advance(2000);
    expect(state.visible.value).toBe(false);
    // The quiet time is the process's: a second notice (another screen tree) stays quiet too.
    const other = new VpnNoticeState({ vpn, online: new ValueNotifier(true), clock });
    await clock.advance(2000);
    expect(other.visible.value).toBe(false);
    // The clock is now 311 s past the showing, over the 300 s limit. A refused showing is not
    // retried, so the VPN must turn on again.
    await clock.advance(300_000);
    vpn.set(false);
    vpn.set(true);
    await clock.advance(1200);
    expect(state.visible.value).toBe(true);
    other.close();
  });

  it("shows 2 s after going offline with a VPN, only if online again by then", async () => {
    const { clock, online, state } = setup(true, true);
    // Cancels the timer set at start, leaving only the offline path to show the card.
    state.hide();
    online.value = false;
    await clock.advance(2000);
    expect(state.visible.value).toBe(false);
    online.value = true;
    // The first offline timer ended while offline and showed nothing, so a new drop is needed to
    // set another.
    online.value = false;
    await clock.advance(1000);
    online.value = true;
    await clock.advance(1000);
    expect(state.visible.value).toBe(true);
  });

  it("hides when the VPN goes off, and never shows once the VPN is off at the timer", async () => {
    const { clock, vpn, state } = setup(false);
    vpn.set(true);
    await clock.advance(600);
    // Turning off cancels the timer 600 ms in; nothing was shown, so no quiet time blocks the next
    // try.
    vpn.set(false);
    await clock.advance(2000);
    expect(state.visible.value).toBe(false);
    vpn.set(true);
    await clock.advance(1200);
    expect(state.visible.value).toBe(true);
    vpn.set(false);
    expect(state.visible.value).toBe(false);
    state.close();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("BelowScreenBanners", () => {
  // The safe top plus 8 is the floor: 20 gives 28, which an edge of 140 exceeds and an edge of 10
  // does not.
  it.each([
    [20, null, 28],
    [20, 140, 140],
    [20, 10, 28],
  ])("safe top %s, banner edge %s → %s", (top, edge, expected) => {
    expect(belowBannersTop(top, edge)).toBe(expected);
  });
});
