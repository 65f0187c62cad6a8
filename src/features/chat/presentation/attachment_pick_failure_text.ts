/*
 * Turns whatever was thrown while picking into one sentence for the user; the source counts only
 * where the code leaves the choice open.
 */
import { ImagePickerError } from "#/core/platform/image_picker/image_picker";
import { AttachmentSource } from "../domain/attachment_source";

const cameraDenied = "Нет доступа к камере. Разрешите его в настройках телефона.";
const photoDenied = "Нет доступа к фото и видео. Разрешите его в настройках телефона.";

/** The text shown when picking an attachment failed; branches on the picker's code. */
export class AttachmentPickFailureText {
  static of(error: unknown, source: AttachmentSource): string {
    // An error of another class brings no picker code, so it falls through to the general text of
    // its source.
    const code = error instanceof ImagePickerError ? error.code : "";
    if (code === "camera_access_denied") return cameraDenied;
    if (code === "photo_access_denied") return photoDenied;
    if (code === "no_available_camera") return "На телефоне не нашлась камера.";
    // Has to stay below the exact codes: "photo_access_denied" ends this way too and would get the
    // camera text when the source is the camera.
    if (code.endsWith("_access_denied"))
      return source === AttachmentSource.camera ? cameraDenied : photoDenied;
    return source === AttachmentSource.camera
      ? "Камера не открылась. Попробуйте ещё раз."
      : "Не получилось взять файл из галереи. Попробуйте ещё раз или выберите другой.";
  }
}
