/*
 * Lets an owner answer a rental request through one of three bottom sheets: an exact price, other
 * dates for a car, or another day, time and length for a boat trip. Each show function opens its
 * sheet and waits; the sheet keeps the edits in local state and hands its answer back through
 * route.pop, while a dismissal comes out as null. For the two proposals, pure functions first turn
 * the booking's text into starting values, leaving out days that can no longer be offered. The
 * moment passed in as now serves both those values and the picker limits, so one sheet works from
 * a single clock reading. A closed flag in each sheet lets only the first valid submit pop the
 * route.
 */
import { useRef, useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerAmount } from "#/core/utils/owner_numbers";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import { addCalendarDays, parseLocalDay, wireDay } from "#/core/utils/local_day";
import { parseTimeText, prettyDate, rentalMoney, timeText, type TimeOfDay } from "../domain/rental_formats";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { RentalSheetRow } from "./rental_booking_card";

/**
 * What the price sheet pops: the note is trimmed and may be empty, and the price is above 0 on
 * both paths, as the quick button exists only for a positive start.
 */
export interface ConfirmedPrice {
  readonly note: string;
  readonly price: number;
}

/** The amount the owner confirms: a finite number above 0, read as the forms read amounts; none otherwise. */
export function confirmableAmount(text: string): number | null {
  // ownerAmount does the reading of the text; this adds the limits. "350,5" gives 350.5, while "0"
  // and "-100" fail the check against 0 and become null.
  const amount = ownerAmount(text);
  return amount !== null && Number.isFinite(amount) && amount > 0 ? amount : null;
}

/**
 * Offers two ways to the same submit: the quick button passes start untouched, the lower one
 * passes whatever the amount field reads as. The percent is only shown in the caption and takes no
 * part in the price.
 */
function ConfirmPriceSheet({
  start,
  percent,
  route,
}: {
  start: number;
  percent: number;
  route: AppRoute<ConfirmedPrice>;
}) {
  // The field starts from the rounded amount, so with a start of 12500.4 it holds "12500" while
  // the quick button still confirms 12500.4. Without a positive start it begins empty and the
  // quick block is not drawn.
  const [amount, setAmount] = useState(start > 0 ? String(Math.round(start)) : "");
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it must change at once: a second tap may come before React
  // renders again, and it would still see the old state value.
  const closed = useRef(false);

  const submit = (value: number | null) => {
    if (closed.current) return;
    // Only the typed amount can arrive as null. This path leaves closed unset, so the owner can
    // correct the text and submit again.
    if (value === null) {
      setError("Укажите сумму больше нуля");
      return;
    }
    closed.current = true;
    route.pop({ note: note.trim(), price: value });
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid="confirm-price-sheet">
      <h2
        style={{
          ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")),
          margin: 0,
          textAlign: "center",
        }}
      >
        Точная стоимость аренды
      </h2>
      <p
        style={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), margin: 0, textAlign: "center" }}
      >
        Клиент увидит эту сумму и внесёт бронь — {percent} %. Остальное отдаст вам на месте.
      </p>
      {start > 0 ? (
        <>
          <span style={figmaTypeCss("cardText", paletteColor("textPrimary"))}>
            Клиент оформил заявку на {rentalMoney(start)} ₽
          </span>
          <FigmaButton
            label={`Подтвердить ${rentalMoney(start)} ₽`}
            size="large"
            style="filled"
            showIcon
            onPressed={() => submit(start)}
            testId="confirm-price-quick"
          />
          <span style={figmaTypeCss("caption", paletteColor("textSecondary"))}>или назовите свою:</span>
        </>
      ) : null}
      <FigmaField
        label="Сумма, ₽"
        hint="Сумма, ₽"
        icon="currency_ruble"
        keyboardType="decimal"
        value={amount}
        errorText={error}
        onChanged={(text) => {
          // Editing clears the message at once; the new text is not checked until the next submit.
          setAmount(text);
          setError(null);
        }}
        testId="confirm-price-amount"
      />
      <FigmaField
        label="Что входит"
        hint="Что входит (необязательно)"
        icon="edit_document"
        value={note}
        onChanged={setNote}
        testId="confirm-price-note"
      />
      <FigmaButton
        label={start > 0 ? "Подтвердить свою сумму" : "Подтвердить"}
        size="large"
        style="filled"
        showIcon
        onPressed={() => submit(confirmableAmount(amount))}
        testId="confirm-price-own"
      />
    </div>
  );
}

/**
 * The owner's exact price of a request: the quick button confirms the
 * starting amount itself, the own amount must be above 0 (the sheet stays
 * open with "Укажите сумму больше нуля" otherwise). None when dismissed.
 */
