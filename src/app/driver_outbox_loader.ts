import type { DriverActionOutbox, DriverActionSender } from "#/features/orders/services/driver_action_outbox";
import { LoggerService } from "#/core/services/logger_service";
import type { InstalledDriverOutbox } from "./driver_outbox_install";

/**
 * The app's driver action outbox, built at its first ask from code fetched
 * then: the start's "driver_outbox" right after the first frame, or an earlier
 * reader (an order load, the sign-out's wipe, the later pages' holders). A
 * start asked for while the code is on the way happens as soon as it is
 * built, so actions stored in an earlier run are replayed from then on; a
 * fetch that failed is tried again at the next ask.
 */
export class DriverOutboxLoader {
  private _loading: Promise<DriverActionOutbox> | null = null;
  private _built: InstalledDriverOutbox | null = null;
  private _sender: DriverActionSender | null = null;
  private _closed = false;

  constructor(private readonly _build: () => Promise<InstalledDriverOutbox>) {}

  load(): Promise<DriverActionOutbox> {
    this._loading ??= this._build().then(
      (installed) => {
        if (this._closed) {
          installed.undo();
          throw new Error("the app's services were disposed");
        }
        this._built = installed;
        if (this._sender) void this._start(installed.outbox, this._sender);
        return installed.outbox;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * Starts the outbox with its sender; one not built yet starts once it is:
   * built now when `buildNow`, else at its first ask.
   */
  async start(sender: DriverActionSender, buildNow = true): Promise<void> {
    this._sender = sender;
    if (this._built) return this._start(this._built.outbox, sender);
    if (buildNow) await this.load();
  }

  dispose(): void {
    this._closed = true;
    this._built?.undo();
    this._built = null;
  }

  private _start(outbox: DriverActionOutbox, sender: DriverActionSender): Promise<void> {
    return outbox
      .start(sender)
      .catch((error: unknown) =>
        LoggerService.error("Сервис «driver_outbox» не стартовал", { tag: "main", error }),
      );
  }
}
