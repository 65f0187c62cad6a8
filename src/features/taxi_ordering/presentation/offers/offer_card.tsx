import { memo, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { AppButton } from "#/core/widgets/app_button";
import { CountdownBar } from "#/core/widgets/deadline_countdown/countdown_bar";
import { CountdownText } from "#/core/widgets/deadline_countdown/countdown_text";
import type { CountdownValue } from "#/core/widgets/deadline_countdown/countdown_value";
import { DeadlineCountdown } from "#/core/widgets/deadline_countdown/deadline_countdown";
import { useClock } from "#/core/widgets/platform_scope";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import { carLine, displayedPrice, driverName, ratingText, rubles, tariffDelta } from "./offer_texts";
import styles from "./offers.module.css";

/** The driver, the car and the price of one offer, in the card and in the decision sheet. */
export function OfferSummary({
  offer,
  referencePrice,
  auction,
  countdown,
}: {
  offer: IncomingBidOffer;
  referencePrice: number | null;
  auction: boolean;
  countdown: CountdownValue | null;
}) {
  const rating = ratingText(offer.driverRating);
  const car = carLine(offer);
  const delta = tariffDelta(referencePrice, auction, offer.amount);
  return (
    <div className={styles.summary} data-testid="offer-summary">
      <div className={styles.who}>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="offer-driver">
            {driverName(offer)}
          </span>
          {rating !== null ? (
            <span className={styles.rating} data-testid="offer-rating">
              <AppIcon icon="star_rounded" size={14} color="var(--palette-rating)" />
              {rating}
            </span>
          ) : null}
        </div>
        {car !== "" ? (
          <div className={styles.car} data-testid="offer-car">
            {car}
          </div>
        ) : null}
      </div>
      <div className={styles.priceBlock}>
        <span className={styles.price} data-testid="offer-price">
          {rubles(displayedPrice(offer))} ₽
        </span>
        {delta !== null ? (
          <span className={styles.delta} data-testid="offer-delta">
            {delta}
          </span>
        ) : null}
        {countdown !== null ? <CountdownText value={countdown} /> : null}
      </div>
    </div>
  );
}

/**
 * The countdown of one offer. The offer's deadline is a device time (taken
 * when the offer arrived), so it is compared with the device clock.
 */
export function OfferCountdown({
  offer,
  lifecycle,
  builder,
}: {
  offer: IncomingBidOffer;
  lifecycle?: AppLifecycle | null;
  builder: (value: CountdownValue | null, expired: boolean) => ReactNode;
}) {
  const clock = useClock();
  return (
    <DeadlineCountdown
      deadline={offer.deadline?.getTime() ?? null}
      totalSeconds={offer.lifetimeSeconds}
      serverNow={() => clock.now()}
      clock={clock}
      lifecycle={lifecycle ?? null}
      builder={builder}
    />
  );
}

export interface OfferCardProps {
  offer: IncomingBidOffer;
  referencePrice: number | null;
  auction: boolean;
  /** A decline runs in the card's list. */
  busy: boolean;
  /** This offer is the one being declined. */
  declining: boolean;
  onAccept: () => void;
  onDecline: () => void;
  lifecycle?: AppLifecycle | null;
}

/**
 * One driver's offer with its window and the two answers. Its list is drawn
 * again at every offer that comes or goes, many a second in a busy city, and
 * hands it new answer callbacks each time; the card keeps the latest of them
 * and draws itself again only when what it shows has changed.
 */
export function OfferCard(props: OfferCardProps) {
  const answers = useRef({ accept: props.onAccept, decline: props.onDecline });
  useLayoutEffect(() => {
    answers.current = { accept: props.onAccept, decline: props.onDecline };
  });
  const [onAccept] = useState(() => () => answers.current.accept());
  const [onDecline] = useState(() => () => answers.current.decline());
  return (
    <OfferCardBody
      offer={props.offer}
      referencePrice={props.referencePrice}
      auction={props.auction}
      busy={props.busy}
      declining={props.declining}
      onAccept={onAccept}
      onDecline={onDecline}
      lifecycle={props.lifecycle ?? null}
    />
  );
}

const OfferCardBody = memo(function OfferCardBody(props: OfferCardProps) {
  const { offer } = props;
  return (
    <OfferCountdown
      offer={offer}
      lifecycle={props.lifecycle ?? null}
      builder={(value, expired) => {
        const disabled = props.busy || expired;
        return (
          <div className={styles.card} data-testid="offer-card" data-bid-id={offer.bidId}>
            {value !== null ? <CountdownBar value={value} /> : null}
            <div className={styles.cardBody}>
              <OfferSummary
                offer={offer}
                referencePrice={props.referencePrice}
                auction={props.auction}
                countdown={value}
              />
              <div className={styles.buttons}>
                <AppButton
                  label="Отклонить"
                  secondary
                  height={44}
                  loading={props.declining}
                  enabled={!disabled}
                  onPressed={props.onDecline}
                  testId="offer-decline"
                />
                <AppButton
                  label={expired ? "Время вышло" : `Принять ${rubles(displayedPrice(offer))} ₽`}
                  height={44}
                  enabled={!disabled}
                  onPressed={props.onAccept}
                  testId="offer-accept"
                />
              </div>
            </div>
          </div>
        );
      }}
    />
  );
});
