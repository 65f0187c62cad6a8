/*
 * Demonstrates the notices shown for failed loads, a lost link, an active VPN, short messages and
 * missing location or notification permission. Two demos make real requests through the ApiClient
 * in the service locator, using a shared hook that keeps the last failure and counts the loads;
 * the other failure cards get ready-made failures. Sections listed in linkSectionIds rely on core
 * services being installed before their demo renders. The VPN demo instead carries its own
 * switchable source, and the toast and nudge demos call static show methods and report or ignore
 * the answer.
 */
import { useEffect, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { ApiClient } from "#/core/network/api_client";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { failureTexts } from "#/core/network/failure_texts";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { FailureGate } from "#/core/services/failure_gate";
import { locator } from "#/app/service_locator";
import { ValueNotifier } from "#/core/utils/listenable";
import { AppButton } from "#/core/widgets/app_button";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { LocationDeniedCard } from "#/core/widgets/location_nudge/location_denied_card";
import { LocationErrorCard } from "#/core/widgets/location_nudge/location_error_card";
import { LocationHintPill } from "#/core/widgets/location_nudge/location_hint_pill";
import { LocationNudgeSheet } from "#/core/widgets/location_nudge/location_nudge_sheet";
import { NotificationPermissionBanner } from "#/core/widgets/notification_permission_banner/notification_permission_banner";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { useClock, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { StaleDataBanner } from "#/core/widgets/stale_data_banner/stale_data_banner";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { VpnNotice } from "#/core/widgets/vpn_notice/vpn_notice";
import type { VpnSource } from "#/core/widgets/vpn_notice/vpn_notice_state";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** Sections whose demos talk to the stand-in: the gallery installs the core services for them. */
export const linkSectionIds: ReadonlySet<string> = new Set([
  "failure_views",
  "offline_strip",
  "toasts",
  "nudges",
  "earnings",
  "external_navigator",
  "hand_over",
  "app_update",
  "address-picker",
  "address-stage",
  "map-drivers",
  "own-price",
  "payment_flows",
  "preorders",
  "unpaid-orders",
  "passenger-top",
  "tip-reminder",
  "trip-stages",
  "driver-feed",
  "acceptance-live",
  "map-view",
  "accepted-order",
  "accepted-order-forms",
  "search-stage",
  "order-waiting",
  "tariff-selection",
  "payment",
  "saved-cards",
  "saved-addresses",
  "driver-panel",
  "auction-stage",
  "map-marks",
  "profile-rows",
  "notification-settings",
  "legal_help",
  "services-hub",
]);

/**
 * Builds a failure without any request. The message is the same for each kind, so what differs
 * between the cards comes from the kind, the code, the action and the other props. For example,
 * sample(ApiFailureKind.forbidden, "service_disabled") sets a code and leaves the action at none.
 */
const sample = (kind: ApiFailureKind, code?: string, action = ApiFailureAction.none) =>
  new ApiFailure({ kind, message: "Эта услуга сейчас недоступна в вашем городе.", code, action });

/** One GET of the stand-in's echo route through the app's client; the failure as the screen sees it. */
function useDemoLoad(path: string) {
  // Null both before the first load and after a successful one, which is why the view simply hides
  // its error on null.
  const [failure, setFailure] = useState<ApiFailure | null>(null);
  // Counts loads started, not loads finished, so it rises even when the request fails.
  const [loads, setLoads] = useState(0);
  // The previous failure stays in place while a new request runs: an error view keeps showing
  // during a retry, a new failure replaces it, and only a success clears it.
  const load = () => {
    // The functional form matters because the repeating timer in OfflineStripDemo keeps calling
    // the load of an older render. Written as loads + 1, a timer started at 0 would set 1 on each
    // tick; this way the count goes 1, 2, 3.
    setLoads((n) => n + 1);
    locator
      .get(ApiClient)
      .get(path)
      .then(
        () => setFailure(null),
        (error: unknown) => setFailure(ApiFailure.from(error)),
      );
  };
  return { failure, loads, load };
}

/**
 * Only the first case is live. The others show fixed failures with a retry that does nothing, so
 * each stays on screen in the same form however often it is pressed.
 */
function FailureViewsDemo() {
  const demo = useDemoLoad("/echo/demo/");
  // Kept in state so that re-renders caused by the live case pass the same Date object. The month
  // index starts at zero, so 0 means January.
  const [savedAt] = useState(() => new Date(2026, 0, 15, 9, 5));
  return (
    <>
      <GalleryCase label="Загрузка через клиент" testId="demo_load">
        <div className={styles.counter} data-testid="demo_loads">
          Загрузок: {demo.loads}
        </div>
        <AppButton label="Загрузить" onPressed={demo.load} testId="demo_load_button" height={40} />
        {demo.failure ? <ErrorState failure={demo.failure} onRetry={demo.load} /> : null}
      </GalleryCase>
      <GalleryCase label="Нет связи, с сохранёнными данными">
        <ErrorState
          failure={sample(ApiFailureKind.offline)}
          onRetry={() => undefined}
          savedAt={savedAt}
          child={<p>Сохранённый список</p>}
        />
      </GalleryCase>
      <GalleryCase label="Сервер, с сохранёнными данными">
        <ErrorState
          failure={sample(ApiFailureKind.server)}
          onRetry={() => undefined}
          child={<p>Сохранённый список</p>}
        />
      </GalleryCase>
      <GalleryCase label="Услуга отключена">
        <ErrorState
          failure={sample(ApiFailureKind.forbidden, "service_disabled")}
          onRetry={() => undefined}
        />
      </GalleryCase>
      <GalleryCase label="Не найдено, вход">
        <ErrorState
          failure={sample(ApiFailureKind.notFound, undefined, ApiFailureAction.login)}
          onRetry={() => undefined}
        />
      </GalleryCase>
    </>
  );
}

/**
 * Holds two independent switches: repeat runs a polling loop, and yielding turns on
 * OfflineStripYield together with the screen's own notice. The top inset and the link state are
 * printed as text so that their changes can be read directly.
 */
function OfflineStripDemo() {
  const insets = useSafeAreaInsets();
  const clock = useClock();
  const [repeat, setRepeat] = useState(false);
  const [yielding, setYielding] = useState(false);
  const demo = useDemoLoad("/echo/strip/");
  const { load } = demo;
  // Created once by the state initializer. An inline new FailureGate would hand the banner a
  // different gate on each render, and this component renders on every load.
  const [gate] = useState(() => new FailureGate("gallery"));
  useEffect(() => {
    // Nothing to clean up here: when repeat goes off, the cleanup of the previous run has already
    // cancelled the timer.
    if (!repeat) return undefined;
    // The first load comes one second after the switch, not at once. load is a new function on
    // each render and each load causes a render, so listing it as a dependency would restart the
    // timer on every tick. Keeping the load captured at the switch is enough, since it uses only
    // state setters, the locator and a constant path.
    const timer = clock.setInterval(load, 1000);
    return () => timer.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one loop per switch, over the latest load
  }, [repeat, clock]);
  // Read during render, so the connectivity service has to be installed before this demo is
  // mounted; the section's id is in linkSectionIds for that.
  const link = ConnectivityService.instance.link;
  // Seeded with the current value so that the first render already shows a state; the subscription
  // below then follows the changes.
  const [linkState, setLinkState] = useState(link.value);
  // The function returned by subscribe becomes the effect's cleanup, which ends the subscription
  // on unmount.
  useEffect(() => link.subscribe(setLinkState), [link]);
  return (
    <>
      <div className={styles.counter} data-testid="strip_safe_top">
        Верхний отступ: {Math.round(insets.top)}
      </div>
      <div className={styles.counter} data-testid="strip_link">
        Связь: {linkState}
      </div>
      <GalleryCase label="Повторяющаяся загрузка">
        <AppButton
          label={repeat ? "Остановить" : "Повторять загрузку"}
          onPressed={() => setRepeat((r) => !r)}
          testId="strip_repeat"
          height={40}
        />
        <div className={styles.counter}>Загрузок: {demo.loads}</div>
      </GalleryCase>
      <GalleryCase label="Свой экран без связи (OfflineStripYield)">
        <AppButton
          label={yielding ? "Убрать своё уведомление" : "Показать своё уведомление"}
          onPressed={() => setYielding((y) => !y)}
          testId="strip_yield"
          height={40}
        />
        <OfflineStripYield active={yielding}>
          {yielding ? <p>Экран сам говорит, что связи нет</p> : null}
        </OfflineStripYield>
      </GalleryCase>
      <GalleryCase label="Сохранённые данные (StaleDataBanner)">
        <StaleDataBanner
          failure={sample(ApiFailureKind.server)}
          onRetry={load}
          gate={gate}
          savedAt={new Date(2026, 0, 15, 9, 5)}
        />
      </GalleryCase>
    </>
  );
}

/**
 * A VPN source switched by hand. VpnNotice sees it through active and subscribe; set is an
 * addition for the toggle button. One notifier backs both, so the value read and the value
 * announced cannot differ.
 */
class DemoVpn implements VpnSource {
  /**
   * Starts at false, the same as the on flag in VpnDemo; the two must begin equal for the button's
   * label to be right.
   */
  private readonly _n = new ValueNotifier(false);
  get active() {
    return this._n.value;
  }
  set(value: boolean) {
    this._n.value = value;
  }
  /**
   * Passes back whatever the notifier returns, so the subscriber ends its subscription with the
   * notifier's own handle.
   */
  subscribe(listener: (active: boolean) => void) {
    return this._n.subscribe(listener);
  }
}

/**
 * The state is held twice on purpose: vpn informs the notice, while on redraws the button, because
 * a change inside the source does not by itself re-render this component.
 */
function VpnDemo() {
  // One source for the life of the demo; a new one on each render would start at false again and
  // lose the switch.
  const [vpn] = useState(() => new DemoVpn());
  const [on, setOn] = useState(false);
  return (
    <VpnNotice vpn={vpn}>
      <GalleryCase label="Карточка VPN (через 1,2 с после включения)">
        <AppButton
          label={on ? "Выключить VPN" : "Включить VPN"}
          onPressed={() => {
            // Both calls take their value from the same on, so the source and the label move
            // together: with on false, both become true.
            vpn.set(!on);
            setOn(!on);
          }}
          testId="vpn_toggle"
          height={40}
        />
      </GalleryCase>
    </VpnNotice>
  );
}

/**
 * Keeps no state, since the toasts are shown through static calls. The two error buttons take
 * their wording from failureTexts, so a change to those texts shows up here without an edit.
 */
function ToastsDemo() {
  return (
    <GalleryCase label="Тосты">
      <div className={styles.row}>
        <AppButton
          label="Информация"
          onPressed={() => CustomSnackBar.showInfo("Адрес сохранён")}
          testId="toast_info"
          height={40}
        />
        <AppButton
          label="Успех"
          onPressed={() => CustomSnackBar.showSuccess("Поездка оплачена")}
          testId="toast_success"
          height={40}
        />
        <AppButton
          label="Предупреждение"
          onPressed={() =>
            CustomSnackBar.showWarning("Ссылка скопирована", {
              actionLabel: "Открыть",
              // Does nothing when pressed; it is passed so that the warning is shown with an
              // action.
              onAction: () => undefined,
              duration: 6000,
            })
          }
          testId="toast_warning"
          height={40}
        />
        <AppButton
          label="Ошибка"
          onPressed={() => CustomSnackBar.showError(failureTexts.server)}
          testId="toast_error"
          height={40}
        />
        <AppButton
          label="Ошибка сети"
          onPressed={() => CustomSnackBar.showError(failureTexts.offline)}
          testId="toast_network"
          height={40}
        />
      </div>
    </GalleryCase>
  );
}

/**
 * Puts the permission notices next to each other. Only the sheet gives back a result, which is
 * printed under its buttons; the callbacks of the cards do nothing, so the cards stay as they are.
 */
function NudgesDemo() {
  const navigator = useNavigator();
  // The dash stands until the first sheet is answered; after that the last answer remains while
  // another sheet is open.
  const [answer, setAnswer] = useState("—");
  // Opens the sheet in one of two forms: with true it gets only the dismissible flag, with false
  // it also gets a footnote and an icon. The promise's value is tested for truth, so a sheet that
  // ends with false or with no value at all is printed as "нет".
  const ask = (dismissible: boolean) =>
    void LocationNudgeSheet.show(
      navigator,
      "Где вы сейчас?",
      "Покажем машины рядом и подставим адрес подачи.",
      "Разрешить",
      {
        dismissible,
        ...(dismissible
          ? {}
          : {
              footnote: "Подробнее — Профиль → Документы → Политика конфиденциальности",
              icon: "my_location_rounded",
            }),
      },
    ).then((v) => setAnswer(v ? "да" : "нет"));
  // The denied and error cards take a bottom offset, so each is given a relatively positioned box
  // of fixed height to be placed in rather than the page.
  return (
    <>
      <GalleryCase label="Уведомления выключены">
        <NotificationPermissionBanner />
      </GalleryCase>
      <GalleryCase label="Лист с просьбой">
        <div className={styles.row}>
          <AppButton label="Спросить" onPressed={() => ask(true)} testId="nudge_open" height={40} />
          <AppButton
            label="Спросить, не закрывается"
            onPressed={() => ask(false)}
            testId="nudge_open_strict"
            height={40}
          />
        </div>
        <div className={styles.counter} data-testid="nudge_answer">
          Ответ: {answer}
        </div>
      </GalleryCase>
      <GalleryCase label="Нет доступа навсегда, пассажир">
        <div style={{ position: "relative", height: 230 }}>
          <LocationDeniedCard
            serviceOff={false}
            forever
            onAction={() => undefined}
            bottom={0}
            forDriver={false}
          />
        </div>
      </GalleryCase>
      <GalleryCase label="Геолокация выключена, водитель">
        <div style={{ position: "relative", height: 230 }}>
          <LocationDeniedCard serviceOff forever={false} onAction={() => undefined} bottom={0} forDriver />
        </div>
      </GalleryCase>
      <GalleryCase label="Ошибка места">
        <div style={{ position: "relative", height: 170 }}>
          <LocationErrorCard
            message="Сигнал GPS слишком слабый. Выйдите на открытое место."
            onRetry={() => undefined}
            bottom={0}
          />
        </div>
      </GalleryCase>
      <GalleryCase label="Подсказка">
        <LocationHintPill
          text="Доступна новая версия — обновите приложение"
          icon="system_update_rounded"
          onTap={() => undefined}
          onClose={() => undefined}
        />
      </GalleryCase>
    </>
  );
}

/**
 * The id must stay equal to the entry in linkSectionIds; if only one of them is renamed, the
 * section no longer counts as one that needs the core services.
 */
export const failureViewsSection: GallerySection = {
  id: "failure_views",
  title: "Failure views",
  // Returns an element instead of calling the component, so the demo's hooks belong to its own
  // component and its state starts afresh on each mount.
  render: () => <FailureViewsDemo />,
};
export const offlineStripSection: GallerySection = {
  id: "offline_strip",
  title: "Offline strip",
  render: () => <OfflineStripDemo />,
};
/**
 * This id is not in linkSectionIds: the demo brings its own VPN source and makes no request
 * itself.
 */
export const vpnNoticeSection: GallerySection = {
  id: "vpn_notice",
  title: "VPN notice",
  render: () => <VpnDemo />,
};
export const toastsSection: GallerySection = { id: "toasts", title: "Toasts", render: () => <ToastsDemo /> };
export const nudgesSection: GallerySection = { id: "nudges", title: "Nudges", render: () => <NudgesDemo /> };
