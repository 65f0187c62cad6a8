/*
 * Renders the bonuses page from a single `BonusesCubit`, which the screen creates, starts loading
 * and passes down. State flows from the cubit to the balance card, the history and the rules row,
 * while retries, pull-to-refresh and accepted codes go back to it as calls. The promo section
 * keeps its text, busy flag and error to itself and tells the cubit only about a code to redeem
 * and an accepted balance. A first-load failure appears inside the balance card; a failure after
 * points are shown wraps the whole page as a notice.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useOwnedHolder } from "#/core/bloc/react/use_owned_holder";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { AppTextsService } from "#/core/services/app_texts_service";
import { promoEmptyText } from "#/core/services/promocode_service";
import { AppButton } from "#/core/widgets/app_button";
import { AppTextField } from "#/core/widgets/app_text_field";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatCard, FlatGroup, FlatRow, GroupCaption } from "#/core/widgets/flat_group";
import { HeroFigure } from "#/core/widgets/hero_block";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { BonusesCubit, type BonusesFailure, type BonusesPorts, type BonusesState } from "./bonuses_cubit";
import {
  pointsNumber,
  pointsRuleLine,
  pointsTxnAmount,
  pointsTxnTitle,
  pointsTxnWhen,
  pointsWithWord,
  type PointsTxnView,
} from "./bonuses_format";
import styles from "./bonuses.module.css";

export const bonusesSourceNoteDefault =
  "Промокоды публикуем в акциях приложения, их раздают партнёры Вельтра. Баллы приходят за поездки, приглашённых друзей и введённые промокоды.";
export const promoOfflineHint = "Активировать можно, когда появится связь";

/**
 * No failure counts as not offline, so callers can pass the state's field directly.
 */
const isOffline = (failure: BonusesFailure | null) => failure !== null && String(failure.kind) === "offline";

function BalanceCard({ state, cubit }: { state: BonusesState; cubit: BonusesCubit }) {
  let figure: ReactNode;
  // Both checks are needed: an accepted code sets `loaded` without clearing an earlier
  // `loadFailure`, and the new balance must then win over the dash.
  if (state.loadFailure !== null && !state.loaded) {
    figure = <div className={styles.dash}>—</div>;
  } else if (!state.loaded) {
    figure = <HeroFigure value={null} />;
  } else {
    // The wrapper speaks the amount with its word, such as "12,5 балла", and the figure inside is
    // hidden from screen readers so the number is not read twice.
    figure = (
      <div role="img" aria-label={pointsWithWord(state.balance)} data-testid="bonuses_balance">
        <span aria-hidden="true">
          <HeroFigure value={pointsNumber(state.balance)} />
        </span>
      </div>
    );
  }
  // The rule line also requires `loaded`, because the initial state has `canSpendPoints` true;
  // without that check the spend share would be promised before the server or memory had said so.
  return (
    <FlatCard testId="bonuses_balance_card">
      <div className={styles.caption}>Баланс баллов</div>
      {figure}
      {state.loadFailure !== null && !state.loaded ? (
        <ErrorState failure={state.loadFailure} onRetry={() => void cubit.load()} gate={cubit.gate} />
      ) : (
        <div className={styles.rule} data-testid="bonuses_rule">
          {pointsRuleLine(state.loaded && state.canSpendPoints, cubit.maxSpendPercent)}
        </div>
      )}
    </FlatCard>
  );
}

