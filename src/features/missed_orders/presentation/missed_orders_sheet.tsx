/*
 * Loads the missed orders when the sheet mounts and draws one of four bodies: skeletons, an error
 * with a retry, an empty note, or the total with its list. The mount effect and the retry button
 * share `load`, which moves the `loading`, `failed` and `reply` states that the render chooses
 * from. The `open` ref links the effect's cleanup to a load still running, so an answer after
 * unmounting changes no state. `showMissedOrdersSheet` places the component on a navigator route
 * and makes its close button pop that route.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { LoggerService } from "#/core/services/logger_service";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { formatPrice } from "#/core/utils/price_format";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { DraggableTopLine } from "#/core/widgets/sheet/draggable_top_line";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { MissedOrdersReply, MissedOrdersSource } from "#/features/missed_orders/domain/missed_order";
import styles from "./missed_orders_sheet.module.css";

export interface MissedOrdersSheetProps {
  source: MissedOrdersSource;
  close: () => void;
}

/**
 * Stands in until the first answer, so the render can read `reply.items` without a null check.
 */
const noReply: MissedOrdersReply = { items: [], totalPrice: 0 };

/** The orders of the last day the driver could have taken but missed, with their total. */
export function MissedOrdersSheet({ source, close }: MissedOrdersSheetProps) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [reply, setReply] = useState<MissedOrdersReply>(noReply);
  // A ref, not state: a load that began earlier must see the current value after its await, and
  // changing it need not redraw.
  const open = useRef(true);
  const dark = useIsDarkTheme();

  // The function changes only with `source`, and the effect below depends on it. A caller that
  // passes a new source object on every render would therefore start a load each time.
  const load = useCallback(async () => {
    setLoading(true);
    // Cleared before the request, so that a retry replaces the error view with skeletons while the
    // list is still empty.
    setFailed(false);
    try {
      const answer = await source.getMissedOrders();
      // The sheet may have unmounted during the await.
      if (!open.current) return;
      setReply(answer);
      setLoading(false);
    } catch (error) {
      LoggerService.error("MissedOrdersSheet: Error loading missed orders", {
        tag: "MissedOrdersSheet",
        error,
      });
      // Comes after the logging on purpose of order: a failure is recorded even when the sheet has
      // gone, and only the state changes are skipped.
      if (!open.current) return;
      // A list from an earlier load stays on screen.
      setFailed(true);
      setLoading(false);
    }
  }, [source]);

  useEffect(() => {
    // Set again on each run, since the cleanup leaves it false; with the ref's initial value
    // alone, a load started by a later run of the effect would have its answer dropped.
    open.current = true;
    // The first load starts with the sheet; its state changes come after the await.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load on open is the sheet's start
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  // Only the items count here, so a reply with no items and a total of 10 still shows the empty
  // note. The checks below run in order: loading wins over failed, and both matter only while the
  // list is empty. Once there are items they stay visible during a reload, and the total shown is
  // the reply's own figure, not a sum of the cards.
  const empty = reply.items.length === 0;
  return (
    <div className={styles.sheet} data-testid="missed-orders-sheet">
      <DraggableTopLine />
      <div className={styles.header}>
        <h2 className={styles.title}>К сожалению, Вы пропустили заказы, которые могли бы взять</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          data-testid="missed-close"
          onClick={close}
        >
          <AppIcon icon="close_rounded" size={20} />
        </button>
      </div>
      <div className={styles.body}>
        {empty && loading ? (
          <SkeletonList count={4} />
        ) : empty && failed ? (
          <ErrorState
            title="Не удалось загрузить"
            message="Проверьте интернет."
            onRetry={() => void load()}
          />
        ) : empty ? (
          <EmptyState
            title="За сутки вы ничего не упустили"
            message="Пропущенные заказы появятся здесь, если вы будете офлайн, когда придёт заявка."
          />
        ) : (
          <>
            <div className={styles.total}>
              <span>Итого упущено</span>
              <span className={dark ? undefined : styles.totalLight} data-testid="missed-total">
                {formatPrice(reply.totalPrice)}
              </span>
            </div>
            <div className={styles.list}>
              {reply.items.map((item, i) => (
                <div key={i} className={styles.card} data-testid="missed-item">
                  <span className={styles.time}>{item.time}</span>
                  <span className={styles.price}>{formatPrice(item.price)}</span>
                </div>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the sheet as the history sheet does: dragged to close, without the standard frame. */
export function showMissedOrdersSheet(
  navigator: RootNavigator,
  source: MissedOrdersSource,
): Promise<unknown> {
  // `framed: false` fits a component that draws its own drag line, header and close button. The
  // promise returned is the one `AppSheet.show` gives, passed on unchanged.
  return AppSheet.show<unknown>(
    navigator,
    (route) => <MissedOrdersSheet source={source} close={() => route.pop()} />,
    {
      enableDrag: true,
      framed: false,
      name: "missed-orders",
    },
  );
}
