/*
 * Turns the one status the banner has chosen into the icon, texts, buttons and test keys that the
 * card and the row draw, so both say the same for a kind. Wording for a block or a lost connection
 * is worked out in the texts module, while readiness and low balance bring theirs in the banner's
 * fields. Callbacks are handed on from those fields, and none of them runs while the content is
 * built.
 */
import { ReadinessTexts } from "../../domain/readiness_texts";
import type { DriverStatusBanner, DriverStatusKind } from "./driver_status_banner";
import { driverBlockTexts, driverConnectionTexts } from "./driver_status_texts";

export interface DriverStatusAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** The button's key in the card form. */
  readonly key?: string | undefined;
  /** Only the card shows secondary actions. */
  readonly secondary?: boolean;
}

/** What both forms say for one kind; each form takes the parts it shows. */
export interface DriverStatusContent {
  /**
   * The card looks up its colours by this and the row its severity.
   */
  readonly kind: DriverStatusKind;
  readonly icon: string;
  readonly title: string;
  /**
   * Only readiness sets it, since its title comes from the notice and can be of any length.
   */
  readonly titleMaxLines?: number | undefined;
  readonly main?: string | undefined;
  readonly mainMaxLines?: number | undefined;
  /** The row's further line; the card's second line or note. */
  readonly second?: string | undefined;
  /**
   * When it is undefined the card falls back to 3 lines, while the row passes on undefined.
   */
  readonly secondMaxLines?: number | undefined;
  /**
   * The row takes the first action that is not secondary; the card shows them in this order. An
   * empty list means a status without a button.
   */
  readonly actions: readonly DriverStatusAction[];
  /**
   * Set for kinds with a page of their own to open, rejected and pending; otherwise the card's
   * head is not tappable.
   */
  readonly onTap?: (() => void) | undefined;
  /**
   * The row hands this to BannerRow as its test id; the action's own key is not used there.
   */
  readonly rowKey?: string | undefined;
  readonly cardKey?: string | undefined;
}

/**
 * Serves both as the button's key and as the row's key. The two do not meet on one form: the card
 * puts it on the button and has no cardKey for these kinds, and the row ignores the button's key.
 */
const enableLocation = "driver_banner_enable_location";

