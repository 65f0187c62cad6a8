import { LoggerService } from "./logger_service";

/** The app's own native side on "com.veltra.app/app_task"; may be absent. */
export interface MoveToBackChannel {
  moveToBack(): Promise<boolean | null>;
}

/** Sends the app to the background (the driver screen's system back). */
export class AppTaskService {
  private static _instance: AppTaskService | null = null;

  static get instance(): AppTaskService {
    AppTaskService._instance ??= new AppTaskService(null);
    return AppTaskService._instance;
  }
  static install(service: AppTaskService | null): void {
    AppTaskService._instance = service;
  }

  constructor(private readonly _channel: MoveToBackChannel | null) {}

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
