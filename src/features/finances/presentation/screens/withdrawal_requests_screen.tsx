/*
 * Draws the driver's withdrawal requests as rows with a status chip, amount, destination and date,
 * plus the operator's note where a request carries one. The screen fetches nothing itself: on
 * opening it asks the shared finances bloc to load, then follows the bloc's loading, loaded and
 * error states while passing over the ones about creating a request. A failure with no loaded data
 * takes over the whole body, while a failed refresh is handed to the same error view together with
 * the existing list. The footer passes the available balance to the withdrawal page as its route
 * argument.
 */
import { useEffect, useMemo, useState } from "react";
import { prettyRuPhonesIn } from "#/core/utils/phone_format";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { AppIcon } from "#/core/design/app_icon";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import { formatBalance } from "#/core/utils/balance_format";
import { AppButton } from "#/core/widgets/app_button";
import { ErrorState, type ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import { FlatGroup } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { FinancesFailure } from "#/features/finances/domain/driver_balance";
import type { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import {
  WithdrawalReviewKind,
  type WithdrawalReview,
} from "#/features/finances/domain/entities/withdrawal_review";
import { FinancesBloc } from "../bloc/finances_bloc";
import { LoadWithdrawalRequests } from "../bloc/finances_event";
import { FinancesError, FinancesLoaded, FinancesLoading, type FinancesState } from "../bloc/finances_state";
import styles from "./money_screens.module.css";
import { softTone, toneColor, toneText, type MoneyTone } from "./money_tones";

/**
 * ErrorState accepts a missing failure as "nothing wrong", so this strips null and undefined to
 * leave the type of a real failure.
 */
type ViewFailure = NonNullable<ErrorStateProps["failure"]>;
// The app's money holder carries the link's own failures (the start builds it so); the views word them.
const viewFailure = (failure: FinancesFailure) => failure as ViewFailure;

/** The status chip's label and tone. */
export function requestChip(r: WithdrawalRequestEntity): { label: string; tone: MoneyTone } {
  // The default branch takes "pending" and every status not named above, so an unfamiliar status
  // still gets a chip. The hold flag is read only there: a pending request on hold shows "На
  // проверке", while a processing one shows "В обработке" even if it is on hold.
  switch (r.status) {
    case "completed":
      return { label: "Выплачено", tone: "success" };
    case "rejected":
      return { label: "Отклонено (деньги возвращены)", tone: "danger" };
    case "processing":
      return { label: "В обработке", tone: "warning" };
    default:
      return { label: r.isOnHold ? "На проверке" : "На рассмотрении", tone: "warning" };
  }
}

/**
 * Looks up how a note is drawn by its review kind. The key ends up in the test id, so hold gives
 * "withdrawal_review_hold". The icon is drawn inside the titled head, which means an entry with a
 * null title shows no icon even if one is set.
 */
const noteLooks = new Map<
  WithdrawalReviewKind,
  { tone: MoneyTone; icon: string | null; title: string | null; key: string }
>([
  [
    WithdrawalReviewKind.hold,
    { tone: "warning", icon: "hourglass_top_rounded", title: "Проверяем заявку", key: "hold" },
  ],
  [
    WithdrawalReviewKind.rejected,
    { tone: "danger", icon: "info_outline_rounded", title: "Причина отказа", key: "rejected" },
  ],
  [WithdrawalReviewKind.other, { tone: "secondary", icon: null, title: null, key: "other" }],
]);

/**
 * Genitive forms, because the name follows a day number. The order must match Date.getMonth(),
 * which counts from 0: index 0 is "января" and index 11 is "декабря".
 */
const months = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];
/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "d MMMM, HH:mm" in Russian, local time. */
export function requestDate(at: Date): string {
  // For the fifth of March at seven minutes past nine this gives "5 марта, 09:07". The day is not
  // padded and the year is left out. The empty fallback covers a month index that is not in the
  // list, which happens with an invalid Date, whose getMonth() is NaN.
  return `${at.getDate()} ${months[at.getMonth()] ?? ""}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The operator's note under a request, with the ways to reach support. */
export function WithdrawalReviewNote({ review }: { review: WithdrawalReview }) {
  // A kind without an entry in the map gets the same look as "other", so the note's text and
  // support buttons still appear.
  const look = noteLooks.get(review.kind) ?? {
    tone: "secondary" as const,
    icon: null,
    title: null,
    key: "other",
  };
  // Used for the icon alone; the title and buttons take their text colour from toneText and the
  // background comes from softTone, all from the one tone.
  const color = toneColor[look.tone];
  const handOver = useHandOver();
  // A missing link, a launcher that answers false and a launcher that throws all end in the same
  // toast. Only a launch that reports true returns early. The throw is logged as well, since the
  // toast gives no cause.
  const openTelegram = async () => {
    const link = review.support.telegramUri();
    if (link !== null) {
      try {
        // Through the launcher, which lets only its allowed schemes leave the app.
        if (await handOver.context.launcher.launch(link, "externalApplication")) return;
      } catch (error) {
        LoggerService.error("Вывод: Telegram не открылся", { error, tag: "Withdrawal" });
      }
    }
    // The launch is awaited, and the note may be gone by the time it settles, so the toast is
    // shown only while the host is still mounted.
    if (handOver.context.isMounted()) CustomSnackBar.showError("Не удалось открыть Telegram");
  };
  // Each part drops out on its own: no title means no head, and an empty text means no text block.
  // Without support contacts an 8-pixel spacer stands in for the button row. The empty-string
  // fallback in the call handler is there for the type, as that button is rendered only when a
  // phone exists.
  return (
    <div
      className={styles.note}
      style={{ background: softTone(look.tone, 12) }}
      data-testid={`withdrawal_review_${look.key}`}
    >
      {look.title !== null ? (
        <div className={styles.noteHead} style={{ color: toneText[look.tone] }}>
          {look.icon !== null ? <AppIcon icon={look.icon} size={16} color={color} /> : null}
          <span>{look.title}</span>
        </div>
      ) : null}
      {review.text !== "" ? <div className={styles.noteText}>{review.text}</div> : null}
      {review.support.isEmpty ? (
        <div style={{ height: 8 }} />
      ) : (
        <div className={styles.noteButtons}>
          {review.support.phone !== undefined ? (
            <button
              type="button"
              className={styles.noteButton}
              style={{ color: toneText[look.tone] }}
              data-testid="withdrawal_review_call"
              onClick={() => void handOver.callPhone(review.support.phone ?? "")}
            >
              Позвонить
            </button>
          ) : null}
          {review.support.telegram !== undefined ? (
            <button
              type="button"
              className={styles.noteButton}
              style={{ color: toneText[look.tone] }}
              data-testid="withdrawal_review_tg"
              onClick={() => void openTelegram()}
            >
              Telegram
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * The chip reflects the request's status, while the line under the date reflects the payout, a
 * separate field with its own label. A row can therefore show both, and only a payout status of
 * "failed" turns that second line red. Empty destination and label strings leave no blank line
 * behind.
 */
function RequestRow({ r }: { r: WithdrawalRequestEntity }) {
  const chip = requestChip(r);
  const label = r.payoutStatusLabel;
  return (
    <div className={styles.request} data-testid={`withdrawal_request_${r.id}`}>
      <div className={styles.requestHead}>
        <span className={styles.amount} style={{ fontVariantNumeric: "tabular-nums" }}>
          {formatBalance(r.amount)}
        </span>
        <span
          className={styles.chip}
          style={{ color: toneText[chip.tone], background: softTone(chip.tone, 12) }}
        >
          {chip.label}
        </span>
      </div>
      {r.destination !== "" ? <span className={styles.label}>{prettyRuPhonesIn(r.destination)}</span> : null}
      <span className={styles.date}>{requestDate(r.createdAt)}</span>
      {label !== "" ? (
        <span
          className={styles.label}
          style={r.payoutStatus === "failed" ? { color: toneText.danger } : undefined}
        >
          {label}
        </span>
      ) : null}
      {r.review !== null ? <WithdrawalReviewNote review={r.review} /> : null}
    </div>
  );
}

/**
 * Picks out the states this screen can draw. The bloc is shared with the withdrawal page and also
 * emits creating, created and request-error states, which carry no list to show here.
 */
const isShown = (s: FinancesState) =>
  s instanceof FinancesLoading || s instanceof FinancesLoaded || s instanceof FinancesError;

/** "Заявки на вывод": the driver's requests with their state, and the way to a new one. */
export function WithdrawalRequestsScreen(_props: RoutePageProps) {
  const finances = useBloc(FinancesBloc);
  const router = useAppRouter();
  const current = useBlocState(finances);
  // Holds the last drawable state, so the list stays on screen while the bloc passes through
  // request-creation states. The first value may itself be undrawable; the body then falls through
  // to the skeleton until a drawable state arrives.
  const [kept, setKept] = useState(current);
  // Setting state during render makes React render again at once with the new value. The
  // comparison with kept ends that cycle: on the second pass the two are equal.
  if (isShown(current) && current !== kept) setKept(current);
  const state = isShown(current) ? current : kept;
  // One gate per opening of the screen. Creating it on each render would lose whatever it
  // remembers between them.
  const gate = useMemo(() => new FailureGate("withdrawal_requests"), []);
  const reload = () => finances.add(new LoadWithdrawalRequests());
  // The load is requested even if the bloc is already loaded, because such a state may hold the
  // balance without the list.
  useEffect(() => {
    reload();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null for loading and for errors alike, and this is what hides the footer in both cases.
  const loaded = state instanceof FinancesLoaded ? state : null;
  let body;
  if (state instanceof FinancesError) {
    body = <ErrorState failure={viewFailure(state.failure)} onRetry={reload} gate={gate} />;
  } else if (loaded === null || !loaded.withdrawalsLoaded) {
    // A loaded state can arrive with the balance but not yet the requests. The skeleton covers
    // that gap; without the flag check the screen would claim there are no requests before knowing
    // it.
    body = <SkeletonList count={4} />;
  } else {
    const content =
      loaded.withdrawalRequests.length === 0 ? (
        <EmptyState
          title="Заявок пока нет"
          message="Создайте заявку на вывод — она появится здесь."
          icon="request_quote_rounded"
        />
      ) : (
        <FlatGroup testId="withdrawal_list">
          {loaded.withdrawalRequests.map((r) => (
            <RequestRow key={r.id} r={r} />
          ))}
        </FlatGroup>
      );
    // A loaded state without a refresh failure ends the previous run of failures, so the gate is
    // reset before the error view uses it again.
    if (loaded.refreshFailure === null) gate.reset();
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
  // A negative balance counts as nothing to withdraw: -50 gives 0, and 1200 stays 1200. The same
  // number is shown in the footer and passed to the withdrawal page.
  const available = loaded === null ? 0 : Math.max(0, loaded.balance);

  // The two optional props follow different conditions. Pull-to-refresh needs a non-empty list,
  // while the footer needs just a loaded state, so a new withdrawal can be started while the
  // skeleton or the empty view is showing.
  return (
    <InnerScaffold
      title="Заявки на вывод"
      testId="withdrawal_requests_screen"
      storageKey="withdrawal_list"
      // The pull ends at once; the list follows the holder.
      {...(loaded !== null && loaded.withdrawalRequests.length > 0
        ? { onRefresh: async () => reload() }
        : {})}
      {...(loaded !== null
        ? {
            bottom: (
              <div className={styles.footer}>
                <span className={styles.footerText} data-testid="withdrawal_requests_available">
                  {`Доступно к выводу ${formatBalance(available)}`}
                </span>
                <AppButton
                  label="Вывести"
                  icon="arrow_outward"
                  expand
                  borderRadius={999}
                  onPressed={() => void router.push("/withdrawal", available)}
                  testId="withdrawal_requests_new"
                />
              </div>
            ),
          }
        : {})}
    >
      {[<div key="body">{body}</div>]}
    </InnerScaffold>
  );
}
