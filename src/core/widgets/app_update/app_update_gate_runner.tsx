import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { UpdateUrgency } from "#/core/models/app_update";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { Listenable } from "#/core/utils/listenable";
import { usePlatform } from "../platform_scope";
import { AppUpdateGateController } from "./app_update_gate_controller";
import type { AppUpdateGateShared, UpdateReleases } from "./app_update_gate_shared";
import { openUpdateLink } from "./open_update_link";

// The prompts load only when an update is there to show.
const loadLayers = () => import("./app_update_layers");
const MandatoryUpdateLayer = lazy(() => loadLayers().then((m) => ({ default: m.MandatoryUpdateLayer })));
const OptionalUpdateLayer = lazy(() => loadLayers().then((m) => ({ default: m.OptionalUpdateLayer })));

export interface AppUpdateGateRunnerProps {
  launcher?: Launcher | null | undefined;
  releases?: (() => Promise<UpdateReleases | null>) | undefined;
  shared: AppUpdateGateShared;
  lifecycle: AppLifecycle | null;
  roleChanges: Listenable<unknown> | null;
  /** When the gate was mounted: the settle time counts from then, not from this code's arrival. */
  mountedAt: number;
  /** True while the required screen takes the app's place. */
  onReplace: (replace: boolean) => void;
}

/** The gate's decisions and prompts, loaded after the first frame beside the app they guard. */
export function AppUpdateGateRunner(props: AppUpdateGateRunnerProps) {
  const { shared, lifecycle, roleChanges, mountedAt, onReplace } = props;
  const { clock, backButton } = usePlatform();
  const alive = useRef(false);
  const [open] = useState(
    () => (link: string) => openUpdateLink(props.launcher ?? null, link, () => alive.current),
  );
  const [controller] = useState(
    () =>
      new AppUpdateGateController({
        releases: props.releases ?? (async () => shared.releases),
        shared,
        clock,
        lifecycle,
        roleChanges,
        open,
      }),
  );
  useEffect(() => {
    alive.current = true;
    controller.start(mountedAt);
    shared.gates.push(controller);
    // Effects run once the first frame is committed: the first check never delays it.
    void controller.check();
    return () => {
      alive.current = false;
      shared.gates.splice(shared.gates.indexOf(controller), 1);
      controller.dispose();
    };
  }, [controller, mountedAt, shared]);
  const view = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.view,
  );
  const mandatory = controller.mandatoryShown;
  const optional = controller.optionalShown;
  useEffect(() => onReplace(mandatory), [mandatory, onReplace]);
  // An update is known: fetch the prompts now, so they show without a wait once allowed.
  const known = view.update.urgency !== UpdateUrgency.none;
  useEffect(() => {
    if (known) void loadLayers().catch(() => undefined);
  }, [known]);
  // The browser's back step must land on the prompt, not leave the app. Where the platform's back
  // reaches components directly (the gallery) the gate listens itself; the app's root asks `handleBack`.
  useEffect(
    () => (mandatory || optional ? backButton.holdEntry() : undefined),
    [mandatory, optional, backButton],
  );
  useEffect(() => backButton.subscribe(() => void controller.handleBack()), [backButton, controller]);

  if (mandatory) {
    return (
      <Suspense fallback={null}>
        <MandatoryUpdateLayer update={view.update} onUpdate={() => void open(view.update.updateUrl)} />
      </Suspense>
    );
  }
  if (!optional) return null;
  return (
    <Suspense fallback={null}>
      <OptionalUpdateLayer
        update={view.update}
        onUpdate={() => controller.updateNow()}
        onLater={() => controller.later()}
      />
    </Suspense>
  );
}
