/*
 * Lets the driver enter an amount, choose a payout card or SBP, and send a withdrawal request.
 * Cards, banks, card binding and analytics go through the ports, while the balance and the request
 * itself go through the shared finances bloc. Submitting adds an event to that bloc, and a
 * listener turns the answer into a toast with navigation or into an inline error. The form's
 * values are local state, checked on every render for the field's own message and again in full on
 * submit. Cards load on opening; banks wait until SBP or the bank tile needs them.
 */
import { useEffect, useRef, useState } from "react";
import { AppWithdrawalSubmitted } from "#/core/analytics/analytics_catalog";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocListener } from "#/core/bloc/react/use_bloc_listener";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { paletteColor } from "#/core/theme/palette_vars";
import { formatBalance } from "#/core/utils/balance_format";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { FinancesBloc } from "../bloc/finances_bloc";
import { CreateWithdrawalRequest, LoadBalance } from "../bloc/finances_event";
import {
  FinancesLoaded,
  WithdrawalRequestCreated,
  WithdrawalRequestCreating,
  WithdrawalRequestError,
} from "../bloc/finances_state";
import {
  payoutCardId,
  payoutCardLabel,
  withdrawalAmountError,
  withdrawalAmountOf,
  withdrawalSubmit,
  type PayoutCard,
} from "../utils/withdrawal_rules";
import { toneText } from "./money_tones";
import styles from "./withdrawal_screen.module.css";

/** What the withdrawal page needs of the app; the start binds it. */
export interface WithdrawalScreenPorts {
  /**
   * Called on opening, on retry and again after a card is bound, so it has to return the current
   * list each time. A rejection becomes the banner above the cards.
   */
  getPayoutCards(): Promise<readonly PayoutCard[]>;
  /** The SBP banks as the server sent them ("id", "name"). */
  getSbpBanks(): Promise<readonly PayoutCard[]>;
  /**
   * Supplies the banner text for failed card and bank loads; the fallback is the wording for the
   * operation that failed.
   */
  friendlyOr(error: unknown, fallback: string): string;
  track(event: AnalyticsEvent): void;
  /** Opens the payout provider's form; the id of the card bound on it, or none. */
  bindPayoutCard(navigator: RootNavigator): Promise<string | null>;
}

type Method = "card" | "sbp";

/**
 * Whole roubles without digit grouping: 1500 gives "1500" and 499.5 gives "500". The balance card
 * uses formatBalance instead, which does group the digits.
 */
const roubles = (n: number) => String(roundHalfAwayFromZero(n));
/**
 * Server fields arrive untyped, so a numeric id of 17 becomes "17" and a missing one becomes an
 * empty string. Strings are returned as they are, because JSON.stringify would wrap them in
 * quotes.
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : JSON.stringify(value);
const bankName = (bank: PayoutCard) => textOf(bank["name"]);
const bankId = (bank: PayoutCard) => textOf(bank["id"]);

/** The amount the driver may take out and whether there is nothing to take. */
export function withdrawalAvailability(
  initial: number,
  loaded: FinancesLoaded | null,
  minimum: number | null,
): { available: number; blocked: boolean } {
  // Until the bloc is loaded the route's amount stands in for the balance, and a negative value is
  // raised to 0. With 300 available and a minimum of 500 the result is blocked; with exactly 500
  // it is not, as the comparison is strict. A null minimum leaves zero as the only limit.
  const available = Math.max(0, loaded !== null ? loaded.balance : initial);
  const blocked = available <= 0 || (minimum !== null && available < minimum);
  return { available, blocked };
}

function BankSheet({ banks, onPick }: { banks: readonly PayoutCard[]; onPick: (bank: PayoutCard) => void }) {
  // The index in the key keeps rows distinct when two banks share an id or have none. The picked
  // bank is passed back whole, as the page needs both its name and its id.
  return (
    <div className={styles.bankList} data-testid="withdrawal_bank_sheet">
      {banks.map((bank, i) => (
        <AppTap
          key={`${bankId(bank)}-${i}`}
          role="button"
          onTap={() => onPick(bank)}
          testId={`withdrawal_bank_${i}`}
        >
          <div className={styles.bankRow}>{bankName(bank)}</div>
        </AppTap>
      ))}
    </div>
  );
}

