/*
 * Takes photos from the gallery to uploaded addresses in two separate calls: `pick` returns files,
 * and `upload` reads each one, passes it to the shared uploader and hands every new address to a
 * callback. A gallery failure reaches the user through `onError` plus an empty list, whereas
 * `upload` gathers its failures and returns one text, or null when there is nothing to report.
 * `pick` gets its picker from the configured factory, so `configure` belongs before it.
 */
import { UploadFile } from "#/core/network/upload_file";
import type { ImagePicker, PickOptions } from "#/core/platform/image_picker/image_picker";
import { LoggerService } from "#/core/services/logger_service";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import type { PhotoFile, ServicePhotos } from "../domain/service_photos";
import { ServicePhotoUploader } from "./service_photo_uploader";

const fullText = "Больше фото не поместится — удалите лишнее, чтобы добавить новое.";
const pickFailedText =
  "Не получилось открыть фотографии. Разрешите приложению доступ к фото в настройках телефона или выберите другой файл.";
const unreadableText =
  "Не получилось прочитать файл. Выберите другое фото. Подойдут фото в JPG, PNG, WebP или HEIC.";

function errorText(error: unknown): string {
  // The class and the platform's code; never the file's path or content.
  if (error instanceof Error) {
    // Only a text code is added, giving "name: code"; a numeric or missing one leaves the name
    // alone.
    const code = (error as { code?: unknown }).code;
    return typeof code === "string" ? `${error.name}: ${code}` : error.name;
  }
  return typeof error;
}

/**
 * Photos of service cards (vehicles, boats, tours): picked from the gallery
 * within the card's free places and uploaded one by one through the one
 * `ServicePhotoUploader`.
 */
export class ServicePhotoPicker {
  private static readonly _picker = new ConfiguredInstance<ImagePicker>("ServicePhotoPicker");

  /** The platform scales larger images down and recompresses them before upload. */
  static readonly settings: PickOptions = { maxSide: 1920, quality: 82 };

  static configure(factory: (() => ImagePicker) | null): void {
    ServicePhotoPicker._picker.configure(factory);
  }

  /** The two calls as the screens' port. */
  static readonly photos: ServicePhotos = {
    pick: (onError, remaining) => ServicePhotoPicker.pick(onError, remaining),
    upload: (files, onUrl, max) => ServicePhotoPicker.upload(files, onUrl, max),
  };

  static async pick(onError: (text: string) => void, remaining: number): Promise<PhotoFile[]> {
    // A full card is answered before the picker is opened.
    if (remaining <= 0) {
      onError(fullText);
      return [];
    }
    try {
      const picker = ServicePhotoPicker._picker.get();
      if (remaining === 1) {
        const one = await picker.pick("gallery", ServicePhotoPicker.settings);
        // Null from the picker means no file, and it stays silent: an empty list without
        // `onError`.
        return one === null ? [] : [one];
      }
      // The `await` keeps a rejection inside this `try`; returning the bare promise would carry it
      // past the `catch`.
      return await picker.pickMany(ServicePhotoPicker.settings, Math.trunc(remaining));
    } catch (error) {
      LoggerService.debug(`Выбор фото не удался (${errorText(error)})`);
      onError(pickFailedText);
      return [];
    }
  }

  static async upload(
    files: readonly PhotoFile[],
    onUrl: (url: string) => void,
    max: number,
  ): Promise<string | null> {
    // Clamping matters because `slice(0, -1)` would keep all but the last file instead of none.
    const batch = files.slice(0, Math.max(0, max));
    const errors: string[] = [];
    let uploaded = 0;
    // Strictly one after another: the next starts when the previous answer is in.
    for (const picked of batch) {
      let error: string | null;
      let file: UploadFile | null = null;
      try {
        file = await UploadFile.fromXFile(picked);
      } catch (e) {
        // An unreadable file is only noted; the loop goes on to the next one.
        LoggerService.debug(`Снимок не прочитан (${errorText(e)})`);
      }
      if (file === null) {
        error = unreadableText;
      } else {
        const result = await ServicePhotoUploader.instance.uploadDetailed(file);
        if (result.url !== null) {
          uploaded += 1;
          // Reported at once, so photos already stored are kept by the caller even if a later one
          // fails.
          onUrl(result.url);
        }
        error = result.error;
      }
      if (error !== null) errors.push(error);
    }
    // Only the first error is shown. With three files and the second unreadable, the text starts
    // "Загрузили 2 из 3 фото." and this branch wins over the notice about surplus files.
    const first = errors[0];
    if (first !== undefined) {
      return uploaded === 0
        ? first
        : `Загрузили ${String(uploaded)} из ${String(batch.length)} фото. ${first}`;
    }
    // No errors remain here, so `uploaded` equals the batch size: five files with `max` 3 report
    // 3.
    if (files.length > batch.length) {
      return `Добавили ${String(uploaded)} фото — больше в карточку не помещается.`;
    }
    return null;
  }
}
