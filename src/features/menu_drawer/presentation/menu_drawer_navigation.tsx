import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type TouchEvent,
} from "react";
import { createPortal } from "react-dom";
import { PageBackGuard } from "#/core/navigation/page_back_guard";
import { usePlatform } from "#/core/widgets/platform_scope";
import type { MenuDrawerBodyProps } from "./menu_drawer_body";
import { inertMenuDrawerDeps, MenuDrawerServices, type MenuDrawerDeps } from "./menu_drawer_services";
import { dragCloses } from "./menu_entries";
import styles from "./menu_drawer.module.css";

// The drawer's body comes with the first opening, off the screens' own code.
const LoadedBody = lazy(() => import("./menu_drawer_body").then((m) => ({ default: m.MenuDrawerBody })));

/** The body once its card loads are known; a start that has not installed them leaves the cards' defaults. */
function DrawerContent(props: Omit<MenuDrawerBodyProps, "main" | "about">) {
  const [deps, setDeps] = useState<MenuDrawerDeps | null>(null);
  useEffect(() => {
    let shown = true;
    MenuDrawerServices.resolve().then(
      (resolved) => shown && setDeps(resolved),
      () => shown && setDeps(inertMenuDrawerDeps),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (deps === null) return <div className={styles.loading} aria-busy="true" />;
  return <LoadedBody {...props} main={deps.main} about={deps.about} />;
}

interface Drag {
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  leftward: number;
  /** Recent positions for the release velocity. */
  samples: Array<{ x: number; t: number }>;
}

/** Pixels per second over the last 100 ms of the drag. */
function velocityOf(samples: readonly { x: number; t: number }[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
}

/**
 * Closes the drawer by a leftward drag over 50 or a fling faster than 300
 * per second; vertical moves stay the list's scroll. A finger is followed by
 * its touch events (the list's scrolling may take its pointer), a mouse by
 * its pointer.
 */
function useDrawerGestures(onClose: () => void) {
  const drag = useRef<Drag | null>(null);
  const begin = (x: number, y: number, t: number) => {
    drag.current = { startX: x, startY: y, lastX: x, lastY: y, leftward: 0, samples: [{ x, t }] };
  };
  const move = (x: number, y: number, t: number) => {
    const d = drag.current;
    if (!d) return;
    const step = x - d.lastX;
    if (step < 0) d.leftward += -step;
    d.lastX = x;
    d.lastY = y;
    d.samples.push({ x, t });
    if (d.samples.length > 20) d.samples.shift();
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const horizontal = Math.abs(d.lastX - d.startX) > Math.abs(d.lastY - d.startY);
    if (horizontal && dragCloses(d.leftward, velocityOf(d.samples))) onClose();
  };
  const cancel = () => {
    drag.current = null;
  };
  const touchAt = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = touchAt(e);
      if (t && e.touches.length === 1) begin(t.clientX, t.clientY, e.timeStamp);
      else cancel();
    },
    onTouchMove: (e: TouchEvent) => {
      const t = touchAt(e);
      if (t) move(t.clientX, t.clientY, e.timeStamp);
    },
    onTouchEnd: end,
    onTouchCancel: cancel,
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === "mouse") begin(e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientX, e.clientY, e.timeStamp);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === "mouse") end();
    },
  };
}

/**
 * The side drawer of the main screens: a tap on an entry closes it and goes to
 * the entry's page. It is drawn above every control of the page (outside the
 * page's own layers), its backdrop takes every tap outside it, and the system
 * back or Escape closes it instead of leaving the page.
 */
export function MenuDrawerNavigation({
  open,
  onClose,
  onNavigate,
}: {
  open: boolean;
  onClose: () => void;
  onNavigate: (path: string, extra?: unknown) => void;
}) {
  const { backButton } = usePlatform();
  const close = useRef(onClose);
  const navigate = useRef(onNavigate);
  useLayoutEffect(() => {
    close.current = onClose;
    navigate.current = onNavigate;
  }, [onClose, onNavigate]);
  const gestures = useDrawerGestures(() => close.current());

  useEffect(() => {
    if (!open) return undefined;
    const release = PageBackGuard.claimLayer(() => close.current());
    const releaseEntry = backButton.holdEntry();
    return () => {
      release();
      releaseEntry();
    };
  }, [open, backButton]);

  if (!open) return null;
  const router = {
    push: async (path: string, extra?: unknown) => navigate.current(path, extra),
  };
  return createPortal(
    <div className={styles.layer} data-testid="menu-drawer">
      <div className={styles.barrier} onClick={onClose} data-testid="menu-drawer-barrier" />
      <nav className={styles.drawer} aria-label="Меню" {...gestures}>
        <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
          <DrawerContent
            router={router}
            onClose={() => close.current()}
            screenHeight={typeof window === "undefined" ? 844 : window.innerHeight}
          />
        </Suspense>
      </nav>
    </div>,
    document.body,
  );
}
