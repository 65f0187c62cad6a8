import type { Analytics } from "#/core/analytics/analytics";
import { NetTelemetry } from "#/core/network/net_telemetry";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import type { SessionRowsContext } from "./session_rows";

/** The signed-in rows and services' module. */
export type SessionPass = typeof import("./session_pass");

export interface SessionGateHost {
  /** Wires the module's services, once per app (the module loads once). */
  wire(pass: SessionPass): void;
  /** What the current pass's rows are made over; none while no pass has registered (or after dispose). */
  rowsContext(): SessionRowsContext | null;
}

/**
 * When the services only a signed-in user's pages read come: a start with a stored session awaits them
 * in its first registration pass, a signed-out one asks for them once its first screen is drawn, or
 * earlier at a page that reads them (the sign-in pages after phone entry, the later pass, the push
 * service). Their module loads and wires once; their rows are made for each registration pass; what
 * waits for them runs once they first came. A load that failed is tried again at the next ask.
 */
export class SessionGate {
  private _module: Promise<SessionPass> | null = null;
  private _rows: Promise<void> | null = null;
  private _pass = 0;
  private _in = false;
  private _waiting: (() => void)[] = [];

  constructor(
    private readonly _host: SessionGateHost,
    private readonly _load: () => Promise<SessionPass> = () => import("./session_pass"),
  ) {}

  /** A registration pass begins: its rows are made afresh at the next ask. */
  newPass(): void {
    this._pass += 1;
    this._rows = null;
  }

  private _wired(): Promise<SessionPass> {
    this._module ??= this._load().then(
      (pass) => {
        this._host.wire(pass);
        return pass;
      },
      (error: unknown) => {
        this._module = null;
        throw error;
      },
    );
    return this._module;
  }

  /** The services wired and the current pass's rows made. */
  ready(): Promise<void> {
    if (this._rows) return this._rows;
    const pass = this._pass;
    const rows = this._wired().then(async ({ registerSessionRows }) => {
      const context = this._host.rowsContext();
      // A pass run afresh meanwhile makes its own.
      if (pass !== this._pass || !context) return;
      await registerSessionRows(context);
      if (this._in) return;
      this._in = true;
      for (const run of this._waiting.splice(0)) run();
    });
    this._rows = rows;
    rows.catch(() => {
      if (this._rows === rows) this._rows = null;
    });
    return rows;
  }

  /** Runs `run` once the services first came: at once when they have. */
  whenIn(run: () => void): void {
    if (this._in) run();
    else this._waiting.push(run);
  }

  /** Forgets what waits. */
  close(): void {
    this._waiting = [];
  }
}

/**
 * What the first pass routes before the signed-in services are in: the network's failure events go to
 * the analytics front (they wait there for its pipeline), and an ask for the push service brings those
 * services, whose push loader then takes this one's place. Answers the undo.
 */
export function routeEarlyAsks(gate: SessionGate, analytics: Pick<typeof Analytics, "track">): () => void {
  NetTelemetry.tracker = (event) => analytics.track(event);
  const bringPush = async () => {
    await gate.ready();
    const load = PushServiceSlot.load;
    if (!load || load === bringPush) throw new Error("the push service has no loader");
    return load();
  };
  PushServiceSlot.load = bringPush;
  return () => {
    NetTelemetry.tracker = null;
    if (PushServiceSlot.load === bringPush) PushServiceSlot.load = null;
  };
}
