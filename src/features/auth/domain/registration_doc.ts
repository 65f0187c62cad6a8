/** The documents of a driver sign-up in form order; each label is a phrase used inside longer texts. */
export const RegistrationDoc = {
  driverPhoto: "driverPhoto",
  carPhoto: "carPhoto",
  passport: "passport",
  license: "license",
  vehicleRegistration: "vehicleRegistration",
} as const;
export type RegistrationDoc = (typeof RegistrationDoc)[keyof typeof RegistrationDoc];

export const registrationDocLabel: Readonly<Record<RegistrationDoc, string>> = {
  driverPhoto: "фото профиля",
  carPhoto: "фото машины",
  passport: "паспорт",
  license: "права",
  vehicleRegistration: "техпаспорт",
};
