/** What the driver screen knows about the line state. */
export type DriverLineCheck = "checking" | "known" | "noConnection";

/**
 * A fresh profile settles it; without one, a passed check deadline or a link
 * that is not online means no connection; otherwise the check still runs.
 */
export function driverLineCheck(
  freshProfileSeen: boolean,
  deadlinePassed: boolean,
  linkOnline: boolean,
): DriverLineCheck {
  if (freshProfileSeen) return "known";
  if (deadlinePassed || !linkOnline) return "noConnection";
  return "checking";
}
