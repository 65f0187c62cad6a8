import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeBatteryAdapter } from "#/core/platform/battery/fake_battery_adapter";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { renderWithPlatform } from "#/test/fake_platform";
import type { DriverStatusBannerFields } from "../driver_status/driver_status_banner";
import { calmDriverStatus } from "../../testing/calm_driver_status";
import { BatteryWatch } from "./driver_banner_sources";
import { emptyDriverBannerSignals } from "./driver_banner_signals";
import { DriverBannerStack, driverBannerTop } from "./driver_banner_stack";

const noop = () => undefined;

const status = calmDriverStatus;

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
    await waitFor(() => expect(OfflineStripYield.holders.value).toBe(1), { timeout: 2000 });
    view.rerender(stack({ gpsSilent: true }));
    await waitFor(() => expect(OfflineStripYield.holders.value).toBe(0), { timeout: 2000 });
    view.unmount();
  });

  it("sits 60 below the safe inset, or flush when compact", () => {
    expect(driverBannerTop(false, 24)).toBe(84);
    expect(driverBannerTop(true, 24)).toBe(0);
  });
});

describe("BatteryWatch", () => {
  it("reports the restriction only on shift and follows its changes", async () => {
    const adapter = new FakeBatteryAdapter();
    adapter.setRestricted(true);
    const view = (active: boolean) => (
      <BatteryWatch
        active={active}
        adapter={adapter}
        builder={(r) => <span>{r ? "restricted" : "free"}</span>}
      />
    );
    const rendered = renderWithPlatform(view(false));
    expect(screen.getByText("free")).toBeInTheDocument();
    rendered.rerender(view(true));
    await screen.findByText("restricted");
    act(() => adapter.setRestricted(false));
    expect(screen.getByText("free")).toBeInTheDocument();
    act(() => adapter.setRestricted(true));
    rendered.rerender(view(false));
    expect(screen.getByText("free")).toBeInTheDocument();
  });

  it("without an adapter is never restricted", () => {
    renderWithPlatform(<BatteryWatch active builder={(r) => <span>{r ? "restricted" : "free"}</span>} />);
    expect(screen.getByText("free")).toBeInTheDocument();
  });
});
