import { useSyncExternalStore } from "react";
import { mapCover } from "#/core/map/map_covers";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppTap } from "#/core/widgets/app_tap";
import { useSafeAreaInsets, useTextScale } from "#/core/widgets/platform_scope";
import type { ValueListenable } from "#/core/utils/listenable";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import { DriverPlacePill } from "#/features/driver_place/presentation/driver_place_pill";
import { NavigationBloc } from "#/features/navigation/presentation/bloc/navigation_bloc";
import { NavigationLoaded } from "#/features/navigation/presentation/bloc/navigation_state";
import { driverPanelCollapsedHeight } from "../panel/driver_panel_layout";
import { LOCATION_BUTTON_SIZE, locationButtonBottom } from "./driver_top_bar_rules";

export interface LocationCenterButtonProps {
  /** Centres the map on the driver. */
  onTap: () => void;
  /** An accepted order is on the screen (the panel folds to its taller form). */
  hasOrder: boolean;
  /** Fades the button (and the pill) out; they take no taps. */
  hidden: boolean;
  /** With it, the pill "Отметить на карте" stands to the left. */
  onPlace?: (() => void) | null;
  /** The banner stack's bottom edge from the top of the screen. */
  bannerEdge: ValueListenable<number>;
  /** The screen's height; the window's inner height by default. */
  screenHeight?: number;
}

const BRAND_YELLOW = "#feec00";

function useListenable(listenable: ValueListenable<number>): number {
  return useSyncExternalStore(
    (onChange) => listenable.subscribe(() => onChange()),
    () => listenable.value,
  );
}

/**
 * The round my-position button above the folded panel. It moves down just
 * enough for the banner stack to clear it, at every change of its edge; it
 * turns yellow while the route is navigated with the camera following.
 */
export function LocationCenterButton(props: LocationCenterButtonProps) {
  const dark = useIsDarkTheme();
  const insets = useSafeAreaInsets();
  const { scale } = useTextScale();
  const expanded = useBlocState(useBloc(PanelBloc), (s) => s instanceof PanelExpanded && s.isExpanded);
  const nav = useBlocState(useBloc(NavigationBloc), (s) =>
    s instanceof NavigationLoaded ? { navigating: s.isNavigating, following: s.isCameraFollowing } : null,
  );
  const edge = useListenable(props.bannerEdge);
  const screenHeight = props.screenHeight ?? window.innerHeight;
  const bottom = locationButtonBottom({
    expanded,
    bottomInset: insets.bottom,
    screenHeight,
    panelHeight: driverPanelCollapsedHeight(insets.bottom, scale, props.hasOrder),
    bannerEdge: edge,
  });
  const navigating = nav?.navigating === true;
  const active = navigating && nav.following;
  const look = active
    ? { background: BRAND_YELLOW, icon: "#000000" }
    : { background: "var(--palette-surface)", icon: BRAND_YELLOW };
  return (
    <div
      data-testid="location_center_button_slot"
      {...mapCover}
      data-bottom={bottom}
      style={{
        position: "absolute",
        right: 16,
        bottom,
        display: "flex",
        alignItems: "center",
        gap: 12,
        opacity: props.hidden ? 0 : 1,
        transition: "opacity 260ms",
        pointerEvents: props.hidden ? "none" : undefined,
        zIndex: 650,
      }}
      aria-hidden={props.hidden || undefined}
    >
      {props.onPlace && <DriverPlacePill onTap={props.onPlace} />}
      <AppTap
        onTap={props.onTap}
        role="button"
        ariaLabel="Моё местоположение"
        testId="location_center_button"
      >
        <span
          data-active={active ? "1" : "0"}
          data-icon={navigating ? "navigation" : "near_me"}
          style={{
            width: LOCATION_BUTTON_SIZE,
            height: LOCATION_BUTTON_SIZE,
            boxSizing: "border-box",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: look.background,
            ...(active
              ? {}
              : dark
                ? { border: "1px solid var(--palette-border)" }
                : { boxShadow: "0 2px 10px rgba(0, 0, 0, 0.15)" }),
          }}
        >
          <AppIcon icon={navigating ? "navigation" : "near_me"} size={28} color={look.icon} />
        </span>
      </AppTap>
    </div>
  );
}
