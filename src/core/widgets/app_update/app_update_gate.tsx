import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import type { AppUpdate } from "#/core/models/app_update";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { ValueListenable, Listenable } from "#/core/utils/listenable";
import { usePlatform } from "../platform_scope";
import type { AppUpdateGateController } from "./app_update_gate_controller";
import type { AppUpdateGateRunnerProps } from "./app_update_gate_runner";
import { AppUpdateGateShared, settleDelayMs, type UpdateReleases } from "./app_update_gate_shared";

// The decisions and prompts load after the first frame: the start-up path carries the holders alone.
const loadRunner = () => import("./app_update_gate_runner");

const shared = new AppUpdateGateShared();
/** Mounted gates, innermost last: the system back asks the last one. */
const mounted: AppUpdateGateController[] = [];

/** The release service the late services installed in the shared slot. */
const installedReleases = async (): Promise<UpdateReleases | null> => shared.releases;

/** How screens below the gate open an update link. */
type OpenUpdate = (link: string) => Promise<void>;

/** Opening a link loads with the gate's decisions, after the first frame. */
const openWith = (launcher: Launcher | null, link: string, isMounted: () => boolean): Promise<void> =>
  loadRunner().then((m) => m.openUpdateLink(launcher, link, isMounted));

const refusingLauncher: Launcher = { launch: async () => false, canOpen: async () => false };

/**
 * How screens below the gate open an update link: through the innermost mounted
 * gate (outside one, or before its code has loaded, every link fails with the toast).
 */
const openThroughGate: OpenUpdate = (link) =>
  mounted.at(-1)?.openLink(link) ?? openWith(refusingLauncher, link, () => false);

export function useOpenAppUpdate(): OpenUpdate {
  return openThroughGate;
}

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
    return mounted.at(-1)?.handleBack() ?? false;
  },
  /** Start-up installs the release service here with the late services. */
  set releases(releases: UpdateReleases | null) {
    shared.releases = releases;
  },
  /** Tests and the gallery: the shared side, so a controller can be built over it. */
  get shared(): AppUpdateGateShared {
    return shared;
  },
  /** Tests only: the shared side as at start. */
  resetForTest(): void {
    shared.holders.clear();
    shared.busy.value = false;
    shared.busyProbe = null;
    shared.releases = null;
    shared.reminder.value = null;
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
  releases?: () => Promise<UpdateReleases | null>;
}

const register = (controller: AppUpdateGateController) => {
  mounted.push(controller);
  return () => void mounted.splice(mounted.indexOf(controller), 1);
};

function AppUpdateGateView({
  children,
  launcher = null,
  lifecycle,
  roleChanges,
  releases = installedReleases,
}: AppUpdateGateProps) {
  const { clock } = usePlatform();
  const alive = useRef(false);
  const [open] = useState<OpenUpdate>(() => (link: string) => openWith(launcher, link, () => alive.current));
  const [mountedAt] = useState(() => clock.now());
  const [Runner, setRunner] = useState<ComponentType<AppUpdateGateRunnerProps> | null>(null);
  const [replaced, setReplaced] = useState(false);
  const onReplace = useCallback((replace: boolean) => setReplaced(replace), []);
  useEffect(() => {
    alive.current = true;
    let gone = false;
    void loadRunner().then((m) => {
      if (!gone) setRunner(() => m.AppUpdateGateRunner);
    });
    return () => {
      gone = true;
      alive.current = false;
    };
  }, []);
  return (
    <>
      {/* The required screen takes the app's place: the app is not drawn under it. */}
      {replaced ? null : children}
      {Runner ? (
        <Runner
          releases={releases}
          shared={shared}
          lifecycle={lifecycle}
          roleChanges={roleChanges}
          open={open}
          mountedAt={mountedAt}
          register={register}
          onReplace={onReplace}
        />
      ) : null}
    </>
  );
}
