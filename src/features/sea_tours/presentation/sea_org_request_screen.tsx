import { useId, useState } from "react";
import { FigmaAppBar, usePageBack } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { SeaOrgInboxTexts } from "#/core/texts/sea_org_inbox_texts";
import { ServiceMoney } from "#/core/utils/service_money";
import { AppTextField } from "#/core/widgets/app_text_field";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { ServiceEmptyBlock } from "#/features/services_common/presentation/service_empty_block";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import { SeaDeclineReason, type SeaOrgBooking } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaInboxController } from "./sea_inbox_controller";
import { useSeaInboxVisit } from "./sea_org_inbox_screen";
import { SeaOrgServices } from "./sea_org_services";
import { SeaBookingCard } from "./widgets/sea_booking_card";
import { SeaDeadlineBar } from "./widgets/sea_deadline_bar";
import { SeaKeyValueRows } from "./widgets/sea_key_value_rows";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import { SeaPrimaryButton } from "./widgets/sea_primary_button";
import { SeaStatusPill } from "./widgets/sea_status_pill";
import { SeaTextAction } from "./widgets/sea_text_action";
// The request shares the booking page's layout: its figures, its sheet and its placeholder.
import shared from "./sea_booking_screen.module.css";
import page from "./sea_tour_screen.module.css";
import styles from "./sea_org_request_screen.module.css";

export const seaRequestNotFound = {
  title: "Заявка не найдена",
  text: "Возможно, она уже обработана. Обновите список заявок.",
} as const;

export const seaProposeText = "Могу предложить другое время: ";

/** What the reason sheet gives back: the trimmed note and the chosen reason's code. */
export interface SeaReasonAnswer {
  readonly note: string;
  readonly reason: string;
}

type RequestAction = "confirm" | "decline" | "cancel";

export interface SeaOrgRequestScreenProps {
  bookingId: string;
  repository: Pick<SeaOrganizerSource, "inbox" | "confirm" | "decline" | "cancel">;
  /** Opens the booking's chat on the organiser's side with the text in its field; completes when it closes. */
  onOpenChat: (navigator: RootNavigator, booking: SeaOrgBooking, text: string) => Promise<unknown>;
  /** The screen's controller; one over the repository, without statuses, by default. */
  controller?: (() => SeaInboxController) | undefined;
  /** The return to the foreground reloads; none where the platform cannot tell. */
  lifecycle?: AppLifecycle | null | undefined;
}

/** Opens the reason sheet; completes with the answer, or none when the sheet is dismissed. */
export function seaAskReason(
  navigator: RootNavigator,
  words: { submitLabel: string; subtitle: string; title: string },
): Promise<SeaReasonAnswer | null> {
  return AppSheet.show<SeaReasonAnswer>(
    navigator,
    (route) => <ReasonSheet {...words} onSubmit={(answer) => route.pop(answer)} />,
    { showHandle: true, enableDrag: true, name: "sea_org_reason", label: words.title },
  ).then((answer) => answer ?? null);
}

function ReasonRow({
  code,
  label,
  selected,
  onTap,
}: {
  code: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.reasonRow}
      data-testid={`sea-org-reason-${code}`}
      onClick={onTap}
    >
      <span className={styles.reasonLabel}>{label}</span>
      <span className={styles.radio} data-selected={selected ? "" : undefined} aria-hidden="true" />
    </button>
  );
}

/** The reason for a decline or a refusal; the note is asked for only where the reason needs words. */
export function ReasonSheet({
  title,
  subtitle,
  submitLabel,
  onSubmit,
}: {
  title: string;
  subtitle: string;
  submitLabel: string;
  onSubmit: (answer: SeaReasonAnswer) => void;
}) {
  const titleId = useId();
  const [reason, setReason] = useState<string | null>(null);
  // Kept while hidden: a note written under one reason goes with whichever is chosen at the end.
  const [note, setNote] = useState("");
  const needsNote = reason !== null && SeaDeclineReason.needsNote(reason);
  const blank = note.trim() === "";
  const ready = reason !== null && (!needsNote || !blank);
  return (
    <div className={shared.sheet} data-testid="sea-org-reason-sheet">
      <h2 id={titleId} className={shared.sheetTitle}>
        {title}
      </h2>
      <p className={shared.sheetTerms}>{subtitle}</p>
      <div role="radiogroup" aria-labelledby={titleId} className={styles.reasons}>
        {SeaDeclineReason.codes.map((code) => (
          <ReasonRow
            key={code}
            code={code}
            label={SeaDeclineReason.label(code)}
            selected={reason === code}
            onTap={() => setReason(code)}
          />
        ))}
      </div>
      {needsNote ? (
        <div className={styles.note}>
          <AppTextField
            value={note}
            onChanged={setNote}
            hint="Напишите причину"
            ariaLabel="Причина"
            minLines={2}
            maxLines={4}
            textCapitalization="sentences"
            testId="sea-org-note"
          />
          {blank ? (
            <p className={styles.noteRequired} data-testid="sea-org-note-required">
              Для «Другой причины» нужно пояснение — клиент его увидит.
            </p>
          ) : null}
        </div>
      ) : null}
      <SeaPrimaryButton
        buttonKey="sea-org-reason-submit"
        label={submitLabel}
        onPressed={ready ? () => onSubmit({ note: note.trim(), reason }) : undefined}
      />
    </div>
  );
}

