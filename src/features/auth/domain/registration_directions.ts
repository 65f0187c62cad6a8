import type { DriverDirection } from "./driver_direction";

function hasChosenClass(direction: DriverDirection | undefined, selection: ReadonlySet<string>): boolean {
  return direction !== undefined && direction.classIds.some((id) => selection.has(id));
}

/** Rules over the directions a driver has opened in the sign-up form. */
export class RegistrationDirections {
  /**
   * Opens what a restored draft needs: every direction with a chosen class
   * and the one offering the restored transport. Returns the untouched
   * default that is left (none once the transport decided).
   */
  static expandRestored(
    untouchedDefault: string | null,
    directions: readonly DriverDirection[],
    open: Set<string>,
    selection: ReadonlySet<string>,
    transport: string | null,
  ): string | null {
    if (directions.length === 0) return untouchedDefault;
    let transportOwner: string | null = null;
    for (const direction of directions) {
      if (hasChosenClass(direction, selection)) open.add(direction.code);
      if (transport !== null && direction.transports.some((t) => t.id === transport))
        transportOwner = direction.code;
    }
    if (transportOwner === null) return untouchedDefault;
    open.add(transportOwner);
    if (untouchedDefault !== null && untouchedDefault !== transportOwner) {
      const fallback = directions.find((d) => d.code === untouchedDefault);
      if (!hasChosenClass(fallback, selection)) open.delete(untouchedDefault);
    }
    return null;
  }

  /** The default the form opened by itself gives way to the first direction the driver opens. */
  static collapseUntouchedDefault(
    untouchedDefault: string | null,
    directions: readonly DriverDirection[],
    open: Set<string>,
    touched: string,
    selection: ReadonlySet<string>,
  ): void {
    if (untouchedDefault === null || untouchedDefault === touched || open.has(touched)) return;
    const fallback = directions.find((d) => d.code === untouchedDefault);
    if (!hasChosenClass(fallback, selection)) open.delete(untouchedDefault);
  }

  static activeTransport(
    directions: readonly DriverDirection[],
    open: ReadonlySet<string>,
    transport: string | null,
  ): string | null {
    if (transport === null) return null;
    const offered = directions.some((d) => open.has(d.code) && d.transports.some((t) => t.id === transport));
    return offered ? transport : null;
  }

  /** Every open direction carries couriers. */
  static isCourierForm(directions: readonly DriverDirection[], open: ReadonlySet<string>): boolean {
    if (open.size === 0) return false;
    for (const code of open) {
      const direction = directions.find((d) => d.code === code);
      if (!direction || direction.transports.length === 0) return false;
    }
    return true;
  }

  /** A courier on foot or by bike needs no car and no car documents. */
  static isCarless(
    directions: readonly DriverDirection[],
    open: ReadonlySet<string>,
    transport: string | null,
  ): boolean {
    if (!RegistrationDirections.isCourierForm(directions, open)) return false;
    const active = RegistrationDirections.activeTransport(directions, open, transport);
    return active === "foot" || active === "bike";
  }
}
