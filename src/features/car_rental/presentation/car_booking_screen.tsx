/*
 * Collects a rental request for one car, or a match request when no car is given, and sends it
 * through the booking repository. The opening arguments seed local state, the date sheets and text
 * fields change it, and submit reads it at the moment of sending. The send hook supplies the
 * progress, the error text and the booking that came back. Once that booking exists the form gives
 * way to a confirmation, whose button closes the route with true.
 */
import { useEffect, useState, type ReactNode } from "react";
import { CarDateFields } from "./widgets/car_date_fields";
import { FigmaField } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { MatchRequestTexts } from "#/core/texts/match_request_texts";
import { paletteColor } from "#/core/theme/theme_css";
import { prettyRuPhone } from "#/core/utils/phone_format";
import { addCalendarDays, calendarDaysBetween } from "#/core/utils/local_day";
import { prettyDateTime, rentalRub } from "#/features/rental/domain/rental_formats";
import { useClock } from "#/core/widgets/platform_scope";
import { BookingGallery } from "#/features/rental/presentation/booking_gallery";
import { BookingSummaryBox } from "#/features/rental/presentation/booking_summary_box";
import { BookingSwitch } from "#/features/rental/presentation/booking_switch";
import styles from "#/features/rental/presentation/booking_form.module.css";
import {
  BookingFormFoot,
  BookingMatchIntro,
  BookingPageFrame,
  BookingSent,
} from "#/features/rental/presentation/booking_page_parts";
import { useBookingSend } from "#/features/rental/presentation/use_booking_send";
import type { Car } from "../domain/car";
import type { CarBooking } from "../domain/car_booking";
import { carEstimate, isMatchRequest, minimumSpan } from "../domain/car_booking_request";
import { CarRentalException } from "../domain/car_rental_exception";
import { carRentalDays } from "../domain/car_rental_days";
import { CarRentalServices } from "./car_rental_services";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

/**
 * The dates are starting values: the page copies them into its state on first render, and what the
 * renter picks afterwards is not written back here.
 */
export interface CarBookingArgs {
  /** None makes a match request. */
  readonly car: Car | null;
  /**
   * Passed to the booking call unchanged, null included.
   */
  readonly cityId: string | null;
  readonly dateFrom: Date;
  readonly dateTo: Date;
}

/**
 * Handed to friendlyOr for failures that are not a CarRentalException, which brings its own
 * message.
 */
const sendFallback = "Заявка не ушла. Проверьте связь и попробуйте ещё раз.";

/** The first day after the opener's: when the last day falls before first + span, it moves there. */
export function pickedFirstDay(picked: Date, dateTo: Date, span: number): { dateFrom: Date; dateTo: Date } {
  // With a span of 3, picking 10 March makes 13 March the earliest last day: a last day of 12
  // March moves to the 13th, while the 13th or the 15th stays as it was.
  const earliestTo = addCalendarDays(picked, span);
  return { dateFrom: picked, dateTo: calendarDaysBetween(dateTo, earliestTo) > 0 ? earliestTo : dateTo };
}

/** "5 марта — 8 марта, 10:00". */
function whenText(from: Date, to: Date, time: string): string {
  // Both callers trim the time first, so a field holding just spaces counts as empty and the comma
  // is dropped with it.
  const days = `${prettyDateTime(from)} — ${prettyDateTime(to)}`;
  return time === "" ? days : `${days}, ${time}`;
}

