/*
 * Shows a user's complaints for one role as cards, with a cached list standing in until the first
 * answer arrives. The route page waits for the services and reduces the untyped route data to two
 * optional ids; the inner screen then makes its own bloc and closes it on unmount. Loading goes in
 * a fixed order: the role is settled first, then a load event for that role's complaint type goes
 * to the bloc, whose state decides what is drawn. Pull-to-refresh and the retry buttons run that
 * same load again.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useBlocState } from "#/core/bloc/react";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatGroup } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { OperatorAnswer } from "#/core/widgets/operator_answer";
import { StatusChip } from "#/core/widgets/status_chip";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import {
  ComplaintType,
  complaintFooter,
  complaintStatusChip,
  newestFirst,
  type ComplaintEntity,
} from "../domain/complaint_entity";
import type { ComplaintBloc } from "./complaint_bloc";
import { ComplaintDone, LoadComplaints } from "./complaint_event";
import { useComplaintServices, type ComplaintServices } from "./complaint_services";
import { ComplaintError, ComplaintInitial, ComplaintLoading, ComplaintsLoaded } from "./complaint_state";
import styles from "./complaints.module.css";

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "dd.MM.yyyy, HH:mm" in the device's time. */
export function complaintTime(d: Date): string {
  // getMonth counts from 0, hence the added 1: January gives "01".
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function ComplaintStatusChip({ status }: { status: string }) {
  const chip = complaintStatusChip(status);
  return <StatusChip label={chip.label} tone={chip.tone} testId="complaint_status" />;
}

export function ComplaintCard({
  complaint,
  highlighted,
}: {
  complaint: ComplaintEntity;
  highlighted: boolean;
}) {
  const footer = complaintFooter(complaint);
  return (
    <div
      className={`${styles.card}${highlighted ? ` ${styles.highlighted}` : ""}`}
      data-testid="complaint_card"
      data-highlighted={highlighted ? "" : undefined}
      data-complaint={complaint.id}
    >
      <div className={styles.cardHead}>
        <span className={`${styles.cardTitle} ${styles.clamp2}`}>
          {ComplaintType.label(complaint.complaintType)}
        </span>
        <ComplaintStatusChip status={complaint.status} />
      </div>
      <span className={styles.time}>{complaintTime(complaint.createdAt)}</span>
      <span className={`${styles.muted} ${styles.clamp3}`}>{complaint.description}</span>
      {footer?.kind === "answer" ? (
        <OperatorAnswer text={footer.text} maxLines={10} />
      ) : footer?.kind === "note" ? (
        <span className={`${styles.muted} ${styles.clamp3}`}>{footer.text}</span>
      ) : null}
    </div>
  );
}

/**
 * Narrows an untyped route value to a string or null. A number or an object becomes null, which
 * lets the `??` that picks the highlighted complaint fall through to the order lookup.
 */
function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The route "/complaints": the user's complaints of the role in use, one highlighted when asked for. */
export function MyComplaintsScreenPage({ route }: RoutePageProps) {
  const services = useComplaintServices();
  // Extra data may be absent or of any shape, so whatever is not an object becomes an empty record
  // and reading "orderId" from it cannot throw.
  const extra =
    typeof route.extra === "object" && route.extra !== null ? (route.extra as Record<string, unknown>) : {};
  // The inner screen calls `services.newBloc()` during its first render, so it may mount only once
  // the services are there. That is why the route is split into two components.
  if (!services) return <InnerScaffold title="Мои жалобы" testId="complaints_screen_loading" />;
  return (
    <MyComplaintsScreen
      services={services}
      complaintId={textOf(route.args)}
      highlightOrderId={textOf(extra["orderId"])}
    />
  );
}

export function MyComplaintsScreen({
  services,
  complaintId,
  highlightOrderId = null,
}: {
  services: ComplaintServices;
  complaintId: string | null;
  /** The conflict banner's way here: the complaint already filed about that order. */
  highlightOrderId?: string | null;
}) {
  // The initializer runs once per mount, so re-renders keep the same bloc even if `services`
  // changes.
  const [bloc] = useState<ComplaintBloc>(() => services.newBloc());
  useEffect(() => () => void bloc.close(), [bloc]);
  const state = useBlocState(bloc);
  // One gate per mounted screen, shared by the two error views below that report load failures.
  const gate = useMemo(() => new FailureGate("my_complaints"), []);
  // Null means the role is not known yet. With a warm session snapshot the role is known at the
  // first render and `load` skips the asynchronous lookup.
  const [isDriver, setIsDriver] = useState<boolean | null>(() =>
    SessionSnapshot.warm ? SessionSnapshot.role === "driver" : null,
  );
  // Mirrors the role for `load`. Reading the state there would make `isDriver` a dependency, so
  // setting it would give `load` a new identity and the mount effect would load a second time.
  const isDriverRef = useRef(isDriver);
  const [roleFailed, setRoleFailed] = useState(false);
  // The cached list for the role, peeked at once when the role is known and otherwise after `load`
  // has found it.
  const [seed, setSeed] = useState<ComplaintsLoaded | null>(() =>
    isDriver === null ? null : bloc.peekCached(ComplaintType.ofRole(isDriver)),
  );
  const mounted = useRef(true);
  const scrolled = useRef(false);
  const highlight = useRef<HTMLDivElement>(null);

  // Finds the role if needed, then asks the bloc for that role's complaints. The returned promise
  // settles only after `done` does, which is what the scaffold's refresh receives.
  const load = useCallback(async (): Promise<void> => {
    let driver = isDriverRef.current;
    if (driver === null) {
      try {
        driver = await services.isDriver();
      } catch (error) {
        LoggerService.error("роль для жалоб не прочиталась", {
          tag: "Complaints",
          error,
          stack: error instanceof Error ? (error.stack ?? null) : null,
        });
        // The role ref stays null on this path, so a retry asks for the role again. No event is
        // sent, because the complaint type depends on the role.
        if (mounted.current) setRoleFailed(true);
        return;
      }
      isDriverRef.current = driver;
      if (mounted.current) {
        setIsDriver(driver);
        setSeed((s) => s ?? bloc.peekCached(ComplaintType.ofRole(driver ?? false)));
      }
    }
    // The screen may have gone while the role was being read, and unmounting closes the bloc, so
    // no event may be added after that.
    if (!mounted.current) return;
    setRoleFailed(false);
    const done = new ComplaintDone();
    bloc.add(new LoadComplaints(ComplaintType.ofRole(driver), done));
    await done.future;
  }, [bloc, services]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // The seed covers the initial and loading states only. A loaded or failed state replaces it, so
  // an error is not hidden behind the cached list.
  const shown =
    (state instanceof ComplaintInitial || state instanceof ComplaintLoading) && seed !== null ? seed : state;
  const sorted = shown instanceof ComplaintsLoaded ? newestFirst(shown.complaints) : [];
  // An explicit complaint id wins. Otherwise the first complaint in sorted order whose `orderId`
  // matches is taken, and null means nothing is highlighted.
  const highlightedId =
    complaintId ??
    (highlightOrderId !== null ? (sorted.find((c) => c.orderId === highlightOrderId)?.id ?? null) : null);
  // Stays false while the wanted complaint is not in the list, so the scroll below waits until a
  // list that holds it is drawn.
  const hasHighlight = highlightedId !== null && sorted.some((c) => c.id === highlightedId);

  useEffect(() => {
    // The ref outlives re-renders, so later refreshes do not pull the user back to the highlighted
    // card.
    if (!hasHighlight || scrolled.current) return undefined;
    scrolled.current = true;
    const frame = requestAnimationFrame(() => {
      highlight.current?.scrollIntoView({ behavior: "smooth", block: "start" });
    });
    return () => cancelAnimationFrame(frame);
  }, [hasHighlight]);

  const retry = () => void load();
  let children: ReactNode[];
  // Checked before the bloc's state: after a failed role lookup on opening no load was sent, so
  // the bloc alone would leave the skeleton on screen.
  if (roleFailed) {
    children = [
      <ErrorState
        key="role"
        title="Не удалось открыть жалобы"
        message="Попробуйте ещё раз. Если не выйдет — перезапустите приложение."
        onRetry={retry}
      />,
    ];
  } else if (shown instanceof ComplaintError) {
    children = [<ErrorState key="error" failure={shown.failure} onRetry={retry} gate={gate} />];
  } else if (shown instanceof ComplaintsLoaded) {
    const content =
      sorted.length > 0 ? (
        <FlatGroup key="list" testId="complaints_list">
          {sorted.map((c) =>
            c.id === highlightedId ? (
              // Scrolled to once, a tenth of the viewport below the top.
              <div key={c.id} ref={highlight} style={{ scrollMarginTop: "10vh" }}>
                <ComplaintCard complaint={c} highlighted />
              </div>
            ) : (
              <ComplaintCard key={c.id} complaint={c} highlighted={false} />
            ),
          )}
        </FlatGroup>
      ) : (
        <EmptyState
          key="empty"
          title="Жалоб пока нет"
          message={
            isDriver
              ? "Пожаловаться на пассажира можно во время заказа — на карточке заказа."
              : "Пожаловаться на водителя можно во время поездки — на его карточке."
          }
          icon="report_outlined"
        />
      );
    if (shown.failure === null) {
      gate.reset();
      children = [content];
    } else {
      // A loaded state can carry a failure along with complaints. They are drawn inside the error
      // view with their load time; with no complaints the child is left out, so a failed load does
      // not claim that there are none.
      children = [
        <ErrorState
          key="failed"
          failure={shown.failure}
          onRetry={retry}
          child={sorted.length > 0 ? content : undefined}
          savedAt={shown.loadedAt}
          gate={gate}
        />,
      ];
    }
  } else {
    children = [<SkeletonList key="skeleton" count={4} />];
  }

  return (
    <InnerScaffold title="Мои жалобы" onRefresh={load} testId="complaints_screen">
      {children}
    </InnerScaffold>
  );
}
