import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import type { AppUpdate } from "#/core/models/app_update";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { ValueListenable, Listenable } from "#/core/utils/listenable";
import { usePlatform } from "../platform_scope";
import { RootParts } from "../root_parts";
import type { AppUpdateGateRunnerProps } from "./app_update_gate_runner";
import { AppUpdateGateShared, settleDelayMs, type UpdateReleases } from "./app_update_gate_shared";

// The decisions, prompts and link opening load once the start lets the root's later parts come (its
// first screen drawn): the start-up path carries the holders and this shell alone. The settle time
// still counts from the mount, and no prompt shows before it.
const loadRunner = () => import("./app_update_gate_runner");

const shared = new AppUpdateGateShared();

/**
 * The outermost layer of every screen. It asks whether a newer build exists
 * and, by urgency, replaces the app with the required update screen, covers
 * it with the recommendation or slides up a suggestion card, but never while
 * a trip or any other holder is registered.
 */
const gateStatics = {
  /** The update the reminder pill may offer; null when there is nothing to offer. */
  reminder: shared.reminder as ValueListenable<AppUpdate | null>,
  settleDelay: settleDelayMs,
  /** Start-up installs the active order's refresh: no prompt before the app knows whether a trip runs. */
  get busyProbe(): (() => Promise<unknown>) | null {
    return shared.busyProbe;
  },
  set busyProbe(probe: (() => Promise<unknown>) | null) {
    shared.busyProbe = probe;
  },
  /** A holder keeps every prompt back while registered (a running order, an open trip screen). */
  hold(holder: object, on: boolean): void {
    shared.hold(holder, on);
  },
  /** The system back, asked before anything else: true when a prompt took it. */
  handleBack(): boolean {
    return shared.gates.at(-1)?.handleBack() ?? false;
  },
  /** Start-up installs the release service here with the late services. */
  set releases(releases: UpdateReleases | null) {
    shared.releases = releases;
  },
  /** Tests and the gallery: the shared side, so a controller can be built over it. */
  get shared(): AppUpdateGateShared {
    return shared;
  },
};

// The statics keep their accessors (Object.assign would copy the getters' values and drop the setters).
export const AppUpdateGate = Object.defineProperties(
  AppUpdateGateView,
  Object.getOwnPropertyDescriptors(gateStatics),
) as typeof AppUpdateGateView & typeof gateStatics;

export interface AppUpdateGateProps {
  children: ReactNode;
  /** The app's hand-over launcher when not given. */
  launcher?: Launcher | null;
  lifecycle: AppLifecycle | null;
  /** The stored role's changes; each one checks again. */
  roleChanges: Listenable<unknown> | null;
  /** The release service; the one start-up installed when not given. */
  releases?: () => Promise<UpdateReleases | null>;
}

function AppUpdateGateView({ children, ...props }: AppUpdateGateProps) {
  const { clock } = usePlatform();
  const [mountedAt] = useState(() => clock.now());
  const [Runner, setRunner] = useState<ComponentType<AppUpdateGateRunnerProps> | null>(null);
  const [replaced, setReplaced] = useState(false);
  useEffect(() => {
    let gone = false;
    void RootParts.whenOpen()
      .then(loadRunner)
      .then((m) => {
        if (!gone) setRunner(() => m.AppUpdateGateRunner);
      })
      // Decisions that cannot be fetched (the link went down after the first screen) leave the app as it
      // is; the next start asks again.
      .catch(() => undefined);
    return () => {
      gone = true;
    };
  }, []);
  return (
    <>
      {/* The required screen takes the app's place: the app is not drawn under it. */}
      {replaced ? null : children}
      {Runner ? <Runner {...props} shared={shared} mountedAt={mountedAt} onReplace={setReplaced} /> : null}
    </>
  );
}