function CarBookingPage({ args, route }: { args: CarBookingArgs; route: AppRoute<boolean> }) {
  const { car, cityId } = args;
  const navigator = useNavigator();
  const clock = useClock();
  // The initializer function runs on the first render, so later renders keep the same repository
  // instead of asking for another on each keystroke.
  const [repo] = useState(() => CarRentalServices.current.booking());
  const [dateFrom, setDateFrom] = useState(args.dateFrom);
  const [dateTo, setDateTo] = useState(args.dateTo);
  // Free text, not a picker value: it goes out as typed, apart from trimming.
  const [time, setTime] = useState("10:00");
  const [address, setAddress] = useState("");
  const [phone, setPhone] = useState("");
  const [comment, setComment] = useState("");
  const [withDelivery, setWithDelivery] = useState(false);
  // The number the app signed in with is the one to call, unless the renter has typed another already.
  useEffect(() => {
    // Cleared on unmount, so a phone lookup that settles late does not touch the state of a closed
    // page.
    let live = true;
    // The lookup is optional. When the services have no ownPhone, own is undefined and the whole
    // chain below is skipped; a rejected lookup is swallowed and the field simply stays as it is.
    const own = CarRentalServices.current.ownPhone?.();
    void own
      ?.then((known) => {
        const text = known?.trim() ?? "";
        // The updater form sees the field's latest value. The phone captured by this effect is the
        // empty one from the first render, so testing that would overwrite a number typed during
        // the lookup.
        if (live && text !== "") setPhone((typed) => (typed === "" ? prettyRuPhone(text) : typed));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const {
    sending,
    error,
    sent: booking,
    shown,
    send,
  } = useBookingSend<CarBooking>((failure) =>
    failure instanceof CarRentalException
      ? failure.message
      : CarRentalServices.current.friendlyOr(failure, sendFallback),
  );

  // The fewest days the last date must lie after the first; both pickers use it.
  const span = minimumSpan(car);
  // A match request has no car to rule delivery out, so the switch is offered there too.
  const deliveryAvailable = car === null || car.hasDelivery;
  const days = carRentalDays(dateFrom, dateTo);
  // Takes the count as a parameter because the form passes its own day count and the confirmation
  // passes the returned booking's. A match request has no price, hence null.
  const estimateOf = (count: number) =>
    car === null ? null : rentalRub(carEstimate(car, count, withDelivery));

  const pickDateFrom = async () => {
    const picked = await showFigmaDateTimeSheet(navigator, dateFrom, "Дата получения", {
      hint: "Выберите день начала аренды",
      withTime: false,
      clock,
    });
    // Leaving the sheet without a date keeps both dates. The second check is needed because the
    // page may have gone away while the sheet was awaited.
    if (!picked || !shown.current) return;
    // The last date is adjusted together with the first; setting the first alone could leave a
    // range shorter than the span.
    const next = pickedFirstDay(picked, dateTo, span);
    setDateFrom(next.dateFrom);
    setDateTo(next.dateTo);
  };

  const pickDateTo = async () => {
    // The result is stored below without another check, so the minimum span rests on the firstDate
    // given to the sheet.
    const picked = await showFigmaDateTimeSheet(navigator, dateTo, "Дата возврата", {
      firstDate: addCalendarDays(dateFrom, span),
      hint: "Выберите день окончания аренды",
      withTime: false,
      clock,
    });
    if (picked && shown.current) setDateTo(picked);
  };

  // A null carId goes with a match request. An address typed before delivery was switched off
  // stays in state but is sent as an empty string.
  const submit = () =>
    send(() =>
      repo.book({
        carId: car?.id ?? null,
        cityId,
        dateFrom,
        dateTo,
        time: time.trim(),
        withDelivery,
        deliveryAddress: withDelivery ? address.trim() : "",
        comment: comment.trim(),
        phone: phone.trim(),
      }),
    );

  // The form and the confirmation share this frame and its test id. An empty car title falls back
  // to the match heading, just as a missing car does.
  const frame = (children: ReactNode) => (
    <BookingPageFrame title={car?.title || "Подбор машины"} testId="car-booking-screen">
      {children}
    </BookingPageFrame>
  );

  // This early return must stay below the hooks, since React needs them called in the same order
  // on each render.
  if (booking !== null) {
    // The count and the estimate follow the booking that came back, while the dates and time shown
    // beside them are still the form's own.
    const serverDays = booking.days;
    return frame(
      <BookingSent
        testId="car-booking-sent"
        text={
          isMatchRequest(booking)
            ? MatchRequestTexts.sent
            : "Владелец машины получил заявку и назовёт точную сумму. Как только ответит — заявка в разделе «Прокат авто» покажет сумму и кнопку оплаты брони."
        }
        onDone={() => route.pop(true)}
        summary={
          <BookingSummaryBox
            rows={[
              { label: "Когда", value: whenText(dateFrom, dateTo, time.trim()) },
              { label: "Сколько", value: `${serverDays} сут.` },
            ]}
            estimate={estimateOf(serverDays)}
          />
        }
      />,
    );
  }

  // Empty labels are filtered out before joining, so a missing city leaves no doubled separator.
  const intro =
    car === null ? (
      <BookingMatchIntro text="Подберём машину у владельцев по вашей дате и городу." />
    ) : (
      <>
        <div style={figmaTypeCss("caption", paletteColor("textSecondary"))}>
          {[car.kindLabel, car.city, car.transmissionLabel].filter((part) => part !== "").join(" · ")}
        </div>
        {car.photos.length > 0 ? <BookingGallery photos={car.photos} /> : null}
      </>
    );

  return frame(
    <>
      {intro}
      <CarDateFields
        className={styles.dates}
        dateFrom={dateFrom}
        dateTo={dateTo}
        onFrom={() => void pickDateFrom()}
        onTo={() => void pickDateTo()}
        testIds={["car-booking-from", "car-booking-to"]}
      />
      <FigmaField
        label="Время получения"
        hint="Например, 10:00"
        icon="schedule"
        value={time}
        onChanged={setTime}
        testId="car-booking-time"
      />
      {deliveryAvailable ? (
        <>
          <BookingSwitch
            label="Доставка автомобиля"
            value={withDelivery}
            onChanged={setWithDelivery}
            testId="car-booking-delivery"
          />
          {withDelivery ? (
            <FigmaField
              label="Адрес доставки"
              hint="Куда привезти машину"
              icon="location_on"
              value={address}
              onChanged={setAddress}
              testId="car-booking-address"
            />
          ) : null}
        </>
      ) : null}
      <FigmaField
        label="Телефон"
        hint={car === null ? "Оператор перезвонит на этот номер" : "Для связи с владельцем"}
        icon="call"
        keyboardType="phone"
        value={phone}
        onChanged={setPhone}
        testId="car-booking-phone"
      />
      <FigmaField
        label="Пожелания"
        hint="Детское кресло, доп. водитель, что-то ещё"
        icon="edit_document"
        maxLines={3}
        value={comment}
        onChanged={setComment}
        testId="car-booking-comment"
      />
      <BookingSummaryBox
        rows={[
          { label: "Когда", value: whenText(dateFrom, dateTo, time.trim()) },
          { label: "Сколько", value: `${days} сут.` },
        ]}
        estimate={estimateOf(days)}
      />
      <BookingFormFoot
        error={error}
        sending={sending}
        onSend={() => void submit()}
        matchRequest={car === null}
        testId="car-booking-send"
      />
    </>,
  );
}

/**
 * The car's detail page awaits this result and closes itself on true, so the value is part of the
 * contract between the two pages.
 */
export const CarBookingScreen = {
  /** Pushes the booking request; true only after "Готово" on the sent page. */
  open: rentalPageOpener<CarBookingArgs>("car_booking", CarBookingPage),
};