/** "Вывод средств": the amount, the way out (a payout card or SBP) and the request to the server. */
export function WithdrawalScreen({ route, ports }: RoutePageProps & { ports: WithdrawalScreenPorts }) {
  const finances = useBloc(FinancesBloc);
  const state = useBlocState(finances);
  const router = useAppRouter();
  const navigator = useNavigator();
  // Route arguments are untyped, so only a finite number is accepted. Opening the page without one
  // gives 0, which keeps the form blocked until the balance loads.
  const initial = typeof route.args === "number" && Number.isFinite(route.args) ? route.args : 0;

  // Kept as the text the field shows; the number is derived from it on each render, so the two
  // cannot drift apart.
  const [amount, setAmount] = useState("");
  const [phone, setPhone] = useState("");
  const [method, setMethod] = useState<Method>("card");
  const [cards, setCards] = useState<readonly PayoutCard[]>([]);
  // Stores an id rather than the card itself, so the choice survives a reload that returns new
  // objects.
  const [selectedCardId, setSelectedCardId] = useState<string | null>(null);
  // Starts true because the load begins in an effect, after the first render. Starting false would
  // briefly show an empty card list.
  const [cardsLoading, setCardsLoading] = useState(true);
  const [cardsError, setCardsError] = useState<string | null>(null);
  const [selectedBank, setSelectedBank] = useState<PayoutCard | null>(null);
  const [banksLoading, setBanksLoading] = useState(false);
  const [banksError, setBanksError] = useState<string | null>(null);
  // Kept apart from the bloc state because the creating and error states are not loaded ones.
  // Without it the limit would vanish from the hint and the checks while a request is being sent.
  const [minimum, setMinimum] = useState<number | null>(null);
  const [formError, setFormError] = useState<string | null>(null);

  // Read after each await so that a late answer does not update a page that has been closed.
  const mounted = useRef(true);
  // The bank load's own record, which its guard reads across renders.
  const bankLoad = useRef<{ list: readonly PayoutCard[]; running: boolean }>({ list: [], running: false });

  const loaded = state instanceof FinancesLoaded ? state : null;
  // Copies the minimum during render, and the last comparison stops the repeat once it is stored.
  // A later loaded state with a null minimum leaves the earlier value standing.
  if (loaded !== null && loaded.minWithdrawal !== null && loaded.minWithdrawal !== minimum) {
    setMinimum(loaded.minWithdrawal);
  }
  // Outside the loaded state this falls back to the route's amount, so while a request is being
  // created the card shows the sum the page was opened with.
  const { available, blocked } = withdrawalAvailability(initial, loaded, minimum);
  const creating = state instanceof WithdrawalRequestCreating;

  // Returns null on failure or after closing, which lets bindCard tell "no answer" from an empty
  // list. The old cards are not cleared first, so they stay visible during a reload and beside the
  // error banner.
  const loadCards = async (): Promise<readonly PayoutCard[] | null> => {
    setCardsLoading(true);
    setCardsError(null);
    try {
      const list = await ports.getPayoutCards();
      if (!mounted.current) return null;
      setCards(list);
      setCardsLoading(false);
      const first = list[0];
      // Preselects the first card only when nothing is chosen yet. The updater form reads the
      // latest selection, so a card tapped while the list was loading is not overwritten.
      if (first !== undefined) setSelectedCardId((selected) => selected ?? payoutCardId(first));
      return list;
    } catch (error) {
      if (!mounted.current) return null;
      setCardsLoading(false);
      setCardsError(ports.friendlyOr(error, "Сервис выплат недоступен"));
      return null;
    }
  };

  const loadBanks = async (): Promise<readonly PayoutCard[]> => {
    const load = bankLoad.current;
    // Reads the ref rather than state, because a call made before the next render would still see
    // the old state and start a second request. A filled list is reused; a call during a running
    // load gets the empty list at once. An empty answer is not treated as cached, so the next call
    // asks again.
    if (load.list.length > 0 || load.running) return load.list;
    load.running = true;
    setBanksLoading(true);
    setBanksError(null);
    try {
      const list = await ports.getSbpBanks();
      if (!mounted.current) return [];
      load.list = list;
      return list;
    } catch (error) {
      if (mounted.current) setBanksError(ports.friendlyOr(error, "Не удалось загрузить список банков"));
      return [];
    } finally {
      // Runs on every way out, including the early returns. Left set after a failure, this flag
      // would make the retry button do nothing.
      load.running = false;
      if (mounted.current) setBanksLoading(false);
    }
  };

  useEffect(() => {
    // Set here as well as in the ref's initial value, because React's Strict Mode runs the cleanup
    // and the effect again in development, which would otherwise leave it false.
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the cards' load on opening is the page's start
    void loadCards();
    // An already loaded bloc is used as it is, which spares a second balance request when coming
    // from a screen that loaded it.
    if (!(finances.state instanceof FinancesLoaded)) finances.add(new LoadBalance());
    return () => {
      mounted.current = false;
    };
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(finances, (next) => {
    if (next instanceof WithdrawalRequestCreated) {
      const request = next.request;
      // A request on hold shows the operator's text in place of the success message. If it is on
      // hold without a text, the review string is empty and the usual success toast appears.
      const review = request.isOnHold ? (request.review?.text ?? "") : "";
      if (review !== "") CustomSnackBar.showInfo(review);
      else {
        CustomSnackBar.showSuccess(
          "Заявка создана — деньги зарезервированы. Выплата придёт после подтверждения.",
        );
      }
      // Popping before pushing takes the finished form off the stack, so going back from the
      // requests list does not return to it.
      router.pop();
      void router.push("/withdrawal-requests");
    } else if (next instanceof WithdrawalRequestError) {
      // Touches only the message, so the amount, card, phone and bank stay filled in for another
      // try.
      setFormError(next.message);
    }
  });

  const pickBank = async () => {
    // A load is already under way and the tile shows its spinner, so the tap is dropped.
    if (bankLoad.current.running) return;
    const list = await loadBanks();
    // A failed load also arrives here as an empty list; the banner reports it and no empty sheet
    // opens.
    if (!mounted.current || list.length === 0) return;
    const bank = await AppSheet.show<PayoutCard>(
      navigator,
      (sheet) => <BankSheet banks={list} onPick={(b) => sheet.pop(b)} />,
      {
        enableDrag: true,
        showHandle: true,
        isScrollControlled: false,
        padding: { left: 0, top: 0, right: 0, bottom: 0 },
        name: "withdrawal-banks",
        label: "Банк для СБП",
      },
    );
    // Dismissing the sheet gives undefined, which keeps the bank chosen earlier.
    if (bank !== undefined && mounted.current) {
      setSelectedBank(bank);
      setFormError(null);
    }
  };

  const bindCard = async () => {
    const boundId = await ports.bindPayoutCard(navigator);
    // Null means nothing was bound, so the list is not loaded again.
    if (boundId === null || !mounted.current) return;
    const list = await loadCards();
    // The card the provider's form added, by its id; the list's order says nothing about it.
    if (list !== null && list.some((c) => payoutCardId(c) === boundId)) setSelectedCardId(boundId);
  };

  // Switching changes the method alone: the card, phone and bank are kept for when the driver
  // switches back. The pinned error is cleared because it may concern the other method. Banks
  // start loading here so they are likely to be ready when the bank tile is tapped.
  const choose = (next: Method) => {
    setMethod(next);
    setFormError(null);
    if (next === "sbp") void loadBanks();
  };

  const submit = () => {
    // Both methods' values are passed and the rules use those of the chosen one. A card payout of
    // 400 comes back with the card's id and empty phone and bank, while an SBP payout has an empty
    // card id.
    const outcome = withdrawalSubmit({
      amountText: amount,
      minimum,
      available,
      method,
      cardId: selectedCardId,
      phone,
      bankId: selectedBank === null ? null : bankId(selectedBank),
    });
    // One problem is reported at a time and nothing is sent. A missing amount or one outside the
    // limits comes before a missing card, and for SBP the phone comes before the bank.
    if (outcome.kind === "error") {
      setFormError(outcome.text);
      return;
    }
    setFormError(null);
    // Recorded when the request is sent, not when the server accepts it, so it counts attempts
    // that passed the form's checks.
    ports.track(new AppWithdrawalSubmitted());
    finances.add(
      new CreateWithdrawalRequest(
        outcome.amount,
        outcome.method,
        outcome.payoutCardId,
        outcome.sbpPhone,
        outcome.sbpBankId,
      ),
    );
  };

  // With "400" typed the button reads "Вывести 400 ₽"; any parsed value not above 0 gives the
  // general label.
  const parsed = withdrawalAmountOf(amount);
  const submitLabel = creating
    ? "Отправляем заявку…"
    : parsed > 0
      ? `Вывести ${roubles(parsed)} ₽`
      : "Создать заявку";
  // Recomputed on each render and shown under the field, independently of the pinned form error,
  // so both can be visible after a failed submit.
  const liveError = withdrawalAmountError(amount, minimum, available);

  // The skeleton is for the very first wait. When cards are already known, a reload leaves them in
  // place and they remain selectable.
  const cardSection =
    cardsLoading && cards.length === 0 ? (
      <SkeletonList count={2} />
    ) : (
      <div className={styles.tiles}>
        {cardsError !== null ? (
          <BannerRow
            severity="error"
            icon={<AppIcon icon="error_outline_rounded" size={20} color={paletteColor("danger")} />}
            title={cardsError}
            actionLabel="Повторить"
            onAction={() => void loadCards()}
            testId="withdrawal_cards_error"
          />
        ) : null}
        {cards.map((card, i) => {
          const id = payoutCardId(card);
          // A card without an id is never marked as selected; without the first check, all such
          // cards would match an empty selection together.
          const selected = id !== "" && id === selectedCardId;
          return (
            <AppTap
              key={`${id}-${i}`}
              role="radio"
              ariaChecked={selected}
              onTap={() => {
                setSelectedCardId(id);
                setFormError(null);
              }}
              testId={`withdrawal_card_${id}`}
            >
              <div className={`${styles.tile} ${selected ? styles.tileSelected : ""}`}>
                <AppIcon icon="credit_card_rounded" size={22} color={paletteColor("iconPrimary")} />
                <span className={styles.tileText}>{payoutCardLabel(card)}</span>
                {selected ? (
                  <AppIcon icon="check_rounded" size={20} color={paletteColor("iconPrimary")} />
                ) : null}
              </div>
            </AppTap>
          );
        })}
        <AppTap role="button" onTap={() => void bindCard()} testId="withdrawal_bind_card">
          <div className={styles.tile}>
            <AppIcon icon="add_rounded" size={22} color={paletteColor("iconPrimary")} />
            <span className={styles.tileText}>Привязать карту для выплат</span>
          </div>
        </AppTap>
      </div>
    );

  // The "+7" is decoration: the phone state holds just what was typed, and the submit rules build
  // the full number from it. The retry banner sits below the bank tile, which stays tappable and
  // starts a new load as well.
  const sbpSection = (
    <div className={styles.tiles}>
      <AppTextField
        hint="Телефон, привязанный к банку"
        ariaLabel="Телефон, привязанный к банку"
        value={phone}
        onChanged={(text) => {
          setPhone(text);
          setFormError(null);
        }}
        keyboardType="tel"
        prefix={<span className={styles.prefix}>+7 </span>}
        testId="withdrawal_phone"
      />
      <AppTap role="button" onTap={() => void pickBank()} testId="withdrawal_bank">
        <div className={styles.tile}>
          <AppIcon icon="account_balance_rounded" size={22} color={paletteColor("iconPrimary")} />
          {banksLoading ? (
            <span className={styles.tileText}>
              <CircularProgress
                size={16}
                strokeWidth={2}
                color={paletteColor("iconSecondary")}
                label="Загружаем банки"
              />
            </span>
          ) : selectedBank !== null ? (
            <span className={styles.tileText}>{bankName(selectedBank)}</span>
          ) : (
            <span className={`${styles.tileText} ${styles.muted}`}>Выберите банк</span>
          )}
          <AppIcon icon="chevron_right_rounded" size={20} color={paletteColor("iconSecondary")} />
        </div>
      </AppTap>
      {banksError !== null ? (
        <BannerRow
          severity="error"
          icon={<AppIcon icon="error_outline_rounded" size={20} color={paletteColor("danger")} />}
          title={banksError}
          actionLabel="Повторить"
          onAction={() => void loadBanks()}
          testId="withdrawal_banks_error"
        />
      ) : null}
    </div>
  );

  // Shown only while blocked. With a minimum of 500 and 300 on the balance, the second text tells
  // the driver what to wait for.
  const blockedNote =
    minimum === null
      ? "Выводить пока нечего: деньги приходят после заказов."
      : `Выводить пока нечего. Минимум для вывода — ${roubles(minimum)} ₽, деньги приходят после заказов.`;

  // The error and the button are pinned at the bottom, so a refusal is visible wherever the page
  // is scrolled. The button is disabled while a request is being created, which stops a second tap
  // from sending another, and also while there is nothing to withdraw.
  return (
    <InnerScaffold
      title="Вывод средств"
      testId="withdrawal_screen"
      bottom={
        <div className={styles.pinned}>
          {formError !== null ? (
            <div
              className={styles.formError}
              style={{ color: toneText.danger }}
              data-testid="withdrawal_form_error"
              role="alert"
            >
              {formError}
            </div>
          ) : null}
          <AppButton
            label={submitLabel}
            expand
            height={52}
            borderRadius={999}
            loading={creating}
            keepLabelWhileLoading
            enabled={!creating && !blocked}
            onPressed={submit}
            testId="withdrawal_submit"
          />
        </div>
      }
    >
      {[
        <div key="balance" className={styles.balanceCard} data-testid="withdrawal_balance">
          <span className={styles.caption}>Доступно к выводу</span>
          <span className={styles.balance}>{formatBalance(available)}</span>
          {blocked ? <span className={styles.caption}>{blockedNote}</span> : null}
        </div>,
        <div key="amount" className={styles.section}>
          <h2 className={styles.heading}>Сумма вывода</h2>
          <AppTextField
            hint={minimum === null ? "Введите сумму" : `От ${roubles(minimum)} ₽`}
            ariaLabel="Сумма вывода"
            value={amount}
            onChanged={(text) => {
              // The formatter below strips everything but digits, so a pasted "1 500 ₽" is kept as
              // "1500" and amounts are whole roubles. The pinned error is dropped because it
              // described the previous text.
              setAmount(text);
              setFormError(null);
            }}
            inputFormatter={(next) => next.replace(/[^0-9]/g, "")}
            keyboardType="numeric"
            enabled={!blocked}
            suffix={<span className={styles.suffix}>₽</span>}
            {...(minimum !== null ? { helperText: `Минимальная сумма вывода — ${roubles(minimum)} ₽` } : {})}
            {...(liveError !== null ? { errorText: liveError } : {})}
            testId="withdrawal_amount"
          />
        </div>,
        <div key="method" className={styles.section}>
          <h2 className={styles.heading}>Куда вывести</h2>
          <div className={styles.chips} role="radiogroup" aria-label="Куда вывести">
            {(
              [
                { value: "card", label: "На карту", icon: "credit_card_rounded" },
                { value: "sbp", label: "По СБП", icon: "bolt_rounded" },
              ] as const
            ).map((chip) => {
              // The chips behave as a radio group: exactly one matches the method, and the section
              // drawn under them follows the same value.
              const chosen = method === chip.value;
              return (
                <AppTap
                  key={chip.value}
                  role="radio"
                  ariaChecked={chosen}
                  onTap={() => choose(chip.value)}
                  testId={`withdrawal_method_${chip.value}`}
                >
                  <div className={`${styles.chip} ${chosen ? styles.chipChosen : ""}`}>
                    <AppIcon icon={chip.icon} size={18} color="currentColor" />
                    <span>{chip.label}</span>
                  </div>
                </AppTap>
              );
            })}
          </div>
          {method === "card" ? cardSection : sbpSection}
        </div>,
        <div key="info" className={styles.info}>
          <AppIcon icon="info_outline_rounded" size={20} color={paletteColor("iconPrimary")} />
          <span>
            Сумма резервируется сразу. После подтверждения выплата приходит на карту или по СБП; если выплата
            не пройдёт — деньги вернутся на баланс.
          </span>
        </div>,
        <div key="security" className={styles.security}>
          <AppIcon icon="lock_rounded" size={16} color={paletteColor("iconSecondary")} />
          <span>
            <b>Это безопасно. </b>
            Мы не храним данные вашей карты. Реквизиты передаются напрямую в платёжный сервис, у нас остаются
            только последние 4 цифры — чтобы вы узнавали свою карту в списке.
          </span>
        </div>,
      ]}
    </InnerScaffold>
  );
}
