/*
 * Draws the payment stage and turns what the passenger does into calls on one PaymentStageCubit.
 * PaymentMethodScreen builds that cubit from the panel, the orders holder and the services, and
 * provides it to PaymentBody, which starts it and listens to both the cubit and the panel. State
 * flows down into the four cards, which keep none of their own; taps flow back as cubit calls,
 * except the back button, which sends its event to the panel. Sums come from helpers imported with
 * the cubit, so the order button, the points row and the details are worked out from the same
 * state.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { PriceChangedDialog } from "#/core/widgets/dialogs/price_changed_dialog";
import { ServiceAreaDialog } from "#/core/widgets/dialogs/service_area_dialog";
import { CustomSnackBar, SnackBarType } from "#/core/widgets/toast/custom_snack_bar";
import { paymentMoney, paymentMoneyExact } from "#/features/taxi_ordering/domain/payment_sums";
import { stageFoot } from "../host/stage_foot";
import { ExitPaymentMethodMode } from "../panel_stage_event";
import { PanelExpanded } from "../panel_state";
import { CardFailedSheet } from "./card_failed_sheet";
import {
  paymentButtonBase,
  paymentMaxPointsSpend,
  paymentPointsUsed,
  PaymentStageCubit,
  paymentTotal,
  type PaymentOrders,
  type PaymentPanel,
  type PaymentStageEffects,
  type PaymentStageState,
} from "./payment_stage_cubit";
import { PaymentStageServices, type PaymentStageDeps } from "./payment_stage_services";
import { orderButton, pointsRow } from "./payment_stage_texts";
import styles from "./payment_method_screen.module.css";

/**
 * Holds only the fixed wording. Text that depends on the state, such as the order button's label
 * and the points line, is built by orderButton and pointsRow, and amounts are formatted where they
 * are shown.
 */
export const paymentScreenTexts = {
  title: "Оплата",
  back: "Назад",
  method: "Способ оплаты",
  cash: "Наличные",
  bindCard: "Привязать карту",
  byCard: "Картой",
  byCardPreorder: "Недоступна для заказа на время",
  points: "Оплатить баллами",
  pointsFailed: "Баллы не загрузились",
  retry: "Повторить",
  promo: "Промокод",
  promoWithPoints: "нельзя вместе с баллами",
  promoHint: "Введите промокод",
  apply: "Применить",
  remove: "Убрать",
  priceFailed: "Не удалось получить цену",
  details: "Детали оплаты",
  ownPrice: "Ваша цена",
  roundTrip: "Туда и обратно",
  tripPrice: "Стоимость поездки",
  options: "Опции",
  paidByPoints: "Оплачено баллами",
  total: "Итого",
};

/** The stage's toasts, dialogs, sheets and card flows on the given navigator. */
export function paymentStageEffects(navigator: RootNavigator, deps: PaymentStageDeps): PaymentStageEffects {
  // Binds the navigator once, so the cubit can ask for a dialog, a sheet or a card flow without
  // knowing where it is shown.
  return {
    // A missing duration is left out of the options rather than passed as undefined, which leaves
    // the choice to the snack bar.
    error: (message, durationMs) =>
      CustomSnackBar.showError(message, durationMs === undefined ? {} : { duration: durationMs }),
    info: (message) => CustomSnackBar.show(message, SnackBarType.info, { duration: 4000 }),
    success: (message) => CustomSnackBar.showSuccess(message),
    serviceArea: (code, onConfirm) => ServiceAreaDialog.show(navigator, code, onConfirm),
    priceChanged: (confirmText, newTotal, oldTotal) =>
      PriceChangedDialog.show(navigator, confirmText, newTotal, oldTotal),
    blocking: (text) => deps.blocking(navigator, text),
    cardFailedSheet: (explanation) => CardFailedSheet.show(navigator, explanation),
    bindCard: () => deps.bindCard(navigator),
    // The isMounted check comes from the caller and is passed on, because a card flow can outlast
    // the stage that began it.
    cardFlows: (isMounted) => deps.cardFlows(navigator, isMounted),
  };
}

