import { formatDecimal } from "#/core/utils/price_format";
import { isJsonObject } from "#/core/utils/json_value";
import { NBSP } from "#/core/utils/number_text";
import { ruPlural } from "#/core/utils/ru_plural";

export type EarningsPeriod = "today" | "week" | "month" | "all";

export interface EarningsBreakdownData {
  period: string;
  earnings: number;
  orders: number;
}

/** One period's earnings of a driver as the screens use them. */
export interface DriverEarningsData {
  period: string;
  totalEarnings: number;
  ordersCount: number;
  averageOrderPrice: number;
  breakdown: EarningsBreakdownData[];
  bestDayAmount: number;
  periodTips: number | null;
  commissionTotal: number | null;
  partnerCommissionTotal: number | null;
  netEarnings: number | null;
  commissionPercentage: number | null;
}

export const earningsPeriodLabels = ["Сегодня", "Неделя", "Месяц"] as const;

/** The wire period of a segment label. */
export function earningsApiPeriod(label: string): EarningsPeriod {
  switch (label) {
    case "Сегодня":
      return "today";
    case "Неделя":
      return "week";
    case "Месяц":
      return "month";
    default:
      return "all";
  }
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The cache key carries the local calendar date, so an earlier day's figures are never shown as today's. */
export function earningsCacheKey(period: string, nowMs: number): string {
  const d = new Date(nowMs);
  return `driver_earnings_${period}_${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The stored form of one period's answer; absent optional figures are left out. */
export function encodeEarnings(data: DriverEarningsData): Record<string, unknown> {
  const out: Record<string, unknown> = {
    period: data.period,
    total: data.totalEarnings,
    orders: data.ordersCount,
    avg: data.averageOrderPrice,
    best: data.bestDayAmount,
    tips: data.periodTips ?? 0,
  };
  if (data.commissionTotal != null) out.comm = data.commissionTotal;
  if (data.partnerCommissionTotal != null) out.pcomm = data.partnerCommissionTotal;
  if (data.netEarnings != null) out.net = data.netEarnings;
  if (data.commissionPercentage != null) out.pct = data.commissionPercentage;
  out.breakdown = data.breakdown.map((b) => ({ period: b.period, earnings: b.earnings, orders: b.orders }));
  return out;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Reads a stored answer back; anything of an unexpected shape reads as nothing. */
export function decodeEarnings(value: unknown): DriverEarningsData | null {
  if (!isJsonObject(value)) return null;
  const { period, total, orders, avg, best, tips, comm, pcomm, net, pct, breakdown } = value;
  if (typeof period !== "string" || !isNum(total) || !isNum(orders) || !isNum(avg) || !isNum(best))
    return null;
  if (tips !== undefined && !isNum(tips)) return null;
  for (const optional of [comm, pcomm, net, pct]) {
    if (optional !== undefined && !isNum(optional)) return null;
  }
  if (!Array.isArray(breakdown)) return null;
  const items: EarningsBreakdownData[] = [];
  for (const entry of breakdown) {
    if (!isJsonObject(entry)) return null;
    if (typeof entry.period !== "string" || !isNum(entry.earnings) || !isNum(entry.orders)) return null;
    items.push({ period: entry.period, earnings: entry.earnings, orders: Math.trunc(entry.orders) });
  }
  return {
    period,
    totalEarnings: total,
    ordersCount: Math.trunc(orders),
    averageOrderPrice: avg,
    breakdown: items,
    bestDayAmount: best,
    periodTips: isNum(tips) ? tips : 0,
    commissionTotal: isNum(comm) ? comm : null,
    partnerCommissionTotal: isNum(pcomm) ? pcomm : null,
    netEarnings: isNum(net) ? net : null,
    commissionPercentage: isNum(pct) ? pct : null,
  };
}

/** The sheet's fixed texts. */
export const EarningsDetailsConstants = {
  title: "Детали заработка",
  earningsForPeriod(label: string): string {
    switch (label) {
      case "Сегодня":
        return "Заработок за сегодня";
      case "Неделя":
        return "Заработок за неделю";
      case "Месяц":
        return "Заработок за месяц";
      default:
        return "Заработок за период";
    }
  },
  totalCaption(pct: number | null): string {
    const share = pct != null ? ` ${formatDecimal(pct)}${NBSP}%` : "";
    return `Сумма с чаевыми · комиссия${share} только с${NBSP}поездок`;
  },
  serviceCommissionLabel(pct: number | null): string {
    return pct != null ? `Комиссия сервиса (${formatDecimal(pct)} %)` : "Комиссия сервиса";
  },
  ordersCount(n: number): string {
    return `${n} ${ruPlural(n, "заказ", "заказа", "заказов")}`;
  },
} as const;

export function breakdownLabel(label: string): string {
  switch (label) {
    case "Сегодня":
      return "часам";
    case "Неделя":
      return "дням";
    case "Месяц":
      return "неделям";
    default:
      return "периодам";
  }
}

export function averageOrderPrice(data: DriverEarningsData | null): number {
  if (!data || data.ordersCount < 1) return 0;
  return Math.round(data.averageOrderPrice);
}

/**
 * What is left for the driver, worked out here from whole roubles of each
 * term; the server's net figure may differ by rounding and is only used to
 * decide whether the commission block shows at all.
 */
export function driverShare(data: DriverEarningsData): number {
  return (
    Math.ceil(data.totalEarnings) -
    Math.ceil(data.commissionTotal ?? 0) -
    Math.ceil(data.partnerCommissionTotal ?? 0)
  );
}

/** The history filter a period's orders open with. */
export function historyPeriodLabel(label: string): string {
  return (earningsPeriodLabels as readonly string[]).includes(label) ? label : "Всё время";
}
