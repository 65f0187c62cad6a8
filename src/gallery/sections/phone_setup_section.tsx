/*
 * Puts shift, notification and location-rationale services over browser adapters and gives each a
 * card with buttons and a status line. The services sit in a module variable and outlive the
 * components, so a card mounted again starts from what its service currently holds. The rationale
 * service must open a sheet but has no navigator of its own, so its card lends one through a
 * second module variable while it is mounted. A further case, the set-up sheet, runs on its own
 * simulated phone and shares nothing with these services.
 */
import { useEffect, useRef, useState } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserBatteryOptimization } from "#/core/platform/battery_optimization/browser_battery_optimization";
import { BrowserLocalNotifications } from "#/core/platform/local_notifications/browser_local_notifications";
import { BrowserNotificationPermission } from "#/core/platform/notification_permission/browser_notification_permission";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { BrowserWakeLock } from "#/core/platform/wake_lock/browser_wake_lock";
import { LocationRationaleService } from "#/core/services/location_rationale_service";
import {
  PushNotificationService,
  manualPointNoticeId,
  trackingStalledNoticeId,
} from "#/core/services/push_notification_service";
import { ShiftAwakeService } from "#/core/services/shift_awake_service";
import { loadPlatformLocation } from "#/app/location_services";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { LocationNudgeSheet } from "#/core/widgets/location_nudge/location_nudge_sheet";
import { GalleryCase } from "../gallery_case";
import { PhoneSetupSheetCase } from "./phone_setup_sheet_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import own from "./location_section.module.css";

interface DemoServices {
  awake: ShiftAwakeService;
  push: PushNotificationService;
  rationale: LocationRationaleService;
}

/**
 * Filled on first use rather than at import, so loading the module alone does not construct the
 * browser adapters.
 */
let demo: DemoServices | null = null;
/** The navigator the rationale sheet opens on: the one of the section on screen. */
let sheetNavigator: RootNavigator | null = null;

/**
 * Passing null detaches the navigator, after which the rationale service has nowhere to open a
 * sheet.
 */
function attachSheetNavigator(navigator: RootNavigator | null): void {
  sheetNavigator = navigator;
}

/** The real services over the page's own adapters, once per page load, as the app has them. */
function demoServices(): DemoServices {
  // Makes the function fit to call while rendering: later calls return the same object, so a
  // repeated render does not create a second wake lock or notification service.
  if (demo) return demo;
  const location = loadPlatformLocation();
  const preferences = new BrowserPreferenceStore();
  // Not awaited, which keeps this function synchronous. The services are therefore constructed
  // without waiting for the stored preferences.
  void preferences.load();
  demo = {
    awake: new ShiftAwakeService({
      wakeLock: new BrowserWakeLock(),
      battery: new BrowserBatteryOptimization(),
      preferences,
      clock: systemClock,
    }),
    push: new PushNotificationService({
      notifications: new BrowserLocalNotifications({ clock: systemClock }),
      // Fixed to true, as this page offers no switch of its own for notifications.
      notificationsEnabled: () => true,
      permission: new BrowserNotificationPermission(),
      clock: systemClock,
    }),
    rationale: new LocationRationaleService({
      checkPermission: () => location.checkPermission(),
      showSheet: (title, text, action) => {
        // Looked up when the sheet is about to open, not when the service is built: the service is
        // created once, while the navigator can change or go away. With none attached the answer
        // is false straight away and no sheet appears.
        const on = sheetNavigator;
        return on ? LocationNudgeSheet.show(on, title, text, action) : Promise.resolve(false);
      },
    }),
  };
  return demo;
}

function ShiftDemo({ awake }: { awake: ShiftAwakeService }) {
  // Starts from the service and not from false, because the lock may still be held from an earlier
  // visit to the section.
  const [held, setHeld] = useState(awake.wakeLockHeld);
  const [restricted, setRestricted] = useState(awake.batteryRestricted.value);
  // The value returned by `subscribe` serves as the effect's cleanup, so the card stops listening
  // when it goes away.
  useEffect(() => awake.batteryRestricted.subscribe(setRestricted), [awake]);
  const toggle = () => {
    // Reads the flag back from the service instead of flipping it. A browser can refuse a wake
    // lock; if the shift starts with no lock held, the line stays at "нет" and the button still
    // offers to start.
    void (held ? awake.endShift() : awake.startShift()).then(() => setHeld(awake.wakeLockHeld));
  };
  return (
    <GalleryCase label="Смена: экран не гаснет" testId="phone-setup-shift">
      <div className={own.card}>
        <div className={own.line} data-testid="phone-setup-awake">
          Экран не гаснет: {held ? "да" : "нет"}
        </div>
        <div className={own.line} data-testid="phone-setup-battery">
          Экономия батареи мешает: {restricted ? "да" : "нет"}
        </div>
        <div className={styles.row}>
          <AppButton
            label={held ? "Уйти с линии" : "Выйти на линию"}
            expand={false}
            height={40}
            onPressed={toggle}
            testId="phone-setup-shift-toggle"
          />
          <AppButton.secondary
            label="Батарея"
            expand={false}
            height={40}
            onPressed={() => void awake.ensureBatteryOptimizationDisabled()}
            testId="phone-setup-battery-check"
          />
        </div>
      </div>
    </GalleryCase>
  );
}

