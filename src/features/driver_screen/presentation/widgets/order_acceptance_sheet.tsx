/*
 * Draws one order for a driver and offers the answers that fit it: accept, decline, name a price,
 * or withdraw a bid already sent. The outer component runs a deadline countdown and redraws the
 * body with its current value. The body reads the order map through helpers from the values
 * module, then passes its own props on to the action area with the countdown and the options split
 * added. One shared classification picks both the set of buttons and the place of the countdown,
 * header or accept button, so the two stay in step. Answers leave through the callback props, and
 * no component here keeps state.
 */
import type { ReactNode } from "react";
import { AppButton } from "#/core/widgets/app_button";
import { RoundTripBadge } from "#/core/widgets/catalog/round_trip_badge";
import { CountdownBar } from "#/core/widgets/deadline_countdown/countdown_bar";
import { CountdownText } from "#/core/widgets/deadline_countdown/countdown_text";
import type { CountdownValue } from "#/core/widgets/deadline_countdown/countdown_value";
import { DeadlineCountdown } from "#/core/widgets/deadline_countdown/deadline_countdown";
import { useClock, useTextScale } from "#/core/widgets/platform_scope";
import { AuctionPriceBase, DriverNamedAuction } from "#/features/driver_screen/domain/auction_classifiers";
import { Counterparty } from "#/features/driver_screen/domain/counterparty";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import type { OrderGoneSignal } from "#/features/driver_screen/domain/order_gone";
import { OrderOption } from "#/features/orders/domain/order_option";
import { AcceptCta } from "./accept_cta";
import { CardLink, CardLinks } from "./card_link";
import { DriverMoneyRow } from "./driver_money_row";
import { OfferPriceButton } from "./offer_price_button";
import {
  acceptanceActions,
  auctionOwnPriceLink,
  bidBaseNote,
  ctaCarriesCountdown,
  destinationAddress,
  fixedOwnPriceLink,
  formatPrice,
  hiddenDestination,
  isRoundTrip,
  offeredPrice,
  parseDistanceKm,
  pickupAddress,
  pickupOf,
  tipOf,
  toInt,
  tripMeta,
} from "./order_acceptance_values";
import { OrderOptionsBlock } from "./order_options_block";
import { ScheduledStrip } from "./scheduled_strip";
import { ServiceBadge } from "./service_badge";
import { ServiceDetailsBlock } from "./service_details_block";
import styles from "./order_acceptance_sheet.module.css";

export interface OrderAcceptanceSheetProps {
  /**
   * Values come out of this map by key as unknown, so each read below is narrowed or parsed before
   * it is shown.
   */
  order: DriverOrderCardMap;
  onAccept: () => void;
  onDecline: () => void;
  onBack: () => void;
  onAcceptAuctionBid: () => void;
  /**
   * Takes the price entered through the offer button, whether the card is a fixed, an auction or a
   * named-price one.
   */
  onCounterOffer: (price: number) => void;
  /**
   * Consulted for a fixed order only; the auction and named-price areas show their offer button
   * regardless.
   */
  driverPriceOffersEnabled: boolean;
  /**
   * Null removes the own-price link from a fixed card altogether, while 0 keeps the link but sets
   * no ceiling.
   */
  driverCounterMaxIncreasePct: number | null;
  /**
   * Null here drops only the ceiling: the auction card still shows its own-price link.
   */
  auctionCounterMaxIncreasePct: number | null;
  orderGone: OrderGoneSignal;
  /**
   * A bid switches the buttons only on an auction whose price can be read; a fixed order keeps its
   * accept button even when this is set.
   */
  myBid: number | null;
  onWithdrawBid: () => void;
  /**
   * While true, both buttons of the own-bid area are disabled, so the driver can neither leave nor
   * send a second withdrawal from there.
   */
  withdrawing: boolean;
  /** Epoch milliseconds, or absent. */
  offerDeadline: number | null;
  /**
   * The full length of the offer in seconds, given to the countdown next to the deadline.
   */
  offerSeconds: number;
  /** Server-corrected now for the deadline; the device clock when not given. */
  serverNow?: () => number;
  /** Dials a number from the service details. */
  onCall?: (phone: string) => void;
}

