import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { AppUpdate } from "#/core/models/app_update";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { ValueListenable, Listenable } from "#/core/utils/listenable";
import { usePlatform } from "../platform_scope";
import type { AppUpdateGateController, UpdateReleases } from "./app_update_gate_controller";
import { AppUpdateGateShared, settleDelayMs } from "./app_update_gate_shared";

// The decisions load after the first frame and the prompts only when an update is there to show:
// the start-up path carries the holders alone.
const loadController = () => import("./app_update_gate_controller");
const loadLayers = () => import("./app_update_layers");
const MandatoryUpdateLayer = lazy(() => loadLayers().then((m) => ({ default: m.MandatoryUpdateLayer })));
const OptionalUpdateLayer = lazy(() => loadLayers().then((m) => ({ default: m.OptionalUpdateLayer })));

const shared = new AppUpdateGateShared();
/** Mounted gates, innermost last: the system back asks the last one. */
const mounted: AppUpdateGateController[] = [];

/** The release service the late services installed in the shared slot. */
const installedReleases = async (): Promise<UpdateReleases | null> => shared.releases;

/** How screens below the gate open an update link. */
type OpenUpdate = (link: string) => Promise<void>;

/** Opening a link loads with the gate's decisions, after the first frame. */
const openWith = (launcher: Launcher | null, link: string, isMounted: () => boolean): Promise<void> =>
  loadController().then((m) => m.openUpdateLink(launcher, link, isMounted));

const refusingLauncher: Launcher = { launch: async () => false, canOpen: async () => false };
const OpenUpdateContext = createContext<OpenUpdate>((link) => openWith(refusingLauncher, link, () => false));

/** The update opener of the nearest gate (outside one every link fails with the toast). */
export function useOpenAppUpdate(): OpenUpdate {
  return useContext(OpenUpdateContext);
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

const noView = () => () => undefined;

function AppUpdateGateView({
  children,
  launcher = null,
  lifecycle,
  roleChanges,
  releases = installedReleases,
}: AppUpdateGateProps) {
  const platform = usePlatform();
  const { clock, backButton } = platform;
  const alive = useRef(false);
  const [open] = useState<OpenUpdate>(() => (link: string) => openWith(launcher, link, () => alive.current));
  const [mountedAt] = useState(() => clock.now());
  const [controller, setController] = useState<AppUpdateGateController | null>(null);
  useEffect(() => {
    alive.current = true;
    let made: AppUpdateGateController | null = null;
    let gone = false;
    void loadController().then(({ AppUpdateGateController }) => {
      if (gone) return;
      made = new AppUpdateGateController({ releases, shared, clock, lifecycle, roleChanges, open });
      made.start(mountedAt);
      mounted.push(made);
      setController(made);
      // Effects run once the first frame is committed: the first check never delays it.
      void made.check();
    });
    return () => {
      gone = true;
      alive.current = false;
      if (made) {
        mounted.splice(mounted.indexOf(made), 1);
        made.dispose();
      }
    };
  }, [releases, clock, lifecycle, roleChanges, open, mountedAt]);
  const view = useSyncExternalStore(
    controller ? (listener) => controller.subscribe(listener) : noView,
    () => controller?.view ?? null,
  );
  const mandatory = controller?.mandatoryShown ?? false;
  const optional = controller?.optionalShown ?? false;
  // An update is known: fetch the prompts now, so they show without a wait once allowed.
  const known = view !== null && view.update.urgency !== 0;
  useEffect(() => {
    if (known) void loadLayers().catch(() => undefined);
  }, [known]);
  // The browser's back step must land on the prompt, not leave the app. Where the platform's back
  // reaches components directly (the gallery) the gate listens itself; the app's root asks `handleBack`.
  useEffect(
    () => (mandatory || optional ? backButton.holdEntry() : undefined),
    [mandatory, optional, backButton],
  );
  useEffect(
    () => (controller ? backButton.subscribe(() => void controller.handleBack()) : undefined),
    [backButton, controller],
  );

  return (
    <OpenUpdateContext.Provider value={open}>
      {mandatory && view ? (
        <Suspense fallback={null}>
          <MandatoryUpdateLayer update={view.update} onUpdate={() => void open(view.update.updateUrl)} />
        </Suspense>
      ) : (
        <>
          {children}
          {optional && view && controller ? (
            <Suspense fallback={null}>
              <OptionalUpdateLayer
                update={view.update}
                onUpdate={() => controller.updateNow()}
                onLater={() => controller.later()}
              />
            </Suspense>
          ) : null}
        </>
      )}
    </OpenUpdateContext.Provider>
  );
}
