/*
 * Tries the time picker in two ways: behind the ordering section, which remembers the chosen time,
 * and alone with `maxDays` 0. Each case opens the sheet through the navigator, waits for it to
 * close and prints the outcome as local time in plain text.
 */
import { useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { SchedulePickerSheet } from "#/features/preorders/presentation/schedule_picker_sheet";
import { ScheduleSection } from "#/features/preorders/presentation/schedule_section";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Reads the local fields, not UTC. Months count from zero, hence the added one: `new Date(2025, 0,
 * 5, 9, 7)` gives "2025-01-05 09:07:00".
 */
const local = (t: Date | null) =>
  t
    ? `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
    : "нет";

/** The ordering panel's use: "Ко времени" and the time box open the picker with the chosen time. */
function SectionCase() {
  const navigator = useNavigator();
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  // Counts closed sheets, not chosen times, so a sheet closed without a choice can still be
  // noticed.
  const [picks, setPicks] = useState(0);
  const pick = () => {
    void SchedulePickerSheet.show(navigator, { initial: scheduledAt, maxDays: 7, minLeadMinutes: 30 }).then(
      (t) => {
        setPicks((n) => n + 1);
        // Closing without a time keeps the earlier choice; it is `onNow` that clears it.
        if (t) setScheduledAt(t);
      },
    );
  };
  return (
    <GalleryCase label="ScheduleSection (7 дней, заранее 30 мин)">
      <ScheduleSection scheduledAt={scheduledAt} onPick={pick} onNow={() => setScheduledAt(null)} />
      <div data-testid="schedule-result" data-picks={picks}>
        {local(scheduledAt)}
      </div>
    </GalleryCase>
  );
}

/** The sheet alone with one day and no initial time. */
function OneDayCase() {
  const navigator = useNavigator();
  // The dash means that no sheet has closed yet, while "нет" means that one closed without a time.
  const [result, setResult] = useState("—");
  return (
    <GalleryCase label="SchedulePickerSheet, maxDays 0">
      <AppButton
        label="Выбрать время"
        testId="open-one-day-picker"
        onPressed={() =>
          void SchedulePickerSheet.show(navigator, { initial: null, maxDays: 0, minLeadMinutes: 30 }).then(
            (t) => setResult(local(t)),
          )
        }
      />
      <div data-testid="one-day-result">{result}</div>
    </GalleryCase>
  );
}

export const schedulePickerSection: GallerySection = {
  id: "schedule-picker",
  title: "Время подачи",
  render: () => (
    <>
      <SectionCase />
      <OneDayCase />
    </>
  ),
};
