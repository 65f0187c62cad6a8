/** The photographs of a driver sign-up, in form order; the names are part of stored keys and file names. */
export const RegistrationPhotoSlot = {
  avatar: "avatar",
  car: "car",
  license: "license",
  vehicleRegistration: "vehicleRegistration",
  passport: "passport",
} as const;
export type RegistrationPhotoSlot = (typeof RegistrationPhotoSlot)[keyof typeof RegistrationPhotoSlot];

export const registrationPhotoSlots: readonly RegistrationPhotoSlot[] = Object.values(RegistrationPhotoSlot);
