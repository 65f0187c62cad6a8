/** The signed-in user's standing as a yacht owner (no city, unlike a car owner). */
export interface YachtOwnerState {
  /** "none", "pending", "approved" or "blocked", as a car owner's. */
  readonly status: string;
  readonly name: string;
  readonly contactPhone: string;
  readonly blockReason: string;
  readonly yachtsCount: number;
}

/** Wherever no state could be read: never applied. */
export const noYachtOwner: YachtOwnerState = {
  status: "none",
  name: "",
  contactPhone: "",
  blockReason: "",
  yachtsCount: 0,
};
