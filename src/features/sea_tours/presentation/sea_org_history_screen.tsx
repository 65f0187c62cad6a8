import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { EqualRowGrid, type RowWindowOptions } from "#/core/widgets/layout/equal_row_grid";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { useQuietPointerEvents } from "#/core/widgets/use_quiet_pointer_events";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaOrgHistoryController } from "./sea_org_history_controller";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaOrgBlockSkeleton, SeaOrgHistoryTile, SeaOrgHistoryTotals } from "./widgets/sea_org_history_parts";
import styles from "./sea_org_pages.module.css";

export const seaHistoryEmpty = {
  title: "Пока пусто",
  text: "Здесь появятся выполненные брони с суммами: что внесено через приложение и что получено на месте.",
} as const;

/** The room between two rows, as between the blocks of the page. */
const ROW_GAP = 12;
/**
 * Years of bookings make hundreds of rows: only those near the screen are drawn. A row of one-line texts
 * is 90 px high: a row that a scroll brings in as high as estimated draws the grid no second time.
 * The page's first rows come a few per painted frame: two screens of rows built, laid out and read in
 * the commit that opened the page took over 100 ms at 4×. A row once drawn stays: scrolled back over,
 * each row let go was built, styled, laid out and painted anew (in most frames of a fast wheel), where a
 * row kept costs a frame nothing until the browser paints further ahead. The rows drawn ahead are laid out
 * between frames, in the task that draws them, so that a fast first scroll's frames mostly paint them.
 */
const HISTORY_WINDOW: RowWindowOptions = {
  estimatedRowHeight: 90,
  firstScreenFirst: true,
  keepDrawn: true,
  layoutAhead: true,
};

/** The rows' column, which scrolls. Nothing in it follows the pointer's coming and going or the wheel. */
function HistoryList({ children }: { children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  useQuietPointerEvents(list);
  return (
    <div ref={list} className={styles.historyList}>
      {children}
    </div>
  );
}

/** The organiser's whole booking history: totals over every row, then the rows in the server's order. */
export function SeaOrgHistoryScreen({ repository }: { repository: Pick<SeaOrganizerSource, "history"> }) {
  const [c] = useState(() => new SeaOrgHistoryController(repository));
  useSyncExternalStore(
    useCallback((listener: () => void) => c.subscribe(listener), [c]),
    () => c.version,
  );
  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);
  return (
    <div className={styles.page} data-testid="sea-history-screen">
      <FigmaAppBar title="История бронирований" pageHeading />
      <div className={styles.body}>
        <AppRefreshIndicator onRefresh={() => c.load()}>
          <ServiceStateView
            state={c.state}
            loading={() => <SeaOrgBlockSkeleton count={4} testId="sea-history-skeleton" />}
            empty={seaHistoryEmpty}
            onRetry={() => void c.load()}
            builder={(rows) => (
              <HistoryList>
                {c.notice !== null ? <SeaNotice isError text={c.notice} testId="sea-history-notice" /> : null}
                <SeaOrgHistoryTotals paid={c.totalPaid} received={c.totalReceived} total={c.total} />
                <EqualRowGrid
                  itemCount={rows.length}
                  columns={1}
                  spacing={0}
                  runSpacing={ROW_GAP}
                  windowed={HISTORY_WINDOW}
                  itemBuilder={(index) => {
                    const row = rows[index];
                    return row === undefined ? null : <SeaOrgHistoryTile key={row.id} row={row} />;
                  }}
                />
              </HistoryList>
            )}
          />
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
