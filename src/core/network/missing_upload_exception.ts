/*
 * Builds a ready Russian sentence for the user from the form field of a lost file, and keeps that
 * field on the error for whoever catches it.
 */
import { UserFacingException } from "./user_facing_exception";

const ending = " пропало с телефона — выберите его заново и отправьте ещё раз.";

const subjects: Readonly<Record<string, string>> = {
  avatar: "Ваше фото",
  car_image: "Фото автомобиля",
  driver_license: "Фото водительского удостоверения",
  vehicle_registration: "Фото СТС",
};

/** A file chosen for upload can no longer be read from the phone. */
export class MissingUploadException extends UserFacingException {
  readonly field: string;

  constructor(field: string) {
    super(MissingUploadException._messageFor(field));
    this.field = field;
  }

  static _messageFor(field: string): string {
    // Only own keys count: a field called "constructor" gets the general sentence, not a member
    // inherited from Object.prototype.
    const subject = Object.hasOwn(subjects, field) ? subjects[field] : undefined;
    return subject !== undefined
      ? subject + ending
      : "Один из файлов пропал с телефона — выберите его заново и отправьте ещё раз.";
  }
}
