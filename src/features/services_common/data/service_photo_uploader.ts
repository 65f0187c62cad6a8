import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import type { ApiClient } from "#/core/network/api_client";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import type { UploadFile } from "#/core/network/upload_file";
import { ConfiguredInstance } from "#/core/utils/configured_instance";

/** The stored photo's address, or a text for the user: exactly one is set. */
export class PhotoUploadResult {
  private constructor(
    readonly url: string | null,
    readonly error: string | null,
  ) {}

  static uploaded(url: string): PhotoUploadResult {
    return new PhotoUploadResult(url, null);
  }

  static failed(error: string): PhotoUploadResult {
    return new PhotoUploadResult(null, error);
  }
}

const acceptedExtensions: ReadonlySet<string> = new Set([
  "jpg",
  "jpeg",
  "png",
  "webp",
  "heic",
  "heif",
  "mp4",
  "mov",
]);
/** 12 MiB; exactly the limit still passes. */
export const photoSizeLimit = 12_582_912;
const formats = "Подойдут фото в JPG, PNG, WebP или HEIC.";
const unreadableText = "Не получилось прочитать файл. Выберите другое фото. " + formats;
const noUrlText = "Сервер не вернул ссылку на фото. Попробуйте добавить его ещё раз.";
const offlineText = "Нет связи с сервером — фото не отправилось. Проверьте интернет и добавьте его ещё раз.";
const serverDownText = "Сервер сейчас не принимает фото. Попробуйте через пару минут.";
const cyrillic = /[А-Яа-яЁё]/u;

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

function explain(status: number, message: string): string {
  if (status === 401) return "Сессия истекла. Войдите в приложение заново и добавьте фото.";
  if (status === 413) return "Фото слишком большое. Выберите снимок до 12 МБ.";
  if (status === 429) return "Слишком много фото подряд. Подождите несколько минут и добавьте оставшиеся.";
  const trimmed = message.trim();
  if (cyrillic.test(trimmed)) return trimmed;
  return `Фото не приняли (${String(status)}). Попробуйте другой снимок. ` + formats;
}

/**
 * Uploads one photo of a service order (the parcel photos of a delivery among
 * them) after local checks, once; every failure becomes a Russian text and
 * nothing is raised.
 */
export class ServicePhotoUploader {
  private static readonly _shared = new ConfiguredInstance<ServicePhotoUploader>("ServicePhotoUploader");

  /** The one uploader of the app, built on first use from what the start-up configured. */
  static get instance(): ServicePhotoUploader {
    return ServicePhotoUploader._shared.get();
  }
  static configure(factory: (() => ServicePhotoUploader) | null): void {
    ServicePhotoUploader._shared.configure(factory);
  }

  constructor(
    private readonly _api: Pick<ApiClient, "postMultipart">,
    private readonly _log: (line: string) => void = () => undefined,
  ) {}

  async uploadDetailed(file: UploadFile): Promise<PhotoUploadResult> {
    const extension = extensionOf(file.name);
    if (extension !== null && !acceptedExtensions.has(extension)) {
      return PhotoUploadResult.failed(`Файл «${file.name}» не подходит. ` + formats);
    }
    if (file.bytes !== undefined && file.bytes.length > photoSizeLimit) {
      return PhotoUploadResult.failed(`Файл «${file.name}» больше 12 МБ. Выберите фото поменьше.`);
    }
    try {
      const response = await this._api.postMultipart("/orders/service-photo/", true, {
        uploads: { photo: file },
      });
      const body: unknown = JSON.parse(response.body);
      const url =
        body !== null && typeof body === "object" && !Array.isArray(body)
          ? (body as Record<string, unknown>).url
          : undefined;
      return typeof url === "string" && url !== ""
        ? PhotoUploadResult.uploaded(url)
        : PhotoUploadResult.failed(noUrlText);
    } catch (error) {
      if (error instanceof NetworkException) return PhotoUploadResult.failed(offlineText);
      if (error instanceof ServerException) {
        return PhotoUploadResult.failed(ApiFailure.humanOrNull(error.detail) ?? serverDownText);
      }
      if (error instanceof ApiException) {
        this._log(`Снимок не принят: ${String(error.statusCode)} ${error.code ?? ""}`);
        // Only the server's own words count: the client's fallback texts for an empty or unreadable
        // body are Russian too and would hide the status.
        return PhotoUploadResult.failed(explain(error.statusCode, error.fromServer ? error.message : ""));
      }
      this._log(`Снимок не загрузился (${error instanceof Error ? error.name : "unknown"})`);
      return PhotoUploadResult.failed(unreadableText);
    }
  }
}
