/** Whether the app may post notifications, and the request to allow them. */
export interface NotificationPermission {
  /** True only when granted; false when denied, unknown or unavailable. Never rejects. */
  isGranted(): Promise<boolean>;
  /** Asks the user; true only when granted. Rejects when the platform fails to ask. */
  request(): Promise<boolean>;
}
