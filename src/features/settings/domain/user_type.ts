/** The user's role as the settings screen tells it. */
export enum UserType {
  driver = "driver",
  passenger = "passenger",
}

/** Where the settings holder reads the role (the settings repository implements it). */
export interface SettingsUserSource {
  /** The stored role; none when unknown. */
  getUserType(): Promise<UserType | null>;
}
