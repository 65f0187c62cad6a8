/*
 * Draws route maps in frames of different sizes: a normal route, two ends that nearly coincide,
 * and an area shown only on request. The maps wait until the tile store has opened, and that
 * opening is shared by all mounts through one module-level promise. The theme is given when the
 * provider creates its value, and later switches travel through `galleryBrightness`.
 */
import { galleryBrightness, galleryMapTheme } from "../gallery_map_theme";
import { useEffect, useState } from "react";
import { initializeMapTileCache } from "#/app/map_tile_cache_install";
import { AppButton } from "#/core/widgets/app_button";
import { BlocProvider } from "#/core/bloc/react";
import { FigmaRouteMap } from "#/core/design/figma_route_map";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

/**
 * The single-point case uses this twice, the second time with the latitude raised by 0.000005
 * degrees, about half a metre: 44.9521 becomes 44.952105. The two ends are therefore almost, but
 * not exactly, equal.
 */
const station = { latitude: 44.9521, longitude: 34.1024 };
const airport = { latitude: 45.0196, longitude: 33.9864 };
const kerch = { latitude: 45.3566, longitude: 36.4747 };
const kerchPort = { latitude: 45.3386, longitude: 36.6621 };
/**
 * In the 460 px route frame these leave 460 − 48 − 200 = 212 px of height for the route.
 */
const waitingInsets = { left: 48, top: 48, right: 48, bottom: 200 };

/** Follows the gallery's theme switch, as the app's map theme `auto` follows the app. */
function FollowAppTheme() {
  const dark = useIsDarkTheme();
  // Written from an effect, not while drawing, because it changes state outside this component; it
  // runs on mount and then when `dark` changes.
  useEffect(() => galleryBrightness.set(dark ? "dark" : "light"), [dark]);
  return null;
}

// The gallery's stand-in for the app's start-up step: the maps read the on-device tile store.
let tileCacheReady: Promise<void> | null = null;

/** Shows its maps once the tile store is open, as the app's maps are built after the start-up steps. */
function AfterTileCache({ children }: { children: React.ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    // `??=` starts the opening once and keeps its promise, so a later mount waits on the same one.
    // Even when it is already settled, `then` runs later, so the placeholder is drawn first.
    void (tileCacheReady ??= initializeMapTileCache()).then(() => {
      // The store may open after the section has been left; the flag then stops the state update.
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? (
    <>{children}</>
  ) : (
    <div data-testid="route-map-cache-opening">Открываем хранилище плиток…</div>
  );
}

/** A map of streets this device has not shown before, drawn only when asked. */
function OtherAreaCase() {
  // The map is not mounted before the tap, so opening the section alone does not ask for this
  // area. Nothing sets this back to false, so the map stays until the case unmounts.
  const [shown, setShown] = useState(false);
  return (
    <GalleryCase label="Другой район (плитки не в хранилище)" testId="route-map-other">
      {shown ? (
        <div style={{ height: 200, borderRadius: 16, overflow: "hidden" }}>
          <FigmaRouteMap from={kerch} to={kerchPort} padding={{ left: 24, top: 24, right: 24, bottom: 24 }} />
        </div>
      ) : (
        <AppButton.secondary
          label="Показать"
          height={44}
          onPressed={() => setShown(true)}
          testId="route-map-other-show"
        />
      )}
    </GalleryCase>
  );
}

function RouteMapCases() {
  // This value serves the creation of the theme; `FollowAppTheme` below reads the switch for
  // itself and reports the later changes.
  const dark = useIsDarkTheme();
  return (
    <BlocProvider create={() => galleryMapTheme(dark)}>
      <AfterTileCache>
        <FollowAppTheme />
        <GalleryCase label="Маршрут: вокзал → аэропорт, внизу 200 px свободно" testId="route-map-route">
          <div style={{ height: 460, borderRadius: 16, overflow: "hidden" }}>
            <FigmaRouteMap from={station} to={airport} padding={waitingInsets} />
          </div>
        </GalleryCase>
        <GalleryCase label="Одна точка" testId="route-map-single">
          <div style={{ height: 200, borderRadius: 16, overflow: "hidden" }}>
            <FigmaRouteMap
              from={station}
              to={{ latitude: station.latitude + 0.000005, longitude: station.longitude }}
              padding={waitingInsets}
            />
          </div>
        </GalleryCase>
        <OtherAreaCase />
      </AfterTileCache>
    </BlocProvider>
  );
}

export const routeMapSection: GallerySection = {
  id: "route-map",
  title: "Карта маршрута",
  render: () => <RouteMapCases />,
};
