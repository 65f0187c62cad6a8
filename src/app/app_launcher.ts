import { legalHelpHttpSites } from "#/core/config/legal_help_config";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import type { Launcher } from "#/core/platform/launcher/launcher";

/** The page's launcher with the deployment's allow-list (the legal-help site's http origin, if any). */
export function createAppLauncher(): Launcher {
  return new BrowserLauncher({ httpSites: legalHelpHttpSites() });
}