export interface PaymentMethodScreenProps {
  /** The tariff the host passed; the panel's own comes first. */
  taxiTypeId: string | null;
  panel: PaymentPanel;
  orders: PaymentOrders;
  deps?: PaymentStageDeps;
}

/** The payment stage of the ordering panel: cash or card, points or promo code, the price and "Заказать". */
export function PaymentMethodScreen({ taxiTypeId, panel, orders, deps }: PaymentMethodScreenProps) {
  const navigator = useNavigator();
  // The ref keeps the services of the first render. A later change of the deps prop or of
  // PaymentStageServices.current has no effect on a mounted screen, so the cubit, its effects and
  // humanWhen all keep working with one and the same set.
  const services = useRef(deps ?? PaymentStageServices.current);
  return (
    <BlocProvider
      create={() =>
        new PaymentStageCubit(
          panel,
          orders,
          services.current.cards(),
          services.current,
          paymentStageEffects(navigator, services.current),
          taxiTypeId,
        )
      }
    >
      <PaymentBody panel={panel} humanWhen={(at) => services.current.humanWhen(at)} />
    </BlocProvider>
  );
}

/**
 * Kept apart from PaymentMethodScreen because useBloc looks the cubit up in the provider, which
 * has to be an ancestor of the component that asks.
 */
function PaymentBody({ panel, humanWhen }: { panel: PaymentPanel; humanWhen: (at: Date) => string }) {
  const cubit = useBloc(PaymentStageCubit);
  const state = useBlocState(cubit);
  const panelState = useBlocState(panel);
  // Starting belongs in an effect, not in the render: the loads it begins change the state this
  // component is subscribed to. The effect depends on the cubit alone, so state changes do not
  // start it again.
  useEffect(() => {
    cubit.start();
  }, [cubit]);
  // Any other panel state becomes null, and the code below has an answer for that: no pre-order,
  // and the plain trip label in the details.
  const expanded = panelState instanceof PanelExpanded ? panelState : null;
  const t = paymentScreenTexts;
  // The wording of the button before any sum is added; humanWhen is passed in so that a scheduled
  // time can be put into words.
  const base = paymentButtonBase(expanded, humanWhen);
  const raw = orderButton({
    online: state.online,
    submitting: state.submitting,
    fareLoading: state.priceLoading,
    fareUnavailable: state.priceUnavailable,
    base,
    totalText: paymentMoneyExact(paymentTotal(state)),
  });
  // Without a fare the button names only what it orders.
  const offline = !state.online && !state.submitting;
  // Offline wins over the fare: with no link and the price still loading the label stays the one
  // from orderButton, while online in the same situation it falls back to base. A link lost during
  // a submission does not count as offline here.
  const label = !offline && (state.priceLoading || state.priceUnavailable) ? base : raw.label;
  // Only the label is replaced. Whether the button can be pressed stays the decision of
  // orderButton.
  const button = { label, enabled: raw.enabled };
  return (
    <div className={styles.screen} data-testid="payment-screen">
      <header className={styles.header}>
        <AppTap
          onTap={() => panel.add(new ExitPaymentMethodMode())}
          className={styles.back}
          role="button"
          ariaLabel={t.back}
          testId="payment-back"
        >
          <AppIcon icon="arrow_back_rounded" size={24} color="var(--palette-text-primary)" />
        </AppTap>
        <h2 className={styles.title}>{t.title}</h2>
      </header>
      <div className={styles.scroll} data-testid="payment-scroll">
        <MethodCard cubit={cubit} state={state} preorder={expanded?.scheduledAt != null} />
        <PointsCard cubit={cubit} state={state} />
        <PromoCard cubit={cubit} state={state} />
        <DetailsCard cubit={cubit} state={state} panel={expanded} />
      </div>
      <div className={styles.bottom} {...stageFoot}>
        <AppButton
          label={button.label}
          enabled={button.enabled}
          loading={state.submitting}
          height={56}
          borderRadius={28}
          testId="payment-order"
          onPressed={() => void cubit.confirm()}
        />
      </div>
    </div>
  );
}

