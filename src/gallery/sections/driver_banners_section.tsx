/*
 * Lets every input of the driver's banner stack be switched by hand and shows what the stack does
 * with it. The switches are React state; status, place and flags go to the stack as properties,
 * while the battery flag travels through a notifier into the banner sources. The sources produce
 * signals, and the update and home banner switches replace single signals on their way to the
 * stack. Presses come back as names in the readout, beside a note on whether the offline strip has
 * given way. Some starting values are taken from the page address.
 */
import { ValueNotifier } from "#/core/utils/listenable";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { HomeBanner, HomeBannerAudience } from "#/core/models/home_banner";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { systemClock } from "#/core/utils/clock";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import { LocationSource } from "#/features/driver_place/domain/location_source";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { ReadinessNotice } from "#/features/driver_screen/domain/readiness_notice";
import type { DriverStatusBannerFields } from "#/features/driver_screen/presentation/driver_status/driver_status_banner";
import { DriverBannerSources } from "#/features/driver_screen/presentation/banners/driver_banner_sources";
import { DriverBannerStack } from "#/features/driver_screen/presentation/banners/driver_banner_stack";
import { calmDriverStatus } from "#/features/driver_screen/testing/calm_driver_status";
import { GalleryCase } from "../gallery_case";
import { Choice } from "../gallery_choice";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import own from "./banners_section.module.css";

// One store for the page, loaded once, as the app's start-up does: hidden-until times survive a reload.
let preferences: Promise<PreferenceStore> | null = null;
/**
 * Hands out one shared promise instead of a store, so a caller gets the store only after load()
 * has finished.
 */
function obtainPreferences(): Promise<PreferenceStore> {
  // The promise is assigned before the loading completes. A second caller arriving during the load
  // therefore finds it and waits for the same store, and no second one is created.
  preferences ??= (async () => {
    const store = new BrowserPreferenceStore();
    await store.load();
    return store;
  })();
  return preferences;
}

type StatusName = "none" | "connectionLost" | "gpsStale" | "gpsSilent" | "lowBalance" | "readiness";

/**
 * This list is also the set of values accepted from the address, because the initial status is
 * looked up in it.
 */
const statusOptions: readonly { value: StatusName; label: string }[] = [
  { value: "none", label: "Нет" },
  { value: "connectionLost", label: "Нет связи" },
  { value: "gpsStale", label: "GPS устарел" },
  { value: "gpsSilent", label: "GPS молчит" },
  { value: "lowBalance", label: "Баланс" },
  { value: "readiness", label: "Готовность" },
];

/**
 * Holds only the fields that differ from a calm status. They are spread after isOnline when the
 * status is built, so "lowBalance" while online gives { isOnline: true, balance: 40 } and
 * calmDriverStatus receives just that. The Record type makes the compiler ask for an entry when a
 * status name is added.
 */
const statusPatch: Readonly<Record<StatusName, Partial<DriverStatusBannerFields>>> = {
  none: {},
  connectionLost: { connectionLost: true },
  gpsStale: { gpsStale: true },
  gpsSilent: { gpsSilent: true },
  lowBalance: { balance: 40 },
  readiness: {
    notice: new ReadinessNotice(
      "Уведомления о заказах выключены",
      "Включите их, иначе новые заказы пройдут мимо",
      "openSupport",
    ),
  },
};

type PlaceName = "gps" | "unstable" | "manual";

/**
 * The states are built once at module level, so choosing the same place again passes the identical
 * object.
 */
const places: Readonly<Record<PlaceName, DriverPlaceState>> = {
  gps: DriverPlaceState.initial,
  unstable: new DriverPlaceState(LocationSource.gps, null, true, null, true, false, null),
  manual: new DriverPlaceState(
    LocationSource.manual,
    new ManualPoint(new GeoPoint(43.115, 131.885), "ул. Светланская, 1", "operator", "set-1", null, 5400),
    true,
  ),
};