/**
 * Narrows without converting: a number or an object gives null, not its text, so callers can treat
 * it like a missing value.
 */
const str = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The card in which a driver on shift judges one order and answers it. */
export function OrderAcceptanceSheet(props: OrderAcceptanceSheetProps) {
  // The same clock drives the countdown and stands in as its source of "now" when no server time
  // is given, so both readings agree.
  const clock = useClock();
  return (
    <DeadlineCountdown
      deadline={props.offerDeadline}
      totalSeconds={props.offerSeconds}
      serverNow={props.serverNow ?? (() => clock.now())}
      clock={clock}
      builder={(value) => <SheetBody {...props} countdown={value} />}
    />
  );
}

/**
 * A null countdown is a normal input: the header then leaves out its bar and text, and the accept
 * button receives null.
 */
function SheetBody(props: OrderAcceptanceSheetProps & { countdown: CountdownValue | null }) {
  const { order, myBid, countdown } = props;
  const { scale } = useTextScale();
  // True when the auction price leaves the options out. It adds "без опций" to the per-kilometre
  // figure, puts "с опциями" under the main price and is handed on for the own-bid text.
  const splits = AuctionPriceBase.splits(order);
  const named = DriverNamedAuction.applies(order);
  // Splits one countdown into two slots, of which at most one is filled. An auction at 400 without
  // a bid puts it on the accept button; once the driver has bid 450 that button is gone, so the
  // header takes it over.
  const inCta = ctaCarriesCountdown(order, myBid);
  const headerCountdown = inCta ? null : countdown;
  const ctaCountdown = inCta ? countdown : null;
  // Only the per-kilometre text is used from this result; the money row itself is not drawn on the
  // sheet.
  const money = DriverMoneyRow.of(order, myBid);
  const perKm = money?.perKmText ?? null;
  // Empty parts are removed before joining, so no stray separator appears. A tariff "Комфорт" with
  // "30 ₽/км" on a split price reads "Комфорт · 30 ₽/км без опций"; with neither part the text is
  // empty and the line is not drawn.
  const subline = [
    str(order.get("taxiType")) || null,
    perKm === null ? null : splits ? `${perKm} без опций` : perKm,
  ]
    .filter((part): part is string => part !== null && part !== "")
    .join(" · ");
  const tip = tipOf(order);
  const pickup = pickupOf(order);
  const destination = destinationAddress(order);
  // Unreadable input becomes 0 and drops out of the text. An estimated time of "12" with a
  // distance of "5,2 км" gives "5,2 км · 12 мин"; with both unreadable the result is null.
  const meta = tripMeta(toInt(order.get("estimatedTime")), parseDistanceKm(order.get("distance")));
  // Large text would squeeze the address, so above a scale of 1.2 the distance and time move to a
  // line of their own; at exactly 1.2 they stay beside it.
  const metaBelow = scale > 1.2;
  const serviceType = str(order.get("serviceType"));
  // Kept raw because its two readers differ: the badge takes the value as it is, while the details
  // block gets an object or null.
  const details = order.get("serviceDetails");

  return (
    <div className={styles.sheet} data-testid="order-acceptance-sheet">
      {headerCountdown ? <CountdownBar value={headerCountdown} /> : null}
      <div className={styles.header}>
        <div className={styles.headerText}>
          {named ? <div className={styles.small}>Торг · старт</div> : null}
          <div className={styles.price} data-testid="acceptance-price">
            {formatPrice(order.get("price"), order.get("priceAmount"))}
          </div>
          {subline !== "" ? (
            <div className={`${styles.small} ${styles.subline}`} data-testid="acceptance-subline">
              {subline}
            </div>
          ) : null}
          {splits ? <div className={styles.small}>с опциями</div> : null}
          {tip > 0 ? <div className={styles.tip}>+{Math.round(tip)} ₽ чаевые</div> : null}
          {headerCountdown ? (
            <span data-testid="offer-countdown">
              <CountdownText value={headerCountdown} />
            </span>
          ) : null}
        </div>
        {isRoundTrip(order) || pickup ? (
          <div className={styles.headerSide}>
            {isRoundTrip(order) ? <RoundTripBadge /> : null}
            {pickup ? (
              <div className={styles.plate} data-testid="pickup-plate">
                {pickup.plateTitle !== null ? (
                  <div className={styles.plateTitle}>{pickup.plateTitle}</div>
                ) : null}
                {pickup.plateCaption !== null ? (
                  <div className={styles.plateCaption}>{pickup.plateCaption}</div>
                ) : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className={styles.body}>
        {!ServiceBadge.isPlainTaxi(serviceType) ? (
          <ServiceBadge serviceType={serviceType} serviceDetails={details} />
        ) : null}
        {ScheduledStrip.isScheduled(order.get("scheduledLabel")) ? (
          <ScheduledStrip scheduledLabel={String(order.get("scheduledLabel"))} />
        ) : null}
        <div className={styles.route} data-testid="acceptance-route">
          <div className={styles.routeLine} />
          <RouteRow dot={styles.dotFrom ?? ""} label="Откуда" address={pickupAddress(order)} />
          <RouteRow
            dot={styles.dotTo ?? ""}
            label="Куда"
            address={destination}
            hidden={destination === hiddenDestination}
            meta={meta}
            metaBelow={metaBelow}
          />
        </div>
        <ServiceDetailsBlock
          serviceDetails={typeof details === "object" && details !== null ? details : null}
          onCall={props.onCall ?? (() => undefined)}
        />
        <OrderOptionsBlock options={OrderOption.listFrom(order.get("options"))} />
      </div>
      <div className={styles.actions}>
        <ActionArea {...props} countdown={ctaCountdown} splits={splits} />
      </div>
    </div>
  );
}

/**
 * One end of the route. The defaults let the pickup row leave out the trip text and the muted
 * style, which only the destination row uses.
 */
function RouteRow({
  dot,
  label,
  address,
  hidden = false,
  meta = null,
  metaBelow = false,
}: {
  dot: string;
  label: string;
  address: string;
  hidden?: boolean;
  meta?: string | null;
  metaBelow?: boolean;
}) {
  // Built once and placed in one of two positions below, beside the address or under it, so it
  // cannot show twice.
  const metaNode =
    meta !== null ? (
      <span className={styles.meta} data-testid="acceptance-meta">
        {meta}
      </span>
    ) : null;
  return (
    <div className={styles.routeRow}>
      <div className={dot} />
      <div className={styles.routeTexts}>
        <div className={styles.small}>{label}</div>
        <div className={styles.addressLine}>
          <span className={`${styles.address} ${hidden ? styles.hidden : ""}`}>{address}</span>
          {metaBelow ? null : metaNode}
        </div>
        {metaBelow ? metaNode : null}
      </div>
    </div>
  );
}

/**
 * Branches on the classification and returns early for a fixed order, an own bid and a named
 * price; what is left after them is an auction whose price can be accepted. A new kind added to
 * the classification would land in that last branch unless it gets its own.
 */
function ActionArea(
  props: OrderAcceptanceSheetProps & { countdown: CountdownValue | null; splits: boolean },
): ReactNode {
  const { order, myBid, countdown, splits, orderGone } = props;
  // A missing id becomes an empty string, since the offer button takes text.
  const orderId = String(order.get("id") ?? "");
  const note = bidBaseNote(order);
  const actions = acceptanceActions(order, myBid);
  const offered = offeredPrice(order);
  // Rounds for display only; the offer button still gets the unrounded price.
  const money = (n: number) => `${Math.round(n)} ₽`;
  const decline = <CardLink label="Отклонить" onTap={props.onDecline} testId="decline-link" />;

  if (actions === "fixed") {
    // Null when offers are off, the percent is unknown or the price cannot be read. The decline
    // link then stands alone and is centred.
    const link = fixedOwnPriceLink(order, props.driverPriceOffersEnabled, props.driverCounterMaxIncreasePct);
    const dative = Counterparty.of(str(order.get("serviceType"))).dative;
    return (
      <>
        <AcceptCta label="Принять" onTap={props.onAccept} countdown={countdown} />
        <CardLinks centred={link === null}>
          {link !== null ? (
            <OfferPriceButton
              orderId={orderId}
              price={link.price}
              ceiling={link.ceiling}
              onSubmit={props.onCounterOffer}
              label="Своя цена"
              submitLabel={`Предложить ${dative}`}
              orderGone={orderGone}
              asLink
              testId="own-price-link"
            />
          ) : null}
          {decline}
        </CardLinks>
      </>
    );
  }
  // The fallback satisfies the type rather than a real case: an order without a readable price is
  // classified as fixed and has already returned above.
  const price = offered ?? 0;
  // The null check narrows the type for the text below; the classification itself gives "ownBid"
  // only when a bid exists.
  if (actions === "ownBid" && myBid !== null) {
    return (
      <>
        <div className={styles.bidText} data-testid="own-bid-text">
          {`Ваше предложение ${money(myBid)}${splits ? " без опций" : ""} у клиента`}
        </div>
        <div className={styles.bidWait}>
          Ждём, кого он выберет. Передумали — отзовите, заказ останется в ленте.
        </div>
        <div className={styles.pair}>
          <div className={styles.one}>
            <AppButton
              label="Назад"
              secondary
              height={50}
              enabled={!props.withdrawing}
              onPressed={props.onBack}
              testId="own-bid-back"
            />
          </div>
          <div className={styles.two}>
            <AppButton
              label={props.withdrawing ? "Отзываем…" : "Отозвать предложение"}
              secondary
              height={50}
              enabled={!props.withdrawing}
              loading={props.withdrawing}
              keepLabelWhileLoading
              onPressed={props.onWithdrawBid}
              testId="withdraw-bid"
            />
          </div>
        </div>
      </>
    );
  }
  // There is no price to accept here, so the area has no accept button and its countdown is null:
  // the header shows it. The offer opens at the order's price and is given no ceiling.
  if (actions === "namedPrice") {
    return (
      <div className={styles.pair}>
        <div className={styles.one}>
          <AppButton
            label="Отклонить"
            secondary
            height={50}
            onPressed={props.onDecline}
            testId="decline-button"
          />
        </div>
        <div className={styles.two}>
          <OfferPriceButton
            orderId={orderId}
            price={price}
            onSubmit={props.onCounterOffer}
            label="Предложить цену"
            submitLabel="Отправить предложение"
            orderGone={orderGone}
            primary
            testId="offer-price-button"
          />
        </div>
      </div>
    );
  }
  // Carries the price with its ceiling: 400 with 20 percent gives 480. The accept label shows the
  // same price, so accepting and countering start from one figure.
  const link = auctionOwnPriceLink(order, props.auctionCounterMaxIncreasePct);
  return (
    <>
      <AcceptCta
        label={`Принять за ${money(price)}`}
        onTap={props.onAcceptAuctionBid}
        countdown={countdown}
      />
      {note !== null ? (
        <div className={`${styles.small} ${styles.centredNote}`} data-testid="cta-note">
          Цена на кнопке — без опций
        </div>
      ) : null}
      <CardLinks>
        <OfferPriceButton
          orderId={orderId}
          price={link?.price ?? price}
          note={note}
          ceiling={link?.ceiling ?? null}
          onSubmit={props.onCounterOffer}
          label="Своя цена"
          submitLabel="Отправить предложение"
          orderGone={orderGone}
          asLink
          testId="own-price-link"
        />
        {decline}
      </CardLinks>
    </>
  );
}
