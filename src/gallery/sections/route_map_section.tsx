import { useEffect } from "react";
import { BlocProvider, useBloc } from "#/core/bloc/react";
import { FigmaRouteMap } from "#/core/design/figma_route_map";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { MapThemeCubit } from "#/core/theme/map_theme";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

const station = { latitude: 44.9521, longitude: 34.1024 };
const airport = { latitude: 45.0196, longitude: 33.9864 };
const waitingInsets = { left: 48, top: 48, right: 48, bottom: 200 };

/** Follows the gallery's theme switch, as the app's map theme `auto` follows the app. */
function FollowAppTheme() {
  const cubit = useBloc(MapThemeCubit);
  const dark = useIsDarkTheme();
  useEffect(() => cubit.setAppDark(dark), [cubit, dark]);
  return null;
}

function RouteMapCases() {
  const dark = useIsDarkTheme();
  return (
    <BlocProvider create={() => new MapThemeCubit("auto", dark)}>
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
    </BlocProvider>
  );
}

export const routeMapSection: GallerySection = {
  id: "route-map",
  title: "Карта маршрута",
  render: () => <RouteMapCases />,
};
