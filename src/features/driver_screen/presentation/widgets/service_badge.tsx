import type { CSSProperties } from "react";
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { ServiceColorRole } from "#/core/theme/service_colors";
import { textForm } from "#/core/utils/json_value";
import styles from "./service_badge.module.css";

/** One tone per service; each takes the `ServiceColors` colour of the same name. */
type Tone = ServiceColorRole;

/** The CSS colour of each tone, in one table. */
const TONE_COLOR: Readonly<Record<Tone, string>> = {
  delivery: "var(--service-delivery)",
  buyBring: "var(--service-buy-bring)",
  tow: "var(--service-tow)",
  cargo: "var(--service-cargo)",
  jumpstart: "var(--service-jumpstart)",
};

interface ServiceLook {
  readonly title: string;
  readonly subtitle: string;
  readonly glyph: MinimalGlyph;
  readonly tone: Tone;
}

const LOOKS: ReadonlyMap<string, ServiceLook> = new Map([
  ["delivery", { title: "ДОСТАВКА", subtitle: "забрать и отвезти", glyph: "box", tone: "delivery" }],
  [
    "buy_bring",
    { title: "КУПИТЬ И ПРИВЕЗТИ", subtitle: "покупка за счёт клиента", glyph: "bag", tone: "buyBring" },
  ],
  ["tow", { title: "ЭВАКУАТОР", subtitle: "погрузка и перевозка", glyph: "truck", tone: "tow" }],
  ["cargo", { title: "ДОСТАВКА ГРУЗОВ", subtitle: "перевозка груза", glyph: "truck", tone: "cargo" }],
  [
    "jumpstart",
    { title: "ПРИКУРИТЬ АВТО", subtitle: "запуск двигателя на месте", glyph: "bolt", tone: "jumpstart" },
  ],
]);

/** A buy-and-bring order whose purchase is already paid: the driver only collects it. */
const PICKUP_PAID: ServiceLook = {
  title: "ЗАБРАТЬ",
  subtitle: "уже оплачено",
  glyph: "bag",
  tone: "buyBring",
};

function resolveLook(serviceType: string | null | undefined, details: unknown): ServiceLook | null {
  if (serviceType === "buy_bring" && typeof details === "object" && details !== null) {
    if (textForm((details as Record<string, unknown>)["mode"]) === "pickup_paid") return PICKUP_PAID;
  }
  return serviceType == null ? null : (LOOKS.get(serviceType) ?? null);
}

export interface ServiceBadgeProps {
  serviceType: string | null | undefined;
  serviceDetails?: unknown;
  compact?: boolean;
}

/** Names an on-demand service with its glyph and tone; a plain taxi order gets nothing. */
export function ServiceBadge({ serviceType, serviceDetails, compact = false }: ServiceBadgeProps) {
  const look = resolveLook(serviceType, serviceDetails);
  if (look === null) return null;
  const color = TONE_COLOR[look.tone];
  return (
    <div
      className={styles.badge}
      data-compact={compact || undefined}
      data-testid="service-badge"
      data-tone={look.tone}
      style={{ "--tone": color } as CSSProperties}
    >
      <MinimalIcon glyph={look.glyph} size={compact ? 16 : 18} color={color} />
      <span className={styles.title}>{look.title}</span>
      {compact ? null : <span className={styles.subtitle}>{`· ${look.subtitle}`}</span>}
    </div>
  );
}

/** True when the type is absent or names no service look. */
ServiceBadge.isPlainTaxi = function isPlainTaxi(serviceType: string | null | undefined): boolean {
  return serviceType == null || !LOOKS.has(serviceType);
};
