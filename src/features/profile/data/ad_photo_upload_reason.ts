import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";

/** Why an advertising photo did not go, in words the driver reads before "Фото не отправлено". */
export function adPhotoUploadReason(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== "") return error.message.trim();
  if (error instanceof NetworkException) return "Нет связи с сервером";
  if (error instanceof ServerException) return "Сервер временно недоступен";
  return ErrorMapper.friendlyOr(error, "Не удалось загрузить фото");
}