/** The kind's icon, texts, actions and keys; `now` dates the block term. None for no kind. */
export function driverStatusContent(banner: DriverStatusBanner, now: Date): DriverStatusContent | null {
  // `kind` is a getter that runs through the rules on each read, so it is read once here.
  const kind = banner.kind;
  const f = banner.f;
  // There is no default branch: under strict null checks, a kind added to the union without a case
  // here fails to compile, because the function could then end without a return.
  switch (kind) {
    case null:
      return null;
    case "blocked": {
      // Where the reason lands depends on the term. With a term, the term is the main text and the
      // reason goes to the second line; without one, the reason becomes the main text with a limit
      // of 6 lines, or a built-in sentence if it is blank.
      const t = driverBlockTexts(f.blockSource ?? null, f.blockedUntil ?? null, f.blockReason ?? null, now);
      return {
        kind,
        icon: "block_rounded",
        title: t.title,
        main: t.main,
        mainMaxLines: t.mainMaxLines,
        second: t.second ?? undefined,
        secondMaxLines: 3,
        actions: [{ label: "Написать в поддержку", onPressed: f.onSupport }],
      };
    }
    case "connectionLost": {
      // A null reason is worded like "connectionLost": the shift is not closed and resumes by
      // itself.
      const t = driverConnectionTexts(f.offlineReason ?? null);
      const key = "driver_banner_retry_connection";
      return {
        kind,
        icon: "wifi_off_rounded",
        title: t.title,
        main: t.text,
        actions: [{ label: "Повторить", onPressed: f.onRetryConnection, key }],
        rowKey: key,
      };
    }
    case "gpsJunk": {
      const setPlace = f.onSetPlace ?? null;
      // The key, the main text and the button all hang on the same test, so they must change
      // together. With a callback for setting the place, the driver is told to point it out;
      // without one, to phone the operator.
      const key = setPlace ? "driver_banner_set_place" : "driver_banner_call_operator";
      return {
        kind,
        icon: "wrong_location_rounded",
        title: "GPS показывает вас не там — заказы не приходят",
        main: setPlace
          ? "Укажите, где вы стоите, — заказы пойдут к этому месту."
          : "Позвоните оператору — он поставит точку за вас.",
        actions: [
          setPlace
            ? { label: "Указать", onPressed: setPlace, key }
            : { label: "Позвонить", onPressed: f.onCallOperator, key },
        ],
        rowKey: key,
        cardKey: "driver_banner_gps_junk",
      };
    }
    // No action is offered, so the card leaves out its button row and the row gets no action
    // label.
    case "gpsMock":
      return {
        kind,
        icon: "location_off_rounded",
        title: "Отключите подмену геопозиции",
        main: "Включено приложение фиктивного местоположения — сервер такие координаты не принимает, заказы не приходят.",
        actions: [],
        rowKey: "driver_banner_gps_mock",
        cardKey: "driver_banner_gps_mock",
      };
    case "gpsImprecise":
      return {
        kind,
        icon: "my_location_rounded",
        title: "Включите точную геолокацию",
        main: "Сейчас место приблизительное — заказы рядом уходят другим. В настройках: Геолокация → «Точное местоположение».",
        actions: [
          { label: "Включить", onPressed: f.onOpenAppSettings, key: "driver_banner_open_app_settings" },
        ],
        rowKey: "driver_banner_gps_imprecise",
        cardKey: "driver_banner_gps_imprecise",
      };
    case "gpsStale":
      return {
        kind,
        icon: "location_disabled_rounded",
        title: "Нет GPS — новые заказы не приходят",
        main: "Сервер давно не получал вашу геопозицию. Проверьте, включён ли GPS и разрешён ли доступ приложению.",
        actions: [{ label: "Включить геолокацию", onPressed: f.onEnableLocation, key: enableLocation }],
        rowKey: enableLocation,
      };
    case "gpsSilent":
      return {
        kind,
        icon: "location_searching_rounded",
        title: "Не видно вашу геопозицию",
        main: "Клиенты не видят вас на карте. Проверьте, включён ли GPS и разрешён ли доступ приложению — иначе вас снимут с линии.",
        actions: [{ label: "Включить геолокацию", onPressed: f.onEnableLocation, key: enableLocation }],
        rowKey: enableLocation,
      };
    case "rejected": {
      // Trimming makes a reason of spaces count as none, so the driver reads the support hint and
      // not a blank line.
      const reason = (f.rejectionReason ?? "").trim();
      return {
        kind,
        icon: "report_gmailerrorred_rounded",
        title: "Заявка отклонена",
        main: reason === "" ? "Свяжитесь с поддержкой — подскажем, что поправить." : reason,
        mainMaxLines: 3,
        actions: [
          { label: "Исправить и подать заново", onPressed: f.onResubmit },
          { label: "Написать в поддержку", onPressed: f.onSupport, secondary: true },
        ],
        onTap: f.onOpenRejection,
        rowKey: "driver_banner_rejected",
        cardKey: "driver_banner_rejected",
      };
    }
    case "pending": {
      const addCar = f.onAddCar ?? null;
      // The key differs when a car can be added, which lets a test tell the two forms of the
      // pending status apart. The same condition adds the second line and the button.
      const key = addCar ? "driver_banner_pending_garage" : "driver_banner_pending";
      return {
        kind,
        icon: "hourglass_top_rounded",
        title: "Аккаунт на проверке",
        main: "Мы проверяем ваши данные. Как только подтвердим — вы сможете выйти на линию.",
        second: addCar ? "Пока ждёте — добавьте грузовую машину" : undefined,
        actions: addCar ? [{ label: "Добавить машину", onPressed: addCar }] : [],
        onTap: f.onOpenApplication,
        rowKey: key,
        cardKey: key,
      };
    }
    case "readiness": {
      // `kind` is readiness only with a notice.
      const notice = f.notice;
      // Narrows the type for the lines below; the getter returns "readiness" only when the notice
      // is there.
      if (!notice) return null;
      // A null label means the notice's action has nothing to press, so no button is made. An
      // empty notice text likewise becomes undefined, which drops the line and not just its words.
      const label = ReadinessTexts.actionLabel(notice.action);
      return {
        kind,
        icon: "notifications_off_rounded",
        title: notice.title,
        titleMaxLines: 2,
        main: notice.text === "" ? undefined : notice.text,
        mainMaxLines: 3,
        actions: label === null ? [] : [{ label, onPressed: () => f.onReadinessAction(notice.action) }],
      };
    }
    // An empty text leaves the title and the button on their own.
    case "lowBalance":
      return {
        kind,
        icon: "account_balance_wallet_rounded",
        title: "Пополните баланс",
        main: f.lowBalanceText === "" ? undefined : f.lowBalanceText,
        actions: [{ label: "Пополнить", onPressed: f.onTopUp }],
      };
  }
}
