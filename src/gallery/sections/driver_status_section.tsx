/*
 * Shows the driver status notices side by side, with every example drawn both as a row and as a
 * card. An example holds only the fields that differ from a healthy online driver; the demo lays
 * them over a full set of defaults to build a banner and hands it to the two presentations. Nearly
 * all callbacks just write their own name into one shared state value, printed at the top, so a
 * press shows which action the notice is wired to. The account cards at the end take finished
 * texts and bypass the banner.
 */
import { useState } from "react";
import { AppButton } from "#/core/widgets/app_button";
import { ReadinessNotice } from "#/features/driver_screen/domain/readiness_notice";
import { AccountStatusCard } from "#/features/driver_screen/presentation/driver_status/account_status_card";
import {
  DriverStatusBanner,
  type DriverStatusBannerFields,
} from "#/features/driver_screen/presentation/driver_status/driver_status_banner";
import { DriverStatusCard } from "#/features/driver_screen/presentation/driver_status/driver_status_card";
import { driverStatusRow } from "#/features/driver_screen/presentation/driver_status/driver_status_row";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** A banner's own fields, and whether the optional manual point and add-car actions are offered. */
type Patch = Partial<DriverStatusBannerFields> & { withSetPlace?: boolean; withAddCar?: boolean };

/** One example per kind (and per variant that changes the action). */
const examples: readonly { id: string; label: string; patch: Patch }[] = [
  {
    id: "blocked",
    label: "Блокировка со сроком и причиной",
    patch: { isBlocked: true, blockedUntil: new Date(2030, 0, 16, 10, 0), blockReason: "Жалобы пассажиров" },
  },
  { id: "blocked_fraud", label: "Проверка без причины", patch: { isBlocked: true, blockSource: "fraud" } },
  { id: "connection", label: "Нет связи", patch: { connectionLost: true } },
  {
    id: "connection_operator",
    label: "Смену закрыл оператор",
    patch: { connectionLost: true, offlineReason: "operator" },
  },
  {
    id: "junk_place",
    label: "GPS не там, можно указать точку",
    patch: { gpsJunk: true, withSetPlace: true },
  },
  { id: "junk_call", label: "GPS не там, точку ставит оператор", patch: { gpsJunk: true } },
  { id: "mock", label: "Подмена геопозиции", patch: { gpsMock: true } },
  { id: "imprecise", label: "Приблизительное место", patch: { gpsImprecise: true } },
  { id: "stale", label: "Нет GPS", patch: { gpsStale: true } },
  { id: "silent", label: "Геопозиция не видна", patch: { gpsSilent: true } },
  {
    id: "rejected",
    label: "Заявка отклонена",
    patch: {
      isApproved: false,
      registrationStatus: "rejected",
      rejectionReason: "Фото водительского удостоверения нечитаемо",
    },
  },
  { id: "pending", label: "На проверке", patch: { isApproved: false, registrationStatus: "pendingReview" } },
  {
    id: "pending_garage",
    label: "На проверке, нужна машина",
    patch: { isApproved: false, registrationStatus: "pendingReview", withAddCar: true },
  },
  {
    id: "readiness",
    label: "Готовность",
    patch: {
      notice: new ReadinessNotice(
        "Уведомления о заказах выключены",
        "Включите их, иначе новые заказы пройдут мимо",
        "openSupport",
      ),
    },
  },
  { id: "low_balance", label: "Мало денег", patch: { balance: 40 } },
];

function DriverStatusDemo() {
  // Shared by all the examples below, so it holds just the latest press from any of them; the dash
  // means nothing has been pressed yet.
  const [pressed, setPressed] = useState("—");
  // Takes the name first and returns the handler, so record("onTopUp") can be called while
  // rendering without changing state; the state is set only when the returned function runs.
  const record = (name: string) => () => setPressed(name);
  // Builds a new banner on each call. The row and the card of one example therefore get separate
  // instances made from the same patch, and both are rebuilt after a press changes the state.
  const banner = (patch: Patch) => {
    // The two with* flags belong to the gallery and are not banner fields, so they are taken out
    // here and only the remaining fields reach the constructor.
    const { withSetPlace, withAddCar, ...rest } = patch;
    // The defaults describe an approved, connected, unblocked driver with a balance of 500 against
    // a minimum of 100. The patch is spread last so that it wins: the low balance example replaces
    // 500 with 40, which falls below 100, and keeps the rest. Moving the spread above the defaults
    // would undo the examples. The manual point and add-car handlers are null unless their flag is
    // set, which is what separates the paired examples.
    return new DriverStatusBanner({
      isApproved: true,
      isOnline: true,
      connectionLost: false,
      gpsSilent: false,
      deviceOffline: false,
      gpsStale: false,
      gpsJunk: false,
      gpsMock: false,
      gpsImprecise: false,
      onOpenAppSettings: record("onOpenAppSettings"),
      onSetPlace: withSetPlace ? record("onSetPlace") : null,
      onCallOperator: record("onCallOperator"),
      isBlocked: false,
      registrationStatus: "approved",
      onResubmit: record("onResubmit"),
      onOpenRejection: record("onOpenRejection"),
      onOpenApplication: record("onOpenApplication"),
      balance: 500,
      minBalance: 100,
      onTopUp: record("onTopUp"),
      onSupport: record("onSupport"),
      lowBalanceText: "Чтобы брать заказы, на балансе нужно не меньше 100 ₽",
      // The only handler that receives a value, so the value is added to the record: an action of
      // "openSupport" is shown as "onReadinessAction:openSupport".
      onReadinessAction: (action) => setPressed(`onReadinessAction:${action}`),
      onAddCar: withAddCar ? record("onAddCar") : null,
      onRetryConnection: record("onRetryConnection"),
      onEnableLocation: record("onEnableLocation"),
      ...rest,
    });
  };
  // The example id serves as the React key and as the end of the test id, so it has to stay unique
  // within the list.
  return (
    <>
      <div className={styles.counter} data-testid="driver-status-pressed">
        Нажато: {pressed}
      </div>
      {examples.map(({ id, label, patch }) => (
        <GalleryCase key={id} label={label} testId={`driver-status-${id}`}>
          <div data-testid="row-form">{driverStatusRow(banner(patch), false)}</div>
          <div data-testid="card-form">
            <DriverStatusCard banner={banner(patch)} />
          </div>
        </GalleryCase>
      ))}
      <GalleryCase label="Карточки аккаунта" testId="driver-status-account">
        <AccountStatusCard
          color="var(--palette-danger)"
          title="Заявка отклонена"
          body="Фото водительского удостоверения нечитаемо"
          button={<AppButton label="Исправить и подать заново" onPressed={record("account")} height={40} />}
        />
        <AccountStatusCard
          color="var(--palette-danger)"
          title="Аккаунт заблокирован"
          body="Заблокирован до 16.01 10:00"
          note="Жалобы пассажиров"
        />
        <AccountStatusCard
          color="var(--palette-warning)"
          title="Аккаунт на проверке"
          body="Мы проверяем ваши данные. Как только подтвердим — вы сможете выйти на линию."
        />
      </GalleryCase>
    </>
  );
}

export const driverStatusSection: GallerySection = {
  id: "driver-status",
  title: "Статус водителя",
  // The hooks live in a component of their own because render is a plain function, not a
  // component.
  render: () => <DriverStatusDemo />,
};
