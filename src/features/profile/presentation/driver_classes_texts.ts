import { AppTextsService } from "#/core/services/app_texts_service";

/** The wording of the driver's classes; the server may replace each. */
export const DriverClassesTexts = {
  get ladderHint(): string {
    return AppTextsService.text(
      "driver_class_ladder_hint",
      "Вы будете видеть заказы своего класса и всех классов ниже.",
    );
  },
};
