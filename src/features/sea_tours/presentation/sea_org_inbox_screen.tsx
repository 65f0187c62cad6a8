import { memo, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { SeaOrgInboxTexts } from "#/core/texts/sea_org_inbox_texts";
import { EqualRowGrid, type RowWindowOptions } from "#/core/widgets/layout/equal_row_grid";
import { useClock } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { ServiceEmptyBlock } from "#/features/services_common/presentation/service_empty_block";
import { ServiceEmpty, ServiceReady } from "#/features/services_common/presentation/service_load_state";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaOrgBooking } from "../domain/sea_organizer_models";
import { SeaInboxController } from "./sea_inbox_controller";
import { SeaBookingCard } from "./widgets/sea_booking_card";
import { SeaFilterChip } from "./widgets/sea_filter_chip";
import { SeaNotice } from "./widgets/sea_notice";
import page from "./sea_tour_screen.module.css";
import styles from "./sea_org_inbox_screen.module.css";

interface InboxTab {
  readonly name: "fresh" | "waitPay" | "paid";
  readonly statuses: readonly string[];
  readonly chip: (count: number) => string;
  readonly emptyTitle: string;
  readonly emptyText: string;
}

/** The inbox's tabs, in their order; together they ask the server for exactly their statuses. */
export const seaInboxTabs: readonly InboxTab[] = [
  {
    name: "fresh",
    statuses: ["new"],
    chip: SeaOrgInboxTexts.chipNew,
    emptyTitle: "Новых заявок нет",
    emptyText: "Когда клиент попросит место на вашей экскурсии, заявка появится здесь.",
  },
  {
    name: "waitPay",
    statuses: ["confirmed"],
    chip: SeaOrgInboxTexts.chipWaitPay,
    emptyTitle: "Никто не ждёт оплаты",
    emptyText: "Подтверждённые заявки, за которые ещё не внесли предоплату, будут здесь.",
  },
  {
    name: "paid",
    statuses: ["prepaid", "agreed", "reschedule"],
    chip: SeaOrgInboxTexts.chipPaid,
    emptyTitle: "Оплаченных броней пока нет",
    emptyText: "Здесь появятся брони, по которым клиент внёс предоплату.",
  },
];

/** The room between two cards. */
const ROW_GAP = 12;
/**
 * A busy season brings hundreds of requests: only the cards near the screen are drawn, and a tab's
 * list comes a few cards per painted frame (a tab's whole screen and the screen ahead, built, laid out
 * and read in the tap's own task, took 85–100 ms at 4×).
 */
const INBOX_WINDOW: RowWindowOptions = { estimatedRowHeight: 132, firstScreenFirst: true };

const has = (tab: InboxTab, b: SeaOrgBooking) => tab.statuses.includes(b.booking.status);

function InboxSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="sea-org-skeleton" role="progressbar" aria-label="Загрузка">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeletonCard}>
          <div className={styles.skeletonBar} style={{ width: "40%" }} />
          <div className={styles.skeletonBar} style={{ width: "80%" }} />
          <div className={styles.skeletonBar} style={{ width: "60%" }} />
        </div>
      ))}
    </div>
  );
}

export interface SeaOrgInboxScreenProps {
  /** The inbox's controller; made with the tabs' statuses by the caller. */
  controller: () => SeaInboxController;
  /** Opens one request; completes when its screen closes. */
  onOpen: (booking: SeaOrgBooking) => Promise<unknown>;
  lifecycle?: AppLifecycle | null | undefined;
}

/**
 * One visit of a page over an inbox controller: it follows the controller,
 * loads on open and on each return to the foreground, and disposes the
 * controller when the page closes. The ref says whether the page is still shown.
 */
