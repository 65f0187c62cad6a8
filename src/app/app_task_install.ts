import { BrowserAppTaskChannel } from "#/core/platform/app_task_channel/browser_app_task_channel";
import { AppTaskService } from "#/core/services/app_task_service";

let installed = false;

/**
 * The process's app task service over the app's own channel, installed at the
 * first ask: only the driver's screen sends the app to the background, so the
 * service's code comes with that screen rather than with the start.
 */
export function appTaskService(): AppTaskService {
  if (!installed) {
    installed = true;
    AppTaskService.install(new AppTaskService(new BrowserAppTaskChannel()));
  }
  return AppTaskService.instance;
}
