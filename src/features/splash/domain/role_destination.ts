/** Where the first-screen decision sends the user. */
export type RoleDestination = "driver" | "passenger" | "needsRegistration" | "signedOut" | "unreachable";

export function roleDestinationText(destination: RoleDestination): string {
  return `RoleDestination.${destination}`;
}

/** How a failed profile check is read. */
export type RoleProbeFailure = "signedOut" | "unreachable" | "unexpected";

export function roleProbeFailureText(failure: RoleProbeFailure): string {
  return `RoleProbeFailure.${failure}`;
}
