/** Who cancelled an order, and the Russian lines that say so. */
export type OrderCanceller = "passenger" | "driver" | "operator" | "system" | "payment";

const values: readonly OrderCanceller[] = ["passenger", "driver", "operator", "system", "payment"];

const historyLabels: Readonly<Record<OrderCanceller, { driver: string; passenger: string }>> = {
  passenger: { driver: "Отменил пассажир", passenger: "Вы отменили" },
  driver: { driver: "Вы отменили", passenger: "Отменил водитель" },
  operator: { driver: "Отменил диспетчер", passenger: "Отменил диспетчер" },
  system: { driver: "Отменён автоматически", passenger: "Отменён автоматически" },
  payment: { driver: "Оплата не прошла", passenger: "Оплата не прошла" },
};

export const OrderCanceller = {
  passenger: "passenger",
  driver: "driver",
  operator: "operator",
  system: "system",
  payment: "payment",
  values,
  /** Exact wire text (case counts), else null. */
  parse(text: string | null | undefined): OrderCanceller | null {
    if (text === null || text === undefined) return null;
    return (values as readonly string[]).includes(text) ? (text as OrderCanceller) : null;
  },
  /** The one-line notice of a cancelled order; the viewer's own cancellation gets the plain line. */
  noticeFor(canceller: OrderCanceller | null, viewerIsDriver: boolean): string {
    switch (canceller) {
      case "driver":
        return viewerIsDriver ? "Заказ отменён" : "Водитель отменил заказ";
      case "passenger":
        return viewerIsDriver ? "Пассажир отменил заказ" : "Заказ отменён";
      case "operator":
        return "Заказ отменён диспетчером";
      case "system":
        return "Заказ отменён автоматически";
      case "payment":
        return "Заказ отменён: оплата не прошла";
      case null:
        return "Заказ отменён";
    }
  },
  /** The history line: label and trimmed reason joined by " · "; null when neither is there. */
  summaryLine(
    canceller: OrderCanceller | null,
    reason: string | null,
    viewerIsDriver: boolean,
  ): string | null {
    const label =
      canceller === null ? null : historyLabels[canceller][viewerIsDriver ? "driver" : "passenger"];
    const parts = [label, reason?.trim() ?? null].filter((p): p is string => p !== null && p !== "");
    return parts.length === 0 ? null : parts.join(" · ");
  },
} as const;