function RequestSkeleton() {
  return (
    <div
      className={shared.skeleton}
      data-testid="sea-org-request-skeleton"
      role="progressbar"
      aria-label="Загрузка"
    >
      <div className={shared.skeletonBar} style={{ width: 120, height: 26, borderRadius: 13 }} />
      <div className={shared.skeletonBar} style={{ width: "75%", height: 26 }} />
      <div className={shared.skeletonBar} style={{ width: "55%", height: 30 }} />
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={shared.skeletonBar} style={{ height: 16 }} />
      ))}
    </div>
  );
}

/** The figures of a request: the seats (a new one only), the price and the client's prepayment. */
export function seaRequestRows(b: SeaOrgBooking): Array<readonly [string, string]> {
  const isNew = b.booking.status === "new";
  const rows: Array<readonly [string, string]> = [];
  if (isNew && b.seatsLeftNow !== null)
    rows.push(["Свободно на сеансе", SeaOrgInboxTexts.freeOf(b.seatsLeftNow, b.booking.slot.seatsTotal)]);
  if (isNew && b.seatsLeftAfter !== null && b.seatsLeftAfter >= 0)
    rows.push(["Останется", SeaOrgInboxTexts.seats(b.seatsLeftAfter)]);
  rows.push(["Стоимость", ServiceMoney.rub(b.booking.total)]);
  const prepay = b.booking.prepayCharge ?? b.booking.prepayAmount;
  if (prepay !== null)
    rows.push([
      "Предоплата клиента",
      SeaOrgInboxTexts.prepayValue(ServiceMoney.rub(prepay), b.booking.prepayPercent),
    ]);
  return rows;
}

interface RequestActions {
  busy: boolean;
  action: RequestAction | null;
  chat(text: string): void;
  decline(): void;
  cancel(): void;
  reload(): void;
}

