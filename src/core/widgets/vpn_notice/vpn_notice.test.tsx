/*
 * Mounts the notice with a hand-switched VPN and a fake clock, then checks when the card reaches
 * the document and how many listeners the VPN has. Each test holds the root's later parts back
 * before mounting, so the layer comes either because a VPN is seen or because the test releases
 * the hold. Microtasks are flushed after the steps that let promises and lazy parts settle.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { inertPlatform, PlatformScope } from "../platform_scope";
import { RootParts } from "../root_parts";
import { VpnNotice } from "./vpn_notice";
import { resetVpnNoticeForTest, type VpnSource } from "./vpn_notice_state";

/** A VPN the test turns on and off, counting who listens. */
function switchableVpn(active = false) {
  const listeners = new Set<(active: boolean) => void>();
  const vpn: VpnSource & { set(on: boolean): void; listeners: number } = {
    get active() {
      return active;
    },
    get listeners() {
      return listeners.size;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(on) {
      active = on;
      // Goes over a copy, so a listener added while the others are being told is not called in the
      // same round.
      for (const l of [...listeners]) l(on);
    },
  };
  return vpn;
}

function heldUntilFirstScreen(): () => void {
  // The promise runs its executor at once, so `open` is already assigned when it is returned; the
  // `!` tells the type checker so.
  let open!: () => void;
  RootParts.holdUntil(new Promise<void>((resolve) => (open = resolve)));
  return open;
}

async function mount(vpn: VpnSource, clock: FakeClock) {
  // The layer and the card load on demand; loaded here first, so the fake clock alone drives the test.
  await Promise.all([import("./vpn_notice_layer"), import("./vpn_notice_card")]);
  const view = render(
    <PlatformScope platform={{ ...inertPlatform, clock }}>
      <VpnNotice vpn={vpn}>
        <p>Экран</p>
      </VpnNotice>
    </PlatformScope>,
  );
  await act(flushMicrotasks);
  return view;
}

// The last showing is module state: left from one test, it could keep the card quiet in the next.
beforeEach(() => resetVpnNoticeForTest());
afterEach(() => RootParts.resetForTest());

describe("VpnNotice", () => {
  it.each([
    ["a VPN on from the start", true],
    ["a VPN turned on while the first screen is up", false],
  ])(
    "held back until the first screen, %s still shows the card 1.2 s after it is seen",
    async (_, onAtStart) => {
      // The release function is dropped on purpose: the parts stay held for the whole test, so
      // only seeing the VPN can bring the layer.
      heldUntilFirstScreen();
      const clock = new FakeClock();
      const vpn = switchableVpn(onAtStart);
      await mount(vpn, clock);
      expect(screen.getByText("Экран")).toBeTruthy();
      if (!onAtStart) {
        await act(() => clock.advance(10_000));
        expect(screen.queryByTestId("vpn-notice")).toBeNull();
        await act(async () => {
          vpn.set(true);
          await flushMicrotasks();
        });
      }
      // 1199 ms and then 1 ms more pin the delay to exactly 1200 ms, counted from the moment the
      // layer builds its state.
      await act(() => clock.advance(1_199));
      expect(screen.queryByTestId("vpn-notice")).toBeNull();
      await act(() => clock.advance(1));
      await act(flushMicrotasks);
      expect(screen.getByTestId("vpn-notice")).toBeTruthy();
    },
  );

  it("without a VPN the layer waits for the first screen, then listens; gone, nothing listens", async () => {
    const firstScreen = heldUntilFirstScreen();
    const clock = new FakeClock();
    const vpn = switchableVpn();
    const view = await mount(vpn, clock);
    // Only the frame's own watch for a VPN.
    expect(vpn.listeners).toBe(1);
    await act(async () => {
      firstScreen();
      await flushMicrotasks();
    });
    // The layer's state listens now; the frame no longer needs to.
    expect(vpn.listeners).toBe(1);
    await act(async () => {
      vpn.set(true);
      await flushMicrotasks();
    });
    await act(() => clock.advance(1_200));
    await act(flushMicrotasks);
    expect(screen.getByTestId("vpn-notice")).toBeTruthy();
    // Unmounting closes the layer's state, which ends its VPN subscription.
    view.unmount();
    expect(vpn.listeners).toBe(0);
  });
});
