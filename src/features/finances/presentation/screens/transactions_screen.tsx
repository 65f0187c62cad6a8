/*
 * Draws the driver's balance and the list of operations, filtered by kind. Data comes one way: the
 * screen adds load events to the finances bloc and draws the states that come back, ignoring those
 * that belong to top-ups and withdrawals. The chosen filter lives in the screen, while each loaded
 * state says which kind its rows are, and a mismatch leads to a new load and a skeleton in place
 * of the rows. The last known balance is kept apart, so its card survives loading and errors.
 */
import { useEffect, useMemo, useState } from "react";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { openLater } from "#/core/navigation/open_later";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { FailureGate } from "#/core/services/failure_gate";
import { formatBalance, formatMoneyChange } from "#/core/utils/balance_format";
import { AppButton } from "#/core/widgets/app_button";
import { AppSegmented } from "#/core/widgets/app_segmented";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { FlatGroup } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import type { FinancesFailure } from "#/features/finances/domain/driver_balance";
import { FinancesBloc } from "../bloc/finances_bloc";
import { LoadTransactions } from "../bloc/finances_event";
import { FinancesError, FinancesLoaded, FinancesLoading, type FinancesState } from "../bloc/finances_state";
import { TransactionSubtitle } from "../utils/transaction_subtitle";
import { isCredit, transactionDate, transactionLook } from "../utils/transaction_view";
import styles from "./money_screens.module.css";
import { softTone, toneColor, toneText } from "./money_tones";

/** Fetched at the first tap, not with this code. */
const loadTopupSheet = () => import("../topup_balance_sheet");

/**
 * Taken from the error view's own props with null and undefined removed, so it follows that view
 * if its failure type changes.
 */
type ViewFailure = NonNullable<ErrorStateProps["failure"]>;
// The app's money holder carries the link's own failures (the start builds it so); the views word them.
const viewFailure = (failure: FinancesFailure) => failure as ViewFailure;

/**
 * Drives the segments, the filter type and the empty titles together. The const assertion keeps
 * the values literal; without it Filter would widen to any string. A null value means no filter,
 * and the first entry doubles as the fallback.
 */
export const transactionSegments = [
  { value: null, label: "Все", empty: "Операций пока нет" },
  { value: "earnings", label: "Заработок", empty: "Заработка пока нет" },
  { value: "withdrawal", label: "Вывод", empty: "Выводов пока не было" },
  { value: "bonus", label: "Бонусы", empty: "Бонусов пока нет" },
] as const;

type Filter = (typeof transactionSegments)[number]["value"];

/**
 * A state class that the screen should start drawing has to be added here, or it will be passed
 * over in favour of the previous one.
 */
const isShown = (s: FinancesState) =>
  s instanceof FinancesLoading || s instanceof FinancesLoaded || s instanceof FinancesError;

/** The last state of the three the screen draws; top-up and withdrawal states leave it as it was. */
function useShownState(finances: FinancesBloc): FinancesState {
  // If the very first state is not a drawable one, it is returned as it is; being neither loaded
  // nor an error, it ends up as the skeleton.
  const state = useBlocState(finances);
  const [shown, setShown] = useState(state);
  // Setting state during render makes React render again at once, before the children. The
  // comparison with shown ends that loop after one extra pass.
  if (isShown(state) && state !== shown) setShown(state);
  // Returns the live state directly, so a new one is not held back until the remembered copy
  // catches up.
  return isShown(state) ? state : shown;
}

export function TransactionRow({ t, now }: { t: TransactionEntity; now: Date }) {
  const look = transactionLook(t);
  const credit = isCredit(t);
  // The full amount wins when present, even if it is 0, because only null and undefined fall
  // through. With a full amount of -300 and an amount of -120 the row shows 300.
  const amount = t.fullAmount ?? t.amount;
  const subtitle = TransactionSubtitle.of(t.description, look.title);
  // Repayment is tested before credit, so it stays muted whichever way the money went.
  const tone = t.isDebtRepayment ? "muted" : credit ? "success" : "danger";
  // The debt line needs a positive debtAdded and is left out for repayments, whose amount is
  // printed without a sign. A penalty of 150 with 50 added to debt shows both figures. The balance
  // under the amount prefers the effective one and falls back to the plain one.
  return (
    <div className={styles.row} data-testid={`transaction_${t.id}`}>
      <span className={styles.iconBox} style={{ background: softTone(look.tone, 10) }} aria-hidden="true">
        <AppIcon icon={look.icon} size={24} color={toneColor[look.tone]} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{look.title}</span>
        {subtitle !== null ? <span className={styles.subtitle}>{subtitle}</span> : null}
        {t.debtAdded !== null && t.debtAdded > 0 && !t.isDebtRepayment ? (
          <span className={styles.debt}>в т.ч. {formatBalance(t.debtAdded)} в долг</span>
        ) : null}
        <span className={styles.date}>{transactionDate(t.createdAt, now)}</span>
      </span>
      <span className={styles.amounts}>
        <span className={styles.amount} style={{ color: toneText[tone] }}>
          {t.isDebtRepayment ? formatBalance(Math.abs(amount)) : formatMoneyChange(credit, amount)}
        </span>
        <span className={styles.after}>{formatBalance(t.effectiveBalanceAfter ?? t.balanceAfter)}</span>
      </span>
    </div>
  );
}