/**
 * One row serves both choices and actions. A boolean in selected makes it a radio with a check
 * ring, where false still draws the empty ring; null makes it a button with no ring and no checked
 * state for screen readers.
 */
function PaymentRow({
  icon,
  title,
  subtitle,
  selected,
  enabled = true,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  /**
   * When present it is also joined to the title in the accessible label, so the reason a row is
   * disabled is read out and not only shown.
   */
  subtitle?: string;
  /** None: an action row without a check mark. */
  selected: boolean | null;
  /**
   * False takes the tap handler away as well as dimming the row, so a caller may leave onTap set
   * on a disabled row.
   */
  enabled?: boolean;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <AppTap
      onTap={enabled ? onTap : undefined}
      enabled={enabled}
      disabledOpacity={0.55}
      className={styles.row}
      role={selected === null ? "button" : "radio"}
      ariaLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
      ariaChecked={selected ?? undefined}
      testId={testId}
    >
      <span className={styles.iconBox} aria-hidden="true">
        <AppIcon icon={icon} size={22} color="var(--palette-text-primary)" />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== undefined ? <span className={styles.rowSubtitle}>{subtitle}</span> : null}
      </span>
      {selected === null ? null : (
        <span className={styles.checkRing} data-on={selected ? "" : undefined} aria-hidden="true">
          <span
            className={styles.check}
            data-on={selected ? "" : undefined}
            data-testid={selected ? "row-selected" : undefined}
          >
            <AppIcon icon="check_rounded" size={16} color="#000000" />
          </span>
        </span>
      )}
    </AppTap>
  );
}

function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section className={styles.card} data-testid={testId}>
      {children}
    </section>
  );
}

/**
 * With a scheduled time, one disabled row explaining why takes the place of the saved cards and
 * the bind row, which leaves cash as the only choice that can be tapped. Otherwise a card is
 * ticked only if the method is card and its id matches, so a card still remembered in the state
 * shows no tick while cash is chosen.
 */
function MethodCard({
  cubit,
  state,
  preorder,
}: {
  cubit: PaymentStageCubit;
  state: PaymentStageState;
  preorder: boolean;
}) {
  const t = paymentScreenTexts;
  return (
    <Card testId="payment-method-card">
      <h3 className={styles.cardTitle}>{t.method}</h3>
      <PaymentRow
        icon="payments_rounded"
        title={t.cash}
        selected={state.paymentMethod === "cash"}
        onTap={() => cubit.chooseCash()}
        testId="payment-cash"
      />
      {preorder ? (
        <PaymentRow
          icon="credit_card_rounded"
          title={t.byCard}
          subtitle={t.byCardPreorder}
          selected={false}
          enabled={false}
          testId="payment-card-preorder"
        />
      ) : (
        <>
          {state.cards.map((card) => (
            <PaymentRow
              key={card.id}
              icon="credit_card_rounded"
              title={`•••• ${card.cardNumberLast4}`}
              subtitle={card.brandLabel}
              selected={state.paymentMethod === "card" && state.selectedCard?.id === card.id}
              onTap={() => cubit.chooseCard(card)}
              testId={`payment-card-${card.id}`}
            />
          ))}
          <PaymentRow
            icon="add"
            title={t.bindCard}
            selected={null}
            onTap={() => void cubit.openAddCard()}
            testId="payment-bind-card"
          />
        </>
      )}
    </Card>
  );
}

/**
 * Picks one of three outcomes in this order: a positive balance shows the switch, a failed load
 * shows the retry, and anything else shows no card. The balance is tested first, so points already
 * known stay usable even if the failed flag is set.
 */
