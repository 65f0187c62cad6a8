/*
 * Renders the location layer in each kind of location state and checks what it draws and which
 * cubit method its button calls. The state is passed in ready made and two mocks take the cubit's
 * place, so no permission check runs here. A blocked place must lead to `fixBlocked` and a failed
 * read to `checkLocationPermission`, and each of those cases also checks that the other mock
 * stayed untouched.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationLayer } from "./location_layer";
import {
  LocationError,
  LocationInitial,
  LocationLoaded,
  LocationLoading,
  LocationPermissionDenied,
  LocationServiceDisabled,
  type LocationState,
} from "./location_state";

// The `screen` queries search the whole document, so a card left mounted by one case would be
// found by the next.
afterEach(cleanup);

/**
 * Mounts the layer with fresh mocks, so call counts start at zero in each case. The mocks resolve
 * at once because the layer ignores the returned promise.
 */
function mount(state: LocationState, forDriver: boolean) {
  const location = {
    fixBlocked: vi.fn(() => Promise.resolve()),
    checkLocationPermission: vi.fn(() => Promise.resolve()),
  };
  const view = render(<LocationLayer state={state} location={location} bottom={120} forDriver={forDriver} />);
  return { location, view };
}

describe("LocationLayer", () => {
  it.each<[string, LocationState, boolean, string, string]>([
    ["denied, driver", new LocationPermissionDenied(false), true, "Нет доступа к геолокации", "Разрешить"],
    [
      "denied for ever, passenger",
      new LocationPermissionDenied(true),
      false,
      "Нет доступа к геолокации",
      "Открыть настройки",
    ],
    [
      "service off, driver",
      new LocationServiceDisabled(),
      true,
      "Геолокация выключена",
      "Включить геолокацию",
    ],
  ])("%s: the denied card, whose button fixes the block", async (_name, state, forDriver, title, action) => {
    const { location, view } = mount(state, forDriver);
    const card = screen.getByTestId("location_denied_card");
    expect(card.textContent).toContain(title);
    expect(card.textContent).toContain(forDriver ? "не выйти на линию" : "не подать машину к вам");
    // The layer passes `bottom` on to the card, which puts it as padding on its wrapper: the 120
    // given in `mount` must come out as 120px.
    expect((card.parentElement as HTMLElement).style.paddingBottom).toBe("120px");
    await userEvent.setup().click(screen.getByRole("button", { name: action }));
    expect(location.fixBlocked).toHaveBeenCalledTimes(1);
    // The mocked `fixBlocked` does nothing further, so a call counted here could come only from
    // the layer itself.
    expect(location.checkLocationPermission).not.toHaveBeenCalled();
    expect(view.queryByRole("progressbar")).toBeNull();
  });

  it("a failed read: its message and «Повторить», which checks the permission again", async () => {
    const { location } = mount(new LocationError("Нет сигнала GPS"), false);
    expect(screen.getByTestId("location_error_card").textContent).toContain("Нет сигнала GPS");
    await userEvent.setup().click(screen.getByRole("button", { name: "Повторить" }));
    expect(location.checkLocationPermission).toHaveBeenCalledTimes(1);
    expect(location.fixBlocked).not.toHaveBeenCalled();
  });

  it("starting: only the spinner", () => {
    mount(new LocationLoading(), true);
    expect(screen.getByRole("progressbar", { name: "Определяем место" })).toBeTruthy();
    expect(screen.queryByTestId("location_denied_card")).toBeNull();
  });

  it.each<[string, LocationState]>([
    ["before the first check", new LocationInitial()],
    ["with a position", new LocationLoaded({ latitude: 44.95, longitude: 34.1 }, null, null, 12, false)],
  ])("%s: nothing over the map", (_name, state) => {
    const { view } = mount(state, false);
    // Both states fall through to the layer's final `return null`, which leaves the container
    // without a single child.
    expect(view.container.childElementCount).toBe(0);
  });
});
