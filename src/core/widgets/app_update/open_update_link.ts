import { productSiteDomain } from "#/core/config/app_contacts";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import type { AppUpdateGateShared } from "./app_update_gate_shared";
import { openAppUpdate } from "./open_app_update";

/** Without a launcher of its own the gate uses the app's, installed for every hand-over. */
export function openUpdateLink(
  launcher: Launcher | null,
  link: string,
  isMounted: () => boolean,
): Promise<void> {
  return openAppUpdate(link, {
    launcher: launcher ?? HandOverServices.edges.launcher,
    siteDomain: productSiteDomain(),
    isMounted,
  });
}

const refusingLauncher: Launcher = { launch: async () => false, canOpen: async () => false };

/**
 * How screens below the gate open an update link: through the innermost mounted
 * gate (outside one every link fails with the toast).
 */
export function openThroughGate(shared: AppUpdateGateShared, link: string): Promise<void> {
  return shared.gates.at(-1)?.openLink(link) ?? openUpdateLink(refusingLauncher, link, () => false);
}
