import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderStatus } from "#/features/orders/domain/order_status";

/** Whose view a status text is worded for. */
export type OrderStatusRole = "driver" | "passenger";

const roleTexts: Readonly<Record<OrderStatus, { passenger: string; driver: string }>> = {
  awaitingPayment: { passenger: "Ожидает оплаты", driver: "Ожидает оплаты" },
  pending: { passenger: "Ищем исполнителя", driver: "Новый заказ" },
  bidding: { passenger: "Ждём предложения", driver: "Идёт торг" },
  accepted: { passenger: "Водитель едет к вам", driver: "Едете к клиенту" },
  driverArriving: { passenger: "Водитель на месте", driver: "Ждёте клиента" },
  inProgress: { passenger: "В пути", driver: "В пути" },
  completed: { passenger: "Завершён", driver: "Завершён" },
  cancelled: { passenger: "Отменён", driver: "Отменён" },
  unknown: { passenger: "Обновите приложение", driver: "Обновите приложение" },
};

type ServiceStatus = "accepted" | "driverArriving" | "inProgress";

const courier = {
  accepted: "Курьер едет к вам",
  driverArriving: "Курьер на месте",
  inProgress: "Везёт заказ",
};

/** The passenger's wordings of the on-demand services, for the three moving statuses only. */
const serviceTexts: ReadonlyMap<string, Readonly<Record<ServiceStatus, string>>> = new Map([
  ["delivery", courier],
  ["buy_bring", courier],
  [
    "tow",
    { accepted: "Эвакуатор едет к вам", driverArriving: "Эвакуатор на месте", inProgress: "Везём машину" },
  ],
  ["cargo", { accepted: "Машина едет к вам", driverArriving: "Машина на месте", inProgress: "Груз в пути" }],
]);

function isServiceStatus(status: OrderStatus): status is ServiceStatus {
  return status === "accepted" || status === "driverArriving" || status === "inProgress";
}

/** The one Russian label of an order's status on every screen. */
export const OrderStatusText = {
  /** The built-in text: the passenger's service wording where one exists, else the role's text. */
  fallback(
    status: OrderStatus,
    {
      role = "passenger",
      serviceType = "taxi",
    }: { role?: OrderStatusRole; serviceType?: string | null } = {},
  ): string {
    if (role === "passenger" && isServiceStatus(status)) {
      const wording = serviceTexts.get(serviceType ?? "taxi")?.[status];
      if (wording !== undefined) return wording;
    }
    return roleTexts[status][role];
  },

  /** The server's label whenever there is one, else the built-in text. */
  label(
    serverLabel: string | null | undefined,
    status: OrderStatus,
    serviceType: string | null | undefined,
    { role = "passenger" }: { role?: OrderStatusRole } = {},
  ): string {
    if (serverLabel !== null && serverLabel !== undefined && serverLabel !== "") return serverLabel;
    return OrderStatusText.fallback(status, { role, serviceType: serviceType ?? "taxi" });
  },

  /** The label of an order as that role sees it. */
  of(order: Pick<OrderEntity, "statusLabel" | "status" | "serviceType">, role: OrderStatusRole): string {
    return OrderStatusText.label(order.statusLabel, order.status, order.serviceType, { role });
  },
};

/** The colour tone of a status badge, in this order. */
export type OrderStatusTone = "success" | "error" | "info" | "warning" | "neutral";

const tones: Readonly<Record<OrderStatus, OrderStatusTone>> = {
  awaitingPayment: "warning",
  pending: "neutral",
  bidding: "info",
  accepted: "info",
  driverArriving: "warning",
  inProgress: "info",
  completed: "success",
  cancelled: "error",
  unknown: "neutral",
};

/**
 * The badge colours of a tone: a pale fill and a strong foreground (palette
 * roles), and the CSS colour of the badge's words, which must read on the fill.
 */
export const orderStatusToneColors: Readonly<
  Record<OrderStatusTone, { fill: string; foreground: string; text: string }>
> = {
  success: { fill: "successSoft", foreground: "success", text: "var(--success-text)" },
  error: { fill: "dangerSoft", foreground: "danger", text: "var(--danger-text)" },
  info: { fill: "infoSoft", foreground: "info", text: "var(--info-text)" },
  warning: { fill: "warningSoft", foreground: "warning", text: "var(--warning-text)" },
  neutral: { fill: "surfaceMuted", foreground: "textSecondary", text: "var(--palette-text-secondary)" },
};

export const OrderStatusTone = {
  of(status: OrderStatus): OrderStatusTone {
    return tones[status];
  },
};
