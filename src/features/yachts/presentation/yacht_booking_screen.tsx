/*
 * Shows the form for booking a given yacht, or for asking an operator to find one when no yacht is
 * given. The yacht sets the bounds of the hour and guest counters, and the form state feeds both
 * the live summary and the request. A send goes through the shared booking hook, which supplies
 * the sending flag, the error text and the reply. Once there is a reply the form gives way to the
 * sent page, whose button closes the route with true.
 */
import { useState, type ReactNode } from "react";
import { FigmaField } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { MatchRequestTexts } from "#/core/texts/match_request_texts";
import { paletteColor } from "#/core/theme/theme_css";
import { prettyDateTime, rentalRub } from "#/features/rental/domain/rental_formats";
import { useClock } from "#/core/widgets/platform_scope";
import { BookingCounter } from "#/features/rental/presentation/booking_counter";
import { BookingGallery } from "#/features/rental/presentation/booking_gallery";
import { BookingSummaryBox } from "#/features/rental/presentation/booking_summary_box";
import {
  BookingFormFoot,
  BookingMatchIntro,
  BookingPageFrame,
  BookingSent,
} from "#/features/rental/presentation/booking_page_parts";
import { useBookingSend } from "#/features/rental/presentation/use_booking_send";
import type { Yacht } from "../domain/yacht";
import type { YachtBooking } from "../domain/yacht_booking";
import { yachtEstimate, yachtGuestsBounds, yachtHoursBounds } from "../domain/yacht_booking_request";
import { YachtServices } from "./yacht_services";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

export interface YachtBookingArgs {
  /** None makes a match request. */
  readonly yacht: Yacht | null;
  /**
   * Goes into the request unchanged, with or without a yacht.
   */
  readonly cityId: string | null;
  /** The day the opener proposes; none leaves the field empty. */
  readonly date: Date | null;
}

const sendFallback = "Заявка не ушла. Проверьте связь и попробуйте ещё раз.";

/**
 * A blank time leaves the date on its own, without a trailing comma.
 */
function whenText(day: Date | null, time: string): string {
  const date = day === null ? "" : prettyDateTime(day);
  return time === "" ? date : `${date}, ${time}`;
}