export function useSeaInboxVisit(
  c: SeaInboxController,
  lifecycle: AppLifecycle | null | undefined,
): RefObject<boolean> {
  useSyncExternalStore(
    (onChange) => c.subscribe(onChange),
    () => c.version,
  );
  const shown = useRef(true);
  const life = useRef(lifecycle);
  useEffect(() => {
    shown.current = true;
    void c.load();
    const off = life.current?.onChange((v) => {
      if (v === "visible") void c.load();
    });
    return () => {
      shown.current = false;
      off?.();
      c.dispose();
    };
  }, [c]);
  return shown;
}

// A reload brings new booking objects for the same bookings: a card draws again only when what it shows changed.
const InboxCard = memo(
  function InboxCard(props: { booking: SeaOrgBooking; signature: string; onOpen: (id: string) => void }) {
    return <SeaBookingCard booking={props.booking} onTap={() => props.onOpen(props.booking.booking.id)} />;
  },
  (a, b) => a.signature === b.signature && a.onOpen === b.onOpen,
);

/** The statuses the inbox asks for: every tab's, in tab order. */
export const seaInboxStatuses: readonly string[] = seaInboxTabs.flatMap((t) => t.statuses);

/** The organiser's booking requests in three tabs, each counted over the whole list. */
export function SeaOrgInboxScreen(props: SeaOrgInboxScreenProps) {
  const clock = useClock();
  const [c] = useState(props.controller);
  const shown = useSeaInboxVisit(c, props.lifecycle);
  const [tab, setTab] = useState<InboxTab>(seaInboxTabs[0] as InboxTab);

  const latest = useRef(props.onOpen);
  useEffect(() => {
    latest.current = props.onOpen;
  });
  // One callback for the inbox's life, so a card kept through a reload opens the booking as listed now.
  const [openById] = useState(() => (id: string) => {
    const booking = c.byId(id);
    if (booking === null) return;
    void (async () => {
      await latest.current(booking);
      if (shown.current) await c.load();
    })();
  });

  const loaded = c.state instanceof ServiceReady || c.state instanceof ServiceEmpty;
  const selected = c.bookings.filter((b) => has(tab, b));
  const now = clock.now();
  return (
    <section className={page.screen} data-testid="sea-org-inbox" aria-label="Заявки">
      <FigmaAppBar title="Заявки" pageHeading />
      {loaded ? (
        <div className={styles.chips} data-testid="sea-org-chips">
          {seaInboxTabs.map((t) => (
            <SeaFilterChip
              key={t.name}
              label={t.chip(c.bookings.filter((b) => has(t, b)).length)}
              active={t.name === tab.name}
              onTap={() => setTab(t)}
              testId={`sea-org-chip-${t.name}`}
            />
          ))}
        </div>
      ) : null}
      <div className={page.body}>
        <ServiceStateView
          state={c.state}
          loading={() => <InboxSkeleton />}
          empty={{ title: tab.emptyTitle, text: tab.emptyText }}
          onRetry={() => c.load()}
          builder={() => (
            <AppRefreshIndicator onRefresh={() => c.load()}>
              <div className={styles.list} data-testid="sea-org-list">
                {c.notice !== null ? (
                  <SeaNotice text={c.notice} isError={c.noticeIsError} testId="sea-org-notice" />
                ) : null}
                {selected.length > 0 ? (
                  <EqualRowGrid
                    // Each tab is a grid of its own: its cards are all new, and a new grid starts from its first screen.
                    key={tab.name}
                    itemCount={selected.length}
                    columns={1}
                    spacing={0}
                    runSpacing={ROW_GAP}
                    windowed={INBOX_WINDOW}
                    itemBuilder={(index) => {
                      const b = selected[index];
                      return b === undefined ? null : (
                        <InboxCard
                          key={b.booking.id}
                          booking={b}
                          signature={SeaBookingCard.signature(b, now)}
                          onOpen={openById}
                        />
                      );
                    }}
                  />
                ) : null}
                {selected.length === 0 ? (
                  <ServiceEmptyBlock content={{ title: tab.emptyTitle, text: tab.emptyText }} />
                ) : null}
              </div>
            </AppRefreshIndicator>
          )}
        />
      </div>
    </section>
  );
}
