import type { ManualPointClearReason } from "./manual_point_clear_reason";

const clearedTexts: Partial<Record<ManualPointClearReason, string>> = {
  gpsAgree: "GPS снова работает — точка снята",
  ttl: "Срок точки вышел — заказы снова по GPS",
  operator: "Оператор снял вашу точку",
  offline: "Вы ушли с линии — точка снята",
  disabled: "Ручная точка выключена диспетчерской",
  other: "Точка снята — заказы снова по GPS",
};

/** The driver screen's words about the manual point. */
export const DriverPlaceMainCopy = {
  /** What the screen says when the server removed the point; none where the driver did it himself or took an order. */
  cleared(reason: ManualPointClearReason): string | null {
    return clearedTexts[reason] ?? null;
  },
} as const;
