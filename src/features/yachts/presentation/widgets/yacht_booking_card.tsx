import { MinimalIcon } from "#/core/design/minimal_icons";
import { paletteColor } from "#/core/theme/theme_css";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import { yachtRenterWords } from "#/features/rental/domain/renter_booking_texts";
import {
  RentalBookingCard,
  rentalCardHint,
  type RentalCardHandlers,
} from "#/features/rental/presentation/rental_booking_card";
import type { YachtBooking } from "../../domain/yacht_booking";

/** "{day} · {time} · {hours} ч · {people} чел.", the time only when there is one. */
export function yachtBookingMeta(b: YachtBooking): string {
  return [prettyDate(b.date), b.timeText, `${String(b.hours)} ч`, `${String(b.people)} чел.`]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The hint of a boat card; a match request reads the operator's texts. */
export function yachtBookingHint(b: YachtBooking): string {
  return rentalCardHint(b, yachtRenterWords);
}

/** One open boat booking of the renter, with the actions the booking allows. */
export function YachtBookingCard({
  booking: b,
  ...handlers
}: { booking: YachtBooking } & RentalCardHandlers) {
  return (
    <RentalBookingCard
      booking={b}
      title={b.title || "Подбираем судно"}
      photo={b.photo}
      meta={yachtBookingMeta(b)}
      removed={b.removed}
      hint={yachtBookingHint(b)}
      proposal={b.proposedSummary}
      proposalIcon={<MinimalIcon glyph="calendar" size={20} color={paletteColor("accent")} />}
      changeDateLabel="Изменить дату и время"
      {...handlers}
      testId={`yacht_booking_${b.id}`}
    />
  );
}
