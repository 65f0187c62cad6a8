/*
 * Draws one role's notification inbox and keeps its list in step with the services. It opens on
 * the cached list if there is one, then a load replaces that list and saves the new one; a failed
 * load takes the whole view or only adds a banner, depending on whether items were already held.
 * Read marks change the list first and are undone if the service rejects them. Work that outlasts
 * a render goes through refs: the current list, whether the page is still mounted, and the one
 * pending mark-all retry.
 */
import { readableText } from "#/core/theme/readable_text";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { FailureGate } from "#/core/services/failure_gate";
import type { NotificationItem } from "#/core/services/notification_item";
import type { TimerHandle } from "#/core/utils/clock";
import { ruPlural } from "#/core/utils/ru_plural";
import { AppSegmented } from "#/core/widgets/app_segmented";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { GlassAction } from "#/core/widgets/glass_action";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { NotificationPermissionBanner } from "#/core/widgets/notification_permission_banner/notification_permission_banner";
import { useClock } from "#/core/widgets/platform_scope";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import {
  groupByDay,
  inboxDeepLink,
  NotificationFilter,
  NotificationKind,
  notificationDayLabel,
  type InboxLink,
} from "../domain/inbox_entry";
import {
  useNotificationsScreenServices,
  type InboxFailure,
  type NotificationsScreenServices,
} from "./notifications_screen_services";
import styles from "./notifications.module.css";

const markFailedText = "Не получилось отметить прочитанным";
const markAllFailedText = "Не получилось отметить прочитанным — повторим сами";
const markAllRetryMs = 10_000;

/**
 * Pads to two digits, so 9 hours 5 minutes reads 09:05.
 */
function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Uses the device's local time zone, so the same instant can read differently on two devices.
 */
