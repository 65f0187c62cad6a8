import { useEffect, useReducer, useRef } from "react";
import { SeaOrgInboxTexts } from "#/core/texts/sea_org_inbox_texts";
import { ServiceDates } from "#/core/utils/service_dates";
import { useClock } from "#/core/widgets/platform_scope";
import styles from "./sea_deadline_bar.module.css";

export interface SeaDeadlineBarProps {
  deadline: Date;
  /** The deadline as the server wrote its clock time; shown instead of the device's time. */
  localDeadline?: Date | null | undefined;
  /** The start of the window; given, a bar shows the share of it that is left. */
  since?: Date | null | undefined;
  forPayment: boolean;
  /** Called once per deadline value after it passed. */
  onExpired: () => void;
}

/** The words of one kind of deadline line. */
export interface SeaDeadlineWords {
  passed: string;
  until(when: string): string;
  untilLeft(time: string, left: string): string;
}

/**
 * A deadline as a line: the written clock time shown, the moment counted;
 * the date above 24 h, else the minutes left with a started minute counted whole.
 */
export function seaDeadlineLine(
  deadline: Date,
  wall: Date | null,
  nowMs: number,
  words: SeaDeadlineWords,
): string {
  const left = deadline.getTime() - nowMs;
  if (left <= 0) return words.passed;
  const shown = wall ?? deadline;
  const time = ServiceDates.hhmm(shown);
  if (left > 86_400_000) return words.until(`${ServiceDates.dayMonth(shown)}, ${time}`);
  const minutes = Math.floor((Math.floor(left / 1000) + 59) / 60);
  return words.untilLeft(time, ServiceDates.duration(minutes));
}

const answerWords: SeaDeadlineWords = {
  passed: "Срок ответа вышел",
  until: SeaOrgInboxTexts.answerUntil,
  untilLeft: SeaOrgInboxTexts.answerUntilLeft,
};
const payWords: SeaDeadlineWords = {
  passed: "Срок оплаты вышел",
  until: SeaOrgInboxTexts.payUntil,
  untilLeft: SeaOrgInboxTexts.payUntilLeft,
};

/** The organiser's deadline line. */
function label(deadline: Date, localDeadline: Date | null, forPayment: boolean, nowMs: number): string {
  return seaDeadlineLine(deadline, localDeadline, nowMs, forPayment ? payWords : answerWords);
}

/** The line's colour role: amber before the deadline, the error colour from it on. */
function tone(deadline: Date, nowMs: number): "warning" | "danger" {
  return nowMs < deadline.getTime() ? "warning" : "danger";
}

/** The share of the window still left, 0..1. */
export function seaDeadlineFraction(deadline: Date, since: Date, nowMs: number): number {
  const left = deadline.getTime() - nowMs;
  const window = deadline.getTime() - since.getTime();
  if (left <= 0 || window <= 0) return 0;
  return Math.min(1, Math.max(0, left / window));
}

/** An answer or payment deadline counting down every 15 s; only this line and its bar rebuild. */
export function SeaDeadlineBar(props: SeaDeadlineBarProps) {
  const clock = useClock();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const firedFor = useRef<number | null>(null);
  const latest = useRef(props);
  const deadlineMs = props.deadline.getTime();

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const check = () => {
      const at = latest.current.deadline.getTime();
      if (clock.now() < at || firedFor.current === at) return;
      firedFor.current = at;
      latest.current.onExpired();
    };
    // After the first frame and after each new deadline: one already past fires at once.
    check();
    const timer = clock.setInterval(() => {
      rebuild();
      check();
    }, 15_000);
    return () => timer.cancel();
  }, [clock, deadlineMs]);

  const now = clock.now();
  const color = tone(props.deadline, now);
  const since = props.since ?? null;
  return (
    <div className={styles.bar} data-testid="sea-deadline-bar" data-tone={color}>
      <p className={styles.line} data-testid="sea-deadline">
        {label(props.deadline, props.localDeadline ?? null, props.forPayment, now)}
      </p>
      {since !== null ? (
        <div className={styles.track} role="presentation">
          <div
            className={styles.fill}
            data-testid="sea-deadline-fill"
            style={{ width: `${String(seaDeadlineFraction(props.deadline, since, now) * 100)}%` }}
          />
        </div>
      ) : null}
    </div>
  );
}

SeaDeadlineBar.label = label;
SeaDeadlineBar.tone = tone;
