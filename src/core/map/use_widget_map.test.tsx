/*
 * Runs the hook inside a small widget whose log records attaches, detaches and the map seen at
 * each render. The map module is replaced by a fake that records the options and disposals of what
 * it creates, so the cases can follow a map from its on-demand build to its disposal. A map passed
 * in from outside takes another path: it is attached and detached, but its disposal is left to its
 * owner.
 */
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MapView, MapViewOptions } from "./map_view";
import { useWidgetMap } from "./use_widget_map";

/** The maps the hook built itself, with what was asked of each. */
const built: Array<{ options: MapViewOptions; disposed: number }> = [];

// This mock is hoisted above the imports, yet the fake touches the array only when create runs,
// after the array exists.
vi.mock("./map_view", () => ({
  MapView: {
    create: (_element: unknown, options: MapViewOptions) => {
      const record = { options, disposed: 0 };
      built.push(record);
      return {
        record,
        dispose: () => {
          record.disposed += 1;
        },
      };
    },
  },
}));

/** The map's code loads on demand: a dynamic import settles after more than a few microtasks. */
const loaded = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

beforeEach(() => {
  // Emptying the array in place keeps the one the fake pushes into.
  built.length = 0;
});

const options = (zoom: number): MapViewOptions => ({
  center: { latitude: 44.6, longitude: 33.5 },
  zoom,
  minZoom: 3,
  maxZoom: 19,
  background: "#000",
  interactive: true,
  zoomControl: false,
});

/** Each attach and detach in order, and the map the children were shown at each render. */
function Widget({
  given = null,
  zoom = 15,
  build = 0,
  log,
}: {
  given?: MapView | null;
  zoom?: number;
  build?: number;
  log: string[];
}) {
  const container = useRef<HTMLDivElement>(null);
  const map = useWidgetMap(
    given,
    container,
    () => options(zoom),
    (view) => {
      // The name uses the build count at attach time, so a second own map logs as "own 2".
      const name = view === given ? "given" : `own ${built.length}`;
      log.push(`attach ${name}`);
      return () => log.push(`detach ${name}`);
    },
    [build],
  );
  log.push(`shown ${map === null ? "none" : map === given ? "given" : "own"}`);
  return <div ref={container} />;
}

describe("useWidgetMap", () => {
  it("builds its own map on demand with the options of the newest render, and disposes it once on leaving", async () => {
    const log: string[] = [];
    const view = render(<Widget zoom={15} log={log} />);
    // Re-rendered before the map's code has loaded: the map is built with the newer options.
    view.rerender(<Widget zoom={16} log={log} />);
    await loaded();
    // One entry shows that the re-render did not start a second build, and 16 that the options
    // were read at build time.
    expect(built.map((b) => b.options.zoom)).toEqual([16]);
    expect(log.filter((l) => !l.startsWith("shown"))).toEqual(["attach own 1"]);
    expect(log.at(-1)).toBe("shown own");
    view.unmount();
    expect(log.at(-1)).toBe("detach own 1");
    expect(built[0]?.disposed).toBe(1);
  });

  it("uses a given map as it is and never disposes it", () => {
    const log: string[] = [];
    const given = { dispose: vi.fn() } as unknown as MapView;
    const view = render(<Widget given={given} log={log} />);
    // No wait for loading is needed here, since a given map is shown without the on-demand import.
    expect(log.at(-1)).toBe("shown given");
    view.unmount();
    expect(log.filter((l) => !l.startsWith("shown"))).toEqual(["attach given", "detach given"]);
    expect(given.dispose).not.toHaveBeenCalled();
    expect(built).toEqual([]);
  });

  it("builds anew when a dependency changes, and nothing when it leaves before the code has loaded", async () => {
    const log: string[] = [];
    const view = render(<Widget build={1} log={log} />);
    await loaded();
    view.rerender(<Widget build={2} log={log} />);
    await loaded();
    expect(built.map((b) => b.disposed)).toEqual([1, 0]);
    // The old map is detached before its replacement attaches, so the two are not attached
    // together.
    expect(log.filter((l) => !l.startsWith("shown"))).toEqual(["attach own 1", "detach own 1", "attach own 2"]);
    view.unmount();

    built.length = 0;
    const early = render(<Widget log={[]} />);
    early.unmount();
    // Waiting past the import gives a late build the chance to appear; without it the empty list
    // would prove nothing.
    await loaded();
    expect(built).toEqual([]);
  });
});
