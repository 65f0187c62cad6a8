/*
 * Each property is a getter, so the text service is asked at every read, with a key and a Russian
 * default, rather than once when the module loads.
 */
import { AppTextsService } from "#/core/services/app_texts_service";

/** Texts that open support conversations; the server may replace each. */
export const SupportTexts = {
  get draftBlock(): string {
    return AppTextsService.text("support_draft_block", "Хочу узнать причину блокировки.");
  },
  get draftOrderNobody(): string {
    return AppTextsService.text("support_draft_order_nobody", "Мой заказ никто не берёт.");
  },
  get chatHoursNote(): string {
    return AppTextsService.text(
      "support_chat_hours_note",
      "Отвечаем в чате с 8:00 до 22:00, обычно в течение часа",
    );
  },
};
