/*
 * Shows one pre-order in a bottom sheet and lets its reader end it: a passenger cancels the order,
 * a driver gives it back or calls the passenger. The sheet starts from the copy in the pre-order
 * list when there is one and follows that list while mounted, so drawing and cancelling both use
 * the newest copy. A cancel runs in a fixed order: confirmation, request, removal from the list,
 * reload, then closing the sheet. The sheet can close during any of these waits, so the code asks
 * whether the route is still active before it touches the sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { useClock } from "#/core/widgets/platform_scope";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { Counterparty } from "#/features/driver_screen/domain/counterparty";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { cancelWithKnownFee } from "#/features/orders/presentation/passenger_cancel";
import type { PreorderCancelPort } from "../domain/preorder_cancel_port";
import { driverNameOf, priceTextOf, type PreorderRole } from "./preorder_card_texts";
import { passengerWhen } from "./preorder_when";
import styles from "./preorder_details_sheet.module.css";

/** Where the sheet opens and what it cancels through. */
export interface PreorderSheetContext {
  readonly navigator: RootNavigator;
  readonly orders: PreorderCancelPort;
  /** The app's one list by default. */
  readonly preorders?: PreordersService;
}

/**
 * Fallback handed to `friendlyOr` along with the error when a cancel fails.
 */
export const cancelFailedText = "Не удалось отменить заказ. Попробуйте ещё раз.";

function Row({ icon, label, value, end }: { icon: string; label: string; value: string; end?: ReactNode }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowIcon}>
        <AppIcon icon={icon} size={20} />
      </div>
      <div className={styles.rowTexts}>
        <div className={styles.label}>{label}</div>
        <div className={styles.value}>{value}</div>
      </div>
      {end}
    </div>
  );
}

/**
 * The role is tested first, so a driver reads about reminders whether or not the order carries a
 * driver name.
 */
function infoTextOf(order: OrderEntity, driver: boolean): string {
  if (driver)
    return "Напомним за 2 часа, за 30 минут и в момент подачи. Карточка останется на главном экране до поездки.";
  // An empty name stands for "nobody has taken it yet", the same test the driver row makes below.
  if (driverNameOf(order) !== "")
    return "Водитель приедет к назначенному времени. Если он откажется — найдём другого и сообщим.";
  return "Заказ виден водителям города заранее. Как только кто-то возьмёт его — сообщим.";
}