function Content({ c, b, a }: { c: SeaInboxController; b: SeaOrgBooking; a: RequestActions }) {
  const booking = b.booking;
  const isNew = booking.status === "new";
  const enabled = (run: () => void) => (a.busy ? undefined : run);
  const deadline =
    isNew && booking.respondDeadline !== null ? (
      <SeaDeadlineBar
        deadline={booking.respondDeadline}
        localDeadline={booking.respondDeadlineWall}
        since={booking.createdAt}
        forPayment={false}
        onExpired={a.reload}
      />
    ) : booking.status === "confirmed" && booking.payDeadline !== null ? (
      <SeaDeadlineBar
        deadline={booking.payDeadline}
        localDeadline={booking.payDeadlineWall}
        forPayment
        onExpired={a.reload}
      />
    ) : null;
  return (
    <div className={page.column}>
      <div>
        <SeaStatusPill label={booking.statusLabel} tone={booking.tone} testId="sea-org-status" />
      </div>
      <h1 className={page.title}>{booking.tour.title}</h1>
      <div className={shared.main}>
        <p className={`${shared.bigWhen} ${styles.when}`} data-testid="sea-org-when">
          {SeaBookingCard.when(booking)}
        </p>
        <p className={styles.asks} data-testid="sea-org-asks">
          {isNew
            ? SeaOrgInboxTexts.asks(b.client, booking.participants)
            : SeaOrgInboxTexts.askedAlready(b.client, booking.participants)}
        </p>
        {deadline}
      </div>
      {b.seatsShort ? (
        <SeaNotice
          text="На этом сеансе не хватает мест — подтвердить нельзя. Можно предложить другое время."
          testId="sea-org-seats-short"
        />
      ) : null}
      {c.notice !== null ? (
        <SeaNotice text={c.notice} isError={c.noticeIsError} testId="sea-org-notice" />
      ) : null}
      <SeaKeyValueRows rows={seaRequestRows(b)} />
      <div className={shared.actions}>
        {isNew ? (
          <>
            <SeaTextAction
              testId="sea-org-propose"
              label="Предложить другое время"
              onPressed={enabled(() => a.chat(seaProposeText))}
            />
            <SeaTextAction
              testId="sea-org-chat"
              label="Написать клиенту"
              onPressed={enabled(() => a.chat(""))}
            />
            <SeaTextAction
              testId="sea-org-decline"
              label={a.busy && a.action === "decline" ? "Отклоняем…" : "Отклонить"}
              destructive
              onPressed={enabled(a.decline)}
            />
          </>
        ) : (
          <>
            {booking.isActive || booking.isPrepaid ? (
              <SeaTextAction
                testId="sea-org-chat"
                label="Написать клиенту"
                onPressed={enabled(() => a.chat(""))}
              />
            ) : null}
            {b.canCancelByOrganizer ? (
              <SeaTextAction
                testId="sea-org-cancel"
                label={a.busy && a.action === "cancel" ? "Отказываемся…" : "Отказаться от брони"}
                destructive
                onPressed={enabled(a.cancel)}
              />
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/** One booking as its tour's organiser sees it, with the answers its status allows. */
export function SeaOrgRequestScreen(props: SeaOrgRequestScreenProps) {
  const { bookingId } = props;
  const navigator = useNavigator();
  const back = usePageBack();
  const [c] = useState(
    () =>
      props.controller?.() ??
      new SeaInboxController({
        repository: props.repository,
        attemptKey: () => SeaOrgServices.current.attemptKey(),
      }),
  );
  const shown = useSeaInboxVisit(c, props.lifecycle);
  const [action, setAction] = useState<RequestAction | null>(null);

  const busy = c.isBusy(bookingId);
  const run = async (name: RequestAction, operation: () => Promise<boolean>) => {
    if (c.isBusy(bookingId)) return;
    setAction(name);
    const ok = await operation();
    if (!shown.current) return;
    setAction(null);
    if (ok && c.byId(bookingId) === null && back.canPop) back.pop();
  };
  const ask = async (
    name: "decline" | "cancel",
    words: { submitLabel: string; subtitle: string; title: string },
  ) => {
    const answer = await seaAskReason(navigator, words);
    if (answer === null || !shown.current) return;
    await run(name, () =>
      name === "decline"
        ? c.decline(bookingId, answer.note, answer.reason)
        : c.cancel(bookingId, answer.note, answer.reason),
    );
  };

  const found = c.byId(bookingId);
  const actions: RequestActions = {
    busy,
    action,
    chat: (text) => {
      if (found !== null) void props.onOpenChat(navigator, found, text);
    },
    decline: () =>
      void ask("decline", {
        submitLabel: "Отклонить заявку",
        subtitle: "Клиент увидит причину и сможет выбрать другое время.",
        title: "Почему отклоняете?",
      }),
    cancel: () =>
      void ask("cancel", {
        submitLabel: "Отказаться от брони",
        subtitle: "Клиент увидит причину. Предоплата вернётся ему целиком.",
        title: "Почему отказываетесь?",
      }),
    reload: () => void c.load(),
  };

  return (
    <section className={page.screen} data-testid="sea-org-request" aria-label="Заявка">
      <FigmaAppBar title="Заявка" />
      <div className={page.body}>
        <ServiceStateView
          state={c.state}
          loading={() => <RequestSkeleton />}
          empty={seaRequestNotFound}
          onRetry={() => c.load()}
          builder={() =>
            found === null ? (
              <ServiceEmptyBlock content={seaRequestNotFound} />
            ) : (
              <AppRefreshIndicator onRefresh={() => c.load()}>
                <div className={page.scroll} data-testid="sea-org-request-content">
                  <Content c={c} b={found} a={actions} />
                </div>
              </AppRefreshIndicator>
            )
          }
        />
      </div>
      {found?.awaitsAnswer === true ? (
        <SeaPinnedBar
          testId="sea-org-bar"
          buttonKey="sea-org-confirm"
          label={busy && action === "confirm" ? "Подтверждаем…" : "Подтвердить"}
          onPressed={() => void run("confirm", () => c.confirm(bookingId))}
          busy={busy || found.seatsShort}
          caption="После подтверждения клиент внесёт предоплату — срок появится в заявке"
        />
      ) : null}
    </section>
  );
}
