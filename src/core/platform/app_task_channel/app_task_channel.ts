export const APP_TASK_CHANNEL_NAME = "com.veltra.app/app_task";

/** The app's own Android side: sends the app to the background. Never throws; false when it did not. */
export interface AppTaskChannel {
  moveToBack(): Promise<boolean>;
}
