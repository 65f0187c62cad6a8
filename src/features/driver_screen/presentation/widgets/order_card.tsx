import type { CSSProperties } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { BitmapIcon } from "#/core/design/bitmap_icon";
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { AppTap } from "#/core/widgets/app_tap";
import { OrderOption } from "#/features/orders/domain/order_option";
import { AuctionPriceBase, DriverNamedAuction } from "../../domain/auction_classifiers";
import type { DriverOrderCardMap } from "../../domain/driver_order_card_map";
import { DriverMoneyRow } from "./driver_money_row";
import { OrderOptionsBlock } from "./order_options_block";
import { ScheduledStrip } from "./scheduled_strip";
import { ServiceBadge } from "./service_badge";
import { ServiceDetailsBlock } from "./service_details_block";
import styles from "./order_card.module.css";

export interface OrderCardProps {
  order: DriverOrderCardMap;
  onTap: () => void;
  /** The balance does not allow taking orders: dimmed, with a lock, still opens. */
  locked: boolean;
  /** The driver's own pending offer on this order, in roubles. */
  myBid?: number | null | undefined;
}

/** What the tariff pill shows. */
export interface TaxiBadgeInfo {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

const noAddress = "Адрес не указан";

/** The tariff pill of a "taxiType" value: the first matching word wins. */
export function taxiBadgeInfo(taxiType: unknown): TaxiBadgeInfo {
  const given = textForm(taxiType) ?? "";
  const lower = given.toLowerCase();
  if (lower.includes("fast") || lower.includes("быстр"))
    return { label: "Быстрый", icon: "bolt_rounded", color: "var(--palette-accent-text)" };
  if (lower.includes("comfort") || lower.includes("комфорт"))
    return { label: "Комфорт", icon: "star_rounded", color: "var(--palette-info)" };
  if (lower.includes("econom") || lower.includes("эконом"))
    return { label: "Эконом", icon: "directions_car_rounded", color: "var(--palette-success)" };
  return {
    label: given === "" || given === "standard" ? "Такси" : given,
    icon: "local_taxi_rounded",
    color: "var(--palette-text-secondary)",
  };
}

/** The "tipAmount" value as a number: a number, a text that reads as one, else 0. */
export function cardTip(order: DriverOrderCardMap): number {
  const value = order.get("tipAmount");
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The pickup line when it is a non-empty text. */
export function cardPickupText(order: DriverOrderCardMap): string | null {
  const value = order.get("pickupLine");
  return typeof value === "string" && value !== "" ? value : null;
}

/** Distance and minutes of the trip; "Поездка " in front when a pickup line tells the way to the client. */
export function cardMetaText(order: DriverOrderCardMap): string | null {
  const parts: string[] = [];
  const distance = textForm(order.get("distance"));
  if (distance !== null && distance.trim() !== "") parts.push(distance);
  const minutes = textForm(order.get("estimatedTime"));
  if (minutes !== null && minutes.trim() !== "" && minutes !== "0") parts.push(`${minutes} мин`);
  if (parts.length === 0) return null;
  return `${cardPickupText(order) !== null ? "Поездка " : ""}${parts.join("  ·  ")}`;
}

/** The pill's tone, one style object per colour so a card drawn again hands React the same one. */
const pillTones = new Map<string, CSSProperties>();

function pillTone(color: string): CSSProperties {
  let style = pillTones.get(color);
  if (style === undefined) {
    style = { "--pill-tone": color } as CSSProperties;
    pillTones.set(color, style);
  }
  return style;
}

function Pill({
  color,
  icon,
  label,
  testId,
}: {
  color: string;
  icon?: string;
  label: string;
  testId: string;
}) {
  return (
    <span className={styles.pill} style={pillTone(color)} data-testid={testId}>
      {icon !== undefined ? <BitmapIcon icon={icon} size={14} color={color} /> : null}
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
}

/** A stop of the route: its dot and the line to the next stop are drawn by the box itself. */
function Stop({ text, last }: { text: string; last: boolean }) {
  return (
    <div className={styles.stop} data-last={last || undefined}>
      <div
        className={styles.stopText}
        data-missing={text === noAddress || undefined}
        data-testid={last ? "card-to" : "card-from"}
      >
        {text}
      </div>
    </div>
  );
}

function addressOf(value: unknown): string {
  const text = textForm(value);
  return text !== null && text !== "" ? text : noAddress;
}

const dimmed: CSSProperties = { opacity: 0.55 };
const opaque: CSSProperties = { opacity: 1 };
const clampedTo2: CSSProperties = { WebkitLineClamp: 2, lineClamp: 2 };
const clampedTo4: CSSProperties = { WebkitLineClamp: 4, lineClamp: 4 };

/**
 * One available order in the driver's feed, read from its card map: tariff,
 * price or auction start, the driver's own offer, tip, route, service and
 * options, earnings per kilometre, the way to the client and the trip.
 */
export function OrderCard({ order, onTap, locked, myBid = null }: OrderCardProps) {
  const cancelled = order.get("status") === "cancelled";
  const bid = myBid ?? null;
  const money = DriverMoneyRow.of(order, bid, { locked: locked || cancelled });
  const splits = AuctionPriceBase.splits(order);
  const serviceType = textForm(order.get("serviceType"));
  const details = order.get("serviceDetails");
  const detailsMap = isJsonObject(details) ? details : null;
  const priceText = textForm(order.get("price")) ?? "";
  const tip = cardTip(order);
  const pickup = cardPickupText(order);
  const meta = cardMetaText(order);
  const tariff = taxiBadgeInfo(order.get("taxiType"));
  const scheduled = order.get("scheduledLabel");
  return (
    <div
      className={styles.dim}
      style={locked ? dimmed : opaque}
      data-testid={`order-card-${textForm(order.get("id")) ?? ""}`}
    >
      <AppTap onTap={onTap} className={styles.card}>
        {ServiceBadge.isPlainTaxi(serviceType) ? null : (
          <ServiceBadge serviceType={serviceType} serviceDetails={detailsMap} compact={false} />
        )}
        {bid !== null ? (
          <div className={styles.myBid} style={splits ? clampedTo4 : clampedTo2} data-testid="my-bid-mark">
            {`Ваше предложение ${bid.toFixed(0)} ₽${splits ? " без опций" : ""} · ждём клиента`}
          </div>
        ) : null}
        {ScheduledStrip.isScheduled(scheduled) ? (
          <ScheduledStrip scheduledLabel={textForm(scheduled) ?? ""} />
        ) : null}
        <div className={styles.header}>
          <div className={styles.headerLead}>
            <Pill color={tariff.color} icon={tariff.icon} label={tariff.label} testId="tariff-pill" />
            {locked ? (
              <span data-testid="card-lock">
                {/* Drawn live: the bitmap is a block, which would lift this inline box off its line by a pixel. */}
                <AppIcon icon="lock_rounded" size={16} color="var(--palette-text-tertiary)" />
              </span>
            ) : null}
          </div>
          {cancelled ? (
            <Pill color="var(--palette-danger)" label="Отменена" testId="status-pill" />
          ) : priceText !== "" ? (
            <div className={styles.priceColumn}>
              <div className={styles.priceLine} data-testid="card-price">
                {DriverNamedAuction.applies(order) ? <span className={styles.priceStart}>старт </span> : null}
                {priceText}
              </div>
              {splits ? <div className={styles.withOptions}>с опциями</div> : null}
              {DriverNamedAuction.isAuction(order) ? (
                <span className={styles.auctionChip} data-testid="auction-chip">
                  Торг — предложите цену
                </span>
              ) : null}
              {tip > 0 ? (
                <span className={styles.tipChip} data-testid="tip-chip">{`+${tip.toFixed(0)} ₽ чаевые`}</span>
              ) : null}
            </div>
          ) : null}
        </div>
        <div className={styles.route}>
          <Stop text={addressOf(order.get("from"))} last={false} />
          <Stop text={addressOf(order.get("to"))} last />
        </div>
        <ServiceDetailsBlock serviceDetails={detailsMap} />
        <OrderOptionsBlock options={OrderOption.listFrom(order.get("options"))} compact />
        {meta !== null || pickup !== null || money !== null ? (
          <div className={styles.divider} data-testid="card-divider" />
        ) : null}
        {money !== null ? <DriverMoneyRow money={money} note={splits ? "без опций" : undefined} /> : null}
        {pickup !== null ? (
          <div className={styles.infoLine} data-testid="card-pickup">
            <BitmapIcon icon="near_me_rounded" size={16} color="var(--palette-text-primary)" />
            <span className={styles.infoText}>{pickup}</span>
          </div>
        ) : null}
        {meta !== null ? (
          <div className={styles.infoLine} data-testid="card-meta">
            <BitmapIcon icon="route_rounded" size={16} color="var(--palette-text-secondary)" />
            <span className={`${styles.infoText} ${styles.metaText}`}>{meta}</span>
          </div>
        ) : null}
      </AppTap>
    </div>
  );
}
