/*
 * Pins the wording and flags that FailureCopy derives from a failure, as plain values with no
 * rendering. One table maps failures to title, message, button and the two waiting flags, and a
 * second covers the countdown's rounding and limits. The remaining cases check the button labels
 * and the titles shown over cached content. A change of user-facing text has to be made here as
 * well.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { FailureCopy, FailureCta } from "./failure_copy";

/**
 * The default message is a marker: a row expecting "Текст сервера" proves the failure's own
 * message is passed through, while any other text proves fixed wording replaced it.
 */
const failure = (
  kind: ApiFailureKind,
  extra: { code?: string; action?: ApiFailureAction; message?: string } = {},
) =>
  new ApiFailure({
    kind,
    message: extra.message ?? "Текст сервера",
    code: extra.code,
    action: extra.action ?? ApiFailureAction.none,
  });

describe("FailureCopy.of", () => {
  // The two booleans closing each row are waitsForNetwork, then coolsDown. Offline is the one row
  // with the first set, and rateLimited the one with the second. The three forbidden rows differ
  // by code alone: the special code, another code, and none. The last three rows share a title and
  // let the failure's action choose the button.
  it.each([
    [
      failure(ApiFailureKind.offline),
      "Нет связи",
      "Покажем, когда появится интернет. Повторим сами.",
      FailureCta.retry,
      true,
      false,
    ],
    [
      failure(ApiFailureKind.timeout),
      "Медленная связь",
      "Ответ идёт дольше обычного: слабый сигнал или мешает VPN. Нажмите «Повторить».",
      FailureCta.retry,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.server),
      "Сервер не ответил",
      "Это сбой у нас, не у вас. Попробуйте через минуту.",
      FailureCta.retry,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.unknown),
      "Сервер не ответил",
      "Это сбой у нас, не у вас. Попробуйте через минуту.",
      FailureCta.retry,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.unauthorized),
      "Нужно войти заново",
      "Сессия закончилась. Данные на месте — войдите по номеру телефона.",
      FailureCta.login,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.forbidden, { code: "service_disabled" }),
      "Услуга сейчас недоступна",
      "Текст сервера",
      FailureCta.support,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.forbidden, { code: "other" }),
      "Раздел закрыт для вашего аккаунта",
      "Текст сервера",
      FailureCta.support,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.forbidden),
      "Раздел закрыт для вашего аккаунта",
      "Если это ошибка — напишите в поддержку, ответим в чате.",
      FailureCta.support,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.rateLimited),
      "Слишком много попыток",
      "Подождите немного — кнопка оживёт сама.",
      FailureCta.retry,
      false,
      true,
    ],
    [
      failure(ApiFailureKind.notFound, { action: ApiFailureAction.login }),
      "Не получилось загрузить",
      "Текст сервера",
      FailureCta.login,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.conflict, { action: ApiFailureAction.support }),
      "Не получилось загрузить",
      "Текст сервера",
      FailureCta.support,
      false,
      false,
    ],
    [
      failure(ApiFailureKind.validation, { action: ApiFailureAction.retry }),
      "Не получилось загрузить",
      "Текст сервера",
      FailureCta.retry,
      false,
      false,
    ],
  ])("%#: %o", (input, title, message, cta, waits, cools) => {
    const copy = FailureCopy.of(input);
    // Comparing one array makes a failing row show all five fields together.
    expect([copy.title, copy.message, copy.cta, copy.waitsForNetwork, copy.coolsDown]).toEqual([
      title,
      message,
      cta,
      waits,
      cools,
    ]);
  });

  it("labels the three buttons", () => {
    // One kind is enough for each button, since the label depends on the cta alone.
    expect(FailureCopy.of(failure(ApiFailureKind.server)).ctaLabel).toBe("Повторить");
    expect(FailureCopy.of(failure(ApiFailureKind.unauthorized)).ctaLabel).toBe("Войти");
    expect(FailureCopy.of(failure(ApiFailureKind.forbidden)).ctaLabel).toBe("Написать в поддержку");
  });
});

describe("FailureCopy texts", () => {
  // Besides plain values, the rows cover the edges: -3 is raised to 0, 7200 is cut to 5999 s,
  // which reads 99:59, and 12.9 is rounded down to 12.
  it.each([
    [75, "Повторить через 1:15"],
    [5, "Повторить через 0:05"],
    [30, "Повторить через 0:30"],
    [-3, "Повторить через 0:00"],
    [7200, "Повторить через 99:59"],
    [12.9, "Повторить через 0:12"],
  ])("countdown of %s s", (seconds, label) => {
    expect(FailureCopy.countdownLabel(seconds)).toBe(label);
  });

  it("names the saving time in local time, or says the data are saved", () => {
    // Months count from 0, so this is 15 January. The constructor takes local time, so 09:05 is
    // expected in whatever zone the test runs.
    const saved = new Date(2026, 0, 15, 9, 5);
    expect(FailureCopy.staleTitle(saved)).toBe("Нет связи · показано от 09:05");
    // Null here and the omitted argument below both mean that no saving time is known.
    expect(FailureCopy.staleTitle(null)).toBe("Нет связи · показаны сохранённые данные");
    expect(FailureCopy.notUpdatedTitle(saved)).toBe("Не обновилось · данные от 09:05");
    expect(FailureCopy.notUpdatedTitle()).toBe("Не обновилось · показаны сохранённые данные");
  });
});