function PromoCodeSection({
  cubit,
  focusOnOpen,
  offline,
}: {
  cubit: BonusesCubit;
  focusOnOpen: boolean;
  offline: boolean;
}) {
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref next to the `busy` state because state changes only show after a render. Two submits
  // handled in the same render would both read `busy` as false, while the ref blocks the second at
  // once.
  const busyNow = useRef(false);
  const shown = useRef(true);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again on every run of the effect: React's strict development mode runs the cleanup and
    // then the effect once more, and the initial value alone would leave this false on a mounted
    // section.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Asked once, after the first frame, so the keyboard opens with the page.
  useEffect(() => {
    if (!focusOnOpen) return undefined;
    const frame = requestAnimationFrame(() => {
      if (shown.current) field.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focusOnOpen]);

  const activate = async () => {
    if (busyNow.current) return;
    // "  abc12 " is sent as "ABC12"; the field keeps what was typed. A code of only spaces ends up
    // empty and is refused here without a request.
    const prepared = code.trim().toUpperCase();
    if (prepared === "") {
      setError(promoEmptyText);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    const redemption = await cubit.redeem(prepared);
    busyNow.current = false;
    // The page may be left while the request runs. Its answer is then dropped: no state change, no
    // toast and no reload.
    if (!shown.current) return;
    setBusy(false);
    // Null marks a refusal. The comparison is with null and not for truthiness, so an accepted
    // code that leaves a balance of 0 still counts as accepted.
    if (redemption.pointsBalance === null) {
      setError(redemption.message);
      return;
    }
    setCode("");
    CustomSnackBar.showSuccess(redemption.message);
    // Shows the new balance synchronously and then reloads the history, so nothing here waits for
    // it.
    void cubit.codeAccepted(redemption.pointsBalance);
  };

  // An error outranks the offline hint, and typing does not clear it; the next attempt with a
  // non-empty code does. Being offline changes only the hint, as the button is disabled by `busy`
  // alone.
  return (
    <div className={styles.section}>
      <div className={styles.codeRow}>
        <div className={styles.codeField}>
          <AppTextField
            hint="Промокод"
            value={code}
            inputRef={field}
            textCapitalization="characters"
            inputFormatter={(next) => next.toUpperCase()}
            autocorrect={false}
            enabled={!busy}
            hasError={error !== null}
            textInputAction="done"
            onChanged={setCode}
            onSubmitted={() => void activate()}
            testId="bonuses_promo_field"
          />
        </div>
        <AppButton
          label="Активировать"
          height={52}
          expand={false}
          loading={busy}
          enabled={!busy}
          onPressed={() => void activate()}
          testId="bonuses_promo_activate"
        />
      </div>
      {error !== null ? (
        <div className={styles.codeError} role="alert" data-testid="bonuses_promo_error">
          <AppIcon icon="error_outline_rounded" size={18} />
          <span className={styles.codeErrorText}>{error}</span>
        </div>
      ) : offline ? (
        <div className={styles.hint} data-testid="bonuses_promo_offline">
          {promoOfflineHint}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes the time from the platform clock, so "Сегодня" and "Вчера" follow the same clock as the
 * rest of the app. The tone doubles as the name of the style class, so the stylesheet has to use
 * the names `credit`, `debit` and `zero`.
 */
function TxnRow({ txn }: { txn: PointsTxnView }) {
  const clock = useClock();
  const amount = pointsTxnAmount(txn.amount);
  return (
    <div className={styles.txn} data-testid="bonuses_txn">
      <div className={styles.txnTexts}>
        <div className={styles.txnTitle}>{pointsTxnTitle(txn)}</div>
        <div className={styles.txnWhen}>{pointsTxnWhen(txn.createdAt, clock)}</div>
      </div>
      <div className={`${styles.txnAmount} ${styles[amount.tone]}`} aria-label={amount.spoken} role="img">
        <span aria-hidden="true">{amount.text}</span>
      </div>
    </div>
  );
}

/**
 * The order of the cases matters: the initial state also has an empty list, so loading and failure
 * must be ruled out before an empty list can mean that there are no operations.
 */
function HistorySection({ state }: { state: BonusesState }) {
  const router = useAppRouter();
  let body: ReactNode;
  if (!state.loaded && state.loadFailure === null) {
    body = (
      <div className={styles.historyCard}>
        <div className={styles.skeleton} aria-label="Загрузка" role="progressbar">
          <SkeletonBar height={14} width="70%" />
          <SkeletonBar height={14} width="55%" />
          <SkeletonBar height={14} width="62%" />
        </div>
      </div>
    );
  } else if (!state.loaded) {
    body = (
      <div className={styles.historyCard}>
        <div className={styles.historyNote} data-testid="bonuses_history_failed">
          {isOffline(state.loadFailure)
            ? "История загрузится, когда появится связь"
            : "История не загрузилась"}
        </div>
      </div>
    );
  } else if (state.transactions.length === 0) {
    body = (
      <EmptyState
        title="Пока нет операций"
        message="Баллы придут за приглашённого друга и по промокоду"
        actionLabel="Пригласить друга"
        actionKey="bonuses_invite"
        onAction={() => void router.push("/referrals")}
      />
    );
  } else {
    body = (
      <div className={styles.historyCard} data-testid="bonuses_history">
        {state.transactions.map((txn, index) => (
          <div key={index}>
            {index > 0 ? <div className={styles.divider} /> : null}
            <TxnRow txn={txn} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className={styles.section}>
      <GroupCaption title="История" />
      {body}
    </div>
  );
}

/**
 * Exists for the re-render it causes when the text version changes. Without a service instance it
 * subscribes to nothing and reports a constant 0, which keeps the snapshot stable.
 */
function useServerTextsVersion(): number {
  const texts = AppTextsService.instance;
  return useSyncExternalStore(
    (onChange) => texts?.textsVersion.subscribe(onChange) ?? (() => undefined),
    () => texts?.textsVersion.value ?? 0,
  );
}

/** The bonuses page over the app's points holder and code redemption. */
export function BonusesScreen({ route, ports }: RoutePageProps & { ports: BonusesPorts }) {
  // The cubit belongs to one `ports` object, and a different one gets a new cubit. The load is not
  // awaited because it turns its failures into state instead of rejecting.
  const cubit = useOwnedHolder(() => {
    const made = new BonusesCubit(ports);
    void made.load();
    return made;
  }, [ports]);
  return cubit === null ? null : <BonusesPage cubit={cubit} focusOnOpen={route.args === true} />;
}

function BonusesPage({ cubit, focusOnOpen }: { cubit: BonusesCubit; focusOnOpen: boolean }) {
  const state = useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
  );
  const navigator = useNavigator();
  // The result is ignored on purpose: the call makes this component render again, and the source
  // note below is then read afresh.
  useServerTextsVersion();

  const refresh = useCallback(() => cubit.load(), [cubit]);
  // An empty rules text has already become null in the cubit, so the row never opens a blank
  // sheet.
  const rules = state.loaded ? state.rulesText : null;
  const content = (
    <div className={styles.page} key="content">
      <BalanceCard state={state} cubit={cubit} />
      <PromoCodeSection cubit={cubit} focusOnOpen={focusOnOpen} offline={isOffline(state.loadFailure)} />
      <div className={styles.note} data-testid="bonuses_source_note">
        {AppTextsService.text("bonuses_source_note", bonusesSourceNoteDefault)}
      </div>
      <HistorySection state={state} />
      {rules !== null ? (
        <FlatGroup>
          {[
            <FlatRow
              key="rules"
              title="Правила программы"
              icon="info_outline"
              trailing={<FlatRow.chevron />}
              onTap={() =>
                void AppSheet.showText(navigator, rules, "bonuses_rules_text", "Правила программы")
              }
              testId="bonuses_rules_row"
            />,
          ]}
        </FlatGroup>
      ) : null}
    </div>
  );
  // Only `refreshFailure` reaches this wrapper, so a first-load failure is not shown both here and
  // in the balance card. `savedAt` stays null while the points come from memory, since only a
  // successful request of this screen sets it.
  return (
    <InnerScaffold title="Бонусы" onRefresh={refresh} testId="bonuses_screen">
      {[
        // Always the same wrapper, so the code field keeps its text when the notice comes and goes.
        <ErrorState
          key="content"
          failure={state.loaded ? state.refreshFailure : null}
          onRetry={() => void cubit.load()}
          gate={cubit.gate}
          savedAt={state.loadedAt}
          child={content}
        />,
      ]}
    </InnerScaffold>
  );
}
