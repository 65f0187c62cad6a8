import { Suspense, type ReactNode } from "react";
import { lazyPart, Nothing } from "#/core/widgets/lazy_part";
import { useRootPartsOpen } from "#/core/widgets/root_parts";
import styles from "./role_switch_global_listener.module.css";

export {
  RoleSwitchEffectsContext,
  type LoadedProfileView,
  type ProfilePerson,
  type RoleSwitchEffects,
  type RoleSwitchEffectsSource,
  type WorkDirection,
} from "./role_switch_context";

// A switch starts from a tap on a profile page, never on a first screen, so what carries it out loads
// once the start lets the root's later parts come (its first screen drawn) instead of with the entry.
// One that cannot be fetched must not fail the screen it wraps.
const loadWatch = () => import("./role_switch_watch");
const RoleSwitchWatch = lazyPart(loadWatch, (m) => m.RoleSwitchWatch, Nothing);

/**
 * Carries a role switch's app-wide consequences out whatever screen is open,
 * and lays the "switching" banner over every screen while it runs.
 */
export function RoleSwitchGlobalListener({ children }: { children: ReactNode }) {
  const open = useRootPartsOpen();
  return (
    <div className={styles.host}>
      {children}
      {open ? (
        <Suspense fallback={null}>
          <RoleSwitchWatch />
        </Suspense>
      ) : null}
    </div>
  );
}
