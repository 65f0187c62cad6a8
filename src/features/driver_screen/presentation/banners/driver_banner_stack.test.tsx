/*
 * Tests the stack's effect on the offline strip and its top offset, then the gathering of the
 * battery signal that feeds such a stack. The stack is rendered with quiet inputs and a patched
 * status. The sources are rendered with a hand-driven battery flag and foreground events, and a
 * small builder turns the resulting signal into text that can be looked up.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { renderWithPlatform } from "#/test/fake_platform";
import type { DriverStatusBannerFields } from "../driver_status/driver_status_banner";
import { calmDriverStatus } from "../../testing/calm_driver_status";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { DriverBannerSources } from "./driver_banner_sources";
import { emptyDriverBannerSignals } from "./driver_banner_signals";
import { DriverBannerStack, driverBannerTop } from "./driver_banner_stack";

const noop = () => undefined;

const status = calmDriverStatus;

/**
 * The preference scope gets an in-memory fake store, and a fresh element comes from each call, so
 * a rerender changes the status fields and nothing else of note.
 */
function stack(patch: Partial<DriverStatusBannerFields>) {
  return (
    <PreferenceScope obtain={() => Promise.resolve(new FakePreferenceStore())}>
      <DriverBannerStack
        compact={false}
        isOnline
        busy={false}
        statusBuilder={() => status(patch)}
        lineGate={false}
        hideLowBalance={false}
        signals={emptyDriverBannerSignals}
        showBackgroundLocation={false}
        showAdPhoto={false}
        placeState={DriverPlaceState.initial}
        onCallOperator={noop}
      />
    </PreferenceScope>
  );
}

describe("DriverBannerStack", () => {
  it("the offline strip yields exactly while the lost link shows", async () => {
    const view = renderWithPlatform(stack({ connectionLost: true }));
    // The hold is taken after rendering, not during it, so the count is awaited.
    await waitFor(() => expect(OfflineStripYield.holders.value).toBe(1), { timeout: 2000 });
    // A banner still shows after this change, but of another kind. The count falling to zero
    // proves that the hold follows the lost connection and not the mere presence of a banner.
    view.rerender(stack({ gpsSilent: true }));
    await waitFor(() => expect(OfflineStripYield.holders.value).toBe(0), { timeout: 2000 });
    view.unmount();
  });

  it("sits 60 below the safe inset, or flush when compact", () => {
    // 24 of inset plus 60 gives 84. Compact ignores the inset as well, hence 0 and not 24.
    expect(driverBannerTop(false, 24)).toBe(84);
    expect(driverBannerTop(true, 24)).toBe(0);
  });
});

describe("DriverBannerSources battery restriction", () => {
  function battery() {
    const restricted = new ValueNotifier(false);
    const returns = new EventStream<boolean>();
    let refreshes = 0;
    return {
      restricted,
      returns,
      // A getter, so the tests read the current count; a plain property would keep the zero it was
      // created with.
      get refreshes() {
        return refreshes;
      },
      watch: {
        source: { batteryRestricted: restricted, refreshBatteryState: async () => void refreshes++ },
        lifecycle: { onChange: (listener: (visible: boolean) => void) => returns.subscribe(listener) },
      },
    };
  }
  const told = (signals: { batteryRestricted: boolean }) => (
    <span>{signals.batteryRestricted ? "restricted" : "free"}</span>
  );

  it("tells the restriction only on shift, reads it when going on shift and follows its changes", async () => {
    const b = battery();
    // Set before the first render, so "free" off shift can't be explained by an unrestricted
    // phone.
    b.restricted.value = true;
    const view = (isOnline: boolean) => (
      <DriverBannerSources isOnline={isOnline} battery={b.watch} builder={told} />
    );
    const rendered = renderWithPlatform(view(false));
    expect(screen.getByText("free")).toBeInTheDocument();
    expect(b.refreshes).toBe(0);
    rendered.rerender(view(true));
    await screen.findByText("restricted");
    // Going on shift causes exactly one read; none happened while off shift.
    expect(b.refreshes).toBe(1);
    act(() => void (b.restricted.value = false));
    expect(screen.getByText("free")).toBeInTheDocument();
    // A return to the foreground triggers a second read, since the setting may have changed while
    // the app was away.
    act(() => b.returns.add(true));
    expect(b.refreshes).toBe(2);
    // Restricted again just before the shift ends: the flag stays true, and the text turns to
    // "free" through the shift check alone.
    act(() => void (b.restricted.value = true));
    rendered.rerender(view(false));
    expect(screen.getByText("free")).toBeInTheDocument();
    rendered.unmount();
  });

  it("without a source is never restricted", async () => {
    // The async act lets pending promises settle before the text is read.
    await act(async () => void renderWithPlatform(<DriverBannerSources isOnline builder={told} />));
    expect(screen.getByText("free")).toBeInTheDocument();
  });
});
