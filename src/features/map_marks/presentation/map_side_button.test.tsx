/*
 * Renders the side button and the strip of mark buttons into jsdom and drives them as a user
 * would, by accessible name, test id and click. The strip reads its panel from a `BlocProvider`,
 * so the test builds a real `PanelBloc` and opens it with an event to see the buttons go.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { ValueNotifier } from "#/core/utils/listenable";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import { renderWithPlatform } from "#/test/fake_platform";
import { MapMarkKind } from "../domain/map_mark";
import { MapMarkButtons } from "./map_mark_buttons";
import { MapSideButton } from "./map_side_button";

describe("MapSideButton", () => {
  it("is announced by its description instead of its texts, and taps", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <MapSideButton glyph="policeLight" label="ГАИ" description="Отметить ГАИ" onTap={onTap} />,
    );
    // A string name must match in full, so the visible text "ГАИ" alone would not satisfy this
    // query.
    fireEvent.click(screen.getByRole("button", { name: "Отметить ГАИ" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("MapMarkButtons", () => {
  const open: PanelBloc[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the panels over, so none is closed a second time
    // after a later test.
    for (const b of open.splice(0)) await b.close();
  });

  it("a button per kind in the kinds' order, starting that kind; nothing while the panel is open", async () => {
    const panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
    open.push(panel);
    const onMarkStart = vi.fn();
    renderWithPlatform(
      <BlocProvider value={panel}>
        <MapMarkButtons
          onMarkStart={onMarkStart}
          collapsedPanelHeight={200}
          bannerBottomEdge={new ValueNotifier(0)}
        />
      </BlocProvider>,
    );
    // jsdom lays nothing out, so the strip shows no child; the buttons are there, in the kinds' order.
    const buttons = screen.getAllByTestId(/^map_mark_button_/);
    expect(buttons.map((b) => b.textContent)).toEqual(["ГАИ", "БЕНЗИН"]);
    fireEvent.click(screen.getByTestId("map_mark_button_fuel"));
    expect(onMarkStart).toHaveBeenCalledWith(MapMarkKind.fuel);
    // The zero timeout lets promise callbacks queued by the event run inside `act`, so the
    // re-render is done before the check.
    await act(async () => {
      panel.add(new ExpandPanel());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId("map_mark_buttons")).toBeNull();
  });
});
