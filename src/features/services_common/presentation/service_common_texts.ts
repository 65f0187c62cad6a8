import { AppTextsService } from "#/core/services/app_texts_service";

/** Texts of the service screens that the server may replace; an empty server text keeps the default. */
export const ServiceCommonTexts = {
  failedTitle(): string {
    return AppTextsService.text("service_failed_title", "Не загрузилось");
  },
  soonText(): string {
    return AppTextsService.text("service_soon_text", "Раздел готовим — он появится в ближайшем обновлении.");
  },
  soonBadge(): string {
    return AppTextsService.text("service_soon_badge", "Скоро");
  },
  soonJoin(): string {
    return AppTextsService.text("service_soon_join", "Подключиться к Вельтра");
  },
} as const;
