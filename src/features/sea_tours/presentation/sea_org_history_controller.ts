/*
 * Feeds the organiser's booking history to the list base class through _fetch and adds up the
 * totals from the held rows at every read, so no stored sum can fall behind them.
 */
import type { SeaHistoryRow } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { SeaOrgListController } from "./sea_org_list_controller";

/** The organiser's booking history in the server's order, with its money totals over every row. */
export class SeaOrgHistoryController extends SeaOrgListController<SeaHistoryRow> {
  constructor(readonly repository: Pick<SeaOrganizerSource, "history">) {
    super();
  }

  get rows(): readonly SeaHistoryRow[] {
    return this._items;
  }
  get totalPaid(): number {
    return this.rows.reduce((sum, r) => sum + r.paid, 0);
  }
  get totalReceived(): number {
    return this.rows.reduce((sum, r) => sum + r.received, 0);
  }
  /**
   * Walks the rows twice: paid 1000 and 500 with 2000 received give 1500 + 2000 = 3500; no rows
   * give 0.
   */
  get total(): number {
    return this.totalPaid + this.totalReceived;
  }

  protected _fetch(): Promise<readonly SeaHistoryRow[]> {
    return this.repository.history();
  }
}
