/*
 * Puts sample banners into a banner host over a mock map and prints what the host reports back.
 * The chosen set and the on-order switch feed the host; presses inside the banners and two bottom
 * edges come out in the readout line. A second page can be pushed on top to watch the edge while
 * the map is covered. Separate banner rows follow, outside any host, and the whole section shares
 * one preference store.
 */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ValueNotifier } from "#/core/utils/listenable";
import { AppButton } from "#/core/widgets/app_button";
import type { AppBanner } from "#/core/widgets/banner_host/app_banner";
import { BannerHost } from "#/core/widgets/banner_host/banner_host";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { ScreenBannerEdge } from "#/core/widgets/screen_banner_edge/screen_banner_edge";
import { GalleryCase } from "../gallery_case";
import { Choice } from "../gallery_choice";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import own from "./banners_section.module.css";

const minute = 60_000;
/**
 * In milliseconds: 60 × 60,000 = 3,600,000, so a hideFor of 8 hours is 28,800,000.
 */
const hour = 60 * minute;

// One store for the page, loaded once, as the app's start-up does.
let preferences: Promise<PreferenceStore> | null = null;
function obtainPreferences(): Promise<PreferenceStore> {
  // Assigned before loading ends, so a second caller during the load gets the same promise. It
  // lives at module level and therefore survives the section being closed and reopened.
  preferences ??= (async () => {
    const store = new BrowserPreferenceStore();
    await store.load();
    return store;
  })();
  return preferences;
}

/**
 * Each name needs both an option in the list below and a case in sampleBanners.
 */
type SetName = "one" | "plain" | "summary" | "error";

const setOptions: readonly { value: SetName; label: string }[] = [
  { value: "one", label: "Один" },
  { value: "plain", label: "Без заголовков" },
  { value: "summary", label: "Сводка" },
  { value: "error", label: "Ошибка" },
];

