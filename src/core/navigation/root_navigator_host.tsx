import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import type { AppRoute, RoutePhase } from "./app_route";
import { usePlatform } from "#/core/widgets/platform_scope";
import type { coverLayer } from "./covered_layer";
import { firstScreen } from "./first_screen";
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
  useEffect(() => firstScreen.whenIdle(() => void loadCover().catch(() => undefined)), []);

  const routes = navigator.routes;
  const top = navigator.topRoute;
  const root = useRef<HTMLDivElement>(null);
  // Whatever a route covers is out of reach of the keyboard and of screen readers: one page at a time.
  useCover(root, top !== null);
  return (
    <NavigatorScope navigator={navigator}>
      <RouteScope route={null}>
        <div ref={root} className={styles.root}>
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
          covered={route.isActive && top !== null && route !== top}
        />
      ))}
    </NavigatorScope>
  );
}

type Cover = typeof coverLayer;
let cover: Cover | null = null;
let coverLoad: Promise<Cover> | null = null;

/**
 * The cover's code: no start's first screen covers anything, so it comes once the first screen is idle
 * or at the first layer covered, whichever is first, rather than with the start's own code.
 */
export function loadCover(): Promise<Cover> {
  coverLoad ??= import("./covered_layer").then(
    (module) => (cover = module.coverLayer),
    (error: unknown) => {
      coverLoad = null;
      throw error;
    },
  );
  return coverLoad;
}

/** Keeps the element out of reach while it is covered, the layer on top found beside it. */
function useCover(element: RefObject<HTMLElement | null>, covered: boolean): void {
  useLayoutEffect(() => {
    const layer = element.current;
    if (!covered || !layer) return undefined;
    const topLayer = () =>
      layer.parentElement?.querySelector<HTMLElement>(":scope > [data-route-top]") ?? null;
    if (cover) return cover(layer, topLayer);
    // Until the cover's code is in (or if it cannot come), `inert` keeps the layer out of reach.
    layer.toggleAttribute("inert", true);
    let release: (() => void) | null = null;
    let open = true;
    loadCover().then(
      (take) => {
        if (!open) return;
        release = take(layer, topLayer);
        layer.toggleAttribute("inert", false);
      },
      () => undefined,
    );
    return () => {
      open = false;
      release?.();
      layer.toggleAttribute("inert", false);
    };
  }, [element, covered]);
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
  isTop,
  covered,
}: {
  route: AppRoute<unknown>;
  index: number;
  phase: RoutePhase;
  /** Also a route's build may ask whether it is the current one. */
  isTop: boolean;
  covered: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useCover(layer, covered);
  return (
    <RouteScope route={route}>
      <div
        ref={layer}
        className={styles.layer}
        style={{ zIndex: 1000 + index }}
        data-route={route.name}
        data-route-phase={phase}
        data-route-top={isTop ? "" : undefined}
      >
        {route.build()}
      </div>
    </RouteScope>
  );
});
