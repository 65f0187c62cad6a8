import { ApiClient } from "#/core/network/api_client";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { LoggerService } from "#/core/services/logger_service";
import { ServicePhotoPicker } from "#/features/services_common/data/service_photo_picker";
import { ServicePhotoUploader } from "#/features/services_common/data/service_photo_uploader";
import type { ServiceLocator } from "./service_locator";

/**
 * The one photo uploader of every service card and order photo, and the
 * gallery picker of the service cards; each built at its first use.
 */
export function registerServicePhotos(locator: ServiceLocator): void {
  ServicePhotoUploader.configure(
    () =>
      new ServicePhotoUploader(locator.get(ApiClient), (line) =>
        LoggerService.debug(`ServicePhotoUploader: ${line}`),
      ),
  );
  ServicePhotoPicker.configure(() => new BrowserImagePicker());
}
