import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { DeferredAppIcon } from "#/core/design/deferred_app_icon";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { useReducedMotion, useSafeAreaInsets } from "../platform_scope";
import { ToastClearance } from "../toast_clearance/toast_clearance";
import { CustomSnackBar, RootOverlays, SnackBarType, type ToastEntry } from "./custom_snack_bar";
import styles from "./toast.module.css";

const looks: Readonly<Record<SnackBarType, { color: string; icon: string }>> = {
  [SnackBarType.error]: { color: "var(--palette-danger)", icon: "error_rounded" },
  [SnackBarType.success]: { color: "var(--palette-success)", icon: "check_circle_rounded" },
  [SnackBarType.info]: { color: "var(--palette-info)", icon: "info_rounded" },
  [SnackBarType.warning]: { color: "var(--palette-warning)", icon: "warning_rounded" },
};

/** Below the lowest registered top panel (or 8 below the safe top), never lower than half the screen. */
export function toastTop(safeTop: number, screenHeight: number, clearanceEdge: number | null): number {
  let candidate = safeTop + 8;
  if (clearanceEdge !== null) candidate = Math.max(safeTop + 8, clearanceEdge + 8);
  return Math.min(candidate, screenHeight / 2);
}

function ToastCard({
  entry,
  safeTop,
  screenHeight,
}: {
  entry: ToastEntry;
  safeTop: number;
  screenHeight: number;
}) {
  const reducedMotion = useReducedMotion();
  const measure = () => toastTop(safeTop, screenHeight, ToastClearance.bottomEdge());
  const [top, setTop] = useState(measure);
  const [entered, setEntered] = useState(false);
  const measureRef = useRef(measure);
  useLayoutEffect(() => {
    measureRef.current = measure;
  });

  // Measured again only when the panels above may have moved, and then after the frame that drew
  // the move, when the page is laid out already: reading it in each frame before its layout would
  // make the browser lay the page out twice in every frame the toast lives.
  const measureSoon = useRef<() => void>(() => undefined);
  useEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    measureSoon.current = () => {
      if (frame !== null || timer !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        timer = setTimeout(() => {
          timer = null;
          const next = measureRef.current();
          setTop((old) => (old === next ? old : next));
        }, 0);
      });
    };
    const stop = ToastClearance.watch(() => measureSoon.current());
    return () => {
      stop();
      measureSoon.current = () => undefined;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  // The first frame may place a panel drawn with the toast; a new safe area moves it too.
  useEffect(() => measureSoon.current(), [safeTop]);

  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // A network toast goes as soon as the device loses its network.
  useEffect(() => {
    if (!entry.network || entry.leaving) return undefined;
    const connectivity = ConnectivityService.instance;
    const onChange = (value: boolean) => {
      if (!value) CustomSnackBar.dismiss();
    };
    const stops = [connectivity.online.subscribe(onChange), connectivity.hasInterface.subscribe(onChange)];
    return () => stops.forEach((stop) => stop());
  }, [entry.network, entry.leaving]);

  const look = looks[entry.type];
  const shown = entered && !entry.leaving;
  return (
    <div
      className={styles.place}
      style={{ top }}
      data-testid="toast"
      data-toast-type={entry.type}
      data-leaving={entry.leaving ? "" : undefined}
    >
      <div
        className={styles.card}
        role="status"
        data-shown={shown ? "" : undefined}
        style={reducedMotion ? { transition: "none" } : undefined}
        onClick={() => CustomSnackBar.dismiss()}
      >
        <span className={styles.icon}>
          <DeferredAppIcon icon={look.icon} size={20} color={look.color} />
        </span>
        <span className={styles.message}>{entry.message}</span>
        {entry.actionLabel && entry.onAction ? (
          <button
            type="button"
            className={styles.action}
            style={{ color: look.color }}
            onClick={(e) => {
              e.stopPropagation();
              entry.onAction?.();
            }}
          >
            {entry.actionLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The toast layer of the root: draws the facade's cards above everything. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  useEffect(() => CustomSnackBar.attachHost(), []);
  // Read once and on each resize, not as each toast comes: a read while the page waits for its
  // layout (a sheet just closed, a list just changed) makes the browser lay the page out there and then.
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setScreenHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const list = useSyncExternalStore(
    (l) => CustomSnackBar.entries.subscribe(l),
    () => CustomSnackBar.entries.value,
  );
  const overlays = useSyncExternalStore(
    (l) => RootOverlays.subscribe(l),
    () => RootOverlays.value,
  );
  return (
    <>
      {overlays.map((Overlay, i) => (
        <Overlay key={i} />
      ))}
      <div className={styles.host} aria-live="polite">
        {list.map((entry) => (
          <ToastCard key={entry.id} entry={entry} safeTop={insets.top} screenHeight={screenHeight} />
        ))}
      </div>
    </>
  );
}
