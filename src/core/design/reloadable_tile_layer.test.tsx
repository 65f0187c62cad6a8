/*
 * Checks what buildTileLayer picks for each map theme, and how ReloadableTileLayer swaps its layer
 * on reload signals. The first group passes hand-made sources, so the chosen provider can be told
 * by identity. The second renders the component inside a fake map that numbers the layers it
 * receives, fires the streams by hand and reads the generation back from the markup.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiConfig, apiEndpointsFor } from "#/core/config/api_config";
import type { TileLayerSetup } from "#/core/map/map_types";
import { MapViewContext } from "#/core/map/map_view_context";
import { AppTextsService } from "#/core/services/app_texts_service";
import type { TileProvider } from "#/core/services/map_tile_cache_service";
import { MAP_THEMES, type MapTheme } from "#/core/theme/map_theme";
import { EventStream } from "#/core/utils/listenable";
import { buildTileLayer, ReloadableTileLayer } from "./reloadable_tile_layer";

/**
 * Both load the same empty blob; they are two objects so that `toBe` can tell which one was
 * picked.
 */
const network: TileProvider = { loadTile: async () => new Blob() };
const stored: TileProvider = { loadTile: async () => new Blob() };

// The endpoint override and the spies on AppTextsService are shared by the whole module, so a test
// that left them in place would change the next one's templates.
afterEach(() => {
  ApiConfig.override(null);
  vi.restoreAllMocks();
});

describe("buildTileLayer", () => {
  const night = new Set<MapTheme>(["dark", "darkPlain"]);

  it.each(MAP_THEMES.map((theme, index) => [theme, index] as const))(
    "%s: its template, filter and store index",
    (theme, index) => {
      // Set before the layer is built, because the fallback template expected below carries this
      // host.
      ApiConfig.override(apiEndpointsFor("127.0.0.1:8787"));
      // A bare spy still calls the real method, so the test sees both the arguments and the
      // address that comes back.
      const text = vi.spyOn(AppTextsService, "raw");
      const asked: number[] = [];
      const setup = buildTileLayer(theme, {
        // The comma expression records the index, then answers null, which sends buildTileLayer on
        // to `networkFallback`.
        getTileProvider: (i) => (asked.push(i), null),
        networkFallback: () => network,
      });
      const key = night.has(theme) ? "map_tile_url_night" : "map_tile_url_day";
      const template = night.has(theme)
        ? "http://127.0.0.1:8787/tiles/night/{z}/{x}/{y}.png"
        : "http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png";
      expect(text).toHaveBeenCalledWith(key, template);
      expect(setup.urlTemplate).toBe(template);
      expect(setup.tileFilter).toBe(night.has(theme) ? "invert(1)" : null);
      expect(asked).toEqual([index]);
      expect(setup.provider).toBe(network);
    },
  );

  it("takes the server's template and the theme's store when there is one", () => {
    // The key is written into the address, so the resulting template shows which key was asked
    // for: "colorful" gives map_tile_url_day.
    vi.spyOn(AppTextsService, "raw").mockImplementation(
      (key) => `https://tiles.example/${key}/{z}/{x}/{y}.png`,
    );
    const setup = buildTileLayer("colorful", {
      getTileProvider: () => stored,
      networkFallback: () => network,
    });
    expect(setup.urlTemplate).toBe("https://tiles.example/map_tile_url_day/{z}/{x}/{y}.png");
    expect(setup.provider).toBe(stored);
  });
});

describe("ReloadableTileLayer", () => {
  const setup: TileLayerSetup = {
    urlTemplate: "/tiles/{z}/{x}/{y}.png",
    tileFilter: null,
    provider: network,
  };

  function setUp(reloads?: EventStream<void>) {
    const app = new EventStream<void>();
    const added: number[] = [];
    const removed: number[] = [];
    let made = 0;
    const map = {
      addTileLayer: () => {
        // Numbers start at 1 and the returned remover keeps its own, so `removed` tells exactly
        // which layer was taken off.
        const id = ++made;
        added.push(id);
        return () => removed.push(id);
      },
      addPolyline: () => () => undefined,
      addPin: () => () => undefined,
      addMarker: () => ({ moveTo: () => undefined, setOrder: () => undefined, remove: () => undefined }),
      addIconSet: () => ({ setPoints: () => undefined, remove: () => undefined }),
    };
    // The map object and the setup stay the same between renders, so only a new generation can
    // cause another layer.
    const view = (r?: EventStream<void>) => (
      <MapViewContext.Provider value={map}>
        <ReloadableTileLayer builder={() => setup} appSignal={app} reloads={r} />
      </MapViewContext.Provider>
    );
    const rendered = render(view(reloads));
    const generation = () =>
      rendered.container.querySelector("[data-tile-generation]")?.getAttribute("data-tile-generation");
    return { app, added, removed, rendered, view, generation };
  }

  it("builds a fresh layer in place of the old one on each of three signals, and nothing after unmount", () => {
    const s = setUp();
    expect(s.generation()).toBe("0");
    act(() => s.app.add());
    expect(s.generation()).toBe("1");
    act(() => s.app.add());
    act(() => s.app.add());
    expect(s.generation()).toBe("3");
    // One layer from mounting plus three signals makes four; the fourth stays on the map until
    // unmount.
    expect(s.added).toEqual([1, 2, 3, 4]);
    expect(s.removed).toEqual([1, 2, 3]);
    s.rendered.unmount();
    expect(s.removed).toEqual([1, 2, 3, 4]);
    expect(s.app.listenerCount).toBe(0);
    act(() => s.app.add());
    expect(s.added).toHaveLength(4);
  });

  it("moves the caller's subscription to a new stream and keeps the app-wide one", () => {
    const first = new EventStream<void>();
    const second = new EventStream<void>();
    const s = setUp(first);
    act(() => first.add());
    expect(s.generation()).toBe("1");
    s.rendered.rerender(s.view(second));
    expect(first.listenerCount).toBe(0);
    // The old stream still fires here, but nobody listens, so the generation stays at 1; the two
    // signals after it bring it to 3.
    act(() => first.add());
    expect(s.generation()).toBe("1");
    act(() => second.add());
    act(() => s.app.add());
    expect(s.generation()).toBe("3");
    s.rendered.unmount();
    expect(second.listenerCount).toBe(0);
  });
});
