import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MapMark, MapMarkKind, type MapMarkSource } from "../domain/map_mark";
import { MapMarksController } from "./map_marks_controller";
import { MapMarksLayerPart } from "./map_marks_layer_part";

/**
 * `vi.mock` is moved above the imports, so its factory can use only what is hoisted with it. The
 * count is shared by the whole file: the zero expected below holds only while no earlier test has
 * drawn a mark.
 */
const loaded = vi.hoisted(() => ({ count: 0 }));

// The factory runs when the module is first imported, not when it is mocked, so the count shows
// whether the layer was fetched.
vi.mock("./map_marks_layer", () => {
  loaded.count++;
  return {
    MapMarksLayer: ({ controller }: { controller: MapMarksController }) => (
      <div data-testid="marks_layer">{controller.marks.length}</div>
    ),
  };
});

const mark = (id: string) =>
  new MapMark(id, MapMarkKind.police, { latitude: 44.6, longitude: 33.5 }, "", 0, 0, false, null);

const source: MapMarkSource = {
  near: () => Promise.resolve([]),
  create: () => Promise.reject(new Error("unused")),
  vote: () => Promise.reject(new Error("unused")),
  remove: () => Promise.reject(new Error("unused")),
};

const controller = () =>
  new MapMarksController(source, () => ({ start: () => undefined, dispose: () => undefined }));

describe("the marks' layer on a map", () => {
  it("fetches and draws nothing while no mark is around; the first mark brings it, and it stays once the list empties", async () => {
    const marks = controller();
    const view = render(<MapMarksLayerPart controller={marks} onMarkTap={() => undefined} />);
    // Lets effects and short promise chains finish, so a fetch started too early would show in the
    // count.
    await act(async () => undefined);
    expect(view.queryByTestId("marks_layer")).toBeNull();
    expect(loaded.count).toBe(0);

    act(() => marks.replace(mark("a")));
    expect((await view.findByTestId("marks_layer")).textContent).toBe("1");
    expect(loaded.count).toBe(1);

    // The layer itself takes the empty list off the map; it is not unmounted for it.
    act(() => marks.removeById("a"));
    expect(view.queryByTestId("marks_layer")).not.toBeNull();
  });

  it("draws at once for a controller that already holds marks", async () => {
    const marks = controller();
    // Held before anything subscribes, so no change is told after rendering; the layer has to come
    // from the state read at the first render.
    marks.replace(mark("b"));
    const view = render(<MapMarksLayerPart controller={marks} onMarkTap={() => undefined} />);
    expect((await view.findByTestId("marks_layer")).textContent).toBe("1");
  });
});