function NoticesDemo({ push }: { push: PushNotificationService }) {
  // Three values: null until the first answer arrives, shown as "проверяем…", then true or false.
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [status, setStatus] = useState("—");
  // `void` makes this return undefined, which lets it be passed directly to useEffect: an effect
  // may return only a cleanup function or nothing, not a promise.
  const refresh = () => void push.areNotificationsEnabled().then(setAllowed);
  useEffect(refresh, [push]);
  // The label appears only after the work has resolved, so "Запланировано" means the scheduling
  // call finished, not that the notice was shown. Any rejection gives the same failure text.
  const run = (label: string, work: () => Promise<void>) =>
    void work().then(
      () => setStatus(label),
      () => setStatus("Не получилось"),
    );
  return (
    <GalleryCase label="Служебные уведомления" testId="phone-setup-notices">
      <div className={own.card}>
        <div className={own.line} data-testid="phone-setup-permission">
          Уведомления: {allowed === null ? "проверяем…" : allowed ? "разрешены" : "не разрешены"}
        </div>
        <div className={own.hint} data-testid="phone-setup-notice-status">
          {status}
        </div>
        <div className={styles.row}>
          <AppButton.secondary
            label="Трекинг встал"
            expand={false}
            height={40}
            onPressed={() => run("Показано", () => push.showServiceNotice())}
            testId="phone-setup-stall"
          />
          <AppButton.secondary
            label="Точка через минуту"
            expand={false}
            height={40}
            onPressed={() =>
              run("Запланировано", () =>
                push.scheduleServiceNotice("Вы всё ещё у указанного места? Продлите точку", 60_000),
              )
            }
            testId="phone-setup-plan"
          />
          <AppButton.secondary
            label="Убрать"
            expand={false}
            height={40}
            onPressed={() =>
              run("Убрано", async () => {
                // The stalled-tracking notice and the manual-point notice have separate ids, so
                // each needs its own call. They run in turn, and "Убрано" waits for both.
                await push.cancelNotification(trackingStalledNoticeId);
                await push.cancelNotification(manualPointNoticeId);
              })
            }
            testId="phone-setup-cancel"
          />
        </div>
      </div>
    </GalleryCase>
  );
}

function RationaleDemo({ services }: { services: DemoServices }) {
  const navigator = useNavigator();
  const mounted = useRef(false);
  const [answer, setAnswer] = useState("—");
  useEffect(() => {
    // When the navigator changes, React runs the old cleanup before this effect, so the variable
    // goes to null and then to the new navigator. Attaching in any other order would leave it
    // empty.
    attachSheetNavigator(navigator);
    mounted.current = true;
    return () => {
      mounted.current = false;
      attachSheetNavigator(null);
    };
  }, [navigator, services]);
  // The service receives the mounted check as a function, so it can ask again after a wait instead
  // of relying on the value at the time of the press.
  const ask = () =>
    void services.rationale
      .ensureShown(() => mounted.current, true)
      .then((go) => {
        // The sheet may be answered after the card has gone, so the check is repeated before state
        // is touched.
        if (mounted.current) setAnswer(go ? "можно спросить систему" : "не спрашиваем");
      });
  return (
    <GalleryCase label="Перед запросом геопозиции" testId="phone-setup-rationale">
      <div className={own.card}>
        <div className={own.line} data-testid="phone-setup-rationale-answer">
          Ответ: {answer}
        </div>
        <AppButton
          label="Спросить геопозицию"
          height={44}
          onPressed={ask}
          testId="phone-setup-rationale-ask"
        />
      </div>
    </GalleryCase>
  );
}

function PhoneSetupDemo() {
  const services = demoServices();
  return (
    <>
      <ShiftDemo awake={services.awake} />
      <NoticesDemo push={services.push} />
      <RationaleDemo services={services} />
      <PhoneSetupSheetCase />
    </>
  );
}

export const phoneSetupSection: GallerySection = {
  id: "phone-setup",
  title: "Телефон на смене",
  render: () => <PhoneSetupDemo />,
};
