/*
 * Shows the customer's bookings as two side-by-side panels under a tab bar, or a coming-soon page
 * once the service has reported itself disabled. The controller owns the list, the notice and the
 * disabled failure; the screen adds the selected tab and the pager's scroll position, which are
 * kept in step both ways. Tapping a tile opens the booking through the given callback, and the
 * list is read again when that page closes. Both panels draw from the same controller state, so a
 * load, a failure or a notice appears in both.
 */
import { useEffect, useRef, useState } from "react";
import { FigmaAppBar, usePageBack } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { ServiceMoney } from "#/core/utils/service_money";
import { useReducedMotion } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { ServiceComingSoonScreen } from "#/features/services_common/presentation/service_coming_soon_screen";
import type { ServiceEmptyContent } from "#/features/services_common/presentation/service_empty_block";
import {
  ServiceEmpty,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaBooking } from "../domain/sea_tour_models";
import { SeaMyBookingsController } from "./sea_my_bookings_controller";
import { SeaServices } from "./sea_services";
import { useSeaPageController } from "./use_sea_page_controller";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaStatusPill } from "./widgets/sea_status_pill";
import styles from "./sea_my_bookings_screen.module.css";

export interface SeaMyBookingsScreenProps {
  soonImage: string;
  /** The page's controller; one over the installed services' repository by default. */
  controller?: (() => SeaMyBookingsController) | undefined;
  /** Opens a booking's page and completes when it closes. */
  openBooking: (navigator: RootNavigator, booking: SeaBooking, soonImage: string) => Promise<unknown>;
}

/** A tab's title: the count follows only for a loaded list with something in it. */
export function seaTabLabel(title: string, count: number | null, state: ServiceLoadState<unknown>): string {
  // A null count marks a tab that is never counted, as the archive is. With a ready state, 2 gives
  // "Активные · 2" while 0 leaves the bare title.
  return count !== null && count !== 0 && state instanceof ServiceReady
    ? `${title} · ${String(count)}`
    : title;
}

/** The departure's day and time when its start is known, else the day as the server wrote it. */
export function seaBookingWhen(booking: SeaBooking): string {
  const start = booking.slot.startsAt;
  return start !== null ? `${ServiceDates.dayMonth(start)}, ${ServiceDates.hhmm(start)}` : booking.slot.date;
}

/** The line of a booking that waits on a deadline, in the clock time the server wrote; none otherwise. */
export function seaBookingDeadline(booking: SeaBooking): string | null {
  // The wall value is preferred because it keeps the server's clock time: a deadline of
  // 14:30+05:00 reads 14:30 whatever the device's zone. The plain deadline is the fallback when
  // there is no wall value.
  if (booking.status === "confirmed" && booking.payDeadline !== null)
    return SeaTourTexts.holdUntil(ServiceDates.hhmm(booking.payDeadlineWall ?? booking.payDeadline));
  if (booking.status === "new" && booking.respondDeadline !== null)
    return SeaTourTexts.respondUntil(
      ServiceDates.hhmm(booking.respondDeadlineWall ?? booking.respondDeadline),
    );
  return null;
}

/**
 * One booking as a single button. The data-muted attribute is present, though empty, when the
 * booking is neither live nor prepaid; undefined removes it altogether, so styles can select on
 * its presence.
 */
function BookingTile({ booking, onTap }: { booking: SeaBooking; onTap: () => void }) {
  const deadline = seaBookingDeadline(booking);
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid={`sea-my-${booking.id}`}>
      <span className={styles.head}>
        <SeaStatusPill label={booking.statusLabel} tone={booking.tone} />
        <span
          className={styles.total}
          data-muted={booking.isActive || booking.isPrepaid ? undefined : ""}
          data-testid="sea-my-total"
        >
          {ServiceMoney.rub(booking.total)}
        </span>
      </span>
      <span className={styles.title}>{booking.tour.title}</span>
      <span className={styles.when}>
        {SeaTourTexts.whenWho(seaBookingWhen(booking), SeaTourTexts.people(booking.participants))}
      </span>
      {deadline !== null ? <span className={styles.deadline}>{deadline}</span> : null}
    </button>
  );
}

/**
 * Stands in both before the controller exists and while it loads. With display: contents the
 * wrapper has no box of its own, so the three blocks are laid out as if they sat directly in the
 * parent, while the progress role and label stay on the wrapper.
 */
function ListSkeleton() {
  return (
    <div
      role="progressbar"
      aria-label="Загрузка"
      data-testid="sea-my-skeleton"
      style={{ display: "contents" }}
    >
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeleton} />
      ))}
    </div>
  );
}

/**
 * The order matters: an index here is also the index into lists, the number passed to panel() and
 * the page number in the pager. The archive has no actionLabel because its empty state offers no
 * button.
 */
const tabs = [
  {
    id: "sea-tab-active",
    title: "Активные",
    empty: {
      title: "Броней пока нет",
      text: "Заявка появится здесь сразу после отправки.",
      actionLabel: "Выбрать экскурсию",
    },
  },
  {
    id: "sea-tab-past",
    title: "Архив",
    empty: { title: "В архиве пока пусто", text: "Здесь будут завершённые и отменённые брони." },
  },
] as const;

