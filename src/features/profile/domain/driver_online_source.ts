/** Who asked for a change of the driver's line. */
export type DriverOnlineSource = "userTap" | "logout" | "roleSwitch";

export const DriverOnlineSource = {
  userTap: "userTap",
  logout: "logout",
  roleSwitch: "roleSwitch",
} as const satisfies Record<DriverOnlineSource, DriverOnlineSource>;

const wire: Readonly<Record<DriverOnlineSource, string>> = {
  userTap: "user_tap",
  logout: "logout",
  roleSwitch: "role_switch",
};

/** The server's word for a source; a text already in the server's words passes as it is. */
export function driverOnlineSourceWire(source: DriverOnlineSource | string): string {
  return (wire as Record<string, string>)[source] ?? source;
}
