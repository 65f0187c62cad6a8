import type { Launcher } from "#/core/platform/launcher/launcher";

/** Which contact could not be opened. */
export type SupportContactErrorType = "phone" | "website";
export const SupportContactErrorType = {
  phone: "phone",
  website: "website",
} as const satisfies Record<SupportContactErrorType, SupportContactErrorType>;

/** Which contact the support screen's error is about. */
export type SupportContactType = SupportContactErrorType;
export const SupportContactType = SupportContactErrorType;

/** The platform cannot open the contact's address (no dialler, no browser). */
export class SupportContactException extends Error {
  constructor(readonly type: SupportContactErrorType) {
    super(`SupportContactErrorType.${type}`);
    this.name = "SupportContactException";
  }
}

/** The direct contacts of support: the phone call and the product website, through the one launcher. */
export class SupportContactService {
  constructor(
    private readonly _launcher: Launcher,
    /** The support number as people read it, a setting of the deployment. */
    private readonly _phone: string,
    /** The product website, an https address. */
    private readonly _website: string = "",
  ) {}

  /**
   * Opens the dialler. The address carries the number without its spaces and
   * brackets: a space is no valid character of a "tel:" address.
   */
  async callSupport(): Promise<void> {
    const digits = this._phone.replace(/[^\d+]/g, "");
    const url = `tel:${digits}`;
    if (digits === "" || !(await this._launcher.canOpen(url))) throw new SupportContactException("phone");
    await this._launcher.launch(url, "platformDefault");
  }

  /** Opens the website in the browser, not inside the app. */
  async openWebsite(): Promise<void> {
    const url = this._website;
    if (!url.startsWith("https://") || !(await this._launcher.canOpen(url)))
      throw new SupportContactException("website");
    await this._launcher.launch(url, "externalApplication");
  }
}