const update = new AppUpdate(UpdateUrgency.suggested, "2.4.0", "", 240, "", 1, 3, UpdateReason.none, 0, 0, 0);
const homeBanner = new HomeBanner(
  "gallery-home",
  "Новые тарифы с понедельника",
  "Комиссия в выходные снижена до 10 %.",
  HomeBannerAudience.driver,
  false,
);

/**
 * Declared as const so that the values keep the literal types "off" and "on" and do not widen to
 * string.
 */
const offOn = [
  { value: "off", label: "Нет" },
  { value: "on", label: "Да" },
] as const;

/**
 * Adapts a boolean to the Choice control, which works with option values: true is shown as "on",
 * and a picked "on" goes back as true, anything else as false. The parent keeps the value; nothing
 * is stored here.
 */
function Flag({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testId: string;
}) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <Choice
        label={label}
        value={value ? "on" : "off"}
        options={offOn}
        onChange={(v) => onChange(v === "on")}
        testId={testId}
      />
    </div>
  );
}

/**
 * A battery source driven by hand. The stack reads batteryRestricted and may ask for a refresh,
 * which resolves without changing anything, so switchTo is the only way the flag moves. The
 * lifecycle never reports a change, but still returns an unsubscribe function for callers that
 * clean up.
 */
function gallerySwitchedBattery() {
  const restricted = new ValueNotifier(false);
  return {
    source: { batteryRestricted: restricted, refreshBatteryState: () => Promise.resolve() },
    lifecycle: { onChange: () => () => undefined },
    // void discards the value of the assignment. Without it the arrow function would return a
    // boolean, and the effect that calls switchTo passes its result on to React, which accepts
    // only nothing or a cleanup function.
    switchTo: (value: boolean) => void (restricted.value = value),
  };
}

