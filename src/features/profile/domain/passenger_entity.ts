/** The passenger's own profile. */
export interface PassengerEntityFields {
  readonly id: string;
  readonly userId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly cityId: string | null;
  readonly cityName: string | null;
}

/**
 * Fills in what the caller leaves out. The epoch `Date` is one shared object: entities built
 * without a creation time all hold it, so changing it in place would change them together.
 */
const emptyPassenger: PassengerEntityFields = {
  id: "",
  userId: "",
  firstName: "",
  lastName: "",
  avatarUrl: null,
  createdAt: new Date(0),
  updatedAt: null,
  cityId: null,
  cityName: null,
};

/**
 * Two `Date` objects are equal under `===` only when they are the same object, so milliseconds are
 * compared instead. Null stays null and does not match the epoch, which gives 0.
 */
const time = (d: Date | null) => d?.getTime() ?? null;

export class PassengerEntity implements PassengerEntityFields {
  readonly id: string;
  readonly userId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly avatarUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly cityId: string | null;
  readonly cityName: string | null;

  constructor(fields: Partial<PassengerEntityFields> = {}) {
    const f = { ...emptyPassenger, ...fields };
    this.id = f.id;
    this.userId = f.userId;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.avatarUrl = f.avatarUrl;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.cityId = f.cityId;
    this.cityName = f.cityName;
  }

  /** A field given as none keeps the old value. */
  copyWith(change: { firstName?: string | null; lastName?: string | null; avatarUrl?: string | null }) {
    // Spreading `this` carries over the ids, dates and city. An empty text is not none, so "" does
    // replace a name.
    return new PassengerEntity({
      ...this,
      firstName: change.firstName ?? this.firstName,
      lastName: change.lastName ?? this.lastName,
      avatarUrl: change.avatarUrl ?? this.avatarUrl,
    });
  }

  /**
   * Compares field by field: a field added to the entity must be added here too, or changes to it
   * go unnoticed.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PassengerEntity &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.firstName === this.firstName &&
      other.lastName === this.lastName &&
      other.avatarUrl === this.avatarUrl &&
      time(other.createdAt) === time(this.createdAt) &&
      time(other.updatedAt) === time(this.updatedAt) &&
      other.cityId === this.cityId &&
      other.cityName === this.cityName
    );
  }
}
