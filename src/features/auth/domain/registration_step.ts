/** The four sections of the driver registration form as analytics names them. */
export const RegistrationStep = {
  personal: "personal",
  vehicle: "vehicle",
  documents: "documents",
  directions: "directions",
} as const;
export type RegistrationStep = (typeof RegistrationStep)[keyof typeof RegistrationStep];

export const registrationSteps: readonly RegistrationStep[] = Object.values(RegistrationStep);
