import type { ReadinessAction } from "./readiness_action";

const labels: Readonly<Record<ReadinessAction, string | null>> = {
  openGarage: "Добавить машину",
  openServices: "Выбрать услуги",
  openPhotoInspection: "Пройти фотоконтроль",
  openBalance: "Пополнить баланс",
  openSupport: "Написать в поддержку",
  openDocuments: "Открыть документы",
  openApplication: "Статус заявки",
  openRegistration: "Исправить и подать заново",
  none: null,
};

/** Button labels of the readiness steps and the feed's stale line. */
export const ReadinessTexts = {
  /** The button of a notice; absent for `none` (no button). */
  actionLabel(action: ReadinessAction): string | null {
    return labels[action] ?? null;
  },
  /** The button under a refused accept, where the driver already has a car and services. */
  refusalActionLabel(action: ReadinessAction): string | null {
    if (action === "openGarage") return "Открыть гараж";
    if (action === "openServices") return "Мои услуги";
    return labels[action] ?? null;
  },
  staleFeed(time: string): string {
    return `Нет связи — показаны заказы на ${time}`;
  },
} as const;
