/*
 * Turns a failed save of the driver's classes into what the user is shown: a title, a message, the
 * action of the main button and, for support, a prepared entry. The error first goes through
 * serverRefusal; the refusal's code then picks the branch, and for a locked profile the refused
 * fields pick the wording. A null result leaves the error to the caller.
 */
import { AppTextsService } from "#/core/services/app_texts_service";
import { SupportEntry } from "#/features/support/domain/support_entry";
import { serverRefusal } from "../domain/driver_documents";
import { DriverClassesTexts } from "./driver_classes_texts";

/** What the failure dialog's main button does. */
export type DriverClassesFailureAction = "requestReview" | "openGarage" | "support" | "none";
/**
 * A value under the same name as the type, so callers can write
 * DriverClassesFailureAction.support; satisfies makes the compiler reject a missing or unknown
 * action.
 */
export const DriverClassesFailureAction = {
  requestReview: "requestReview",
  openGarage: "openGarage",
  support: "support",
  none: "none",
} as const satisfies Record<DriverClassesFailureAction, DriverClassesFailureAction>;

/** A refused save of classes as the user sees it; without a title the caller shows a toast. */
export class DriverClassesSaveFailure {
  constructor(
    readonly title: string | null,
    readonly message: string,
    readonly action: DriverClassesFailureAction,
    readonly supportEntry: SupportEntry | null = null,
  ) {}

  /** Nothing for anything but a server refusal with one of the known codes (compared exactly). */
  static fromError(error: unknown, classNames: string): DriverClassesSaveFailure | null {
    const refusal = serverRefusal(error);
    if (refusal === null) return null;
    const fields = new Set(refusal.fields);
    switch (refusal.code) {
      case "approved_profile_locked":
        // Classes are tested before options because one refusal can name both: taxi_type_ids with
        // option_ids gives the request dialog plus a note, while option_ids alone falls to the
        // support branch below.
        if (fields.has("taxi_type_ids")) {
          const note = fields.has("option_ids") ? "\n\n" + DriverClassesTexts.requestOptionsNote : "";
          return new DriverClassesSaveFailure(
            "Заявка оператору",
            DriverClassesTexts.requestConfirm(classNames) + note,
            "requestReview",
          );
        }
        if (fields.has("option_ids"))
          return new DriverClassesSaveFailure(
            "Это меняет оператор",
            DriverClassesTexts.optionsOperator,
            "support",
            new SupportEntry("serviceRequest", null, "Хочу изменить возможности профиля."),
          );
        // Reached when the refused fields hold neither classes nor options, an empty list
        // included.
        return new DriverClassesSaveFailure(
          "Это меняет оператор",
          DriverClassesTexts.profileOperator,
          "support",
          new SupportEntry("documents", null, "Хочу изменить данные профиля."),
        );
      case "garage_required":
        return new DriverClassesSaveFailure("Нужна машина", DriverClassesTexts.garageRequired, "openGarage");
      case "driver_blocked":
        // The body is the refusal's own message here, not a text of DriverClassesTexts.
        return new DriverClassesSaveFailure(
          "Аккаунт заблокирован",
          refusal.message,
          "support",
          new SupportEntry(
            "block",
            null,
            AppTextsService.text("support_draft_block", "Хочу узнать причину блокировки."),
          ),
        );
      case "one_class_per_service":
        return new DriverClassesSaveFailure(null, DriverClassesTexts.oneClass, "none");
      default:
        return null;
    }
  }
}