/** A banner child that is not a row: no title, so the stack never collapses it. */
function Plain({ text }: { text: string }) {
  return (
    <div
      style={{
        padding: "14px 16px",
        borderRadius: 16,
        background: "var(--palette-surface)",
        border: "1px solid var(--palette-border)",
        color: "var(--palette-text-primary)",
        font: "var(--app-text-inter14s500w-font)",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Builds the banners for one set. The three shared ones are created on each call and the switch
 * picks among them; act receives the label of the pressed button. The ids need care: "gallery_gps"
 * is repeated in the on-order allow list, and changing it in one place would drop the banner from
 * that list.
 */
function sampleBanners(set: SetName, act: (what: string) => void): AppBanner[] {
  const gps: AppBanner = {
    id: "gallery_gps",
    severity: "warning",
    slot: "gps",
    actionable: true,
    dismissible: true,
    swipeToStart: true,
    hideFor: 8 * hour,
    child: (
      <BannerRow
        severity="warning"
        icon={<AppIcon icon="gps_off" />}
        title="Геолокация выключена"
        subtitle="Пассажиры не видят вас на карте"
        actionLabel="Включить"
        onAction={() => act("Включить")}
      />
    ),
  };
  const battery: AppBanner = {
    id: "gallery_battery",
    severity: "warning",
    slot: "phone",
    actionable: true,
    dismissible: true,
    swipeToStart: false,
    hideFor: 12 * hour,
    child: (
      <BannerRow
        severity="warning"
        icon={<AppIcon icon="battery_alert" />}
        title="Экономия батареи мешает работе"
        subtitle="Разрешите приложению работать в фоне"
        actionLabel="Разрешить"
        onAction={() => act("Разрешить")}
      />
    ),
  };
  const update: AppBanner = {
    id: "gallery_update",
    severity: "info",
    slot: "reminder",
    actionable: false,
    dismissible: true,
    swipeToStart: true,
    hideFor: 30 * minute,
    child: (
      <BannerRow
        severity="info"
        icon={<AppIcon icon="system_update" />}
        title="Доступно обновление"
        subtitle="Новая версия приложения"
        onClose={() => act("Закрыть")}
        closeTooltip="Закрыть"
      />
    ),
  };
  switch (set) {
    case "one":
      return [gps];
    case "plain":
      // Three cards without titles, of mixed severity, with the error in the middle. The last one
      // sets swipeToStart to false, unlike the other two.
      return [
        {
          id: "gallery_plain_tip",
          severity: "info",
          slot: "reminder",
          actionable: false,
          dismissible: true,
          swipeToStart: true,
          hideFor: hour,
          child: <Plain text="Подсказка: смахните карточку" />,
        },
        {
          id: "gallery_plain_error",
          severity: "error",
          slot: "offline",
          actionable: false,
          // The host clears it: errors are never swiped away.
          dismissible: true,
          swipeToStart: true,
          hideFor: hour,
          child: <Plain text="Нет связи с сервером" />,
        },
        {
          id: "gallery_plain_news",
          severity: "info",
          slot: "reminder",
          actionable: false,
          dismissible: true,
          swipeToStart: false,
          hideFor: hour,
          child: <Plain text="Новости сервиса" />,
        },
      ];
    case "summary":
      // Listed with the info banner ahead of the two warnings, so the input order is not the order
      // of severity.
      return [update, battery, gps];
    case "error":
      // The error again stands between milder banners. It is the one sample with dismissible set
      // to false, although its swipeToStart is true.
      return [
        update,
        {
          id: "gallery_payment",
          severity: "error",
          slot: "payment",
          actionable: true,
          dismissible: false,
          swipeToStart: true,
          hideFor: hour,
          child: (
            <BannerRow
              severity="error"
              icon={<AppIcon icon="credit_card" />}
              title="Поездка не оплачена"
              subtitle="Оплатите 540 ₽, чтобы заказать снова"
              actionLabel="Оплатить"
              onAction={() => act("Оплатить")}
            />
          ),
        },
        gps,
      ];
  }
}

/**
 * Reads a notifier as React state. The value passed to the listener is ignored: the call just
 * tells React to read notifier.value again. React compares the readings by identity, so a notifier
 * holding objects must return the same one until it really changes.
 */
function useValue<T>(notifier: { readonly value: T; subscribe: (l: (v: T) => void) => () => void }): T {
  return useSyncExternalStore(
    (l) => notifier.subscribe(() => l()),
    () => notifier.value,
  );
}

/**
 * Null is told apart from zero: no edge gives "нет", an edge of 0 gives "0", and 87.6 gives "88".
 */
function edgeText(edge: number | null): string {
  return edge === null ? "нет" : String(Math.round(edge));
}

function CoveringPage() {
  // The page closes itself through its own route; without a route the back button does nothing.
  const { route } = useRoute();
  return (
    <div className={own.page} data-testid="banners-page">
      <div className={styles.sectionTitle}>Страница поверх карты</div>
      <AppButton label="Назад" onPressed={() => route?.pop()} testId="banners-page-back" />
    </div>
  );
}

function BannersDemo() {
  const navigator = useNavigator();
  // Also used as the key of the host, so switching sets mounts a new host and no component state
  // carries over from the previous banners.
  const [set, setSet] = useState<SetName>("one");
  // Kept as a boolean for the host, while the choice works with strings; the two are converted on
  // the way in and out.
  const [onOrder, setOnOrder] = useState(false);
  const [acted, setActed] = useState("—");
  // One notifier per mount, starting at 0. It is handed to the host and read back here, so it must
  // stay the same object across renders.
  const bottomEdge = useMemo(() => new ValueNotifier(0), []);
  const stackBottom = useValue(bottomEdge);
  // Unlike the notifier above, this one is shared and not owned by the demo, and it may hold null.
  const screenEdge = useValue(ScreenBannerEdge.bottom);
  // The state setter never changes identity, so the list is rebuilt when the set changes and not
  // when a press updates the readout.
  const banners = useMemo(() => sampleBanners(set, setActed), [set]);
  // Just the location banner is allowed on an order. The "plain" set contains no banner with this
  // id, so nothing in it matches the list.
  const allowed = useMemo(() => new Set(["gallery_gps"]), []);

  return (
    <>
      <div className={styles.row}>
        <Choice label="Набор" value={set} options={setOptions} onChange={setSet} testId="banners-set" />
        <Choice
          label="На заказе"
          value={onOrder ? "on" : "off"}
          options={[
            { value: "off", label: "Свободен" },
            { value: "on", label: "На заказе" },
          ]}
          onChange={(v) => setOnOrder(v === "on")}
          testId="banners-on-order"
        />
      </div>
      <div className={own.map} data-testid="banners-map">
        <BannerHost
          key={set}
          banners={banners}
          top={12}
          onOrder={onOrder}
          allowedOnOrder={allowed}
          bottomEdge={bottomEdge}
        />
      </div>
      <div className={own.readout} data-testid="banners-readout">
        Нажато: {acted}; низ стопки: {Math.round(stackBottom)}; край баннеров:{" "}
        <span data-testid="banners-edge">{edgeText(screenEdge)}</span>
      </div>
      <AppButton.secondary
        label="Открыть страницу поверх"
        testId="banners-open-page"
        onPressed={() =>
          void navigator.push({
            kind: "page",
            name: "banners-page",
            enterMs: 300,
            exitMs: 200,
            build: () => <CoveringPage />,
          })
        }
      />
    </>
  );
}

/**
 * Fixed rows for judging layout: a short action, an action label too long to sit beside the text,
 * and a close button with an extra detail line. Their handlers do nothing, so presses here leave
 * the readout unchanged.
 */
function RowCases(): ReactNode {
  return (
    <>
      <GalleryCase label="BannerRow: действие рядом">
        <BannerRow
          severity="info"
          icon={<AppIcon icon="local_taxi" />}
          title="Заказ на 18:30"
          subtitle="Водитель приедет через 12 минут"
          actionLabel="Открыть"
          onAction={() => undefined}
        />
      </GalleryCase>
      <GalleryCase label="BannerRow: длинная подпись кнопки — под текстом">
        <BannerRow
          severity="warning"
          icon={<AppIcon icon="account_balance_wallet" />}
          title="Низкий баланс"
          subtitle="Пополните, чтобы получать заказы"
          actionLabel="Пополнить баланс сейчас"
          onAction={() => undefined}
          testId="banner-row-long"
        />
      </GalleryCase>
      <GalleryCase label="BannerRow: кнопка закрытия">
        <BannerRow
          severity="error"
          icon={<AppIcon icon="wifi_off" />}
          title="Нет подключения"
          subtitle="Проверьте интернет"
          detail="Данные обновятся сами"
          titleMaxLines={1}
          onClose={() => undefined}
          closeTooltip="Закрыть"
        />
      </GalleryCase>
    </>
  );
}

export const bannersSection: GallerySection = {
  id: "banners",
  title: "BannerHost",
  // The obtain function is defined at module level, so the scope receives the same one on each
  // render and the demo never triggers a second load by re-rendering.
  render: () => (
    <PreferenceScope obtain={obtainPreferences}>
      <BannersDemo />
      <RowCases />
    </PreferenceScope>
  ),
};
