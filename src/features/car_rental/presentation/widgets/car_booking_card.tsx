import { AppIcon } from "#/core/design/app_icon";
import { paletteColor } from "#/core/theme/theme_css";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import { carRenterWords } from "#/features/rental/domain/renter_booking_texts";
import {
  RentalBookingCard,
  rentalCardHint,
  type RentalCardHandlers,
} from "#/features/rental/presentation/rental_booking_card";
import type { CarBooking } from "../../domain/car_booking";

/** "{from} — {to} · {time} · {days} сут.", the time only when there is one. */
export function carBookingMeta(b: CarBooking): string {
  return [`${prettyDate(b.dateFrom)} — ${prettyDate(b.dateTo)}`, b.timeText, `${String(b.days)} сут.`]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The hint of a car card; a match request reads the operator's texts. */
export function carBookingHint(b: CarBooking): string {
  return rentalCardHint(b, carRenterWords);
}

/** One open car booking of the renter, with the actions the booking allows. */
export function CarBookingCard({ booking: b, ...handlers }: { booking: CarBooking } & RentalCardHandlers) {
  return (
    <RentalBookingCard
      booking={b}
      title={b.car.title || "Подбираем машину"}
      photo={b.car.photo}
      meta={carBookingMeta(b)}
      removed={b.car.removed}
      hint={carBookingHint(b)}
      proposal={b.proposedSummary}
      proposalIcon={<AppIcon icon="calendar_today_rounded" size={20} color={paletteColor("accent")} />}
      changeDateLabel="Изменить даты и время"
      {...handlers}
      testId={`car_booking_${b.id}`}
    />
  );
}
