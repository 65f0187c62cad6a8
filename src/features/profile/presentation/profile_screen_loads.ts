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

/** The passenger profile body's points and phone. */
export interface PassengerBodyView<P, F> {
  readonly points: P | null;
  readonly failure: F | null;
  readonly loading: boolean;
  /** The number verified at sign-in, once read. */
  readonly phone: string | null;
}

/**
 * The passenger profile body's loads: the points the app already holds at
 * once, then the server's (one fetch at a time, so a retry tapped during a
 * fetch does nothing), and the verified phone beside them.
 */
export class PassengerBodyLoads<P, F> {
  private _view: PassengerBodyView<P, F>;
  private _fetching = false;
  private _unwatch: (() => void) | null = null;

  constructor(
    private readonly _ports: {
      heldPoints(): P | null;
      fetchMyPoints(): Promise<P>;
      failureOf(error: unknown): F;
      getVerifiedPhone(): Promise<string | null>;
      isShown(): boolean;
      /** The app's held points as they change (a redeemed code, a spent order); answers the stop. */
      watchPoints?: (listener: (points: P | null) => void) => () => void;
    },
    private readonly _show: (view: PassengerBodyView<P, F>) => void,
  ) {
    this._view = { points: _ports.heldPoints(), failure: null, loading: false, phone: null };
  }

  get view(): PassengerBodyView<P, F> {
    return this._view;
  }

  start(): void {
    // A balance changed elsewhere while this page stays open (the bonuses page over it) shows at once.
    this._unwatch ??=
      this._ports.watchPoints?.((points) => {
        if (points !== null) this._set({ points, failure: null });
      }) ?? null;
    void this._readPhone();
    void this.fetch();
  }

  /** Stops following the held points; the body calls it as it closes. */
  stop(): void {
    this._unwatch?.();
    this._unwatch = null;
  }

  /** The first load, and the screen's retry. */
  async fetch(): Promise<void> {
    if (this._fetching) return;
    this._fetching = true;
    // A retry clears the last failure: the card shows its placeholder until the answer.
    this._set({ loading: true, failure: null });
    try {
      const points = await this._ports.fetchMyPoints();
      this._set({ points, failure: null, loading: false });
    } catch (error) {
      this._set({ failure: this._ports.failureOf(error), loading: false });
    } finally {
      this._fetching = false;
    }
  }

  private async _readPhone(): Promise<void> {
    try {
      const phone = await this._ports.getVerifiedPhone();
      if (phone !== null && phone !== "") this._set({ phone });
    } catch (error) {
      LoggerService.debug(`[PassengerProfileBody] verified phone: ${String(error)}`);
    }
  }

  private _set(patch: Partial<PassengerBodyView<P, F>>): void {
    if (!this._ports.isShown()) return;
    this._view = { ...this._view, ...patch };
    this._show(this._view);
  }
}

/** The advertising photo screen's status, with when it was last checked. */
export interface AdPhotoView<S, F> {
  readonly status: S | null;
  readonly checkedAt: Date | null;
  readonly failure: F | null;
}

/** The advertising photo screen's load (on opening and on retry); a failure keeps the last status. */
export async function loadAdPhotoStatus<S, F>(
  ports: {
    fetchStatus(): Promise<S>;
    failureOf(error: unknown): F;
    isShown(): boolean;
    resetGate(): void;
    now(): Date;
  },
  current: AdPhotoView<S, F>,
  show: (view: AdPhotoView<S, F>) => void,
): Promise<void> {
  let view: AdPhotoView<S, F> = { ...current, failure: null };
  if (ports.isShown()) show(view);
  try {
    const status = await ports.fetchStatus();
    if (!ports.isShown()) return;
    ports.resetGate();
    view = { status, checkedAt: ports.now(), failure: null };
    show(view);
  } catch (error) {
    LoggerService.error("AdPhotoScreen load failed", { tag: "AdPhotoScreen", error });
    if (!ports.isShown()) return;
    show({ ...view, failure: ports.failureOf(error) });
  }
}
