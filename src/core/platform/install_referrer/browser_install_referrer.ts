import type { InstallReferrer } from "./install_referrer";

/** A browser is installed from no store: there is no referrer. */
export class BrowserInstallReferrer implements InstallReferrer {
  async read(): Promise<string | null> {
    return null;
  }
}
