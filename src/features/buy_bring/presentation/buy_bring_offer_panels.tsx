/*
 * Draws the panels of the offers screen: one while offers are awaited, one that lists them and one
 * for a stopped search. Each gets the same kind of view object, and presses and reports go back
 * through callbacks. The money rows are worked out in one function, so the starting price, a
 * driver's offer and a new price are laid out alike. The list splits the view into simple props
 * for its memoised cards, which also need a stable press handler to skip redraws.
 */
import { memo, useLayoutEffect, useRef, useState } from "react";
import { FigmaAttention } from "#/core/design/figma/figma_attention";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { rubles } from "#/core/utils/money_format";
import { oneDecimal } from "#/core/utils/number_text";
import type { BuyBringMode } from "#/features/buy_bring/domain/buy_bring_mode";
import type { IncomingBidOffer } from "#/features/orders/domain/incoming_bid_offer";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { SearchStatus, SearchStatusSource } from "#/features/services_common/domain/search_status";
import { SearchStateCard } from "#/features/services_common/presentation/search_state_card";
import { clockText, searchStatusLine, stopReason } from "./buy_bring_offer_rules";
import styles from "./buy_bring_offers.module.css";

/** What every panel reads of the offers screen; the panels hold no state of their own. */
export interface OffersPanelView {
  /**
   * May be null; the stopped panel passes it on to stopReason as it is.
   */
  order: OrderEntity | null;
  orderId: string;
  bids: readonly IncomingBidOffer[];
  /**
   * Any value here locks the buttons of all the cards; the card with this bid also changes its
   * label.
   */
  selectingBidId: string | null;
  nobodySees: boolean;
  /**
   * While this is null, the searching panel passes 0 as the visible count to its status line.
   */
  searchStatus: SearchStatus | null;
  /** Since the screen opened. */
  elapsedMs: number;
  /**
   * Null means there is no countdown: the searching panel then shows elapsedMs, and the offers
   * panel shows no clock.
   */
  remainingMs: number | null;
  /**
   * Drawn as the starting sum, with a dash for null. The stopped panel only tests that it is
   * known.
   */
  price: number | null;
  /**
   * The sum of the "Новая цена" row. That row depends on canRepeat and price, not on this value,
   * so a null here is drawn as a dash.
   */
  stepUp: number | null;
  canRepeat: boolean;
  mode: BuyBringMode;
  /**
   * Read only when buying; null leaves the goods row out.
   */
  budget: number | null;
  payByCard: boolean;
}

export interface SearchingPanelHooks {
  onNobodySupport: () => void;
  onNobodySees: (visible: boolean) => void;
  onStatus: (status: SearchStatus) => void;
  source: SearchStatusSource;
  lifecycle: AppLifecycle | null;
  serverNow: () => number;
}

/** A label taking the free width and, when there is one, its value. */
export function SumRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.sumRow} data-testid="buy-bring-sum-row">
      <span className={styles.sumLabel} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
        {label}
      </span>
      {value !== "" ? (
        <span
          className={styles.sumValue}
          style={{ ...figmaTypeCss("cardText", paletteColor("textPrimary")), fontWeight: 500 }}
        >
          {value}
        </span>
      ) : null}
    </div>
  );
}

/** The money rows of a sum: the delivery with how it is paid, then the goods. */
export function moneyRows(
  view: Pick<OffersPanelView, "mode" | "budget" | "payByCard">,
  amount: number | null,
  label: string,
): { label: string; value: string }[] {
  // The way of paying is part of the label. With "Старт", cash and no amount, the row reads "Старт
  // · наличными" and "—".
  const rows = [
    {
      label: `${label} · ${view.payByCard ? "картой" : "наличными"}`,
      value: amount === null ? "—" : `${rubles(amount)} ₽`,
    },
  ];
  // At most one more row follows. A purchase shows its estimate, marked ≈ because the receipt
  // settles the real sum; a purchase without a budget adds nothing.
  if (view.mode === "buy" && view.budget !== null) {
    rows.push({ label: "Товар по чеку · водителю при получении", value: `≈ ${rubles(view.budget)} ₽` });
  } else if (view.mode === "pickupPaid") {
    // The empty value makes SumRow leave out its right-hand element, so only the label is drawn.
    rows.push({ label: "Заказ уже оплачен · водитель заберёт", value: "" });
  }
  return rows;
}

