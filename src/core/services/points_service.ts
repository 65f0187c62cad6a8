import type { ApiClient } from "#/core/network/api_client";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { decimalNumber, isJsonObject } from "#/core/utils/json_value";
import { ValueNotifier } from "#/core/utils/listenable";
import { SessionReset } from "./session_reset";

/** The user's bonus points. */
export class PointsInfo {
  constructor(readonly balance: number) {}

  equals(other: PointsInfo): boolean {
    return this.balance === other.balance;
  }
}

/** The points answer lacked a readable balance. */
export class PointsFormatError extends Error {
  constructor() {
    super("points answer without a readable points_balance");
    this.name = "PointsFormatError";
  }
}

/** Reads GET /bonuses/my-points/: `points_balance` as a number or a decimal text. */
export function readPointsInfo(body: unknown): PointsInfo {
  const balance = isJsonObject(body) ? decimalNumber(body.points_balance) : null;
  if (balance === null) throw new PointsFormatError();
  return new PointsInfo(balance);
}

type PointsApi = Pick<ApiClient, "get">;

/** The app-wide holder of the signed-in user's points; nothing until the first successful fetch. */
export class PointsService {
  private static readonly _shared = new ConfiguredInstance<PointsService>("PointsService");

  static get instance(): PointsService {
    return PointsService._shared.get();
  }
  static configure(factory: (() => PointsService) | null): void {
    PointsService._shared.configure(factory);
  }

  readonly points = new ValueNotifier<PointsInfo | null>(null, (a, b) =>
    a === null || b === null ? a === b : a.equals(b),
  );
  private readonly _stopReset: () => void;

  constructor(
    private readonly _api: PointsApi,
    private readonly _reset: SessionReset = SessionReset.instance,
  ) {
    // The points belong to the signed-in user: a logout or role switch wipes them.
    this._stopReset = _reset.listen(() => {
      this.points.value = null;
    });
  }

  /** Fetches the points and publishes them; raises on a network, server or format failure. */
  async fetchMyPoints(): Promise<PointsInfo> {
    const epoch = this._reset.capture();
    const response = await epoch.guard(this._api.get("/bonuses/my-points/", { requiresAuth: true }));
    const info = readPointsInfo(response.jsonOrUndefined());
    this.points.value = info;
    return info;
  }

  dispose(): void {
    this._stopReset();
  }
}
