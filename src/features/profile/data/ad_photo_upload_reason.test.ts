/*
 * Checks which sentence a driver reads for each kind of failed photo upload. A refusal with words
 * of its own passes them on, and other errors fall back to a fixed text or to the shared error
 * wording.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { adPhotoUploadReason } from "./ad_photo_upload_reason";

describe("adPhotoUploadReason", () => {
  // The padded message shows that the refusal's words are trimmed. A message of two spaces counts
  // as empty, so that case goes on to the wording for status 413.
  it.each([
    [
      "a worded refusal",
      new ApiException({ statusCode: 400, message: " Фото слишком тёмное ", fromServer: true }),
      "Фото слишком тёмное",
    ],
    // Without words of its own, the refusal reads as the app words its status.
    [
      "a refusal without words",
      new ApiException({ statusCode: 413, message: "  " }),
      "Файл слишком большой. Выберите снимок поменьше.",
    ],
    ["no connection", NetworkException.noConnection, "Нет связи с сервером"],
    ["a time-out", NetworkException.timeout, "Нет связи с сервером"],
    ["a server failure", new ServerException(502), "Сервер временно недоступен"],
    ["anything else", new Error("boom"), "Не удалось загрузить фото"],
  ])("%s", (_case, error, reason) => {
    expect(adPhotoUploadReason(error)).toBe(reason);
  });
});
