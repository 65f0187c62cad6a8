/** One class the driver works in. */
export interface DriverClass {
  readonly id: string;
}

/**
 * The driver's own profile as the app shell reads it: the name and photo a
 * role switch prefills a form with, and the classes the driver works in.
 * The profile feature widens it to the whole record.
 */
export class DriverEntity {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly avatarUrl: string | null,
    /** None when the server sent no usable list. */
    readonly taxiTypes: readonly DriverClass[] | null,
  ) {}

  hasClassAmong(ids: ReadonlySet<string>): boolean {
    return (this.taxiTypes ?? []).some((c) => ids.has(c.id));
  }
}
