import { useEffect, useSyncExternalStore, type ReactNode } from "react";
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
        <RouteScope key={route.id} route={route}>
          <div
            className={styles.layer}
            style={{ zIndex: 1000 + index }}
            data-route={route.name}
            data-route-phase={route.phase}
            inert={route.isActive && top !== null && route !== top ? true : undefined}
          >
            {route.build()}
          </div>
        </RouteScope>
      ))}
    </NavigatorScope>
  );
}
