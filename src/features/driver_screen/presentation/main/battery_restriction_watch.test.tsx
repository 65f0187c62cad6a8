/*
 * Mounts the watch over a hand-made battery source and lifecycle, then checks when it asks for a
 * new battery reading and what it hands its builder. The rig counts readings and open lifecycle
 * listeners, and the tests move it by emitting visibility, switching `enabled` and setting the
 * flag.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EventStream, ValueNotifier } from "#/core/utils/listenable";
import { BatteryRestrictionWatch } from "./battery_restriction_watch";

function rig() {
  const restricted = new ValueNotifier(false);
  let refreshes = 0;
  const visibility = new EventStream<boolean>();
  let listening = 0;
  const source = {
    batteryRestricted: restricted,
    refreshBatteryState: async () => void refreshes++,
  };
  const lifecycle = {
    onChange: (listener: (visible: boolean) => void) => {
      listening++;
      const off = visibility.subscribe(listener);
      return () => {
        listening--;
        off();
      };
    },
  };
  const ui = (enabled: boolean) => (
    <BatteryRestrictionWatch
      enabled={enabled}
      source={source}
      lifecycle={lifecycle}
      builder={(r, e) => <div data-testid="built">{`${String(r)} ${String(e)}`}</div>}
    />
  );
  return {
    restricted,
    visibility,
    ui,
    // A getter reads the counter at the time of the check; a plain property would keep the 0 it
    // had when the rig was built.
    get refreshes() {
      return refreshes;
    },
    get listening() {
      return listening;
    },
  };
}

describe("BatteryRestrictionWatch", () => {
  it("reads the battery at start, on returns and when enabled again, only while enabled", () => {
    const r = rig();
    const view = render(r.ui(true));
    expect(r.refreshes).toBe(1);
    act(() => {
      r.visibility.add(false);
      r.visibility.add(true);
    });
    expect(r.refreshes).toBe(2);
    view.rerender(r.ui(false));
    // The lifecycle listener stays subscribed while disabled, so this return to the foreground
    // does reach the watch and must add no reading: the count stays 2.
    act(() => r.visibility.add(true));
    expect(r.refreshes).toBe(2);
    view.rerender(r.ui(true));
    expect(r.refreshes).toBe(3);
  });

  it("builds with the restricted flag and stops listening when closed", () => {
    const r = rig();
    const view = render(r.ui(false));
    expect(r.refreshes).toBe(0);
    expect(screen.getByTestId("built").textContent).toBe("false false");
    act(() => void (r.restricted.value = true));
    expect(screen.getByTestId("built").textContent).toBe("true false");
    view.unmount();
    // The count drops only through the function `onChange` returned, so 0 proves the watch called
    // it on unmount.
    expect(r.listening).toBe(0);
  });
});
