import type { AppTaskChannel } from "#/core/platform/app_task_channel/app_task_channel";
import { BrowserAppTaskChannel } from "#/core/platform/app_task_channel/browser_app_task_channel";
import { LoggerService } from "./logger_service";

/** Sends the app to the background (the driver screen's system back). */
export class AppTaskService {
  private static _instance: AppTaskService | null = null;

  static get instance(): AppTaskService {
    // The app's own native side where there is one; a browser has none and answers false.
    AppTaskService._instance ??= new AppTaskService(new BrowserAppTaskChannel());
    return AppTaskService._instance;
  }
  static install(service: AppTaskService | null): void {
    AppTaskService._instance = service;
  }

  constructor(private readonly _channel: AppTaskChannel | null) {}

  async moveToBackground(): Promise<boolean> {
    try {
      if (!this._channel) throw new Error("no app_task channel");
      return (await this._channel.moveToBack()) === true;
    } catch (error) {
      LoggerService.debug(`Свернуть не вышло (${String(error)})`);
      return false;
    }
  }
}