/**
 * Just the three terms the rows depend on. All are primitives, so a card can take them as separate
 * props that memo compares by value.
 */
type MoneyTerms = Pick<OffersPanelView, "mode" | "budget" | "payByCard">;

function Money({ view, amount, label }: { view: MoneyTerms; amount: number | null; label: string }) {
  // Labels serve as React keys, so the rows of one sum must keep different labels.
  return (
    <div className={styles.money} data-testid="buy-bring-money">
      {moneyRows(view, amount, label).map((row) => (
        <SumRow key={row.label} label={row.label} value={row.value} />
      ))}
    </div>
  );
}

function TitleRow({ title, clock, lines }: { title: string; clock: string | null; lines: 1 | 2 }) {
  return (
    <div className={styles.titleRow}>
      <h2
        className={lines === 1 ? styles.oneLine : styles.twoLines}
        style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
      >
        {title}
      </h2>
      {clock !== null ? (
        <span
          className={styles.clock}
          style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
          data-testid="buy-bring-clock"
          role="timer"
        >
          {clock}
        </span>
      ) : null}
    </div>
  );
}

export function SearchingPanel({ view, hooks }: { view: OffersPanelView; hooks: SearchingPanelHooks }) {
  // Using ?? keeps a remaining time of 0 as 0 instead of jumping to the elapsed time. With null
  // remaining and 65000 elapsed, clockText gets 65000. The word beside the status line tests for
  // the same null, so it agrees with the clock.
  const clock = clockText(view.remainingMs ?? view.elapsedMs);
  return (
    <div className={styles.panel} data-testid="buy-bring-searching">
      <TitleRow title="Ищем предложения" clock={clock} lines={1} />
      <div className={styles.statusRow}>
        <span
          className={styles.twoLines}
          style={figmaTypeCss("cardText", paletteColor("textSecondary"))}
          data-testid="buy-bring-status-line"
        >
          {searchStatusLine(view.nobodySees, view.searchStatus?.visibleTo ?? 0)}
        </span>
        <span className={styles.statusEnd} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
          {view.remainingMs !== null ? "осталось" : "идёт поиск"}
        </span>
      </div>
      <div className={styles.progress} role="progressbar" aria-label="Идёт поиск">
        <span className={styles.progressBar} />
      </div>
      <Money view={view} amount={view.price} label="Старт" />
      <SearchStateCard
        orderId={view.orderId}
        serviceType="buy_bring"
        onSupport={hooks.onNobodySupport}
        onReasonVisible={hooks.onNobodySees}
        onStatus={hooks.onStatus}
        showTitle={false}
        showProgress={false}
        pollIntervalMs={6000}
        source={hooks.source}
        lifecycle={hooks.lifecycle}
        serverNow={hooks.serverNow}
      />
      {!view.nobodySees ? (
        <FigmaAttention
          compact
          icon="info"
          title=""
          body="Подбираем подходящие предложения для вашего заказа"
          solid={false}
        />
      ) : null}
    </div>
  );
}

/** The top line under a driver's name: rating, how soon, the car. */
export function offerMeta(offer: IncomingBidOffer): string {
  // The rating is always there, and the other parts join only when known: an approximate 7 minutes
  // and the car "седан" add " • ≈7 мин • седан".
  let line = oneDecimal(offer.driverRating);
  // Tested against null rather than for truth, so 0 minutes is still shown.
  if (offer.pickupEtaMin !== null) line += ` • ${offer.pickupApprox ? "≈" : ""}${offer.pickupEtaMin} мин`;
  if (offer.carModel !== null && offer.carModel !== "") line += ` • ${offer.carModel}`;
  return line;
}

/**
 * One driver's offer. The screen is drawn again every second for its clock and at every offer that
 * comes or goes; a card is drawn again only when its offer, its choosing state or the terms of its
 * sums changed.
 */