function clockTime(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * A title of nothing but spaces counts as empty and gets the general word.
 */
function titleOf(item: NotificationItem): string {
  const title = item.displayTitle.trim();
  return title === "" ? "Уведомление" : title;
}

function NotifCard({ item, role, onTap }: { item: NotificationItem; role: string; onTap: () => void }) {
  const kind = NotificationKind.of(item.notificationType);
  // Decides only whether the chevron is drawn. A card without a link can still be tapped, which
  // marks it read.
  const link = inboxDeepLink(item, role) !== null;
  const body = item.displayBody.trim();
  return (
    <button
      type="button"
      className={`${styles.card}${item.isRead ? "" : ` ${styles.unread}`}`}
      onClick={onTap}
      aria-description={item.isRead ? undefined : "Новое"}
      data-testid="notif_card"
      data-unread={item.isRead ? undefined : ""}
      data-notification={item.id}
    >
      <span className={styles.cardTop}>
        <span style={{ color: readableText(NotificationKind.colour(kind)) }}>
          {NotificationKind.label(kind)}
        </span>
        {item.createdAt !== null ? <span className={styles.time}>{clockTime(item.createdAt)}</span> : null}
      </span>
      <span className={styles.titleRow}>
        <span className={styles.title}>{titleOf(item)}</span>
        {link ? (
          <AppIcon icon="chevron_right_rounded" size={20} color="var(--palette-text-tertiary)" />
        ) : null}
      </span>
      {body !== "" ? <span className={styles.body}>{body}</span> : null}
    </button>
  );
}

function BroadcastSheet({ item, now }: { item: NotificationItem; now: number }) {
  const body = item.displayBody.trim();
  return (
    <div className={styles.sheet} data-testid="broadcast_sheet">
      <div className={styles.sheetTitle}>{titleOf(item)}</div>
      {item.createdAt !== null ? (
        <div className={styles.sheetWhen}>
          {`${notificationDayLabel(item.createdAt, now)}, ${clockTime(item.createdAt)}`}
        </div>
      ) : null}
      {body !== "" ? <div className={styles.sheetBody}>{body}</div> : null}
    </div>
  );
}

/** The inbox of one role: grouped by day, filtered, read marks sent at once and rolled back on failure. */
export function NotificationsScreen({ role }: { role: "driver" | "passenger" }) {
  const services = useNotificationsScreenServices();
  // `Inbox` reads the cache while building its first state, so it is not mounted until the
  // services are there.
  if (!services) return <InnerScaffold title="Уведомления" testId="notifications_loading" />;
  return <Inbox role={role} services={services} />;
}

/**
 * `error` stands for a load that failed with no items to show and replaces the whole view;
 * `refreshError` leaves `items` in place under a banner. A successful load clears both.
 * `updatedAt` is set by a successful load alone, so it stays null while the list comes from the
 * cache.
 */
interface InboxState {
  loading: boolean;
  error: InboxFailure | null;
  refreshError: InboxFailure | null;
  updatedAt: number | null;
  items: readonly NotificationItem[];
}

export function Inbox({ role, services }: { role: string; services: NotificationsScreenServices }) {
  const clock = useClock();
  const navigator = useNavigator();
  const router = useContext(AppRouterContext);
  // Kept for the life of the page, because both error views are given the same gate and a
  // successful load resets it.
  const gate = useMemo(() => new FailureGate("notifications"), []);
  const mounted = useRef(true);
  const retryTimer = useRef<TimerHandle | null>(null);
  const [filter, setFilter] = useState<NotificationFilter>("all");
  // A null cache means nothing was stored and starts with the placeholder. A stored empty list is
  // not null, so it starts without one, and `load` then turns the placeholder on.
  const [state, setState] = useState<InboxState>(() => {
    const cached = services.peek(role);
    return {
      loading: cached === null,
      error: null,
      refreshError: null,
      updatedAt: null,
      items: cached ?? [],
    };
  });
  // The list as last set, for the handlers that run between renders.
  const items = useRef(state.items);

  // The change is applied to the latest state inside the updater, so two marks in a row build on
  // each other. The ref is written in the same place to keep it equal to the state.
  const setItems = (change: (list: readonly NotificationItem[]) => readonly NotificationItem[]) =>
    setState((s) => {
      const next = change(s.items);
      items.current = next;
      return { ...s, items: next };
    });

  // Whether items were held is noted before anything is awaited, and that one answer decides both
  // the placeholder and the kind of error. With five items on screen a failed refresh sets
  // `refreshError` and the five stay; with none it sets `error`.
  const load = useCallback(async (): Promise<void> => {
    const shown = items.current.length > 0;
    // The placeholder comes back for a retry; the first load starts with it already.
    await Promise.resolve();
    // Returning the same state object spares a render when the first load already shows the
    // placeholder.
    if (!shown && mounted.current)
      setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }));
    try {
      const page = await services.fetch(role);
      // An answer that comes after the page has closed is dropped whole: it is neither shown nor
      // saved.
      if (!mounted.current) return;
      gate.reset();
      // This path sets the state directly instead of going through `setItems`, so the ref has to
      // be updated by hand.
      items.current = page.items;
      setState({
        loading: false,
        error: null,
        refreshError: null,
        updatedAt: clock.now(),
        items: page.items,
      });
      // Not awaited, so a pull to refresh does not wait for the save, and a failed save leaves the
      // fresh list on screen.
      void services.save(role, page.items).catch(() => undefined);
    } catch (error) {
      if (!mounted.current) return;
      const failure = services.failureOf(error);
      setState((s) => ({
        ...s,
        loading: false,
        ...(shown ? { refreshError: failure } : { error: failure }),
      }));
    }
  }, [services, role, gate, clock]);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same refs during development.
    mounted.current = true;
    // The first load starts from the state the page opened with; its answer arrives later anyway.
    queueMicrotask(() => {
      if (mounted.current) void load();
    });
    // Clearing the flag silences answers still on their way; cancelling the timer drops a mark-all
    // retry that is not yet due.
    return () => {
      mounted.current = false;
      retryTimer.current?.cancel();
    };
    // Once per opening of the page; the role and services do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Touches only the given ids, so undoing a failed mark leaves the other items as they are,
  // including those that were read before.
  const markRead = (ids: ReadonlySet<string>, isRead: boolean) =>
    setItems((list) => list.map((i) => (ids.has(i.id) ? i.copyWith({ isRead }) : i)));

  // A null link opens nothing. Otherwise a sheet lies over the inbox, a push puts a page on top of
  // it, and `go` navigates by path alone. Without a router in the context the last two do nothing.
  const open = (item: NotificationItem, link: InboxLink | null) => {
    if (link === null) return;
    if (link.sheet) {
      void AppBottomSheet.show<undefined>(navigator, () => <BroadcastSheet item={item} now={clock.now()} />, {
        showHandle: true,
        name: "broadcast_sheet",
      });
    } else if (link.push) {
      void router?.push(link.path, link.extra ?? undefined);
    } else {
      void router?.go(link.path);
    }
  };

  // The mark shows at once, but the link opens only after the request has settled, whether it
  // succeeded or failed. An item already read skips the request. If the page closed in the
  // meantime, neither the warning nor the link appears.
  const onTapItem = async (item: NotificationItem) => {
    if (!item.isRead) {
      const ids = new Set([item.id]);
      markRead(ids, true);
      try {
        await services.markRead(item.id);
      } catch {
        if (mounted.current) {
          markRead(ids, false);
          CustomSnackBar.showWarning(markFailedText);
        }
      }
    }
    if (mounted.current) open(item, inboxDeepLink(item, role));
  };

  // `retry` is false for a tap and true for the timer's call. A failed tap warns and sets one
  // retry after 10 s; a failed retry only restores the marks, so the chain ends after two
  // attempts.
  const markAllRead = async (retry: boolean): Promise<void> => {
    // A new tap takes the place of a waiting retry, so the two never both run.
    retryTimer.current?.cancel();
    retryTimer.current = null;
    const snapshot = items.current;
    // Remembers which items this call changes. With item 1 unread and item 2 read the set is {1},
    // and a rollback makes only item 1 unread again. A retry builds its own set from the list as
    // it is then, and stops if nothing is left unread.
    const unread = new Set(snapshot.filter((i) => !i.isRead).map((i) => i.id));
    if (unread.size === 0) return;
    markRead(unread, true);
    try {
      await services.markAllRead(role);
    } catch {
      if (!mounted.current) return;
      markRead(unread, false);
      if (!retry) {
        CustomSnackBar.showWarning(markAllFailedText);
        retryTimer.current = clock.setTimeout(() => {
          retryTimer.current = null;
          if (mounted.current) void markAllRead(true);
        }, markAllRetryMs);
      }
    }
  };

  // Counted over the whole list and not the chosen filter, because the read-all action covers
  // hidden items too.
  const unreadCount = state.items.filter((i) => !i.isRead).length;
  const children: ReactNode[] = [<NotificationPermissionBanner key="permission" />];
  // The order of the branches matters: loading comes before an error, so a retry shows the
  // skeleton, and an error comes before the empty list, so a failure is not presented as an empty
  // inbox.
  if (state.loading) {
    children.push(<SkeletonList key="skeleton" count={4} />);
  } else if (state.error !== null) {
    children.push(
      <ErrorState
        key="error"
        failure={state.error}
        onRetry={() => void load()}
        gate={gate}
        icon={<AppIcon icon="error_outline_rounded" />}
      />,
    );
  } else if (state.items.length === 0) {
    children.push(
      <EmptyState
        key="empty"
        title="Уведомлений пока нет"
        message="Здесь появятся сообщения о заказах, акциях и новостях"
        icon="notifications_none_rounded"
      />,
    );
  } else {
    children.push(
      <div key="head" className={styles.head}>
        {unreadCount > 0 ? (
          <div className={styles.count} data-testid="inbox_unread">
            <span className={styles.countFigure}>{unreadCount}</span>
            <span className={styles.countWord}>{ruPlural(unreadCount, "новое", "новых", "новых")}</span>
          </div>
        ) : null}
        <AppSegmented
          segments={NotificationFilter.values.map((f) => ({ value: f, label: NotificationFilter.label(f) }))}
          value={filter}
          onChanged={setFilter}
          testId="inbox_filter"
        />
      </div>,
    );
    // The filter narrows only what is drawn. An empty result here still means there are items
    // under other filters, so it has its own message and the segments stay in reach.
    const shown = state.items.filter((i) => NotificationFilter.matches(filter, i.notificationType));
    const feed =
      shown.length === 0 ? (
        <EmptyState
          title="Здесь пока пусто"
          message="Остальные уведомления — во вкладке «Все»"
          icon="notifications_none_rounded"
        />
      ) : (
        <div className={styles.feed} data-testid="inbox_feed">
          {groupByDay(shown, clock.now()).map((group, index) => (
            <section key={`${group.label}-${index}`} className={styles.group}>
              <div className={styles.dayHeader} role="heading" aria-level={2} data-testid="inbox_day">
                {group.label}
              </div>
              {group.items.map((item) => (
                <NotifCard key={item.id} item={item} role={role} onTap={() => void onTapItem(item)} />
              ))}
            </section>
          ))}
        </div>
      );
    // After a failed refresh the same feed is handed to the error view as its child, so the cards
    // stay usable. `savedAt` is null if no load has succeeded since the page opened.
    children.push(
      state.refreshError !== null ? (
        <ErrorState
          key="feed"
          failure={state.refreshError}
          onRetry={() => void load()}
          child={feed}
          savedAt={state.updatedAt}
          gate={gate}
        />
      ) : (
        <div key="feed">{feed}</div>
      ),
    );
  }

  // Pull to refresh uses the same `load` as the retry buttons. The action passes false, so its
  // failure warns and schedules the automatic retry.
  return (
    <InnerScaffold
      title="Уведомления"
      onRefresh={load}
      action={
        unreadCount > 0 ? (
          <GlassAction label="Прочитать все" onTap={() => void markAllRead(false)} testId="inbox_read_all" />
        ) : undefined
      }
      testId="notifications_screen"
    >
      {children}
    </InnerScaffold>
  );
}