/** The customer's sea-tour bookings: the live ones and the archive, a tab each, swiped or tapped. */
export function SeaMyBookingsScreen({ soonImage, controller, openBooking }: SeaMyBookingsScreenProps) {
  const navigator = useNavigator();
  const back = usePageBack();
  const reduced = useReducedMotion();
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Tells a finished openBooking call whether the screen is still mounted. The effect sets it to
  // true again on every run, since its cleanup leaves it false and React may run the pair more
  // than once.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const c = useSeaPageController(
    controller ?? (() => new SeaMyBookingsController(SeaServices.current.tours())),
  );

  // Placed after the hooks, because returning before one of them would change their order between
  // renders. The controller never clears the failure, so a later successful load doesn't bring the
  // list back.
  if (c?.disabled) {
    return (
      <ServiceComingSoonScreen title="Морские экскурсии" text={c.disabled.message} heroImage={soonImage} />
    );
  }

  // The tab is marked at once, without waiting for the scroll to arrive.
  const select = (index: number) => {
    setTab(index);
    const el = pager.current;
    // With a width of 390, tab 1 scrolls to 390. An element that has no layout reports zero width;
    // then there is nothing to scroll, and just the selected tab changes.
    if (el !== null && el.clientWidth > 0)
      el.scrollTo({ left: index * el.clientWidth, behavior: reduced ? "auto" : "smooth" });
  };

  const open = async (booking: SeaBooking) => {
    // Waits for the booking page to close, since the booking may have changed there, and then
    // rereads the list. The shown check skips that read if this screen has gone in the meantime.
    await openBooking(navigator, booking, soonImage);
    if (shown.current) void c?.load();
  };

  // Back to the catalogue, where the tours are.
  const pickTour = () => {
    if (back.canPop) back.pop();
  };

  const state = c?.state ?? null;
  const lists = [c?.active ?? [], c?.past ?? []] as const;
  const panel = (index: 0 | 1) => {
    const list = lists[index];
    const bookingTab = tabs[index];
    // Emptiness is decided per tab: two live bookings and no past ones make the first tab ready
    // and the second empty. Loading and failed states pass through unchanged, so both tabs show
    // them.
    const tabState: ServiceLoadState<readonly SeaBooking[]> | null =
      state instanceof ServiceReady
        ? list.length === 0
          ? new ServiceEmpty()
          : new ServiceReady(list)
        : state;
    // The action is joined here because pickTour belongs to this render and can't live in the
    // constant tabs.
    const empty: ServiceEmptyContent =
      index === 0 ? { ...tabs[0].empty, action: pickTour } : { ...tabs[1].empty };
    // The notice sits above the state view instead of replacing it, so the bookings stay visible
    // after a failed reload. Pull-to-refresh receives the promise of the load, or a resolved one
    // while there is no controller yet.
    return (
      <div
        key={bookingTab.id}
        className={styles.panel}
        role="tabpanel"
        id={`${bookingTab.id}-panel`}
        aria-labelledby={bookingTab.id}
        data-testid={`${bookingTab.id}-panel`}
      >
        <AppRefreshIndicator onRefresh={() => c?.load() ?? Promise.resolve()}>
          <div className={styles.scroll}>
            <div className={styles.fill}>
              {c?.notice != null ? <SeaNotice text={c.notice} isError testId="sea-my-notice" /> : null}
              {c === null || tabState === null ? (
                <ListSkeleton />
              ) : (
                <ServiceStateView
                  state={tabState}
                  loading={() => <ListSkeleton />}
                  empty={empty}
                  onRetry={() => c.load()}
                  builder={(items) => (
                    <ul className={styles.list}>
                      {items.map((b) => (
                        <li key={b.id}>
                          <BookingTile booking={b} onTap={() => void open(b)} />
                        </li>
                      ))}
                    </ul>
                  )}
                />
              )}
            </div>
          </div>
        </AppRefreshIndicator>
      </div>
    );
  };

  // Both panels stay mounted, which lets a swipe reveal the neighbour. The indicator moves by its
  // own width: tab 1 gives translateX(100%).
  return (
    <section className={styles.screen} aria-label="Мои бронирования" data-testid="sea-my-bookings-screen">
      <FigmaAppBar title="Мои бронирования" pageHeading />
      <div className={styles.tabs} role="tablist" aria-label="Брони">
        {tabs.map((bookingTab, index) => (
          <button
            key={bookingTab.id}
            type="button"
            role="tab"
            id={bookingTab.id}
            aria-selected={tab === index}
            aria-controls={`${bookingTab.id}-panel`}
            className={styles.tab}
            onClick={() => select(index)}
            data-testid={bookingTab.id}
          >
            {seaTabLabel(bookingTab.title, index === 0 ? lists[0].length : null, state ?? new ServiceEmpty())}
          </button>
        ))}
        <span className={styles.indicator} style={{ transform: `translateX(${String(tab * 100)}%)` }} />
      </div>
      <div
        ref={pager}
        className={styles.pager}
        data-testid="sea-my-pager"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Without a width the division below would give NaN or infinity.
          if (el.clientWidth <= 0) return;
          const at = Math.round(el.scrollLeft / el.clientWidth);
          // The tab follows a swipe when the pager is within two pixels of a page. At width 390, a
          // position of 200 rounds to page 1 but is 190 pixels short, so nothing changes; 389 is
          // one pixel short and selects tab 1.
          if (at !== tab && Math.abs(el.scrollLeft - at * el.clientWidth) < 2) setTab(at);
        }}
      >
        {panel(0)}
        {panel(1)}
      </div>
    </section>
  );
}