function PointsCard({ cubit, state }: { cubit: PaymentStageCubit; state: PaymentStageState }) {
  const t = paymentScreenTexts;
  if (state.pointsBalance > 0) {
    const maxSpend = paymentMaxPointsSpend(state);
    // pointsRow receives the applied promo code as well as the balance and the limit, because
    // points and a code exclude each other and the line and the switch must both reflect that.
    const row = pointsRow({
      balance: state.pointsBalance,
      maxSpend,
      usePoints: state.usePoints,
      promoApplied: state.promo.code !== null,
    });
    const enabled = row.switchShown;
    // The guard is needed because the click and key handlers stay attached when the switch is off
    // limits, and aria-disabled only announces that state without blocking events.
    const toggle = () => {
      if (enabled) cubit.setUsePoints(!state.usePoints);
    };
    return (
      <Card testId="payment-points-card">
        <div
          className={styles.row}
          role="switch"
          aria-checked={state.usePoints}
          aria-disabled={!enabled}
          aria-label={t.points}
          tabIndex={enabled ? 0 : -1}
          data-testid="payment-points-switch"
          onClick={toggle}
          onKeyDown={(event) => {
            // A div with the switch role gets no keyboard behaviour from the browser, so Space and
            // Enter are handled by hand. preventDefault keeps Space from scrolling the page as
            // well.
            if (event.key === " " || event.key === "Enter") {
              event.preventDefault();
              toggle();
            }
          }}
        >
          <span className={styles.iconBox} aria-hidden="true">
            <AppIcon icon="card_giftcard_rounded" size={22} color="var(--palette-accent)" />
          </span>
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>{t.points}</span>
            <span className={styles.rowSubtitle} data-testid="payment-points-line">
              {row.line}
            </span>
          </span>
          <span
            className={styles.switchTrack}
            data-on={state.usePoints ? "" : undefined}
            data-disabled={enabled ? undefined : ""}
            aria-hidden="true"
          >
            <span className={styles.switchThumb} />
          </span>
        </div>
      </Card>
    );
  }
  if (state.pointsFailed) {
    return (
      <Card testId="payment-points-failed">
        <h3 className={styles.cardTitle}>{t.pointsFailed}</h3>
        <AppTap
          onTap={() => void cubit.loadPoints()}
          className={styles.textButton}
          role="button"
          testId="payment-points-retry"
        >
          {t.retry}
        </AppTap>
      </Card>
    );
  }
  // Reached with no points and no failure, where a switch would have nothing to spend.
  return null;
}

/**
 * Has two forms under one test id: an applied code with its discount and a remove button, or the
 * entry field. While a code is applied there is no field, so another code can be entered only
 * after removing the first.
 */
function PromoCard({ cubit, state }: { cubit: PaymentStageCubit; state: PaymentStageState }) {
  const t = paymentScreenTexts;
  const promo = state.promo;
  if (promo.code !== null) {
    return (
      <Card testId="payment-promo-card">
        <div className={styles.row}>
          <span className={styles.iconBox} aria-hidden="true">
            <AppIcon icon="local_offer_rounded" size={22} color="var(--palette-accent)" />
          </span>
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>{`${t.promo} ${promo.code}`}</span>
            <span className={styles.rowSubtitle}>{`Скидка ${paymentMoney(promo.discount)}`}</span>
          </span>
          <AppTap
            onTap={() => cubit.clearPromo()}
            className={styles.textButton}
            role="button"
            testId="payment-promo-remove"
          >
            {t.remove}
          </AppTap>
        </div>
      </Card>
    );
  }
  // Asks for the points really used, not for the position of the switch, so the field is locked
  // only when points do lower the price.
  const pointsSpent = paymentPointsUsed(state) > 0;
  // Points in use lock both the field and the button; a running check locks the field and puts the
  // button into loading. The keyboard's submit and the button lead to the same checkPromo call.
  // Typed text is turned to upper case by the formatter, the form in which the code is also
  // checked.
  return (
    <Card testId="payment-promo-card">
      <h3 className={styles.cardTitle}>{t.promo}</h3>
      {pointsSpent ? <p className={styles.note}>{t.promoWithPoints}</p> : null}
      <div className={styles.promoLine}>
        <div className={styles.promoField}>
          <AppTextField
            hint={t.promoHint}
            value={state.promoText}
            textCapitalization="characters"
            inputFormatter={(next) => next.toUpperCase()}
            enabled={!pointsSpent && !promo.checking}
            hasError={promo.error !== null}
            onChanged={(text) => cubit.setPromoText(text)}
            onSubmitted={() => void cubit.checkPromo()}
            textInputAction="done"
            testId="payment-promo-field"
          />
        </div>
        <div className={styles.promoApply}>
          <AppButton
            label={t.apply}
            height={52}
            loading={promo.checking}
            enabled={!pointsSpent}
            testId="payment-promo-apply"
            onPressed={() => void cubit.checkPromo()}
          />
        </div>
      </div>
      {promo.error !== null ? (
        <p className={styles.error} role="alert" data-testid="payment-promo-error">
          {promo.error}
        </p>
      ) : null}
    </Card>
  );
}