const OfferCard = memo(function OfferCard({
  offer,
  selecting,
  locked,
  onSelect,
  mode,
  budget,
  payByCard,
}: {
  /**
   * memo compares this by reference, so an unchanged offer must remain the same object between
   * draws, or its card is drawn again.
   */
  offer: IncomingBidOffer;
  selecting: boolean;
  /**
   * Takes the press handler off the button, so another driver cannot be chosen while one choice is
   * under way.
   */
  locked: boolean;
  onSelect: (offer: IncomingBidOffer) => void;
} & MoneyTerms) {
  // An offline driver's card stays in the list but is dimmed, with a line of text where the button
  // would be.
  const offline = !offer.driverIsOnline;
  const dark = useIsDarkTheme();
  return (
    <article
      className={styles.offer}
      data-dark={dark ? "true" : undefined}
      style={{ opacity: offline ? 0.55 : 1 }}
      data-testid="buy-bring-offer"
      data-bid={offer.bidId}
      aria-label={offer.driverName === "" ? "Предложение" : offer.driverName}
    >
      <div className={styles.offerTop}>
        <div className={styles.offerWho}>
          <span
            className={styles.oneLine}
            style={{ ...figmaTypeCss("cardText", paletteColor("textPrimary")), fontWeight: 600 }}
          >
            {offer.driverName}
          </span>
          <span className={styles.offerMeta} style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
            <FigmaIcon name="star" size={14} color={paletteColor("rating")} />
            <span className={styles.oneLine}>{offerMeta(offer)}</span>
          </span>
        </div>
        <div className={styles.offerPrice}>
          <span
            style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}
          >{`${rubles(offer.amount)} ₽`}</span>
          <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>доставка</span>
        </div>
      </div>
      <Money view={{ mode, budget, payByCard }} amount={offer.amount} label="Доставка" />
      {offline ? (
        <span style={figmaTypeCss("caption", paletteColor("textSecondary"))} data-testid="buy-bring-offline">
          Не на линии — выбрать можно, когда водитель вернётся
        </span>
      ) : (
        <FigmaButton
          label={selecting ? "Выбираем…" : "Выбрать"}
          size="medium"
          style="filled"
          showIcon={false}
          testId="buy-bring-offer-select"
          {...(locked ? {} : { onPressed: () => onSelect(offer) })}
        />
      )}
    </article>
  );
});

export function OffersPanel({
  view,
  onSelect,
}: {
  view: OffersPanelView;
  onSelect: (offer: IncomingBidOffer) => void;
}) {
  // The cards get one answer for the panel's life, which calls the screen's latest.
  const latest = useRef(onSelect);
  // With no dependency list this runs after each commit of the panel and before the browser
  // paints, so a press reaches the handler that belongs to the draw on screen.
  useLayoutEffect(() => {
    latest.current = onSelect;
  });
  // The state initialiser keeps one function for all draws. Passing onSelect itself would give
  // memo a changed prop whenever the screen makes a new closure, and every card would then be
  // drawn again.
  const [choose] = useState(() => (offer: IncomingBidOffer) => latest.current(offer));
  return (
    <div className={styles.panel} data-testid="buy-bring-offers">
      <TitleRow
        title="Выберите подходящий вариант"
        clock={view.remainingMs !== null ? clockText(view.remainingMs) : null}
        lines={2}
      />
      <p className={styles.note} style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
        {view.mode === "buy"
          ? "Это цена доставки. Товар водитель купит на свои — отдайте ему сумму по чеку при получении."
          : "Это цена доставки. Заказ уже оплачен — водитель только заберёт его."}
      </p>
      {view.bids.map((offer) => (
        <OfferCard
          key={offer.bidId}
          offer={offer}
          selecting={offer.bidId === view.selectingBidId}
          locked={view.selectingBidId !== null}
          onSelect={choose}
          mode={view.mode}
          budget={view.budget}
          payByCard={view.payByCard}
        />
      ))}
    </div>
  );
}

export function StoppedPanel({ view }: { view: OffersPanelView }) {
  // Title and body come from one call, so they describe the same reason. The panel has no buttons:
  // canRepeat only decides, together with a known price, whether the new sum is shown.
  const reason = stopReason(view.order);
  return (
    <div className={styles.panel} data-testid="buy-bring-stopped">
      <h2 className={styles.plainTitle} style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>
        {reason.title}
      </h2>
      <p className={styles.note} style={figmaTypeCss("cardText", paletteColor("textSecondary"))}>
        {reason.body}
      </p>
      {view.canRepeat && view.price !== null ? (
        <Money view={view} amount={view.stepUp} label="Новая цена" />
      ) : null}
    </div>
  );
}
