import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { showConfirmPriceSheet } from "./owner_answer_sheets";
import { askOwnerText } from "./owner_cabinet_parts";
import { OwnerRequestActions, OwnerRequestCard, type OwnerRequestView } from "./owner_request_parts";

/** A request as the owner's answers read it. */
export interface OwnerAnsweredBooking extends OwnerRequestView {
  readonly confirmedPrice: number | null;
  readonly prepaymentPercent: number;
  readonly prepaymentRequired: boolean;
  readonly unread: number;
}

/**
 * A decline as every kind sends it; a reschedule adds the kind's fields of the other time. Those fields
 * are optional in every kind's decline, so a busy answer without them is still one of the kind's.
 */
export interface OwnerDecline {
  readonly note: string;
  readonly outcome: string;
}

/** The answers every kind's server takes. */
export interface OwnerCommonAnswers<B, D extends OwnerDecline = OwnerDecline> {
  confirmBooking(bookingId: string, note: string, price: number): Promise<B>;
  declineBooking(bookingId: string, decline: D): Promise<B>;
  ownerCancel(bookingId: string, note: string): Promise<B>;
}

/** What a kind says when the owner closes a request as busy. */
export interface OwnerBusyTexts {
  readonly title: string;
  readonly explanation: string;
  readonly done: string;
}

export interface OwnerAnswerDeps<B, D extends OwnerDecline> {
  answers: OwnerCommonAnswers<B, D>;
  navigator: RootNavigator;
  guard: (key: string, action: () => Promise<void>) => Promise<void>;
  replace: (booking: B) => void;
  shown: () => boolean;
  /** Whether a failure is the kind's own refusal, whose message is shown. */
  isRefusal: (error: unknown) => error is Error;
  busy: OwnerBusyTexts;
}

/** What a kind's list of booking requests gets from its cabinet. */
export interface OwnerRequestsProps<B, A> {
  bookings: readonly B[];
  answers: A;
  navigator: RootNavigator;
  busy: ReadonlySet<string>;
  guard: (key: string, action: () => Promise<void>) => Promise<void>;
  replace: (booking: B) => void;
  shown: () => boolean;
  pickers: DateTimePickers;
  /** The moment an answer starts: the other-time sheet's today. */
  now: () => Date;
}

/**
 * The owner's answers to one request, each run once at a time under "b:{id}": the answer's sheet, the
 * call, the returned booking in the old one's place and a note of what was sent.
 */
export function ownerAnswers<B extends OwnerAnsweredBooking, D extends OwnerDecline>(
  d: OwnerAnswerDeps<B, D>,
) {
  const answer = (b: B, run: () => Promise<B | null>, done: (next: B) => string) =>
    void d.guard(`b:${b.id}`, async () => {
      try {
        const next = await run();
        if (next === null || !d.shown()) return;
        d.replace(next);
        CustomSnackBar.showInfo(done(next));
      } catch (error) {
        if (d.isRefusal(error) && d.shown()) CustomSnackBar.showError(error.message);
      }
    });
  return {
    /**
     * Proposes another time: the kind's sheet asks it, `fields` turns the pick into the decline's
     * fields of the other time, and `done` is the note once it went.
     */
    otherTime: <P extends { readonly note: string }>(
      b: B,
      ask: () => Promise<P | null>,
      fields: (picked: P) => Omit<D, keyof OwnerDecline>,
      done: string,
    ) =>
      answer(
        b,
        async () => {
          const picked = await ask();
          return picked === null
            ? null
            : d.answers.declineBooking(b.id, {
                note: picked.note,
                outcome: "reschedule",
                ...fields(picked),
              } as D);
        },
        () => done,
      ),
    confirm: (b: B) =>
      answer(
        b,
        async () => {
          const start = b.confirmedPrice ?? b.priceEstimate;
          const picked = await showConfirmPriceSheet(d.navigator, { start, percent: b.prepaymentPercent });
          return picked === null ? null : d.answers.confirmBooking(b.id, picked.note, picked.price);
        },
        (next) =>
          next.prepaymentRequired
            ? "Отправили клиенту — ждём бронь"
            : "Подтвердили. Бронь по такой сумме не берётся — клиент заплатит вам на месте",
      ),
    decline: (b: B) =>
      answer(
        b,
        async () => {
          const note = await askOwnerText(d.navigator, {
            title: d.busy.title,
            confirm: "Закрыть заявку",
            explanation: d.busy.explanation,
          });
          return note === null ? null : d.answers.declineBooking(b.id, { note, outcome: "busy" } as D);
        },
        () => d.busy.done,
      ),
    cancel: (b: B) =>
      answer(
        b,
        async () => {
          const note = await askOwnerText(d.navigator, {
            title: "Почему отменяете? Клиент увидит этот текст",
            confirm: "Отменить аренду",
            explanation:
              "Аренда отменится, а внесённую бронь клиенту вернём полностью — независимо от того, сколько осталось до даты.",
          });
          return note === null ? null : d.answers.ownerCancel(b.id, note);
        },
        () => "Аренда отменена, бронь клиенту вернём полностью",
      ),
  };
}

/** How a kind shows one request's card and what its other-time and chat buttons do. */
export interface OwnerRequestLook<B> {
  title(b: B): string;
  photo(b: B): string | null;
  when(b: B): string;
  estimate(b: B): string;
  onOtherTime(b: B): void;
  onChat(b: B): void;
}

/** The request cards, each with the answers its status allows and held while one of them runs. */
export function OwnerRequestCards<B extends OwnerAnsweredBooking>({
  bookings,
  busy,
  look,
  answers,
}: {
  bookings: readonly B[];
  busy: ReadonlySet<string>;
  look: OwnerRequestLook<B>;
  answers: { confirm(b: B): void; decline(b: B): void; cancel(b: B): void };
}) {
  return bookings.map((b) => (
    <OwnerRequestCard
      key={b.id}
      booking={b}
      title={look.title(b)}
      photo={look.photo(b)}
      when={look.when(b)}
      estimate={look.estimate(b)}
      actions={
        <OwnerRequestActions
          id={b.id}
          status={b.status}
          unread={b.unread}
          held={busy.has(`b:${b.id}`)}
          onConfirm={() => answers.confirm(b)}
          onBusy={() => answers.decline(b)}
          onOtherTime={() => look.onOtherTime(b)}
          onCancel={() => answers.cancel(b)}
          onChat={() => look.onChat(b)}
        />
      }
    />
  ));
}
