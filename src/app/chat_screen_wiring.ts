/*
 * Builds the chat screen's collaborators from the locator, the singletons and the browser's image
 * picker. The lifecycle is looked up at once, so it must be registered before this runs, while the
 * role is asked for on each call.
 */
import { ErrorMapper } from "#/core/network/error_mapper";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { UserRoleService } from "#/core/services/user_role_service";
import { buildFullImageUrl } from "#/features/orders/data/order_repository";
import { AttachmentPicker } from "#/features/chat/data/attachment_picker";
import type { ChatScreenServices } from "#/features/chat/presentation/chat_screen_services";
import { AppLifecycleKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

/** The chat screen's collaborators; loaded with the first chat opened, off the start-up path. */
export function chatScreenServices(locator: ServiceLocator): ChatScreenServices {
  return {
    picker: new AttachmentPicker(new BrowserImagePicker()),
    lifecycle: locator.get(AppLifecycleKey),
    friendly: (error) => ErrorMapper.friendly(error),
    isDriver: () => UserRoleService.instance.isDriver(),
    // When no full address can be built (null or undefined), the given one is used unchanged.
    mediaUrl: (url) => buildFullImageUrl(url) ?? url,
  };
}
