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
  type FocusEvent,
  type LazyExoticComponent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { useLocation, useNavigationType } from "react-router";
import { useAppRouter } from "./app_router_context";
import { firstScreen } from "./first_screen";
import { PageOnTopContext, PageReturnContext, PageShownContext } from "./page_on_top";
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
  /** A popped page playing its way out over the page it reveals, or a replaced one under the page coming in. */
  readonly leaving?: boolean;
}

type PageAction = "initial" | "push" | "replace" | "pop";

/**
 * The page stack after a confirmed location. Pages whose entries are still under the new one stay
 * mounted (kept out of sight), so a back step shows them as they were: a pop to one of them reveals the same
 * page, not a new one. The page on top leaves by its exit animation after a pop, or stays under the
 * page fading in after a replace; every page of an entry that is gone is dropped, and its state
 * with it.
 */
export function nextPageStack(
  shown: readonly ShownPage[],
  next: ShownPage,
  action: PageAction,
  holdsEntry: (key: string) => boolean,
): ShownPage[] {
  const top = shown.findLast((p) => !p.leaving);
  const kept = (p: ShownPage) => !p.leaving && p.key !== next.key && p !== top && holdsEntry(p.key);
  if (action === "pop") {
    const revealed = shown.find((p) => p.key === next.key && !p.leaving);
    const at = revealed ? { ...revealed, animation: null } : next;
    const under = shown.filter((p) => kept(p) && (!revealed || shown.indexOf(p) < shown.indexOf(revealed)));
    const exit = top && top !== revealed ? PageTransitions.exit(top.def.transition) : null;
    return top && exit ? [...under, at, { ...top, animation: exit, leaving: true }] : [...under, at];
  }
  const under = shown.filter(kept);
  if (top && top.key !== next.key && holdsEntry(top.key)) return [...under, top, next];
  // The page it replaces stays under it while it fades in.
  if (top && next.animation) return [...under, { ...top, animation: null, leaving: true }, next];
  return [...under, next];
}

/** The stack once `key` ended its animation: a leaving page goes, one that came in covers what it replaced. */
export function settledPageStack(shown: readonly ShownPage[], key: string): readonly ShownPage[] {
  const page = shown.find((p) => p.key === key);
  if (!page) return shown;
  if (page.leaving) return shown.filter((p) => p !== page);
  const at = shown.indexOf(page);
  return shown
    .filter((p, i) => !(p.leaving && i < at))
    .map((p) => (p === page && p.animation ? { ...p, animation: null } : p));
}

/**
 * The pages drawn, from the top down: each one until the first that covers the screen at rest (an
 * entering or leaving page shows the one under it; so does the page dragged by its edge). The rest
 * are kept out of the document.
 */
export function drawnPages(shown: readonly ShownPage[], dragged: string | null): Set<string> {
  const drawn = new Set<string>();
  for (let i = shown.length - 1; i >= 0; i--) {
    const page = shown[i] as ShownPage;
    drawn.add(page.key);
    if (!page.animation && page.key !== dragged) break;
  }
  return drawn;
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
export function RouterRoot({
  routeForPath,
  holdsEntry,
  backTo = () => undefined,
}: {
  routeForPath: RouteLookup;
  /** Whether a page's history entry is still there to go back to (its page is then kept). */
  holdsEntry: (key: string) => boolean;
  /** Goes back to the page of an entry under the current one, closing the pages over it. */
  backTo?: (key: string) => void;
}) {
  const appRouter = useAppRouter();
  const location = useLocation();
  const navigationType = useNavigationType();
  const [pagesShown, setPagesShown] = useState<readonly ShownPage[]>([]);
  // The page dragged back by its edge: the page under it shows while the finger moves it.
  const [dragged, setDragged] = useState<string | null>(null);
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
      if (action === "pop" && shownNow.current.findLast((p) => !p.leaving)?.key === location.key) return;
      const next: ShownPage = {
        key: location.key,
        def,
        route,
        animation: PageTransitions.enter(def.transition, action),
      };
      setPagesShown((shown) => nextPageStack(shown, next, action, holdsEntry));
      appRouter.screens.screen(def.name);
    });
    return () => {
      cancelled = true;
    };
  }, [appRouter, location, navigationType, routeForPath, holdsEntry]);

  const settle = (key: string) => setPagesShown((shown) => settledPageStack(shown, key));
  const placesRef = useRef<HTMLDivElement>(null);
  const [places] = useState<PagePlaces>(() => ({ parent: placesRef, byKey: new Map() }));
  const drawn = drawnPages(pagesShown, dragged);

  const wrap = useContext(RouteWrapperContext);
  return wrap(
    <div className={styles.stack}>
      {pagesShown.length === 0 ? <div className={styles.blank} /> : null}
      {/* The drawn pages' places, put in order by the pages themselves; a kept page's is taken out. */}
      <div ref={placesRef} className={styles.places} />
      {pagesShown.map((page, index) => (
        <PageFrame
          key={page.key}
          page={page}
          isTop={page.key === currentKey}
          isDrawn={drawn.has(page.key)}
          places={places}
          above={pagesShown[index + 1]?.key ?? null}
          canSwipeBack={appRouter.canPop && page.def.transition === "slide"}
          addressKey={addressKey}
          backTo={backTo}
          onSettled={() => settle(page.key)}
          onSwipeBack={() => appRouter.pop()}
          onDragging={(on) => setDragged((was) => (on ? page.key : was === page.key ? null : was))}
        />
      ))}
    </div>,
  );
}

/** Where the drawn pages stand: one element whose children are the pages' own places, in stack order. */
interface PagePlaces {
  readonly parent: { readonly current: HTMLElement | null };
  readonly byKey: Map<string, HTMLElement>;
}

