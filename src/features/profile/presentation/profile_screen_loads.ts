import { LoggerService } from "#/core/services/logger_service";

/** The two document fields a driver edits, with the profile values last copied into them. */
export interface DriverDocumentFields {
  readonly carNumber: string;
  readonly carModel: string;
  readonly seededNumber: string | null;
  readonly seededModel: string | null;
}

/**
 * Copies a (refreshed) profile into the document fields: a field takes the
 * profile's value only when nothing was copied yet or it still holds the
 * last copy, so the user's edits are never overwritten.
 */
export function seedDriverDocuments(
  fields: DriverDocumentFields,
  driver: { readonly carNumber: string; readonly carModel: string },
): DriverDocumentFields {
  const untouched = (value: string, seeded: string | null) => seeded === null || value === seeded;
  return {
    carNumber: untouched(fields.carNumber, fields.seededNumber) ? driver.carNumber : fields.carNumber,
    carModel: untouched(fields.carModel, fields.seededModel) ? driver.carModel : fields.carModel,
    seededNumber: driver.carNumber,
    seededModel: driver.carModel,
  };
}

/** What the account deletion screen shows of the balance. */
export interface DeletionBalance {
  /** The balance when it is above zero (money that would be lost), else none. */
  readonly balance: number | null;
  /** The balance could not be checked: the screen offers a retry and warns. */
  readonly checkFailed: boolean;
}

/**
 * The account deletion screen's balance: only for a driver; the effective
 * balance when the server gave one, else the balance less the debt.
 */
export async function loadDeletionBalance(ports: {
  isDriver(): Promise<boolean>;
  getDriverBalanceInfo(): Promise<{
    balance: number;
    effectiveBalance: number | null;
    commissionDebt: number | null;
  }>;
}): Promise<DeletionBalance> {
  try {
    if (!(await ports.isDriver())) return { balance: null, checkFailed: false };
    const info = await ports.getDriverBalanceInfo();
    const value = info.effectiveBalance ?? info.balance - (info.commissionDebt ?? 0);
    return { balance: value > 0 ? value : null, checkFailed: false };
  } catch (error) {
    LoggerService.error("DeleteAccount balance failed", { tag: "DeleteAccount", error });
    return { balance: null, checkFailed: true };
  }
}

/** The saved addresses screen's list. */
export interface SavedAddressesView<A, F> {
  readonly addresses: readonly A[];
  /** Something (stored, fresh or a failure) has arrived. */
  readonly loaded: boolean;
  readonly failure: F | null;
}

/**
 * The saved addresses screen's load (on opening, on retry, after an add or a
 * delete): the stored list first, then the server's; a failure is kept
 * beside what is shown. `show` is called only while the screen is shown.
 */
export async function loadSavedAddresses<A, F>(
  ports: {
    getCached(): Promise<readonly A[]>;
    fetchStrict(): Promise<readonly A[]>;
    failureOf(error: unknown): F;
    isShown(): boolean;
    resetGate(): void;
  },
  current: SavedAddressesView<A, F>,
  show: (view: SavedAddressesView<A, F>) => void,
): Promise<void> {
  let view = current;
  try {
    const cached = await ports.getCached();
    if (cached.length > 0 && ports.isShown()) {
      view = { ...view, addresses: cached, loaded: true };
      show(view);
    }
  } catch {
    // No stored list: the server's answer decides.
  }
  try {
    const fresh = await ports.fetchStrict();
    if (!ports.isShown()) return;
    ports.resetGate();
    show({ addresses: fresh, loaded: true, failure: null });
  } catch (error) {
    if (!ports.isShown()) return;
    show({ ...view, loaded: true, failure: ports.failureOf(error) });
  }
}

/** The driver profile body's balance row: what a new finances state changes. */
export function nextFinancesRow<L>(
  row: { readonly finances: L | null; readonly failed: boolean },
  state: { kind: "loaded"; loaded: L } | { kind: "error" } | { kind: "topupSuccess" } | { kind: "other" },
): { finances: L | null; failed: boolean; reload: boolean } {
  switch (state.kind) {
    case "loaded":
      return { finances: state.loaded, failed: false, reload: false };
    case "error":
      // A failure after a shown balance leaves the row as it was.
      return { finances: row.finances, failed: row.finances === null ? true : row.failed, reload: false };
    case "topupSuccess":
      return { ...row, reload: true };
    default:
      return { ...row, reload: false };
  }
}
