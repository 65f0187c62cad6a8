/*
 * Polls the search status of one order and turns the answers into one of five views. Each answer
 * goes through afterRead, a pure step from the old model to the new one; searchStateView then
 * picks the view and searchProgress the length of the bar. The body keeps the model twice, as
 * state for rendering and as a ref for the async reads, and both must be written together. The
 * host hears of each applied read and of the reason block appearing or going.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock, useReducedMotion, useTextScale } from "#/core/widgets/platform_scope";
import { SearchStatus, type SearchStatusSource } from "#/features/services_common/domain/search_status";
import { SearchStateTexts, hhmm } from "./search_state_texts";
import styles from "./search_state_card.module.css";

export interface SearchStateCardProps {
  orderId: string;
  /** Only "taxi" changes the wording. */
  serviceType: string;
  onSupport: () => void;
  /**
   * Called when the block appears or goes, not on every read, and not when a change of order
   * remounts the card.
   */
  onReasonVisible: (visible: boolean) => void;
  onStatus?: (status: SearchStatus) => void;
  showTitle: boolean;
  showProgress: boolean;
  /**
   * Milliseconds between reads; 6000 when left out.
   */
  pollIntervalMs?: number;
  source: SearchStatusSource;
  /** Polling runs only in the foreground. */
  lifecycle?: AppLifecycle | null;
  /** Server-corrected now: the cancellation time is the server's. */
  serverNow: () => number;
}

export type SearchStateView = "loading" | "searching" | "reason" | "offline" | "ended";

/**
 * What is remembered between reads. Objects are replaced and not changed in place, so React
 * notices each update.
 */
export interface SearchStateModel {
  readonly status: SearchStatus | null;
  /**
   * Reads in a row in which nobody saw the order; failed reads neither add to it nor reset it.
   */
  readonly nobodyCount: number;
  /** The reason code answered with "Подождать"; null for none. */
  readonly dismissedReason: string | null;
  /**
   * The time to the automatic cancellation when it was first seen ahead, which is the bar's full
   * length. Null until then.
   */
  readonly windowMs: number | null;
}

const initialModel: SearchStateModel = {
  status: null,
  nobodyCount: 0,
  dismissedReason: null,
  windowMs: null,
};

/**
 * The order of the checks matters: offline comes before ended, because an offline status carries
 * older data, and the reason is considered only for a search still running.
 */
export function searchStateView(m: SearchStateModel): SearchStateView {
  const s = m.status;
  if (s === null) return "loading";
  if (s.offline) return "offline";
  if (!s.searching) return "ended";
  // A missing reason equals no dismissal: without a reason code the block never shows.
  if (m.nobodyCount >= 2 && s.nobodySees && s.reason !== m.dismissedReason) return "reason";
  return "searching";
}

/** The model after one read. */
export function afterRead(m: SearchStateModel, s: SearchStatus, serverNow: number): SearchStateModel {
  let { nobodyCount, dismissedReason, windowMs } = m;
  // A failed read says nothing about who sees the order, so the sequence nobody, offline, nobody
  // still counts 2.
  if (!s.offline) {
    const nobody = s.searching && s.nobodySees;
    nobodyCount = nobody ? nobodyCount + 1 : 0;
    // Once somebody sees the order again the dismissal is forgotten, so the same code may show its
    // block anew after two further reads.
    if (!nobody) dismissedReason = null;
  }
  // Fixed once: a cancellation at 9:10 first read at 9:00 gives 600,000 ms, and a later shift to
  // 9:20 does not change it. A time already past is not taken, which leaves the window open for a
  // later read.
  if (s.autoCancelAt !== null && windowMs === null) {
    const remaining = s.autoCancelAt.getTime() - serverNow;
    if (remaining > 0) windowMs = remaining;
  }
  // Earlier data is kept and marked offline. If the very first read fails there is nothing to
  // keep, so the failed status itself is stored and the view leaves "loading".
  const status = s.offline && m.status !== null ? m.status.withOffline() : s;
  return { status, nobodyCount, dismissedReason, windowMs };
}

