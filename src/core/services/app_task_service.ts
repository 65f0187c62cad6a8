import type { AppTaskChannel } from "#/core/platform/app_task_channel/app_task_channel";
import { LoggerService } from "./logger_service";

/** Sends the app to the background (the driver screen's system back). */
export class AppTaskService {
  private static _instance: AppTaskService | null = null;

  static get instance(): AppTaskService {
    // Until start-up installs the app's channel there is none, and the answer is false.
    AppTaskService._instance ??= new AppTaskService(null);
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
