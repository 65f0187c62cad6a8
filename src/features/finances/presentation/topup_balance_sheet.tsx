/*
 * Shows the sheet where a user enters an amount, picks a saved card or the bank page, and starts a
 * top-up. Submitting sends an event to the app-wide money holder, and the states that come back
 * drive the rest: awaiting payment opens the payment page, whose result returns as another event,
 * success closes the sheet with true, and a failure is shown under the field. The cards come from
 * a holder created for this one opening. The remembered card id, the forced-page flag and the list
 * of active cards together decide what is charged.
 */
import { useEffect, useRef, useState } from "react";
import { AppTopupOpened, AppTopupResult } from "#/core/analytics/analytics_catalog";
import { useBlocListener } from "#/core/bloc/react/use_bloc_listener";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { AppTextField } from "#/core/widgets/app_text_field";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonCard } from "#/core/widgets/views/skeleton_card";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import {
  CardError,
  CardsLoaded,
  LoadUserCards,
  type CardBloc,
} from "#/features/cards/presentation/card_bloc";
import type { FinancesBloc } from "./bloc/finances_bloc";
import { TopupBalance, TopupBalanceWithCard, TopupPaymentFinished } from "./bloc/finances_event";
import {
  TopupAwaitingPayment,
  TopupChargingCard,
  TopupConfirming,
  TopupFailure,
  TopupInProgress,
  TopupSuccess,
  type FinancesState,
} from "./bloc/finances_state";
import styles from "./topup_balance_sheet.module.css";
import { TopupPaymentResult, TopupPaymentScreen } from "./topup_payment_screen";
import { TopupServices, type TopupServicesDeps } from "./topup_services";
import {
  activeCardOf,
  chargeSummaryText,
  chipText,
  defaultMinTopup,
  formatTopupMoney,
  quickAmounts,
  submitDecision,
  topupAmountOf,
  totalChargedOf,
} from "./topup_sheet_rules";

/**
 * Any limit may be absent or null: the minimum then falls back to `defaultMinTopup`, while the fee
 * and the card minimum are passed on as null.
 */
export interface TopupSheetLimits {
  minTopup?: number | null | undefined;
  topupGatewayFeePercent?: number | null | undefined;
  minCardTopup?: number | null | undefined;
}

/**
 * Goes out with the finishing event when the page reports a refusal; a cancelled payment sends
 * null instead.
 */
const pageFailedText = "Оплата не прошла. Средства не списаны.";

/**
 * While one of these states holds, submitting, the chips and the method rows do nothing, though
 * the amount field stays editable. A failure is not busy, so the user can try again at once.
 */
function isBusy(state: FinancesState): boolean {
  return (
    state instanceof TopupInProgress ||
    state instanceof TopupChargingCard ||
    state instanceof TopupAwaitingPayment ||
    state instanceof TopupConfirming
  );
}

/**
 * Applied before any card is picked, so an expired default card cannot be charged, and a list of
 * only inactive cards counts as empty.
 */
const activeCards = (state: CardsLoaded) => state.cards.filter((c) => c.isActive);

/**
 * Strips everything but digits and separators: "1 000,50 ₽" becomes "1000,50". Repeated separators
 * pass through, so the text is not yet a valid number.
 */
const digitsAndPoints = (next: string) => next.replace(/[^0-9.,]/g, "");

/**
 * Holds no selection of its own: the parent passes it in and changes it through the callbacks.
 */
export function TopupMethodSelector({
  cards,
  activeCardId,
  pageForced,
  onCard,
  onPage,
  enabled,
}: {
  /**
   * With an empty list the page row is the only one, and it is shown as selected whatever
   * `pageForced` says.
   */
  cards: readonly CardEntity[];
  activeCardId: string | null;
  /**
   * Outranks `activeCardId`: when true, no card row is marked even if an id is given.
   */
  pageForced: boolean;
  onCard: (card: CardEntity) => void;
  onPage: () => void;
  enabled: boolean;
}) {
  return (
    <div>
      <p className={styles.caption}>Откуда списать</p>
      <div className={styles.methods} role="radiogroup" aria-label="Откуда списать">
        {cards.map((card) => (
          <MethodRow
            key={card.id}
            selected={!pageForced && card.id === activeCardId}
            icon="credit_card_rounded"
            title={`•••• ${card.cardNumberLast4}`}
            subtitle={card.brandLabel}
            onTap={() => onCard(card)}
            enabled={enabled}
            divider
            testId={`topup_card_${card.id}`}
          />
        ))}
        <MethodRow
          selected={pageForced || cards.length === 0}
          icon="add_circle_outline"
          title="Другой картой"
          subtitle="Ввести реквизиты на странице банка"
          onTap={onPage}
          enabled={enabled}
          divider={false}
          testId="topup_method_page"
        />
      </div>
    </div>
  );
}

