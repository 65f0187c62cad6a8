/** A car rental call the server refused or could not serve; `message` is the ready Russian text a screen shows. */
export class CarRentalException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "CarRentalException";
  }
}

/** Only from deleting a car that still has open bookings; `message` is the question put to the owner. */
export class CarHasLiveBookingsException extends CarRentalException {
  constructor(message: string) {
    super(message);
    this.name = "CarHasLiveBookingsException";
  }
}
