/**
 * The work direction a user asked for before reaching the driver sign-up
 * form ("cargo", "tow", "delivery"): written by the role switch, taken once.
 */
export class DriverSignupIntent {
  static requestedDirection: string | null = null;

  /** Holds the direction for the next sign-up form; none clears it. */
  static request(direction: string | null): void {
    DriverSignupIntent.requestedDirection = direction;
  }

  static take(): string | null {
    const value = DriverSignupIntent.requestedDirection;
    DriverSignupIntent.requestedDirection = null;
    return value;
  }
}
