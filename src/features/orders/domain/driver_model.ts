/** The driver as the passenger's trip card shows him. */
export interface DriverModel {
  readonly name: string;
  /** "" when unknown. */
  readonly phone: string;
  readonly carModel: string;
  readonly carNumber: string;
  readonly avatar: string | null;
  readonly rating: number;
}
