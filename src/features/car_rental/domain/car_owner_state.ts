/** "none" (never applied), "pending" (under review), "approved" (may list cars), "blocked". */
export type OwnerStatus = string;

/** The signed-in user's standing as a car owner. */
export interface CarOwnerState {
  readonly status: OwnerStatus;
  readonly name: string;
  readonly contactPhone: string;
  readonly cityId: string | null;
  readonly blockReason: string;
  readonly carsCount: number;
}

/** Wherever no state could be read: never applied. */
export const noCarOwner: CarOwnerState = {
  status: "none",
  name: "",
  contactPhone: "",
  cityId: null,
  blockReason: "",
  carsCount: 0,
};

export const CarOwnerStates = {
  /** Has applied at all. */
  isOwner: (state: CarOwnerState): boolean => state.status !== "none",
  /** May list cars and answer bookings. */
  canWork: (state: CarOwnerState): boolean => state.status === "approved",
};
