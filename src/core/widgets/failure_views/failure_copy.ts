/*
 * Turns an ApiFailure into what a failure view displays: a title, a message, one button and two
 * flags saying how the retry is timed. The factory picks by the failure's kind first, then by its
 * code or suggested action where the kind alone is not enough. The result is an immutable value
 * that starts nothing itself; the view reads the flags and runs the subscription or the countdown.
 * Separate helpers word the titles over cached content and the cooldown label.
 */
import { ApiFailureAction, ApiFailureKind, type ApiFailure } from "#/core/network/api_failure";
import { DateFormatterService, type Moment } from "#/core/services/date_formatter_service";

/** The one button of a failure view. */
export enum FailureCta {
  retry = "retry",
  login = "login",
  support = "support",
}

/**
 * The Record type requires an entry for every FailureCta, so a new button without a label does not
 * compile.
 */
export const failureCtaLabels: Readonly<Record<FailureCta, string>> = {
  [FailureCta.retry]: "Повторить",
  [FailureCta.login]: "Войти",
  [FailureCta.support]: "Написать в поддержку",
};

/**
 * 99 * 60 + 59, the largest value that still fits two digits of minutes.
 */
const maxCountdownSeconds = 5999;

/** What the user reads about a failed load, and the button that helps. */
export class FailureCopy {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly cta: FailureCta,
    /** Retries by itself once the device is online again. */
    readonly waitsForNetwork: boolean,
    /** The button waits out a rate-limit cooldown. */
    readonly coolsDown: boolean,
  ) {}

  get ctaLabel(): string {
    return failureCtaLabels[this.cta];
  }

  /**
   * Matches on kind before anything else. The failure's action is read in the default branch
   * alone, so a server failure that suggests login still gets the retry button.
   */
  static of(failure: ApiFailure): FailureCopy {
    switch (failure.kind) {
      case ApiFailureKind.offline:
        // The one copy with waitsForNetwork set. A timeout does not get it, because the device may
        // have been online all along and no change would arrive to trigger the retry.
        return new FailureCopy(
          "Нет связи",
          "Покажем, когда появится интернет. Повторим сами.",
          FailureCta.retry,
          true,
          false,
        );
      case ApiFailureKind.timeout:
        return new FailureCopy(
          "Медленная связь",
          "Ответ идёт дольше обычного: слабый сигнал или мешает VPN. Нажмите «Повторить».",
          FailureCta.retry,
          false,
          false,
        );
      case ApiFailureKind.server:
      case ApiFailureKind.unknown:
        return new FailureCopy(
          "Сервер не ответил",
          "Это сбой у нас, не у вас. Попробуйте через минуту.",
          FailureCta.retry,
          false,
          false,
        );
      case ApiFailureKind.unauthorized:
        return new FailureCopy(
          "Нужно войти заново",
          "Сессия закончилась. Данные на месте — войдите по номеру телефона.",
          FailureCta.login,
          false,
          false,
        );
      case ApiFailureKind.forbidden:
        // This code changes the title and always shows the failure's own message. Any other
        // forbidden failure shows that message only when it carries some code, and the fixed text
        // otherwise.
        if (failure.code === "service_disabled") {
          return new FailureCopy(
            "Услуга сейчас недоступна",
            failure.message,
            FailureCta.support,
            false,
            false,
          );
        }
        return new FailureCopy(
          "Раздел закрыт для вашего аккаунта",
          failure.code !== undefined
            ? failure.message
            : "Если это ошибка — напишите в поддержку, ответим в чате.",
          FailureCta.support,
          false,
          false,
        );
      case ApiFailureKind.rateLimited:
        // The one copy with coolsDown set. Its cta is still retry; the view swaps the label for
        // the countdown while time remains.
        return new FailureCopy(
          "Слишком много попыток",
          "Подождите немного — кнопка оживёт сама.",
          FailureCta.retry,
          false,
          true,
        );
      default:
        // Reached by kinds such as notFound, conflict and validation. An action other than login
        // or support falls back to retry, so there is always a button.
        return new FailureCopy(
          "Не получилось загрузить",
          failure.message,
          failure.action === ApiFailureAction.login
            ? FailureCta.login
            : failure.action === ApiFailureAction.support
              ? FailureCta.support
              : FailureCta.retry,
          false,
          false,
        );
    }
  }

  /** The title over cached content after a network failure. */
  static staleTitle(savedAt?: Moment | null): string {
    if (savedAt === undefined || savedAt === null) return "Нет связи · показаны сохранённые данные";
    return "Нет связи · показано от " + DateFormatterService.formatTime(savedAt);
  }

  /** The title over cached content after any other failure. */
  static notUpdatedTitle(savedAt?: Moment | null): string {
    if (savedAt === undefined || savedAt === null) return "Не обновилось · показаны сохранённые данные";
    return "Не обновилось · данные от " + DateFormatterService.formatTime(savedAt);
  }

  /** "Повторить через m:ss" for the whole seconds left, 0 to 5999. */
  static countdownLabel(leftSeconds: number): string {
    // NaN would pass through Math.min and Math.max and show up in the label, so non-finite input
    // becomes 0. Infinity therefore reads 0:00, not 99:59.
    const whole = Number.isFinite(leftSeconds) ? Math.floor(leftSeconds) : 0;
    const s = Math.min(Math.max(whole, 0), maxCountdownSeconds);
    // Only the seconds are padded: 75 gives 1:15 and 5 gives 0:05.
    return `Повторить через ${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
  }
}
