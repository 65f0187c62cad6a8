/*
 * Lets the user pick a 24-hour time by typing or stepping the hour and minute, and returns it
 * through the sheet's route. The fields are kept as text, so a half-typed or empty value can stand
 * while editing; `timePartOf` turns them into numbers on each render. As long as either is
 * invalid, an error line is shown and the done button does nothing. `on` wraps the same dialog as
 * a `TimePicker` for code that knows only that interface.
 */
import { useState } from "react";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { TimeOfDay, TimePicker } from "#/core/platform/time_picker/time_picker";
import { AppIcon } from "#/core/design/app_icon";
import { AppSheet } from "../sheet/app_sheet";
import { AppSheetActions } from "../sheet/app_sheet_actions";
import { AppSheetButton } from "../sheet/app_sheet_button";
import styles from "./time_picker_dialog.module.css";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * The remainder keeps the sign of `n` in JavaScript, so the size is added before a second
 * remainder: for -1 and 24 this gives -1 + 24 = 23, and for 24 it gives 0.
 */
const wrap = (n: number, size: number) => ((n % size) + size) % size;

/** The typed number when it is a whole number within 0..max, else none. */
export function timePartOf(text: string, max: number): number | null {
  // Rejects empty text before the conversion, since `Number("")` is 0 and would pass as a valid
  // hour.
  if (!/^\d{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

/**
 * One field with its step buttons. It holds no state: typing and stepping both hand new text to
 * `onChanged`, and the parent passes it back as `value`.
 */
function Part({
  label,
  value,
  max,
  onChanged,
  testId,
}: {
  label: string;
  value: string;
  max: number;
  onChanged: (text: string) => void;
  testId: string;
}) {
  const step = (by: number) => {
    // Empty or out-of-range text counts as 0, so the buttons also lead out of an invalid state:
    // from "75" minutes, up gives "01" and down gives "59".
    const n = timePartOf(value, max) ?? 0;
    // The size is `max + 1` because 0 is a value too: minutes go from 59 to 60, which wraps to
    // "00".
    onChanged(two(wrap(n + by, max + 1)));
  };
  return (
    <div className={styles.part}>
      <button type="button" className={styles.step} aria-label={`${label}: больше`} onClick={() => step(1)}>
        <AppIcon icon="keyboard_arrow_up_rounded" size={28} color="currentColor" />
      </button>
      <input
        className={styles.input}
        value={value}
        inputMode="numeric"
        maxLength={2}
        aria-label={label}
        data-testid={testId}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) => onChanged(event.target.value.replace(/\D/g, "").slice(0, 2))}
      />
      <button type="button" className={styles.step} aria-label={`${label}: меньше`} onClick={() => step(-1)}>
        <AppIcon icon="keyboard_arrow_down_rounded" size={28} color="currentColor" />
      </button>
    </div>
  );
}

function TimePickerContent({
  route,
  initial,
  helpText,
}: {
  route: AppRoute<TimeOfDay>;
  initial: TimeOfDay;
  helpText: string;
}) {
  // `initial` only seeds the state on the first render; later changes to it would not reach the
  // fields.
  const [hour, setHour] = useState(two(initial.hour));
  const [minute, setMinute] = useState(two(initial.minute));
  const h = timePartOf(hour, 23);
  const m = timePartOf(minute, 59);
  return (
    <div className={styles.root} data-testid="time-picker-dialog">
      <h2 className={styles.title}>{helpText}</h2>
      <div className={styles.parts}>
        <Part label="Часы" value={hour} max={23} onChanged={setHour} testId="time-picker-hour" />
        <span className={styles.colon} aria-hidden>
          :
        </span>
        <Part label="Минуты" value={minute} max={59} onChanged={setMinute} testId="time-picker-minute" />
      </div>
      {h === null || m === null ? (
        <p className={styles.error} role="alert">
          Часы от 00 до 23, минуты от 00 до 59
        </p>
      ) : null}
      <AppSheetActions
        primary={
          <AppSheetButton
            label="Готово"
            tone="primary"
            testId="time-picker-done"
            onTap={() => {
              // Hour 0 and minute 0 are valid, so the test is against null and not for truthiness.
              if (h !== null && m !== null) route.pop({ hour: h, minute: m });
            }}
          />
        }
        secondary={
          <AppSheetButton label="Отмена" tone="quiet" testId="time-picker-cancel" onTap={() => route.pop()} />
        }
      />
    </div>
  );
}

/** The app's one 24-hour time dialog, the same on every platform. */
export class TimePickerDialog {
  /**
   * Cancelling pops without a value, and the undefined from that becomes null, the "nothing
   * picked" answer of this method. Dragging is turned off for this sheet.
   */
  static show(navigator: RootNavigator, initial: TimeOfDay, helpText: string): Promise<TimeOfDay | null> {
    return AppSheet.show<TimeOfDay>(
      navigator,
      (route) => <TimePickerContent route={route} initial={initial} helpText={helpText} />,
      { name: "time-picker", label: helpText, enableDrag: false },
    ).then((picked) => picked ?? null);
  }

  /** The dialog as the time picker port over one navigator. */
  static on(navigator: RootNavigator): TimePicker {
    return { pick: (initial, helpText) => TimePickerDialog.show(navigator, initial, helpText) };
  }
}
