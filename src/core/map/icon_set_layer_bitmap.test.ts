/*
 * Checks when an icon layer on a real Leaflet map in the DOM swaps its shared picture for a
 * generated bitmap. The bitmap maker is mocked to answer with the input URL behind a "blob:"
 * prefix, so an icon's href tells which picture it shows. Both tests put a layer on the map, give
 * it points and read the hrefs of the images found by test id.
 */
import L from "leaflet";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IconSetLayer } from "./icon_set_layer";

/**
 * vi.mock is hoisted above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const bitmapUrl = vi.hoisted(() => vi.fn((url: string) => Promise.resolve(`blob:${url}`)));
vi.mock("#/core/design/bitmap_url", () => ({ bitmapUrl }));

const centre = { latitude: 44.9521, longitude: 34.1024 };
let map: L.Map | null = null;
afterEach(() => {
  map?.remove();
  map = null;
  document.body.replaceChildren();
  // Clears the recorded calls but keeps the implementation, so the call count below covers one
  // test.
  bitmapUrl.mockClear();
});

/** Lets the tasks queued so far run (a message to itself runs after them). */
const tasksRun = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("IconSetLayer's bitmap", () => {
  it("is made after the task that added the set, and then replaces the picture of every icon", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    map = L.map(container, { center: [centre.latitude, centre.longitude], zoom: 15, zoomAnimation: false });
    const layer = new IconSetLayer({ url: "/taxi.svg", width: 48, height: 48, itemTestId: "car" });
    layer.addTo(map);
    layer.setPoints([
      { id: "a", ...centre },
      { id: "own", ...centre, url: "/own.svg" },
    ]);
    const hrefs = () =>
      [...container.querySelectorAll('[data-testid="car"]')].map((image) => image.getAttribute("href"));
    // This lets pending microtasks run but no new task, so a request made from a promise callback
    // would already fail the next check.
    await Promise.resolve();
    expect(bitmapUrl).not.toHaveBeenCalled();
    expect(hrefs()).toEqual(["/taxi.svg", "/own.svg"]);
    await vi.waitFor(() => expect(hrefs()).toEqual(["blob:/taxi.svg", "/own.svg"]));
    expect(bitmapUrl).toHaveBeenCalledTimes(1);
    expect(bitmapUrl).toHaveBeenCalledWith("/taxi.svg", 48, 48);
  });

  it("taken off the map before its bitmap came, it keeps its picture", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    map = L.map(container, { center: [centre.latitude, centre.longitude], zoom: 15, zoomAnimation: false });
    const layer = new IconSetLayer({ url: "/taxi.svg", width: 48, height: 48, itemTestId: "car" });
    layer.addTo(map);
    layer.setPoints([{ id: "a", ...centre }]);
    // The element is fetched while the layer is still on the map, so its href can be read after
    // remove().
    const image = container.querySelector('[data-testid="car"]');
    layer.remove();
    await tasksRun();
    await tasksRun();
    expect(image?.getAttribute("href")).toBe("/taxi.svg");
  });
});