/** "История транзакций": the balance with its ways in and out, and the operations by kind. */
export function TransactionsScreen(_props: RoutePageProps) {
  const finances = useBloc(FinancesBloc);
  const router = useAppRouter();
  const navigator = useNavigator();
  const clock = useClock();
  const state = useShownState(finances);
  // One gate for the life of the screen: it is shared by both error branches below and would lose
  // what it holds if it were made on each render.
  const gate = useMemo(() => new FailureGate("transactions"), []);
  const [filter, setFilter] = useState<Filter>(null);
  // Null until the first loaded state, which keeps the balance card hidden; afterwards it holds
  // the last balance while a load or an error has none to offer.
  const [remembered, setRemembered] = useState<number | null>(null);
  // Runs during render, so the card appears in the same pass as the rows; the comparison stops it
  // from repeating.
  if (state instanceof FinancesLoaded && state.balance !== remembered) setRemembered(state.balance);

  // The two numbers are the same for every load, so the kind is all that differs between requests.
  const load = (type: Filter) => finances.add(new LoadTransactions(type, 50, 0));
  useEffect(() => {
    load(null);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A load of another kind elsewhere (the balance after a top-up) leaves foreign rows: ask for ours again.
  const foreign = state instanceof FinancesLoaded && state.transactionsType !== filter;
  // Depends on the flag and not on the state, so it asks once when the rows turn foreign and does
  // not repeat for each further foreign state. A loading state in between clears the flag and arms
  // it again.
  useEffect(() => {
    if (foreign) load(filter);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [foreign]);

  const filterBy = (type: Filter) => {
    setFilter(type);
    // Takes the argument and not filter, which still holds the previous value until the next
    // render.
    load(type);
  };
  const reload = () => load(filter);
  const loaded = state instanceof FinancesLoaded ? state : null;
  // The final 0 is never seen, as the card is not drawn while remembered is null.
  const rawBalance = loaded?.balance ?? remembered ?? 0;

  // The limits and the fee are those of the loaded state at the time of the tap, and each is
  // passed as null when nothing is loaded.
  const topUp = async () => {
    await openLater(loadTopupSheet, ({ showTopupBalanceSheet }) =>
      showTopupBalanceSheet(navigator, {
        minTopup: loaded?.minTopup ?? null,
        topupGatewayFeePercent: loaded?.topupGatewayFeePercent ?? null,
        minCardTopup: loaded?.minCardTopup ?? null,
      }),
    );
  };

  // The filter takes its values from this same list, so a match is found; the fallback satisfies
  // the compiler, since find may return undefined.
  const entry = transactionSegments.find((s) => s.value === filter) ?? transactionSegments[0];
  // The order matters: an error without rows comes first, then the skeleton for missing, foreign
  // or not yet loaded lists, and only then the rows. Without the transactionsLoaded check, a state
  // that carries just a balance would be announced as an empty list.
  let body;
  if (state instanceof FinancesError) {
    body = <ErrorState failure={viewFailure(state.failure)} onRetry={reload} gate={gate} />;
  } else if (loaded === null || foreign || !loaded.transactionsLoaded) {
    body = <SkeletonList count={4} />;
  } else {
    // An empty list under a segment offers the way back to all operations; without a filter there
    // is nothing to go back to, so a plain message is shown.
    const content =
      loaded.transactions.length === 0 ? (
        <EmptyState
          title={entry.empty}
          icon="receipt_long_rounded"
          {...(filter === null
            ? { message: "Здесь появятся пополнения, комиссии и выводы." }
            : { actionLabel: "Показать все операции", onAction: () => filterBy(null) })}
        />
      ) : (
        <FlatGroup testId="transactions_list">
          {loaded.transactions.map((t) => (
            <TransactionRow key={t.id} t={t} now={new Date(clock.now())} />
          ))}
        </FlatGroup>
      );
    // A load without a refresh failure clears the gate, so that a later failure starts afresh.
    if (loaded.refreshFailure === null) gate.reset();
    // Rows pass through the error view even with a null failure. After a failed refresh the saved
    // rows are still its child, accompanied by the time they were loaded.
    body = (
      <ErrorState
        failure={loaded.refreshFailure === null ? null : viewFailure(loaded.refreshFailure)}
        onRetry={reload}
        gate={gate}
        savedAt={loaded.loadedAt}
        child={content}
      />
    );
  }

  // Pulling to refresh is offered only over loaded data. The withdrawal button hands over the
  // balance if it is positive and 0 otherwise: 500 goes as 500, -80 as 0. The card itself still
  // shows the negative figure, in its own style.
  return (
    <InnerScaffold
      title="История транзакций"
      testId="transactions_screen"
      storageKey="transactions_list"
      {...(loaded ? { onRefresh: async () => reload() } : {})}
    >
      {[
        remembered !== null ? (
          <div key="balance" className={styles.balanceCard} data-testid="transactions_balance">
            <span className={styles.label}>Текущий баланс</span>
            <span className={`${styles.balance} ${rawBalance < 0 ? styles.negative : ""}`}>
              {formatBalance(rawBalance)}
            </span>
            <div className={styles.buttons}>
              <AppButton
                label="Пополнить"
                icon="add_rounded"
                onPressed={() => void topUp()}
                testId="transactions_topup"
              />
              <AppButton
                label="Вывести"
                icon="arrow_outward"
                secondary
                onPressed={() => void router.push("/withdrawal", rawBalance > 0 ? rawBalance : 0)}
                testId="transactions_withdraw"
              />
            </div>
            <TextLink
              label="Заявки на вывод"
              onTap={() => void router.push("/withdrawal-requests")}
              testId="transactions_requests"
            />
          </div>
        ) : null,
        <AppSegmented
          key="segments"
          segments={transactionSegments.map((s) => ({ value: s.value, label: s.label }))}
          value={filter}
          onChanged={filterBy}
          testId="transactions_segments"
        />,
        <div key="body">{body}</div>,
      ]}
    </InnerScaffold>
  );
}
