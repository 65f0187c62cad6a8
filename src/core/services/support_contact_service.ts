import type { Launcher } from "#/core/platform/launcher/launcher";

/** The call to support could not be started. */
export class SupportContactError extends Error {
  constructor(detail: string) {
    super(`звонок в поддержку не открылся: ${detail}`);
    this.name = "SupportContactError";
  }
}

/** The phone call to the operator, through the one launcher. */
export class SupportContactService {
  constructor(
    private readonly _launcher: Launcher,
    /** The support number, a setting of the deployment. */
    private readonly _phone: string,
  ) {}

  /** Opens the dialler with the support number; raises when nothing opened it. */
  async callSupport(): Promise<void> {
    const digits = this._phone.replace(/[^\d+]/g, "");
    if (digits === "") throw new SupportContactError("номер не задан");
    let opened: boolean;
    try {
      opened = await this._launcher.launch(`tel:${digits}`, "externalApplication");
    } catch (error) {
      throw new SupportContactError(error instanceof Error ? error.name : "ошибка");
    }
    if (!opened) throw new SupportContactError("нечем открыть");
  }
}