export async function showConfirmPriceSheet(
  navigator: RootNavigator,
  { start, percent }: { start: number; percent: number },
): Promise<ConfirmedPrice | null> {
  const answer = await AppSheet.show<ConfirmedPrice>(
    navigator,
    (route) => <ConfirmPriceSheet start={start} percent={percent} route={route} />,
    { enableDrag: true, showHandle: true, name: "confirm-price" },
  );
  // An undefined result is turned into null, so callers have a single value to test for "no
  // answer".
  return answer ?? null;
}

/**
 * A fixed 24 hours, used just for the far limits of the pickers, where an hour's shift from a
 * clock change matters little.
 */
const dayMs = 86_400_000;
/**
 * Where the time picker opens when no time is known yet; it is not an answer unless the owner
 * confirms it in the picker.
 */
const tenOClock: TimeOfDay = { hour: 10, minute: 0 };

/** A server day that reads and is not before the moment; a day that began earlier (today included) is none. */
function dayFromMoment(text: string, now: Date): Date | null {
  // The day is compared as the moment it begins. With now at noon on 1 July, "2026-07-01" lies
  // before it and gives null, while "2026-07-05" is kept. Text that does not read gives null too.
  const day = parseLocalDay(text);
  return day !== null && day.getTime() >= now.getTime() ? day : null;
}

/**
 * The state of the dates sheet, replaced as a whole on each change. A null field is one the owner
 * has yet to choose; the time may stay null up to the submit.
 */
export interface ProposedDates {
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  readonly time: TimeOfDay | null;
}

/**
 * The propose-dates sheet's first values: no start for a rental that begins
 * today or earlier, no end unless it is after the start, the time found in
 * the booking's time text.
 */
export function proposedDatesStart(
  booking: { dateFrom: string; dateTo: string; timeText: string },
  now: Date,
): ProposedDates {
  const dateFrom = dayFromMoment(booking.dateFrom, now);
  const end = parseLocalDay(booking.dateTo);
  // Without a usable start the end is kept as it reads, so a rental from today to 4 July still
  // offers 4 July. With a start it must be strictly later: 5 July to 8 July keeps the end, 5 July
  // to 5 July drops it.
  const dateTo = end !== null && (dateFrom === null || end.getTime() > dateFrom.getTime()) ? end : null;
  return { dateFrom, dateTo, time: parseTimeText(booking.timeText) };
}

/** A start picked: an end no longer after it is dropped. */
export function proposedStartPicked(was: ProposedDates, start: Date): ProposedDates {
  // Strictly later, as in the first values: with an end on 8 July, a start picked on 6 July keeps
  // it and one on 8 July clears it, which also takes the submit handler away until a new end is
  // chosen.
  const keepEnd = was.dateTo !== null && was.dateTo.getTime() > start.getTime();
  return { ...was, dateFrom: start, dateTo: keepEnd ? was.dateTo : null };
}

/**
 * What the dates sheet pops. Both days are present because the submit handler exists only once
 * they are set.
 */
export interface ProposedDatesAnswer {
  readonly dateFrom: Date;
  readonly dateTo: Date;
  /** "HH:MM", or empty without a time. */
  readonly time: string;
  readonly note: string;
}

/** A day or time row of the owner's sheets: the value in the primary colour, else the placeholder in the hint's. */
function PickRow({
  icon,
  value,
  placeholder,
  onTap,
  testId,
}: {
  /**
   * A null value selects the placeholder and the muted look together, so callers must pass null
   * and not an empty string for "nothing chosen".
   */
  icon: string;
  value: string | null;
  placeholder: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <RentalSheetRow
      icon={icon}
      text={value ?? placeholder}
      muted={value === null}
      onTap={onTap}
      testId={testId}
    />
  );
}

/**
 * Edits the dates as one value, since picking a start may also clear the end. The first values are
 * read once, when the sheet mounts.
 */