function PreorderDetailsContent({
  route,
  context,
  opened,
  role,
}: {
  route: AppRoute<null>;
  context: PreorderSheetContext;
  opened: OrderEntity;
  role: PreorderRole;
}) {
  const preorders = context.preorders ?? PreordersService.instance;
  const driver = role === "driver";
  // The lookup runs on the first render only; an order that is not in the list is shown as it was
  // handed in.
  const [order, setOrder] = useState(
    () => preorders.preorders.value.find((o) => o.id === opened.id) ?? opened,
  );
  // Mirrors the state for code that runs outside rendering: `cancel` and the subscription read the
  // newest copy here without waiting for a redraw.
  const shown = useRef(order);
  const [cancelling, setCancelling] = useState(false);
  // A ref changes at once, while `cancelling` is seen only after the next render. With the state
  // alone, two quick calls could both pass the guard.
  const running = useRef(false);
  const handOver = useHandOver();
  const clock = useClock();
  // The clock is read on each call, so a render after midnight can turn "завтра" into "сегодня".
  const when = (o: OrderEntity) => passengerWhen(o, new Date(clock.now()));

  // The live copy: a newer object of the same order replaces the one shown; one that left the list stays.
  useEffect(
    () =>
      preorders.preorders.subscribe((list) => {
        const fresh = list.find((o) => o.id === opened.id);
        if (fresh && fresh !== shown.current) {
          shown.current = fresh;
          setOrder(fresh);
        }
      }),
    [preorders, opened.id],
  );

  // Asks the route at the moment of the call, which keeps the answer current in closures that
  // resume after an await.
  const isOpen = () => route.isActive;

  const cancel = async () => {
    if (running.current) return;
    // Fixed for the whole run: a newer copy arriving while the dialog is open does not change what
    // this run sends.
    const current = shown.current;
    const party = Counterparty.of(current.serviceType);
    const confirmed = await ConfirmationDialog.show(context.navigator, {
      destructive: true,
      cancelText: "Оставить",
      ...(driver
        ? {
            title: "Отказаться от заказа?",
            message:
              "Заказ вернётся в поиск, его сможет взять другой водитель. Мы сообщим " +
              party.dative +
              ", что ищем замену.",
            confirmText: "Отказаться",
          }
        : {
            title: "Отменить заказ?",
            message:
              "Поездка " +
              when(current) +
              " будет отменена. Если за отмену спишутся баллы — сначала спросим.",
            confirmText: "Отменить заказ",
          }),
    });
    // Any answer other than true counts as a refusal. `running` is tested again because it is set
    // only after the dialog: of two dialogs confirmed one after the other, the second stops here
    // while the first request runs.
    if (confirmed !== true || !isOpen() || running.current) return;
    running.current = true;
    setCancelling(true);
    // Ends a run that did not cancel the order. The guard is released even if the sheet has
    // closed; the button's state is touched only while it is open.
    const stop = () => {
      running.current = false;
      if (isOpen()) setCancelling(false);
    };
    try {
      if (driver) {
        // A driver gives the order back as it is: a fresh key, no reason, no fee.
        await context.orders.cancelOrder(current.id);
      } else {
        // The passenger's request takes its fee and key from the consent passed to the callback,
        // not from the order. The helper also gets `isOpen`, so it can tell when the sheet has
        // gone.
        const done = await cancelWithKnownFee(
          { navigator: context.navigator, isMounted: isOpen },
          (consent) =>
            context.orders.cancelOrder(current.id, {
              expectedFee: consent.warnedFee,
              idempotencyKey: consent.idempotencyKey,
            }),
          current.serviceType,
        );
        // No cancellation took place: the sheet stays open with its button usable again, and
        // neither toast is shown.
        if (!done) {
          stop();
          return;
        }
      }
      // The entry is dropped by id before the reload starts. The reload is not awaited, so the
      // sheet closes without waiting for it.
      preorders.forget(current.id);
      void preorders.refresh();
      // Only the guard is cleared here: `cancelling` stays true, so the button keeps its loading
      // look until the sheet is gone.
      running.current = false;
      // If the sheet was closed during the request, the list is still updated, but there is no
      // route to pop and no toast.
      if (isOpen()) {
        route.pop();
        CustomSnackBar.showSuccess(
          driver ? "Вы отказались от заказа — он вернулся в поиск" : "Заказ отменён",
        );
      }
    } catch (error) {
      stop();
      if (isOpen()) CustomSnackBar.showError(context.orders.friendlyOr(error, cancelFailedText));
    }
  };

  const party = Counterparty.of(order.serviceType);
  // Null removes the call button but leaves the row. Being a const, the value keeps its non-null
  // type inside the tap handler.
  const phone = order.passengerPhone;
  const driverName = driverNameOf(order);
  // The title differs by role: a driver reads the order's label as it is, a passenger the time in
  // words when the order has one.
  return (
    <div className={styles.sheet} data-testid="preorder-details">
      <div className={styles.title}>{"Заказ " + (driver ? order.scheduledLabel : when(order))}</div>
      <div className={styles.rows}>
        <Row icon="place" label="Откуда" value={order.fromAddress} />
        <Row icon="flag" label="Куда" value={order.toAddress} />
        <Row icon="payments" label="Стоимость" value={priceTextOf(order)} />
        {driver ? (
          <Row
            icon="person"
            label={party.nominative}
            value="Свяжитесь перед выездом"
            end={
              phone !== null ? (
                <div title="Позвонить">
                  <AppTap
                    className={styles.phone}
                    role="button"
                    ariaLabel="Позвонить"
                    testId="preorder-call"
                    onTap={() => void handOver.callPhone(phone)}
                  >
                    <AppIcon icon="phone" size={22} />
                  </AppTap>
                </div>
              ) : undefined
            }
          />
        ) : (
          <Row
            icon="person"
            label="Водитель"
            value={driverName !== "" ? driverName : "Ищем — сообщим, когда найдём"}
          />
        )}
      </div>
      <div className={styles.info} data-testid="preorder-info">
        <div className={styles.infoIcon}>
          <AppIcon icon="info_outline" size={20} />
        </div>
        <div>{infoTextOf(order, driver)}</div>
      </div>
      <AppButton
        label={driver ? "Отказаться от заказа" : "Отменить заказ"}
        secondary
        expand
        height={56}
        loading={cancelling}
        testId="preorder-cancel"
        onPressed={() => void cancel()}
      />
    </div>
  );
}

/** The details of one pre-order, where the passenger cancels it and the driver calls or gives it back. */
export class PreorderDetailsSheet {
  /** Resolves when the sheet closes. */
  static async show(context: PreorderSheetContext, order: OrderEntity, role: PreorderRole): Promise<void> {
    // The content receives its own route, which it needs both to close itself and to notice that
    // it was closed.
    await AppBottomSheet.show<null>(
      context.navigator,
      (route) => <PreorderDetailsContent route={route} context={context} opened={order} role={role} />,
      { useSafeArea: true, name: "preorder-details" },
    );
  }
}
