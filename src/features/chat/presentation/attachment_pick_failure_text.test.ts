/*
 * Checks which text a failed attachment pick gets, as a table of error, source and expected
 * wording. The two denial texts are repeated here as literals, so a changed wording in the tested
 * class fails the test.
 */
import { describe, expect, it } from "vitest";
import { ImagePickerError } from "#/core/platform/image_picker/image_picker";
import { AttachmentSource } from "../domain/attachment_source";
import { AttachmentPickFailureText } from "./attachment_pick_failure_text";

const camera = "Нет доступа к камере. Разрешите его в настройках телефона.";
const photos = "Нет доступа к фото и видео. Разрешите его в настройках телефона.";

describe("AttachmentPickFailureText.of", () => {
  // The first two rows pair a code with the source that would suggest the other text, which proves
  // that an exact code outranks the source. The plain `Error` has a denial code as its message and
  // still gets the general camera text, because the code is read from an `ImagePickerError` alone.
  it.each<[string, unknown, AttachmentSource, string]>([
    ["camera denied", new ImagePickerError("camera_access_denied"), AttachmentSource.gallery, camera],
    ["photos denied", new ImagePickerError("photo_access_denied"), AttachmentSource.camera, photos],
    [
      "no camera",
      new ImagePickerError("no_available_camera"),
      AttachmentSource.camera,
      "На телефоне не нашлась камера.",
    ],
    [
      "another denial, camera",
      new ImagePickerError("microphone_access_denied"),
      AttachmentSource.camera,
      camera,
    ],
    [
      "another denial, video",
      new ImagePickerError("microphone_access_denied"),
      AttachmentSource.video,
      photos,
    ],
    [
      "anything else, camera",
      new Error("camera_access_denied"),
      AttachmentSource.camera,
      "Камера не открылась. Попробуйте ещё раз.",
    ],
    [
      "anything else, video",
      new ImagePickerError("video_too_long"),
      AttachmentSource.video,
      "Не получилось взять файл из галереи. Попробуйте ещё раз или выберите другой.",
    ],
  ])("%s", (_name, error, source, text) => {
    expect(AttachmentPickFailureText.of(error, source)).toBe(text);
  });
});
