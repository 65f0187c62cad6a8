import {
  createContext,
  createElement,
  lazy,
  useContext,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type LazyExoticComponent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { useLocation, useNavigationType } from "react-router";
import { useAppRouter } from "./app_router_context";
import { firstScreen } from "./first_screen";
import { PageOnTopContext } from "./page_on_top";
import { PageTransitions, type PageAnimation } from "./page_transitions";
import type { AppRouteDef, RouteLookup, RoutePageProps, RouteState } from "./route_state";
import styles from "./page_transitions.module.css";

// Each page's code loads when its route first shows; the page is stacked once its code is here.
// Stacked as a lazy page still loading, it would commit its boundary's fallback first, and React
// holds back the reveal of a boundary until 300 ms after the last fallback it showed, however soon
// the code came: the start's splash and sign-in pages and every first visit of a page waited so.
const loadedPages = new Map<string, ComponentType<RoutePageProps>>();
// The lazy page, for a route whose code could not be loaded: it asks again and hands a failure to
// the error boundary above (the start-up failure screen), as a page loading on its own would.
const lazyPages = new Map<string, LazyExoticComponent<ComponentType<RoutePageProps>>>();

async function loadPage(def: AppRouteDef): Promise<void> {
  if (!def.page || loadedPages.has(def.path)) return;
  try {
    loadedPages.set(def.path, (await def.page()).default);
  } catch {
    // Left to the lazy page.
  }
}

function pageOf(def: AppRouteDef): ComponentType<RoutePageProps> | null {
  if (!def.page) return null;
  const loaded = loadedPages.get(def.path);
  if (loaded) return loaded;
  let page = lazyPages.get(def.path);
  if (!page) {
    page = lazy(def.page);
    lazyPages.set(def.path, page);
  }
  return page;
}

interface ShownPage {
  readonly key: string;
  readonly def: AppRouteDef;
  readonly route: RouteState;
  readonly animation: PageAnimation;
  /** A popped page playing its way out over the page it reveals. */
  readonly leaving?: boolean;
}

/** What wraps every routed page: the root app's stack of app-wide guards and notices. */
export const RouteWrapperContext = createContext<(page: ReactNode) => ReactNode>((page) => page);

/** How far from the left edge a drag may start to go back. */
const edgeWidth = 24;

/**
 * The root of the routed tree. Every location change runs the redirect
 * first; the page shows only once its location is confirmed, so a page the
 * user may not see never flashes. Confirmed pages are stacked for their
 * transitions and each becomes a screen view.
 */
export function RouterRoot({ routeForPath }: { routeForPath: RouteLookup }) {
  const appRouter = useAppRouter();
  const location = useLocation();
  const navigationType = useNavigationType();
  const [pagesShown, setPagesShown] = useState<readonly ShownPage[]>([]);
  const currentKey = pagesShown.findLast((p) => !p.leaving)?.key;
  const shownNow = useRef(pagesShown);
  useEffect(() => {
    shownNow.current = pagesShown;
  }, [pagesShown]);
  const first = useRef(true);
  // The entry the address shows now: the page stack follows it only once its redirect is worked out.
  const addressKey = useRef(location.key);
  useLayoutEffect(() => {
    addressKey.current = location.key;
  }, [location.key]);

  useEffect(() => {
    let cancelled = false;
    const current = location.pathname + location.search;
    const extra = appRouter.extraOf(location.state);
    const state: unknown = location.state;
    void appRouter.resolve(current, extra).then(async (target) => {
      if (cancelled) return;
      if (target !== current) {
        void appRouter.redirect(target, state);
        return;
      }
      // Known by now unless the later routes could not be fetched: the page shown stays then.
      const def = await routeForPath(location.pathname).catch(() => null);
      if (!def || cancelled) return;
      let args: unknown = null;
      try {
        args = def.readArgs ? def.readArgs(new URLSearchParams(location.search), extra) : null;
      } catch {
        // The route's own redirect keeps values it cannot read away; nothing to show otherwise.
        return;
      }
      await loadPage(def);
      if (cancelled) return;
      const route: RouteState = {
        path: location.pathname,
        name: def.name,
        query: new URLSearchParams(location.search),
        extra,
        args,
      };
      const action = first.current
        ? "initial"
        : navigationType === "POP"
          ? "pop"
          : navigationType === "PUSH"
            ? "push"
            : "replace";
      first.current = false;
      // A modal layer's own back step lands on the page already shown: nothing to rebuild, and
      // rebuilding it would lose what the user typed there.
      if (action === "pop" && shownNow.current.at(-1)?.key === location.key) return;
      setPagesShown((shown) => {
        const top = shown.at(-1);
        const next: ShownPage = {
          key: location.key,
          def,
          route,
          animation: PageTransitions.enter(def.transition, action),
        };
        if (action === "pop" && top) {
          const exit = PageTransitions.exit(top.def.transition);
          return exit ? [next, { ...top, animation: exit, leaving: true }] : [next];
        }
        if (top && next.animation) return [top, next];
        return [next];
      });
      appRouter.screens.screen(def.name);
    });
    return () => {
      cancelled = true;
    };
  }, [appRouter, location, navigationType, routeForPath]);

  const settle = (key: string) => {
    setPagesShown((shown) => {
      if (shown.length < 2) return shown;
      const top = shown.at(-1) as ShownPage;
      // After a pop the leaving page is on top; after a push the entering one.
      if (top.key !== key) return shown;
      const stay = top.leaving ? (shown[0] as ShownPage) : top;
      return [{ ...stay, animation: null }];
    });
  };

  const wrap = useContext(RouteWrapperContext);
  return wrap(
    <div className={styles.stack}>
      {pagesShown.length === 0 ? <div className={styles.blank} /> : null}
      {pagesShown.map((page) => (
        <PageFrame
          key={page.key}
          page={page}
          isTop={page.key === currentKey}
          canSwipeBack={appRouter.canPop && page.def.transition === "slide"}
          addressKey={addressKey}
          onSettled={() => settle(page.key)}
          onSwipeBack={() => appRouter.pop()}
        />
      ))}
    </div>,
  );
}

/** Beside a page in its boundary, so its effect runs once the page itself (loaded on demand) is committed. */
function PageDrawn({ name }: { name: string }) {
  useEffect(() => firstScreen.pageDrawn(name), [name]);
  return null;
}

function PageFrame({
  page,
  isTop,
  canSwipeBack,
  addressKey,
  onSettled,
  onSwipeBack,
}: {
  page: ShownPage;
  isTop: boolean;
  canSwipeBack: boolean;
  addressKey: { readonly current: string };
  onSettled: () => void;
  onSwipeBack: () => void;
}) {
  const Page = pageOf(page.def);
  const onTop = useRef(isTop);
  useLayoutEffect(() => {
    onTop.current = isTop;
  }, [isTop]);
  // On top, and the address has not moved on (a back already taken, its page not drawn yet).
  const [askOnTop] = useState(() => () => onTop.current && addressKey.current === page.key);
  const [drag, setDrag] = useState<{ startX: number; dx: number; at: number; v: number } | null>(null);
  const [settling, setSettling] = useState(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!isTop || !canSwipeBack || event.clientX > edgeWidth) return;
    // Not every engine has capture (test DOMs); the drag still works without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startX: event.clientX, dx: 0, at: event.timeStamp, v: 0 });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const dx = Math.max(0, event.clientX - drag.startX);
    const dt = Math.max(1, event.timeStamp - drag.at);
    setDrag({ startX: drag.startX, dx, at: event.timeStamp, v: (dx - drag.dx) / dt });
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    const width = event.currentTarget.clientWidth || 1;
    const back = drag.dx > width * 0.35 || drag.v > 0.5;
    setDrag(null);
    if (back) onSwipeBack();
    else setSettling(true);
  };

  const animationClass = page.animation ? styles[page.animation] : "";
  const style: CSSProperties & Record<string, string> = {
    "--page-fade-ms": `${PageTransitions.fadeDuration(page.def.transition)}ms`,
  };
  if (drag) style.transform = `translateX(${drag.dx}px)`;

  return (
    <div
      className={[
        styles.page,
        animationClass,
        drag ? styles.dragging : "",
        settling ? styles.settling : "",
      ].join(" ")}
      style={style}
      data-route={page.def.name}
      aria-hidden={isTop ? undefined : true}
      inert={isTop ? undefined : true}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onSettled();
      }}
      onTransitionEnd={() => setSettling(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {Page ? (
        <PageOnTopContext.Provider value={askOnTop}>
          <Suspense fallback={<div className={styles.blank} />}>
            {createElement(Page, { route: page.route, title: page.def.title })}
            <PageDrawn name={page.def.name} />
          </Suspense>
        </PageOnTopContext.Provider>
      ) : null}
    </div>
  );
}
