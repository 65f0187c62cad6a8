import type { DriverService, DriverServicesInfo, ReadinessBlocker } from "./driver_services_info";
import { FeedEmptyReason, ReadinessNotice, type FeedAccountState } from "./readiness_notice";

const noOrders = "Заказы не приходят";

/** The services, in document order, held back by something other than money. */
export function notReadyServices(info: DriverServicesInfo): DriverService[] {
  return info.services.filter((s) => !s.ready && s.mainBlocker !== null);
}

/** Whether some service waits for a vehicle in the garage. */
export function waitsForGarage(info: DriverServicesInfo | null | undefined): boolean {
  if (!info) return false;
  return info.services.some((s) => !s.ready && s.blockers.some((b) => b.action === "openGarage"));
}

/**
 * The first letter lowered, for a title that follows a label; a text shorter
 * than two characters, or one that begins with an abbreviation (a capital
 * second letter), stays as it is.
 */
export function lowerFirst(text: string): string {
  if (text.length < 2) return text;
  const second = text.charAt(1);
  if (second !== second.toLowerCase() && second === second.toUpperCase()) return text;
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The blocker that stops every order: the line's own, else the one of a wholly blocked set. */
function wholeBlocker(info: DriverServicesInfo): ReadinessBlocker | null {
  const own = info.line.firstOwnBlocker;
  if (own) return own;
  const list = notReadyServices(info);
  if (list.length !== info.services.length) return null;
  return list[0]?.mainBlocker ?? null;
}

/** The banner notice of the driver main screen, or absent when orders come. */
export function readinessNotice(info: DriverServicesInfo | null | undefined): ReadinessNotice | null {
  if (!info) return null;
  const own = info.line.firstOwnBlocker;
  if (own) return new ReadinessNotice(own.title || noOrders, own.detail, own.action);
  const list = notReadyServices(info);
  const first = list[0];
  const blocker = first?.mainBlocker;
  if (!first || !blocker) return null;
  if (list.length === info.services.length) {
    return new ReadinessNotice(noOrders, blocker.detail || blocker.title, blocker.action);
  }
  const title = blocker.title ? `${first.label}: ${lowerFirst(blocker.title)}` : first.label;
  return new ReadinessNotice(title, "Остальные заказы приходят как обычно.", blocker.action);
}

/** The notice of a refused switch to on line, for the refusals that have a fix here. */
export function lineGateNotice(code: string | null | undefined, message: string): ReadinessNotice | null {
  return code === "photo_inspection"
    ? new ReadinessNotice("Нужен фотоконтроль", message, "openPhotoInspection")
    : null;
}

const accountNotices: Readonly<Record<FeedAccountState, ReadinessNotice>> = {
  blocked: new ReadinessNotice(
    "Аккаунт заблокирован",
    "Заказы не приходят, пока действует блокировка. Поддержка подскажет, что делать.",
    "openSupport",
  ),
  rejected: new ReadinessNotice(
    "Заявка отклонена",
    "Заказы не приходят, пока анкета не одобрена. Исправьте её и отправьте заново.",
    "openRegistration",
  ),
  notApproved: new ReadinessNotice("Аккаунт на проверке", "Заказы появятся после проверки анкеты.", "none"),
};

/** Why the driver's feed is empty; a partly blocked set of services never explains it. */
export function feedEmptyReason(
  accountState: FeedAccountState | null | undefined,
  onLine: boolean,
  loadFailed: boolean,
  info?: DriverServicesInfo | null,
): FeedEmptyReason {
  if (accountState) return new FeedEmptyReason("account", accountNotices[accountState]);
  if (!onLine) {
    return new FeedEmptyReason(
      "offline",
      new ReadinessNotice("Вы не на линии", "Выйдите на линию, чтобы получать заказы.", "none"),
    );
  }
  const blocker = info ? wholeBlocker(info) : null;
  if (blocker) {
    return new FeedEmptyReason(
      "blocked",
      new ReadinessNotice(blocker.title || noOrders, blocker.detail, blocker.action),
    );
  }
  if (loadFailed) {
    return new FeedEmptyReason(
      "loadFailed",
      new ReadinessNotice("Не удалось загрузить заказы", "Проверьте интернет и попробуйте ещё раз.", "none"),
    );
  }
  return new FeedEmptyReason(
    "quiet",
    new ReadinessNotice(
      "Заказов рядом пока нет",
      "Пришлём уведомление, как только появится подходящий.",
      "none",
    ),
  );
}