type KeptScroll = ReadonlyArray<readonly [Element, number, number]>;

/** Every scrolled element of a page, with its offsets: the document forgets them for an element taken out. */
function scrollOf(root: HTMLElement): KeptScroll {
  const kept: Array<readonly [Element, number, number]> = [];
  for (const element of [root, ...root.querySelectorAll("*")]) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      kept.push([element, element.scrollTop, element.scrollLeft]);
    }
  }
  return kept;
}

function restoreScroll(kept: KeptScroll): void {
  for (const [element, top, left] of kept) {
    if (!element.isConnected) continue;
    element.scrollTop = top;
    element.scrollLeft = left;
  }
}

/**
 * Puts a page's place into the stack while it is drawn, just under the page above it, and takes it
 * out while the page is kept under another: the kept page stays mounted with its state, but is out
 * of the document (out of sight, reach, focus, the accessibility tree and layout), and comes back
 * scrolled as it was. Before the page in the tree, so that its layout effect runs before the
 * page's own: a new page measures itself in place.
 */
function PagePlacer({
  pageKey,
  host,
  places,
  isDrawn,
  above,
}: {
  pageKey: string;
  host: HTMLElement;
  places: PagePlaces;
  isDrawn: boolean;
  above: string | null;
}) {
  const kept = useRef<KeptScroll>([]);
  useLayoutEffect(() => {
    places.byKey.set(pageKey, host);
    return () => {
      places.byKey.delete(pageKey);
      host.remove();
    };
  }, [places, pageKey, host]);
  useLayoutEffect(() => {
    const parent = places.parent.current;
    if (!parent) return;
    if (!isDrawn) {
      if (host.parentNode !== null) {
        kept.current = scrollOf(host);
        host.remove();
      }
      return;
    }
    const next = above === null ? null : (places.byKey.get(above) ?? null);
    const before = next?.parentNode === parent ? next : null;
    if (host.parentNode === parent && host.nextSibling === before) return;
    if (host.parentNode !== null) kept.current = scrollOf(host);
    parent.insertBefore(host, before);
    restoreScroll(kept.current);
    kept.current = [];
  });
  return null;
}

/** Beside a page in its boundary, so its effect runs once the page itself (loaded on demand) is committed. */
function PageDrawn({ name }: { name: string }) {
  useEffect(() => firstScreen.pageDrawn(name), [name]);
  return null;
}

function PageFrame({
  page,
  isTop,
  isDrawn,
  places,
  above,
  canSwipeBack,
  addressKey,
  backTo,
  onSettled,
  onSwipeBack,
  onDragging,
}: {
  page: ShownPage;
  isTop: boolean;
  /** False for a page kept under the one on top: mounted, but out of the document. */
  isDrawn: boolean;
  places: PagePlaces;
  /** The page above this one in the stack, if any. */
  above: string | null;
  canSwipeBack: boolean;
  addressKey: { readonly current: string };
  backTo: (key: string) => void;
  onSettled: () => void;
  onSwipeBack: () => void;
  onDragging: (on: boolean) => void;
}) {
  const Page = pageOf(page.def);
  const onTop = useRef(isTop);
  useLayoutEffect(() => {
    onTop.current = isTop;
  }, [isTop]);
  // On top, and the address has not moved on (a back already taken, its page not drawn yet).
  const [askOnTop] = useState(() => () => onTop.current && addressKey.current === page.key);
  const [returnHere] = useState(() => () => backTo(page.key));
  const [drag, setDrag] = useState<{ startX: number; dx: number; at: number; v: number } | null>(null);
  const [settling, setSettling] = useState(false);
  const moving = drag !== null || settling;
  useEffect(() => {
    if (!moving) return undefined;
    onDragging(true);
    return () => onDragging(false);
  }, [moving]); // eslint-disable-line react-hooks/exhaustive-deps -- a new callback each render; only the motion counts
  const frame = useRef<HTMLDivElement>(null);
  const onFocusIn = useKeptFocus(frame, isTop);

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

  const [host] = useState(() => document.createElement("div"));
  return (
    <>
      <PagePlacer pageKey={page.key} host={host} places={places} isDrawn={isDrawn} above={above} />
      {createPortal(
        <div
          ref={frame}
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
          onFocus={onFocusIn}
          onPointerDown={onPointerDown}
          // Only while a swipe-back is held: with the prop set, React builds an event for every move on the page.
          onPointerMove={drag ? onPointerMove : undefined}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          {Page ? (
            <PageOnTopContext.Provider value={askOnTop}>
              <PageShownContext.Provider value={isTop}>
                <PageReturnContext.Provider value={returnHere}>
                  <Suspense fallback={<div className={styles.blank} />}>
                    {createElement(Page, { route: page.route, title: page.def.title })}
                    <PageDrawn name={page.def.name} />
                  </Suspense>
                </PageReturnContext.Provider>
              </PageShownContext.Provider>
            </PageOnTopContext.Provider>
          ) : null}
        </div>,
        host,
      )}
    </>
  );
}

/**
 * A page covered by a pushed one loses the focus with its reach; once it is on top again the focus
 * goes back where the user left it (a field, a row), as long as that element is still there and
 * nothing else took the focus meanwhile. Answers the frame's focus watcher.
 */
function useKeptFocus(
  frame: { readonly current: HTMLElement | null },
  isTop: boolean,
): (event: FocusEvent) => void {
  const left = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const root = frame.current;
    const was = left.current;
    if (!isTop || !root || !was) return;
    const active = root.ownerDocument.activeElement;
    const free = active === null || active === root.ownerDocument.body;
    if (free && was.isConnected && root.contains(was)) was.focus({ preventScroll: true });
  }, [frame, isTop]);
  return (event) => {
    if (event.target instanceof HTMLElement) left.current = event.target;
  };
}