// The driver's banner stack over the real preference store, with the pre-orders of the address's driver
// session (`?access=&refresh=`) read from the stand-in; the status, the place and every signal are switched here.
function DriverBannersDemo() {
  // The empty dependency list keeps one service and one battery for the life of the component.
  // Without it each switch would cause a re-render with new objects, and the flag set on the
  // earlier notifier would be lost.
  const { service, battery } = useMemo(() => {
    const query = new URLSearchParams(location.search);
    // The data source asks for the session through a promise, which here depends only on whether
    // the address has an access parameter.
    const repository = new OrderRepository(
      new OrderRemoteDataSource(addressApiClient(query), systemClock, () =>
        Promise.resolve(query.get("access") !== null),
      ),
    );
    const signal = new OrderUpdateSignal();
    return {
      // Without a session there is no list to read.
      service: new PreordersService({
        // The test is for a missing parameter, not an empty one: "?access=" yields an empty
        // string, which is not null, so the repository is still supplied.
        repository: () => (query.get("access") === null ? null : repository),
        updates: () => signal,
      }),
      // The switch below stands for the keep-awake service's battery flag.
      battery: gallerySwitchedBattery(),
    };
  }, []);
  // The flags a reload must keep come from the address (`?online=0&bg=1&status=…`).
  const [start] = useState(() => new URLSearchParams(location.search));
  // The address is checked against the known options, so "?status=gpsStale" starts with that
  // banner while an unknown or missing name falls back to "none". The function form runs on the
  // first render only; later choices change the state and leave the address as it is.
  const [status, setStatus] = useState<StatusName>(() => {
    const given = start.get("status");
    return statusOptions.find((o) => o.value === given)?.value ?? "none";
  });
  const [place, setPlace] = useState<PlaceName>("gps");
  // Online is the default and only "online=0" turns it off. The line gate and background location
  // work the other way round: they start off and need exactly "1".
  const [online, setOnline] = useState(start.get("online") !== "0");
  const [busy, setBusy] = useState(false);
  const [compact, setCompact] = useState(false);
  const [lineGate, setLineGate] = useState(start.get("gate") === "1");
  const [bgLocation, setBgLocation] = useState(start.get("bg") === "1");
  const [adPhoto, setAdPhoto] = useState(false);
  const [batteryOn, setBatteryOn] = useState(false);
  const [updateOn, setUpdateOn] = useState(false);
  const [homeOn, setHomeOn] = useState(false);
  const [pressed, setPressed] = useState("—");
  // Carries the React switch over to the notifier after rendering, including the initial false on
  // mount, so the notifier follows the switch.
  useEffect(() => battery.switchTo(batteryOn), [battery, batteryOn]);
  // The holder count lives outside React, so it is read by subscription. The readout treats one
  // holder or more as the strip having given way, hence two holders still read "уступила" until
  // both are gone.
  const holders = useSyncExternalStore(
    (listener) => OfflineStripYield.holders.subscribe(listener),
    () => OfflineStripYield.holders.value,
  );
  // Returns a handler and does not act at once: record("onAdPhoto") can be passed as a property
  // and writes the name only when it is called.
  const record = (name: string) => () => setPressed(name);

  return (
    <>
      <Choice label="Статус" value={status} options={statusOptions} onChange={setStatus} testId="db-status" />
      <Choice
        label="Место"
        value={place}
        options={[
          { value: "gps", label: "GPS" },
          { value: "unstable", label: "GPS скачет" },
          { value: "manual", label: "Вручную" },
        ]}
        onChange={setPlace}
        testId="db-place"
      />
      <Flag label="На линии" value={online} onChange={setOnline} testId="db-online" />
      <Flag label="На заказе" value={busy} onChange={setBusy} testId="db-busy" />
      <Flag label="Компактно" value={compact} onChange={setCompact} testId="db-compact" />
      <Flag label="Порог линии" value={lineGate} onChange={setLineGate} testId="db-gate" />
      <Flag label="Геопозиция «Всегда»" value={bgLocation} onChange={setBgLocation} testId="db-bg" />
      <Flag label="Фото рекламы" value={adPhoto} onChange={setAdPhoto} testId="db-ad" />
      <Flag label="Батарея" value={batteryOn} onChange={setBatteryOn} testId="db-battery" />
      <Flag label="Обновление" value={updateOn} onChange={setUpdateOn} testId="db-update" />
      <Flag label="Баннер" value={homeOn} onChange={setHomeOn} testId="db-home" />
      <div className={own.map} data-testid="db-map">
        <DriverBannerSources
          isOnline={online}
          battery={battery}
          preorders={service}
          builder={(signals) => (
            <DriverBannerStack
              compact={compact}
              topInset={12}
              isOnline={online}
              busy={busy}
              statusBuilder={() =>
                status === "none"
                  ? null
                  : calmDriverStatus({ isOnline: online, ...statusPatch[status] }, setPressed)
              }
              lineGate={lineGate}
              hideLowBalance={false}
              signals={{
                ...signals,
                update: updateOn ? update : signals.update,
                // Hiding the update turns its switch off, so the switch and the banner stay in
                // step. With the switch off the stack falls back to the update found by the banner
                // sources, if there is one.
                onHideUpdate: () => setUpdateOn(false),
                homeBanner: homeOn ? homeBanner : signals.homeBanner,
              }}
              onPreorderTap={record("onPreorderTap")}
              onOpenBackgroundLocation={record("onOpenBackgroundLocation")}
              onAdPhoto={record("onAdPhoto")}
              onBatteryTap={() => setPressed("onBatteryTap")}
              showBackgroundLocation={bgLocation}
              showAdPhoto={adPhoto}
              placeState={places[place]}
              onSetPlace={record("onSetPlace")}
              onCallOperator={record("onCallOperator")}
            />
          )}
        />
      </div>
      <div className={own.readout} data-testid="db-readout">
        Нажато: {pressed}; полоса «нет связи»:{" "}
        <span data-testid="db-strip">{holders >= 1 ? "уступила" : "видна"}</span>
      </div>
    </>
  );
}

export const driverBannersSection: GallerySection = {
  id: "driver-banners",
  title: "Стопка баннеров водителя",
  // The preference scope surrounds the demo so that the banner widgets below can obtain the shared
  // store.
  render: () => (
    <PreferenceScope obtain={obtainPreferences}>
      <GalleryCase label="DriverBannerStack">
        <DriverBannersDemo />
      </GalleryCase>
    </PreferenceScope>
  ),
};
