import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type TouchEvent,
} from "react";
import { createPortal } from "react-dom";
import { fetchLaterPartsWhenIdle } from "#/core/navigation/later_parts";
import { PageBackGuard } from "#/core/navigation/page_back_guard";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { usePlatform } from "#/core/widgets/platform_scope";
import type { MenuDrawerBodyProps } from "./menu_drawer_body";
import { DrawerBodyLoad, type DrawerBodyAttempt } from "./drawer_body_load";
import { dragCloses } from "./drawer_drag";
import styles from "./menu_drawer.module.css";

const drawerBody = new DrawerBodyLoad(() => import("./menu_drawer_body"));

export const menuDrawerTexts = {
  offlineTitle: "Нет связи",
  offlineMessage: "Меню откроется, когда появится интернет.",
  retry: "Повторить",
} as const;

type BodyState = { readonly kind: "loading" } | DrawerBodyAttempt;

/**
 * The body once its code, its state holders and its card loads are in; a start that has not installed
 * the loads leaves the cards' defaults. Without a link the drawer shows the offline view in place of its
 * body (the screen under it stays usable) and fetches the body once the link is back, or on a tap. Once
 * code was lost, such a try opens the page afresh when its server answers. A failure the link does not
 * explain goes up to the app-wide fallback, which offers a fresh start.
 */
function DrawerContent(props: Omit<MenuDrawerBodyProps, "main" | "about">) {
  const { codeLink } = usePlatform();
  const [state, setState] = useState<BodyState>({ kind: "loading" });
  const shown = useRef(true);
  const fetchBody = useCallback(
    () =>
      drawerBody.attempt(codeLink).then((attempt) => {
        if (shown.current) setState(attempt);
      }),
    [codeLink],
  );
  useEffect(() => {
    shown.current = true;
    void fetchBody();
    return () => {
      shown.current = false;
    };
  }, [fetchBody]);
  // Listens only while the offline view stands.
  useEffect(
    () => (state.kind === "offline" && codeLink ? codeLink.onUp(() => void fetchBody()) : undefined),
    [state.kind, codeLink, fetchBody],
  );

  if (state.kind === "broken") throw state.error;
  if (state.kind === "offline") {
    return (
      <ConnectionRetryView
        icon="wifi_off_rounded"
        title={menuDrawerTexts.offlineTitle}
        message={menuDrawerTexts.offlineMessage}
        retryLabel={menuDrawerTexts.retry}
        onRetry={fetchBody}
      />
    );
  }
  if (state.kind === "loading") return <div className={styles.loading} aria-busy="true" />;
  const Body = state.body;
  return <Body {...props} main={state.deps.main} about={state.deps.about} />;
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
  const { backButton, codeLink } = usePlatform();
  const close = useRef(onClose);
  const navigate = useRef(onNavigate);
  useLayoutEffect(() => {
    close.current = onClose;
    navigate.current = onNavigate;
  }, [onClose, onNavigate]);
  const gestures = useDrawerGestures(() => close.current());
  // Fetched ahead while the link is up, so the drawer opens at once and also after the link is lost.
  useEffect(() => fetchLaterPartsWhenIdle({ body: () => drawerBody.fetchAhead(codeLink) }), [codeLink]);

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
        <DrawerContent
          router={router}
          onClose={() => close.current()}
          screenHeight={typeof window === "undefined" ? 844 : window.innerHeight}
        />
      </nav>
    </div>,
    document.body,
  );
}