function ProposeDatesSheet({
  first,
  now,
  pickers,
  route,
}: {
  first: ProposedDates;
  now: Date;
  pickers: DateTimePickers;
  route: AppRoute<ProposedDatesAnswer>;
}) {
  const [value, setValue] = useState(first);
  const [note, setNote] = useState("");
  const closed = useRef(false);
  // Opens on the chosen start, or on now when there is none, and allows days up to 365 days ahead.
  const pickStart = async () => {
    const day = await pickers.pickDate(
      now,
      new Date(now.getTime() + 365 * dayMs),
      value.dateFrom ?? now,
      "С какой даты предлагаете",
    );
    // The update works from the state at that moment and not from the one captured before the wait
    // for the picker. A cancelled picker gives null and changes nothing.
    if (day !== null) setValue((was) => proposedStartPicked(was, day));
  };
  const pickEnd = async () => {
    // The end may be no earlier than the calendar day after the start, or after now without a
    // start. The step is by calendar and not by dayMs, because a local day lasts 23 or 25 hours
    // when the clocks change. The far limit is 366 days, one more than for the start, so that a
    // start on the last allowed day still has an end to pick.
    const firstDay = addCalendarDays(value.dateFrom ?? now, 1);
    const day = await pickers.pickDate(
      firstDay,
      new Date(now.getTime() + 366 * dayMs),
      value.dateTo ?? firstDay,
      "По какую дату предлагаете",
    );
    if (day !== null) setValue((was) => ({ ...was, dateTo: day }));
  };
  const pickTime = async () => {
    const time = await pickers.pickTime(
      value.time ?? tenOClock,
      "Во сколько предлагаете выдать машину",
      true,
    );
    if (time !== null) setValue((was) => ({ ...was, time }));
  };
  // Constants keep the null checks below in force inside the submit closure, so the answer gets
  // plain Date values without casts.
  const { dateFrom, dateTo } = value;
  // There is no handler until both days are set, so an incomplete proposal cannot reach route.pop.
  const submit =
    dateFrom !== null && dateTo !== null
      ? () => {
          if (closed.current) return;
          closed.current = true;
          route.pop({
            dateFrom,
            dateTo,
            time: value.time === null ? "" : timeText(value.time),
            note: note.trim(),
          });
        }
      : undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid="propose-dates-sheet">
      <OwnerSheetTitle title="Предложить другие даты" caption={proposalCaption} />
      <PickRow
        icon="calendar_today_rounded"
        value={dateFrom === null ? null : prettyDate(wireDay(dateFrom))}
        placeholder="Дата с"
        onTap={() => void pickStart()}
        testId="propose-date-from"
      />
      <PickRow
        icon="calendar_today_rounded"
        value={dateTo === null ? null : prettyDate(wireDay(dateTo))}
        placeholder="Дата по"
        onTap={() => void pickEnd()}
        testId="propose-date-to"
      />
      <PickRow
        icon="schedule_rounded"
        value={value.time === null ? null : timeText(value.time)}
        placeholder="Время (необязательно)"
        onTap={() => void pickTime()}
        testId="propose-time"
      />
      <FigmaField
        label="Почему именно так"
        hint="Почему именно так (необязательно)"
        icon="edit_document"
        maxLines={3}
        value={note}
        onChanged={setNote}
        testId="propose-note"
      />
      <FigmaButton
        label="Предложить даты"
        size="large"
        style="filled"
        showIcon
        onPressed={submit}
        testId="propose-submit"
      />
    </div>
  );
}

/**
 * Shared by both proposal sheets; the price sheet has its own text.
 */
const proposalCaption =
  "Клиент получит ваше предложение, и заявка останется открытой — ход снова за ним. Согласится — примет его кнопкой, и вы подтвердите сумму.";

/**
 * The centred heading and explanation of the two proposal sheets.
 */
function OwnerSheetTitle({ title, caption }: { title: string; caption: string }) {
  return (
    <>
      <h2
        style={{
          ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")),
          margin: 0,
          textAlign: "center",
        }}
      >
        {title}
      </h2>
      <p
        style={{ ...figmaTypeCss("caption", paletteColor("textSecondary")), margin: 0, textAlign: "center" }}
      >
        {caption}
      </p>
    </>
  );
}

/** The car owner's other dates for a request, or none when the sheet was dismissed. */
export async function showProposeDatesSheet(
  navigator: RootNavigator,
  pickers: DateTimePickers,
  booking: { dateFrom: string; dateTo: string; timeText: string },
  now: Date,
): Promise<ProposedDatesAnswer | null> {
  // Worked out once, before the sheet opens, so later renders cannot overwrite what the owner has
  // changed.
  const first = proposedDatesStart(booking, now);
  const answer = await AppSheet.show<ProposedDatesAnswer>(
    navigator,
    (route) => <ProposeDatesSheet first={first} now={now} pickers={pickers} route={route} />,
    { enableDrag: true, showHandle: true, name: "propose-dates" },
  );
  return answer ?? null;
}

export const hoursOutOfRange = "Укажите от 1 до 12 часов";

/**
 * The proposed hours on the water as typed: empty proposes none; a whole
 * number from 1 to 12 is taken; anything else is refused (undefined).
 */
export function proposedHoursOf(text: string): number | null | undefined {
  // The three results differ: "  " gives null and may be sent, " 12 " gives 12, and "13" gives
  // undefined, which the sheet shows as an error.
  const trimmed = text.trim();
  if (trimmed === "") return null;
  // Digits only, because Number alone would also take forms such as "2.5", "-2" or "1e1".
  if (!/^\d+$/.test(trimmed)) return undefined;
  const hours = Number(trimmed);
  return hours >= 1 && hours <= 12 ? hours : undefined;
}

