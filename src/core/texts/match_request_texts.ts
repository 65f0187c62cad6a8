/*
 * Holds the match request wording as getters, so each read asks `AppTextsService` again instead of
 * fixing the text when the module loads.
 */
import { AppTextsService } from "#/core/services/app_texts_service";

/** The server-editable texts of rental match requests, each with its built-in default. */
export const MatchRequestTexts = {
  get formNote(): string {
    return AppTextsService.text(
      "rental_match_form_note",
      "Сейчас с вас ничего не спишется: заявку получит оператор, подберёт вариант и назовёт сумму.",
    );
  },
  get sent(): string {
    return AppTextsService.text("rental_match_sent", "Заявку получил оператор, подберёт вариант и перезвонит.");
  },
  // Same default as `sent` but under its own key, so the two texts can be changed separately.
  get pending(): string {
    return AppTextsService.text("rental_match_pending", "Заявку получил оператор, подберёт вариант и перезвонит.");
  },
  get expired(): string {
    return AppTextsService.text(
      "rental_match_expired",
      "Подходящий вариант пока не нашли, заявка закрыта. Если оператор ещё не позвонил — оставьте заявку снова или напишите в поддержку.",
    );
  },
};
