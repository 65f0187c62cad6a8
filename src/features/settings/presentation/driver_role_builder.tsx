import { useEffect, useState, type ReactNode } from "react";
import { UserRoleService } from "#/core/services/user_role_service";
import type { ValueNotifier } from "#/core/utils/listenable";

/** What the builder reads of the role service. */
export interface DriverRoleSource {
  getUserRole(): Promise<string | null>;
  readonly roleChanges: ValueNotifier<string | null>;
}

/**
 * Shows what `builder` gives for whether the user is a driver, and follows
 * role changes. A change to none (a sign-out) reads the stored role again
 * rather than taking it for a passenger.
 */
export function DriverRoleBuilder({
  builder,
  roles,
}: {
  builder: (isDriver: boolean) => ReactNode;
  roles?: DriverRoleSource | undefined;
}) {
  const [isDriver, setIsDriver] = useState(false);
  useEffect(() => {
    const source: DriverRoleSource = roles ?? UserRoleService.instance;
    let shown = true;
    const loadRole = () => {
      void source.getUserRole().then(
        (role) => shown && setIsDriver(role === "driver"),
        () => undefined,
      );
    };
    const stop = source.roleChanges.subscribe((role) => {
      if (role === null) loadRole();
      else if (shown) setIsDriver(role === "driver");
    });
    loadRole();
    return () => {
      shown = false;
      stop();
    };
  }, [roles]);
  return <>{builder(isDriver)}</>;
}
