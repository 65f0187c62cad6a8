/*
 * Shows the passenger the assigned driver in a compact or a full layout, and draws nothing when
 * there is no order or the order has no driver id. Order and driver arrive as props; the component
 * itself keeps the current waiting run, a tick counter, and a mounted flag for late answers. While
 * the driver waits, a timer redraws the panel each second, and the waited time and fee are worked
 * out from the clock again on that render. The result goes into a builder function that
 * TripLiveBuilder calls with the live trip and the current time, and that function picks the
 * layout and status line. Taps leave through the launcher, the router or the complaints entry.
 */
import { useContext, useEffect, useRef, useState } from "react";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import { AppIcon } from "#/core/design/app_icon";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import type { Clock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { OrderStatusText } from "#/features/orders/presentation/order_status_text";
import { useClock, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { TripEtaText } from "#/features/orders/domain/trip_eta_text";
import { WaitingTerms } from "#/features/orders/domain/waiting_terms";
import type { TripLive } from "#/features/orders/presentation/trip_live";
import { TripLiveBuilder } from "#/features/orders/presentation/trip_live_builder";
import { ServiceTypeLabels } from "#/features/services_hub/domain/service_type_labels";
import {
  dialDigits,
  formatWaitingTime,
  initialsOf,
  plateText,
  ratingText,
  waitedSince,
  waitingFee,
} from "../../domain/driver_panel_rules";
import styles from "./driver_info_panel.module.css";

/** A chat thread as the chat feature answers it (`ChatThreadModel`); the panel only needs its id. */
export interface DriverChatThread {
  readonly threadId: string;
}

/** Where the panel opens the order's driver–passenger chat (the chat feature's threads holder). */
export interface DriverChatThreads {
  getOrCreateDriverPassengerThread(orderId: string): Promise<DriverChatThread | null>;
}

/** How the panel files a complaint about the driver (the complaints feature's entry). */
export interface DriverComplaints {
  showComplaintBottomSheet(
    accusedUserId: string,
    accusedName: string,
    title: string,
    navigator: RootNavigator,
    orderId: string | null,
  ): unknown;
}

export interface DriverInfoPanelProps {
  order: OrderModel | null;
  /** None while the driver's record is still loading. */
  driver: DriverModel | null;
  /**
   * Called from an effect after a render in which the order is pending without a driver id. The
   * effect has no dependency list, so it fires again on further renders in that state, and the
   * host must accept repeated calls.
   */
  onDriverReleased: () => void;
  /**
   * When this is absent the full layout leaves out the details button.
   */
  onOpenOrderDetails?: (() => void) | undefined;
  tripLive?: StateStreamable<TripLive> | null;
  isExpanded: boolean;
  /**
   * Without it the chat button stays, and a tap ends in the same warning as a null thread.
   */
  chat?: DriverChatThreads | null;
  complaints?: DriverComplaints | null;
  /** The installed launcher by default. */
  launcher?: Launcher;
  /**
   * Replaces the platform clock for both the waiting timer and TripLiveBuilder, so the two share
   * one source of time.
   */
  clock?: Clock;
}

/**
 * How often the waiting text is redrawn. It is not a unit of counting: a late tick delays the
 * display but does not lose waited time.
 */
const tickMs = 1000;
const liveRefreshMs = 10_000;

/** The colour of the status dot, by the palette's roles. */
function dotColor(status: OrderModel["status"], paidWaiting: boolean): string {
  // Checked before the status, because paid waiting happens within driverArriving and would
  // otherwise get the warning colour.
  if (paidWaiting) return "var(--palette-danger)";
  switch (status) {
    case "driverArriving":
      return "var(--palette-warning)";
    case "accepted":
    case "inProgress":
      return "var(--palette-info)";
    case "completed":
      return "var(--palette-success)";
    default:
      return "var(--palette-accent-pressed)";
  }
}

function PlateBadge({ number, large }: { number: string; large: boolean }) {
  const text = plateText(number);
  // A null from plateText means there is no plate to show, so the badge is left out altogether.
  if (text === null) return null;
  return (
    <div
      className={`${styles.plate} ${large ? styles.plateLarge : styles.plateCompact}`}
      data-testid="driver_panel_plate"
    >
      {text}
    </div>
  );
}

function DriverAvatar({ name, avatar }: { name: string; avatar: string | null }) {
  // Trimming makes an avatar made of spaces count as none, so no image request is tried for it.
  const url = (avatar ?? "").trim();
  // Keeps the address that failed rather than a yes/no flag. If the driver's avatar changes, the
  // new address differs from the failed one and gets its own try; a flag would leave the initials
  // in place for good.
  const [failed, setFailed] = useState<string | null>(null);
  const initials = initialsOf(name);
  return (
    <div className={styles.avatar} data-testid="driver_panel_avatar">
      {url !== "" && failed !== url ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : initials !== "" ? (
        initials
      ) : (
        <AppIcon icon="person" size={22} />
      )}
    </div>
  );
}

function GhostAction({
  glyph,
  label,
  onTap,
  testId,
}: {
  glyph: string;
  label: string;
  /**
   * Null keeps the action in its place but muted and disabled, so the row does not shift.
   */
  onTap: (() => void) | null;
  testId: string;
}) {
  return (
    <AppTap
      className={onTap ? styles.action : `${styles.action} ${styles.actionMuted}`}
      onTap={onTap ?? undefined}
      enabled={onTap !== null}
      role="button"
      ariaLabel={label}
      testId={testId}
    >
      <AppIcon icon={glyph} size={21} />
      <span className={styles.actionLabel}>{label}</span>
    </AppTap>
  );
}

/**
 * The passenger's panel while a driver is assigned: the status with the live
 * arrival estimate or the waiting clock and its fee, the driver with the car
 * and plate, and the call, chat and complaint actions.
 */
export function DriverInfoPanel(props: DriverInfoPanelProps) {
  const { order, driver, onDriverReleased, isExpanded } = props;
  const platformClock = useClock();
  const clock = props.clock ?? platformClock;
  const navigator = useNavigator();
  const router = useContext(AppRouterContext);
  const insets = useSafeAreaInsets();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's StrictMode runs cleanup and setup once
    // more in development; without this line the flag would stay false on a live panel.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The waiting clock: runs only in driverArriving, from the driver's arrival (now without one).
  const arriving = order?.status === "driverArriving";
  // Taken as a number so that two Date objects for the same moment give the same run key.
  const arrivedAt = order?.driverArrivedAt?.getTime() ?? null;
  // One run per arrival: a new arrival time, or entering driverArriving again, starts it afresh.
  const runKey = arriving ? String(arrivedAt) : null;
  const [run, setRun] = useState<{ key: string; start: number } | null>(null);
  // Setting state during render makes React repeat this render at once, and the comparison stops
  // the loop once the keys agree. An arrival at 5000 gives key "5000" and start 5000. With no
  // arrival time the key is "null" and the start is now; if the time becomes known later, the key
  // changes and the count restarts from the real arrival. Leaving driverArriving resets the run to
  // null.
  if (runKey !== (run?.key ?? null))
    setRun(runKey === null ? null : { key: runKey, start: arrivedAt ?? clock.now() });
  // The count itself is never read; changing it forces the render that recomputes the waited time.
  const [, setTicks] = useState(0);
  useEffect(() => {
    // Outside driverArriving there is no run, so no timer is kept going.
    if (run === null) return;
    const timer = clock.setInterval(() => setTicks((n) => n + 1), tickMs);
    return () => timer.cancel();
  }, [run, clock]);
  // On the pass where the key has just changed, run still holds the previous arrival. Comparing
  // the keys gives 0 then, instead of a time and fee measured from the wrong start.
  const waitedMs = run !== null && runKey === run.key ? waitedSince(run.start, clock.now()) : 0;

  // Pending is required as well: an order without a driver in another status hides the panel but
  // does not notify the host.
  const released = order !== null && order.status === "pending" && !order.driverId;
  // After the frame, so the host never changes its state while this one draws.
  useEffect(() => {
    if (released) onDriverReleased();
  });

  // Must stay below the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (order === null || released || !order.driverId) return null;

  // This loading text also feeds the avatar's initials. It cannot reach a complaint, because that
  // button is drawn only once the driver is known.
  const name = driver?.name ?? "Загружаем данные водителя...";
  const carModel = driver?.carModel ?? "---";
  const carNumber = driver?.carNumber ?? "---";
  const rating = driver?.rating ?? 0;
  // A finished card trip that is still unpaid says it awaits payment instead of showing its status
  // label.
  const title =
    order.status === "completed" && order.paymentMethod === "card" && !order.isPaid
      ? "Ждёт оплаты"
      : OrderStatusText.label(order.statusLabel, order.status, order.serviceType);
  const fee = arriving ? waitingFee(waitedMs, order.freeWaitingMinutes, order.waitingPricePerMinute) : 0;
  // The fee decides what counts as paid, not the elapsed minutes: as long as waitingFee gives 0,
  // the waiting is still presented as free.
  const paidWaiting = arriving && fee > 0;
  // Whole seconds: 999 ms gives 0 and still shows the arrival hint, 1000 ms gives 1 and switches
  // to the waiting clock.
  const waitedSeconds = Math.floor(waitedMs / 1000);
  const waitingText = formatWaitingTime(waitedMs);
  const feeText = String(Math.round(fee));

  const call = async () => {
    const phone = (driver?.phone ?? "").trim();
    if (phone === "") {
      CustomSnackBar.showWarning("Номер телефона водителя недоступен");
      return;
    }
    const digits = dialDigits(phone);
    // Reached when a number is present but dialDigits finds nothing to dial in it, hence a
    // different message from the missing number above.
    if (digits === "") {
      CustomSnackBar.showError("Некорректный номер телефона");
      return;
    }
    try {
      // Looked up at the tap and inside the try, so a failure to obtain the default launcher ends
      // in the error toast too.
      const launcher = props.launcher ?? HandOverServices.edges.launcher;
      const opened = await launcher.launch("tel:" + digits, "externalApplication");
      // A false answer means the dialler did not open and gives a warning; a thrown error goes to
      // the catch.
      if (!opened) CustomSnackBar.showWarning("Не удалось открыть приложение для звонка");
    } catch {
      CustomSnackBar.showError("Ошибка при попытке звонка");
    }
  };

  const openChat = async () => {
    // A missing chat feature and a null answer both become null here and share one warning. The
    // button is disabled for an empty order id, so this call gets a real one.
    const thread = props.chat ? await props.chat.getOrCreateDriverPassengerThread(order.id) : null;
    // The answer may come after the passenger left the panel: then it is dropped.
    if (!mounted.current) return;
    if (thread === null) {
      CustomSnackBar.showWarning("Не удалось открыть чат с водителем");
      return;
    }
    // The title falls back to a plain word for driver, because the panel's own name may still be
    // the loading text. The push is not awaited, and without a router nothing happens.
    void router?.push("/chat", {
      threadId: thread.threadId,
      title: driver?.name ?? "Водитель",
      thread,
      viewerIsDriver: false,
    });
  };

  const complain = () =>
    props.complaints?.showComplaintBottomSheet(
      order.driverId ?? "",
      name,
      "Жалоба на водителя",
      navigator,
      order.id,
    );

  // Reads the waiting values of the enclosing render, while live and now serve the arrival
  // estimate. That is why the one-second tick has to redraw the whole component and cannot rely on
  // the slower live refresh.
  const build = (live: TripLive, now: Date) => {
    if (!isExpanded) {
      let line: string;
      let lineClass = styles.line;
      // Paid comes first because the free-waiting test below would match a paid wait as well. The
      // estimate is reached only when no waiting time is on show.
      if (paidWaiting) {
        line = "Платное ожидание: " + waitingText + " · +" + feeText + " ₽";
        lineClass = `${styles.line} ${styles.paid}`;
      } else if (arriving && waitedSeconds >= 1) {
        line = "Бесплатное ожидание: " + waitingText;
        lineClass = `${styles.line} ${styles.lineOne}`;
      } else {
        // A null estimate falls back to a fixed phrase for the service type, so the line is not
        // left without text.
        line =
          TripEtaText.short(live, now, order.status) ??
          (arriving
            ? ServiceTypeLabels.arrivedHint(order.serviceType)
            : ServiceTypeLabels.waitingLabel(order.serviceType));
      }
      return (
        <div className={styles.compact} data-testid="driver_panel_compact">
          <div className={styles.column}>
            <div className={styles.title}>{title}</div>
            <div className={lineClass} data-testid="driver_panel_state">
              {line}
            </div>
            {carModel.trim() !== "" ? <div className={styles.car}>{carModel}</div> : null}
          </div>
          <PlateBadge number={carNumber} large={false} />
        </div>
      );
    }

    let status: string;
    let statusClass = `${styles.line} ${styles.lineFour}`;
    if (paidWaiting) {
      status = "Платное ожидание · " + waitingText + " · +" + feeText + " ₽";
      statusClass = `${statusClass} ${styles.paid}`;
    } else if (arriving && waitedSeconds >= 1) {
      // Terms can be null, in which case the waiting time stands alone without a second line.
      const terms = WaitingTerms.of(order.freeWaitingMinutes, order.waitingPricePerMinute);
      status = "Бесплатное ожидание · " + waitingText + (terms ? "\n" + terms.text : "");
    } else if (arriving) {
      status = ServiceTypeLabels.arrivedHint(order.serviceType);
    } else {
      status =
        TripEtaText.subtitle(live, now, order.status) ?? ServiceTypeLabels.waitingLabel(order.serviceType);
    }
    // Null hides the star together with the number.
    const stars = ratingText(rating);
    return (
      <div
        className={styles.full}
        style={{ paddingBottom: insets.bottom + 16 }}
        data-testid="driver_panel_full"
      >
        <div className={styles.statusRow}>
          <div
            className={styles.dot}
            style={{ background: dotColor(order.status, paidWaiting) }}
            data-testid="driver_panel_dot"
          />
          <div className={styles.column}>
            <div className={styles.fullTitle}>{title}</div>
            <div className={statusClass} data-testid="driver_panel_state">
              {status}
            </div>
          </div>
        </div>
        <div className={styles.hairline} />
        <div className={styles.driverRow}>
          <DriverAvatar name={name} avatar={driver?.avatar ?? null} />
          <div className={styles.column}>
            <div className={styles.name}>{name}</div>
            <div className={styles.car}>
              {carModel}
              {stars !== null ? (
                <>
                  {"  "}
                  <span className={styles.star}>★</span>
                  {" " + stars}
                </>
              ) : null}
            </div>
          </div>
          <PlateBadge number={carNumber} large />
        </div>
        <div className={styles.actions}>
          <GhostAction glyph="phone" label="Позвонить" onTap={() => void call()} testId="driver_panel_call" />
          <GhostAction
            glyph="chat"
            label="Написать"
            onTap={order.id !== "" ? () => void openChat() : null}
            testId="driver_panel_chat"
          />
          {driver !== null ? (
            <GhostAction glyph="flag" label="Жалоба" onTap={complain} testId="driver_panel_complaint" />
          ) : null}
        </div>
        {props.onOpenOrderDetails ? (
          <AppButton label="Детали заказа" secondary height={56} onPressed={props.onOpenOrderDetails} />
        ) : null}
      </div>
    );
  };

  return (
    <TripLiveBuilder cubit={props.tripLive ?? null} interval={liveRefreshMs} clock={clock} builder={build} />
  );
}