/** The part of the cancellation window left, 0..1, or null without one. */
export function searchProgress(m: SearchStateModel, serverNow: number): number | null {
  const at = m.status?.autoCancelAt ?? null;
  if (at === null || m.windowMs === null) return null;
  const w = Math.trunc(m.windowMs / 1000);
  // A window under one second truncates to 0 and would make the division below meaningless, so
  // there is no bar.
  if (!(w > 0)) return null;
  const left = Math.trunc((at.getTime() - serverNow) / 1000);
  // With 294 of 600 seconds left the result is 0.49. A time already past is held at 0, and one
  // moved beyond the first window at 1.
  return Math.min(1, Math.max(0, left / w));
}

/**
 * How the search for a performer of one order goes, read every few seconds in
 * the foreground. Another order starts afresh, without telling the host.
 */
export function SearchStateCard(props: SearchStateCardProps) {
  // The key drops the model, the timer and any pending answer of the previous order.
  return <SearchStateCardBody key={props.orderId} {...props} />;
}

function SearchStateCardBody(props: SearchStateCardProps) {
  const clock = useClock();
  const { scale } = useTextScale();
  const reducedMotion = useReducedMotion();
  const inner = useRef<HTMLDivElement>(null);
  const height = useMeasuredHeight(inner);
  const [model, setModel] = useState<SearchStateModel>(initialModel);
  // The current model for code that outlives a render: the polling effect would otherwise see only
  // the state of the render that started it.
  const modelRef = useRef<SearchStateModel>(initialModel);
  const latest = useRef(props);
  // A layout effect runs before the polling effect below, so the first read already finds the
  // current props.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Lets the refresh button call the start function that lives inside the effect; it does nothing
  // while no polling is set up.
  const startRef = useRef<() => void>(() => undefined);

  const { orderId, lifecycle } = props;
  const interval = props.pollIntervalMs ?? 6000;

  useEffect(() => {
    let alive = true;
    let busy = false;
    let timer: TimerHandle | null = null;

    const apply = (next: SearchStateModel) => {
      modelRef.current = next;
      setModel(next);
    };
    const load = async () => {
      // A read slower than the interval makes later ticks skip, so answers cannot overtake one
      // another.
      if (busy) return;
      busy = true;
      const before = searchStateView(modelRef.current);
      const s = await latest.current.source.fetch(orderId);
      busy = false;
      // An answer that arrives after the cleanup belongs to polling that has ended and must not
      // touch the model or the host.
      if (!alive) return;
      // The ref is read after the await, so a tap on "Подождать" during the request is not lost.
      const next = afterRead(modelRef.current, s, latest.current.serverNow());
      apply(next);
      if (next.status !== null) latest.current.onStatus?.(next.status);
      const after = searchStateView(next);
      // Reports only the crossing into or out of the reason view; a move from searching to offline
      // stays silent.
      if ((before === "reason") !== (after === "reason")) latest.current.onReasonVisible(after === "reason");
    };
    const stop = () => {
      timer?.cancel();
      timer = null;
    };
    // Reads at once and then at each interval. Stopping first keeps a repeated start, from the
    // button or a return to the foreground, from leaving two timers running.
    const start = () => {
      stop();
      void load();
      timer = clock.setInterval(() => void load(), interval);
    };
    startRef.current = start;
    // Without a lifecycle the card counts as visible and polls until it is unmounted.
    if (!lifecycle || lifecycle.visibility === "visible") start();
    const unwatch = lifecycle?.onChange((v) => (v === "visible" ? start() : stop())) ?? (() => undefined);
    return () => {
      alive = false;
      stop();
      unwatch();
      startRef.current = () => undefined;
    };
  }, [orderId, lifecycle, clock, interval]);

  // Hides the block by remembering its code: after "all_busy" is dismissed, further "all_busy"
  // reads stay hidden while "too_far" shows. The host is told here because load reports only
  // changes that it sees around a read.
  const wait = () => {
    const next = { ...modelRef.current, dismissedReason: modelRef.current.status?.reason ?? null };
    modelRef.current = next;
    setModel(next);
    latest.current.onReasonVisible(false);
  };

  const view = searchStateView(model);
  // True above a text scale of 1.15: at 1.2 it is 16.8 against 16.1, at 1.1 only 15.4.
  const stack = 14 * scale > 14 * 1.15;
  // Stays null for an ended search, and for loading or searching when the host asked for neither
  // title nor bar.
  let content = null;
  if (view === "loading" && props.showTitle) {
    content = (
      <div className={styles.skeleton} data-testid="search_state_loading">
        <div className={styles.bar} style={{ width: 160, height: 16 }} />
        <div className={styles.bar} style={{ width: 220, height: 12, marginTop: 6 }} />
        <div className={styles.bar} style={{ height: 3, marginTop: 12 }} />
      </div>
    );
  } else if (view === "searching") {
    const title = props.showTitle
      ? props.serviceType === "taxi"
        ? "Ищем водителя"
        : "Ищем исполнителя"
      : null;
    // Worked out while rendering, so the bar moves when a read or the host renders the card, not
    // by a timer of its own.
    const progress = props.showProgress ? searchProgress(model, props.serverNow()) : null;
    if (title !== null || progress !== null) {
      content = (
        <div data-testid="search_state_searching">
          {title !== null ? (
            <>
              <div className={styles.title}>{title}</div>
              <div className={styles.hint}>Обычно это занимает несколько минут.</div>
            </>
          ) : null}
          {progress !== null ? (
            <div
              className={styles.progress}
              style={{ marginTop: title !== null ? 12 : 0 }}
              role="progressbar"
              aria-label="Время до автоматической отмены"
              aria-valuenow={Math.round(progress * 100)}
              data-testid="search_state_deadline"
            >
              <div className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
            </div>
          ) : null}
        </div>
      );
    }
  } else if (view === "reason" && model.status !== null) {
    const s = model.status;
    content = (
      <div className={styles.reason} data-testid="search_state_reason">
        <div className={styles.reasonTitle}>{SearchStateTexts.reasonTitle(s.reason)}</div>
        {s.reasonText !== "" ? <div className={styles.reasonText}>{s.reasonText}</div> : null}
        <div className={styles.reasonNote}>
          {s.autoCancelAt === null
            ? "Оператор видит заказ."
            : SearchStateTexts.activeUntil(hhmm(s.autoCancelAt))}
        </div>
        <div className={[styles.buttons, stack ? styles.stacked : ""].join(" ")}>
          <FigmaButton
            label="Подождать"
            size="medium"
            style="outline"
            onPressed={wait}
            testId="search-wait"
          />
          <FigmaButton
            label="Написать в поддержку"
            size="medium"
            style="filled"
            onPressed={() => latest.current.onSupport()}
            testId="search-support"
          />
        </div>
      </div>
    );
  } else if (view === "offline") {
    content = (
      <div className={styles.offline} data-testid="search_state_offline">
        <div className={styles.offlineText}>Нет связи. Заказ сохранён — продолжаем поиск.</div>
        <FigmaButton label="Обновить" size="medium" style="outline" onPressed={() => startRef.current()} />
      </div>
    );
  }
  return (
    <div
      className={styles.card}
      data-testid="search-state-card"
      data-view={view}
      style={height === null ? undefined : { height, transition: reducedMotion ? "none" : undefined }}
    >
      <div ref={inner}>{content}</div>
    </div>
  );
}

/**
 * The content's height as it is laid out, followed as it changes. The card
 * takes it as a fixed height, so the change of views animates (an automatic
 * height never transitions); without a layout to measure it stays automatic.
 */
function useMeasuredHeight(inner: RefObject<HTMLDivElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    // Measures the inner element, whose height follows its content. The outer card has the fixed
    // height, so measuring that would only return the value set before.
    const measure = () => setHeight(element.offsetHeight);
    // The first measure runs in the layout phase, so the height is known before the browser
    // paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [inner]);
  return height;
}