/**
 * Takes a finished string: the caller formats the amount and writes the minus sign, and accent
 * only sets an attribute for the style sheet.
 */
function DetailRow({ label, value, accent = false }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue} data-accent={accent ? "" : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows a spinner, a retry or the sums, tested in that order. Since loading comes first, a retry
 * shows the spinner whether or not the earlier failure is still marked in the state.
 */
function DetailsCard({
  cubit,
  state,
  panel,
}: {
  cubit: PaymentStageCubit;
  state: PaymentStageState;
  panel: PanelExpanded | null;
}) {
  const t = paymentScreenTexts;
  if (state.priceLoading) {
    return (
      <Card testId="payment-details-loading">
        <div className={styles.centered}>
          <CircularProgress size={22} strokeWidth={2.5} color="var(--palette-accent)" />
        </div>
      </Card>
    );
  }
  if (state.priceUnavailable) {
    return (
      <Card testId="payment-details-failed">
        <h3 className={styles.cardTitle}>{t.priceFailed}</h3>
        <AppTap
          onTap={() => void cubit.loadPricing()}
          className={styles.textButton}
          role="button"
          testId="payment-price-retry"
        >
          {t.retry}
        </AppTap>
      </Card>
    );
  }
  const pointsUsed = paymentPointsUsed(state);
  const discount = state.promo.discount;
  // An own price takes precedence over the round trip, so a round trip with an offered price is
  // labelled as the passenger's price. A null panel falls through to the plain trip price.
  const fareLabel =
    panel?.offeredPrice != null ? t.ownPrice : panel?.isRoundTrip === true ? t.roundTrip : t.tripPrice;
  // The struck sum is fare plus options and appears only when something lowers it. For a fare of
  // 1000 with no options and a discount of 87.5, the rows show 1000 and the discount, the struck
  // sum is 1000 and the total 912.5. The total goes through paymentMoneyExact, the formatter the
  // order button uses too, so the two agree.
  return (
    <Card testId="payment-details">
      <h3 className={styles.cardTitle}>{t.details}</h3>
      <DetailRow label={fareLabel} value={paymentMoney(state.fare)} />
      {state.optionsTotal > 0 ? (
        <DetailRow label={t.options} value={paymentMoney(state.optionsTotal)} />
      ) : null}
      {pointsUsed > 0 ? (
        <DetailRow label={t.paidByPoints} value={`−${paymentMoney(pointsUsed)}`} accent />
      ) : null}
      {discount > 0 && state.promo.code !== null ? (
        <DetailRow label={`${t.promo} ${state.promo.code}`} value={`−${paymentMoney(discount)}`} accent />
      ) : null}
      <div className={styles.divider} />
      <div className={styles.totalRow}>
        <span className={styles.totalLabel}>{t.total}</span>
        <span className={styles.totalValues}>
          {pointsUsed > 0 || discount > 0 ? (
            <span className={styles.struck} data-testid="payment-total-before">
              {paymentMoney(state.fare + state.optionsTotal)}
            </span>
          ) : null}
          <span className={styles.total} data-testid="payment-total">
            {paymentMoneyExact(paymentTotal(state))}
          </span>
        </span>
      </div>
    </Card>
  );
}
