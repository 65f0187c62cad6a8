import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import { FailureGate } from "#/core/services/failure_gate";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { PointsTxnView } from "./bonuses_format";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type BonusesFailure = NonNullable<ErrorStateProps["failure"]>;

/** The user's points as the screen shows them. */
export interface BonusesPoints {
  readonly balance: number;
  readonly transactions: readonly PointsTxnView[];
  readonly canSpendPoints: boolean;
  readonly pageText: string | null;
}

/** What the bonuses screen reads of the app (the points holder, the code redemption, the failure reader). */
export interface BonusesPorts {
  /** The points held in memory, or none. */
  cached(): BonusesPoints | null;
  hydrateCache(): Promise<BonusesPoints | null>;
  fetchMyPoints(): Promise<BonusesPoints>;
  /** The share of a trip price points may pay, in percent. */
  maxSpendPercent(): number;
  /** A redemption: the new balance when the code was accepted, and the message to show either way. */
  redeem(code: string): Promise<{ readonly pointsBalance: number | null; readonly message: string }>;
  failureOf(error: unknown): BonusesFailure;
  now(): number;
}

const failureProps = (failure: BonusesFailure | null): unknown[] =>
  failure === null ? [null] : [failure.kind, failure.message, failure.code ?? null];

export class BonusesState extends Equatable {
  constructor(
    readonly loading: boolean,
    /** True once points are shown (from memory or from the server); they are never removed after. */
    readonly loaded: boolean,
    readonly balance: number,
    readonly transactions: readonly PointsTxnView[],
    readonly rulesText: string | null,
    readonly canSpendPoints: boolean,
    /** The last failure while nothing is shown yet. */
    readonly loadFailure: BonusesFailure | null,
    /** The last failure while points are shown. */
    readonly refreshFailure: BonusesFailure | null,
    /** The time of this screen's last successful request. */
    readonly loadedAt: number | null,
  ) {
    super();
  }

  static initial(): BonusesState {
    return new BonusesState(true, false, 0, [], null, true, null, null, null);
  }

  showing(points: BonusesPoints): BonusesState {
    return new BonusesState(
      false,
      true,
      points.balance,
      points.transactions,
      points.pageText !== null && points.pageText !== "" ? points.pageText : null,
      points.canSpendPoints,
      this.loadFailure,
      this.refreshFailure,
      this.loadedAt,
    );
  }

  copy(changes: Partial<BonusesState>): BonusesState {
    const next = { ...this, ...changes };
    return new BonusesState(
      next.loading,
      next.loaded,
      next.balance,
      next.transactions,
      next.rulesText,
      next.canSpendPoints,
      next.loadFailure,
      next.refreshFailure,
      next.loadedAt,
    );
  }

  get props(): unknown[] {
    return [
      this.loading,
      this.loaded,
      this.balance,
      this.transactions,
      this.rulesText,
      this.canSpendPoints,
      ...failureProps(this.loadFailure),
      ...failureProps(this.refreshFailure),
      this.loadedAt,
    ];
  }
}

/**
 * The bonuses screen's points: those held in memory at once, then the
 * server's. Once points are shown they stay; a later failure only adds the
 * refresh notice, and a later success clears it.
 */
export class BonusesCubit extends Cubit<BonusesState> {
  /** Reset by every successful fetch; it keeps short network failures quiet. */
  readonly gate = new FailureGate("bonuses");

  constructor(private readonly _ports: BonusesPorts) {
    const cached = safely(() => _ports.cached());
    super(cached !== null ? BonusesState.initial().showing(cached) : BonusesState.initial());
  }

  get maxSpendPercent(): number {
    return this._ports.maxSpendPercent();
  }

  /** The load of opening, pull-to-refresh, either retry and an accepted code. */
  async load(): Promise<void> {
    if (!this.state.loaded) {
      const held = await this._ports.hydrateCache().catch(() => null);
      if (this.isClosed) return;
      if (held === null) this.emit(this.state.copy({ loading: true, loadFailure: null }));
      else this.emit(this.state.showing(held));
    }
    try {
      const points = await this._ports.fetchMyPoints();
      if (this.isClosed) return;
      this.gate.reset();
      this.emit(
        this.state
          .showing(points)
          .copy({ loadFailure: null, refreshFailure: null, loadedAt: this._ports.now() }),
      );
    } catch (error) {
      if (this.isClosed) return;
      const failure = this._ports.failureOf(error);
      this.emit(
        this.state.loaded
          ? this.state.copy({ refreshFailure: failure, loading: false })
          : this.state.copy({ loadFailure: failure, loading: false }),
      );
    }
  }

  /** An accepted code's balance shows at once; the reload brings the history with it. */
  codeAccepted(balance: number): Promise<void> {
    this.emit(this.state.copy({ balance, loaded: true, loading: false }));
    return this.load();
  }

  redeem(code: string): ReturnType<BonusesPorts["redeem"]> {
    return this._ports.redeem(code);
  }
}

function safely<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
