import { act, render } from "@testing-library/react";
import * as React from "react";
import { StrictMode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { FigmaRouteMap } from "#/core/design/figma_route_map";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { GeoPoint } from "./map_types";
import { useShownMap } from "./use_shown_map";

/**
 * Every state setter handed out while a test runs, wrapped so the test sees each call and
 * whether the component that owns it had already gone.
 */
const setterCalls: { value: unknown; afterUnmount: boolean }[] = [];
let unmounted = false;

vi.mock("react", async (importActual) => {
  const actual = await importActual<typeof React>();
  return {
    ...actual,
    useState: (initial: unknown) => {
      const [value, set] = actual.useState(initial);
      const watched = actual.useCallback(
        (next: unknown) => {
          setterCalls.push({ value: next, afterUnmount: unmounted });
          set(next);
        },
        [set],
      );
      return [value, watched];
    },
  };
});

/** The fake map each widget builds: it counts its disposals and the layers still on it. */
interface FakeMap {
  disposed: number;
  layers: number;
}
const maps: FakeMap[] = [];

vi.mock("#/core/map/map_view", () => ({
  MapView: {
    create: (_element: unknown, options: { center: GeoPoint; zoom: number }) => {
      const map = {
        disposed: 0,
        layers: 0,
        center: options.center,
        zoom: options.zoom,
        size: { width: 390, height: 300 },
        layer() {
          map.layers += 1;
          return () => {
            map.layers -= 1;
          };
        },
        addTileLayer: () => map.layer(),
        addPolyline: () => map.layer(),
        addPin: () => map.layer(),
        addMarker: () => {
          const remove = map.layer();
          return { remove, moveTo: () => undefined };
        },
        fitBounds: () => undefined,
        setBackground: () => undefined,
        dispose: () => {
          map.disposed += 1;
        },
      };
      maps.push(map);
      return map;
    },
  },
}));

const resolved = (call: { value: unknown }) =>
  typeof call.value === "function" ? (call.value as () => unknown)() : call.value;

beforeEach(() => {
  setterCalls.length = 0;
  unmounted = false;
  maps.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/** A widget as the map widgets are built: the hook first, then the effect that builds the map. */
function Holder({ build, seen }: { build: number; seen: (map: string | null) => void }) {
  const { map, show, release } = useShownMap<string>();
  useEffect(() => {
    const view = `map ${build}`;
    show(view);
    return () => release();
  }, [build]); // eslint-disable-line react-hooks/exhaustive-deps -- show and release never change
  seen(map);
  return null;
}

describe("useShownMap", () => {
  it("lets go of a replaced map at once but sets nothing once the widget has gone", () => {
    const shown: (string | null)[] = [];
    const view = render(<Holder build={1} seen={(m) => shown.push(m)} />);
    act(() => view.rerender(<Holder build={2} seen={(m) => shown.push(m)} />));
    expect(shown[shown.length - 1]).toBe("map 2");
    // The old map is let go of before the new one is shown.
    expect(setterCalls.map(resolved)).toEqual(["map 1", null, "map 2"]);

    unmounted = true;
    const before = setterCalls.length;
    view.unmount();
    expect(setterCalls.slice(before)).toEqual([]);
  });

  it("after the strict double mount still lets go of a replaced map", () => {
    const shown: (string | null)[] = [];
    const tree = (build: number) => (
      <StrictMode>
        <Holder build={build} seen={(m) => shown.push(m)} />
      </StrictMode>
    );
    const view = render(tree(1));
    expect(shown[shown.length - 1]).toBe("map 1");
    // The simulated leaving must not stay in force once the widget is back.
    setterCalls.length = 0;
    act(() => view.rerender(tree(2)));
    expect(setterCalls.map(resolved)).toEqual([null, "map 2"]);
    expect(shown[shown.length - 1]).toBe("map 2");
  });
});

const from = { latitude: 44.95, longitude: 34.1 };
const to = { latitude: 44.6, longitude: 33.52 };
const padding = { left: 16, top: 16, right: 16, bottom: 16 };

function Preview({ end }: { end: GeoPoint }) {
  return (
    <AppThemeScope theme={AppTheme.light}>
      <BlocProvider create={() => MapThemeCubit.fixed("light")}>
        <FigmaRouteMap from={from} to={end} padding={padding} />
      </BlocProvider>
    </AppThemeScope>
  );
}

describe("a map widget built on it", () => {
  it("disposes its map once on leaving and queues no state update on the gone widget", async () => {
    const errors = vi.spyOn(console, "error");
    const view = render(<Preview end={to} />);
    await act(flushMicrotasks);
    expect(maps).toHaveLength(1);
    // The tiles, the line and a pin at each end.
    expect(maps[0]?.layers).toBe(4);

    unmounted = true;
    view.unmount();
    expect(maps[0]?.disposed).toBe(1);
    expect(maps[0]?.layers).toBe(0);
    expect(setterCalls.filter((c) => c.afterUnmount)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it("moves its pins to the new map when the route changes", async () => {
    const view = render(<Preview end={to} />);
    await act(flushMicrotasks);
    act(() => view.rerender(<Preview end={{ latitude: 45.2, longitude: 33.4 }} />));
    await act(flushMicrotasks);
    expect(maps).toHaveLength(2);
    expect(maps[0]?.disposed).toBe(1);
    // Nothing stays drawn on the old map: its pins and line left with it.
    expect(maps[0]?.layers).toBe(0);
    expect(maps[1]?.disposed).toBe(0);
    expect(maps[1]?.layers).toBe(4);
  });
});
