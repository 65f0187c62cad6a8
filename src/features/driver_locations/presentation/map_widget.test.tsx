/*
 * Checks when MapWidget puts its first tile layer on, and where the camera stands at that moment.
 * A fake view records the camera at each layer added, while a hand-driven frame clock and fake
 * timers move the widget's two waits separately: the camera move runs on frames, the limit on the
 * hold on a timeout. Rerendering with new props plays the part of the host reporting a fix or
 * giving up on one.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { FakeFrameClock } from "#/core/map/fake_frame_clock";
import { DEFAULT_MAP_CENTER, ZOOM_WITH_POSITION, ZOOM_WITHOUT_POSITION } from "#/core/map/map_camera_rules";
import type { MapView } from "#/core/map/map_view";
import type { GeoPoint } from "#/core/map/map_types";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { FIX_WAIT_MS, MapWidget } from "./map_widget";

/** A map view that notes where its camera stood each time a tile layer was put on it. */
function fakeView() {
  // Shared by the getters, `setCamera` and `addTileLayer`, so a recorded entry shows the last
  // camera set before the layer came.
  const camera = { center: DEFAULT_MAP_CENTER, zoom: ZOOM_WITHOUT_POSITION };
  const tilesAt: { center: GeoPoint; zoom: number }[] = [];
  const view = {
    get center() {
      return camera.center;
    },
    get zoom() {
      return camera.zoom;
    },
    size: { width: 390, height: 844 },
    setCamera: (center: GeoPoint, zoom: number) => {
      camera.center = center;
      camera.zoom = zoom;
    },
    onCameraEvent: () => () => undefined,
    addTileLayer: () => {
      tilesAt.push({ center: camera.center, zoom: camera.zoom });
      return () => undefined;
    },
    addMarker: () => ({ moveTo: () => undefined, setOrder: () => undefined, remove: () => undefined }),
    addCircle: () => () => undefined,
    setBackground: () => undefined,
  };
  return { view: view as unknown as MapView, tilesAt };
}

const fix: GeoPoint = { latitude: 44.9521, longitude: 34.1024 };

function Map(props: {
  view: MapView;
  frames: FakeFrameClock;
  position: GeoPoint | null;
  /**
   * Left undefined, the prop is not passed at all, so the widget's own default applies.
   */
  awaiting?: boolean;
}) {
  return (
    <AppThemeScope theme={AppTheme.light}>
      <BlocProvider create={() => MapThemeCubit.fixed("light")}>
        <MapWidget
          mapController={props.view}
          frames={props.frames}
          userPosition={props.position}
          {...(props.awaiting === undefined ? {} : { awaitingFix: props.awaiting })}
        />
      </BlocProvider>
    </AppThemeScope>
  );
}

// Installed before each render, so the widget's hold timeout is created on the fake clock and
// fires only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MapWidget's first tiles while a position is on its way", () => {
  it("fetches none for the opening view and puts the tiles on once the camera stands on the fix", () => {
    const { view, tilesAt } = fakeView();
    const frames = new FakeFrameClock();
    const tree = render(<Map view={view} frames={frames} position={null} awaiting={true} />);
    act(() => frames.run(200));
    expect(tilesAt).toEqual([]);

    // The fix lands: the position is known and the cubit no longer waits.
    tree.rerender(<Map view={view} frames={frames} position={fix} awaiting={false} />);
    // Still held although `awaiting` is now false: a position has come, but the camera move to it
    // is only queued for the next frame.
    expect(tilesAt).toEqual([]);
    // One frame does both steps in the order they were requested: the camera jumps to the fix,
    // then the hold is released. Reversed, the layer would be recorded at the opening view.
    act(() => frames.frame());
    expect(tilesAt).toEqual([{ center: fix, zoom: ZOOM_WITH_POSITION }]);
    // Nothing more later: one layer, at the fix's view.
    act(() => {
      frames.run(500);
      vi.advanceTimersByTime(FIX_WAIT_MS);
    });
    expect(tilesAt).toHaveLength(1);
  });

  it.each([
    {
      case: "nothing waited for (the default)",
      awaiting: undefined,
      after: (_rerender: (awaiting: boolean) => void) => undefined,
    },
    {
      case: "the position check ended without a fix (denied, off, failed)",
      awaiting: true,
      // With no position and nothing awaited, the hold ends in the rerender itself, with no timer
      // needed.
      after: (rerender: (awaiting: boolean) => void) => rerender(false),
    },
    {
      case: "no fix within the wait",
      awaiting: true,
      after: () => vi.advanceTimersByTime(FIX_WAIT_MS),
    },
  ])("puts the opening view's tiles on when $case", ({ awaiting, after }) => {
    const { view, tilesAt } = fakeView();
    const frames = new FakeFrameClock();
    const tree = render(<Map view={view} frames={frames} position={null} {...{ awaiting }} />);
    // The row with `awaiting` undefined is skipped here, since its layer is already on after the
    // first render.
    if (awaiting) expect(tilesAt).toEqual([]);
    act(() =>
      after((next) => tree.rerender(<Map view={view} frames={frames} position={null} awaiting={next} />)),
    );
    expect(tilesAt).toEqual([{ center: DEFAULT_MAP_CENTER, zoom: ZOOM_WITHOUT_POSITION }]);
  });

  // The hold is decided at the first render and needs a missing position, so `awaiting` alone
  // doesn't start it. No frame or timer is run before the check.
  it("holds nothing when the map opens on a known position", () => {
    const { view, tilesAt } = fakeView();
    render(<Map view={view} frames={new FakeFrameClock()} position={fix} awaiting={true} />);
    expect(tilesAt).toHaveLength(1);
  });
});