/**
 * A native button with the radio role, so `disabled` blocks the tap and `aria-checked` tells the
 * selection; the drawn circle is hidden from assistive technology because it repeats that.
 */
function MethodRow(props: {
  selected: boolean;
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  enabled: boolean;
  divider: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={`${styles.row} ${props.divider ? styles.divided : ""}`}
      disabled={!props.enabled}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <AppIcon
        icon={props.icon}
        size={24}
        color={props.selected ? "var(--palette-accent)" : "var(--palette-icon-secondary)"}
      />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      <span className={`${styles.radio} ${props.selected ? styles.radioOn : ""}`} aria-hidden="true" />
    </button>
  );
}

/**
 * A null `onBind` leaves `onPressed` out altogether, so the button has no handler while a top-up
 * is running.
 */
function BindCardHint({ binding, onBind }: { binding: boolean; onBind: (() => void) | null }) {
  return (
    <div className={styles.hint} data-testid="topup_bind_hint">
      <div className={styles.hintHead}>
        <span className={styles.hintBadge} aria-hidden="true">
          <AppIcon icon="credit_card_rounded" size={18} color="var(--palette-on-accent)" />
        </span>
        <span className={styles.hintTitle}>Привяжите карту один раз</span>
      </div>
      <p className={styles.minimum}>
        Дальше пополнение — в одно нажатие, без ввода реквизитов. Номер карты вводится на странице банка и у
        нас не хранится.
      </p>
      <AppButton
        label="Привязать карту"
        secondary
        expand
        height={44}
        loading={binding}
        {...(onBind === null ? {} : { onPressed: onBind })}
        testId="topup_bind_card"
      />
    </div>
  );
}

interface SheetProps {
  route: AppRoute<boolean>;
  navigator: RootNavigator;
  /**
   * Shared with the rest of the app, so the sheet must not close it; `cards` belongs to this
   * opening and is closed by the function that shows the sheet.
   */
  finances: FinancesBloc;
  cards: CardBloc;
  limits: TopupSheetLimits;
  services: TopupServicesDeps;
}