/**
 * What the reschedule sheet pops. The day is required, while null hours or a null time mean that
 * none was proposed; the time stays an object here, unlike the text in the dates answer.
 */
export interface RescheduleAnswer {
  readonly date: Date;
  readonly hours: number | null;
  readonly note: string;
  readonly time: TimeOfDay | null;
}

/** The reschedule sheet's first values: no day for a trip today or earlier, the time found in the time text. */
export function rescheduleStart(
  booking: { date: string; timeText: string; hours: number },
  now: Date,
): { date: Date | null; time: TimeOfDay | null; hours: number } {
  return {
    date: dayFromMoment(booking.date, now),
    time: parseTimeText(booking.timeText),
    hours: booking.hours,
  };
}

/**
 * Keeps the day, time and hours as separate states because, unlike the dates of a car, none of
 * them limits another.
 */
function RescheduleSheet({
  first,
  now,
  pickers,
  route,
}: {
  first: { date: Date | null; time: TimeOfDay | null; hours: number };
  now: Date;
  pickers: DateTimePickers;
  route: AppRoute<RescheduleAnswer>;
}) {
  const [date, setDate] = useState(first.date);
  const [time, setTime] = useState(first.time);
  // Held as the typed text, so half-finished or wrong input stays visible; it is turned into a
  // number only on submit.
  const [hours, setHours] = useState(String(first.hours));
  const [note, setNote] = useState("");
  const [error, setError] = useState<string | null>(null);
  const closed = useRef(false);
  const pickDay = async () => {
    const day = await pickers.pickDate(
      now,
      new Date(now.getTime() + 365 * dayMs),
      date ?? now,
      "Когда предлагаете выйти",
    );
    if (day !== null) setDate(day);
  };
  const pickTime = async () => {
    const picked = await pickers.pickTime(time ?? tenOClock, "Во сколько предлагаете выйти", true);
    if (picked !== null) setTime(picked);
  };
  // A missing day withholds the handler altogether, whereas wrong hours are found on the tap and
  // explained under the field.
  const submit =
    date !== null
      ? () => {
          if (closed.current) return;
          const proposed = proposedHoursOf(hours);
          // Only undefined is refused; null is a valid answer from a cleared field. The check
          // comes before closed is set, so the sheet can still be submitted after a correction.
          if (proposed === undefined) {
            setError(hoursOutOfRange);
            return;
          }
          closed.current = true;
          route.pop({ date, hours: proposed, note: note.trim(), time });
        }
      : undefined;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }} data-testid="reschedule-sheet">
      <OwnerSheetTitle title="Предложить другое время" caption={proposalCaption} />
      <PickRow
        icon="calendar_today_rounded"
        value={date === null ? null : prettyDate(wireDay(date))}
        placeholder="Дата"
        onTap={() => void pickDay()}
        testId="reschedule-date"
      />
      <PickRow
        icon="schedule_rounded"
        value={time === null ? null : timeText(time)}
        placeholder="Время"
        onTap={() => void pickTime()}
        testId="reschedule-time"
      />
      <FigmaField
        label="Часов"
        hint="Часов"
        icon="schedule"
        keyboardType="number"
        value={hours}
        errorText={error}
        onChanged={(text) => {
          setHours(text);
          setError(null);
        }}
        testId="reschedule-hours"
      />
      <FigmaField
        label="Почему именно так"
        hint="Почему именно так (необязательно)"
        icon="edit_document"
        maxLines={3}
        value={note}
        onChanged={setNote}
        testId="reschedule-note"
      />
      <FigmaButton
        label="Предложить время"
        size="large"
        style="filled"
        showIcon
        onPressed={submit}
        testId="reschedule-submit"
      />
    </div>
  );
}

/** The boat owner's other day, time and hours for a request, or none when the sheet was dismissed. */
export async function showRescheduleSheet(
  navigator: RootNavigator,
  pickers: DateTimePickers,
  booking: { date: string; timeText: string; hours: number },
  now: Date,
): Promise<RescheduleAnswer | null> {
  // The same now then goes to the sheet, so the day left out here and the picker's first day
  // follow one moment.
  const first = rescheduleStart(booking, now);
  const answer = await AppSheet.show<RescheduleAnswer>(
    navigator,
    (route) => <RescheduleSheet first={first} now={now} pickers={pickers} route={route} />,
    { enableDrag: true, showHandle: true, name: "reschedule" },
  );
  return answer ?? null;
}
