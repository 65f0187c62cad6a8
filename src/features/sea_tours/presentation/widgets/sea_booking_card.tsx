/*
 * Draws one booking of an organiser's inbox as a single button, with a deadline line while one
 * applies. The card and signature take their time text and deadline from the same helpers, when
 * and deadlineOf, so a caller can compare two signatures instead of drawing both cards. Anything
 * new the card shows has to go into signature too, or a change in it goes unnoticed there.
 */
import { SeaOrgInboxTexts } from "#/core/texts/sea_org_inbox_texts";
import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import { AppShadows, boxShadowCss } from "#/core/theme/app_shadows";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { ServiceDates } from "#/core/utils/service_dates";
import { ServiceMoney } from "#/core/utils/service_money";
import { useClock } from "#/core/widgets/platform_scope";
import type { SeaOrgBooking } from "../../domain/sea_organizer_models";
import type { SeaBooking } from "../../domain/sea_tour_models";
import { SeaDeadlineBar } from "./sea_deadline_bar";
import { SeaStatusPill } from "./sea_status_pill";
import styles from "./sea_booking_card.module.css";

/** The departure's day and time: from its start when known, else from its date and time texts. */
function when(booking: Pick<SeaBooking, "slot">): string {
  const slot = booking.slot;
  if (slot.startsAt !== null)
    return `${ServiceDates.dayMonth(slot.startsAt)}, ${ServiceDates.hhmm(slot.startsAt)}`;
  // If the date text gives no day, that text is shown as it stands.
  const day = ServiceDates.day(slot.date);
  return SeaTourTexts.dayTime(day !== undefined ? ServiceDates.dayMonth(day) : slot.date, slot.time);
}

/**
 * The status picks which deadline counts: a confirmed booking that still carries a respondDeadline
 * shows only its payment deadline, or none. The instant in at is what the time left is measured
 * from; wall goes along for the text.
 */
function deadlineOf(b: SeaBooking): { at: Date; wall: Date | null; forPayment: boolean } | null {
  if (b.status === "new" && b.respondDeadline !== null)
    return { at: b.respondDeadline, wall: b.respondDeadlineWall, forPayment: false };
  if (b.status === "confirmed" && b.payDeadline !== null)
    return { at: b.payDeadline, wall: b.payDeadlineWall, forPayment: true };
  return null;
}

/** Everything the card shows, as of `nowMs`: two bookings with the same one draw the same card. */
function signature(booking: SeaOrgBooking, nowMs: number): string {
  const b = booking.booking;
  const deadline = deadlineOf(b);
  // Holds the finished label and tone, not the raw deadline, so the string changes only when the
  // visible line does. The two flags are joined as on the card, where they only mute the total.
  // The theme and onTap are not covered.
  return JSON.stringify([
    b.id,
    b.statusLabel,
    b.tone,
    b.total,
    b.isActive || b.isPrepaid,
    b.tour.title,
    when(b),
    booking.client,
    b.participants,
    deadline === null ? null : SeaDeadlineBar.label(deadline.at, deadline.wall, deadline.forPayment, nowMs),
    deadline === null ? null : SeaDeadlineBar.tone(deadline.at, nowMs),
  ]);
}

/** One booking in the organiser's inbox; the deadline line is worked out at each build. */
export function SeaBookingCard({ booking, onTap }: { booking: SeaOrgBooking; onTap: () => void }) {
  const clock = useClock();
  const dark = useIsDarkTheme();
  const b = booking.booking;
  const who = SeaOrgInboxTexts.whoWhat(booking.client, SeaOrgInboxTexts.people(b.participants));
  const deadline = deadlineOf(b);
  // Read once, so that the tone and the label agree even at the very moment the deadline passes.
  const now = clock.now();
  return (
    <button
      type="button"
      className={styles.card}
      style={{ boxShadow: boxShadowCss(AppShadows.pressable(dark)) }}
      data-testid={`sea-org-${b.id}`}
      onClick={onTap}
    >
      <span className={styles.head}>
        <SeaStatusPill label={b.statusLabel} tone={b.tone} />
        <span className={styles.total} data-muted={b.isActive || b.isPrepaid ? undefined : ""}>
          {ServiceMoney.rub(b.total)}
        </span>
      </span>
      <span className={styles.title}>{b.tour.title}</span>
      <span className={styles.when}>{SeaTourTexts.whenWho(when(b), who)}</span>
      {deadline !== null ? (
        <span
          className={styles.deadline}
          data-tone={SeaDeadlineBar.tone(deadline.at, now)}
          data-testid={`sea-org-deadline-${b.id}`}
        >
          {SeaDeadlineBar.label(deadline.at, deadline.wall, deadline.forPayment, now)}
        </span>
      ) : null}
    </button>
  );
}

// Neither helper is exported by itself; other modules reach them through the component.
SeaBookingCard.when = when;
SeaBookingCard.signature = signature;
