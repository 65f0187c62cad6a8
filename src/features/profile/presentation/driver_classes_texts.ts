/*
 * Supplies the wording for choosing classes and options, for refused saves and for class requests.
 * Most entries ask AppTextsService by key and carry a Russian fallback; being getters and methods,
 * they ask again at each read instead of fixing the text when the module loads. The banner texts
 * of pending and declined requests are put together here from the values passed in.
 */
import { AppTextsService } from "#/core/services/app_texts_service";

const text = (key: string, fallback: string) => AppTextsService.text(key, fallback);

/** The wording of the driver's classes; the server may replace each. */
export const DriverClassesTexts = {
  get oneClass(): string {
    return text("driver_one_class", "Выберите один класс такси — заказы классов ниже придут сами.");
  },
  get garageRequired(): string {
    return text(
      "driver_class_garage_required",
      "Грузовые классы подключаются через машину: добавьте её в «Мои грузовые авто».",
    );
  },
  get profileOperator(): string {
    return text(
      "driver_profile_operator",
      "Профиль подтверждён: ФИО и автомобиль меняет оператор. Нажмите кнопку ниже — чат откроется с готовым вопросом.",
    );
  },
  get optionsOperator(): string {
    return text(
      "driver_options_operator",
      "Возможности подтверждённого профиля меняет оператор. Нажмите кнопку ниже — чат откроется с готовым вопросом.",
    );
  },
  /** Every "{classes}" becomes the class names. */
  requestConfirm(classes: string): string {
    // The replacement comes after the lookup, so the placeholder works in a text from the service
    // as well as in the fallback. With "Комфорт" the fallback begins: Отправить заявку на
    // «Комфорт»?
    return text(
      "driver_class_request_confirm",
      "Отправить заявку на «{classes}»? Оператор проверит машину и пришлёт ответ уведомлением. До ответа заказы приходят по нынешним классам.",
    ).replaceAll("{classes}", classes);
  },
  get requestOptionsNote(): string {
    return text(
      "driver_class_request_options_note",
      "Возможности подтверждённого профиля заявкой не меняются — их правит оператор.",
    );
  },
  get ladderHint(): string {
    return text("driver_class_ladder_hint", "Вы будете видеть заказы своего класса и всех классов ниже.");
  },
  /** The banner of a pending class request; fixed texts, not server ones. */
  pendingTitle(names: string): string {
    return names !== "" ? "Заявка на проверке: " + names : "Заявка на проверке у оператора";
  },
  /** `sent` is the sending time already formatted. */
  pendingSubtitle(sent: string | null): string {
    // Null and an empty string are treated alike: the answer is promised without naming a time.
    return sent !== null && sent !== ""
      ? "Отправлена " + sent + " · ответ придёт уведомлением"
      : "Ответ придёт уведомлением";
  },
  declinedTitle(names: string): string {
    return names !== "" ? "Заявку на «" + names + "» отклонили" : "Заявку отклонили";
  },
  declinedSubtitle(comment: string): string {
    // Trimmed first, so a comment of spaces alone counts as no reason. This local text hides the
    // lookup helper of the same name.
    const text = comment.trim();
    return text !== "" ? "Причина: " + text : "Причину уточните в поддержке";
  },
};
