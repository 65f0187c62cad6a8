/** The device's push token of the main provider. */
export interface PushToken {
  /** The token, or none where the platform has no push. */
  getToken(): Promise<string | null>;
}