function YachtBookingPage({ args, route }: { args: YachtBookingArgs; route: AppRoute<boolean> }) {
  const { yacht, cityId } = args;
  const navigator = useNavigator();
  const clock = useClock();
  // Taken once, so re-renders keep using the same repository.
  const [repo] = useState(() => YachtServices.current.booking());
  const hoursBounds = yachtHoursBounds(yacht);
  const guestsBounds = yachtGuestsBounds(yacht);
  const [time, setTime] = useState("10:00");
  const [comment, setComment] = useState("");
  const [tripDate, setTripDate] = useState<Date | null>(args.date);
  // The bounds supply only the first value here; afterwards the counter owns it and min and max
  // limit it.
  const [hours, setHours] = useState(hoursBounds.start);
  const [people, setPeople] = useState(guestsBounds.start);
  const {
    sending,
    error,
    setError,
    sent: booking,
    shown,
    send,
  } = useBookingSend<YachtBooking>((failure) => {
    const services = YachtServices.current;
    // A refusal speaks in its own words; when refusalText gives null, friendlyOr picks the text,
    // with the general sentence as fallback.
    return services.refusalText(failure) ?? services.friendlyOr(failure, sendFallback);
  });

  const pickDate = async () => {
    // With no day chosen the calendar opens one day (86 400 000 ms) ahead: on 10 June at 09:30 it
    // starts from 11 June.
    const initial = tripDate ?? new Date(clock.now() + 86_400_000);
    const picked = await showFigmaDateTimeSheet(navigator, initial, "Когда выходим в море", {
      hint: "Выберите день выхода в море",
      withTime: false,
      clock,
    });
    // A dismissed sheet gives no date and leaves the old one in place. The page may also have gone
    // while the sheet was open, hence the check of shown.
    if (picked && shown.current) setTripDate(picked);
  };

  const submit = async () => {
    // A second tap while a request is under way is dropped, so it cannot book twice.
    if (sending) return;
    // The day has no default when the opener proposes none, so it is checked before anything is
    // sent. The check also narrows tripDate to a Date for the request below.
    if (tripDate === null) {
      setError("Выберите дату.");
      return;
    }
    // Comment and time are trimmed here, not while typing, so the fields keep what the user sees.
    // A null yachtId marks a match request.
    await send(() =>
      repo.book({
        cityId,
        comment: comment.trim(),
        date: tripDate,
        hours,
        people,
        time: time.trim(),
        yachtId: yacht?.id ?? null,
      }),
    );
  };

  // Shared by the form and the sent page. The || makes an empty title fall back to the match
  // heading just as a missing yacht does.
  const frame = (children: ReactNode) => (
    <BookingPageFrame title={yacht?.title || "Подбор судна"} testId="yacht-booking-screen">
      {children}
    </BookingPageFrame>
  );

  // Hours and guests are parameters because the form passes its live counters and the sent page
  // passes the reply's values, while day and time come from the form in both cases. The estimate
  // follows the hours shown, so 12 hours at 6000 give 72 000; without a yacht there is no price to
  // multiply.
  const summary = (shownHours: number, shownPeople: number) => (
    <BookingSummaryBox
      rows={[
        { label: "Когда", value: whenText(tripDate, time.trim()) },
        { label: "Сколько", value: `${shownHours} ч · ${shownPeople} чел.` },
      ]}
      estimate={yacht === null ? null : rentalRub(yachtEstimate(yacht, shownHours))}
    />
  );

  // Has to stay below the hooks: returning before them would change their number between renders.
  // The text depends on the reply's title, not on the yacht the page was opened with.
  if (booking !== null) {
    return frame(
      <BookingSent
        testId="yacht-booking-sent"
        text={
          booking.title === null
            ? MatchRequestTexts.sent
            : "Владелец судна получил заявку и назовёт точную сумму. Как только ответит — заявка в разделе «Аренда судов» покажет сумму и кнопку оплаты брони."
        }
        onDone={() => route.pop(true)}
        summary={summary(booking.hours, booking.people)}
      />,
    );
  }

  // Empty parts are filtered out before joining, so a yacht without a berth reads "Яхта · до 6
  // чел." with no dangling dot.
  const intro =
    yacht === null ? (
      <BookingMatchIntro text="Подберём судно у владельцев по вашей дате и числу гостей." />
    ) : (
      <>
        <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
          {[yacht.kindLabel, `до ${yacht.capacity} чел.`, yacht.berth]
            .filter((part) => part !== "")
            .join(" · ")}
        </div>
        {yacht.photos.length > 0 ? <BookingGallery photos={yacht.photos} /> : null}
      </>
    );

  // The date field is read-only and changes through the calendar alone, while the time is free
  // text. The least-hours hint appears from 2 hours up, since a minimum of 1 restricts nothing;
  // the capacity hint needs a yacht.
  return frame(
    <>
      {intro}
      <FigmaField
        label="Дата"
        hint="Выберите дату"
        icon="date_range"
        value={tripDate === null ? "" : prettyDateTime(tripDate)}
        readOnly
        dropdown
        onTap={() => void pickDate()}
        testId="yacht-booking-date"
      />
      <FigmaField
        label="Во сколько"
        hint="Например, 10:00"
        icon="schedule"
        value={time}
        onChanged={setTime}
        testId="yacht-booking-time"
      />
      <BookingCounter
        label="Часов на воде"
        value={hours}
        min={hoursBounds.min}
        max={hoursBounds.max}
        hint={yacht !== null && yacht.minHours > 1 ? `Минимальная аренда — ${yacht.minHours} ч` : null}
        onChanged={setHours}
      />
      <BookingCounter
        label="Гостей"
        value={people}
        min={guestsBounds.min}
        max={guestsBounds.max}
        hint={yacht !== null ? `Судно берёт до ${yacht.capacity} чел.` : null}
        onChanged={setPeople}
      />
      <FigmaField
        label="Пожелания"
        hint="Маршрут, детский жилет, музыка, что-то ещё"
        icon="edit_document"
        maxLines={3}
        value={comment}
        onChanged={setComment}
        testId="yacht-booking-comment"
      />
      {summary(hours, people)}
      <BookingFormFoot
        error={error}
        sending={sending}
        onSend={() => void submit()}
        matchRequest={yacht === null}
        testId="yacht-booking-send"
      />
    </>,
  );
}

export const YachtBookingScreen = {
  /** Pushes the booking request; true only after "Готово" on the sent page. */
  open: rentalPageOpener<YachtBookingArgs>("yacht_booking", YachtBookingPage),
};
