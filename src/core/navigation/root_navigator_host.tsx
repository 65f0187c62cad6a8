import { memo, useEffect, useSyncExternalStore, type ReactNode } from "react";
import type { AppRoute, RoutePhase } from "./app_route";
import { usePlatform } from "#/core/widgets/platform_scope";
import type { RootNavigator } from "./root_navigator";
import { NavigatorScope, RouteScope } from "./route_scope_context";
import styles from "./root_navigator_host.module.css";

/**
 * Draws the root content and, above it, every route of the navigator in
 * stack order; the system back goes to the navigator. The app shell's URL
 * router renders its pages as the root content.
 */
export function RootNavigatorHost({
  navigator,
  children,
}: {
  navigator: RootNavigator;
  children: ReactNode;
}) {
  const { backButton } = usePlatform();
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.version,
  );
  useEffect(() => backButton.subscribe(() => navigator.handleBack()), [backButton, navigator]);

  const routes = navigator.routes;
  const top = navigator.topRoute;
  return (
    <NavigatorScope navigator={navigator}>
      <RouteScope route={null}>
        {/* Whatever a route covers is out of reach of the keyboard and of screen readers: one page at a time. */}
        <div className={styles.root} inert={top !== null ? true : undefined}>
          {children}
        </div>
      </RouteScope>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          index={index}
          phase={route.phase}
          isTop={route === top}
          inert={route.isActive && top !== null && route !== top}
        />
      ))}
    </NavigatorScope>
  );
}

/**
 * One route's layer. Built again only when what it shows of the stack changes (its place, its
 * phase, whether it is on top): a sheet opening or closing leaves the layers under it as they are,
 * rather than drawing every open sheet again. What reads more of the stack subscribes to it itself
 * (`useRoute`).
 */
const RouteLayer = memo(function RouteLayer({
  route,
  index,
  phase,
  inert,
}: {
  route: AppRoute<unknown>;
  index: number;
  phase: RoutePhase;
  /** Compared only: a route's build may ask whether it is the current one. */
  isTop: boolean;
  inert: boolean;
}) {
  return (
    <RouteScope route={route}>
      <div
        className={styles.layer}
        style={{ zIndex: 1000 + index }}
        data-route={route.name}
        data-route-phase={phase}
        inert={inert ? true : undefined}
      >
        {route.build()}
      </div>
    </RouteScope>
  );
});
