import type { Launcher } from "#/core/platform/launcher/launcher";
import { LoggerService } from "#/core/services/logger_service";
import { CustomSnackBar, SnackBarType } from "../toast/custom_snack_bar";

export interface OpenAppUpdateDeps {
  launcher: Launcher;
  /** The product's site, named in the failure text. */
  siteDomain: string;
  /** Whether the caller is still on screen (its toast, else the root's). */
  isMounted: () => boolean;
}

export function openUpdateFailureText(siteDomain: string): string {
  return `Не удалось открыть страницу. Откройте ${siteDomain} в браузере или позвоните нам.`;
}

/**
 * Opens the server's update link in another application. The link comes
 * from the server, so only an https page ever leaves the app; anything else
 * fails like a link the platform could not open.
 */
export async function openAppUpdate(link: string, deps: OpenAppUpdateDeps): Promise<void> {
  let opened = false;
  try {
    const url = new URL(link.trim());
    opened = url.protocol === "https:" && (await deps.launcher.launch(url.href, "externalApplication"));
  } catch (error) {
    LoggerService.error("Не открылась ссылка обновления", { tag: "AppUpdateGate", error });
  }
  if (opened) return;
  const text = openUpdateFailureText(deps.siteDomain);
  if (deps.isMounted()) CustomSnackBar.showError(text);
  else CustomSnackBar.showRoot(text, { type: SnackBarType.error, userAction: true });
}