function TopupBalanceSheet({ route, navigator, finances, cards, limits, services }: SheetProps) {
  // Only null and undefined fall back; a minimum of 0 is kept as 0.
  const minTopup = limits.minTopup ?? defaultMinTopup;
  const feePercent = limits.topupGatewayFeePercent ?? null;
  const financesState = useBlocState(finances);
  const cardsState = useBlocState(cards);
  // The raw text is the source and the number is derived on each render, so a half-typed "12," is
  // not rewritten under the user.
  const [amountText, setAmountText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Set by the page row, by an amount below the card minimum and by some failures; cleared by
  // picking or binding a card.
  const [pageForced, setPageForced] = useState(false);
  // May name a card that the list does not contain yet, as right after a binding; it takes effect
  // when the list brings that card.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [binding, setBinding] = useState(false);
  // The last active cards seen, kept while later card states are not a list; a list the holder
  // already had (its device copy, emitted as the load starts) counts at once.
  const [lastKnown, setLastKnown] = useState<readonly CardEntity[] | null>(null);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Binding and the payment page are awaited and can finish after the sheet is gone, so the code
  // after those awaits checks this first.
  const mounted = useRef(true);

  useBlocListener(cards, (state) => {
    if (state instanceof CardsLoaded) setLastKnown(activeCards(state));
  });

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; otherwise it would stay false.
    mounted.current = true;
    cards.add(new LoadUserCards());
    return () => {
      mounted.current = false;
    };
  }, [cards]);

  // Null means that no list has been seen, while an empty array means a list without active cards.
  // The first leads to the skeleton or the failure banner, the second to the bind hint.
  const knownCards = cardsState instanceof CardsLoaded ? activeCards(cardsState) : lastKnown;
  const cardList = knownCards ?? [];
  // A failure matters only before the first list; later ones are hidden behind the cards already
  // known.
  const cardsFailure = knownCards === null && cardsState instanceof CardError ? cardsState.failure : null;
  const cardsLoading = knownCards === null && cardsFailure === null;
  const busy = isBusy(financesState);
  const confirming = financesState instanceof TopupConfirming;
  // Null means that payment goes through the bank page; the label, the summary and the submit
  // decision all follow from it.
  const active = activeCardOf(cardList, pageForced, chosenId);
  const amount = topupAmountOf(amountText);
  // What the card pays including the fee: 1000 at 2.5 percent gives 1025. The events still carry
  // the 1000.
  const total = totalChargedOf(amount, feePercent);
  const summary = chargeSummaryText(active, amount, total);

  // Turns the page's outcome into exactly one event for the money holder, unless the sheet has
  // gone. The amount comes from the state, not the field, which may have been edited since.
  const openPaymentPage = async (state: TopupAwaitingPayment) => {
    const result = await TopupPaymentScreen.start(
      { navigator, ...services.payment },
      {
        topupId: state.topupId,
        paymentUrl: state.paymentUrl,
        amount: state.amount,
        commission: state.commission,
        totalCharged: state.totalCharged,
      },
    );
    if (!mounted.current) return;
    switch (result) {
      case TopupPaymentResult.success:
        services.track(new AppTopupResult("success"));
        finances.add(new TopupPaymentFinished(state.amount, true));
        break;
      case TopupPaymentResult.retry:
        // Starts a new page top-up for the same amount. No result is tracked, as this attempt is
        // being replaced.
        finances.add(new TopupBalance(state.amount));
        break;
      case TopupPaymentResult.failed:
        services.track(new AppTopupResult("failed"));
        finances.add(new TopupPaymentFinished(state.amount, false, pageFailedText));
        break;
      // Covers every other outcome, such as leaving while the payment is pending; null means there
      // is no refusal text to show.
      default:
        services.track(new AppTopupResult("cancelled"));
        finances.add(new TopupPaymentFinished(state.amount, false, null));
    }
  };

  // A missing card means that the shown list is out of step, so it is reloaded and the page is
  // forced. Below the card minimum only the method changes, and any other failure keeps it so that
  // the same card can be tried again.
  const onTopupFailure = (failure: TopupFailure) => {
    if (failure.needsCard) {
      cards.add(new LoadUserCards());
      setPageForced(true);
    } else if (failure.belowCardMinimum) {
      setPageForced(true);
    }
    setError(failure.message);
  };

  useBlocListener(finances, (state) => {
    // Opened from the listener and not while rendering, so a re-render does not start a second
    // page. The listener does not wait for the result.
    if (state instanceof TopupAwaitingPayment) void openPaymentPage(state);
    else if (state instanceof TopupSuccess) {
      CustomSnackBar.showSuccess(`Баланс пополнен на ${formatTopupMoney(state.amount)}`);
      // The toast appears either way, but the sheet is popped only while its route is active; true
      // becomes the result of `showTopupBalanceSheet`.
      if (route.isActive) route.pop(true);
    } else if (state instanceof TopupFailure) onTopupFailure(state);
  });

  const submit = () => {
    // Needed although the button loses its handler in these cases: the keyboard's submit action
    // calls this function directly.
    if (busy || cardsLoading) return;
    const decision = submitDecision(
      amountText,
      { minTopup, minCardTopup: limits.minCardTopup ?? null },
      active,
    );
    if (decision.kind === "error") {
      // With a minimum of 20, a card minimum of 50 and "30" typed, the first press only switches
      // to the page and explains why. The next press finds no active card and sends 30 through the
      // page.
      if (decision.forcePage) setPageForced(true);
      setError(decision.text);
      return;
    }
    setError(null);
    // Dropping focus hides the on-screen keyboard.
    input.current?.blur();
    if (decision.kind === "page") {
      services.track(new AppTopupOpened("page"));
      finances.add(new TopupBalance(decision.amount));
    } else {
      services.track(new AppTopupOpened("saved_card"));
      finances.add(new TopupBalanceWithCard(decision.amount, decision.cardId));
    }
  };

  const bindCard = async () => {
    if (binding) return;
    setBinding(true);
    try {
      // The callback lets the binding flow ask, at any later point, whether this sheet is still
      // there.
      const card = await services.bindCard(navigator, () => mounted.current);
      if (!mounted.current) return;
      // Runs even when no card came back, so the list is refreshed after each binding that ends
      // without an error.
      cards.add(new LoadUserCards());
      if (card !== null) {
        // Stored before the reloaded list arrives. Clearing the forced page matters too, since
        // that flag would otherwise outrank the new card.
        setChosenId(card.id);
        setPageForced(false);
        CustomSnackBar.showSuccess(`Карта •••• ${card.cardNumberLast4} привязана`);
      }
    } catch (e) {
      if (mounted.current) CustomSnackBar.showError(services.bindErrorText(e));
    } finally {
      // `finally` also runs after the early return above, so it needs its own mounted check.
      if (mounted.current) setBinding(false);
    }
  };

  // The order of the branches matters: known cards win over a failure or a reload, and the hint is
  // reached only when the list is known to be empty.
  let methods;
  if (cardList.length > 0) {
    methods = (
      <TopupMethodSelector
        cards={cardList}
        activeCardId={active?.id ?? null}
        pageForced={pageForced}
        onCard={(card) => {
          setChosenId(card.id);
          setPageForced(false);
          setError(null);
        }}
        onPage={() => {
          // The chosen id is left in place; the flag alone is enough to outrank it.
          setPageForced(true);
          setError(null);
        }}
        enabled={!busy}
      />
    );
  } else if (cardsFailure !== null) {
    const copy = services.cardsFailureCopy(cardsFailure);
    methods = (
      <BannerRow
        severity="error"
        icon={<AppIcon icon="credit_card_rounded" size={20} color="var(--palette-danger)" />}
        title={copy.title}
        subtitle={copy.message}
        actionLabel="Повторить"
        onAction={() => cards.add(new LoadUserCards())}
        testId="topup_cards_failure"
      />
    );
  } else if (cardsLoading) {
    methods = (
      <div aria-label="Загружаем карты" role="status">
        <SkeletonCard />
      </div>
    );
  } else {
    methods = <BindCardHint binding={binding} onBind={busy ? null : () => void bindCard()} />;
  }

  return (
    <div className={styles.sheet} data-testid="topup-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Пополнить баланс</h2>
      <p className={styles.minimum}>
        Минимальная сумма — {formatTopupMoney(minTopup)}. На баланс зачисляется вся указанная сумма.
      </p>
      <AppTextField
        hint="Сумма, ₽"
        value={amountText}
        inputRef={input}
        keyboardType="decimal"
        inputFormatter={digitsAndPoints}
        onChanged={(text) => {
          // The error described the previous text, so any edit clears it.
          setAmountText(text);
          setError(null);
        }}
        onSubmitted={submit}
        textInputAction="done"
        hasError={error !== null}
        testId="topup_amount"
      />
      {error !== null ? (
        <p className={styles.error} role="alert" data-testid="topup_error">
          {error}
        </p>
      ) : null}
      <div className={styles.chips}>
        {quickAmounts(limits.minTopup ?? null).map((chip) => (
          <button
            key={chip}
            type="button"
            className={`${styles.chip} ${amount === chip ? styles.chipOn : ""}`}
            aria-pressed={amount === chip}
            onClick={() => {
              // The chips are not disabled while busy, so the tap is ignored here.
              if (busy) return;
              // Goes through the text field's state like typed input; a minimum of 150.5 is
              // written as "151".
              setAmountText(chipText(chip));
              setError(null);
            }}
            data-testid={`topup_chip_${chip}`}
          >
            {formatTopupMoney(chip)}
          </button>
        ))}
      </div>
      {methods}
      {summary !== null ? (
        <p className={styles.summary} data-testid="topup_summary">
          {summary}
        </p>
      ) : null}
      <AppButton
        label={active === null ? "Пополнить" : `Оплатить ${active.maskedCardNumber}`}
        expand
        height={56}
        loading={busy}
        {...(busy || cardsLoading ? {} : { onPressed: submit })}
        testId="topup_submit"
      />
      {confirming ? <p className={styles.note}>Ждём подтверждение банка — не закрывайте экран.</p> : null}
    </div>
  );
}

/**
 * The top-up sheet over the app-wide money holder, with a saved-cards holder
 * of its own that closes with it; true when it closed after a credited top-up.
 */
export async function showTopupBalanceSheet(
  navigator: RootNavigator,
  limits: TopupSheetLimits = {},
): Promise<boolean | undefined> {
  // Awaited first, because both holders and the payment parts come from the resolved services.
  const services = await TopupServices.resolve();
  const finances = services.finances();
  const cards = services.newCardBloc();
  try {
    // The `await` is essential: returning the bare promise would run `finally` at once and close
    // the cards holder under an open sheet.
    return await AppSheet.show<boolean>(
      navigator,
      (route) => (
        <TopupBalanceSheet
          route={route}
          navigator={navigator}
          finances={finances}
          cards={cards}
          limits={limits}
          services={services}
        />
      ),
      { framed: false, name: "topup-balance" },
    );
  } finally {
    // Runs however the sheet ends, including when showing it throws. The caller gets its result
    // without waiting for the closing.
    void cards.close();
  }
}
